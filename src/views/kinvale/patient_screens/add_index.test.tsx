// The index-patient form on a real store: registering, the checks at Save, updating a
// stored patient, and what the worker is told when the store refuses.
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { enUS } from 'date-fns/locale/en-US';
import { SnackbarProvider } from 'notistack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
  AddCenterModel,
  AddGenderModel,
  DiseaseSiteModel,
  DistrictModel,
  ProvinceModel,
  TehsilModel,
  TreatmentOutComeModel,
  UcModel,
} from '../../../models/lookups/kinvale_lookups';
import type { AddPatientModel } from '../../../models/patient/add_patient_model';
import { UserModel } from '../../../models/user_model';
import type { LocationService } from '../../../platform/location';
import { AddIndex } from './add_index';

/**
 * Reopened for each test. The helpers use it to read and change the table directly, past LocalDb.
 */
let db: SqliteDatabase;

// The store must be open before the LocalDb calls that seed it. One user and a small set of
// lookups are enough to complete both address chains.
beforeEach(async () => {
  resetGlobals();
  db = await openTestDb();
  // Save takes the first stored user as the worker, so 77 is the verified_by_id expected in the
  // written rows.
  await LocalDb.addUser(new UserModel({ id: 77, name: 'Worker', accessToken: 'token' }));
  for (const [id, gender] of [[1, 'Male'], [2, 'Female']] as const) await LocalDb.addGender(new AddGenderModel({ id, gender }));
  for (const [id, provinceName] of [[1, 'Punjab'], [2, 'Sindh']] as const) await LocalDb.addProvince(new ProvinceModel({ id, provinceName }));
  // The provinceName of a district holds the id of its province as text: '1' puts Lahore and Kasur
  // under Punjab, '2' puts Karachi East under Sindh. Tehsils point to districts and UCs to tehsils
  // in the same way.
  for (const [id, divisionName, provinceName] of [[101, 'Lahore', '1'], [102, 'Kasur', '1'], [201, 'Karachi East', '2']] as const)
    await LocalDb.addDistrict(new DistrictModel({ id, divisionName, provinceName }));
  for (const [id, city, districtName] of [[1001, 'Lahore City', '101'], [1011, 'Chunian', '102']] as const)
    await LocalDb.addTehsil(new TehsilModel({ id, city, districtName }));
  // This tehsil has no UC under it, so a current address that ends here is saved with a null UC.
  // That covers the case where the last level stays unset.
  await LocalDb.addTehsil(new TehsilModel({ id: 2011, city: 'Gulshan-e-Iqbal', districtName: '201' }));
  await LocalDb.addUC(new UcModel({ id: 10001, cvcName: 'UC-12 Shadbagh', tehsilName: '1001' }));
  await LocalDb.addCenter(new AddCenterModel({ id: 101, center: 'Mayo Hospital Lahore' }));
  await LocalDb.addOutCome(new TreatmentOutComeModel({ id: 5000, outCome: 'On Treatment' }));
  await LocalDb.addDiseaseSite(new DiseaseSiteModel({ id: 1500, status_name: 'Pulmonary' }));
});
// Spies on LocalDb are removed even when a test fails, so a refused read or write cannot carry
// over into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestDb();
});

/**
 * A location service that succeeds at once with a fixed position, shown in the form as
 * "31.5204,74.3587". The overrides are spread last, so a test replaces just the step it wants to
 * fail.
 */
const located = (over: Partial<LocationService> = {}): LocationService => ({
  isServiceEnabled: async () => true,
  openLocationSettings: async () => undefined,
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  currentPosition: async () => ({ latitude: 31.5204, longitude: 74.3587 }),
  ...over,
});

/**
 * Opens the form as the app does, through the navigator, with the record as route argument. The
 * editOrigin decides the mode: 0 adds, while 1, 2 and 3 update and name the list to return to.
 */
function openForm(editOrigin: number, record?: AddPatientModel, service: LocationService = located()) {
  // Must be set before rendering, because the form reads it once, on its first render.
  globals.editOrigin = editOrigin;
  // The dashboard lies under the form, since a successful save removes routes down to it.
  navigator.reset('/dashboardScreen');
  void navigator.pushNamed('/addIndex', record);
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <SnackbarProvider>
          <SnackbarBridge />
          <NavigatorView
            navigator={navigator}
            renderRoute={(name) => (name === '/addIndex' ? <AddIndex locationService={service} /> : <p>{name}</p>)}
          />
        </SnackbarProvider>
      </LocalizationProvider>
    </ThemeProvider>,
  );
}

