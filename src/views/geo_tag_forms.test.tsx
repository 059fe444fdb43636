// The Geo Tag on every form that has one: an attempt that gave no position says why and what
// to do, the retry (offered in both modes) fills the field, and a retry never closes the form:
// only the opening gives the form up when location is switched off.
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { enUS } from 'date-fns/locale/en-US';
import { SnackbarProvider } from 'notistack';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../helpers/globals';
import { closeTestDb, openTestDb } from '../helpers/local_db/testing';
import { navigator } from '../helpers/navigation/navigator';
import { NavigatorView } from '../helpers/navigation/navigator_view';
import type { RouteName } from '../helpers/navigation/route_names';
import { AppTheme } from '../helpers/theme';
import type { LocationPermission, LocationService } from '../platform/location';
import { AddIndex } from './kinvale/patient_screens/add_index';
import { AddAcfScreening } from './mobile_acf/screening/add_acf_screening';
import { AddPresumptive } from './tb_van/presumptive/add_presumptive';
import { SnackbarBridge } from '../components/toast';
import { routeNames } from './common/testing';

// The navigator is shared too, but it is reset in `openForm`, just before each form is pushed.
beforeEach(async () => {
  resetGlobals();
  await openTestDb();
});
afterEach(async () => {
  await closeTestDb();
});

type Mode = 'add' | 'update';

/**
 * What differs between the forms; the tests below are written once against this shape.
 */
interface Form {
  readonly name: string;
  /**
   * Pushed straight onto the dashboard and matched in `renderRoute`, so other routes are drawn as
   * their names only.
   */
  readonly route: RouteName;
  /** Opens the form in add mode or update mode. */
  readonly open: (mode: Mode) => void;
  /**
   * The location service comes in as a prop, which is how a test puts its own phone under the
   * form.
   */
  readonly screen: (service: LocationService) => ReactElement;
  /** The field a worker types into first. */
  readonly typed: string;
  /** Whether the opening asks for the position in each mode. */
  readonly asksAtOpening: Record<Mode, boolean>;
  /** The stack under the dashboard after an opening with location switched off, when it asks. */
  readonly openingServiceOff: RouteName[];
}

const FORMS: readonly Form[] = [
  {
    name: 'index patient',
    route: '/addIndex',
    // Here 1 means update and 0 means add. The value has to be set before the form is drawn, which
    // `openForm` takes care of.
    open: (mode) => (globals.editOrigin = mode === 'update' ? 1 : 0),
    screen: (service) => <AddIndex locationService={service} />,
    typed: 'Name',
    // the index form takes the household's position in both modes, and closes without it
    asksAtOpening: { add: true, update: true },
    openingServiceOff: ['/dashboardScreen'],
  },
  {
    name: 'van presumptive case',
    route: '/addPresumptive',
    // The van and camp forms take their mode from `formMode`, not from the `editOrigin` of the
    // index form.
    open: (mode) => (globals.formMode = mode === 'update' ? 1 : 0),
    screen: (service) => <AddPresumptive locationService={service} />,
    typed: 'Name',
    asksAtOpening: { add: true, update: false },
    openingServiceOff: ['/dashboardScreen', '/presumptiveList'],
  },
  {
    name: 'camp screening',
    route: '/addAcfScreening',
    open: (mode) => (globals.formMode = mode === 'update' ? 1 : 0),
    screen: (service) => <AddAcfScreening locationService={service} />,
    typed: 'Name',
    asksAtOpening: { add: true, update: false },
    openingServiceOff: ['/dashboardScreen', '/acfScreening'],
  },
];

const MODES: readonly Mode[] = ['add', 'update'];
/**
 * Three forms times two modes give six entries. Each is still a whole form with its mode added, so
 * it can be passed to `openForm` and can fill $name and $mode in the title.
 */
const FORM_MODES = FORMS.flatMap((form) => MODES.map((mode) => ({ ...form, mode })));

/**
 * A filled field shows these joined by a comma without a space: 31.5204,74.3587.
 */
