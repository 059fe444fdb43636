// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { campRecord } from './acf';
import { generateCampRecords, portalCounts, type CampFacts } from './acf_demo_data';
import { DEMO_WORKERS } from './demo_users';
import { UNAUTHENTICATED } from './http';
import { startTestServer, type TestServer } from './testing';

/**
 * ENDPOINTS reads the district from this worker while the file loads, so a demo list without a
 * type 40 worker fails the whole file at once.
 */
const ACF = DEMO_WORKERS.find((w) => w.userType === 40)!;

/**
 * One server and its records are shared by the whole file. The caseload test near the end replaces
 * the district's records, so the tests that read the seeded camps stand before it.
 */
let server: TestServer;
let auth: { authorization: string };
beforeAll(async () => {
  server = await startTestServer();
  auth = await server.signIn(ACF);
});
afterAll(() => server.close());

type Json = Record<string, unknown>;

/**
 * Gives back the parsed body only. The status_code tested below is the field inside that body, not
 * the HTTP status. The default for headers is evaluated at each call, so it picks up the token
 * that beforeAll stores.
 */
const call = async (method: 'GET' | 'POST', path: string, payload?: object, headers = auth): Promise<Json> =>
  (await server.app.inject({ method, url: `/api/${path}`, headers, payload })).json();

/**
 * Uses local calendar parts, as the generator does for camp_date; toISOString would give the UTC
 * day, which can differ around midnight. Months count from 0, so March is 2 and becomes "03".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * The seeded camps go back 200 days at most, so this range holds them all.
 */
const wholeRange = { date_from: '2019-01-01', date_to: today() };

// prettier-ignore
const ENDPOINTS: [method: 'GET' | 'POST', path: string, body?: object][] = [
  ['GET', 'genders'], ['GET', 'get_cad4_results'], ['GET', 'areas'], ['GET', 'all_districts'], ['GET', 'get_microscopy_results'],
  ['POST', 'mv_presumptives', { district_id: ACF.districtId }], ['POST', 'mv_positives', { district_id: ACF.districtId }],
  ['POST', 'my_acf_portal', { ...wholeRange, district_id: ACF.districtId, my_data: 2 }],
];

describe('every camp endpoint', () => {
  // Paths such as genders and mv_positives get no route of their own in registerAcf but go into
  // ACF_SHARED_PATHS, so these calls also cover the hand-over of a camp worker's request.
  it.each(ENDPOINTS)('%s %s answers only with a valid token', async (method, path, body) => {
    // The empty object has to be passed explicitly: leaving headers out would fall back to the
    // valid token.
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }]) {
      expect(await call(method, path, body, headers as typeof auth)).toEqual(UNAUTHENTICATED);
    }
    expect((await call(method, path, body)).status_code).toBe(200);
  });

  it.each([
    ['genders', 'genders', 'status_name'],
    ['get_cad4_results', 'xray results', 'status_name'],
    ['areas', 'areas', 'area_name'],
    ['all_districts', 'districts', 'division_name'],
    ['get_microscopy_results', 'microscopy_results', 'status_name'],
  ])('GET %s lists "%s" with an id and "%s"', async (path, key, name) => {
    const list = (await call('GET', path))[key] as Json[];
    expect(list.length).toBeGreaterThan(1);
    for (const item of list) {
      expect(Number.isInteger(item.id)).toBe(true);
      expect(typeof item[name]).toBe('string');
    }
  });
});

// The JSON kinds the phone reads: whole numbers, any scalar (text form), nested objects
const INT_KEYS = [
  'id', 'referred_where_id', 'area_visited_id', 'sync_id', 'chest_xray_result_id', 'patient_category_id', 'is_phc',
  'is_van', 'microscopy_result_id', 'tb_expert_opinion_id', 'treatment_outcome_status_id', 'tpt_center_id',
  'tpt_regime_started_id', 'tpt_outcome_status_id', 'major_side_effect_id', 'minor_side_effect_id',
];
/**
 * Each pair is the key of a nested object and the key of the label inside it.
 */
const NESTED_KEYS: [string, string][] = [
  ['gender', 'status_name'], ['province', 'province_name'], ['district', 'division_name'], ['tehsil', 'city'],
  ['uc', 'cvc_name'], ['expertresult', 'status_name'],
];

