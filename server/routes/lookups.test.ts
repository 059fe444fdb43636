// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeQuarter } from './demo_data';
import { DEMO_WORKERS } from './demo_users';
import { PNG_SIGNATURE } from './png';
import { KINVALE, startTestServer, type TestServer } from './testing';

let server: TestServer;
/**
 * The header of a single Kinvale sign-in, which get sends with every lookup.
 */
let auth: { authorization: string };
beforeAll(async () => {
  server = await startTestServer();
  auth = await server.signIn(KINVALE);
});
afterAll(() => server.close());

type Item = Record<string, unknown>;
/**
 * Checks the HTTP status for every caller, so the tests only look at the body. Photos are fetched
 * without it, as they lie outside /api.
 */
const get = async (path: string) => {
  const reply = await server.app.inject({ url: `/api/${path}`, headers: auth });
  expect(reply.statusCode).toBe(200);
  return reply.json() as Item;
};

/**
 * Matches any number, fractions included, which is why the list test checks ids with
 * Number.isInteger as well.
 */
const INT = expect.any(Number);
const TEXT = expect.any(String);
const STATUS = { id: INT, status_name: TEXT };

// Endpoint, list key of its reply and the shape of each item, as Fetch Data reads them.
// prettier-ignore
const LISTS: [path: string, key: string, item: Item][] = [
  ['get_genders', 'genders', STATUS],
  ['centers', 'response', { id: INT, center_name: TEXT, center_type: { status_name: TEXT }, center_is: { status_name: TEXT }, center_category: { status_name: TEXT } }],
  ['get_relationships', 'relationships', STATUS],
  ['get_treatment_outcomes', 'treatment outcome', STATUS],
  ['get_tpt_outcomes', 'tpt outcome', STATUS],
  ['get_minor_side_effects', 'tpt minor side effects outcome', STATUS],
  ['get_major_side_effects', 'tpt major side effects outcome', STATUS],
  ['get_xpert_results', 'xpert results', STATUS],
  ['chest_xray_results', 'xray results', STATUS],
  ['patient_categories', 'patient_types', STATUS],
  ['get_disease_sites', 'disease sites', STATUS],
  ['get_conditionterms', 'data', STATUS],
  ['adsm_centers', 'centers', { id: INT, center_name: TEXT }],
  ['get_counselling_tools', 'counselling tools', { id: INT, name: TEXT }],
  ['locations', 'provinces', { id: INT, province_name: TEXT }],
  ['locations', 'districts', { id: INT, division_name: TEXT, province_id: INT }],
  ['locations', 'tehsils', { id: INT, city: TEXT, district_id: INT }],
  ['locations', 'centers', { id: INT, center_name: TEXT, district: { id: INT } }],
  ['locations', 'ucs', { id: INT, cvc_name: TEXT, tehsil_id: INT }],
];

const ids = (items: Item[]) => items.map((i) => i.id as number);

