// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiBaseHelper } from '../../../helpers/api/api_base_helper';
import { setBaseUrl } from '../../../helpers/api/config';
import { deadBaseUrl, startStandIn, type StandIn } from '../../../helpers/api/test_support';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import { VAN_CAMP_WRITERS } from '../../../helpers/local_db/van_camp_writers';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { CONNECTION_LOST_TEXT, MISSING_IDS } from '../../../helpers/api/texts';
import { forgetUploadNotes, uploadNote } from '../../../helpers/upload_notes';
import { acfNoteKey } from '../../common/acf_upload_rules';
import { addResult, addScreening, syncFollowup } from './acf_upload_requests';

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
beforeAll(async () => {
  standIn = await startStandIn();
  const reply = await new ApiBaseHelper().postRequest(
    { email: 'acf.worker@example.com', password: 'AcfCamp@2024' },
    'login',
  );
  globals.authToken = (JSON.parse(reply.body) as { access_token: string }).access_token;
});
afterAll(async () => {
  await standIn.stop();
});
beforeEach(async () => {
  await openTestDb();
  Object.assign(globals, { userDistrictCode: 'SKP', currentUserId: 13 });
  shown.length = 0;
});
afterEach(async () => {
  standIn.control.reset();
  await standIn.app.inject({ method: 'DELETE', url: '/__control/acf_faults', remoteAddress: '127.0.0.1' });
  setBaseUrl(standIn.url);
  await closeTestDb();
});

let people = 0;
/** A screening as the form stores it. */
async function screen(name = `Person ${++people}`): Promise<number> {
  const values: Record<string, unknown> = {};
  for (const column of VAN_CAMP_WRITERS.addACFPresumptive.spec.columns) values[column] = null;
  const made = await LocalDb.addACFPresumptiveWithNextId({
    ...values,
    patient_name: name,
    patient_created_date: '2025-03-06 10:00:00',
    campDate: '2025-03-06',
    diabetes: 'true',
  } as never);
  return made.id;
}

const find = async (name: string): Promise<ViewContactsModel> =>
  (await LocalDb.fetchSyncList()).find((r) => r.name === name)!;
const refuse = (endpoint: string, patientName: string, message: string) =>
  standIn.app.inject({
    method: 'POST',
    url: '/__control/acf_faults',
    payload: { endpoint, patientName, message },
    remoteAddress: '127.0.0.1',
  });

describe('sending one camp record from screening to follow-up', () => {
  it('takes the server ids, then marks the result and the follow-up sent; each reply message is shown', async () => {
    await screen('Shamim Akhtar');
    const redraws: string[] = [];
    const draw = (what: string) => () => {
      redraws.push(what);
    };

    expect((await addScreening(await find('Shamim Akhtar'), draw('screening'))).kind).toBe('success');
    const sent = await find('Shamim Akhtar');
    expect(sent.id).toBeGreaterThan(0);
    expect(sent.syncId).toBeGreaterThan(0);
    expect(standIn.control.requests('mv_presumptive_add')[0].body).toMatchObject({
      patient_id: -1,
      diabetes: 1,
    });

    await LocalDb.updateACFResult({
      ...nulls('updateACFResult'),
      id: sent.id!,
      patient_category_id: 103,
      xpert_result: '7000',
    } as never);
    expect((await addResult(await find('Shamim Akhtar'), draw('result'))).kind).toBe('success');
    expect((await find('Shamim Akhtar')).extraSync).toBe(1);
    expect(standIn.control.requests('mv_result_add')[0].body).toMatchObject({
      patient_id: sent.id,
      xpert_result_id: '7000',
    });

    await LocalDb.updateTreatmentOutcome({
      id: sent.id!,
      treatment_outcome_status_id: 5001,
      treatment_outcome_status: 'Cured',
      outcome_date: '',
    });
    expect((await syncFollowup(await find('Shamim Akhtar'), draw('followup')))?.kind).toBe('success');
    expect((await find('Shamim Akhtar')).followSync).toBe(1);

    expect(redraws).toEqual(['screening', 'result', 'followup']);
    expect(shown).toEqual([
      'dialog',
      'closed',
      'snack: Patient Added Successfully',
      'dialog',
      'closed',
      'snack: Result Added Successfully',
      'dialog',
      'closed',
      'toast: Followup Added Successfully',
    ]);
  });

  it('refuses a follow-up of a person the server does not know yet, sending nothing', async () => {
    await screen('Not Sent');
    expect(syncFollowup(await find('Not Sent'), () => {})).toBeNull();
    expect(shown).toEqual(['toast: Please Sync Patient first']);
    expect(standIn.control.requests('followup')).toEqual([]);
  });
});

