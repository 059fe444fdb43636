// The Kinvale upload lists.
import { lazyScreen, type RouteTable } from '../../../helpers/navigation/route_spec';

/**
 * The import sits inside a function, so building this table does not load the screen's module.
 */
export const uploadsRoutes: RouteTable<'/syncListMain'> = {
  '/syncListMain': {
    screen: 'SyncListMain',
    component: lazyScreen(
      () => import('./sync_list_main'),
      (m) => m.SyncListMain,
    ),
  },
};
