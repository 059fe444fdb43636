// Screening and testing.
import { lazyScreen, type RouteTable } from '../../../helpers/navigation/route_spec';

export const screeningRoutes: RouteTable<
  '/screeningTestingMain' | '/addWithSymptoms' | '/addWithOutSymptoms'
> = {
  '/screeningTestingMain': { screen: 'ScreeningTestingMain' },
  '/addWithSymptoms': {
    screen: 'AddWithSymptoms',
    component: lazyScreen(() => import('./add_with_symptoms'), (m) => m.AddWithSymptoms),
  },
  '/addWithOutSymptoms': {
    screen: 'AddWithOutSymptoms',
    component: lazyScreen(() => import('./add_with_out_symptoms'), (m) => m.AddWithOutSymptoms),
  },
};
