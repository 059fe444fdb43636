// Index patients: the form and the Contact Tracing list.
import type { RouteTable } from '../../../helpers/navigation/route_spec';

export const patientScreenRoutes: RouteTable<'/addIndex' | '/allIndex'> = {
  '/addIndex': { screen: 'AddIndex' },
  '/allIndex': { screen: 'AllIndex' },
};
