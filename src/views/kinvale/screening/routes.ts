// Screening and testing.
import { lazyScreen, type RouteTable } from '../../../helpers/navigation/route_spec';

/**
 * Each route imports its own module when its loader runs, and the second function picks the
 * component. The two form routes lead to thin wrappers that draw the same ScreeningForm with a
 * different kind.
 */
export const screeningRoutes: RouteTable<
  '/screeningTestingMain' | '/addWithSymptoms' | '/addWithOutSymptoms'
> = {
  '/screeningTestingMain': {
    screen: 'ScreeningTestingMain',
    component: lazyScreen(() => import('./screening_testing_main'), (m) => m.ScreeningTestingMain),
  },
  '/addWithSymptoms': {
    screen: 'AddWithSymptoms',
    component: lazyScreen(() => import('./add_with_symptoms'), (m) => m.AddWithSymptoms),
  },
  '/addWithOutSymptoms': {
    screen: 'AddWithOutSymptoms',
    component: lazyScreen(() => import('./add_with_out_symptoms'), (m) => m.AddWithOutSymptoms),
  },
};
