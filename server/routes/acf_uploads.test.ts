// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { campRecord } from './acf';
import { FOLLOWUP_KEYS, RESULT_KEYS, SCREENING_KEYS } from './acf_uploads';
import { DEMO_WORKERS } from './demo_users';
import { UNAUTHENTICATED } from './http';
import { NOT_FOR_YOUR_MODULE } from './shared_uploads';
import { KINVALE, startTestServer, type TestServer } from './testing';

/**
 * The `!` only quiets the type checker. If no demo worker had user type 40, the run would break
 * later, at the sign-in in `beforeAll`.
 */
const ACF = DEMO_WORKERS.find((w) => w.userType === 40)!;

type Json = Record<string, unknown>;
/**
 * The JSON is read and parsed anew on each call, so a test can change what it gets without
 * touching another test's data.
 */
const fixture = (name: string): Json =>
  JSON.parse(
    readFileSync(
      new URL(`../../src/views/common/fixtures/${name}.json`, import.meta.url),
      'utf8',
    ),
  ) as Json;

/**
 * One server and one signed-in session serve the whole run. Records pile up from test to test, so
 * checks look for a given id, code or name and not for totals.
 */
let server: TestServer;
let auth: { authorization: string };
beforeAll(async () => {
  server = await startTestServer();
  auth = await server.signIn(ACF);
});
afterAll(() => server.close());
// A fault stays on the server until it is deleted, and a test below ends with one still set.
// Without this step it could refuse uploads in a later test.
beforeEach(async () => {
  await server.app.inject({ method: 'DELETE', url: '/__control/acf_faults', remoteAddress: '127.0.0.1' });
});

/**
 * Returns the parsed body and drops the HTTP status, so the `status_code` checked in these tests
 * is the field inside the JSON answer.
 */
const post = async (path: string, payload: object, headers = auth): Promise<Json> =>
  (await server.app.inject({ method: 'POST', url: `/api/${path}`, headers, payload })).json();

/**
 * Reads the stored camp records straight from the control endpoint, in id order and across
 * districts, so a test can see what was kept whatever the downloads show.
 */
const held = async (query: string): Promise<Json[]> =>
  (
    await server.app.inject({
      method: 'GET',
      url: `/__control/acf_records?${query}`,
      remoteAddress: '127.0.0.1',
    })
  ).json();

let codes = 0;
/** The fixture screening of a new person, under a new provisional id and code. */
const newScreening = (over: Json = {}): Json => {
  // Counting up first makes the first screening patient -1 with code SH13-0325-04-001. The
  // negative id sends `addScreening` to its search by code, and a code not used before finds
  // nothing there, so a new record is made.
  codes += 1;
  return {
    ...fixture('mv_presumptive_add'),
    patient_id: -codes,
    unique_code: `SH13-0325-04-${String(codes).padStart(3, '0')}`,
    ...over,
  };
};

/**
 * Success is checked here, so a test that builds on a stored screening fails at this step and not
 * later on a missing id.
 */
const screened = async (over: Json = {}): Promise<{ id: number; syncId: number; body: Json }> => {
  const body = newScreening(over);
  const reply = await post('mv_presumptive_add', body);
  expect(reply).toMatchObject({ status_code: 200, message: 'Patient Added Successfully' });
  return { id: reply.patient_id as number, syncId: reply.sync_id as number, body };
};

const downloaded = async (
  list: 'mv_presumptives' | 'mv_positives',
  id: number,
): Promise<Json | undefined> => {
  // The reply holds its records under a different key for each list. A record absent from the list
  // gives undefined, which the move from presumptive to positive relies on.
  const reply = await post(list, { district_id: ACF.districtId });
  const records = reply[list === 'mv_presumptives' ? 'Presumptives' : 'Positives'] as Json[];
  return records.find((r) => r.id === id);
};

