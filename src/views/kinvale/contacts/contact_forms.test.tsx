// The contact forms and My Households on a real store, inside the whole app: an update of
// a stored contact, an update whose row has gone, the checks of the close-contact form, and
// the filters of My Households.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate } from '../../../helpers/date_formats';
import { globals, resetGlobals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import { navigator } from '../../../helpers/navigation/navigator';
import type { SqliteDatabase, SqlValue } from '../../../helpers/sqlite/driver';
import { AddGenderModel, DistrictModel, ProvinceModel, RelationshipModel, TehsilModel } from '../../../models/lookups/kinvale_lookups';
import { UserModel } from '../../../models/user_model';
import { renderApp } from '../../../test/render_app';

/**
 * Drives the whole app through its screens and checks both what is shown and what ends up in
 * patientsTb. Before each test the globals are reset, a test database is opened into `db`, and a
 * worker and the lookup lists are stored; afterwards spies are restored and the database is
 * closed. Rows are put in and read back directly through `db`, while the app under test goes
 * through LocalDb. Globals are set before the screen that reads them opens, because they carry the
 * chosen patient, the form mode and the state of the household list from one screen to the next.
 */
let db: SqliteDatabase;

beforeEach(async () => {
  resetGlobals();
  db = await openTestDb();
  // A save in the close-contact form takes the first stored user and stops with a toast if there
  // is none. Its id, 11, comes back as `verified_by_id` in the stored contact.
  await LocalDb.addUser(new UserModel({ id: 11, name: 'Worker', accessToken: 't', provinceName: 'Punjab', districtName: 'Lahore', siteName: 'LHR' }));
  for (const [id, gender] of [[1, 'Male'], [2, 'Female']] as const) await LocalDb.addGender(new AddGenderModel({ id, gender }));
  for (const [id, relation] of [[402, 'Mother'], [415, 'Co-worker']] as const) await LocalDb.addRelationship(new RelationshipModel({ id, relation }));
  await LocalDb.addProvince(new ProvinceModel({ id: 1, provinceName: 'Punjab' }));
  // The places are linked by the parent's id written as text: district 101 carries '1' for Punjab,
  // and tehsil 1001 below carries '101' for Lahore. Without these links the District and
  // Taluka/Town/Tehsil menus would have nothing to offer. No union council is stored.
  for (const [id, divisionName] of [[101, 'Lahore'], [102, 'Kasur']] as const) await LocalDb.addDistrict(new DistrictModel({ id, divisionName, provinceName: '1' }));
  await LocalDb.addTehsil(new TehsilModel({ id: 1001, city: 'Lahore City', districtName: '101' }));
});
// Two tests replace LocalDb functions with gated ones; left in place, they would hold back the
// reads of the tests after them.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestDb();
});

/**
 * Inserts the raw columns, so a test can store values in forms that the app's own save might not
 * write, then reads the row back as a model. The row must carry an `id`, since the read back
 * depends on it.
 */
const store = async (row: Record<string, SqlValue>) => {
  await db.insert('patientsTb', row);
  return (await LocalDb.fetchPatientRecord(row.id as number))!;
};
/**
 * Gives the raw columns rather than a model, so the exact stored words can be compared. An id
 * without a row gives undefined.
 */
const stored = async (id: number) => (await db.rawQuery('SELECT * FROM patientsTb WHERE id = ?', [id]))[0];
/**
 * Looks the element up anew on each call, because the top route changes as the app navigates. A
 * result kept across a push or pop would go on searching the earlier screen.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-route-top="true"]')!);

/**
 * A stored contact whose answers come in mixed forms: '1' and '2', a word, null, and 'true' or
 * 'false' for the tick boxes. The first update test relies on this mix to show how a save rewrites
 * the answers. `is_symptomatic` is '0' although the cough answer is '1', so the save has to work
 * it out again.
 */
