// The camp screening form on a real store: a new screening with its camp number and code
// (a double press stores one), the checks, the camp-date rule, and an update of a stored one.
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { enUS } from 'date-fns/locale/en-US';
import { SnackbarProvider } from 'notistack';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SnackbarBridge } from '../../../components/toast';
import { formatDate } from '../../../helpers/date_formats';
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
  UcModel,
} from '../../../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import type { LocationService } from '../../../platform/location';
import { AddAcfScreening } from './add_acf_screening';

/**
 * Drives the form as a worker would, through accessible roles, with the shared navigator and a
 * database that is opened before each test and closed after it. A test opens the form with
 * openForm, fills it with choose and fill, then checks the messages, the route stack and the rows
 * read straight from patientsTb. The form takes its mode and the selected patient from the shared
 * globals, so these are reset before each test and set before the form is rendered.
 */
let db: SqliteDatabase;

// The globals are reset first, as a later reset would wipe the district code and user id that the
// expected code 'SK13-…' is built on. The places form one chain by id, held as text in the parent
// column: UC 10221 is in tehsil 1022, which is in district 103, which is in province 1.
beforeEach(async () => {
  resetGlobals();
  Object.assign(globals, { userDistrictCode: 'SKP', currentUserId: 13 });
  db = await openTestDb();
  await LocalDb.addAreas(new AreaModel({ id: 3, area_name: 'Factory' }));
  await LocalDb.addGender(new AddGenderModel({ id: 2, gender: 'Female' }));
  await LocalDb.addProvince(new ProvinceModel({ id: 1, provinceName: 'Punjab' }));
  await LocalDb.addDistrict(new DistrictModel({ id: 103, divisionName: 'Sheikhupura', provinceName: '1' }));
  // Kasur has no tehsil row, so switching to it in the update test must leave the lists below it
  // empty.
  await LocalDb.addDistrict(new DistrictModel({ id: 102, divisionName: 'Kasur', provinceName: '1' }));
  await LocalDb.addTehsil(new TehsilModel({ id: 1022, city: 'Ferozewala', districtName: '103' }));
  await LocalDb.addUC(new UcModel({ id: 10221, cvcName: 'UC 12', tehsilName: '1022' }));
});
afterEach(async () => {
  await closeTestDb();
});

/**
 * A location service that grants everything and answers at once. The overrides are spread last, so
 * a test replaces just the method it is about.
 */
const located = (over: Partial<LocationService> = {}): LocationService => ({
  isServiceEnabled: async () => true,
  openLocationSettings: async () => undefined,
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  currentPosition: async () => ({ latitude: 31.7131, longitude: 73.9783 }),
  ...over,
});

/**
 * The mode is set before rendering because the form reads it once, on its first render. The stack
 * is built as dashboard, list, form, so that a save has the dashboard to go back to and a list to
 * replace. The record travels as the route argument, and any other route is drawn as a paragraph
 * with its name.
 */
function openForm(formMode: number, record?: ViewContactsModel, service: LocationService = located()) {
  globals.formMode = formMode;
  navigator.reset('/dashboardScreen');
  void navigator.pushNamed('/acfScreening');
  void navigator.pushNamed('/addAcfScreening', record);
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <SnackbarProvider>
          <SnackbarBridge />
          <NavigatorView
            navigator={navigator}
            renderRoute={(name) =>
              name === '/addAcfScreening' ? <AddAcfScreening locationService={service} /> : <p>{name}</p>
            }
          />
        </SnackbarProvider>
      </LocalizationProvider>
    </ThemeProvider>,
  );
}

/**
 * Names of the stacked routes, bottom first; entries of another kind are left out.
 */
const routes = () => navigator.entries.flatMap((e) => (e.kind === 'route' ? [e.name] : []));
/**
 * Rows without an id are skipped, so the bare camp-date row that one test inserts does not count
 * as a person.
 */
