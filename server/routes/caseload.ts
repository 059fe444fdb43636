// The district caseload ("my_patients") and, in test mode, a switch to a generated caseload of any size.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { isLoopback } from '../control';
import type { PatientFacts } from './caseload_generator';
import {
  ADSM_CENTRES,
  CENTRES,
  CONDITION_TERMS,
  COUNSELLING_TOOLS,
  DISEASE_SITES,
  DISTRICTS,
  GENDERS,
  MAJOR_SIDE_EFFECTS,
  MINOR_SIDE_EFFECTS,
  PROVINCES,
  RELATIONSHIPS,
  TEHSILS,
  TPT_OUTCOMES,
  TPT_REGIMES,
  TREATMENT_OUTCOMES,
  UCS,
  XPERT_RESULTS,
  type NamedItem,
} from './demo_data';
import { DEMO_WORKERS } from './demo_users';
import { bearerWorker, intField, notFound, ok, refusal, unauthenticated } from './http';
import { fillDistrictCaseload, patientsOfDistrict } from './store';
import { keptReply } from './kept_replies';

type Names = Map<number, string>;
/**
 * Turns a lookup list into a map from id to name, so that building a record costs one map read per
 * lookup even for a very large caseload. If an id occurred twice, the later name would win.
 */
const names = (items: NamedItem[]): Names => new Map(items.map((i) => [i.id, i.name]));

/**
 * Lookups that several fields share, built once; the centres, for example, serve the referral,
 * expert, treatment and TPT keys.
 */
const places = {
  provinces: names(PROVINCES),
  districts: names(DISTRICTS),
  tehsils: names(TEHSILS),
  ucs: names(UCS),
  centres: names(CENTRES),
};

/** The keys of one downloaded record, in order; a nested object carries the id stored under `from` and its name. */
type Field =
  | { key: string; kind: 'int' | 'text' }
  | { key: string; kind: 'object'; from: string; names: Names; label: string };

/**
 * Takes a single parameter, as text does, so both can be passed straight to map below. A second
 * parameter would silently receive the array index.
 */
const int = (key: string): Field => ({ key, kind: 'int' });
const text = (key: string): Field => ({ key, kind: 'text' });
/**
 * `from` is the column the id is stored under and `key` the name it is sent under; the two mostly
 * differ. `label` names the key that holds the name inside the nested object.
 */
const object = (key: string, from: string, list: Names, label = 'status_name'): Field => ({
  key,
  kind: 'object',
  from,
  names: list,
  label,
});

/**
 * The order here is the order of keys in each record sent, and the tests compare it with the app's
 * list. A plain field is read from the stored fact of the same name, so a change of spelling would
 * turn it into null without an error. One column may feed two keys: condition_term_id goes out as
 * a number and again as the id inside term_condition.
 */