/**
 * Returns the name of the first bad key instead of a boolean, so a failed assertion shows which
 * key broke.
 */
function unreadableKey(record: Json, nested: [string, string][]): string | undefined {
  // Null is accepted but a missing key is not: undefined is no integer, so it is reported as well.
  for (const key of INT_KEYS) if (record[key] !== null && !Number.isInteger(record[key])) return key;
  for (const [key, name] of nested) {
    const o = record[key] as Json | null;
    // An object with an id but no label is reported too. campRecord builds one when the id matches
    // no entry of its lookup list.
    if (o !== null && (typeof o !== 'object' || !Number.isInteger(o.id) || typeof o[name] !== 'string')) return key;
  }
  return undefined;
}

describe('POST mv_presumptives and mv_positives', () => {
  const list = async (path: string, key: string) =>
    (await call('POST', path, { district_id: ACF.districtId }))[key] as Json[];

  it("answers the camp worker's district: presumptives of every stage, positives with their centre", async () => {
    const presumptives = await list('mv_presumptives', 'Presumptives');
    const positives = await list('mv_positives', 'Positives');
    // Camps lie at most 5 days apart over 200 days, which makes at least 41 camps of 6 or more
    // people, or 246 records before the split into two lists.
    expect(presumptives.length).toBeGreaterThan(50);
    expect(positives.length).toBeGreaterThan(3);
    for (const p of presumptives) {
      expect(unreadableKey(p, NESTED_KEYS)).toBeUndefined();
      expect(p).not.toHaveProperty('treatmentcenter');
      // Category 103 alone decides the list: a record with it goes to Positives, one without it to
      // Presumptives.
      expect(p.patient_category_id).not.toBe(103);
      expect((p.district as Json).id).toBe(ACF.districtId);
      // The code is the district's letters and worker id, month and year, camp and person:
      // SK13-0325-07-004 is the fourth person of camp 7, held in March 2025. Two digits are enough
      // for the camp, since 200 days hold at most 67.
      expect(p.unique_code).toMatch(/^SK(13|113)-\d{4}-\d{2}-\d{3}$/);
      expect(p.sync_id).not.toBe(0);
    }
    for (const p of positives) {
      expect(unreadableKey(p, [...NESTED_KEYS, ['treatmentcenter', 'center_name']])).toBeUndefined();
      expect(p.patient_category_id).toBe(103);
      // A positive carries the centre as an object in place of the bare id that a presumptive has.
      expect(p).not.toHaveProperty('treatment_center_id');
      expect(p.treatmentcenter).toMatchObject({ id: expect.any(Number), center_name: expect.any(String) });
    }
    const categories = new Set(presumptives.map((p) => p.patient_category_id));
    // 97 is given only to a suggestive X-ray from a camp less than 3 days old, which here means
    // today's camp. The random draws depend on the seed and the days back, not on the date, so
    // such rare cases do not come and go between runs.
    for (const c of [96, 97, 104]) expect(categories).toContain(c);
    const cxr = new Set(presumptives.map((p) => p.chest_xray_result_id));
    for (const c of [8003, 8004, 8005]) expect(cxr).toContain(c);
    expect(presumptives.some((p) => p.eligible_for_tpt === '1')).toBe(true);
    expect(positives.some((p) => (p.treatmentcenter as Json).id === 323)).toBe(true);
    // The generator counts back from day 0, so the newest camp falls on the current day.
    expect(presumptives.some((p) => p.camp_date === today())).toBe(true);
  });

  it.each([
    ['another district', { district_id: 101 }],
    ['a district id sent as text', { district_id: String(ACF.districtId) }],
  ])('refuses %s', async (_case, body) => {
    const reply = await call('POST', 'mv_presumptives', body);
    expect(reply.status_code).toBe(500);
    expect(reply).not.toHaveProperty('Presumptives');
  });

  // Null is not the same as a missing or wrong id: caseloadReply answers it with an empty list
  // before it compares the worker's own district.
  it('answers an empty list to a worker without a district', async () => {
    expect(await call('POST', 'mv_positives', { district_id: null })).toMatchObject({ status_code: 200, Positives: [] });
  });
});

