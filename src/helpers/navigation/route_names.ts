// The only names the app ever opens. Kept apart from the route table so that screens
// can import the navigator without importing every other screen.
export const ROUTE_NAMES = [
  '/',
  '/dashboardScreen',
  '/loginScreen',
  '/profileScreen',
  '/attendanceRecordScreen',
  '/changePasswordScreen',
  '/contactsMain',
  '/houseHoldContacts',
  '/externalContacts',
  '/partnerScreen',
  '/syncListMain',
  '/partnerStatic',
  '/tbNavigator',
  '/addIndex',
  '/allIndex',
  '/viewContacts',
  '/myHouseHold',
  '/followUpMain',
  '/addTreatmentFollowUp',
  '/addTPTFollowUp',
  '/addAdsmFollowup',
  '/screeningTestingMain',
  '/addWithSymptoms',
  '/addWithOutSymptoms',
  '/tbVanPositive',
  '/tbHdlPositive',
  '/addPresumptive',
  '/presumptiveList',
  '/managePresumptive',
  '/positivePatients',
  '/phcLinkFacility',
  '/smReported',
  '/vanUnsyncedAttributes',
  '/acfScreening',
  '/addAcfScreening',
  '/acfAddResult',
  '/presumptiveManagementTest',
  '/referalFollowup',
  '/acfPortal',
  '/acfTptFollowup',
  '/acfUnsyncMain',
  '/addOutcome',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

const known: ReadonlySet<string> = new Set(ROUTE_NAMES);

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && known.has(name);
}
