// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { caseloadRecord } from './caseload';
import { NOT_SIGNED_IN } from './http';
import { INDEX_KEYS } from './kinvale_uploads';
import { KINVALE, startTestServer, type TestServer } from './testing';

type Json = Record<string, unknown>;
const fixture = (name: string): Json =>
  JSON.parse(
    readFileSync(new URL(`../../src/views/kinvale/uploads/fixtures/${name}.json`, import.meta.url), 'utf8'),
  ) as Json;

let server: TestServer;
let auth: { authorization: string };
beforeAll(async () => {
  server = await startTestServer();
  auth = await server.signIn(KINVALE);
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'DELETE', url: '/__control/kinvale_faults', remoteAddress: '127.0.0.1' });
});

const post = async (path: string, payload: object, headers = auth): Promise<Json> =>
  (await server.app.inject({ method: 'POST', url: `/api/${path}`, headers, payload })).json();

const held = async (query: string): Promise<Json[]> =>
  (
    await server.app.inject({
      method: 'GET',
      url: `/__control/kinvale_records?${query}`,
      remoteAddress: '127.0.0.1',
    })
  ).json();

const fault = (payload: object) =>
  server.app.inject({
    method: 'POST',
    url: '/__control/kinvale_faults',
    payload,
    remoteAddress: '127.0.0.1',
  });

let people = 0;
const newName = () => `Index Person ${++people}`;

/** Sends a new index patient; its server id. */
async function sentIndex(name = newName(), over: Json = {}): Promise<number> {
  const reply = await post('index_patient_add', {
    ...fixture('index_patient_add'),
    patient_name: name,
    ...over,
  });
  expect(reply).toMatchObject({ status_code: 200, message: 'Patient Added Successfully', sync_id: 1 });
  return reply.patient_id as number;
}

describe('index_patient_add', () => {
  it('stores a new index patient and answers its new id; the next download carries it', async () => {
    const name = newName();
    const id = await sentIndex(name);
    expect(id).toBeGreaterThan(0);
    const [stored] = await held(`name=${encodeURIComponent(name)}`);
    expect(stored).toMatchObject({
      id,
      district_id: KINVALE.districtId,
      patient_type_id: 50,
      parent_cnic: '35202-1234567-8',
      patient_cnic: '35202-1234567-8',
      referred_where_id: 44,
      disease_site_id: 1501,
      is_message_consent: '1',
      verified_date: '2025-03-04 10:15:00',
      sync_id: 1,
    });
    const record = caseloadRecord(stored as never);
    expect(record).toMatchObject({
      id,
      patient_name: name,
      patient_type_id: 50,
      verified_date: '2025-03-04 10:15:00',
    });
  });

  it('updates the record an edited index patient names, keeping its id', async () => {
    const id = await sentIndex();
    const renamed = newName();
    expect(await sentIndex(renamed, { patient_id: id, sync_id: 2 })).toBe(id);
    expect((await held(`name=${encodeURIComponent(renamed)}`)).map((r) => r.id)).toEqual([id]);
  });

  it.each([
    ['a missing key', (b: Json) => ({ ...b, plan_date: undefined }), /Missing keys: plan_date/],
    [
      'an object value',
      (b: Json) => ({ ...b, patient_name: { a: 1 } }),
      /must hold a text, a number or null: patient_name/,
    ],
    ['a text patient_id', (b: Json) => ({ ...b, patient_id: '0' }), /whole number/],
    [
      'an id the server does not hold',
      (b: Json) => ({ ...b, patient_id: 987654321 }),
      /No patient 987654321/,
    ],
  ])('refuses %s with status_code 500', async (_, change, message) => {
    const body = change(fixture('index_patient_add'));
    const reply = await post('index_patient_add', JSON.parse(JSON.stringify(body)) as Json);
    expect(reply.status_code).toBe(500);
    expect(reply.message).toMatch(message);
  });

  it('refuses a request without a signed-in worker', async () => {
    expect(
      await post('index_patient_add', fixture('index_patient_add'), { authorization: 'Bearer nope' }),
    ).toMatchObject({
      status_code: 500,
      message: NOT_SIGNED_IN,
    });
  });

  it('takes the 33 keys of the fixture', () => {
    expect(Object.keys(fixture('index_patient_add'))).toEqual([...INDEX_KEYS]);
  });
});

describe('test faults', () => {
  it('refuses the chosen record only, storing nothing of it', async () => {
    const refused = newName();
    await fault({ endpoint: 'index_patient_add', patientName: refused, message: 'Not today' });
    expect(
      await post('index_patient_add', { ...fixture('index_patient_add'), patient_name: refused }),
    ).toMatchObject({
      status_code: 500,
      message: 'Not today',
    });
    expect(await held(`name=${encodeURIComponent(refused)}`)).toEqual([]);
    await sentIndex();
  });

  it('stores a "late" record and holds its reply', async () => {
    const late = newName();
    await fault({ endpoint: 'index_patient_add', kind: 'late', patientName: late, delayMs: 300 });
    const started = Date.now();
    expect(
      await post('index_patient_add', { ...fixture('index_patient_add'), patient_name: late }),
    ).toMatchObject({
      status_code: 200,
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await held(`name=${encodeURIComponent(late)}`)).toHaveLength(1);
  });

  it('answers the control endpoints to loopback clients only', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/__control/kinvale_faults',
      payload: { endpoint: 'followup', patientId: 1 },
      remoteAddress: '10.0.0.7',
    });
    expect(reply.statusCode).toBe(404);
  });
});
