// The TB Van screens.
import { lazyScreen, type RouteTable } from '../../helpers/navigation/route_spec';

/**
 * Four of these routes load the same van_case_list module and differ in the export they pick, so a
 * change to that module reaches all four lists. The same four paths are written out in
 * listOfOrigin and in the home screen's tiles, so a path renamed here must be renamed there too.
 * Each import sits inside a function, so a screen's module is not fetched until that function is
 * called.
 */
export const tbVanRoutes: RouteTable<
  | '/addPresumptive'
  | '/presumptiveList'
  | '/managePresumptive'
  | '/positivePatients'
  | '/phcLinkFacility'
  | '/smReported'
  | '/vanUnsyncedAttributes'
> = {
  '/addPresumptive': {
    screen: 'AddPresumptive',
    component: lazyScreen(
      () => import('./presumptive/add_presumptive'),
      (m) => m.AddPresumptive,
    ),
  },
  '/presumptiveList': {
    screen: 'PresumptiveList',
    component: lazyScreen(
      () => import('./lists/van_case_list'),
      (m) => m.PresumptiveList,
    ),
  },
  '/managePresumptive': {
    screen: 'ManagePresumptive',
    component: lazyScreen(
      () => import('./presumptive/manage_presumptive'),
      (m) => m.ManagePresumptive,
    ),
  },
  '/positivePatients': {
    screen: 'PositivePatients',
    component: lazyScreen(
      () => import('./lists/van_case_list'),
      (m) => m.PositivePatients,
    ),
  },
  '/phcLinkFacility': {
    screen: 'PhcLinkFacility',
    component: lazyScreen(
      () => import('./lists/van_case_list'),
      (m) => m.PhcLinkFacility,
    ),
  },
  '/smReported': {
    screen: 'SmReported',
    component: lazyScreen(
      () => import('./lists/van_case_list'),
      (m) => m.SmReported,
    ),
  },
  '/vanUnsyncedAttributes': {
    screen: 'VanUnsyncedAttributes',
    component: lazyScreen(
      () => import('./uploads/van_unsynced_attributes'),
      (m) => m.VanUnsyncedAttributes,
    ),
  },
};
