import { act, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGlobals } from './helpers/globals';
import { closeTestDb, openTestDb } from './helpers/local_db/testing';
import { renderApp } from './test/render_app';
import { AppNavigator } from './helpers/navigation/navigator';
import { NavigatorView } from './helpers/navigation/navigator_view';
import { ROUTE_NAMES, type RouteName } from './helpers/navigation/route_names';
import { AppTheme } from './helpers/theme';
import { renderRoute, routeTable } from './routes';

vi.mock('./platform/update_source', async (original) => ({
  ...(await original<typeof import('./platform/update_source')>()),
  checkForUpdate: () => Promise.resolve(null),
}));

type Within = ReturnType<typeof within>;

/**
 * What only the route's own screen shows, found inside the route's container. A built route
 * must have one here, so a route that opens another route's screen is caught.
 */
const LANDMARKS: Partial<Record<RouteName, (screen: Within, container: HTMLElement) => Element | null>> = {
  '/': (_s, c) => c.querySelector('img[src$="splash1.png"]'),
  '/loginScreen': (s) => s.queryByRole('button', { name: 'Login' }),
  '/dashboardScreen': (_s, c) => c.querySelector('[data-work-module]'),
  '/profileScreen': (s) => s.queryByRole('heading', { name: 'Profile' }),
  '/attendanceRecordScreen': (s) => s.queryByRole('heading', { name: 'Attendance Record' }),
  '/changePasswordScreen': (s) => s.queryByRole('heading', { name: 'Change Password' }),
  // the server's list, or its loading mark or its failure with Retry; never the static picture
  '/partnerScreen': (s) =>
    !s.queryByRole('heading', { name: 'Partners' }) || s.queryByRole('img', { name: 'Partners' })
      ? null
      : (s.queryByRole('list', { name: 'Partners' }) ??
        s.queryByText('Loading...') ??
        s.queryByRole('button', { name: 'Retry' })),
  '/partnerStatic': (s) => s.queryByRole('img', { name: 'Partners' }),
  '/tbNavigator': (s) => s.queryByRole('heading', { name: 'TB Navigator' }),
  '/acfPortal': (s) => s.queryByRole('heading', { name: 'My ACF Portal' }),
  '/allIndex': (s) => s.queryByRole('heading', { name: 'Contact Tracing' }),
  '/addIndex': (s) => s.queryByRole('heading', { name: /^(Add|Update) Index$/ }),
  '/myHouseHold': (s) => s.queryByRole('heading', { name: 'My Households' }),
  '/viewContacts': (s) => s.queryByRole('heading', { name: 'Contacts list' }),
  '/contactsMain': (s) => s.queryByRole('heading', { name: 'HH Contacts' }) && s.queryByRole('tab', { name: 'Close Contacts' }),
  '/houseHoldContacts': (s) => s.queryByRole('heading', { name: 'Update Household Contact' }),
  '/externalContacts': (s) => s.queryByRole('heading', { name: 'Update Close Contact' }),
  '/acfScreening': (s) => s.queryByRole('heading', { name: 'ACF Screening' }),
  '/addAcfScreening': (s) => s.queryByRole('heading', { name: /^(Add|Update) ACF Screening$/ }),
  '/acfAddResult': (s) => s.queryByRole('heading', { name: 'Add/Edit Result' }),
  // the camp list and the van list share the title; only the van list can add a case
  '/presumptiveManagementTest': (s) =>
    s.queryByRole('button', { name: 'Add New' })
      ? null
      : s.queryByRole('heading', { name: 'Presumptive Management' }),
  '/referalFollowup': (s) => s.queryByRole('heading', { name: 'Referral Followup' }),
  '/addOutcome': (s) => s.queryByRole('heading', { name: 'Treatment Outcome Status' }),
  // the camp form has its title in a band under a bar holding only the back arrow; the
  // Kinvale form has it in the bar
  '/acfTptFollowup': (s, c) =>
    c.querySelector('header h1') ? null : s.queryByRole('heading', { name: 'PMTPT Follow-up' }),
  '/acfUnsyncMain': (s) =>
    s.queryByRole('heading', { name: 'Unsynced Attributes' }) &&
    s.queryByRole('tab', { name: 'Referral Followup' }),
  '/syncListMain': (s) =>
    s.queryByRole('heading', { name: 'Unsynced Attributes' }) &&
    s.queryByRole('tab', { name: 'Treatment & PMTPT Followup' }),
  '/addPresumptive': (s) => s.queryByRole('heading', { name: /^(Add|Update) Presumptive$/ }),
  '/presumptiveList': (s) =>
    s.queryByRole('heading', { name: 'Presumptive Management' }) &&
    s.queryByRole('button', { name: 'Add New' }),
  '/managePresumptive': (s) => s.queryByRole('heading', { name: 'Result' }),
  '/smReported': (s) => s.queryByRole('heading', { name: 'Field Teams Reporting' }),
  '/phcLinkFacility': (s) => s.queryByRole('heading', { name: 'PHC Linked Facilities' }),
  '/positivePatients': (s) => s.queryByRole('heading', { name: 'Positives' }),
  // the camp and Kinvale upload lists have the same title, with tabs; the van list has none
  '/vanUnsyncedAttributes': (s) =>
    s.queryByRole('tablist') ? null : s.queryByRole('heading', { name: 'Unsynced Attributes' }),
  '/screeningTestingMain': (s) => s.queryByRole('heading', { name: 'Screening & Testing' }),
  '/addWithSymptoms': (s) => s.queryByRole('heading', { name: 'Add With Symptoms' }),
  '/addWithOutSymptoms': (s) => s.queryByRole('heading', { name: 'Add Without Symptoms' }),
  '/followUpMain': (s) => s.queryByRole('heading', { name: 'Followup' }),
  '/addTreatmentFollowUp': (s) => s.queryByRole('heading', { name: 'Treatment Follow-up' }),
  '/addTPTFollowUp': (_s, c) =>
    c.querySelector('header h1')?.textContent === 'PMTPT Follow-up' ? c.querySelector('header h1') : null,
  '/addAdsmFollowup': (s) => s.queryByRole('heading', { name: 'DR-TB aDSM' }),
  '/tbHdlPositive': (s) => s.queryByRole('heading', { name: 'TB HDL Positives' }),
  '/tbVanPositive': (s) => s.queryByRole('heading', { name: 'TB Van Positives' }),
};

