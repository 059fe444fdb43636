// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiBaseHelper } from '../../../helpers/api/api_base_helper';
import { setBaseUrl, setRequestLimits } from '../../../helpers/api/config';
import { startStandIn, type StandIn } from '../../../helpers/api/test_support';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import type { Row } from '../../../helpers/sqlite/driver';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { SYNC_INDEX_FIRST } from './household_upload_rules';
import {
  SYNC_PATIENT_FIRST,
  sendFollowupRecord,
  sendHouseholdRecord,
  sendScreeningRecord,
} from './kinvale_upload_requests';
import { EXTERNAL_ROW, FAMILY_ROW, INDEX_ROW, storedRows, storeRows } from './test_rows';
import { UPLOAD_NOTE_TEXT, forgetUploadNotes } from '../../../helpers/upload_notes';
import { lastAttemptNote } from './upload_attempts';

/**
 * Collects dialogs, questions and toasts in the order they happen. The tests compare it whole or
 * look at its first or last entry, so the order of the pushes matters.
 */
const shown: string[] = [];
vi.mock('../../../components/loading_dialog', () => ({
  showLoadingDialog: () => {
    shown.push('dialog');
    return { close: () => shown.push('closed'), isOpen: false };
  },
}));
vi.mock('../../../components/toast', () => ({
  showToast: (text: string) => shown.push(`toast: ${text}`),
  showSnackBar: (text: string) => shown.push(`snack: ${text}`),
}));
// the worker says "Send again" when asked
vi.mock('../../../components/confirm_dialog', () => ({
  // Answers yes at once and logs the label of the confirm button, which is how a test can tell
  // that the question was put at all.
  askToConfirm: ({ confirm }: { confirm: string }) => {
    shown.push(`asked: ${confirm}`);
    return Promise.resolve(true);
  },
}));

let standIn: StandIn;
// The token is fetched once and shared through the globals; the household, screening and follow-up
// uploads are all sent as signed in.
beforeAll(async () => {
  standIn = await startStandIn();
  const reply = await new ApiBaseHelper().postRequest(
    { email: 'kinvale.worker@example.com', password: 'Kinvale@2024' },
    'login',
  );
  globals.authToken = (JSON.parse(reply.body) as { access_token: string }).access_token;
});
afterAll(async () => {
  await standIn.stop();
});

let household = 0;
/** A household of its own for each test: the stand-in keeps every test's uploads. */
const names = { index: '', family: '', external: '' };
beforeEach(async () => {
  await openTestDb();
  household += 1;
  names.index = `Index ${household}`;
  names.family = `Son ${household}`;
  names.external = `Neighbour ${household}`;
  await storeRows(
    { ...INDEX_ROW, patient_name: names.index },
    { ...FAMILY_ROW, patient_name: names.family },
    { ...EXTERNAL_ROW, patient_name: names.external },
  );
  shown.length = 0;
  forgetUploadNotes();
});
afterEach(async () => {
  standIn.control.reset();
  await standIn.app.inject({
    method: 'DELETE',
    url: '/__control/kinvale_faults',
    remoteAddress: '127.0.0.1',
  });
  setBaseUrl(standIn.url);
  setRequestLimits({ getMs: 20_000, postMs: 30_000 });
  await closeTestDb();
});

/**
 * Reads the store again on each call. Ids, parent ids and flags change with every acknowledged
 * upload, so a row fetched earlier may be out of date.
 */
const find = async (name: string): Promise<ViewContactsModel> =>
  (await LocalDb.fetchSyncId()).find((r) => r.name === name)!;
const held = async (query: string): Promise<Row[]> =>
  (
    await standIn.app.inject({
      method: 'GET',
      url: `/__control/kinvale_records?${query}`,
      remoteAddress: '127.0.0.1',
    })
  ).json();
const fault = (payload: object) =>
  standIn.app.inject({
    method: 'POST',
    url: '/__control/kinvale_faults',
    payload,
    remoteAddress: '127.0.0.1',
  });
const noop = () => undefined;

/**
 * Brings the household to the state the screening and follow-up tests need, with all three persons
 * holding server ids. The index goes first, as a contact is refused until then.
 */
async function sendHousehold(): Promise<number> {
  for (const name of [names.index, names.family, names.external]) {
    // The row is looked up just before it is sent: sending the index patient rewrites the
    // contacts' parent id in the store, and a copy read before that would still be refused.
    expect((await sendHouseholdRecord(await find(name), noop))?.kind).toBe('success');
  }
  // Looked up once more, because the row that was sent still carries the local id.
  return (await find(names.index)).id!;
}

