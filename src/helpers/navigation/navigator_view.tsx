import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  navigator as appNavigator,
  type AppNavigator,
  type BackGuard,
  type ModalEntry,
  type RouteEntry,
} from './navigator';
import type { RouteName } from './route_names';

export interface RouteInfo {
  readonly key: string;
  readonly name: RouteName;
  readonly argument: unknown;
  /** The screen is the top-most one (modals over it do not count). */
  readonly isTop: boolean;
  /** The bottom screen of the stack: nothing to go back to. */
  readonly isFirst: boolean;
}

const NavigatorContext = createContext<AppNavigator>(appNavigator);
const RouteContext = createContext<RouteInfo | null>(null);

export type RouteRenderer = (name: RouteName) => ReactNode;

export interface NavigatorViewProps {
  navigator?: AppNavigator;
  renderRoute: RouteRenderer;
  /** Shown while a lazily loaded screen arrives. */
  fallback?: ReactNode;
}

const hidden = { display: 'none' } as const;

/**
 * Renders every screen of the stack, only the top one visible: screens below stay mounted
 * and keep their state. Modals are drawn here too, in stack order, so there is one host.
 */
export function NavigatorView({
  navigator = appNavigator,
  renderRoute,
  fallback = null,
}: NavigatorViewProps) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  let topRouteIndex = 0;
  stack.forEach((e, i) => {
    if (e.kind === 'route') topRouteIndex = i;
  });
  const topKey = stack[topRouteIndex].key;

  // The window scroll is shared by all screens: remember it per screen so a list that is
  // shown again comes back where the worker left it, and a new screen starts at the top.
  // Recorded as it happens: once the old screen is hidden the browser has already clamped it.
  const scrolls = useRef(new Map<string, number>());
  const shownKey = useRef(topKey);
  useEffect(() => {
    const record = () => scrolls.current.set(shownKey.current, window.scrollY);
    window.addEventListener('scroll', record, { passive: true });
    return () => window.removeEventListener('scroll', record);
  }, []);
  useLayoutEffect(() => {
    if (shownKey.current === topKey) return;
    const live = new Set(stack.map((e) => e.key));
    const saved = scrolls.current;
    for (const key of saved.keys()) if (!live.has(key)) saved.delete(key);
    shownKey.current = topKey;
    window.scrollTo(0, saved.get(topKey) ?? 0);
  }, [topKey, stack]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, i) =>
        entry.kind === 'route' ? (
          <RouteLayer
            key={entry.key}
            entry={entry}
            isTop={i === topRouteIndex}
            isFirst={i === 0}
            renderRoute={renderRoute}
            fallback={fallback}
          />
        ) : (
          <ModalLayer key={entry.key} entry={entry} open={i > topRouteIndex} navigator={navigator} />
        ),
      )}
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  isTop: boolean;
  isFirst: boolean;
  renderRoute: RouteRenderer;
  fallback: ReactNode;
}

const RouteLayer = memo(function RouteLayer({
  entry,
  isTop,
  isFirst,
  renderRoute,
  fallback,
}: RouteLayerProps) {
  const info = useMemo<RouteInfo>(
    () => ({ key: entry.key, name: entry.name, argument: entry.argument, isTop, isFirst }),
    [entry, isTop, isFirst],
  );
  // Made once per opening, so covering or uncovering the screen does not re-render it.
  const screen = useMemo(() => renderRoute(entry.name), [renderRoute, entry.name]);
  return (
    <RouteContext.Provider value={info}>
      <div
        data-route={entry.name}
        data-route-top={isTop ? 'true' : 'false'}
        style={isTop ? undefined : hidden}
      >
        <Suspense fallback={fallback}>{screen}</Suspense>
      </div>
    </RouteContext.Provider>
  );
});

interface ModalLayerProps {
  entry: ModalEntry;
  open: boolean;
  navigator: AppNavigator;
}

const ModalLayer = memo(function ModalLayer({ entry, open, navigator }: ModalLayerProps) {
  const control = useMemo(
    () => ({ open, close: () => navigator.closeModal(entry.key) }),
    [open, navigator, entry.key],
  );
  return <>{entry.render(control)}</>;
});

// --- hooks -------------------------------------------------------------------------

export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext);
}

/** The screen's own route; throws outside a screen. */
export function useRouteInfo(): RouteInfo {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useRouteInfo is only available inside a screen opened by the navigator');
  return info;
}

/** The argument the opener passed with this screen's route. */
export function useRouteArgument<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.argument as T | undefined;
}

export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? false;
}

/** Runs the callback each time the screen comes back on top after another screen covered it. */
export function useRouteShownAgain(onShownAgain: () => void): void {
  const isTop = useIsTopRoute();
  const latest = useRef(onShownAgain);
  const wasTop = useRef(isTop);
  useEffect(() => {
    latest.current = onShownAgain;
  });
  useEffect(() => {
    if (isTop && !wasTop.current) latest.current();
    wasTop.current = isTop;
  }, [isTop]);
}

/**
 * Lets back through only when mayPop returns true. Inside a screen the guard counts only
 * while that screen is on top; elsewhere (a dialog) while mounted and enabled.
 */
export function useBackGuard(mayPop: BackGuard, enabled = true): void {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const active = enabled && (route === null || route.isTop);
  const latest = useRef(mayPop);
  useEffect(() => {
    latest.current = mayPop;
  });
  useEffect(() => {
    if (!active) return undefined;
    return navigator.addBackGuard(() => latest.current());
  }, [navigator, active]);
}
