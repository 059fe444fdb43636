// Index patients: the form and the Contact Tracing list.
import { lazyScreen, type RouteTable } from '../../../helpers/navigation/route_spec';

export const patientScreenRoutes: RouteTable<'/addIndex' | '/allIndex'> = {
  '/addIndex': { screen: 'AddIndex', component: lazyScreen(() => import('./add_index'), (m) => m.AddIndex) },
  '/allIndex': { screen: 'AllIndex', component: lazyScreen(() => import('./all_index'), (m) => m.AllIndex) },
};