const people = () => db.rawQuery('SELECT * FROM patientsTb WHERE id IS NOT NULL ORDER BY rowid');
/**
 * Looked up afresh on each call, so a query never holds on to a form element that has since been
 * replaced.
 */
const form = () => within(screen.getByRole('form'));
type User = ReturnType<typeof userEvent.setup>;

/**
 * The combobox is searched inside the form but the option on the whole screen, because MUI draws
 * the open menu in a portal outside the form.
 */
async function choose(user: User, field: string, option: string) {
  await user.click(form().getByRole('combobox', { name: field }));
  await user.click(await screen.findByRole('option', { name: option }));
}

/**
 * Fills what a new screening needs, leaving the camp date and Geo Tag to the form and the CNIC,
 * tehsil and UC empty. Order matters: Area Name is typed after an area is chosen, since its field
 * depends on that choice, and the province comes before the district, whose list depends on it.
 */
async function fill(user: User) {
  await choose(user, 'Area Visited', 'Factory');
  await user.type(form().getByRole('textbox', { name: 'Area Name' }), 'Rice mill');
  // A string name must match in full, so 'Name' does not also find 'Area Name' or 'F/H Name'.
  await user.type(form().getByRole('textbox', { name: 'Name' }), 'Shamim Akhtar');
  await user.type(form().getByRole('textbox', { name: 'F/H Name' }), 'Fazal Karim');
  // Sixteen characters are typed and thirteen kept: the stored phone is '0300-CALL-ME-'. Letters
  // pass; only the length is cut.
  await user.type(form().getByRole('textbox', { name: 'Phone Number' }), '0300-CALL-ME-NOW');
  // The letter is dropped on input, so '3x4' is stored as '34'.
  await user.type(form().getByRole('textbox', { name: 'Age' }), '3x4');
  await choose(user, 'Gender', 'Female');
  await choose(user, 'Province', 'Punjab');
  await choose(user, 'District', 'Sheikhupura');
  await user.type(form().getByRole('textbox', { name: 'Village/Mohallah' }), 'Mohallah Islamabad');
}

const today = () => formatDate(new Date(), 'yyyy-MM-dd');