describe('campRecord', () => {
  // These rows call the converter directly with values the generator does not store. "104" becomes
  // 104 and "sent" becomes null, while diabetes stays the number 1 because its key is passed on as
  // stored.
  it.each([
    ['an integer key stored as digits', { patient_category_id: '104' }, 'patient_category_id', 104],
    ['an integer key stored as words', { sync_id: 'sent' }, 'sync_id', null],
    ['a lookup id of no known entry', { patient_gender_id: 99 }, 'gender', { id: 99 }],
    ['an absent lookup', {}, 'uc', null],
    ['a text-form key as stored', { diabetes: 1 }, 'diabetes', 1],
  ])('sends %s in a form the phone reads', (_case, fields, key, expected) => {
    expect(campRecord({ id: 1, ...fields }, 'Presumptives')[key]).toEqual(expected);
  });

  // 323 gets its name from the entry that acf.ts adds to the names of the ordinary centres.
  it('names the "Other" centre of a positive', () => {
    expect(campRecord({ id: 1, treatment_center_id: 323 }, 'Positives').treatmentcenter).toEqual({
      id: 323,
      center_name: 'Other',
    });
  });
});

describe('POST my_acf_portal', () => {
  const portal = (body: object) => call('POST', 'my_acf_portal', body);

  it('counts the district over the range, the whole district or the worker alone', async () => {
    const all = await portal({ ...wholeRange, district_id: ACF.districtId, my_data: 2 });
    const mine = await portal({ ...wholeRange, district_id: ACF.districtId, my_data: 1 });
    expect(all).toMatchObject({ status_code: 200, message: 'Data found' });
    const keys = ['screend', 'cxr', 'cxr_tb_positive', 'BPositive', 'BNegative'] as const;
    for (const key of keys) {
      expect(Number.isInteger(all[key])).toBe(true);
      // The worker's records are a subset of the district's, so none of the five counts may be
      // larger.
      expect(mine[key] as number).toBeLessThanOrEqual(all[key] as number);
    }
    expect(mine.screend as number).toBeGreaterThan(0);
    // Strictly smaller because every third camp is registered by the second team, worker 113.
    expect(mine.screend as number).toBeLessThan(all.screend as number);
    const presumptives = (await call('POST', 'mv_presumptives', { district_id: ACF.districtId })).Presumptives as Json[];
    const positives = (await call('POST', 'mv_positives', { district_id: ACF.districtId })).Positives as Json[];
    // Each record is in exactly one of the two lists, so their lengths add up to the people
    // screened as long as the range leaves no camp out.
    expect(all.screend).toBe(presumptives.length + positives.length);
    expect(all.BPositive).toBe(positives.length);

    // The portal takes any known district, unlike the record lists, which refuse all but the
    // worker's own. A district without camps gives zeros, not an error.
    const empty = await portal({ ...wholeRange, district_id: 101, my_data: 2 });
    expect(empty).toMatchObject({ screend: 0, cxr: 0, cxr_tb_positive: 0, BPositive: 0, BNegative: 0 });
  });

  // 2025-02-30 has the right shape, but Date.UTC rolls it over to 2 March, and the changed month
  // gives it away.
  it.each([
    ['Date From after Date To', { date_from: '2025-03-02', date_to: '2025-03-01' }, 'Date From must not be after Date To.'],
    ['a date that is no day', { date_from: '2025-02-30', date_to: '2025-03-01' }, 'Enter both dates as yyyy-MM-dd.'],
    ['a missing date', { date_from: undefined, date_to: '2025-03-01' }, 'Enter both dates as yyyy-MM-dd.'],
    ['an unknown district', { district_id: 999 }, 'Unknown district.'],
    ['a category of neither kind', { my_data: 3 }, 'my_data must be 1 or 2.'],
  ])('refuses %s with its message and no counts', async (_case, change, message) => {
    // The change is spread last, so each row spoils a valid request. An undefined date_from is
    // dropped when the body becomes JSON and so arrives as missing.
    const reply = await portal({ ...wholeRange, district_id: ACF.districtId, my_data: 1, ...change });
    expect(reply).toEqual({ status_code: 500, status: 500, message });
  });
});

