// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiBaseHelper } from '../../../helpers/api/api_base_helper';
import { setBaseUrl, setRequestLimits } from '../../../helpers/api/config';
import { deadBaseUrl, startStandIn, type StandIn } from '../../../helpers/api/test_support';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import { VAN_CAMP_WRITERS } from '../../../helpers/local_db/van_camp_writers';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { CONNECTION_LOST_TEXT, MISSING_IDS } from '../../../helpers/api/texts';
import { NOT_ACCEPTED, SENT, addPresumptive, addResult } from './van_upload_requests';
import { presumptiveNoteKey } from './van_upload_rules';
import { uploadNote } from '../../../helpers/upload_notes';

/**
 * One log for all the mocks below, so a test can check the order of dialog, question and message
 * as well as their texts. The mock factories are hoisted above this line but read the array only
 * when called, by which time it exists.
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
  showSnackBar: (text: string, ms?: number) => shown.push(`snack ${ms}: ${text}`),
}));
// the worker says "Send again" when asked
vi.mock('../../../components/confirm_dialog', () => ({
  // Confirms at once, so a resend goes ahead without a click; the logged label is the only trace
  // that the question was asked.
  askToConfirm: ({ confirm }: { confirm: string }) => {
    shown.push(`asked: ${confirm}`);
    return Promise.resolve(true);
  },
}));

let standIn: StandIn;
// One server and one login serve all the tests here; the token stays in `globals` and is not
// renewed between tests.
beforeAll(async () => {
  standIn = await startStandIn();
  const reply = await new ApiBaseHelper().postRequest(
    { email: 'tbvan.worker@example.com', password: 'TbVan@2024' },
    'login',
  );
  globals.authToken = (JSON.parse(reply.body) as { access_token: string }).access_token;
});
afterAll(async () => {
  await standIn.stop();
});
// The store starts empty each time, which is why the first case a test registers has the
// provisional id -1. The log is emptied in place because the mocks hold this very array.
beforeEach(async () => {
  await openTestDb();
  shown.length = 0;
});
// Undoes what single tests change: canned replies, faults, the dead base URL and the 300 ms limit.
// Without this a later test would send to the wrong place or give up too early.
afterEach(async () => {
  standIn.control.reset();
  await standIn.app.inject({ method: 'DELETE', url: '/__control/van_faults', remoteAddress: '127.0.0.1' });
  setBaseUrl(standIn.url);
  setRequestLimits({ postMs: 30_000 });
  await closeTestDb();
});

/**
 * Gives each column the named writer expects a null, so a test spells out only the values it is
 * about.
 */
const nulls = (name: keyof typeof VAN_CAMP_WRITERS): Record<string, null> =>
  Object.fromEntries(VAN_CAMP_WRITERS[name].spec.columns.map((c) => [c, null]));

let people = 0;
/** A case as the presumptive form stores it. */
async function register(name = `Person ${++people}`): Promise<number> {
  // The id is dropped because the store picks the next provisional one itself and returns it.
  const { id: _id, ...values } = nulls('addPresumptive');
  const made = await LocalDb.addPresumptiveWithNextId({
    ...values,
    patient_name: name,
    patient_created_date: `2025-03-06 10:00:0${people % 10}`,
    campDate: '2025-03-06 10:00:00',
    smoking: 'true',
    cough_2_weeks: 'Yes',
  } as never);
  return made.id;
}

/**
 * Looks up by name, since a successful upload replaces the id: -1 before, the server's afterwards.
 * Each call reads the store again, so call it anew for every upload; a record read earlier still
 * carries the old id.
 */
const find = async (name: string): Promise<ViewContactsModel> =>
  (await LocalDb.fetchSyncList()).find((r) => r.name === name)!;
const fault = (payload: object) =>
  standIn.app.inject({ method: 'POST', url: '/__control/van_faults', payload, remoteAddress: '127.0.0.1' });