describe('Fetch Data lookups', () => {
  // The first two values of a row fill the test name. "locations" has five rows because its one
  // reply holds five lists, each checked by itself.
  it.each(LISTS)(
    'GET %s answers "%s" with whole-number ids, names and no repeated id',
    async (path, key, item) => {
      const body = await get(path);
      expect(body).toMatchObject({ status_code: 200, message: TEXT });
      const list = body[key] as Item[];
      // The loop below would pass on an empty list without checking anything.
      expect(list.length).toBeGreaterThan(0);
      for (const entry of list) {
        // Only the keys named in LISTS are compared, so an entry may carry others.
        expect(entry).toMatchObject(item);
        expect(Number.isInteger(entry.id)).toBe(true);
      }
      // A repeated id makes the set smaller than the list: ids 1, 2, 2 give 2 against 3. Ids need
      // to be unique within one list, not across lists.
      expect(new Set(ids(list)).size).toBe(list.length);
    },
  );

  it.each([
    ['get_xpert_results', 'xpert results', [7000, 7001, 7002, 7003, 7004, 7005]],
    ['chest_xray_results', 'xray results', [8000, 8001, 8002]],
    ['get_disease_sites', 'disease sites', [1500, 1501, 1502]],
    ['patient_categories', 'patient_types', [103, 104]],
    ['get_treatment_outcomes', 'treatment outcome', [5001, 5002, 5006]],
    ['get_tpt_outcomes', 'tpt outcome', [6001, 6002]],
    ['get_minor_side_effects', 'tpt minor side effects outcome', [3001]],
    ['get_major_side_effects', 'tpt major side effects outcome', [3009]],
  ])('GET %s holds the ids the forms test', async (path, key, wanted) => {
    // Order and further ids do not matter, so a list may grow, but none of the wanted ids may go.
    expect(ids((await get(path))[key] as Item[])).toEqual(expect.arrayContaining(wanted));
  });

  it('chains the places: every parent id of "locations" names a listed parent, down to each worker', async () => {
    const body = await get('locations');
    // The names on the left take the lists by position, so both orders must be changed together.
    const [provinces, districts, tehsils, centers, ucs] = [
      'provinces',
      'districts',
      'tehsils',
      'centers',
      'ucs',
    ].map((k) => body[k] as Item[]);
    const has = (list: Item[]) => new Set(ids(list));
    expect(districts.every((d) => has(provinces).has(d.province_id as number))).toBe(true);
    expect(tehsils.every((t) => has(districts).has(t.district_id as number))).toBe(true);
    expect(ucs.every((u) => has(tehsils).has(u.tehsil_id as number))).toBe(true);
    // A centre names its district in a nested object, where the other places use a plain parent
    // id.
    expect(centers.every((c) => has(districts).has((c.district as Item).id as number))).toBe(true);
    for (const w of DEMO_WORKERS) {
      // When the worker's district is not listed, find gives undefined and the match fails, so
      // this checks both that the place exists and that its parent is right. The tehsil and UC
      // below work alike.
      expect(districts.find((d) => d.id === w.districtId)).toMatchObject({ province_id: w.provinceId });
      expect(tehsils.find((t) => t.id === w.tehsilId)).toMatchObject({ district_id: w.districtId });
      expect(ucs.find((u) => u.id === w.ucId)).toMatchObject({ tehsil_id: w.tehsilId });
      expect(centers.some((c) => (c.district as Item).id === w.districtId)).toBe(true);
    }
    expect(ids(centers)).not.toContain(323);
  });

  it('gives every centre a readable position, service flags and a photo', async () => {
    for (const centre of (await get('centers')).response as Item[]) {
      // "31.5,74.3" gives 31.5 and 74.3 with rest empty; a third part would land in rest. Text
      // that is no number becomes NaN, which fails the range checks below.
      const [lat, lng, ...rest] = String(centre.center_lat_long).split(',').map(Number);
      expect(rest).toEqual([]);
      // The two ranges do not overlap, so a swapped pair is caught: 74.3 as a latitude is above
      // 37.
      expect(lat).toBeGreaterThan(23);
      expect(lat).toBeLessThan(37);
      expect(lng).toBeGreaterThan(60);
      expect(lng).toBeLessThan(78);
      for (const flag of [
        'microscopy_afb',
        'gene_xpert',
        'xray',
        'medicine',
        'is_lab',
        'lab_tech',
        'chest_specialist',
      ]) {
        // toContain compares strictly, so true or "1" would fail; the flags must be the numbers 0
        // or 1.
        expect([0, 1]).toContain(centre[flag]);
      }
      const photo = await server.app.inject({
        url: `/storage/assets/images/centers/${String(centre.center_photo)}`,
      });
      // The first eight bytes of a PNG are its signature. An error reply would not start with
      // them, so no separate status check is needed.
      expect(photo.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    }
  });

  it('GET get_quarter answers the quarter of today as one object', async () => {
    const body = await get('get_quarter');
    expect(body.active_quarter).toEqual(activeQuarter(new Date()));
    // The equality above would still hold if activeQuarter itself lost a field, so the shape is
    // checked separately.
    expect(body.active_quarter).toMatchObject({
      id: INT,
      quarter_name: TEXT,
      start_date: expect.stringMatching(/^\d{4}-\d{2}-01$/),
    });
  });

  // The days lie on the edges of quarters: 31 March still belongs to Q1, and 1 April opens Q2.
  it.each([
    ['2025-01-01', 'Q1 2025', '2025-01-01'],
    ['2025-03-31', 'Q1 2025', '2025-01-01'],
    ['2025-04-01', 'Q2 2025', '2025-04-01'],
    ['2025-12-31', 'Q4 2025', '2025-10-01'],
  ])('the quarter of %s is %s from %s', (day, name, start) => {
    // With a time and no zone the text is read as local time. A bare date would be read as UTC,
    // and west of it 2025-01-01 would fall on 31 December, in the wrong quarter.
    expect(activeQuarter(new Date(`${day}T12:00:00`))).toMatchObject({
      quarter_name: name,
      start_date: start,
    });
  });
});
