// The Kinvale upload lists.
import type { RouteTable } from '../../../helpers/navigation/route_spec';

export const uploadsRoutes: RouteTable<'/syncListMain'> = {
  '/syncListMain': { screen: 'SyncListMain' },
};
