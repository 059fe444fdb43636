export {
  AppNavigator,
  navigator,
  type BackGuard,
  type BackOutcome,
  type ModalControl,
  type ModalEntry,
  type ModalHandle,
  type ModalOptions,
  type RouteEntry,
  type StackEntry,
} from './navigator';
export { ROUTE_NAMES, isRouteName, type RouteName } from './route_names';
export {
  NavigatorView,
  useBackGuard,
  useIsTopRoute,
  useNavigator,
  useRouteArgument,
  useRouteInfo,
  useRouteShownAgain,
  type NavigatorViewProps,
  type RouteInfo,
  type RouteRenderer,
} from './navigator_view';
export { installBackButton, installHistoryBack, installNativeBack, type HistoryHost } from './back_button';