describe('portalCounts', () => {
  // By default a person has no X-ray and category 96, and so adds to the screened count alone.
  const record = (id: number, camp_date: string, fields: Partial<CampFacts> = {}): CampFacts => ({
    id,
    camp_date,
    patient_user_id: 13,
    chest_xray_result_id: null,
    patient_category_id: 96,
    ...fields,
  });
  const records = [
    record(1, '2025-03-01', { chest_xray_result_id: 8003, patient_category_id: 103 }),
    record(2, '2025-03-02', { chest_xray_result_id: 8004, patient_category_id: 104 }),
    record(3, '2025-03-03', { patient_user_id: 99, chest_xray_result_id: 8005, patient_category_id: 104 }),
    record(4, '2025-03-04'),
  ];

  // Expected numbers are screened, X-rayed, suggestive X-ray, positive, negative. Over all four
  // days only record 4 lacks an X-ray, record 1 is the one suggestive and positive, and records 2
  // and 3 are negative: 4, 3, 1, 1, 2. Worker 13 alone loses record 3, giving 3, 2, 1, 1, 1.
  it.each([
    ['both ends included', '2025-03-01', '2025-03-04', null, [4, 3, 1, 1, 2]],
    ['one day', '2025-03-02', '2025-03-02', null, [1, 1, 0, 0, 1]],
    ['the worker alone', '2025-03-01', '2025-03-04', 13, [3, 2, 1, 1, 1]],
    ['outside every camp', '2025-04-01', '2025-04-30', null, [0, 0, 0, 0, 0]],
  ])('%s', (_case, from, to, workerId, expected) => {
    const c = portalCounts(records, { from, to, workerId });
    expect([c.screend, c.cxr, c.cxr_tb_positive, c.BPositive, c.BNegative]).toEqual(expected);
  });

  // Each call starts a new random sequence from the default seed, so state carried over from one
  // call to the next would show up here.
  it('the demo camps are the same for a seed and a day', () => {
    const day = new Date(2025, 2, 15, 12);
    const make = () => generateCampRecords({ districtId: 103, workerIds: [13, 113], firstId: 1, today: day });
    expect(make()).toEqual(make());
  });
});

describe('the generated camp caseload of a chosen size', () => {
  it('replaces the district\u2019s records with camps of exactly that many people, the latest camp today', async () => {
    // Without a district_id the route takes the first camp worker's district, which is also that
    // of ACF.
    const made = await server.app.inject({ method: 'POST', url: '/__demo/acf_caseload', payload: { count: 1000 } });
    expect(made.json()).toEqual({ district_id: ACF.districtId, count: 1000 });
    const body = { district_id: ACF.districtId };
    const [presumptives, positives] = await Promise.all([
      call('POST', 'mv_presumptives', body),
      call('POST', 'mv_positives', body),
    ]);
    const all = [...(presumptives.Presumptives as Json[]), ...(positives.Positives as Json[])];
    // The same lists were downloaded by earlier tests, so a kept reply that outlived the
    // replacement would show the old number of records here.
    expect(all).toHaveLength(1000);
    expect(new Set(all.map((r) => r.id)).size).toBe(1000);
    // For 1000 people the generator starts with 667 days, doubles them if they hold too few, and
    // keeps the last 1000 records, so the cut falls on the oldest camps. Dates as yyyy-MM-dd sort
    // correctly as text.
    expect(all.map((r) => r.camp_date).sort().at(-1)).toBe(today());
    // codes are unique, as the phones made them
    expect(new Set(all.map((r) => r.unique_code)).size).toBe(1000);
  });

  // 200,001 is one more than MAX_CAMP_RECORDS. This route refuses with a real HTTP status, not
  // with a status_code in the body.
  it.each([
    ['a count above the largest', { count: 200_001 }, 400],
    ['an unknown district', { count: 5, district_id: 999 }, 400],
  ])('refuses %s', async (_, payload, status) => {
    const reply = await server.app.inject({ method: 'POST', url: '/__demo/acf_caseload', payload });
    expect(reply.statusCode).toBe(status);
  });

  it('is not there outside test mode', async () => {
    // Needs a server of its own because test mode is set at start; the finally block closes it
    // even when the assertion fails.
    const live = await startTestServer(false);
    try {
      const reply = await live.app.inject({ method: 'POST', url: '/__demo/acf_caseload', payload: { count: 5 } });
      expect(reply.statusCode).toBe(404);
    } finally {
      await live.close();
    }
  });
});