const HOUSEHOLD = {
  id: -7,
  patient_parent_id: -1,
  patient_type_id: 51,
  patient_category_id: 103,
  sync_id: 1,
  patient_name: 'Amina Bibi',
  relationship_id: 402,
  relationship: 'Mother',
  patient_gender_id: 2,
  patient_gender: 'Female',
  patient_age: '52',
  age_in: 6,
  patient_reg_date: '2024-03-31',
  cough_2_weeks: '1',
  fever_2_weeks: '2',
  loss_of_weight: null,
  drenching_night_sweats: 'No',
  is_symptomatic: '0',
  diabetes: 'true',
  is_message_consent: 'false',
  patient_phone: '03001112223',
} as const;

/**
 * Opens an update form on top of the three routes a worker would have come through, so a test can
 * check where the app lands after the save. The record is read before the app starts and handed
 * over as the route's argument. With no such row the parent falls back to -1 and the route gets no
 * argument.
 */
async function openUpdate(route: '/houseHoldContacts' | '/externalContacts', id: number, formMode = 0) {
  const record = await LocalDb.fetchPatientRecord(id);
  const app = await renderApp('/dashboardScreen', '/myHouseHold', '/viewContacts');
  // These are set before the push, since the close-contact form copies the parent, the contact id
  // and the form mode into its state on the first render and does not look at them again.
  globals.selectedPatientId = record?.patientParentId ?? -1;
  globals.selectedContactId = id;
  globals.editOrigin = 1;
  globals.formMode = formMode;
  app.run(() => navigator.pushNamed(route, record ?? undefined));
  return app;
}