export const CASELOAD_FIELDS: Field[] = [
  int('id'),
  int('sync_id'),
  int('patient_user_id'),
  text('patient_reg_date'),
  int('patient_type_id'),
  object('relationship', 'relationship_id', names(RELATIONSHIPS)),
  int('patient_parent_id'),
  text('parent_cnic'),
  int('patient_category_id'),
  text('registration_no'),
  text('patient_name'),
  text('patient_cnic'),
  object('gender', 'patient_gender_id', names(GENDERS)),
  text('patient_phone'),
  text('is_message_consent'),
  object('permenant_province', 'patient_province_id', places.provinces, 'province_name'),
  object('permenant_district', 'patient_district_id', places.districts, 'division_name'),
  object('permenant_tehsil', 'patient_tehsil_id', places.tehsils, 'city'),
  object('permenant_uc', 'patient_uc_id', places.ucs, 'cvc_name'),
  text('patient_st_address'),
  object('province', 'current_province_id', places.provinces, 'province_name'),
  object('district', 'current_district_id', places.districts, 'division_name'),
  object('tehsil', 'current_tehsil_id', places.tehsils, 'city'),
  object('uc', 'current_uc_id', places.ucs, 'cvc_name'),
  text('current_st_address'),
  text('patient_dob'),
  text('patient_age'),
  int('age_in'),
  int('is_verified'),
  int('verified_by_id'),
  text('verified_date'),
  ...['diabetes', 'malnutrition', 'hiv_infection_aids', 'smoking', 'health_care_worker'].map(text),
  ...['is_symptomatic', 'cough_2_weeks', 'fever_2_weeks', 'loss_of_weight', 'drenching_night_sweats'].map(
    text,
  ),
  ...['sputum_production', 'coughing_up_blood', 'lymphadenopathy', 'is_referred_for_tb_diagnosis'].map(text),
  object('referredcenter', 'referred_where_id', places.centres, 'center_name'),
  text('sputum_sample_collected_date'),
  text('sputum_sample_submitted_date'),
  text('xpert_result_date'),
  object('xpertresult', 'xpert_result', names(XPERT_RESULTS)),
  text('chest_xray_referred_date'),
  text('chest_xray_result_date'),
  text('chest_xray_result_id'),
  object('expertcenter', 'tb_expert_refrred_center_id', places.centres, 'center_name'),
  text('tb_expert_referred_date'),
  int('tb_expert_opinion_id'),
  text('tb_expert_opinion_date'),
  object('diseasesite', 'disease_site_id', names(DISEASE_SITES)),
  object('treatmentcenter', 'treatment_center_id', places.centres, 'center_name'),
  text('treatment_start_date'),
  ...['first', 'second', 'third'].flatMap((n) =>
    ['date', 'remarks', 'message'].map((f) => text(`${n}_followup_${f}`)),
  ),
  object('outcomestatus', 'treatment_outcome_status_id', names(TREATMENT_OUTCOMES)),
  text('is_started_counselling'),
  object('tool', 'counselling_tool_id', names(COUNSELLING_TOOLS), 'name'),
  text('is_tpt_started'),
  text('tpt_start_date'),
  object('tptcenter', 'tpt_center_id', places.centres, 'center_name'),
  object('tptregime', 'tpt_regime_started_id', names(TPT_REGIMES)),
  int('visit_for_id'),
  text('remarks'),
  text('patient_location_latlong'),
  text('household_location_latlong'),
  int('area_visited_id'),
  text('contact_of_known_tb_case'),
  text('contact_registration_no'),
  text('cad_4_tb_supported_digital_cxr'),
  int('cad_4_result_id'),
  text('is_recommended_for_gene_xpert_testing'),
  text('patient_created_date'),
  text('plan_date'),
  int('is_hdl'),
  int('is_van'),
  int('is_phc'),
  object('tptoutcomestatus', 'tpt_outcome_status_id', names(TPT_OUTCOMES)),
  object('majorsideeffects', 'major_side_effect_id', names(MAJOR_SIDE_EFFECTS)),
  object('minorsideeffects', 'minor_side_effect_id', names(MINOR_SIDE_EFFECTS)),
  int('specimen_sample_type'),
  text('total_contacts'),
  text('reason'),
  int('condition_term_id'),
  object('term_condition', 'condition_term_id', names(CONDITION_TERMS)),
  int('adsm_center_id'),
  object('adsm_center', 'adsm_center_id', names(ADSM_CENTRES), 'center_name'),
  ...['is_grade1', 'is_grade2', 'is_grade3', 'is_grade4'].map(int),
  text('bmu_registration_date'),
  text('completion_date'),
];

// The app stops reading the caseload at the first integer key that holds anything else, so stored
// values are brought to their key's type here, whoever stored them.
function asInt(value: unknown): number | null {
  // A fraction is dropped to null and not rounded: 1.5 gives null. NaN and the infinities also
  // fail isInteger.
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  // At most 15 digits, so the number stays below 2^53 and is held exactly. '50' gives 50, while
  // '1.5', 'screening' and an empty string give null.
  return typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()) ? Number(value) : null;
}

