// Start-up, sign-in and the module home screens.
import type { RouteTable } from '../../helpers/navigation/route_spec';
import { lazyScreen } from '../../helpers/navigation/route_spec';
import { loadDatePickersAdapter } from '../../components/date_pickers_provider';
import { SplashScreen } from './splash_screen';

export const shellRoutes: RouteTable<'/' | '/dashboardScreen' | '/loginScreen'> = {
  '/': { screen: 'SplashScreen', component: SplashScreen },
  '/dashboardScreen': {
    screen: 'DashboardScreen',
    // the module home screens come with it, and the date pickers' adapter before it: loaded
    // once a worker is signed in, never for the splash or the login screen
    component: lazyScreen(
      async () => (await Promise.all([import('./dashboard_screen'), loadDatePickersAdapter()]))[0],
      (m) => m.DashboardScreen,
    ),
  },
  // loaded while the splash shows (see MyApp), so the first paint waits for the splash alone
  '/loginScreen': {
    screen: 'LoginScreen',
    component: lazyScreen(
      () => import('./login_screen'),
      (m) => m.LoginScreen,
    ),
  },
};
