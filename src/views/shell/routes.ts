// Start-up, sign-in and the module home screens.
import type { RouteTable } from '../../helpers/navigation/route_spec';
import { lazyScreen } from '../../helpers/navigation/route_spec';
import { LoginScreen } from './login_screen';
import { SplashScreen } from './splash_screen';

export const shellRoutes: RouteTable<'/' | '/dashboardScreen' | '/loginScreen'> = {
  '/': { screen: 'SplashScreen', component: SplashScreen },
  '/dashboardScreen': {
    screen: 'DashboardScreen',
    // the module home screens come with it: loaded once a worker is signed in
    component: lazyScreen(
      () => import('./dashboard_screen'),
      (m) => m.DashboardScreen,
    ),
  },
  '/loginScreen': { screen: 'LoginScreen', component: LoginScreen },
};