/**
 * Numbers and booleans become their text, so 4 gives '4' and true gives 'true'. A missing fact or
 * a nested value gives null; an empty string is a string and stays as it is.
 */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;
}

/** One stored patient as an element of "All Patients". */
export function caseloadRecord(facts: PatientFacts): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const f of CASELOAD_FIELDS) {
    if (f.kind === 'object') {
      // A fact that was never stored is undefined here and becomes null, so each key is present in
      // the record whatever the patient holds.
      const id = asInt(facts[f.from]);
      const name = id === null ? undefined : f.names.get(id);
      // There are three outcomes. No usable id gives null, an id without a known name gives the id
      // alone, as { id: 99 }, and a known id gives both, so a stored '1502' becomes { id: 1502,
      // status_name: 'Drug-Resistant TB' }.
      record[f.key] = id === null ? null : name === undefined ? { id } : { id, [f.label]: name };
    } else {
      record[f.key] = f.kind === 'int' ? asInt(facts[f.key]) : asText(facts[f.key]);
    }
  }
  return record;
}

/** The Kinvale demo worker's district, the default of the caseload switch. */
const DEMO_DISTRICT = DEMO_WORKERS.find((w) => w.userType !== 16 && w.userType !== 40)!.districtId;
/**
 * The largest count the switch accepts, the limit itself included.
 */
export const MAX_GENERATED = 200_000;

/** The "Patients found" reply of a district as JSON text. */
const districtCaseloadJson = (ctx: ServerContext, districtId: number): string =>
  keptReply(ctx, `my_patients:${districtId}`, () =>
    ok('Patients found', { 'All Patients': patientsOfDistrict(ctx.db, districtId).map(caseloadRecord) }),
  );

export function registerCaseload(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/my_patients', async (request, reply) => {
    const worker = bearerWorker(ctx, request);
    if (!worker) return unauthenticated(reply);
    const districtId = intField(request.body, 'district_id');
    // intField keeps two cases apart: undefined means the value is not a usable number and is
    // refused, null means no district and gets an empty list. Both must be handled before the
    // comparison with the worker's district.
    if (districtId === undefined) return refusal('The district_id must be a number.');
    if (districtId === null) return ok('No district assigned', { 'All Patients': [] });
    if (districtId !== worker.districtId)
      return refusal('You can download the patients of your own district only.');
    // The kept reply is JSON text already, so the content type is set by hand; Fastify would
    // otherwise send a string as plain text.
    return reply.type('application/json; charset=utf-8').send(districtCaseloadJson(ctx, districtId));
  });

  // Test equipment: only in test mode and only from this machine.
  const demoOnly = (request: FastifyRequest) => ctx.testMode && isLoopback(request.socket.remoteAddress);
  app.post('/__demo/caseload', async (request, reply) => {
    // Answers as if the route did not exist, and does so before the body is looked at.
    if (!demoOnly(request)) return notFound(reply);
    const count = intField(request.body, 'count');
    const districtId = intField(request.body, 'district_id') ?? DEMO_DISTRICT;
    const seed = intField(request.body, 'seed') ?? undefined;
    // Null and undefined fail the typeof test, so a missing count is answered with 400. Zero is
    // allowed and leaves the district without patients.
    if (typeof count !== 'number' || count < 0 || count > MAX_GENERATED) {
      return reply.code(400).send({ message: `count must be a whole number from 0 to ${MAX_GENERATED}` });
    }
    // generateCaseload throws on an unknown district; checking here first gives the caller a 400
    // with a reason.
    if (!DISTRICTS.some((d) => d.id === districtId))
      return reply.code(400).send({ message: 'unknown district_id' });
    return { district_id: districtId, count: fillDistrictCaseload(ctx.db, districtId, count, seed) };
  });
  app.delete('/__demo/caseload', async (request, reply) => {
    if (!demoOnly(request)) return notFound(reply);
    // Called without a count, the store puts the demo caseload back.
    return { district_id: DEMO_DISTRICT, count: fillDistrictCaseload(ctx.db, DEMO_DISTRICT) };
  });
}