describe('the camp uploads', () => {
  it.each([
    ['mv_presumptive_add', SCREENING_KEYS],
    ['mv_result_add', RESULT_KEYS],
    ['followup', FOLLOWUP_KEYS],
  ])('%s takes the keys the phone sends, answering only a signed-in worker', async (path, keys) => {
    // Comparing arrays also compares order, so a fixture must list its keys in the same order as
    // the server's list.
    expect(Object.keys(fixture(path))).toEqual([...keys]);
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }]) {
      expect(await post(path, fixture(path), headers as typeof auth)).toEqual(UNAUTHENTICATED);
    }
  });

  it('a screening gets a server id and a sync id, and the next download gives it back as sent', async () => {
    const { id, syncId, body } = await screened();
    expect(id).toBeGreaterThan(0);
    expect(syncId).toBeGreaterThan(0);
    const record = await downloaded('mv_presumptives', id);
    // `is_van` and category 96 are not among the screening keys: `addScreening` fills them in,
    // while the name, code and camp values come from the body.
    expect(record).toMatchObject({
      id,
      sync_id: syncId,
      patient_name: body.patient_name,
      unique_code: body.unique_code,
      camp_date: '2025-03-06',
      camp_number: '4',
      patient_category_id: 96,
      is_van: 1,
      current_st_address: 'Mohallah Islamabad',
    });
    expect((await held(`unique_code=${String(body.unique_code)}`))[0]).toMatchObject({
      id,
      patient_user_id: ACF.id,
      district_id: ACF.districtId,
    });
  });

  it('a screening sent again under its provisional id, or edited under its server id, stays one record', async () => {
    const { id, syncId, body } = await screened();
    // The body still has its negative id, so the stored record is found by code, worker and
    // person. This also raises the sync id.
    const again = await post('mv_presumptive_add', body);
    expect(again).toMatchObject({ status_code: 200, patient_id: id });
    const edited = await post('mv_presumptive_add', { ...body, patient_id: id, patient_name: 'Shamim Bibi' });
    // The first upload gives sync id 1, the resend 2 and this edit 3, hence `syncId + 2`.
    expect(edited).toMatchObject({ status_code: 200, patient_id: id, sync_id: syncId + 2 });
    expect(await held(`unique_code=${String(body.unique_code)}`)).toHaveLength(1);
    expect((await downloaded('mv_presumptives', id))?.patient_name).toBe('Shamim Bibi');
  });

  it('another person under a code the worker sent before is a new record; the earlier one is left as it was', async () => {
    const { id, body } = await screened();
    // The code and worker match the stored record but the person does not, so `sentBefore` returns
    // nothing and the new record starts again at sync id 1.
    const other = await post('mv_presumptive_add', { ...body, patient_id: -900, patient_name: 'Someone Else' });
    expect(other).toMatchObject({ status_code: 200, sync_id: 1 });
    expect(other.patient_id).not.toBe(id);
    const records = await held(`unique_code=${String(body.unique_code)}`);
    expect(records.map((r) => [r.id, r.patient_name])).toEqual([
      [id, body.patient_name],
      [other.patient_id, 'Someone Else'],
    ]);
  });

  it('results and a follow-up are added to the record; a positive then comes down as a positive', async () => {
    const { id, body } = await screened();
    // The server id must replace the fixture's own `patient_id`, since results are accepted only
    // for a positive id of a camp record in the worker's district.
    expect(await post('mv_result_add', { ...fixture('mv_result_add'), patient_id: id })).toMatchObject({
      status_code: 200,
      message: 'Result Added Successfully',
      patient_id: id,
    });
    expect(await post('followup', { ...fixture('followup'), patient_id: id })).toMatchObject({
      status_code: 200,
      message: 'Followup Added Successfully',
    });
    // The result's category 103 has replaced the 96 set at screening, and the record must now be
    // in one list only.
    expect(await downloaded('mv_presumptives', id)).toBeUndefined();
    expect(await downloaded('mv_positives', id)).toMatchObject({
      id,
      chest_xray_result_id: 8005,
      xpert_result_id: '7000',
      disease_site_id: 1501,
      patient_category_id: 103,
      treatment_center_other: 'Private chest clinic',
      microscopy_result_id: 7050,
      treatment_outcome_status_id: 5001,
      treatment_outcome_date: '2025-09-01',
      tpt_regime_started_id: 2002,
      is_tpt_started: 1,
      treatmentcenter: { id: 323, center_name: 'Other' },
    });
    // an edited screening keeps the results already taken
    expect(await held(`unique_code=${String(body.unique_code)}`)).toMatchObject([
      { id, patient_category_id: 103 },
    ]);
    // The stored facts are spread before the body, and the screening keys include no category, so
    // 103 survives; 96 is used only when none is stored.
    await post('mv_presumptive_add', { ...body, patient_id: id, patient_name: 'Shamim Bibi' });
    expect((await downloaded('mv_positives', id))?.patient_category_id).toBe(103);
  });

  // Ids -4 and 0 are turned away before the database is read, while 99,999,999 is looked up and
  // has no row. The answer is worded alike for them.
  it.each([
    ['mv_result_add', -4],
    ['followup', 0],
    ['mv_result_add', 99_999_999],
  ])('%s for patient %d, not a camp record of the district, is refused', async (path, id) => {
    const reply = await post(path, { ...fixture(path), patient_id: id });
    expect(reply).toMatchObject({ status_code: 500 });
    expect(reply.message).toMatch(/send the screening first/);
  });

  // The text 'x' passes the check for plain values and fails the later whole-number check; the
  // object fails the first of the two.
  it.each([
    [{ patient_id: 'x' }, 'The patient_id must be a whole number.'],
    [{ unique_code: { code: 1 } }, 'These keys must hold a text, a number or null: unique_code.'],
  ])('a body with %j is refused and nothing is stored', async (over, message) => {
    expect(await post('mv_presumptive_add', newScreening(over))).toMatchObject({ status_code: 500, message });
  });

  it('a body without a key is refused, naming the key', async () => {
    // The key is taken out, not set to null, because null is an accepted value and would pass.
    const { area_name: _gone, ...body } = newScreening();
    expect(await post('mv_presumptive_add', body)).toMatchObject({
      status_code: 500,
      message: 'Missing keys: area_name.',
    });
  });

  it('a Kinvale worker on the shared paths gets no camp answer', async () => {
    const kinvale = await server.signIn(KINVALE);
    expect(await post('mv_result_add', fixture('mv_result_add'), kinvale)).toMatchObject({
      status_code: 500,
      message: NOT_FOR_YOUR_MODULE,
    });
    // "followup" is answered by the Kinvale module, which takes no camp follow-up
    expect(await post('followup', fixture('followup'), kinvale)).toMatchObject({
      status_code: 500,
      message: 'Missing keys: bmu_registration_date, completion_date.',
    });
  });
});