/**
 * Names of the open routes from bottom to top; entries of another kind are left out, so the tests
 * compare screens alone.
 */
const routes = () => navigator.entries.flatMap((e) => (e.kind === 'route' ? [e.name] : []));
/**
 * Reads the raw columns, so a test sees the stored text, numbers and nulls before any model
 * converts them.
 */
const rows = () => db.rawQuery('SELECT * FROM patientsTb ORDER BY rowid');
/**
 * Looked up anew at each call, because the form role appears only after the opening reads have
 * finished.
 */
const form = () => within(screen.getByRole('form'));
type User = ReturnType<typeof userEvent.setup>;

/**
 * Both address sections use the same field names, so a caller passes the region to search in. The
 * option is looked up on the whole screen, since the menu opens outside the form.
 */
async function choose(user: User, field: string, option: string, within_ = form()) {
  await user.click(within_.getByRole('combobox', { name: field }));
  await user.click(await screen.findByRole('option', { name: option }));
}

/** Picks the 1st of the month shown first (this month), which every date field offers. */
async function pickFirstOfMonth(user: User, label: string) {
  // The accessible name is matched in full, so the cell '1' below is not confused with 10 or 21.
  await user.click(form().getByRole('textbox', { name: label }));
  const dialog = await screen.findByRole('dialog', { name: label });
  await user.click(within(dialog).getByRole('gridcell', { name: '1' }));
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  // Waits for the dialog to go, so the next date field does not meet this one while it is still
  // closing.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * The same day that pickFirstOfMonth clicks, in local time, so the expected dates follow the month
 * in which the tests run.
 */
const firstOfMonth = () => new Date(new Date().getFullYear(), new Date().getMonth(), 1);

/**
 * Fills what a new patient needs except the current tehsil, so that the first Save is refused for
 * that one reason. The disease site is left out as well; it is optional and is stored as null.
 */
async function fillNewPatient(user: User) {
  await user.type(form().getByRole('textbox', { name: 'Name' }), 'Sana Bibi');
  // Typed as bare digits; the field sets the dashes after the fifth and twelfth, giving
  // 35202-1234567-1.
  await user.type(form().getByRole('textbox', { name: 'CNIC' }), '3520212345671');
  await pickFirstOfMonth(user, 'Plan Date');
  await pickFirstOfMonth(user, 'Registration Date');
  await user.type(form().getByRole('textbox', { name: 'Registration Number' }), '1/101/2024/03/0042/');
  await choose(user, 'Gender', 'Female');
  await user.type(form().getByRole('textbox', { name: 'Phone Number' }), '03001234567');
  await pickFirstOfMonth(user, 'Date of Birth');
  await choose(user, 'Name of Linked TB Care Facility', 'Mayo Hospital Lahore');
  await pickFirstOfMonth(user, 'Date of Treatment Start Date');
  await choose(user, 'Treatment Outcome Status', 'On Treatment');
  // The order follows the chain: each choice decides which options the next level offers.
  const permanent = within(screen.getByRole('region', { name: 'Permanent Address' }));
  await choose(user, 'Province', 'Punjab', permanent);
  await choose(user, 'District', 'Lahore', permanent);
  await choose(user, 'Taluka/Town/Tehsil', 'Lahore City', permanent);
  await choose(user, 'UC', 'UC-12 Shadbagh', permanent);
  await user.type(permanent.getByRole('textbox', { name: 'Village/Mohalla' }), 'Shadbagh');
  const current = within(screen.getByRole('region', { name: 'Current Address' }));
  await choose(user, 'Province', 'Sindh', current);
  await choose(user, 'District', 'Karachi East', current);
  await user.type(current.getByRole('textbox', { name: 'Village/Mohalla' }), 'Gulshan');
  // One digit too many on purpose: the field takes two, so 456 is cut to 45 and the row holds
  // '45'.
  await user.type(form().getByRole('textbox', { name: 'Total Contacts' }), '456');
  await user.click(form().getByRole('checkbox', { name: 'Is Verified?' }));
}

describe('AddIndex, add mode', () => {
  it('registers a patient under -1 with both addresses and the geotag; a double press stores one row', { timeout: 60_000 }, async () => {
    const user = userEvent.setup({ delay: null });
    openForm(0);
    expect(await screen.findByRole('heading', { name: 'Add Index' })).toBeVisible();
    // The position arrives independently of the form's opening. Without this wait, Save could also
    // complain about a missing geotag.
    await waitFor(() => expect(form().getByRole('textbox', { name: 'Geo Tag' })).toHaveValue('31.5204,74.3587'));
    await fillNewPatient(user);
    // the current chain has no tehsil yet
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // findByText fails on two matches, so this also shows that the complete permanent address
    // raises no such message.
    expect(await screen.findByText('Select Taluka/Town/Tehsil')).toBeVisible();
    // A refused check must stop before the store is touched.
    expect(await rows()).toEqual([]);

    const current = within(screen.getByRole('region', { name: 'Current Address' }));
    await choose(user, 'Taluka/Town/Tehsil', 'Gulshan-e-Iqbal', current);
    // Both clicks land on Save while the first write may still be running; the length check below
    // proves that the second one added no row.
    await user.dblClick(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Patient is Successfully Registered')).toBeVisible();
    // The form is no longer on the stack, so going back from the list leads to the dashboard and
    // not to a form already saved.
    expect(routes()).toEqual(['/dashboardScreen', '/myHouseHold']);
    expect(globals.showHouseholdList).toBe(0);

    const stored = await rows();
    expect(stored).toHaveLength(1);
    // The plan date is stored as yyyy-MM-dd and the other three dates as dd-MM-yyyy, so the first
    // of March 2024 would be 2024-03-01 in one column and 01-03-2024 in the others.
    const first = formatDate(firstOfMonth(), 'dd-MM-yyyy');
    // The table was empty, so the new patient gets -1. The patient's own CNIC is also the
    // parent_cnic, and the names of the chosen places are stored beside their ids.
    expect(stored[0]).toMatchObject({
      id: -1,
      patient_type_id: 50,
      patient_category_id: 103,
      sync_id: 0,
      patient_name: 'Sana Bibi',
      patient_cnic: '35202-1234567-1',
      parent_cnic: '35202-1234567-1',
      plan_date: formatDate(firstOfMonth(), 'yyyy-MM-dd'),
      patient_reg_date: first,
      patient_dob: first,
      treatment_start_date: first,
      registration_no: '1/101/2024/03/0042/',
      patient_gender_id: 2,
      patient_gender: 'Female',
      patient_phone: '03001234567',
      household_location_latlong: '31.5204,74.3587',
      patient_province_id: 1,
      patient_district: 'Lahore',
      patient_tehsil_id: 1001,
      patient_uc_id: 10001,
      patient_uc: 'UC-12 Shadbagh',
      patient_st_address: 'Shadbagh',
      current_province: 'Sindh',
      current_district_id: 201,
      current_tehsil: 'Gulshan-e-Iqbal',
      current_uc_id: null,
      current_uc: null,
      current_st_address: 'Gulshan',
      referred_where_id: 101,
      referred_where: 'Mayo Hospital Lahore',
      disease_site_id: null,
      disease_site: null,
      treatment_outcome_status_id: 5000,
      total_contacts: '45',
      is_verified: 1,
      verified_by_id: 77,
      is_message_consent: '0',
    });
    // The stamp depends on the clock, so only its shape is checked.
    expect(stored[0].patient_created_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('Save of an empty form says under each field what is missing and writes nothing', async () => {
    const user = userEvent.setup({ delay: null });
    // With the permission refused for good no position arrives, so the geotag is among the missing
    // fields.
    openForm(0, undefined, located({ checkPermission: async () => 'deniedForever' }));
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    for (const message of [
      'Enter Patient Name',
      'Enter Patient CNIC',
      'Enter Plan Date',
      'Enter Registration Date',
      'Enter Registration Number',
      'Select Gender',
      'Enter Phone Number',
      'Select Name of Linked TB Care Facility',
      'Select Treatment Outcome Status',
      'Enter Total Contacts Count',
      'Geo Tag',
    ])
      expect(screen.getByText(message)).toBeVisible();
    // Date of Birth and Treatment Start Date share one message, hence two matches.
    expect(screen.getAllByText('Enter Date')).toHaveLength(2);
    // One from each address chain; the lower levels are not checked here.
    expect(screen.getAllByText('Select Province')).toHaveLength(2);
    expect(screen.getAllByText('Enter Village Name')).toHaveLength(2);
    // An empty phone gets only the message under its field; the dialog is for a number that was
    // typed wrongly.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await rows()).toEqual([]);
    expect(routes()).toEqual(['/dashboardScreen', '/addIndex']);
  });

  it('a phone that is no 11-digit number opens the phone dialog at every press', async () => {
    const user = userEvent.setup({ delay: null });
    openForm(0);
    // Eleven characters but ten digits, so counting characters would wrongly accept it.
    await user.type(await screen.findByRole('textbox', { name: 'Phone Number' }), '0300-123456');
    // The second press repeats the check on an unchanged value: having closed the dialog once must
    // not silence it.
    for (let press = 0; press < 2; press++) {
      await user.click(screen.getByRole('button', { name: 'Save' }));
      const dialog = await screen.findByRole('dialog', { name: 'Invalid Phone Number' });
      expect(screen.getByText('Invalid input')).toBeVisible();
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
  });

  it('a failed read of the lookup lists offers Retry, which opens the form', async () => {
    const user = userEvent.setup({ delay: null });
    // Only the first call fails, so Retry reaches the real read. Genders are the first list read,
    // so the opening stops at once.
    vi.spyOn(LocalDb, 'fetchGender').mockRejectedValueOnce(new Error('disk I/O error'));
    openForm(0);
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    // An option in the list proves that Retry repeated the reads and did not merely show an empty
    // form.
    await user.click(await screen.findByRole('combobox', { name: 'Gender' }));
    expect(await screen.findByRole('option', { name: 'Female' })).toBeVisible();
  });

  it('with location switched off opens the settings, then closes the form', async () => {
    const settings = vi.fn(async () => undefined);
    openForm(0, undefined, located({ isServiceEnabled: async () => false, openLocationSettings: settings }));
    // No button is pressed: the form asks for the position as it opens, and with location switched
    // off it leaves by itself.
    await waitFor(() => expect(routes()).toEqual(['/dashboardScreen']));
    expect(settings).toHaveBeenCalledOnce();
  });
});

// A downloaded index patient with results and a creation stamp of its own.
async function storedPatient(over: Record<string, string | number | null> = {}): Promise<AddPatientModel> {
  // The row is deliberately uneven: a CNIC without dashes, the text 'null' as registration number,
  // consent stored as 'true' and no current tehsil. A test that needs a row closer to complete
  // overrides these columns.
  await db.insert('patientsTb', {
    id: 4321,
    sync_id: 0,
    patient_type_id: 50,
    patient_category_id: 103,
    patient_name: 'Akram',
    patient_cnic: '3520212345671',
    plan_date: '2024-03-01',
    patient_reg_date: '02-03-2024',
    registration_no: 'null',
    patient_gender: 'Male',
    patient_gender_id: 1,
    patient_phone: '03007654321',
    patient_dob: '01-01-1980',
    referred_where: 'Mayo Hospital Lahore',
    referred_where_id: 101,
    disease_site_id: 1500,
    treatment_start_date: '03-03-2024',
    treatment_outcome_status: 'On Treatment',
    treatment_outcome_status_id: 5000,
    patient_province_id: 1,
    patient_province: 'Punjab',
    patient_district_id: 101,
    patient_district: 'Lahore',
    patient_tehsil_id: 1001,
    patient_tehsil: 'Lahore City',
    patient_uc_id: 10001,
    patient_uc: 'UC-12 Shadbagh',
    patient_st_address: 'Shadbagh',
    current_province_id: 2,
    current_province: 'Sindh',
    current_district_id: 201,
    current_district: 'Karachi East',
    current_st_address: 'Gulshan',
    total_contacts: '4',
    is_message_consent: 'true',
    is_verified: 0,
    household_location_latlong: '30,70',
    patient_created_date: '2024-03-02 09:15:00',
    is_hdl: 1,
    xpert_result: '7003',
    ...over,
  });
  // Read back through LocalDb, so the form gets a record as the store returns it. The row is the
  // only one in the table, so the first result is the right one.
  const [patient] = await LocalDb.fetchPatients(null, '', null, null, '', null, null, null);
  return patient;
}

describe('AddIndex, update mode', () => {
  it('fills the form from the record and writes the edit, keeping the creation stamp and the results', { timeout: 60_000 }, async () => {
    const user = userEvent.setup({ delay: null });
    const record = await storedPatient();
    openForm(2, record);
    expect(await screen.findByRole('heading', { name: 'Update Index' })).toBeVisible();
    const name = screen.getByRole('textbox', { name: 'Name' });
    // The record's values mark the end of the opening; the checks after this read the filled form.
    await waitFor(() => expect(name).toHaveValue('Akram'));
    expect(screen.getByRole('textbox', { name: 'CNIC' })).toHaveValue('3520212345671');
    expect(screen.getByRole('textbox', { name: 'Registration Date' })).toHaveValue('02-03-2024');
    // The stored text 'null' counts as no value and must not appear in the field.
    expect(screen.getByRole('textbox', { name: 'Registration Number' })).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Gender' })).toHaveTextContent('Male');
    expect(screen.getByRole('combobox', { name: 'Disease Site' })).toHaveTextContent('Pulmonary');
    expect(screen.getByRole('checkbox', { name: 'Consent to receiving reminder messages?' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Is Verified?' })).not.toBeChecked();
    const permanent = within(screen.getByRole('region', { name: 'Permanent Address' }));
    // The UC is the last level, so once it shows, the three levels above it have been loaded and
    // chosen too.
    await waitFor(() => expect(permanent.getByRole('combobox', { name: 'UC' })).toHaveTextContent('UC-12 Shadbagh'));
    const current = within(screen.getByRole('region', { name: 'Current Address' }));
    expect(current.getByRole('combobox', { name: 'District' })).toHaveTextContent('Karachi East');
    // The record holds '30,70', but the form shows the position just taken, and that is what the
    // update writes.
    expect(screen.getByRole('textbox', { name: 'Geo Tag' })).toHaveValue('31.5204,74.3587');

    // the CNIC stored without dashes is refused until edited; the registration number "null" was no value
    await user.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText("Enter Patient CNIC with 'XXXXX-XXXXXXX-X' Format")).toBeVisible();
    expect(screen.getByText('Select Taluka/Town/Tehsil')).toBeVisible();
    // Retyping the last digit is enough: the edit passes the value through the field's formatting,
    // which turns 3520212345671 into 35202-1234567-1.
    await user.type(screen.getByRole('textbox', { name: 'CNIC' }), '{Backspace}1');
    await user.type(screen.getByRole('textbox', { name: 'Registration Number' }), '1/101/2024/03/0042/');
    await user.clear(name);
    await user.type(name, 'Akram Ali');
    await choose(user, 'Taluka/Town/Tehsil', 'Gulshan-e-Iqbal', current);
    // The box was ticked from the record, so this click clears it and '0' replaces the stored
    // 'true'.
    await user.click(screen.getByRole('checkbox', { name: 'Consent to receiving reminder messages?' }));
    await user.click(screen.getByRole('button', { name: 'Update' }));

    expect(await screen.findByText('Patient is Successfully Updated')).toBeVisible();
    // An editOrigin of 2 leads back to the HDL list.
    expect(routes()).toEqual(['/dashboardScreen', '/tbHdlPositive']);
    const [row] = await rows();
    // The sync_id goes from 0 to 2 with the edit. The creation stamp, is_hdl and xpert_result are
    // not fields of this form and must come through the update unchanged.
    expect(row).toMatchObject({
      id: 4321,
      sync_id: 2,
      patient_name: 'Akram Ali',
      patient_cnic: '35202-1234567-1',
      registration_no: '1/101/2024/03/0042/',
      patient_reg_date: '02-03-2024',
      current_tehsil_id: 2011,
      household_location_latlong: '31.5204,74.3587',
      is_message_consent: '0',
      verified_by_id: 77,
      patient_created_date: '2024-03-02 09:15:00',
      is_hdl: 1,
      xpert_result: '7003',
    });
  });

  it.each([
    [1, '/myHouseHold'],
    [3, '/tbVanPositive'],
  ])('opened with editOrigin %i, Update returns to %s', async (origin, list) => {
    const user = userEvent.setup({ delay: null });
    // With a dashed CNIC and a real registration number, the tehsil is the one thing left to
    // complain about. Id 9 is not among the seeded tehsils.
    openForm(origin, await storedPatient({ patient_cnic: '35202-1234567-1', registration_no: 'R1', current_tehsil_id: 9, current_tehsil: 'Old' }));
    // Update refuses a form without a geotag, so the test waits for the position before pressing.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Geo Tag' })).not.toHaveValue(''));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Akram'));
    // the stored current tehsil is not in the list: it stays unset and is asked for
    await user.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Select Taluka/Town/Tehsil')).toBeVisible();
    const current = within(screen.getByRole('region', { name: 'Current Address' }));
    await choose(user, 'Taluka/Town/Tehsil', 'Gulshan-e-Iqbal', current);
    await user.click(screen.getByRole('button', { name: 'Update' }));
    // The route changes after the write has finished, so the stack is polled rather than read
    // once.
    await waitFor(() => expect(routes()).toEqual(['/dashboardScreen', list]));
  });

  it('a store that refuses the write: the form stays with its contents and says it could not save', async () => {
    const user = userEvent.setup({ delay: null });
    // Only the update is refused. The lookup and worker reads still work, so the failure happens
    // at the write itself.
    vi.spyOn(LocalDb, 'updatePatient').mockRejectedValue(new Error('disk I/O error'));
    openForm(1, await storedPatient({ patient_cnic: '35202-1234567-1', registration_no: 'R1' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Geo Tag' })).not.toHaveValue(''));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Akram'));
    const current = within(screen.getByRole('region', { name: 'Current Address' }));
    await choose(user, 'Taluka/Town/Tehsil', 'Gulshan-e-Iqbal', current);
    await user.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('The patient could not be saved: disk I/O error')).toBeVisible();
    // A store failure must not be reported as a duplicate CNIC, which would send the worker after
    // the wrong problem.
    expect(screen.queryByText('Patient already exists with this cnic number')).toBeNull();
    expect(routes()).toEqual(['/dashboardScreen', '/addIndex']);
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Akram');
    // The button is locked while a save runs and must be free again after a failure, or the worker
    // could not retry.
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
  });

  it('an Update whose record is gone says so and keeps the form', async () => {
    const user = userEvent.setup({ delay: null });
    openForm(1, await storedPatient({ patient_cnic: '35202-1234567-1', registration_no: 'R1', current_tehsil_id: 9 }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Geo Tag' })).not.toHaveValue(''));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Akram'));
    const current = within(screen.getByRole('region', { name: 'Current Address' }));
    await choose(user, 'Taluka/Town/Tehsil', 'Gulshan-e-Iqbal', current);
    // Removes the row while the form is open, so the update runs without an error but changes
    // nothing. The void drops the delete's result, leaving act a callback that returns no value.
    await act(async () => void (await db.rawDelete('DELETE FROM patientsTb')));
    await user.click(screen.getByRole('button', { name: 'Update' }));
    // Zero changed rows has a message of its own, apart from the one for a write that throws.
    expect(await screen.findByText('The patient could not be saved: it is no longer stored on this phone')).toBeVisible();
    expect(routes()).toEqual(['/dashboardScreen', '/addIndex']);
  });

  it('without a location permission still shows the record, and Update asks for the geotag', async () => {
    const user = userEvent.setup({ delay: null });
    // Both the check and the request answer denied, so asking the worker for permission does not
    // help either.
    openForm(1, await storedPatient(), located({ checkPermission: async () => 'denied', requestPermission: async () => 'denied' }));
    // The record must appear although no position ever comes; the form does not wait for one.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Akram'));
    await user.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Geo Tag')).toBeVisible();
    // A successful update sets sync_id to 2, so the 0 shows that the row was left alone.
    expect((await rows())[0].sync_id).toBe(0);
  });
});
