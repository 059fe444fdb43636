// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { caseloadRecord } from './caseload';
import { UNAUTHENTICATED } from './http';
import {
  ADSM_FOLLOWUP_KEYS,
  EXTERNAL_KEYS,
  FAMILY_KEYS,
  INDEX_KEYS,
  PRESUMPTIVE_KEYS,
  TPT_FOLLOWUP_KEYS,
  TREATMENT_FOLLOWUP_KEYS,
} from './kinvale_uploads';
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
    ).toEqual(UNAUTHENTICATED);
  });

  it('takes the 33 keys of the fixture', () => {
    expect(Object.keys(fixture('index_patient_add'))).toEqual([...INDEX_KEYS]);
  });
});

describe('the contacts, results and follow-ups', () => {
  it.each([
    ['family_member_add', FAMILY_KEYS],
    ['external_contact_add', EXTERNAL_KEYS],
    ['presumptive_management', PRESUMPTIVE_KEYS],
    ['followup_treatment', TREATMENT_FOLLOWUP_KEYS],
    ['followup_tpt', TPT_FOLLOWUP_KEYS],
    ['followup_adsm', ADSM_FOLLOWUP_KEYS],
  ])('take the keys the phone sends in %s', (name, keys) => {
    expect(Object.keys(fixture(name))).toEqual([...keys]);
  });

  it('stores both contacts under their index patient, then their results and follow-ups', async () => {
    const indexId = await sentIndex();
    const son = newName();
    const neighbour = newName();
    const family = await post('family_member_add', {
      ...fixture('family_member_add'),
      patient_parent_id: indexId,
      patient_name: son,
    });
    const external = await post('external_contact_add', {
      ...fixture('external_contact_add'),
      patient_parent_id: indexId,
      patient_name: neighbour,
    });
    expect([family, external]).toMatchObject([
      { status_code: 200, message: 'Contact Added Successfully', sync_id: 1 },
      { status_code: 200, message: 'Contact Added Successfully', sync_id: 1 },
    ]);
    const contacts = await held(`parent_id=${indexId}`);
    expect(contacts.map((c) => [c.patient_name, c.patient_type_id, c.id]).sort()).toEqual(
      [
        [son, 51, family.patient_id],
        [neighbour, 52, external.patient_id],
      ].sort(),
    );
    // the external contact's address is kept where the phone keeps it
    expect(contacts.find((c) => c.patient_name === neighbour)).toMatchObject({
      patient_st_address: 'Shop 2, Main Bazaar',
      patient_uc_id: 10311,
    });

    const id = family.patient_id as number;
    expect(
      await post('presumptive_management', { ...fixture('presumptive_management'), patient_id: id }),
    ).toMatchObject({
      status_code: 200,
      patient_id: id,
    });
    expect(
      await post('followup', {
        ...fixture('followup_adsm'),
        patient_id: id,
        treatment_start_date: '2025-04-20',
      }),
    ).toMatchObject({ status_code: 200, message: 'Followup Added Successfully' });
    const [stored] = await held(`name=${encodeURIComponent(son)}`);
    expect(stored).toMatchObject({
      xpert_result: '7003',
      chest_xray_result: '8001',
      tb_expert_refrred_center_id: 45,
      adsm_reporting_date: '2025-04-20',
      adsm_center_id: 61,
    });
    expect(stored.treatment_start_date).toBeUndefined();
  });

  it('keeps the sending worker as the verifier of a contact whose body names none, and the next download carries it', async () => {
    const indexId = await sentIndex();
    const kinds = [
      ['family_member_add', newName()],
      ['external_contact_add', newName()],
    ] as const;
    for (const [path, name] of kinds) {
      const body = { ...fixture(path), patient_parent_id: indexId, patient_name: name };
      expect(body).not.toHaveProperty('verified_by_id');
      expect(await post(path, body)).toMatchObject({ status_code: 200 });
      const [stored] = await held(`name=${encodeURIComponent(name)}`);
      expect(stored.verified_by_id).toBe(KINVALE.id);
      expect(caseloadRecord(stored as never)).toMatchObject({ verified_by_id: KINVALE.id });
    }
    // an index patient keeps the verifier its body names, also when edited
    const name = newName();
    const id = await sentIndex(name, { verified_by_id: 4242 });
    await sentIndex(name, { patient_id: id, sync_id: 2, verified_by_id: null });
    expect((await held(`name=${encodeURIComponent(name)}`))[0].verified_by_id).toBe(4242);
  });

  it.each([
    ['a provisional index id', -1],
    ['an unknown index id', 987654321],
  ])('refuses a contact under %s', async (_, parent) => {
    const reply = await post('family_member_add', {
      ...fixture('family_member_add'),
      patient_parent_id: parent,
    });
    expect(reply).toMatchObject({
      status_code: 500,
      message: expect.stringMatching(/send the index patient first/),
    });
  });

  it.each([
    ['presumptive_management', 'presumptive_management'],
    ['followup', 'followup_treatment'],
  ])('%s refuses a patient the server does not hold', async (path, name) => {
    expect(await post(path, { ...fixture(name), patient_id: -4 })).toMatchObject({ status_code: 500 });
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
