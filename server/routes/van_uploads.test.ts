// @vitest-environment node
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_WORKERS } from './demo_users';
import { NOT_FOR_YOUR_MODULE } from './shared_uploads';
import { KINVALE, startTestServer, type TestServer } from './testing';
import { PERSON_KEYS } from './resends';
import { PRESUMPTIVE_KEYS, VAN_RESULT_KEYS } from './van_uploads';

const VAN = DEMO_WORKERS.find((w) => w.userType === 16)!;

type Json = Record<string, unknown>;
/**
 * Read and parsed anew at each call, so a test may change its copy without touching another's.
 */
const fixture = (name: string): Json =>
  JSON.parse(
    readFileSync(new URL(`../../src/views/tb_van/uploads/fixtures/${name}.json`, import.meta.url), 'utf8'),
  ) as Json;

let server: TestServer;
let auth: { authorization: string };
beforeAll(async () => {
  server = await startTestServer();
  auth = await server.signIn(VAN);
});
afterAll(() => server.close());
// Faults live in the server all tests share; one left by a failed test would refuse records in the
// next.
beforeEach(async () => {
  await server.app.inject({ method: 'DELETE', url: '/__control/van_faults', remoteAddress: '127.0.0.1' });
});

const post = async (path: string, payload: object, headers = auth): Promise<Json> =>
  (await server.app.inject({ method: 'POST', url: `/api/${path}`, headers, payload })).json();
/**
 * Sends a loopback address, since the control routes answer this machine only. The raw response is
 * returned so that tests can check the HTTP status as well.
 */
const control = (method: 'POST' | 'GET', url: string, payload?: object) =>
  server.app.inject({ method, url: `/__control/${url}`, remoteAddress: '127.0.0.1', payload });
/**
 * Looks into the store by patient name instead of through a download, so it finds a case whichever
 * list it belongs to.
 */
const held = async (name: string): Promise<Json[]> =>
  (await control('GET', `van_cases?name=${encodeURIComponent(name)}`)).json();

/**
 * Counts across the whole file, so names and provisional ids do not repeat between tests that
 * share one store.
 */
let made = 0;
/** The fixture case of a new person, under a new provisional id. */
const newCase = (over: Json = {}): Json => {
  // Provisional ids are negative: the first case is "Case 1" under -1. The overrides are spread
  // last, so a test can replace the id and name too.
  made += 1;
  return { ...fixture('mv_presumptive_add'), patient_id: -made, patient_name: `Case ${made}`, ...over };
};

