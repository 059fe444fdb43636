// My ACF Portal.
import type { RouteTable } from '../../../helpers/navigation/route_spec';

export const portalRoutes: RouteTable<'/acfPortal'> = {
  '/acfPortal': { screen: 'AcfPortal' },
};