const HERE = { latitude: 31.5204, longitude: 74.3587 };

interface Phone {
  /** Location switched on. */
  on: boolean;
  permission: LocationPermission;
  /** What the position request does while the permission is given. */
  position: 'fix' | 'timeout' | 'unavailable';
  /**
   * Counts the times the settings were opened, so a test can tell one offer from none or from
   * several.
   */
  settingsOpened: number;
}

/** A phone whose location the test switches, allows and breaks as it goes. */
function phone(start: Partial<Phone> = {}): { state: Phone; service: LocationService } {
  // The defaults describe a phone on which everything works, and `start` overrides part of it: `{
  // on: false }` still has the permission granted and a fix ready.
  const state: Phone = { on: true, permission: 'granted', position: 'fix', settingsOpened: 0, ...start };
  const service: LocationService = {
    // Each method reads `state` when it is called, so changing the object in mid-test alters the
    // next attempt without drawing the form again.
    isServiceEnabled: async () => state.on,
    // Opening the settings only counts; location stays off until the test sets `on` itself.
    openLocationSettings: async () => {
      state.settingsOpened += 1;
    },
    checkPermission: async () => state.permission,
    // Asking gives the same answer as checking, so a denied permission stays denied until the test
    // grants it.
    requestPermission: async () => state.permission,
    currentPosition: async () => {
      // Codes 3 and 2 are the timeout and position-unavailable codes of the browser's Geolocation
      // API. Plain objects are thrown, since the browser's error is not an Error instance either.
      if (state.position === 'timeout') throw { code: 3, message: 'Timeout expired' };
      if (state.position === 'unavailable') throw { code: 2, message: 'Position unavailable' };
      return HERE;
    },
  };
  return { state, service };
}

/**
 * The order matters: the mode is set first, then the stack left by the previous test is cleared
 * and the form pushed, and only then is anything drawn.
 */
function openForm(form: Form, mode: Mode, service: LocationService) {
  form.open(mode);
  navigator.reset('/dashboardScreen');
  void navigator.pushNamed(form.route);
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <SnackbarProvider>
          <SnackbarBridge />
          <NavigatorView
            navigator={navigator}
            renderRoute={(name) => (name === form.route ? form.screen(service) : <p>{name}</p>)}
          />
        </SnackbarProvider>
      </LocalizationProvider>
    </ThemeProvider>,
  );
}

/**
 * These are functions, so each use searches the current page again instead of holding on to an
 * element that a render may have replaced.
 */
const shown = () => within(screen.getByRole('form'));
const geoTag = () => shown().getByRole('textbox', { name: 'Geo Tag' });
const retryButton = () => shown().getByRole('button', { name: 'Get location' });

/** The form has filled and no attempt is running. */
async function settled() {
  await screen.findByRole('form');
  // The retry button being enabled again is the sign that the attempt has ended.
  await waitFor(() => expect(retryButton()).toBeEnabled());
}

const NOTES = {
  timedOut: 'No position came in time. Go outdoors or near a window, then tap "Get location".',
  refused: 'Allow location for this app, then tap "Get location".',
  refusedForGood:
    'Allow location for this app in the browser\'s site settings (the icon beside the address), then tap "Get location".',
  unavailable: 'The location could not be taken (Position unavailable). Tap "Get location" to try again.',
  serviceOff: 'Location is switched off. Switch it on, then tap "Get location".',
} as const;

/**
 * Location is on in all of these; the switched-off case has its own tests below because it can
 * close the form.
 */
const FAILURES: readonly { what: string; phone: Partial<Phone>; says: string }[] = [
  { what: 'a position that timed out', phone: { position: 'timeout' }, says: NOTES.timedOut },
  { what: 'a refused permission', phone: { permission: 'denied' }, says: NOTES.refused },
  { what: 'a permission refused for good', phone: { permission: 'deniedForever' }, says: NOTES.refusedForGood },
  { what: 'no position to be had', phone: { position: 'unavailable' }, says: NOTES.unavailable },
];

