// The TB HDL and TB Van positives lists.
import type { RouteTable } from '../../../helpers/navigation/route_spec';

export const positivesRoutes: RouteTable<'/tbHdlPositive' | '/tbVanPositive'> = {
  '/tbHdlPositive': { screen: 'TbHdlPositive' },
  '/tbVanPositive': { screen: 'TbVanPositive' },
};
