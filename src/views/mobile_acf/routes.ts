// The Mobile ACF screens.
import { lazyScreen, type RouteTable } from '../../helpers/navigation/route_spec';

export const mobileAcfRoutes: RouteTable<
  | '/acfScreening'
  | '/addAcfScreening'
  | '/acfAddResult'
  | '/presumptiveManagementTest'
  | '/referalFollowup'
  | '/acfTptFollowup'
  | '/acfUnsyncMain'
  | '/addOutcome'
> = {
  '/acfScreening': { screen: 'AcfScreening' },
  '/addAcfScreening': { screen: 'AddAcfScreening' },
  '/acfAddResult': { screen: 'AcfAddResult' },
  '/presumptiveManagementTest': { screen: 'PresumptiveManagementTest' },
  '/referalFollowup': { screen: 'ReferalFollowup' },
  '/acfTptFollowup': { screen: 'AcfTptFollowup' },
  '/acfUnsyncMain': {
    screen: 'AcfUnsyncMain',
    component: lazyScreen(() => import('./uploads/acf_unsync_main'), (m) => m.AcfUnsyncMain),
  },
  '/addOutcome': { screen: 'AddOutcome' },
};
