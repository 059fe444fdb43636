// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { caseloadRecord } from './caseload';
import { DEMO_CASELOAD_SIZE } from './store';
import { KINVALE, startTestServer, type TestServer } from './testing';

// Keys of a downloaded patient record in the order the app reads them, with the JSON type it
// accepts: "int" whole numbers, "text" strings, or the name key of a nested { id, name } object
// (the name may be missing: the app then stores the text "null").
// prettier-ignore
const RECORD_KEYS: [string, string][] = [
  ['id', 'int'], ['sync_id', 'int'], ['patient_user_id', 'int'], ['patient_reg_date', 'text'], ['patient_type_id', 'int'],
  ['relationship', 'status_name'], ['patient_parent_id', 'int'], ['parent_cnic', 'text'], ['patient_category_id', 'int'],
  ['registration_no', 'text'], ['patient_name', 'text'], ['patient_cnic', 'text'], ['gender', 'status_name'],
  ['patient_phone', 'text'], ['is_message_consent', 'text'], ['permenant_province', 'province_name'],
  ['permenant_district', 'division_name'], ['permenant_tehsil', 'city'], ['permenant_uc', 'cvc_name'],
  ['patient_st_address', 'text'], ['province', 'province_name'], ['district', 'division_name'], ['tehsil', 'city'],
  ['uc', 'cvc_name'], ['current_st_address', 'text'], ['patient_dob', 'text'], ['patient_age', 'text'], ['age_in', 'int'],
  ['is_verified', 'int'], ['verified_by_id', 'int'], ['verified_date', 'text'], ['diabetes', 'text'], ['malnutrition', 'text'],
  ['hiv_infection_aids', 'text'], ['smoking', 'text'], ['health_care_worker', 'text'], ['is_symptomatic', 'text'],
  ['cough_2_weeks', 'text'], ['fever_2_weeks', 'text'], ['loss_of_weight', 'text'], ['drenching_night_sweats', 'text'],
  ['sputum_production', 'text'], ['coughing_up_blood', 'text'], ['lymphadenopathy', 'text'],
  ['is_referred_for_tb_diagnosis', 'text'], ['referredcenter', 'center_name'], ['sputum_sample_collected_date', 'text'],
  ['sputum_sample_submitted_date', 'text'], ['xpert_result_date', 'text'], ['xpertresult', 'status_name'],
  ['chest_xray_referred_date', 'text'], ['chest_xray_result_date', 'text'], ['chest_xray_result_id', 'text'],
  ['expertcenter', 'center_name'], ['tb_expert_referred_date', 'text'], ['tb_expert_opinion_id', 'int'],
  ['tb_expert_opinion_date', 'text'], ['diseasesite', 'status_name'], ['treatmentcenter', 'center_name'],
  ['treatment_start_date', 'text'], ['first_followup_date', 'text'], ['first_followup_remarks', 'text'],
  ['first_followup_message', 'text'], ['second_followup_date', 'text'], ['second_followup_remarks', 'text'],
  ['second_followup_message', 'text'], ['third_followup_date', 'text'], ['third_followup_remarks', 'text'],
  ['third_followup_message', 'text'], ['outcomestatus', 'status_name'], ['is_started_counselling', 'text'], ['tool', 'name'],
  ['is_tpt_started', 'text'], ['tpt_start_date', 'text'], ['tptcenter', 'center_name'], ['tptregime', 'status_name'],
  ['visit_for_id', 'int'], ['remarks', 'text'], ['patient_location_latlong', 'text'], ['household_location_latlong', 'text'],
  ['area_visited_id', 'int'], ['contact_of_known_tb_case', 'text'], ['contact_registration_no', 'text'],
  ['cad_4_tb_supported_digital_cxr', 'text'], ['cad_4_result_id', 'int'], ['is_recommended_for_gene_xpert_testing', 'text'],
  ['patient_created_date', 'text'], ['plan_date', 'text'], ['is_hdl', 'int'], ['is_van', 'int'], ['is_phc', 'int'],
  ['tptoutcomestatus', 'status_name'], ['majorsideeffects', 'status_name'], ['minorsideeffects', 'status_name'],
  ['specimen_sample_type', 'int'], ['total_contacts', 'text'], ['reason', 'text'], ['condition_term_id', 'int'],
  ['term_condition', 'status_name'], ['adsm_center_id', 'int'], ['adsm_center', 'center_name'], ['is_grade1', 'int'],
  ['is_grade2', 'int'], ['is_grade3', 'int'], ['is_grade4', 'int'], ['bmu_registration_date', 'text'], ['completion_date', 'text'],
];

type PatientJson = Record<string, unknown>;