describe('a new screening', () => {
  it(
    'is stored under -1 with its camp number and code; a double press stores one',
    { timeout: 60_000 },
    async () => {
      const user = userEvent.setup({ delay: null });
      openForm(0);
      expect(await screen.findByRole('form', { name: 'Add ACF Screening' })).toBeVisible();
      // The form opens before the position arrives, and a Save without a Geo Tag is refused, so
      // the test waits for the value first.
      await waitFor(() =>
        expect(form().getByRole('textbox', { name: 'Geo Tag' })).toHaveValue('31.7131,73.9783'),
      );
      expect(form().getByRole('textbox', { name: 'Camp Date' })).toHaveValue(today());
      await fill(user);
      // Ticking the box shows the registration field and unticking hides it, but what was typed
      // stays in the form: the stored row has 'false' for the contact and still 'SKP-118' for the
      // number.
      await user.click(form().getByRole('checkbox', { name: 'Contact of known TB case' }));
      await user.type(form().getByRole('textbox', { name: 'Case Registration No' }), 'SKP-118');
      await user.click(form().getByRole('checkbox', { name: 'Contact of known TB case' }));
      expect(form().queryByRole('textbox', { name: 'Case Registration No' })).toBeNull();
      // Every symptom has its own Yes button, so the search is narrowed to one question's group.
      await user.click(
        within(form().getByRole('group', { name: 'Fever >2 week' })).getByRole('button', { name: 'Yes' }),
      );
      await user.dblClick(form().getByRole('button', { name: 'Save' }));
      expect(await screen.findByText('Successfully Added')).toBeVisible();
      // The old list and the form are both gone from above the dashboard, and a single new list is
      // on top.
      expect(routes()).toEqual(['/dashboardScreen', '/acfScreening']);

      const stored = await people();
      expect(stored).toHaveLength(1);
      // Month and two-digit year: 06-03-2025 loses its first three characters to give 03-2025, and
      // the replace turns that into 0325.
      const month = formatDate(new Date(), 'dd-MM-yyyy').slice(3).replace(/-\d\d(\d\d)$/, '$1');
      // A single Yes is enough for is_symptomatic '1', while the unanswered cough question stays
      // an empty string rather than 'No'. The skipped tehsil is stored as null, and the third part
      // of the code, 01, agrees with camp_number '1'.
      expect(stored[0]).toMatchObject({
        id: -1,
        sync_id: 0,
        patient_category_id: 96,
        is_van: 1,
        campDate: today(),
        camp_number: '1',
        unique_code: `SK13-${month}-01-001`,
        area_visited_id: 3,
        area_name: 'Rice mill',
        patient_phone: '0300-CALL-ME-',
        patient_age: '34',
        patient_cnic: '',
        patient_province: 'Punjab',
        patient_district_id: 103,
        patient_tehsil_id: null,
        contact_of_known_tb_case: 'false',
        contact_registration_no: 'SKP-118',
        fever_2_weeks: 'Yes',
        cough_2_weeks: '',
        is_symptomatic: '1',
        patient_location_latlong: '31.7131,73.9783',
      });
    },
  );

  it('Save of an empty form names every missing field and writes nothing', async () => {
    const user = userEvent.setup({ delay: null });
    // With the permission denied for good, the Geo Tag stays empty and its message can be checked
    // too.
    openForm(0, undefined, located({ checkPermission: async () => 'deniedForever' }));
    await screen.findByRole('form', { name: 'Add ACF Screening' });
    await user.click(form().getByRole('button', { name: 'Save' }));
    // Camp Date is not among the messages because a new form opens with today's date in it.
    for (const message of [
      'Select Area Visited',
      'Enter Phone Number',
      'Enter Age',
      'Select Gender',
      'Select Province',
      'Select District',
      'Enter Village/Mohallah',
      'Geo Tag',
    ])
      expect(screen.getByText(message)).toBeVisible();
    // Two fields share this message, so getByText would throw on it; placeholders are not counted
    // as text.
    expect(screen.getAllByText('Enter Name')).toHaveLength(2);
    expect(await people()).toEqual([]);
  });

  it(
    'a new camp date before the latest one is refused with "Invalid Camp Date"',
    { timeout: 30_000 },
    async () => {
      const user = userEvent.setup({ delay: null });
      // The only stored camp date lies far ahead, so today is both unknown as a camp date and
      // earlier than the latest one, the two conditions for a refusal.
      await db.insert('patientsTb', { campDate: '2099-01-05', camp_number: '4' });
      openForm(0);
      await waitFor(() =>
        expect(form().getByRole('textbox', { name: 'Geo Tag' })).toHaveValue('31.7131,73.9783'),
      );
      await fill(user);
      await user.click(form().getByRole('button', { name: 'Save' }));
      const dialog = await screen.findByRole('dialog', { name: 'Invalid Camp Date' });
      expect(
        within(dialog).getByText(
          'Your camp date must be greater than or equal to the last entered camp date: 2099-01-05',
        ),
      ).toBeVisible();
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      // An open MUI dialog hides the rest of the page from role queries, so the form can be found
      // again only once the dialog has gone.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(form().getByRole('textbox', { name: 'Name' })).toHaveValue('Shamim Akhtar');
      expect(await people()).toEqual([]);
    },
  );

  // The list replaces the form while the list that was already underneath stays, hence the same
  // name twice.
  it('with the location service off, the list takes the form\u2019s place', async () => {
    openForm(0, undefined, located({ isServiceEnabled: async () => false }));
    await waitFor(() => expect(routes()).toEqual(['/dashboardScreen', '/acfScreening', '/acfScreening']));
  });
});

