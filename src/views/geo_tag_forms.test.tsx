// The Geo Tag on every form that has one: an attempt that gave no position says why, and the
// retry (offered in both modes) fills the field.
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
import type { LocationService } from '../platform/location';
import { AddIndex } from './kinvale/patient_screens/add_index';
import { AddAcfScreening } from './mobile_acf/screening/add_acf_screening';
import { AddPresumptive } from './tb_van/presumptive/add_presumptive';
import { SnackbarBridge } from '../components/toast';

beforeEach(async () => {
  resetGlobals();
  await openTestDb();
});
afterEach(async () => {
  await closeTestDb();
});

interface Form {
  readonly name: string;
  readonly route: RouteName;
  /** Opens the form in add mode (`update` false) or update mode. */
  readonly open: (update: boolean) => void;
  readonly screen: (service: LocationService) => ReactElement;
}

const FORMS: readonly Form[] = [
  {
    name: 'index patient',
    route: '/addIndex',
    open: (update) => (globals.editOrigin = update ? 1 : 0),
    screen: (service) => <AddIndex locationService={service} />,
  },
  {
    name: 'van presumptive case',
    route: '/addPresumptive',
    open: (update) => (globals.formMode = update ? 1 : 0),
    screen: (service) => <AddPresumptive locationService={service} />,
  },
  {
    name: 'camp screening',
    route: '/addAcfScreening',
    open: (update) => (globals.formMode = update ? 1 : 0),
    screen: (service) => <AddAcfScreening locationService={service} />,
  },
];

const FAILURES: readonly { what: string; refused: boolean; says: string }[] = [
  { what: 'a position that timed out', refused: false, says: 'The location could not be taken: Timeout expired' },
  {
    what: 'a refused permission',
    refused: true,
    says: 'The location could not be taken: Location permissions are denied',
  },
];

/** A phone that gives no position (a time-out, or the permission refused) until `allow()`. */
function failingUntilAllowed(refused: boolean) {
  let allowed = false;
  const service: LocationService = {
    isServiceEnabled: async () => true,
    openLocationSettings: async () => undefined,
    checkPermission: async () => (allowed || !refused ? 'granted' : 'denied'),
    requestPermission: async () => (allowed ? 'granted' : 'denied'),
    currentPosition: async () => {
      if (!allowed) throw { code: 3, message: 'Timeout expired' };
      return { latitude: 31.5204, longitude: 74.3587 };
    },
  };
  return { service, allow: () => (allowed = true) };
}

function openForm(form: Form, update: boolean, service: LocationService) {
  form.open(update);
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

const shown = () => within(screen.getByRole('form'));

describe.each(FORMS)('the Geo Tag of the $name form', (form) => {
  it.each(FAILURES)('after $what says why, and the retry fills it', async ({ refused, says }) => {
    const user = userEvent.setup();
    const phone = failingUntilAllowed(refused);
    openForm(form, false, phone.service);
    const field = await screen.findByRole('textbox', { name: 'Geo Tag' });
    await waitFor(() => expect(field).toHaveAccessibleDescription(says));
    expect(field).toHaveValue('');

    phone.allow();
    await user.click(shown().getByRole('button', { name: 'Take the position again' }));
    await waitFor(() => expect(shown().getByRole('textbox', { name: 'Geo Tag' })).toHaveValue('31.5204,74.3587'));
    expect(shown().queryByText(says)).toBeNull();
  });

  it('offers the retry in update mode too', async () => {
    const user = userEvent.setup();
    const phone = failingUntilAllowed(false);
    openForm(form, true, phone.service);
    const retry = await screen.findByRole('button', { name: 'Take the position again' });
    await waitFor(() => expect(retry).toBeEnabled());
    phone.allow();
    await user.click(retry);
    await waitFor(() => expect(shown().getByRole('textbox', { name: 'Geo Tag' })).not.toHaveValue(''));
  });
});
