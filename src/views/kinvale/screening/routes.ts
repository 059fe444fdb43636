// Screening and testing.
import type { RouteTable } from '../../../helpers/navigation/route_spec';

export const screeningRoutes: RouteTable<
  '/screeningTestingMain' | '/addWithSymptoms' | '/addWithOutSymptoms'
> = {
  '/screeningTestingMain': { screen: 'ScreeningTestingMain' },
  '/addWithSymptoms': { screen: 'AddWithSymptoms' },
  '/addWithOutSymptoms': { screen: 'AddWithOutSymptoms' },
};