/** The first key whose value the app's reader would not take, or undefined. */
function unreadableKey(record: PatientJson): string | undefined {
  // The found pair's first element is the key; with no match the optional chaining gives
  // undefined. A key that is missing altogether counts as unreadable, since undefined passes none
  // of the type tests, while an explicit null is accepted for each type.
  return RECORD_KEYS.find(([key, type]) => {
    const v = record[key];
    if (v === null) return false;
    if (type === 'int') return !Number.isInteger(v);
    if (type === 'text') return typeof v !== 'string';
    // For a nested object the second element of the pair is the name of its label key. { id: 99 }
    // passes because an absent label has the type undefined, but a label of null would fail, since
    // typeof null is 'object'.
    const o = v as PatientJson;
    return (
      typeof o !== 'object' || !Number.isInteger(o.id) || !['string', 'undefined'].includes(typeof o[type])
    );
  })?.[0];
}

let server: TestServer;
let auth: { authorization: string };
// Each test starts its own server, because several tests below replace the stored caseload and
// others count on the demo one being there.
beforeEach(async () => {
  server = await startTestServer();
  auth = await server.signIn(KINVALE);
});
afterEach(() => server.close());

const myPatients = async (body: object) =>
  (await server.app.inject({ method: 'POST', url: '/api/my_patients', headers: auth, payload: body })).json();
/**
 * Reads the list straight from the reply, so a refused request gives undefined here and not an
 * empty array.
 */
const caseload = async (districtId: number = KINVALE.districtId) =>
  (await myPatients({ district_id: districtId }))['All Patients'] as PatientJson[];

describe('POST /api/my_patients', () => {
  it("answers the worker's district caseload with every key, each of a type the app reads", async () => {
    const body = await myPatients({ district_id: KINVALE.districtId });
    expect(body).toMatchObject({ status_code: 200, message: expect.any(String) });
    const patients = body['All Patients'] as PatientJson[];
    expect(patients).toHaveLength(DEMO_CASELOAD_SIZE);
    for (const p of patients) {
      // toEqual on two arrays compares positions too, so a key that is added, dropped or moved in
      // the record fails here, even when its value is fine.
      expect(Object.keys(p)).toEqual(RECORD_KEYS.map(([k]) => k));
      expect(unreadableKey(p)).toBeUndefined();
    }
  });

  it('holds index patients with household and external contacts at many stages, in the district', async () => {
    const patients = await caseload();
    const byType = (t: number) => patients.filter((p) => p.patient_type_id === t);
    expect(byType(50).length).toBeGreaterThan(5);
    expect(byType(51).length).toBeGreaterThan(5);
    expect(byType(52).length).toBeGreaterThan(0);
    // Collects the ids of index patients in the order they arrive. A contact's parent must already
    // be in the set, so this checks that the parent comes earlier in the list and not merely that
    // it exists somewhere.
    const seen = new Set<unknown>();
    for (const p of patients) {
      if (p.patient_type_id === 50) seen.add(p.id);
      else expect(seen.has(p.patient_parent_id)).toBe(true);
      expect((p.permenant_district as PatientJson).id).toBe(KINVALE.districtId);
      expect([0, 2]).not.toContain(p.sync_id);
      expect(p.patient_name).toMatch(/^[A-Z][a-z]+( [A-Z][a-z]+)+$/);
      // 03 and nine more digits, eleven characters in all.
      expect(p.patient_phone).toMatch(/^03\d{9}$/);
      // A patient may have no CNIC; the generator leaves it null for contacts under 18, so only
      // present ones are matched.
      if (p.patient_cnic !== null) expect(p.patient_cnic).toMatch(/^35202-\d{7}-\d$/);
    }
    const categories = new Set(patients.map((p) => p.patient_category_id));
    // Asks for at least one patient in each of these categories; other categories may appear as
    // well.
    for (const c of [97, 98, 99, 103, 104]) expect(categories).toContain(c);
    expect(patients.some((p) => (p.diseasesite as PatientJson | null)?.id === 1502)).toBe(true);
    expect(patients.some((p) => p.is_hdl === 1)).toBe(true);
    expect(patients.some((p) => p.is_van === 1)).toBe(true);
  });

  // The second case sends the worker's own district, so the only thing wrong with it is the type.
  // The code is the status_code inside the JSON body, not the HTTP status.
  it.each([
    ['another district', { district_id: 102 }, 500],
    ['a district id sent as text', { district_id: String(KINVALE.districtId) }, 500],
  ])('refuses %s', async (_case, body, code) => {
    const reply = await myPatients(body);
    expect(reply.status_code).toBe(code);
    expect(reply).not.toHaveProperty('All Patients');
  });

  it('answers an empty caseload to a worker without a district (district_id null)', async () => {
    // An explicit null is a valid request and gets an empty list with 200, unlike the text id
    // above, which is refused.
    expect(await myPatients({ district_id: null })).toMatchObject({ status_code: 200, 'All Patients': [] });
  });
});

