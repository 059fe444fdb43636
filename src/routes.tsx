import type { ComponentType, ReactNode } from 'react';
import type { RouteName } from './helpers/navigation/route_names';
import { PlaceholderScreen, type PlaceholderProps } from './views/placeholder';
import { lazy } from 'react';
import { LoginScreen } from './views/login_screen';
import { SplashScreen } from './views/splash_screen';
import { AttendanceRecordScreen } from './views/attendance_record_screen';
import { ChangePasswordScreen } from './views/change_password_screen';
import { PartnerScreen } from './views/partner_screen';
import { PartnerStatic } from './views/partner_static';
import { ProfileScreen } from './views/profile_screen';

export interface RouteSpec {
  /** The screen's class name; the placeholder's title until the screen exists. */
  readonly screen: string;
  /** The screen; a route without one shows the placeholder. Use lazy() for screens of the modules. */
  readonly component?: ComponentType;
  readonly placeholder?: Omit<PlaceholderProps, 'title'>;
}

/** Every route the app opens, and what each shows. Nothing else is ever opened. */
export const routeTable: { readonly [name in RouteName]: RouteSpec } = {
  '/': { screen: 'SplashScreen', component: SplashScreen },
  // the module home screens come with it: loaded once a worker is signed in
  '/dashboardScreen': {
    screen: 'DashboardScreen',
    component: lazy(() => import('./views/dashboard_screen').then((m) => ({ default: m.DashboardScreen }))),
  },
  '/loginScreen': { screen: 'LoginScreen', component: LoginScreen },
  '/profileScreen': { screen: 'ProfileScreen', component: ProfileScreen },
  '/attendanceRecordScreen': { screen: 'AttendanceRecordScreen', component: AttendanceRecordScreen },
  '/changePasswordScreen': { screen: 'ChangePasswordScreen', component: ChangePasswordScreen },
  '/contactsMain': { screen: 'ContactsMain' },
  '/houseHoldContacts': { screen: 'HouseHoldContacts' },
  '/externalContacts': { screen: 'ExternalContacts' },
  '/partnerScreen': { screen: 'PartnerScreen', component: PartnerScreen },
  '/syncListMain': { screen: 'SyncListMain' },
  '/partnerStatic': { screen: 'PartnerStatic', component: PartnerStatic },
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
