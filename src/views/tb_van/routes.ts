// The TB Van screens.
import type { RouteTable } from '../../helpers/navigation/route_spec';

export const tbVanRoutes: RouteTable<
  | '/addPresumptive'
  | '/presumptiveList'
  | '/managePresumptive'
  | '/positivePatients'
  | '/phcLinkFacility'
  | '/smReported'
  | '/vanUnsyncedAttributes'
> = {
  '/addPresumptive': { screen: 'AddPresumptive' },
  '/presumptiveList': { screen: 'PresumptiveList' },
  '/managePresumptive': { screen: 'ManagePresumptive' },
  '/positivePatients': { screen: 'PositivePatients' },
  '/phcLinkFacility': { screen: 'PhcLinkFacility' },
  '/smReported': { screen: 'SmReported' },
  '/vanUnsyncedAttributes': { screen: 'VanUnsyncedAttributes' },
};
