// The centre map.
import type { RouteTable } from '../../helpers/navigation/route_spec';

export const centreMapRoutes: RouteTable<'/tbNavigator'> = {
  '/tbNavigator': { screen: 'TbNavigator' },
};