/** The contact as a screening form leaves it. */
async function screen(name: string, columns: Row): Promise<void> {
  const db = await (await import('../../../helpers/local_db/connection')).getDb();
  // Column names go into the SQL text and values are bound. With followSync and
  // patient_category_id this gives "followSync=?, patient_category_id=?", and the name is bound
  // last, for the WHERE clause.
  const sets = Object.keys(columns).map((c) => `${c}=?`);
  await db.rawUpdate(`UPDATE patientsTb SET ${sets.join(', ')} WHERE patient_name = ?`, [
    ...(Object.values(columns) as never[]),
    name,
  ]);
}

describe('Household & Contacts', () => {
  it('refuses a contact whose index patient has no server id yet, sending nothing', async () => {
    // No await on the call: a refusal returns a plain null instead of a promise, and the toast has
    // already been shown by then.
    expect(sendHouseholdRecord(await find(names.family), noop)).toBeNull();
    expect(sendHouseholdRecord(await find(names.external), noop)).toBeNull();
    expect(shown).toEqual([`toast: ${SYNC_INDEX_FIRST}`, `toast: ${SYNC_INDEX_FIRST}`]);
    expect([
      ...standIn.control.requests('family_member_add'),
      ...standIn.control.requests('external_contact_add'),
    ]).toEqual([]);
  });

  it('sends the index patient, then both contacts under its server id; each takes its own server id', async () => {
    const indexId = await sendHousehold();
    const local = await storedRows('patient_name, id, sync_id, patient_parent_id');
    // Local ids are negative, so an empty list means that all three records have taken a server
    // id.
    expect(local.filter((r) => (r.id as number) < 0)).toEqual([]);
    expect(local.every((r) => r.sync_id === 1)).toBe(true);
    const onServer = await held(`parent_id=${indexId}`);
    expect(onServer.map((r) => [r.patient_name, r.patient_type_id]).sort()).toEqual([
      [names.external, 52],
      [names.family, 51],
    ]);
    const familyId = (await find(names.family)).id;
    expect(onServer.find((r) => r.patient_name === names.family)?.id).toBe(familyId);
    // Unlike the index body, which sends 0 for a new record, the contact's body carries its local
    // id -2. The parent is already the server's id, taken from the re-pointed row.
    expect(standIn.control.requests('family_member_add')[0].body).toMatchObject({
      patient_id: -2,
      patient_parent_id: indexId,
    });
    expect(shown.filter((s) => s.startsWith('toast'))).toEqual([
      'toast: Patient Added Successfully',
      'toast: Contact Added Successfully',
      'toast: Contact Added Successfully',
    ]);
  });

  // The refusal is tied to one name, so the neighbour sent after it shows that a refused contact
  // does not hold up the next one. The refused one keeps id -2 and sync_id 0 and can be sent
  // again.
  it('leaves a refused contact unsent and the others sent', async () => {
    await fault({ endpoint: 'family_member_add', patientName: names.family, message: 'Contact refused' });
    await sendHouseholdRecord(await find(names.index), noop);
    expect((await sendHouseholdRecord(await find(names.family), noop))?.kind).toBe('refused');
    expect((await sendHouseholdRecord(await find(names.external), noop))?.kind).toBe('success');
    const family = await find(names.family);
    expect([family.id, family.syncId]).toEqual([-2, 0]);
    expect((await find(names.external)).syncId).toBe(1);
    expect(shown).toContain('toast: Contact refused');
  });

  it('keeps a record whose reply came too late unsent, notes it, and forgets the note once sent', async () => {
    // The client gives up after 300 ms while the reply is held back for 5,000 ms, so the request
    // reaches the server but its answer comes too late.
    setRequestLimits({ postMs: 300 });
    await fault({ endpoint: 'index_patient_add', kind: 'late', patientName: names.index, delayMs: 5_000 });
    const outcome = await sendHouseholdRecord(await find(names.index), noop);
    expect(outcome?.kind).toBe('failed');
    expect(shown).toEqual(['dialog', 'closed', 'toast: Connection break due to weak internet']);
    const index = await find(names.index);
    expect([index.id, index.syncId]).toEqual([-1, 0]);
    // The note is kept under the local id, the only id the device has for this record at that
    // point.
    expect(lastAttemptNote('household', -1)).toBe(UPLOAD_NOTE_TEXT.timed_out);
    // the server took it all the same
    expect(await held(`name=${encodeURIComponent(names.index)}`)).toHaveLength(1);

    // The delay has to go first: the 300 ms limit still applies, and the second attempt would time
    // out like the first.
    await standIn.app.inject({
      method: 'DELETE',
      url: '/__control/kinvale_faults',
      remoteAddress: '127.0.0.1',
    });
    shown.length = 0;
    // This row still has id -1, so it leads to the same note key as the first attempt, and that
    // note is what brings up the question.
    expect((await sendHouseholdRecord(index, noop))?.kind).toBe('success');
    // the worker was asked before it went again
    expect(shown[0]).toBe('asked: Send again');
    // Looked up under the old id on purpose: the record has a server id by now, but its note was
    // filed under -1.
    expect(lastAttemptNote('household', -1)).toBeNull();
  });
});