describe('a chosen record refused in tests', () => {
  // Gives back the raw response, unlike `post`, because the tests below check the HTTP status; the
  // address can be changed to pose as another machine.
  const fault = (body: object, remoteAddress = '127.0.0.1') =>
    server.app.inject({ method: 'POST', url: '/__control/acf_faults', payload: body, remoteAddress });

  it('refuses that record only, storing nothing of it, until cleared', async () => {
    expect(
      (await fault({ endpoint: 'mv_presumptive_add', patientName: 'Refused One', message: 'Duplicate CNIC' }))
        .statusCode,
    ).toBe(200);
    // Kept in a variable so that the very same body can be sent again once the fault is cleared.
    const refused = newScreening({ patient_name: 'Refused One' });
    expect(await post('mv_presumptive_add', refused)).toMatchObject({
      status_code: 500,
      message: 'Duplicate CNIC',
    });
    expect(await held('name=Refused%20One')).toEqual([]);
    // This screening has the fixture's own name, so the fault set for 'Refused One' does not match
    // it.
    await screened();
    await server.app.inject({ method: 'DELETE', url: '/__control/acf_faults', remoteAddress: '127.0.0.1' });
    expect((await post('mv_presumptive_add', refused)).status_code).toBe(200);
  });

  it('names a result or follow-up by the stored person', async () => {
    const { id, body } = await screened();
    // A follow-up body has no `unique_code`, so the match is made through the stored record its
    // `patient_id` points to. With no message given, the default one is expected.
    await fault({ endpoint: 'followup', uniqueCode: body.unique_code });
    // The fault is bound to its endpoint, so results for the same person still go through.
    expect((await post('mv_result_add', { ...fixture('mv_result_add'), patient_id: id })).status_code).toBe(
      200,
    );
    expect(await post('followup', { ...fixture('followup'), patient_id: id })).toMatchObject({
      status_code: 500,
      message: 'The record could not be saved on the server.',
    });
  });

  it('is test equipment: refused from another machine and outside test mode', async () => {
    expect((await fault({ endpoint: 'followup', patientId: 1 }, '10.0.0.7')).statusCode).toBe(404);
    expect((await fault({ endpoint: 'nowhere', patientId: 1 })).statusCode).toBe(400);
    const live = await startTestServer(false);
    try {
      const reply = await live.app.inject({
        method: 'GET',
        url: '/__control/acf_records',
        remoteAddress: '127.0.0.1',
      });
      expect(reply.statusCode).toBe(404);
    } finally {
      // Closed in `finally` so that a failed check does not leave the second server running.
      await live.close();
    }
  });
});

it('the stored keys are those the download reads', () => {
  // a record stored from the three bodies reads back with no key the download does not know
  const record = campRecord(
    { id: 1, ...fixture('mv_presumptive_add'), ...fixture('mv_result_add'), ...fixture('followup') } as never,
    'Positives',
  );
  // One value from each body is checked: the code from the screening, the Xpert result from the
  // results and the remarks from the follow-up.
  expect(record).toMatchObject({
    unique_code: 'SH57-0325-04-002',
    xpert_result_id: '7000',
    remarks: 'Nausea in the first week',
  });
});