describe.each(FORMS)('the Geo Tag of the $name form', (form) => {
  it.each(FAILURES)('after $what says what to do, and the retry fills it', async ({ phone: start, says }) => {
    const user = userEvent.setup();
    const { state, service } = phone(start);
    openForm(form, 'add', service);
    const field = await screen.findByRole('textbox', { name: 'Geo Tag' });
    // The reason is read as the field's accessible description, so the test also proves that the
    // message is tied to the field and not merely on the page.
    await waitFor(() => expect(field).toHaveAccessibleDescription(says));
    expect(field).toHaveValue('');

    // Clears both possible causes at once, so the same step suits a refused permission and a
    // failed position.
    Object.assign(state, { permission: 'granted', position: 'fix' });
    await user.click(retryButton());
    await waitFor(() => expect(geoTag()).toHaveValue('31.5204,74.3587'));
    // The old advice must go once the field is filled, or it would contradict the position shown.
    expect(shown().queryByText(says)).toBeNull();
  });

  it('names its retry in visible text', async () => {
    openForm(form, 'add', phone().service);
    await settled();
    expect(retryButton()).toHaveTextContent('Get location');
    // With no aria-label, the button's accessible name comes from the text that the worker sees.
    expect(retryButton()).not.toHaveAttribute('aria-label');
  });

  it('offers the retry in update mode too', async () => {
    const user = userEvent.setup();
    const { state, service } = phone({ position: 'timeout' });
    // The index form asks at this opening and times out, while the other two do not ask. Waiting
    // until the form has settled covers both before the fix is allowed.
    openForm(form, 'update', service);
    await settled();
    state.position = 'fix';
    await user.click(retryButton());
    await waitFor(() => expect(geoTag()).not.toHaveValue(''));
  });
});

describe.each(FORM_MODES)('the $name form in $mode mode', (form) => {
  // Runs for all six form and mode pairs, including those whose opening would close the form when
  // location is off.
  it('keeps the form and what was typed when a retry finds location switched off', async () => {
    const user = userEvent.setup();
    const { state, service } = phone();
    openForm(form, form.mode, service);
    await settled();
    // Taken after the opening has settled and before location goes off. It may be empty where the
    // opening does not ask, so the later check compares with this value and not with a fixed one.
    const position = (geoTag() as HTMLInputElement).value;
    state.on = false;
    await user.type(shown().getByRole('textbox', { name: form.typed }), 'Typed Patient');

    await user.click(retryButton());
    await waitFor(() => expect(geoTag()).toHaveAccessibleDescription(NOTES.serviceOff));
    // the settings were offered, and the form is still there with its text and any earlier position
    expect(state.settingsOpened).toBe(1);
    // A form that had closed itself would be missing from the end of this stack.
    expect(routeNames()).toEqual(['/dashboardScreen', form.route]);
    expect(shown().getByRole('textbox', { name: form.typed })).toHaveValue('Typed Patient');
    expect(geoTag()).toHaveValue(position);

    // once location is on again, the next retry takes the position
    state.on = true;
    // The same form recovers without being reopened, and the switched-off advice must be gone
    // afterwards.
    await user.click(retryButton());
    await waitFor(() => expect(geoTag()).toHaveValue('31.5204,74.3587'));
    expect(geoTag()).not.toHaveAccessibleDescription(NOTES.serviceOff);
  });

  it('at the opening with location switched off, does as the opening does', async () => {
    const { state, service } = phone({ on: false });
    openForm(form, form.mode, service);
    // An opening that asks gives the form up: the index form falls back to the dashboard, while a
    // van or camp form in add mode leaves its list screen on top. The settings are offered once on
    // the way.
    if (form.asksAtOpening[form.mode]) {
      await waitFor(() => expect(routeNames()).toEqual(form.openingServiceOff));
      expect(state.settingsOpened).toBe(1);
    } else {
      // An opening that does not ask never meets the switched-off location, so the form stays and
      // the settings are not opened.
      await settled();
      expect(routeNames()).toEqual(['/dashboardScreen', form.route]);
      expect(state.settingsOpened).toBe(0);
    }
  });
});