describe('mv_presumptive_add', () => {
  it('stores a new case where the next download finds it, and answers its new id', async () => {
    const body = newCase();
    const reply = await post('mv_presumptive_add', body);
    expect(reply).toMatchObject({ status_code: 200, message: 'Patient Added Successfully', sync_id: 1 });
    expect(typeof reply.patient_id).toBe('number');
    const [stored] = await held(body.patient_name as string);
    // The stored id is the one the server answered, not the provisional one, and the district is
    // the worker's.
    expect(stored).toMatchObject({
      id: reply.patient_id,
      district_id: VAN.districtId,
      patient_province_id: 1,
      patient_district_id: 102,
      current_st_address: 'Mohallah Rehmanpura',
      camp_date: '2025-03-07 09:05:03',
      is_van: 1,
      patient_category_id: 96,
    });
    // Goes through the real caseload endpoint, which keeps its replies as text, so this also shows
    // that a new upload appears in the next download.
    const download = await post('mv_presumptives', { district_id: VAN.districtId });
    const found = (download.Presumptives as Json[]).filter((c) => c.id === reply.patient_id);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ patient_name: body.patient_name, is_van: 1, sync_id: 1 });
  });

  it('takes a case sent again under its provisional id once, and an edit under its server id in place', async () => {
    const body = newCase();
    const first = await post('mv_presumptive_add', body);
    const again = await post('mv_presumptive_add', body);
    // The same id with a higher sync_id shows the resend was recognised: sync_id goes up by one
    // with each accepted upload of a case.
    expect(again).toMatchObject({ status_code: 200, patient_id: first.patient_id, sync_id: 2 });
    const edited = await post('mv_presumptive_add', {
      ...body,
      patient_id: first.patient_id,
      patient_age: '61',
    });
    expect(edited).toMatchObject({ patient_id: first.patient_id, sync_id: 3 });
    // A list of exactly one proves that three uploads left a single row, holding the edited age.
    expect(await held(body.patient_name as string)).toEqual([expect.objectContaining({ patient_age: '61' })]);
    // another case of the same provisional id (a phone wiped since) is a new case
    const other = await post('mv_presumptive_add', { ...body, patient_created_date: '2025-04-01 08:00:00' });
    // The provisional id alone does not identify a case: with another creation time, the same
    // number has to give a new one.
    expect(other.patient_id).not.toBe(first.patient_id);
  });

  it.each<[string, Json]>([
    ['another name', { patient_name: 'Someone Else' }],
    ['another card number', { patient_cnic: '35202-7654321-0' }],
    ['another age', { patient_age: '23' }],
    ['another gender', { patient_gender_id: 2 }],
    ['another phone', { patient_phone: '03001234567' }],
  ])(
    'a case of %s under the same provisional id and second is a new case; the earlier one is left as it was',
    async (_, other) => {
      // The gender is set to 1 so that the row sending 2 is sure to be a change, whatever the
      // fixture holds.
      const body = newCase({ patient_gender_id: 1 });
      const first = await post('mv_presumptive_add', body);
      const second = await post('mv_presumptive_add', { ...body, ...other });
      // sync_id 1 marks a case seen for the first time; an upload merged into the earlier case
      // would answer 2.
      expect(second).toMatchObject({ status_code: 200, sync_id: 1 });
      expect(second.patient_id).not.toBe(first.patient_id);
      // Reduces a case to the keys that tell persons apart, so stored rows and sent bodies can be
      // compared directly.
      const person = (of: Json) => Object.fromEntries(PERSON_KEYS.map((key) => [key, of[key]]));
      // Fetches without a name filter, because one of the variants changes the name and a lookup
      // by it would miss a case.
      const cases = ((await control('GET', 'van_cases')).json() as Json[]).filter((c) =>
        [first.patient_id, second.patient_id].includes(c.id),
      );
      // Compares both rows at once: the first must still hold its own person and sync_id 1, which
      // a silent overwrite would break.
      expect(cases.map((c) => ({ id: c.id, sync_id: c.sync_id, ...person(c) }))).toEqual([
        { id: first.patient_id, sync_id: 1, ...person(body) },
        { id: second.patient_id, sync_id: 1, ...person({ ...body, ...other }) },
      ]);
      // the same person's resend still finds the first case
      expect(await post('mv_presumptive_add', body)).toMatchObject({
        patient_id: first.patient_id,
        sync_id: 2,
      });
    },
  );

  // Each row spoils one thing in an otherwise valid body, so the message can be tied to that
  // cause. The last shows that a positive id has to exist already, while a negative one may create
  // a case.
  it.each([
    [
      'a key missing',
      (b: Json) => Object.fromEntries(Object.entries(b).filter(([k]) => k !== 'camp_date')),
      /Missing keys: camp_date/,
    ],
    ['a list for a value', (b: Json) => ({ ...b, diabetes: [1] }), /diabetes/],
    ['a text patient_id', (b: Json) => ({ ...b, patient_id: '-1' }), /patient_id/],
    ['a server id of no case', (b: Json) => ({ ...b, patient_id: 99_999_999 }), /No van case 99999999/],
  ])('refuses %s', async (_, change, message) => {
    const reply = await post('mv_presumptive_add', change(newCase()));
    // Refusals travel in the body's status_code, which is why the HTTP status is not looked at
    // here.
    expect(reply.status_code).toBe(500);
    expect(reply.message).toMatch(message);
  });

  it('answers the van worker only', async () => {
    // This worker is properly signed in, so the refusal comes from the module check and not from
    // authentication.
    const kinvale = await server.signIn(KINVALE);
    expect(await post('mv_presumptive_add', newCase(), kinvale)).toMatchObject({
      status_code: 500,
      message: NOT_FOR_YOUR_MODULE,
    });
  });
});

