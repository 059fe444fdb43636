// Every Kinvale form that fills from the store offers Save only once its reads and its
// prefill are done: a press before that would write the empty form over the record. And
// the number fields of the index and contact forms keep digits only.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../../helpers/globals';
import { LocalDb } from '../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { navigator } from '../../helpers/navigation/navigator';
import type { RouteName } from '../../helpers/navigation/route_names';
import type { SqliteDatabase } from '../../helpers/sqlite/driver';
import { AddGenderModel, DistrictModel, ProvinceModel, RelationshipModel } from '../../models/lookups/kinvale_lookups';
import { UserModel } from '../../models/user_model';
import { renderApp } from '../../test/render_app';

let db: SqliteDatabase;

/**
 * The index patient both contacts belong to: its id is their patient_parent_id. The province and
 * district ids match the places added before each test.
 */
const INDEX = {
  id: 4321,
  patient_type_id: 50,
  patient_category_id: 103,
  patient_name: 'Akram',
  patient_province_id: 1,
  patient_province: 'Punjab',
  current_province_id: 2,
  current_province: 'Sindh',
  current_district_id: 201,
  current_district: 'Karachi East',
  is_hdl: 1,
};
/**
 * What the two contacts share. Each insert adds its own id, type and name, and the ids 11, 402 and
 * 2 point to the user, relationship and gender added below.
 */
const CONTACT = {
  patient_parent_id: 4321,
  patient_category_id: 97,
  verified_by_id: 11,
  relationship_id: 402,
  relationship: 'Mother',
  patient_gender_id: 2,
  patient_gender: 'Female',
  registration_no: '1/101/2024/03/0042/',
  is_referred_for_tb_diagnosis: 'true',
  is_symptomatic: '1',
};

// The globals are reset first because the cases write to them. The database has to be open before
// any lookup or patient is added.
beforeEach(async () => {
  resetGlobals();
  db = await openTestDb();
  await LocalDb.addUser(new UserModel({ id: 11, name: 'Worker', accessToken: 't', provinceName: 'Punjab', districtName: 'Lahore' }));
  await LocalDb.addGender(new AddGenderModel({ id: 2, gender: 'Female' }));
  await LocalDb.addRelationship(new RelationshipModel({ id: 402, relation: 'Mother' }));
  await LocalDb.addProvince(new ProvinceModel({ id: 1, provinceName: 'Punjab' }));
  // The province is given as its id in text form: '1' here is Punjab, and '2' below is Sindh.
  await LocalDb.addDistrict(new DistrictModel({ id: 101, divisionName: 'Lahore', provinceName: '1' }));
  // the current address reads the same place lists
  await LocalDb.addProvince(new ProvinceModel({ id: 2, provinceName: 'Sindh' }));
  await LocalDb.addDistrict(new DistrictModel({ id: 201, divisionName: 'Karachi East', provinceName: '2' }));
  await db.insert('patientsTb', INDEX);
  await db.insert('patientsTb', { ...CONTACT, id: -7, patient_type_id: 51, patient_name: 'Amina Bibi' });
  await db.insert('patientsTb', { ...CONTACT, id: -8, patient_type_id: 52, patient_name: 'Bilal Khan' });
});
afterEach(async () => {
  // Puts the held read back. Without this, a test that failed before its release would leave the
  // read blocked for the tests after it.
  vi.restoreAllMocks();
  await closeTestDb();
});

type Reads = typeof LocalDb;
/**
 * The names of those LocalDb members that are functions returning a promise. Every other member
 * maps to never and drops out, so a misspelt or synchronous read in a case does not compile.
 */