describe('Screening & Testing and the follow-ups', () => {
  it('refuses a record without a server id, sending nothing', async () => {
    // The household has not been sent, so the contact still has its negative id. Both flags are
    // set to 0, the value of results that wait.
    await screen(names.family, { extraSync: 0, followSync: 0, patient_category_id: 103 });
    expect(sendScreeningRecord(await find(names.family), noop)).toBeNull();
    expect(sendFollowupRecord(await find(names.family), noop)).toBeNull();
    // The toasts matter here, since null is also returned, without a toast, for a row that has no
    // upload to offer.
    expect(shown).toEqual([`toast: ${SYNC_PATIENT_FIRST}`, `toast: ${SYNC_PATIENT_FIRST}`]);
    expect([
      ...standIn.control.requests('presumptive_management'),
      ...standIn.control.requests('followup'),
    ]).toEqual([]);
  });

  // The answer on symptoms decides whether a record has an upload, but both kinds send the same
  // body. The category is the stored one, 99 or 103, and is written back unchanged.
  it.each([
    ['with symptoms', '1', 99],
    ['without symptoms', '0', 103],
  ])('sends a screening %s and keeps the category it sent', async (_, symptomatic, category) => {
    await sendHousehold();
    await screen(names.family, {
      is_symptomatic: symptomatic,
      extraSync: 0,
      patient_category_id: category,
      tb_expert_opinion: null,
      xpert_result: '7003',
    });
    const row = await find(names.family);
    expect((await sendScreeningRecord(row, noop))?.kind).toBe('success');
    const after = await find(names.family);
    expect([after.extraSync, after.categoryId]).toEqual([1, category]);
    // The column xpert_result goes out under the key xpert_result_id and stays the text '7003'; it
    // is not turned into a number.
    expect(standIn.control.requests('presumptive_management')[0].body).toMatchObject({
      patient_id: row.id,
      patient_category_id: category,
      xpert_result_id: '7003',
    });
    const [onServer] = await held(`name=${encodeURIComponent(names.family)}`);
    expect(onServer).toMatchObject({ xpert_result: '7003', patient_category_id: category });
  });

  // The acknowledgement is applied on success only. After a refusal extraSync is still 0, so the
  // results go on waiting.
  it('leaves the flag and the category on a 500 reply', async () => {
    await sendHousehold();
    await screen(names.family, { extraSync: 0, patient_category_id: 99 });
    await fault({ endpoint: 'presumptive_management', patientName: names.family });
    expect((await sendScreeningRecord(await find(names.family), noop))?.kind).toBe('refused');
    const after = await find(names.family);
    expect([after.extraSync, after.categoryId]).toEqual([0, 99]);
  });

  it('sends an aDSM follow-up with the reporting date; the server keeps the treatment start date apart', async () => {
    await sendHousehold();
    // The two dates differ so that the test can tell which one is sent: treatment_start_date in
    // the body must be 2025-04-20, the reporting date, and not the stored start date 2025-03-12.
    await screen(names.family, {
      followSync: 0,
      patient_category_id: 103,
      disease_site_id: 1502,
      treatment_start_date: '2025-03-12',
      adsm_reporting_date: '2025-04-20',
      adsm_center_id: 61,
      is_grade2: 1,
    });
    const row = await find(names.family);
    expect((await sendFollowupRecord(row, noop))?.kind).toBe('success');
    expect((await find(names.family)).followSync).toBe(1);
    const [sent] = standIn.control.requests('followup');
    expect(Object.keys(sent.body as object)).toHaveLength(13);
    expect(sent.body).toMatchObject({
      patient_id: row.id,
      followup_for_id: null,
      treatment_start_date: '2025-04-20',
    });
    const [onServer] = await held(`name=${encodeURIComponent(names.family)}`);
    expect(onServer).toMatchObject({ adsm_reporting_date: '2025-04-20', adsm_center_id: 61, is_grade2: 1 });
    expect(shown.at(-1)).toBe('toast: Followup Added Successfully');
  });

  // The category picks the kind of follow-up. Both kinds use the same endpoint, so a key found in
  // the body, first_followup_date for 103 or is_tpt_started for 104, shows which one was built.
  it.each([
    ['treatment', 103, 'first_followup_date'],
    ['PMTPT', 104, 'is_tpt_started'],
  ])('sends a %s follow-up and marks it sent', async (_, category, key) => {
    await sendHousehold();
    await screen(names.external, { followSync: 0, patient_category_id: category });
    expect((await sendFollowupRecord(await find(names.external), noop))?.kind).toBe('success');
    expect((await find(names.external)).followSync).toBe(1);
    expect(Object.keys(standIn.control.requests('followup')[0].body as object)).toContain(key);
  });
});