function nulls(name: keyof typeof VAN_CAMP_WRITERS): Record<string, null> {
  return Object.fromEntries(VAN_CAMP_WRITERS[name].spec.columns.map((c) => [c, null]));
}

describe('an upload that does not get through changes nothing', () => {
  it('a refused screening keeps its id and stays unsent, with the server message', async () => {
    await screen('Refused');
    await refuse('mv_presumptive_add', 'Refused', 'Duplicate CNIC');
    const redraw = vi.fn();
    expect((await addScreening(await find('Refused'), redraw)).kind).toBe('refused');
    expect(await find('Refused')).toMatchObject({ id: -1, syncId: 0 });
    expect(redraw).not.toHaveBeenCalled();
    expect(shown).toEqual(['dialog', 'closed', 'snack: Duplicate CNIC']);
  });

  it('a 200 reply without the ids stores nothing and says why', async () => {
    await screen('No Ids');
    standIn.control.setReply('mv_presumptive_add', {
      kind: 'json',
      body: { status_code: 200, message: 'ok', patient_id: '5', sync_id: 3 },
    });
    expect((await addScreening(await find('No Ids'), () => {})).kind).toBe('failed');
    expect(await find('No Ids')).toMatchObject({ id: -1, syncId: 0 });
    expect(shown.at(-1)).toBe(`snack: ${MISSING_IDS}`);
  });

  it('offline: the screening tab says so in a snack bar, the follow-up tab in a toast; nothing is noted', async () => {
    await screen('Offline');
    const person = await find('Offline');
    vi.stubGlobal('navigator', { onLine: false });
    try {
      expect((await addScreening(person, () => {})).kind).toBe('failed');
      expect((await syncFollowup({ ...person, id: 70 }, () => {}))?.kind).toBe('failed');
    } finally {
      vi.unstubAllGlobals();
    }
    expect(shown.filter((s) => s !== 'dialog' && s !== 'closed')).toEqual([
      'snack: Error During Communication: No Internet Connection',
      'toast: No Internet Connection',
    ]);
    expect(await find('Offline')).toMatchObject({ id: -1, syncId: 0 });
    expect([uploadNote(acfNoteKey('screening', -1)), uploadNote(acfNoteKey('followup', 70))]).toEqual([null, null]);
  });

  it('a server out of reach may still have had the record: each upload notes it on its card', async () => {
    await screen('Unreachable');
    const person = await find('Unreachable');
    setBaseUrl(await deadBaseUrl());
    await addScreening(person, () => {});
    await addResult({ ...person, id: 71 }, () => {});
    await syncFollowup({ ...person, id: 70 }, () => {});
    expect(shown.filter((s) => s !== 'dialog' && s !== 'closed')).toEqual([
      `snack: ${CONNECTION_LOST_TEXT}`,
      `snack: ${CONNECTION_LOST_TEXT}`,
      `toast: ${CONNECTION_LOST_TEXT}`,
    ]);
    expect([
      uploadNote(acfNoteKey('screening', -1)),
      uploadNote(acfNoteKey('result', 71)),
      uploadNote(acfNoteKey('followup', 70)),
    ]).toEqual(['connection_lost', 'connection_lost', 'connection_lost']);
    forgetUploadNotes();
  });
});