type ReadName = { [K in keyof Reads]: Reads[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof Reads];

/** Holds every call of one store read until `release`. */
function holdRead(name: ReadName) {
  // The promise runs its callback at once, so release is set before holdRead returns; the "!"
  // tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The reads take different parameters; this common signature lets any of them be replaced by the
  // same code.
  const reads = LocalDb as unknown as Record<ReadName, (...args: unknown[]) => Promise<unknown>>;
  // Taken before the spy replaces it, or the mock would call itself. It runs without LocalDb as
  // its "this", so a held read must not rely on that.
  const original = reads[name];
  const spy = vi.spyOn(reads, name).mockImplementation(async (...args: unknown[]) => {
    // All calls wait on the same promise. Once it has resolved, later calls pass straight on to
    // the real read with their own arguments.
    await gate;
    return original(...args);
  });
  return { spy, release };
}

interface Case {
  readonly screen: string;
  readonly route: RouteName;
  /** The read the form's prefill waits for last. */
  readonly held: ReadName;
  readonly save: 'Save' | 'Update';
  /** The hand-over of the list that opens the form; resolves to the route argument. */
  readonly open: () => Promise<unknown>;
  /** A field the stored record fills, with the value it shows. */
  readonly filled: { readonly role: 'textbox' | 'checkbox'; readonly name: string; readonly value: string | true };
}

/**
 * Returns a function so that the globals are set and the record is read inside the test. CASES is
 * built when the module loads, before any database is open. Values in hand are applied last and
 * win.
 */
const forPatient = (id: number, hand: Partial<typeof globals> = {}) => async () => {
  Object.assign(globals, { selectedPatientId: id, editOrigin: 1, ...hand });
  return (await LocalDb.fetchPatientRecord(id)) ?? undefined;
};
/**
 * Unlike forPatient, the selected patient stays the index, 4321, and the contact's own id goes
 * into selectedContactId, while the record handed over is the contact's.
 */
const forContact = (id: number) => async () => {
  Object.assign(globals, { selectedPatientId: 4321, selectedContactId: id, editOrigin: 1, formMode: 0 });
  return (await LocalDb.fetchPatientRecord(id)) ?? undefined;
};

/**
 * The second describe takes the first three entries by position, so they have to stay index,
 * household contact, external contact.
 */
const CASES: readonly Case[] = [
  {
    screen: 'Update Index',
    route: '/addIndex',
    held: 'fetchTempDistrict',
    save: 'Update',
    open: async () => {
      globals.editOrigin = 1;
      const [patient] = await LocalDb.fetchPatients(null, '', null, null, '', null, null, null);
      return patient;
    },
    filled: { role: 'textbox', name: 'Name', value: 'Akram' },
  },
  {
    screen: 'household contact',
    route: '/houseHoldContacts',
    held: 'fetchPatientRecord',
    save: 'Update',
    open: forContact(-7),
    filled: { role: 'textbox', name: 'Name', value: 'Amina Bibi' },
  },
  {
    screen: 'external contact',
    route: '/externalContacts',
    held: 'fetchPatientRecord',
    save: 'Update',
    open: forContact(-8),
    filled: { role: 'textbox', name: 'Name', value: 'Bilal Khan' },
  },
  {
    screen: 'screening with symptoms',
    route: '/addWithSymptoms',
    held: 'fetchPatientRecord',
    save: 'Save',
    open: forPatient(-7),
    filled: { role: 'checkbox', name: 'Reffered to TB diagnosed?', value: true },
  },
  {
    screen: 'screening without symptoms',
    route: '/addWithOutSymptoms',
    held: 'fetchPatientRecord',
    save: 'Save',
    open: forPatient(-8),
    filled: { role: 'checkbox', name: 'Reffered to TB diagnosed?', value: true },
  },
  {
    screen: 'treatment follow-up',
    route: '/addTreatmentFollowUp',
    held: 'fetchPatientRecord',
    save: 'Save',
    open: forPatient(-7),
    filled: { role: 'textbox', name: 'Registration Number', value: '1/101/2024/03/0042/' },
  },
  {
    screen: 'PMTPT follow-up',
    route: '/addTPTFollowUp',
    held: 'fetchPatientRecord',
    save: 'Save',
    open: forPatient(-7, { tptStartedAnswer: 'Yes' }),
    filled: { role: 'textbox', name: 'Registration Number', value: '1/101/2024/03/0042/' },
  },
  {
    screen: 'aDSM follow-up',
    route: '/addAdsmFollowup',
    held: 'fetchPatientRecord',
    save: 'Save',
    open: forPatient(-7),
    filled: { role: 'textbox', name: 'Registration Number', value: '1/101/2024/03/0042/' },
  },
];

/**
 * The dashboard lies under the opened form, so queries are limited to the top route. This is a
 * function because the top element changes with each push.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-route-top="true"]')!);

describe('a Kinvale form offers Save only once it has filled', () => {
  it.each(CASES)('$screen', { timeout: 30_000 }, async ({ route, held, save, open, filled }) => {
    // This has to come before holdRead: most cases read the record through fetchPatientRecord, the
    // very read being held, and would wait forever for a release that comes later.
    const argument = await open();
    const read = holdRead(held);
    const app = await renderApp('/dashboardScreen');
    app.run(() => navigator.pushNamed(route, argument));
    // Proves the form has reached the held read. Without this wait, the check for no button could
    // pass merely because the form had not opened yet.
    await waitFor(() => expect(read.spy).toHaveBeenCalled());
    expect(await top().findByText('Loading...')).toBeVisible();
    // Searches the whole document, not just the top route, and uses a query that returns null
    // where getByRole would throw.
    expect(screen.queryByRole('button', { name: save })).toBeNull();

    read.release();
    expect(await top().findByRole('button', { name: save })).toBeEnabled();
    // Read without waiting, on purpose of the rule under test: once the button exists, the stored
    // value must already be in its field.
    const field = top().getByRole(filled.role, { name: filled.name });
    if (filled.value === true) expect(field).toBeChecked();
    else expect(field).toHaveValue(filled.value);
  });
});

describe('the number fields keep digits only', () => {
  it.each([
    ['Total Contacts', 'index', CASES[0]],
    ['Age', 'household contact', CASES[1]],
    ['Age', 'external contact', CASES[2]],
  ] as const)('%s of the %s form', { timeout: 30_000 }, async (field, _form, { route, open, save }) => {
    // No delay between keystrokes, so typing does not wait on timers.
    const user = userEvent.setup({ delay: null });
    const argument = await open();
    const app = await renderApp('/dashboardScreen');
    app.run(() => navigator.pushNamed(route, argument));
    // The button marks the end of the prefill; typing earlier could be overwritten by the stored
    // values.
    await top().findByRole('button', { name: save });
    const input = top().getByRole('textbox', { name: field });
    await user.clear(input);
    // The sign, letter and point are dropped one by one and the digit stays, giving '4'.
    await user.type(input, '-4a.');
    expect(input).toHaveValue('4');
    await user.clear(input);
    // A dropped letter does not end the input: 7 is kept, x ignored, and 8 joins on to give '78'.
    await user.type(input, '7x8');
    expect(input).toHaveValue('78');
  });
});
