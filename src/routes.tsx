/*
 * Merges the route records of each feature into one table and turns a route name into the element
 * that is drawn for it. The mapped type over RouteName makes a name that no record supplies a
 * compile error, while a name supplied twice silently takes the later spread. Drawing and
 * preloading both read the component field of the same table entry.
 */
import type { ReactNode } from 'react';
import type { RouteName } from './helpers/navigation/route_names';
import { isPreloadable, type RouteSpec } from './helpers/navigation/route_spec';
import { PlaceholderScreen } from './components/placeholder';
import { accountRoutes } from './views/account/routes';
import { attendanceRoutes } from './views/attendance/routes';
import { centreMapRoutes } from './views/centre_map/routes';
import { contactsRoutes } from './views/kinvale/contacts/routes';
import { followUpRoutes } from './views/kinvale/follow_up/routes';
import { patientScreenRoutes } from './views/kinvale/patient_screens/routes';
import { positivesRoutes } from './views/kinvale/positives/routes';
import { screeningRoutes } from './views/kinvale/screening/routes';
import { uploadsRoutes } from './views/kinvale/uploads/routes';
import { portalRoutes } from './views/mobile_acf/portal/routes';
import { mobileAcfRoutes } from './views/mobile_acf/routes';
import { shellRoutes } from './views/shell/routes';
import { tbVanRoutes } from './views/tb_van/routes';

export type { RouteSpec } from './helpers/navigation/route_spec';

/** Every route the app opens, and what each shows. Nothing else is ever opened. */
export const routeTable: { readonly [name in RouteName]: RouteSpec } = {
  ...shellRoutes,
  ...accountRoutes,
  ...attendanceRoutes,
  ...centreMapRoutes,
  ...patientScreenRoutes,
  ...contactsRoutes,
  ...screeningRoutes,
  ...positivesRoutes,
  ...uploadsRoutes,
  ...followUpRoutes,
  ...tbVanRoutes,
  ...mobileAcfRoutes,
  ...portalRoutes,
};

/** Makes the screen of a route: a fresh element for each opening. */
export function renderRoute(name: RouteName): ReactNode {
  const spec = routeTable[name];
  if (spec.component) {
    const Screen = spec.component;
    return <Screen />;
  }
  // A route without a component still opens, on a placeholder titled with its screen name;
  // spec.placeholder is spread last, so its props win over that title.
  return <PlaceholderScreen title={spec.screen} {...spec.placeholder} />;
}

/** Loads the code of every lazily loaded screen (tests, and warm-up once signed in). */
export async function preloadScreens(
  names: readonly RouteName[] = Object.keys(routeTable) as RouteName[],
): Promise<void> {
  // Entries that isPreloadable turns down, such as routes with no component, are dropped before
  // preload is called. The loads run side by side, and one failure rejects the whole call.
  await Promise.all(
    names
      .map((name) => routeTable[name].component)
      .filter(isPreloadable)
      .map((screen) => screen.preload()),
  );
}