describe('mv_result_add', () => {
  it('stores the results on the case and answers its id', async () => {
    const body = newCase();
    // Results are sent under the server's id, so the case is uploaded first and its answer
    // supplies the id that replaces the fixture's.
    const { patient_id: id } = await post('mv_presumptive_add', body);
    const reply = await post('mv_result_add', { ...fixture('mv_result_add'), patient_id: id });
    expect(reply).toMatchObject({ status_code: 200, message: 'Result Added Successfully', patient_id: id });
    const [stored] = await held(body.patient_name as string);
    // The result upload sets the category to 103 along with the findings. xpert_result_id is kept
    // as the text it was sent as, whereas the demo generator stores a number.
    expect(stored).toMatchObject({
      chest_xray_result_id: 8001,
      disease_site_id: 1500,
      xpert_result_id: '7000',
      patient_category_id: 103,
      treatment_center_id: 121,
      registration_no: 'KSR-2025-0311',
    });
    // a positive now: the next download lists it with the positives
    const download = await post('mv_positives', { district_id: VAN.districtId });
    // No separate step moves the case: the list is chosen from the stored category at download.
    expect((download.Positives as Json[]).some((c) => c.id === id)).toBe(true);
  });

  it('refuses results of a case the server does not hold', async () => {
    // A negative id creates a case in mv_presumptive_add, but here there is nothing to attach the
    // results to, so it is refused.
    expect(await post('mv_result_add', { ...fixture('mv_result_add'), patient_id: -4 })).toMatchObject({
      status_code: 500,
    });
  });

  it('holds the keys of the app bodies', () => {
    // Comparing arrays checks the order as well as the names, so a key added, dropped or moved on
    // one side only fails here.
    expect(Object.keys(fixture('mv_presumptive_add'))).toEqual([...PRESUMPTIVE_KEYS]);
    expect(Object.keys(fixture('mv_result_add'))).toEqual([...VAN_RESULT_KEYS]);
  });
});

describe('test equipment', () => {
  it('refuses the chosen record only, until the faults are cleared', async () => {
    // Two cases that differ in name and id: the second shows that the fault matches its record and
    // does not block the endpoint.
    const refused = newCase();
    const fine = newCase();
    await control('POST', 'van_faults', {
      endpoint: 'mv_presumptive_add',
      patientName: refused.patient_name,
      message: 'No today',
    });
    expect(await post('mv_presumptive_add', refused)).toMatchObject({
      status_code: 500,
      message: 'No today',
    });
    expect(await post('mv_presumptive_add', fine)).toMatchObject({ status_code: 200 });
    // A refused record must leave nothing behind, otherwise the retry below would count as a
    // resend.
    expect(await held(refused.patient_name as string)).toEqual([]);
    await server.app.inject({ method: 'DELETE', url: '/__control/van_faults', remoteAddress: '127.0.0.1' });
    expect(await post('mv_presumptive_add', refused)).toMatchObject({ status_code: 200 });
  });

  it('refuses a fault that names no record, and answers no one but this machine', async () => {
    // Unlike the app endpoints, the control routes report a bad request through the HTTP status.
    expect((await control('POST', 'van_faults', { endpoint: 'mv_result_add' })).statusCode).toBe(400);
    // An address other than loopback gets 404, the same as for a route that does not exist.
    const outside = await server.app.inject({
      method: 'GET',
      url: '/__control/van_cases',
      remoteAddress: '10.0.0.9',
    });
    expect(outside.statusCode).toBe(404);
  });

  it('applies a record yet never replies, once', async () => {
    const body = newCase();
    // times: 1 uses the fault up on the first request, so the second send goes through without
    // clearing it.
    await control('POST', 'van_faults', {
      endpoint: 'mv_presumptive_add',
      patientName: body.patient_name,
      mode: 'noReply',
      times: 1,
    });
    // A real socket is needed because the client has to give up waiting; inject would hang on a
    // reply that never comes. Port 0 lets the system pick a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    // The 400 ms limit turns a missing reply into a rejected promise, as a phone with a lost
    // connection would see it.
    const send = () =>
      fetch(`http://127.0.0.1:${port}/api/mv_presumptive_add`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(400),
      });
    await expect(send()).rejects.toThrow(/timeout|aborted/i);
    const [stored] = await held(body.patient_name as string);
    // The client saw a failure, yet the case is stored; this is the state a resend has to cope
    // with.
    expect(stored).toMatchObject({ sync_id: 1 });
    // sent again, it is the same case, and this time the reply comes
    expect(await (await send()).json()).toMatchObject({
      status_code: 200,
      patient_id: stored.id,
      sync_id: 2,
    });
    // Still one row after both sends, so a lost reply does not duplicate the patient.
    expect(await held(body.patient_name as string)).toHaveLength(1);
  });
});
