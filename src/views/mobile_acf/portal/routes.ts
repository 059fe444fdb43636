// My ACF Portal.
import { lazyScreen, type RouteTable } from '../../../helpers/navigation/route_spec';

/**
 * Maps the portal's path to its screen, whose module loads through a dynamic import.
 */
export const portalRoutes: RouteTable<'/acfPortal'> = {
  '/acfPortal': { screen: 'AcfPortal', component: lazyScreen(() => import('./acf_portal'), (m) => m.AcfPortal) },
};