describe('sending one van case and its results', () => {
  it('takes the server ids, then marks the results sent; each reply message shows for one second', async () => {
    await register('Nazir Ahmad');
    const redraws: string[] = [];
    expect((await addPresumptive(await find('Nazir Ahmad'), () => void redraws.push('case'))).kind).toBe(
      'success',
    );
    const sent = await find('Nazir Ahmad');
    expect(sent.id).toBeGreaterThan(0);
    expect(sent.syncId).toBe(1);
    // The provisional id goes out as it stands, and the stored texts become numbers: smoking
    // 'true' and cough_2_weeks 'Yes' are both sent as 1.
    expect(standIn.control.requests('mv_presumptive_add')[0].body).toMatchObject({
      patient_id: -1,
      smoking: 1,
      cough_2_weeks: 1,
    });

    // Saving results sets extraSync to 0, which makes them wait for upload; the acknowledged
    // upload below turns it into 1.
    await LocalDb.updatePresumptiveResult({
      ...nulls('updatePresumptiveResult'),
      id: sent.id!,
      patient_category_id: 103,
      xpert_result: '7001',
    } as never);
    expect((await find('Nazir Ahmad')).extraSync).toBe(0);
    expect((await addResult(await find('Nazir Ahmad'), () => void redraws.push('result'))).kind).toBe(
      'success',
    );
    expect((await find('Nazir Ahmad')).extraSync).toBe(1);
    expect(standIn.control.requests('mv_result_add')[0].body).toMatchObject({
      patient_id: sent.id,
      xpert_result_id: '7001',
    });

    expect(redraws).toEqual(['case', 'result']);
    // The dialog closes before the snack bar shows. Both replies carry a message, so `withMessage`
    // adds no "Sent" of its own.
    expect(shown).toEqual([
      'dialog',
      'closed',
      'snack 1000: Patient Added Successfully',
      'dialog',
      'closed',
      'snack 1000: Result Added Successfully',
    ]);
  });

  it('a case whose reply was lost is sent again under its provisional id and stored once', async () => {
    await register('Lost Reply');
    // Makes the missing reply time out after 300 ms instead of 30 seconds.
    setRequestLimits({ postMs: 300 });
    // With `times: 1` the fault is used up by the first send, so the second gets its answer.
    await fault({ endpoint: 'mv_presumptive_add', patientName: 'Lost Reply', mode: 'noReply', times: 1 });
    expect((await addPresumptive(await find('Lost Reply'), () => {})).kind).toBe('failed');
    // Nothing was acknowledged, so the row keeps id -1 and sync_id 0 and is still offered for
    // upload.
    expect(await find('Lost Reply')).toMatchObject({ id: -1, syncId: 0 });
    expect(shown.at(-1)).toMatch(/^snack 1000: .*weak internet/i);
    // the card says the server may hold it already
    expect(uploadNote(presumptiveNoteKey(-1))).toBe('timed_out');
    setRequestLimits({ postMs: 30_000 });
    // Emptied so that `shown[0]` below is the first event of the second attempt.
    shown.length = 0;
    expect((await addPresumptive(await find('Lost Reply'), () => {})).kind).toBe('success');
    expect(shown[0]).toBe('asked: Send again');
    // Still asked under -1: `addPresumptive` builds the note key from the id the record had before
    // sending, not from the one the server gave.
    expect(uploadNote(presumptiveNoteKey(-1))).toBeNull();
    const held = (
      await standIn.app.inject({
        method: 'GET',
        url: '/__control/van_cases?name=Lost%20Reply',
        remoteAddress: '127.0.0.1',
      })
    ).json();
    expect(held).toHaveLength(1);
    expect((await find('Lost Reply')).id).toBe(held[0].id);
  });
});

describe('an upload that does not get through changes nothing, and always says something', () => {
  // The last row has status 200 and a message, yet its patient_id is the text '5'. It ends as
  // 'failed' with MISSING_IDS, and the server's "ok" is not shown.
  it.each([
    ['the server message', { status_code: 500, message: 'Duplicate CNIC' }, 'refused', 'Duplicate CNIC'],
    ['a refusal without a message', { status_code: 500 }, 'refused', NOT_ACCEPTED],
    [
      'a 200 reply without the ids',
      { status_code: 200, message: 'ok', patient_id: '5', sync_id: 3 },
      'failed',
      MISSING_IDS,
    ],
  ])('%s', async (_, body, kind, text) => {
    await register('Refused');
    standIn.control.setReply('mv_presumptive_add', { kind: 'json', body });
    expect((await addPresumptive(await find('Refused'), () => {})).kind).toBe(kind);
    expect(await find('Refused')).toMatchObject({ id: -1, syncId: 0 });
    expect(shown).toEqual(['dialog', 'closed', `snack 1000: ${text}`]);
  });

  it('a result acknowledged without a message says it was sent', async () => {
    await register('Quiet');
    standIn.control.setReply('mv_result_add', { kind: 'json', body: { status_code: 200 } });
    // extraSync is set on a copy of the record, not in the store; the reply has no message, so
    // `withMessage` supplies the text.
    expect((await addResult({ ...(await find('Quiet')), extraSync: 0 }, () => {})).kind).toBe('success');
    expect(shown.at(-1)).toBe(`snack 1000: ${SENT}`);
  });

  // Offline, nothing can have left the phone, so no note is kept. With a dead address the send was
  // tried, so the card keeps 'connection_lost'.
  it.each([
    ['offline', 'snack 1000: Error During Communication: No Internet Connection', null],
    ['the server out of reach', `snack 1000: ${CONNECTION_LOST_TEXT}`, 'connection_lost'],
  ])('%s: the snack bar says whether the server may have it', async (how, text, note) => {
    await register('Offline');
    if (how === 'offline') vi.stubGlobal('navigator', { onLine: false });
    else setBaseUrl(await deadBaseUrl());
    try {
      expect((await addPresumptive(await find('Offline'), () => {})).kind).toBe('failed');
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with an offline
      // navigator.
      vi.unstubAllGlobals();
    }
    expect(shown).toEqual(['dialog', 'closed', text]);
    expect(await find('Offline')).toMatchObject({ id: -1, syncId: 0 });
    expect(uploadNote(presumptiveNoteKey(-1))).toBe(note);
  });
});
