// The drawer's account screens, loaded when first opened.
import { lazyScreen, type RouteTable } from '../../helpers/navigation/route_spec';

/**
 * The import stays inside a function so that a screen's module is requested only when that
 * function is called. The second function picks the named component out of the loaded module, so
 * renaming an export means changing its entry here too.
 */
export const accountRoutes: RouteTable<
  '/profileScreen' | '/changePasswordScreen' | '/partnerScreen' | '/partnerStatic'
> = {
  '/profileScreen': {
    screen: 'ProfileScreen',
    component: lazyScreen(
      () => import('./profile_screen'),
      (m) => m.ProfileScreen,
    ),
  },
  '/changePasswordScreen': {
    screen: 'ChangePasswordScreen',
    component: lazyScreen(
      () => import('./change_password_screen'),
      (m) => m.ChangePasswordScreen,
    ),
  },
  '/partnerScreen': {
    screen: 'PartnerScreen',
    component: lazyScreen(
      () => import('./partner_screen'),
      (m) => m.PartnerScreen,
    ),
  },
  '/partnerStatic': {
    screen: 'PartnerStatic',
    component: lazyScreen(
      () => import('./partner_static'),
      (m) => m.PartnerStatic,
    ),
  },
};