describe('updating a household contact', () => {
  // The contact was registered on 2024-03-31, one day before the quarter start set here, which is
  // what closes the questions.
  it('before the quarter the answers are shown but closed; Update writes them as words and keeps the category', { timeout: 30_000 }, async () => {
    globals.activeQuarterStartDate = '2024-04-01';
    await store(HOUSEHOLD);
    const user = userEvent.setup({ delay: null });
    const app = await openUpdate('/houseHoldContacts', -7);
    expect(await top().findByRole('heading', { name: 'Update Household Contact' })).toBeVisible();
    await waitFor(() => expect(top().getByRole('textbox', { name: 'Name' })).toHaveValue('Amina Bibi'));
    // A closed question shows its answer as a status and an Answer button in place of the Yes
    // button. The stored '1' already reads as Yes here, before anything is saved.
    const cough = within(top().getByRole('group', { name: 'Cough >2 weeks' }));
    expect(cough.getByRole('button', { name: 'Answer' })).toBeVisible();
    expect(cough.queryByRole('button', { name: 'Yes' })).toBeNull();
    expect(cough.getByRole('status')).toHaveTextContent('Yes');
    expect(top().getByRole('checkbox', { name: 'Diabetes' })).toBeChecked();
    // consent is not given, so the phone field is hidden and its text still written
    expect(top().queryByRole('textbox', { name: 'Phone Number' })).toBeNull();

    await user.clear(top().getByRole('textbox', { name: 'Name' }));
    await user.type(top().getByRole('textbox', { name: 'Name' }), 'Amina Khatoon');
    // The name is the only thing edited, so every other difference in the stored row comes from
    // the save itself.
    await user.click(top().getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Family Contact is Successfully Update')).toBeVisible();
    // The form's route is gone and the list is there once, not a second time on top of the old
    // one.
    expect(app.routeNames()).toEqual(['/dashboardScreen', '/myHouseHold', '/viewContacts']);
    // The save turns '1' into 'Yes', '2' into 'No' and null into an empty text, and leaves 'No' as
    // it was. With cough at 'Yes', `is_symptomatic` goes from '0' to '1'. `sync_id` moves from 1
    // to 2, while the category stays 103.
    expect(await stored(-7)).toMatchObject({
      patient_name: 'Amina Khatoon',
      patient_category_id: 103,
      sync_id: 2,
      cough_2_weeks: 'Yes',
      fever_2_weeks: 'No',
      loss_of_weight: '',
      drenching_night_sweats: 'No',
      is_symptomatic: '1',
      diabetes: 'true',
      patient_phone: '03001112223',
      patient_district: 'Lahore',
    });
  });

  it('an update whose row is no longer stored says so and keeps the form', { timeout: 30_000 }, async () => {
    await store(HOUSEHOLD);
    const user = userEvent.setup({ delay: null });
    const app = await openUpdate('/houseHoldContacts', -7, 1);
    // The form must have read row -7 before its id changes below. Otherwise the test would cover a
    // form that opened without its row, not one that lost it while open.
    await waitFor(() => expect(top().getByRole('textbox', { name: 'Name' })).toHaveValue('Amina Bibi'));
    // an upload gave the record the server's id meanwhile
    await db.rawUpdate('UPDATE patientsTb SET id = 900 WHERE id = -7', []);
    await user.click(top().getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('The contact could not be saved: it is no longer stored on this phone')).toBeVisible();
    // The form's route is still on top, so the worker's entries are not lost with the failed
    // update.
    expect(app.routeNames()).toEqual(['/dashboardScreen', '/myHouseHold', '/viewContacts', '/houseHoldContacts']);
    // The row under its new id is left as it was; the update is not redirected to it.
    expect((await stored(900)).patient_name).toBe('Amina Bibi');
  });
});

describe('the close-contact form', () => {
  it('stores nothing without its choices, then a contact without a union council; the form is empty again', { timeout: 60_000 }, async () => {
    // The save refuses a contact without a parent, so one is chosen here; -1 comes back below as
    // `patient_parent_id`.
    globals.selectedPatientId = -1;
    globals.editOrigin = 0;
    const user = userEvent.setup({ delay: null });
    await renderApp('/dashboardScreen', '/contactsMain');
    await user.click(await top().findByRole('tab', { name: 'Close Contacts' }));
    // These queries stay bound to one form element through the whole test. That works after the
    // save too, because the form empties its fields and is not replaced by a new one.
    const form = within(top().getByRole('form', { name: 'Close Contact' }));
    await user.type(form.getByRole('textbox', { name: 'Name' }), 'Hamid Raza');
    await user.type(form.getByRole('textbox', { name: 'CNIC' }), '3510212345673');
    await user.type(form.getByRole('textbox', { name: 'Phone Number' }), '03214445556');
    // The age field takes two characters, so the third digit of '345' is dropped.
    await user.type(form.getByRole('textbox', { name: /^Age$/ }), '345');
    expect(form.getByRole('textbox', { name: /^Age$/ })).toHaveValue('34');
    await user.type(form.getByRole('textbox', { name: 'Village/Mohallah' }), 'Kot Murad');
    await user.click(form.getByRole('button', { name: 'Save' }));
    // The text fields above are filled, so what remains are the six choices. The union council is
    // not among the messages: it may stay open.
    for (const message of ['Select Gender', 'Select Relationship', 'Enter Registration Date', 'Select Province', 'Select District', 'Select Taluka/Town/Tehsil']) {
      expect(await form.findByText(message)).toBeVisible();
    }
    expect(await db.rawQuery('SELECT * FROM patientsTb')).toEqual([]);

    // Picks an option from a menu of the form. The option is looked up on the whole screen and not
    // within the form, so it is found wherever the menu is drawn.
    const choose = async (field: string, option: string) => {
      await user.click(form.getByRole('combobox', { name: field }));
      await user.click(await screen.findByRole('option', { name: option }));
    };
    await choose('Gender', 'Male');
    await choose('Relationship', 'Co-worker');
    await user.click(form.getByRole('textbox', { name: 'Registration Date' }));
    // OK accepts the date the dialog opens with; the test needs some registration date, not a
    // certain one.
    await user.click(within(await screen.findByRole('dialog', { name: 'Registration Date' })).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The places go from large to small, because the choices of each menu depend on the one before
    // it.
    await choose('Province', 'Punjab');
    await choose('District', 'Lahore');
    await choose('Taluka/Town/Tehsil', 'Lahore City');
    await user.click(form.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('External Contact is Successfully Register')).toBeVisible();
    const [row] = await db.rawQuery('SELECT * FROM patientsTb');
    // A new contact starts with `sync_id` 0. The union council that was not chosen is stored as
    // null, but the unanswered questions and the symptom result as empty texts. The age was typed
    // without choosing an age type, which gives `age_in` 0.
    expect(row).toMatchObject({
      patient_type_id: 52,
      patient_category_id: 97,
      sync_id: 0,
      patient_parent_id: -1,
      patient_uc_id: null,
      patient_uc: null,
      patient_tehsil: 'Lahore City',
      is_symptomatic: '',
      sputum_production: '',
      age_in: 0,
      verified_by_id: 11,
    });
    // Both a field of the basic part and one of the address part are checked, as the form stays
    // open for the next contact.
    expect(form.getByRole('textbox', { name: 'Name' })).toHaveValue('');
    expect(form.getByRole('textbox', { name: 'Village/Mohallah' })).toHaveValue('');
  });
});

describe('My Households', () => {
  it('a tap on District hides the list and empties every filter, even when the menu is dismissed', { timeout: 30_000 }, async () => {
    await store({ id: -1, patient_type_id: 50, patient_name: 'Sana Bibi', patient_district: 'Lahore', patient_tehsil: 'Lahore City' });
    const user = userEvent.setup({ delay: null });
    // The page takes the visibility of its list from this global: 0 keeps it hidden until a
    // district is chosen, and choosing one sets it to 1.
    globals.showHouseholdList = 0;
    await renderApp('/dashboardScreen', '/myHouseHold');
    expect(await top().findByRole('heading', { name: 'My Households' })).toBeVisible();
    expect(top().queryByRole('list', { name: 'Index patients' })).toBeNull();
    await user.click(top().getByRole('combobox', { name: 'District' }));
    await user.click(await screen.findByRole('option', { name: 'Lahore' }));
    await waitFor(() => expect(top().getByRole('button', { name: 'Sana Bibi' })).toBeVisible());
    expect(globals.showHouseholdList).toBe(1);
    // A second filter is set as well, so the tap on District below has more than its own value to
    // empty.
    await user.click(top().getByRole('combobox', { name: 'Taluka/Town/Tehsil' }));
    await user.click(await screen.findByRole('option', { name: 'Lahore City' }));
    await waitFor(() => expect(top().getByRole('button', { name: 'Sana Bibi' })).toBeVisible());

    // Opening the menu is already enough to clear. Escape closes it without a choice, and the old
    // district does not come back.
    await user.click(top().getByRole('combobox', { name: 'District' }));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(top().queryByRole('button', { name: 'Sana Bibi' })).toBeNull());
    expect(globals.showHouseholdList).toBe(0);
    expect(top().getByRole('combobox', { name: 'District' })).not.toHaveTextContent('Lahore');
    // With no district chosen, the tehsil menu has lost its choices too, so a tehsil of the former
    // district cannot be picked.
    await user.click(top().getByRole('combobox', { name: 'Taluka/Town/Tehsil' }));
    expect(screen.queryByRole('option', { name: 'Lahore City' })).toBeNull();
  });

  it('a plan date, then a chosen name, each narrow the district; choosing the name empties the plan date', { timeout: 30_000 }, async () => {
    // The plan date is today because the test accepts the date the dialog opens with and expects
    // that to be today.
    const today = formatDate(new Date(), 'yyyy-MM-dd');
    await store({ id: -1, patient_type_id: 50, patient_name: 'Sana Bibi', patient_district: 'Lahore', plan_date: today });
    await store({ id: -2, patient_type_id: 50, patient_name: 'Bilal Ahmed', patient_district: 'Lahore', plan_date: '2024-01-05', patient_phone: '0300' });
    // This row has type 51, a contact, and no district. It stays out of the list of Lahore, which
    // therefore has two entries, but it turns up in the name search.
    await store({ id: -3, patient_type_id: 51, patient_name: 'Bilal Khan', patient_parent_id: -1 });
    const user = userEvent.setup({ delay: null });
    globals.showHouseholdList = 0;
    await renderApp('/dashboardScreen', '/myHouseHold');
    await user.click(await top().findByRole('combobox', { name: 'District' }));
    await user.click(await screen.findByRole('option', { name: 'Lahore' }));
    await waitFor(() => expect(top().getAllByRole('listitem')).toHaveLength(2));

    await user.click(top().getByRole('textbox', { name: 'Plan Date' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Plan Date' })).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(top().getByRole('textbox', { name: 'Plan Date' })).toHaveValue(today);
    // The date is added to the district filter: of the two patients in Lahore only the one planned
    // for today is left.
    await waitFor(() => expect(top().getAllByRole('listitem').map((i) => i.textContent)).toEqual([expect.stringContaining('Sana Bibi')]));

    await user.type(top().getByRole('combobox', { name: 'Search Patient With Name' }), 'bil');
    // the contact takes a place among the offers but shows nothing
    const offers = await screen.findAllByRole('option');
    // An offer's text is the name directly followed by the phone number, hence 'Bilal Ahmed0300'.
    // The contact Bilal Khan also matches 'bil' and appears as the empty second text.
    expect(offers.map((o) => o.textContent)).toEqual(['Bilal Ahmed0300', '']);
    await user.click(offers[0]);
    // Bilal Ahmed's plan date is 2024-01-05. If today's date stayed in the filter beside his name,
    // the list would be empty.
    expect(top().getByRole('textbox', { name: 'Plan Date' })).toHaveValue('');
    await waitFor(() => expect(top().getAllByRole('listitem').map((i) => i.textContent)).toEqual([expect.stringContaining('Bilal Ahmed')]));
  });

  it('a touch that turns into a scroll clears nothing; a tap clears', { timeout: 30_000 }, async () => {
    await store({ id: -1, patient_type_id: 50, patient_name: 'Sana Bibi', patient_district: 'Lahore' });
    const user = userEvent.setup({ delay: null });
    globals.showHouseholdList = 0;
    await renderApp('/dashboardScreen', '/myHouseHold');
    await user.click(await top().findByRole('combobox', { name: 'District' }));
    await user.click(await screen.findByRole('option', { name: 'Lahore' }));
    await waitFor(() => expect(top().getByRole('button', { name: 'Sana Bibi' })).toBeVisible());

    // a swipe starting on a filter: pointerdown, no mousedown, no click
    for (const label of ['District', 'Taluka/Town/Tehsil']) fireEvent.pointerDown(top().getByRole('combobox', { name: label }));
    // Single events are fired here because a click from user-event would send the whole sequence
    // of pointer, mouse and click events, which is a tap and not the start of a scroll.
    fireEvent.pointerDown(top().getByRole('textbox', { name: 'Plan Date' }));
    expect(top().getByRole('combobox', { name: 'District' })).toHaveTextContent('Lahore');
    expect(top().getByRole('button', { name: 'Sana Bibi' })).toBeVisible();
    expect(globals.showHouseholdList).toBe(1);

    // The mouse press alone does the clearing; no click has to follow. On a touch screen, browsers
    // send it only once the touch has turned out to be a tap.
    fireEvent.mouseDown(top().getByRole('combobox', { name: 'District' }));
    await waitFor(() => expect(top().queryByRole('button', { name: 'Sana Bibi' })).toBeNull());
    expect(globals.showHouseholdList).toBe(0);
  });

  it('shows "Loading..." while a new query runs, not the rows of the last filters', { timeout: 30_000 }, async () => {
    await store({ id: -1, patient_type_id: 50, patient_name: 'Sana Bibi', patient_district: 'Lahore', patient_tehsil: 'Lahore City' });
    // A second patient in another tehsil makes leftover rows visible: Bilal Ahmed belongs to the
    // district's list but not to the narrowed one.
    await store({ id: -2, patient_type_id: 50, patient_name: 'Bilal Ahmed', patient_district: 'Lahore', patient_tehsil: 'Raiwind' });
    const user = userEvent.setup({ delay: null });
    globals.showHouseholdList = 0;
    await renderApp('/dashboardScreen', '/myHouseHold');
    await user.click(await top().findByRole('combobox', { name: 'District' }));
    await user.click(await screen.findByRole('option', { name: 'Lahore' }));
    await waitFor(() => expect(top().getAllByRole('listitem')).toHaveLength(2));

    // The real function is kept before the spy takes its place; called through LocalDb inside the
    // mock, it would reach the mock again.
    const read = LocalDb.fetchHouseholdPatients;
    // The promise runs its function at once, so `release` is set by the time the next statement
    // runs; the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The spy is set after the first list has loaded, so only the narrowed query waits. That holds
    // the page in its loading state for as long as the checks need.
    vi.spyOn(LocalDb, 'fetchHouseholdPatients').mockImplementation(async (filters) => {
      await gate;
      return read(filters);
    });
    await user.click(top().getByRole('combobox', { name: 'Taluka/Town/Tehsil' }));
    await user.click(await screen.findByRole('option', { name: 'Lahore City' }));
    expect(await top().findByText('Loading...')).toBeVisible();
    // The old rows must be gone while the query is still held back, not only when the new ones
    // arrive.
    expect(top().queryByRole('button', { name: 'Bilal Ahmed' })).toBeNull();
    release();
    await waitFor(() => expect(top().getAllByRole('listitem').map((i) => i.textContent)).toEqual([expect.stringContaining('Sana Bibi')]));
  });

  it('reads the names it offers only once the district\'s list has been read, and offers them then', { timeout: 30_000 }, async () => {
    await store({ id: -1, patient_type_id: 50, patient_name: 'Sana Bibi', patient_district: 'Lahore', patient_phone: '0301' });
    const user = userEvent.setup({ delay: null });
    globals.showHouseholdList = 0;
    const order: string[] = [];
    const readList = LocalDb.fetchHouseholdPatients;
    const readNames = LocalDb.fetchAllPatients;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Notes the moment the page asks and the moment the rows are there, with the gate between
    // them, so a read of the names that started too early would show up between the two.
    vi.spyOn(LocalDb, 'fetchHouseholdPatients').mockImplementation(async (filters) => {
      order.push('list asked');
      await gate;
      const rows = await readList(filters);
      order.push('list read');
      return rows;
    });
    // The entry is made when the call comes in, before the names are read, since the test is about
    // when the page asks.
    vi.spyOn(LocalDb, 'fetchAllPatients').mockImplementation(() => {
      order.push('names asked');
      return readNames();
    });
    // Both spies are in place before the page opens, so reads made on opening would be noted as
    // well.
    await renderApp('/dashboardScreen', '/myHouseHold');
    await user.click(await top().findByRole('combobox', { name: 'District' }));
    await user.click(await screen.findByRole('option', { name: 'Lahore' }));
    expect(await top().findByText('Loading...')).toBeVisible();
    // Opening the page with the list hidden has asked for nothing, and the names are not asked for
    // while the list is still being read.
    expect(order).toEqual(['list asked']);
    release();
    await waitFor(() => expect(top().getByRole('button', { name: 'Sana Bibi' })).toBeVisible());
    // The exact comparison also shows that choosing one district reads the list once and the names
    // once.
    await waitFor(() => expect(order).toEqual(['list asked', 'list read', 'names asked']));
    // The search ignores case: 'sana' finds Sana Bibi, offered with the phone number straight
    // after the name.
    await user.type(top().getByRole('combobox', { name: 'Search Patient With Name' }), 'sana');
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Sana Bibi0301']);
  });
});
