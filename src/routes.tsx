import type { ComponentType, ReactNode } from 'react';
import type { RouteName } from './helpers/navigation/route_names';
import { PlaceholderScreen, type PlaceholderProps } from './views/placeholder';

export interface RouteSpec {
  /** The screen's class name; the placeholder's title until the screen exists. */
  readonly screen: string;
  /** The screen; a route without one shows the placeholder. Use lazy() for screens of the modules. */
  readonly component?: ComponentType;
  readonly placeholder?: Omit<PlaceholderProps, 'title'>;
}

/** Every route the app opens, and what each shows. Nothing else is ever opened. */
export const routeTable: { readonly [name in RouteName]: RouteSpec } = {
  // until the splash is built: stand in for it and move on as it will, after 5 s
  '/': { screen: 'SplashScreen', placeholder: { replaceWith: '/loginScreen', replaceAfterMs: 5000 } },
  '/dashboardScreen': { screen: 'DashboardScreen' },
  '/loginScreen': { screen: 'LoginScreen' },
  '/profileScreen': { screen: 'ProfileScreen' },
  '/attendanceRecordScreen': { screen: 'AttendanceRecordScreen' },
  '/changePasswordScreen': { screen: 'ChangePasswordScreen' },
  '/contactsMain': { screen: 'ContactsMain' },
  '/houseHoldContacts': { screen: 'HouseHoldContacts' },
  '/externalContacts': { screen: 'ExternalContacts' },
  '/partnerScreen': { screen: 'PartnerScreen' },
  '/syncListMain': { screen: 'SyncListMain' },
  '/partnerStatic': { screen: 'PartnerStatic' },
  '/tbNavigator': { screen: 'TbNavigator' },
  '/addIndex': { screen: 'AddIndex' },
  '/allIndex': { screen: 'AllIndex' },
  '/viewContacts': { screen: 'ViewContacts' },
  '/myHouseHold': { screen: 'MyHouseHold' },
  '/followUpMain': { screen: 'FollowUpMain' },
  '/addTreatmentFollowUp': { screen: 'AddTreatmentFollowUp' },
  '/addTPTFollowUp': { screen: 'AddTPTFollowUp' },
  '/addAdsmFollowup': { screen: 'AddAdsmFollowup' },
  '/screeningTestingMain': { screen: 'ScreeningTestingMain' },
  '/addWithSymptoms': { screen: 'AddWithSymptoms' },
  '/addWithOutSymptoms': { screen: 'AddWithOutSymptoms' },
  '/tbVanPositive': { screen: 'TbVanPositive' },
  '/tbHdlPositive': { screen: 'TbHdlPositive' },
  '/addPresumptive': { screen: 'AddPresumptive' },
  '/presumptiveList': { screen: 'PresumptiveList' },
  '/managePresumptive': { screen: 'ManagePresumptive' },
  '/positivePatients': { screen: 'PositivePatients' },
  '/phcLinkFacility': { screen: 'PhcLinkFacility' },
  '/smReported': { screen: 'SmReported' },
  '/vanUnsyncedAttributes': { screen: 'VanUnsyncedAttributes' },
  '/acfScreening': { screen: 'AcfScreening' },
  '/addAcfScreening': { screen: 'AddAcfScreening' },
  '/acfAddResult': { screen: 'AcfAddResult' },
  '/presumptiveManagementTest': { screen: 'PresumptiveManagementTest' },
  '/referalFollowup': { screen: 'ReferalFollowup' },
  '/acfPortal': { screen: 'AcfPortal' },
  '/acfTptFollowup': { screen: 'AcfTptFollowup' },
  '/acfUnsyncMain': { screen: 'AcfUnsyncMain' },
  '/addOutcome': { screen: 'AddOutcome' },
};

/** Makes the screen of a route: a fresh element for each opening. */
export function renderRoute(name: RouteName): ReactNode {
  const spec = routeTable[name];
  if (spec.component) {
    const Screen = spec.component;
    return <Screen />;
  }
  return <PlaceholderScreen title={spec.screen} {...spec.placeholder} />;
}
