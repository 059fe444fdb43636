// The van presumptive form on a real store: a new case (a double press stores one), the
// checks with the phone dialog, an update that keeps the category, an update of a case no
// longer stored, and the location step.
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { enUS } from 'date-fns/locale/en-US';
import { SnackbarProvider } from 'notistack';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SnackbarBridge } from '../../../components/toast';
import { globals, resetGlobals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import { navigator } from '../../../helpers/navigation/navigator';
import { NavigatorView } from '../../../helpers/navigation/navigator_view';
import type { SqliteDatabase } from '../../../helpers/sqlite/driver';
import { AppTheme } from '../../../helpers/theme';
import {
  AddGenderModel,
  AreaModel,
  DistrictModel,
  ProvinceModel,
  TehsilModel,
} from '../../../models/lookups/kinvale_lookups';
import { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import type { LocationService } from '../../../platform/location';
import { AddPresumptive } from './add_presumptive';
import { NOT_STORED } from './add_presumptive_rules';

/**
 * Opened afresh for each test; the tests also use it directly to plant rows and to read back what
 * the form wrote.
 */
let db: SqliteDatabase;

beforeEach(async () => {
  // The form mode and the selected patient live in shared globals, so a value left by one test
  // would otherwise reach the next.
  resetGlobals();
  db = await openTestDb();
  await LocalDb.addAreas(new AreaModel({ id: 1202, area_name: 'Kasur City Bazaar' }));
  await LocalDb.addGender(new AddGenderModel({ id: 1, gender: 'Male' }));
  await LocalDb.addProvince(new ProvinceModel({ id: 1, provinceName: 'Punjab' }));
  // `provinceName` holds the id of the province as text, not its name: '1' points to Punjab above.
  // The tehsil below points to this district in the same way, with '102'.
  await LocalDb.addDistrict(new DistrictModel({ id: 102, divisionName: 'Kasur', provinceName: '1' }));
  await LocalDb.addTehsil(new TehsilModel({ id: 1013, city: 'Pattoki', districtName: '102' }));
});
afterEach(async () => {
  await closeTestDb();
});

/**
 * A location service that grants everything and returns one fixed position. `over` is spread last,
 * so a test replaces just the answer it is about.
 */
const located = (over: Partial<LocationService> = {}): LocationService => ({
  isServiceEnabled: async () => true,
  openLocationSettings: async () => undefined,
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  currentPosition: async () => ({ latitude: 31.0186, longitude: 73.8525 }),
  ...over,
});

/**
 * Builds the stack a worker would have, dashboard, list, then form, so that a test can tell from
 * `routes()` whether the form closed, stayed or was replaced. The mode is set before rendering, as
 * the card and "Add New" do before they navigate. Only the form is drawn for real; other routes
 * show their name.
 */
function openForm(formMode: number | null, record?: ViewContactsModel, service: LocationService = located()) {
  globals.formMode = formMode;
  navigator.reset('/dashboardScreen');
  void navigator.pushNamed('/presumptiveList');
  void navigator.pushNamed('/addPresumptive', record);
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <SnackbarProvider>
          <SnackbarBridge />
          <NavigatorView
            navigator={navigator}
            renderRoute={(name) =>
              name === '/addPresumptive' ? <AddPresumptive locationService={service} /> : <p>{name}</p>
            }
          />
        </SnackbarProvider>
      </LocalizationProvider>
    </ThemeProvider>,
  );
}

/**
 * Names of the open routes, bottom first; navigator entries of another kind are left out.
 */
const routes = () => navigator.entries.flatMap((e) => (e.kind === 'route' ? [e.name] : []));
/**
 * Reads the raw table rather than the models, so the tests compare the column values exactly as
 * stored.
 */
const people = () => db.rawQuery('SELECT * FROM patientsTb WHERE id IS NOT NULL ORDER BY rowid');
// the phone dialog hides the form from the accessibility tree while it is open
const form = () => within(screen.getByRole('form', { hidden: true }));
type User = ReturnType<typeof userEvent.setup>;

/**
 * The option is looked up on the whole screen, not inside the form, because the menu of a select
 * is rendered in a portal outside it.
 */
async function choose(user: User, field: string, option: string) {
  await user.click(form().getByRole('combobox', { name: field }));
  await user.click(await screen.findByRole('option', { name: option }));
}

/**
 * Fills what a save needs except the Geo Tag, which comes from the location service. The tehsil is
 * left open on purpose of the new case test, where it is stored as null. The CNIC is typed as bare
 * digits; the form adds the dashes, so 3510276543219 is stored as 35102-7654321-9.
 */
async function fill(user: User, phone = '03214567890') {
  await choose(user, 'Area Visited', 'Kasur City Bazaar');
  await user.type(form().getByRole('textbox', { name: 'Area Name' }), 'Bus stand');
  // A string given as `name` must match in full, so 'Name' does not also find 'Area Name'.
  await user.type(form().getByRole('textbox', { name: 'Name' }), 'Nazir Ahmad');
  await user.type(form().getByRole('textbox', { name: 'Phone Number' }), phone);
  await user.type(form().getByRole('textbox', { name: 'CNIC' }), '3510276543219');
  await user.type(form().getByRole('textbox', { name: 'Age' }), '46');
  await choose(user, 'Gender', 'Male');
  await choose(user, 'Province', 'Punjab');
  await choose(user, 'District', 'Kasur');
  await user.type(form().getByRole('textbox', { name: 'Village/Mohallah' }), 'Rehmanpura');
}

describe('a new case', () => {
  it(
    'is stored once under -1 as an unsent van case of category 96; a double press stores one',
    { timeout: 60_000 },
    async () => {
      // Without a delay the typed keys follow each other with no timer between them, which keeps
      // these long form runs shorter.
      const user = userEvent.setup({ delay: null });
      openForm(0);
      expect(await screen.findByRole('form', { name: 'Add Presumptive' })).toBeVisible();
      // The position arrives asynchronously. Saving before it is there would meet the Geo Tag
      // check instead of storing the case.
      await waitFor(() =>
        expect(form().getByRole('textbox', { name: 'Geo Tag' })).toHaveValue('31.0186,73.8525'),
      );
      // The form sets this from the clock, so the test reads the value and later expects the same
      // text in both `campDate` and `patient_created_date`.
      const campDate = (form().getByRole('textbox', { name: 'Camp Date' }) as HTMLInputElement).value;
      expect(campDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      await fill(user);
      // One box is ticked and one question answered; the others stay untouched. The stored row
      // thus shows both sides: smoking 'true' against diabetes 'false', fever 'No' against an
      // empty cough answer.
      await user.click(form().getByRole('checkbox', { name: 'Smoking' }));
      await user.click(
        within(form().getByRole('group', { name: 'Fever >2 week' })).getByRole('button', { name: 'No' }),
      );
      // The second click must neither store a second row nor close a second screen, so both the
      // routes and the row count are checked below.
      await user.dblClick(form().getByRole('button', { name: 'Save' }));
      expect(await screen.findByText('Successfully Added')).toBeVisible();
      expect(routes()).toEqual(['/dashboardScreen', '/presumptiveList']);
      const stored = await people();
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({
        id: -1,
        sync_id: 0,
        patient_category_id: 96,
        is_van: 1,
        campDate,
        patient_created_date: campDate,
        area_visited_id: 1202,
        area_name: 'Bus stand',
        patient_cnic: '35102-7654321-9',
        patient_district_id: 102,
        patient_tehsil_id: null,
        patient_uc: null,
        smoking: 'true',
        diabetes: 'false',
        fever_2_weeks: 'No',
        cough_2_weeks: '',
        is_symptomatic: '0',
        patient_location_latlong: '31.0186,73.8525',
      });
    },
  );

  it('Update of an empty form names every missing field and writes nothing', async () => {
    const user = userEvent.setup({ delay: null });
    // update mode without a case: nothing is filled in, and no position is taken
    openForm(1);
    await screen.findByRole('form', { name: 'Update Presumptive' });
    await user.click(form().getByRole('button', { name: 'Update' }));
    for (const message of [
      'Select Area Visited',
      'Enter Camp Date',
      'Enter Patient CNIC',
      'Enter Age',
      'Select Gender',
      'Select Province',
      'Select District',
      'Enter Village/Mohallah',
      'Geo Tag',
    ])
      expect(form().getByText(message)).toBeVisible();
    // Checked apart from the loop because the message may appear more than once, and `getByText`
    // throws on several matches.
    expect(form().getAllByText('Enter Name').length).toBeGreaterThan(0);
    // An empty phone is reported in the form only; the dialog is for a number that was typed but
    // is not valid.
    expect(screen.queryByRole('dialog', { name: 'Invalid Phone Number' })).toBeNull();
    expect(await people()).toEqual([]);
  });

  // The first number has ten digits, the second reaches eleven characters only with a letter, and
  // the third has eleven digits and passes.
  it.each([
    ['0321456789', true],
    ['0321456789x', true],
    ['03214567890', false],
  ])('a phone of %j opens the phone dialog: %s', { timeout: 30_000 }, async (phone, opens) => {
    const user = userEvent.setup({ delay: null });
    openForm(0);
    await waitFor(() =>
      expect(form().getByRole('textbox', { name: 'Geo Tag' })).toHaveValue('31.0186,73.8525'),
    );
    await fill(user, phone);
    // Removes the last CNIC digit, so the save is refused in all three rows. That keeps the form
    // open for the valid phone too, and nothing may be stored in any row.
    await user.type(form().getByRole('textbox', { name: 'CNIC' }), '{Backspace}');
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await form().findByText("Enter Patient CNIC with 'XXXXX-XXXXXXX-X' Format")).toBeVisible();
    expect(screen.queryByRole('dialog', { name: 'Invalid Phone Number' }) !== null).toBe(opens);
    if (opens) {
      const dialog = screen.getByRole('dialog', { name: 'Invalid Phone Number' });
      // The dialog starts from the number as typed, so the worker can correct it instead of
      // entering it again.
      expect(within(dialog).getByRole('textbox', { name: 'Phone Number' })).toHaveValue(phone);
    }
    expect(form().queryByText('Invalid input') !== null).toBe(opens);
    expect(await people()).toEqual([]);
  });

  it('a position refused at first can be taken again', async () => {
    const user = userEvent.setup({ delay: null });
    let allowed = false;
    // `allowed` is read at each permission check, so changing the variable later alters the next
    // answer without rendering the form again.
    openForm(0, undefined, located({ checkPermission: async () => (allowed ? 'granted' : 'deniedForever') }));
    await screen.findByRole('form', { name: 'Add Presumptive' });
    // Waits until a new try is possible before looking at the empty field and granting the
    // permission.
    await waitFor(() => expect(form().getByRole('button', { name: 'Get location' })).toBeEnabled());
    expect(form().getByRole('textbox', { name: 'Geo Tag' })).toHaveValue('');
    allowed = true;
    await user.click(form().getByRole('button', { name: 'Get location' }));
    await waitFor(() =>
      expect(form().getByRole('textbox', { name: 'Geo Tag' })).toHaveValue('31.0186,73.8525'),
    );
  });

  it('with the location service off the list takes the form place', async () => {
    openForm(0, undefined, located({ isServiceEnabled: async () => false }));
    // The list appears twice because the one that replaces the form lies on top of the list the
    // form was opened from.
    await waitFor(() =>
      expect(routes()).toEqual(['/dashboardScreen', '/presumptiveList', '/presumptiveList']),
    );
    expect(await people()).toEqual([]);
  });
});

describe('an update', () => {
  // Values chosen so that a change would show: already synced, category 103 where a new case gets
  // 96, and answers stored as '1' where the form itself writes 'true' or 'Yes'.
  const STORED = {
    id: 700412,
    sync_id: 1,
    extraSync: 1,
    patient_category_id: 103,
    xpert_result: '7000',
    is_van: 1,
    area_visited_id: 1202,
    area_name: 'Bus stand',
    campDate: '2025-03-07',
    patient_name: 'Nazir Ahmad',
    patient_phone: '03214567890',
    patient_cnic: '35102-7654321-9',
    patient_age: '46',
    patient_gender_id: 1,
    patient_province_id: 1,
    patient_district_id: 102,
    patient_tehsil_id: 1013,
    patient_st_address: 'Rehmanpura',
    smoking: '1',
    cough_2_weeks: '1',
    patient_location_latlong: '31.0186,73.8525',
    patient_created_date: '2025-03-07 09:05:03',
  };

  it(
    'is filled from the case, never takes the position, and makes it unsent again with its category kept',
    { timeout: 30_000 },
    async () => {
      const user = userEvent.setup({ delay: null });
      await db.insert('patientsTb', STORED);
      // The card's Update button sets this id before it opens the form, so the test must do the
      // same.
      globals.selectedPatientId = 700412;
      const [record] = await LocalDb.fetchSyncList();
      // The service offers a position other than the stored one; if the form took it, the Geo Tag
      // check below would fail.
      openForm(1, record, located({ currentPosition: async () => ({ latitude: 1, longitude: 2 }) }));
      expect(await screen.findByRole('form', { name: 'Update Presumptive' })).toBeVisible();
      // The row holds only the tehsil id 1013. Its name can show once the lookups are read, so
      // this waits for the form to be filled.
      await waitFor(() =>
        expect(form().getByRole('combobox', { name: 'Taluka/Town/Tehsil' })).toHaveTextContent('Pattoki'),
      );
      expect(form().getByRole('textbox', { name: 'Name' })).toHaveValue('Nazir Ahmad');
      expect(form().getByRole('checkbox', { name: 'Smoking' })).toBeChecked();
      expect(screen.getByRole('status', { name: 'Cough >2 weeks answer' })).toHaveTextContent('Yes');
      expect(form().getByRole('textbox', { name: 'Geo Tag' })).toHaveValue('31.0186,73.8525');
      // Typing goes on at the end of the field: 46 loses its 6 and gains a 7, giving 47.
      await user.type(form().getByRole('textbox', { name: 'Age' }), '{Backspace}7');
      await user.click(form().getByRole('button', { name: 'Update' }));
      expect(await screen.findByText('Successfully Updated')).toBeVisible();
      expect(routes()).toEqual(['/dashboardScreen', '/presumptiveList']);
      // Only `sync_id` and the edited age change in meaning. The '1' answers are rewritten in the
      // form's own wording, while the category, the test result and the creation date must survive
      // the save.
      expect((await people())[0]).toMatchObject({
        id: 700412,
        sync_id: 0,
        patient_category_id: 103,
        xpert_result: '7000',
        patient_age: '47',
        cough_2_weeks: 'Yes',
        smoking: 'true',
        patient_created_date: '2025-03-07 09:05:03',
      });
    },
  );

  it('of a case no longer stored says so and keeps the form', { timeout: 30_000 }, async () => {
    const user = userEvent.setup({ delay: null });
    await db.insert('patientsTb', STORED);
    // The record is read before the table is emptied, so the form opens fully filled for a case
    // that is already gone.
    const [record] = await LocalDb.fetchSyncList();
    await db.rawQuery('DELETE FROM patientsTb');
    globals.selectedPatientId = 700412;
    openForm(1, record);
    await waitFor(() =>
      expect(form().getByRole('combobox', { name: 'Taluka/Town/Tehsil' })).toHaveTextContent('Pattoki'),
    );
    await user.click(form().getByRole('button', { name: 'Update' }));
    expect(await screen.findByText(NOT_STORED)).toBeVisible();
    // The form stays on top with what was entered, and the empty table below shows that the update
    // did not insert the case anew.
    expect(routes()).toEqual(['/dashboardScreen', '/presumptiveList', '/addPresumptive']);
    expect(await people()).toEqual([]);
  });
});