describe('an update', () => {
  // Inserts a person already sent (sync_id 9) and reads the row back through fetchPresumptive, so
  // that the form gets a model and not a raw row. Only diabetes and the cough column matter for
  // the prefill checks: '1' must show as ticked, and null as 'No'.
  const stored = async () => {
    await db.insert('patientsTb', {
      id: 501,
      sync_id: 9,
      is_van: 1,
      patient_category_id: 104,
      area_visited_id: 3,
      area_name: 'Rice mill',
      patient_name: 'Shamim Akhtar',
      patient_fh_name: 'Fazal Karim',
      patient_phone: '03001234567',
      patient_age: '34',
      patient_gender_id: 2,
      patient_province_id: 1,
      patient_district_id: 103,
      patient_tehsil_id: 1022,
      patient_uc_id: 10221,
      patient_st_address: 'Mohallah Islamabad',
      diabetes: '1',
      cough_2_weeks: null,
      patient_location_latlong: '31.7,73.9',
      campDate: '2025-03-06',
      camp_number: '4',
      unique_code: 'SK13-0325-04-002',
      xpert_result: '7003',
    });
    return (await LocalDb.fetchPresumptive()).find((r) => r.id === 501)!;
  };

  it('opens filled, address chain included, and writes the changes; the record is unsent again', async () => {
    const user = userEvent.setup({ delay: null });
    const record = await stored();
    // This id decides which row is written; the record passed to openForm only fills the fields.
    globals.selectedPatientId = 501;
    openForm(1, record);
    expect(await screen.findByRole('form', { name: 'Update ACF Screening' })).toBeVisible();
    // The UC is the last link of the address chain, so once it shows, the whole prefill is done.
    await waitFor(() => expect(form().getByRole('combobox', { name: 'UC' })).toHaveTextContent('UC 12'));
    expect(form().getByRole('textbox', { name: 'Name' })).toHaveValue('Shamim Akhtar');
    expect(form().getByRole('checkbox', { name: 'Diabetes?' })).toBeChecked();
    expect(
      within(form().getByRole('group', { name: 'Cough >2 weeks' })).getByLabelText('Cough >2 weeks answer'),
    ).toHaveTextContent('No');
    // another district: the tehsil and the UC go, their lists too
    await choose(user, 'District', 'Kasur');
    expect(form().getByRole('combobox', { name: 'UC' })).not.toHaveTextContent('UC 12');
    // The menu is opened just to see that it offers nothing, then closed with Escape, since an
    // open menu keeps the rest of the form out of reach of role queries.
    await user.click(form().getByRole('combobox', { name: 'UC' }));
    expect(screen.queryAllByRole('option')).toEqual([]);
    await user.keyboard('{Escape}');
    await user.clear(form().getByRole('textbox', { name: 'Name' }));
    await user.type(form().getByRole('textbox', { name: 'Name' }), 'Shamim Bibi');
    await user.click(form().getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Successfully Updated')).toBeVisible();
    // Saving sets sync_id from 9 back to 0 and writes the cleared tehsil and UC as null. The cough
    // answer, null before, becomes 'No' although nobody touched it, because the prefill had shown
    // it so. The unique code and the Xpert result are not the form's to change and must survive.
    expect((await people())[0]).toMatchObject({
      id: 501,
      sync_id: 0,
      patient_name: 'Shamim Bibi',
      patient_district_id: 102,
      patient_tehsil_id: null,
      patient_uc_id: null,
      cough_2_weeks: 'No',
      is_symptomatic: '0',
      unique_code: 'SK13-0325-04-002',
      xpert_result: '7003',
    });
  });

  it('of a record no row holds says so and keeps the form', async () => {
    const user = userEvent.setup({ delay: null });
    const record = await stored();
    // The form is filled from record 501 but the update aims at 999, so no row changes and the
    // stack must keep the form on top.
    globals.selectedPatientId = 999;
    openForm(1, record);
    await waitFor(() => expect(form().getByRole('combobox', { name: 'UC' })).toHaveTextContent('UC 12'));
    await user.click(form().getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Patient already exists')).toBeVisible();
    expect(routes()).toEqual(['/dashboardScreen', '/acfScreening', '/addAcfScreening']);
  });
});
