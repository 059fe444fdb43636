// The Mobile ACF screens.
import { lazyScreen, type RouteTable } from '../../helpers/navigation/route_spec';

/**
 * Maps each Mobile ACF path to a screen name and a component whose module is named inside an arrow
 * function, so no screen is imported statically here. The second callback picks the named export
 * out of the loaded module, so renaming a screen's export means changing its entry too. The paths
 * are also plain strings elsewhere: the list pushes '/addAcfScreening' and the form returns to
 * '/acfScreening', so a changed key must change in those calls as well.
 */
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
  '/acfScreening': {
    screen: 'AcfScreening',
    component: lazyScreen(() => import('./screening/acf_screening'), (m) => m.AcfScreening),
  },
  '/addAcfScreening': {
    screen: 'AddAcfScreening',
    component: lazyScreen(() => import('./screening/add_acf_screening'), (m) => m.AddAcfScreening),
  },
  '/acfAddResult': {
    screen: 'AcfAddResult',
    component: lazyScreen(() => import('./results/acf_add_result'), (m) => m.AcfAddResult),
  },
  '/presumptiveManagementTest': {
    screen: 'PresumptiveManagementTest',
    component: lazyScreen(() => import('./results/presumptive_management_test'), (m) => m.PresumptiveManagementTest),
  },
  '/referalFollowup': {
    screen: 'ReferalFollowup',
    component: lazyScreen(() => import('./follow_up/referal_followup'), (m) => m.ReferalFollowup),
  },
  '/acfTptFollowup': {
    screen: 'AcfTptFollowup',
    component: lazyScreen(() => import('./follow_up/acf_tpt_followup'), (m) => m.AcfTptFollowup),
  },
  '/acfUnsyncMain': {
    screen: 'AcfUnsyncMain',
    component: lazyScreen(() => import('./uploads/acf_unsync_main'), (m) => m.AcfUnsyncMain),
  },
  '/addOutcome': {
    screen: 'AddOutcome',
    component: lazyScreen(() => import('./follow_up/add_outcome'), (m) => m.AddOutcome),
  },
};
