// The centre map.
import { lazyScreen, type RouteTable } from '../../helpers/navigation/route_spec';

/**
 * The screen's module is imported only when lazyScreen's loader runs; TbNavigator is its named
 * export.
 */
export const centreMapRoutes: RouteTable<'/tbNavigator'> = {
  '/tbNavigator': { screen: 'TbNavigator', component: lazyScreen(() => import('./tb_navigator'), (m) => m.TbNavigator) },
};
