// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readVanRecord } from '../../src/helpers/download/van_item_rules';
import { DEMO_WORKERS } from './demo_users';
import { UNAUTHENTICATED } from './http';
import { KINVALE, startTestServer, type TestServer } from './testing';
import { VAN_AREAS, VAN_DEMO_CASES } from './van_demo_data';
import { centreNumber } from './van';

/**
 * userType 16 picks the van worker out of the demo users, the same number van.ts filters on. The !
 * means a demo list without such a worker fails at the first use of VAN rather than at this line.
 */
const VAN = DEMO_WORKERS.find((w) => w.userType === 16)!;
type Json = Record<string, unknown>;

let server: TestServer;
/**
 * Filled by beforeAll. get and post name it as a default parameter, which is evaluated at each
 * call, so they pick up the signed-in header although they are defined before it exists.
 */
let auth: { authorization: string };
beforeAll(async () => {
  server = await startTestServer();
  auth = await server.signIn(VAN);
});
afterAll(() => server.close());

/**
 * Returns the parsed body and drops the HTTP status, because these endpoints report refusals as a
 * status_code inside the JSON.
 */
const get = async (path: string, headers: Record<string, string> = auth) =>
  (await server.app.inject({ method: 'GET', url: `/api/${path}`, headers })).json() as Json;
const post = async (path: string, payload: unknown, headers: Record<string, string> = auth) =>
  (
    await server.app.inject({ method: 'POST', url: `/api/${path}`, payload: payload as Json, headers })
  ).json() as Json;

const CASELOAD = ['mv_presumptives', 'mv_positives', 'reported'];

describe('the van endpoints', () => {
  it.each([
    ...['genders', 'get_cad4_results', 'areas'].map((p) => ['GET', p]),
    ...CASELOAD.map((p) => ['POST', p]),
  ])('%s %s answers only a signed-in worker', async (method, path) => {
    // Both a request without a header and one with an unknown bearer token must get the same body.
    // An empty object has to be passed explicitly, since leaving the argument out would sign the
    // request in.
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }] as Record<string, string>[]) {
      const reply =
        method === 'GET'
          ? await get(path, headers)
          : await post(path, { district_id: VAN.districtId }, headers);
      expect(reply).toEqual(UNAUTHENTICATED);
    }
  });

  it('give the lookup lists under the keys the van reads', async () => {
    expect((await get('genders')).genders).toEqual(expect.arrayContaining([{ id: 1, status_name: 'Male' }]));
    expect((await get('get_cad4_results'))['xray results']).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 8000 }), expect.objectContaining({ id: 8001 })]),
    );
    const areas = (await get('areas')).areas as Json[];
    // toEqual on the whole list also fixes its order and proves that name is sent as area_name,
    // with no other key beside the id.
    expect(areas).toEqual(VAN_AREAS[VAN.districtId].map(({ id, name }) => ({ id, area_name: name })));
  });

  it('hand out the caseload of the worker\u2019s own district only', async () => {
    for (const path of CASELOAD) {
      expect(await post(path, { district_id: KINVALE.districtId })).toMatchObject({ status_code: 500 });
      // A district id in quotes must be refused rather than converted to a number.
      expect(await post(path, { district_id: '102' })).toMatchObject({ status_code: 500 });
    }
    // A null district is a valid question with an empty answer: status 200, with both list keys
    // present so the app can read them as usual.
    expect(await post('reported', { district_id: null })).toMatchObject({
      status_code: 200,
      'PHC Reported': [],
      'Kinvale Referred': [],
    });
  });

  it('give a few hundred cases, each readable by the app and in the list it belongs to', async () => {
    const body = { district_id: VAN.districtId };
    const presumptives = (await post('mv_presumptives', body)).Presumptives as Json[];
    const positives = (await post('mv_positives', body)).Positives as Json[];
    const reported = await post('reported', body);
    const phc = reported['PHC Reported'] as Json[];
    const field = reported['Kinvale Referred'] as Json[];
    const all = [...presumptives, ...positives, ...phc, ...field];

    // Together these two checks prove a partition: 320 entries with 320 different ids means no
    // case is missing and none sits in two lists.
    expect(all).toHaveLength(VAN_DEMO_CASES);
    expect(new Set(all.map((c) => c.id)).size).toBe(VAN_DEMO_CASES);
    // every() is true for an empty list, so the minimum length keeps the checks below from passing
    // on nothing.
    for (const list of [presumptives, positives, phc, field]) expect(list.length).toBeGreaterThan(5);

    for (const c of [...presumptives, ...phc, ...field])
      expect(() => readVanRecord(c, 'presumptive')).not.toThrow();
    // Positives are read in their own mode because their treatment centre arrives as an object
    // under treatmentcenter, not as a flat id.
    for (const c of positives) expect(() => readVanRecord(c, 'positive')).not.toThrow();
    // Field referrals carry is_van 1 as well, so this flag separates van cases from PHC ones only;
    // the category check keeps positives out.
    expect(presumptives.every((c) => c.is_van === 1 && c.patient_category_id !== 103)).toBe(true);
    expect(positives.every((c) => c.patient_category_id === 103 && 'treatmentcenter' in c)).toBe(true);
    expect(phc.every((c) => c.is_phc === 1)).toBe(true);
    // Field referrals name the centre of the van crew, reduced to its digits, so the expected
    // value goes through the same function as the generator's.
    expect(field.every((c) => c.referred_where_id === centreNumber(VAN.centerId))).toBe(true);
    expect(presumptives[0]).toMatchObject({
      gender: { id: expect.any(Number), status_name: expect.any(String) },
      district: { id: VAN.districtId, division_name: 'Kasur' },
    });
  });
});

describe('the test caseload switch', () => {
  it('replaces the district\u2019s cases with a generated set', async () => {
    const made = await server.app.inject({
      method: 'POST',
      url: '/__demo/van_caseload',
      payload: { count: 1000 },
    });
    expect(made.json()).toEqual({ district_id: VAN.districtId, count: 1000 });
    const body = { district_id: VAN.districtId };
    const counts = await Promise.all(CASELOAD.map((path) => post(path, body)));
    // Keeps only the array values of each reply, so status_code and message fall away and the sum
    // below counts cases alone, across all four lists.
    const total = counts.flatMap((reply) =>
      Object.values(reply).filter((v): v is unknown[] => Array.isArray(v)),
    );
    expect(total.reduce((sum, list) => sum + list.length, 0)).toBe(1000);

    // DELETE puts the 320 demo cases back, so a test added after this one does not inherit the
    // 1000.
    const restored = await server.app.inject({ method: 'DELETE', url: '/__demo/van_caseload' });
    expect(restored.json()).toEqual({ district_id: VAN.districtId, count: VAN_DEMO_CASES });
  });

  it('is not there outside test mode', async () => {
    // A second server with test mode off; the shared one stays untouched, and finally closes this
    // one even when the expectation fails.
    const live = await startTestServer(false);
    try {
      const reply = await live.app.inject({
        method: 'POST',
        url: '/__demo/van_caseload',
        payload: { count: 5 },
      });
      expect(reply.statusCode).toBe(404);
    } finally {
      await live.close();
    }
  });

  it.each([
    ['DHQ-121', 121],
    ['CAMP-131', 131],
    [null, 0],
    ['none', 0],
  ])('centre code %j is centre number %d', (code, number) => {
    expect(centreNumber(code)).toBe(number);
  });
});
