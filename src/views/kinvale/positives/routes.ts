// The TB HDL and TB Van positives lists.
import { lazyScreen, type RouteTable } from '../../../helpers/navigation/route_spec';

/**
 * Both routes import the same module and differ only in the export picked from it, so renaming a
 * component means changing its selector here.
 */
export const positivesRoutes: RouteTable<'/tbHdlPositive' | '/tbVanPositive'> = {
  '/tbHdlPositive': {
    screen: 'TbHdlPositive',
    component: lazyScreen(() => import('./positives_list'), (m) => m.TbHdlPositive),
  },
  '/tbVanPositive': {
    screen: 'TbVanPositive',
    component: lazyScreen(() => import('./positives_list'), (m) => m.TbVanPositive),
  },
};
