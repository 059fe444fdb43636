// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiBaseHelper } from '../../../helpers/api/api_base_helper';
import { setBaseUrl } from '../../../helpers/api/config';
import { deadBaseUrl, startStandIn, type StandIn } from '../../../helpers/api/test_support';
import { globals } from '../../../helpers/globals';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import { AddPatientModel } from '../../../models/patient/add_patient_model';
import { CONNECTION_LOST_TEXT, MISSING_IDS } from '../../../helpers/api/texts';
import { forgetUploadNotes } from '../../../helpers/upload_notes';
import { sendIndexRecord } from './index_upload';
import { EXTERNAL_ROW, FAMILY_ROW, INDEX_ROW, storedRows, storeRows } from './test_rows';

/**
 * One log for both mocks, so a test can assert the order of dialog, close and toast as well as the
 * texts. The mock factories are hoisted above this line, but they touch the array only when a
 * mocked function is called, by which time it exists.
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

let standIn: StandIn;
// One sign-in serves the whole file: the token goes into the shared globals before any test sends
// a record.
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
// Every test sends the same local id, so a note left by an earlier test would sit under this
// test's key. The log is emptied in place because the mocks hold this very array.
beforeEach(async () => {
  await openTestDb();
  await storeRows(INDEX_ROW, FAMILY_ROW, EXTERNAL_ROW);
  forgetUploadNotes();
  shown.length = 0;
});
// The last test points the base URL at a dead address; without putting it back, later requests
// would go there too.
afterEach(async () => {
  standIn.control.reset();
  setBaseUrl(standIn.url);
  await closeTestDb();
});

// read afresh for each test, as a list does: a row once sent is never sent again
const index = () => AddPatientModel.fromRow(INDEX_ROW);
const ids = () => storedRows('patient_name, id, sync_id, patient_parent_id');

describe('sending an index patient', () => {
  it('takes the server ids and re-points both contacts; the server message is the toast', async () => {
    // Holds the number of stored rows seen at each call of the callback, so its length also tells
    // how often the callback ran.
    const redraws: number[] = [];
    const outcome = await sendIndexRecord(index(), async () => {
      redraws.push((await ids()).length);
    });
    // Narrows the outcome to its success form, so that the reply can be read below, and names the
    // actual kind when the upload did not succeed.
    if (outcome.kind !== 'success') throw new Error(`not sent: ${outcome.kind}`);
    const [sent] = standIn.control.requests('index_patient_add');
    expect(sent.body).toMatchObject({
      patient_id: 0,
      patient_cnic: '35202-1234567-8',
      is_message_consent: 1,
    });
    const serverId = outcome.reply.body.patient_id;
    expect(serverId).toBeGreaterThan(0);
    // Only the index row takes new ids. Both contacts keep their negative id and sync_id 0, since
    // they have yet to be sent themselves; just their parent changes.
    expect(await ids()).toEqual([
      { patient_name: 'Bilal Ahmed', id: -2, sync_id: 0, patient_parent_id: serverId },
      { patient_name: 'Nasreen Bibi', id: serverId, sync_id: 1, patient_parent_id: null },
      { patient_name: 'Rukhsana Kausar', id: -3, sync_id: 0, patient_parent_id: serverId },
    ]);
    expect(redraws).toEqual([3]);
    expect(shown).toEqual(['dialog', 'closed', 'toast: Patient Added Successfully']);
  });

  // In the second case patient_id is the text '7' and sync_id is absent, so a 200 status alone is
  // not enough to change the store.
  it.each([
    [
      'a 500 reply',
      { kind: 'json', body: { status_code: 500, message: 'Duplicate CNIC' } },
      'toast: Duplicate CNIC',
    ],
    [
      'a 200 reply without ids',
      { kind: 'json', body: { status_code: 200, message: 'Saved', patient_id: '7' } },
      `toast: ${MISSING_IDS}`,
    ],
    ['a dropped connection', { kind: 'drop' }, `toast: ${CONNECTION_LOST_TEXT}`],
  ] as const)('changes nothing on %s', async (_, override, toast) => {
    standIn.control.setReply('index_patient_add', override);
    const before = await ids();
    await sendIndexRecord(index());
    expect(await ids()).toEqual(before);
    expect(shown).toEqual(['dialog', 'closed', toast]);
  });

  it('changes nothing when the server cannot be reached', async () => {
    // Nothing answers at this address, so the failure comes from connecting and not from a reply.
    setBaseUrl(await deadBaseUrl());
    const before = await ids();
    expect((await sendIndexRecord(index())).kind).toBe('failed');
    expect(await ids()).toEqual(before);
    // the phone was online: the request may have got through before the connection failed
    expect(shown.at(-1)).toBe(`toast: ${CONNECTION_LOST_TEXT}`);
  });
});