describe('caseloadRecord', () => {
  it.each([
    ['an integer key stored as digits', { patient_type_id: '50' }, 'patient_type_id', 50],
    ['an integer key stored as a fraction', { is_hdl: 1.5 }, 'is_hdl', null],
    ['an integer key stored as words', { patient_category_id: 'screening' }, 'patient_category_id', null],
    ['a text key stored as a number', { total_contacts: 4 }, 'total_contacts', '4'],
    ['a lookup id of no known entry', { patient_gender_id: 99 }, 'gender', { id: 99 }],
    [
      'a lookup id stored as digits',
      { disease_site_id: '1502' },
      'diseasesite',
      { id: 1502, status_name: 'Drug-Resistant TB' },
    ],
    ['an absent lookup', {}, 'tptregime', null],
  ])('sends %s in a form the app reads', (_case, fields, key, expected) => {
    // The record is built from an id and at most one more fact, so almost every key falls back to
    // null. The check below then goes over the whole record and not just the key under test.
    const record = caseloadRecord({ id: 1, ...fields });
    expect(record[key]).toEqual(expected);
    expect(unreadableKey(record)).toBeUndefined();
  });
});

describe('generated caseloads (test mode)', () => {
  // remoteAddress sets the address the injected request appears to come from. The default is
  // loopback, which the switch demands; a test passes another address to be turned away.
  const setCaseload = (payload: object, remoteAddress = '127.0.0.1') =>
    server.app.inject({ method: 'POST', url: '/__demo/caseload', payload, remoteAddress });

  // Covers an empty caseload, one so small that it ends after a few records, and one far larger
  // than a hand-written set.
  it.each([0, 7, 20_000])(
    'POST /__demo/caseload {count: %i} makes my_patients answer that many',
    async (count) => {
      const reply = await setCaseload({ count });
      // No district was sent, so the reply also shows that the switch falls back to the Kinvale
      // worker's district.
      expect(reply.json()).toEqual({ district_id: KINVALE.districtId, count });
      const patients = await caseload();
      expect(patients).toHaveLength(count);
      expect(new Set(patients.map((p) => p.id)).size).toBe(count);
      // Only the last record is checked for types, which keeps the large case quick. With a count
      // of 0 there is no last record, hence the guard.
      if (count) expect(unreadableKey(patients[count - 1])).toBeUndefined();
    },
  );

  it('answers what is stored now after any write, also when the same caseload was sent before', async () => {
    // The two equal reads come first on purpose: the second one can be answered from the reply
    // kept by the first. The write of 4 must then replace that kept reply, or the last read would
    // still give 5 patients.
    await setCaseload({ count: 5 });
    expect(await caseload()).toHaveLength(5);
    expect(await caseload()).toHaveLength(5);
    await setCaseload({ count: 4 });
    expect(await caseload()).toHaveLength(4);
  });

  it('DELETE /__demo/caseload brings the demo caseload back', async () => {
    // Shrinks the caseload to 3 first, so the full size afterwards can only come from the DELETE.
    await setCaseload({ count: 3 });
    await server.app.inject({ method: 'DELETE', url: '/__demo/caseload' });
    expect(await caseload()).toHaveLength(DEMO_CASELOAD_SIZE);
  });

  // The last payload has a valid count and fails on the district alone. These refusals use the
  // real HTTP status, unlike those of my_patients.
  it.each([{ count: -1 }, { count: 'many' }, { count: 5, district_id: 999 }])(
    'answers 400 to %j',
    async (payload) => {
      expect((await setCaseload(payload)).statusCode).toBe(400);
    },
  );

  it('answers 404 to other machines', async () => {
    expect((await setCaseload({ count: 3 }, '192.168.1.20')).statusCode).toBe(404);
    // A refused request must also leave the stored patients as they were.
    expect(await caseload()).toHaveLength(DEMO_CASELOAD_SIZE);
  });

  it('answers 404 outside test mode', async () => {
    // A second server started with test mode off, beside the one from beforeEach. That one is
    // closed by afterEach, this one only by the finally block, which runs even when an expectation
    // fails.
    const live = await startTestServer(false);
    try {
      for (const method of ['POST', 'DELETE'] as const) {
        const reply = await live.app.inject({ method, url: '/__demo/caseload', payload: { count: 3 } });
        expect(reply.statusCode).toBe(404);
      }
    } finally {
      await live.close();
    }
  });
});