function show(nav: AppNavigator) {
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <NavigatorView navigator={nav} renderRoute={renderRoute} />
    </ThemeProvider>,
  );
}

describe('route table', () => {
  it('holds exactly the 42 names, each "/" plus the screen name with a lower-case first letter', () => {
    expect(Object.keys(routeTable).sort()).toEqual([...ROUTE_NAMES].sort());
    expect(ROUTE_NAMES).toHaveLength(42);
    for (const name of ROUTE_NAMES.filter((n) => n !== '/')) {
      const { screen: screenName } = routeTable[name];
      expect(name).toBe(`/${screenName[0].toLowerCase()}${screenName.slice(1)}`);
    }
    expect(routeTable['/'].screen).toBe('SplashScreen');
  });

  const builtRoutes = ROUTE_NAMES.filter((n) => routeTable[n].component);
  const placeholderRoutes = ROUTE_NAMES.filter((n) => !routeTable[n].component);

  it('gives every built route its screen and every other route the placeholder', () => {
    for (const name of builtRoutes) expect(typeof renderRoute(name)).toBe('object');
    expect(builtRoutes).toEqual(expect.arrayContaining(['/', '/loginScreen', '/dashboardScreen']));
  });

  it('knows what each built route’s own screen shows', () => {
    expect(Object.keys(LANDMARKS).sort()).toEqual([...builtRoutes].sort());
  });

  describe('each built route opens its own screen', () => {
    beforeEach(async () => {
      resetGlobals();
      await openTestDb();
    });
    afterEach(async () => {
      await closeTestDb();
    });

    it.each(builtRoutes)('%s', async (name) => {
      await renderApp('/partnerStatic', name);
      const top = document.querySelector<HTMLElement>('[data-route-top="true"]')!;
      expect(top).toHaveAttribute('data-route', name);
      await waitFor(() => expect(LANDMARKS[name]!(within(top), top)).not.toBeNull());
      const others = builtRoutes.filter(
        (other) => other !== name && LANDMARKS[other]!(within(top), top) !== null,
      );
      expect(others).toEqual([]);
      expect(within(top).queryByText('Coming soon')).toBeNull();
    });
  });

  it.each(placeholderRoutes.map((n) => [n, routeTable[n].screen] as [RouteName, string]))(
    '%s opens %s',
    (name, screenName) => {
      const nav = new AppNavigator('/partnerStatic');
      show(nav);
      act(() => void nav.pushNamed(name));
      const top = document.querySelector(`[data-route-top="true"]`);
      expect(top).toHaveAttribute('data-route', name);
      expect(screen.getAllByRole('heading', { name: screenName }).at(-1)).toBeVisible();
    },
  );

  // any route still without its screen; none once every screen is built
  const placeholder = placeholderRoutes.find((n) => n !== '/');
  it.runIf(placeholder !== undefined)('placeholders go back with their back arrow', () => {
    const nav = new AppNavigator('/partnerStatic');
    show(nav);
    act(() => void nav.pushNamed(placeholder!));
    expect(screen.getByText('Coming soon', { selector: `[data-route="${placeholder}"] *` })).toBeVisible();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(nav.currentRoute.name).toBe('/partnerStatic');
  });
});
