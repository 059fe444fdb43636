// The Kinvale uploads: "index_patient_add", "family_member_add" and "external_contact_add"
// (person records registered or edited on a phone), "presumptive_management" (screening
// and test results) and the Kinvale answer of the shared path "followup" (treatment, PMTPT
// or aDSM follow-up). Each checks every key of its body, stores what it receives in the
// person record where the next Fetch Data finds it, and answers the record's server id.
// In test mode a test can make one chosen record be refused, or be applied with a reply
// that comes too late, and read what the server holds.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { CONTROL_PREFIX } from '../control';
import { forWorker, notFound, ok, refusal, registerFaultList, type Reply, testOnly } from './http';
import { savePatient, type Worker } from './store';
import type { UploadAnswers } from './shared_uploads';

type Db = Database.Database;
type Scalar = string | number | null;
type Body = Record<string, Scalar>;

// prettier-ignore
export const INDEX_KEYS = [
  'patient_id', 'patient_name', 'patient_cnic', 'patient_gender_id', 'patient_phone', 'is_message_consent',
  'patient_dob', 'is_verified', 'verified_by_id', 'verfied_date', 'patient_province_id', 'patient_district_id',
  'patient_tehsil_id', 'patient_uc_id', 'patient_st_address', 'current_province_id', 'current_district_id',
  'current_tehsil_id', 'current_uc_id', 'current_st_address', 'patient_reg_date', 'patient_category_id',
  'patient_type_id', 'registration_no', 'treatment_center_id', 'treatment_start_date', 'disease_site_id',
  'treatment_outcome_status_id', 'household_location_latlong', 'patient_created_date', 'sync_id',
  'total_contacts', 'plan_date',
] as const;

// prettier-ignore
export const FAMILY_KEYS = [
  'patient_id', 'patient_parent_id', 'patient_name', 'patient_cnic', 'patient_gender_id', 'patient_phone',
  'patient_age', 'age_in', 'is_message_consent', 'patient_type_id', 'relationship_id', 'parent_cnic',
  'is_symptomatic', 'cough_2_weeks', 'fever_2_weeks', 'loss_of_weight', 'drenching_night_sweats',
  'sputum_production', 'coughing_up_blood', 'patient_category_id', 'sync_id', 'diabetes', 'malnutrition',
  'hiv_infection_aids', 'smoking', 'health_care_worker', 'patient_reg_date', 'patient_created_date',
] as const;

// prettier-ignore
export const EXTERNAL_KEYS = [
  'patient_id', 'patient_name', 'patient_parent_id', 'patient_cnic', 'parent_cnic', 'patient_gender_id',
  'is_message_consent', 'patient_phone', 'patient_age', 'age_in', 'current_province_id', 'current_district_id',
  'current_tehsil_id', 'current_uc_id', 'current_st_address', 'patient_type_id', 'relationship_id',
  'is_symptomatic', 'cough_2_weeks', 'fever_2_weeks', 'loss_of_weight', 'drenching_night_sweats',
  'sputum_production', 'coughing_up_blood', 'patient_category_id', 'sync_id', 'patient_reg_date',
  'patient_created_date',
] as const;

// prettier-ignore
export const PRESUMPTIVE_KEYS = [
  'patient_id', 'patient_cnic', 'is_referred_for_tb_diagnosis', 'referred_where_id',
  'sputum_sample_collected_date', 'sputum_sample_submitted_date', 'xpert_result_date', 'xpert_result_id',
  'chest_xray_referred_date', 'chest_xray_result_date', 'chest_xray_result_id', 'tb_expert_referred_center_id',
  'tb_expert_referred_date', 'tb_expert_opinion_id', 'tb_expert_opinion_date', 'is_started_counselling',
  'patient_category_id', 'counselling_tool_id', 'specimen_sample_type',
] as const;

// prettier-ignore
export const TREATMENT_FOLLOWUP_KEYS = [
  'patient_id', 'patient_cnic', 'followup_for_id', 'disease_site_id', 'registration_no', 'treatment_center_id',
  'treatment_start_date', 'first_followup_date', 'first_followup_remarks', 'second_followup_date',
  'second_followup_remarks', 'third_followup_date', 'third_followup_remarks', 'treatment_outcome_status_id',
  'is_started_counselling', 'bmu_registration_date', 'completion_date',
] as const;

// prettier-ignore
export const TPT_FOLLOWUP_KEYS = [
  'patient_id', 'patient_cnic', 'followup_for_id', 'is_tpt_started', 'tpt_start_date', 'tpt_center_id',
  'tpt_regime_started_id', 'registration_no', 'is_started_counselling', 'tpt_outcome_status_id',
  'major_side_effect_id', 'minor_side_effect_id', 'remarks', 'reason', 'bmu_registration_date', 'completion_date',
] as const;

// prettier-ignore
export const ADSM_FOLLOWUP_KEYS = [
  'patient_id', 'patient_cnic', 'followup_for_id', 'disease_site_id', 'registration_no', 'adsm_center_id',
  'treatment_start_date', 'condition_term_id', 'is_grade1', 'is_grade2', 'is_grade3', 'is_grade4',
  'bmu_registration_date',
] as const;

export type KinvaleEndpoint =
  'index_patient_add' | 'family_member_add' | 'external_contact_add' | 'presumptive_management' | 'followup';

const ENDPOINTS: readonly KinvaleEndpoint[] = [
  'index_patient_add',
  'family_member_add',
  'external_contact_add',
  'presumptive_management',
  'followup',
];

const INDEX_PATIENT = 50;
const HOUSEHOLD_CONTACT = 51;
const EXTERNAL_CONTACT = 52;
/** Every record the server took is in step with the phone. */
const IN_STEP = 1;

const isScalar = (v: unknown): v is Scalar => v === null || typeof v === 'string' || typeof v === 'number';

/** The body's keys, each a text, a number or null, with a whole-number patient_id; else why not. */
export function readKinvaleBody(body: unknown, keys: readonly string[]): Body | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'The request must be a JSON object.';
  const given = body as Record<string, unknown>;
  const missing = keys.filter((k) => !(k in given));
  if (missing.length > 0) return `Missing keys: ${missing.join(', ')}.`;
  const wrong = keys.filter((k) => !isScalar(given[k]));
  if (wrong.length > 0) return `These keys must hold a text, a number or null: ${wrong.join(', ')}.`;
  if (typeof given.patient_id !== 'number' || !Number.isInteger(given.patient_id)) {
    return 'The patient_id must be a whole number.';
  }
  return Object.fromEntries(keys.map((k) => [k, given[k] as Scalar]));
}

/** Which follow-up a "followup" body is, told by its keys. */
function followupKeys(body: unknown): readonly string[] {
  const given = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if ('adsm_center_id' in given) return ADSM_FOLLOWUP_KEYS;
  if ('is_tpt_started' in given) return TPT_FOLLOWUP_KEYS;
  return TREATMENT_FOLLOWUP_KEYS;
}

function keysOf(endpoint: KinvaleEndpoint, body: unknown): readonly string[] {
  switch (endpoint) {
    case 'index_patient_add':
      return INDEX_KEYS;
    case 'family_member_add':
      return FAMILY_KEYS;
    case 'external_contact_add':
      return EXTERNAL_KEYS;
    case 'presumptive_management':
      return PRESUMPTIVE_KEYS;
    case 'followup':
      return followupKeys(body);
  }
}

interface Stored {
  id: number;
  districtId: number | null;
  facts: Record<string, Scalar>;
}

function storedRecord(db: Db, id: number): Stored | undefined {
  const row = db.prepare('SELECT id, district_id, record FROM patients WHERE id = ?').get(id) as
    { id: number; district_id: number | null; record: string } | undefined;
  if (!row) return undefined;
  return { id: row.id, districtId: row.district_id, facts: JSON.parse(row.record) as Record<string, Scalar> };
}

/** A person record of the worker's district, by its server id. */
function recordOf(db: Db, worker: Worker, id: Scalar): Stored | undefined {
  if (typeof id !== 'number' || id <= 0) return undefined;
  const stored = storedRecord(db, id);
  return stored && stored.districtId === worker.districtId ? stored : undefined;
}

/** The body's values under the names the stored record keeps them by. */
function renamed(body: Body, names: Readonly<Record<string, string>>, leave: readonly string[] = []): Body {
  const facts: Body = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'patient_id' || leave.includes(key)) continue;
    facts[names[key] ?? key] = value;
  }
  return facts;
}

const NOT_FOUND = (id: Scalar) => `No patient ${String(id)} in your district: send the patient first.`;
const NO_INDEX = (id: Scalar) =>
  `The index patient ${String(id)} is not on the server: send the index patient first.`;

/**
 * A person record: a new one for a provisional (or no) id, else the stored one it names,
 * whose other facts stay. With `checkParent`, a contact is taken only under an index
 * patient the server holds.
 */
function savePerson(
  db: Db,
  worker: Worker,
  body: Body,
  facts: Body,
  typeId: number,
  message: string,
  checkParent: boolean,
): Reply {
  return db.transaction((): Reply => {
    const named = body.patient_id as number;
    const stored = named > 0 ? recordOf(db, worker, named) : undefined;
    if (named > 0 && !stored) return refusal(NOT_FOUND(named));
    if (checkParent) {
      const parent = recordOf(db, worker, body.patient_parent_id);
      if (!parent || Number(parent.facts.patient_type_id) !== INDEX_PATIENT)
        return refusal(NO_INDEX(body.patient_parent_id));
    }
    const before = stored?.facts ?? {};
    const saved: Record<string, Scalar> = {
      ...before,
      ...facts,
      patient_user_id: before.patient_user_id ?? worker.id,
      // the lists on the phone show a worker's own records by their verifier: a contact's
      // body carries none, so the sending worker is it, unless the record has one already
      verified_by_id: facts.verified_by_id ?? before.verified_by_id ?? worker.id,
      patient_type_id: typeId,
      is_hdl: before.is_hdl ?? 0,
      is_van: before.is_van ?? 0,
      is_phc: before.is_phc ?? 0,
      sync_id: IN_STEP,
    };
    const id = savePatient(db, worker.districtId, { ...saved, id: stored?.id ?? null });
    return ok(message, { patient_id: id, sync_id: IN_STEP });
  })();
}

const addIndex = (db: Db, worker: Worker, body: Body): Reply =>
  savePerson(
    db,
    worker,
    body,
    {
      ...renamed(body, { treatment_center_id: 'referred_where_id', verfied_date: 'verified_date' }, [
        'sync_id',
      ]),
      // the phone sends the card number from the index patient's own column
      parent_cnic: body.patient_cnic,
      is_message_consent: body.is_message_consent === null ? null : String(body.is_message_consent),
    },
    INDEX_PATIENT,
    'Patient Added Successfully',
    false,
  );

const addFamilyMember = (db: Db, worker: Worker, body: Body): Reply =>
  savePerson(
    db,
    worker,
    body,
    renamed(body, {}, ['sync_id']),
    HOUSEHOLD_CONTACT,
    'Contact Added Successfully',
    true,
  );

// an external contact's address comes under the current-address keys; the phone keeps it as the patient address
const EXTERNAL_NAMES = {
  current_province_id: 'patient_province_id',
  current_district_id: 'patient_district_id',
  current_tehsil_id: 'patient_tehsil_id',
  current_uc_id: 'patient_uc_id',
  current_st_address: 'patient_st_address',
};

const addExternalContact = (db: Db, worker: Worker, body: Body): Reply =>
  savePerson(
    db,
    worker,
    body,
    renamed(body, EXTERNAL_NAMES, ['sync_id']),
    EXTERNAL_CONTACT,
    'Contact Added Successfully',
    true,
  );

/** Results or a follow-up of a person the server holds: their keys replace the stored ones. */
const addToRecord =
  (message: string, names: Readonly<Record<string, string>>) =>
  (db: Db, worker: Worker, body: Body): Reply =>
    db.transaction((): Reply => {
      const stored = recordOf(db, worker, body.patient_id);
      if (!stored) return refusal(NOT_FOUND(body.patient_id));
      savePatient(db, stored.districtId, {
        ...stored.facts,
        ...renamed(body, names, ['followup_for_id']),
        id: stored.id,
      });
      return ok(message, { patient_id: stored.id });
    })();

const PRESUMPTIVE_NAMES = {
  xpert_result_id: 'xpert_result',
  chest_xray_result_id: 'chest_xray_result',
  tb_expert_referred_center_id: 'tb_expert_refrred_center_id',
};

const addPresumptive = addToRecord('Screening Added Successfully', PRESUMPTIVE_NAMES);
const addTreatmentFollowup = addToRecord('Followup Added Successfully', {});
const addTptFollowup = addToRecord('Followup Added Successfully', { reason: 'discontinued_reason' });
// the aDSM reporting date comes under treatment_start_date; the treatment's own start date stays
const addAdsmFollowup = addToRecord('Followup Added Successfully', {
  treatment_start_date: 'adsm_reporting_date',
});

function apply(endpoint: KinvaleEndpoint, db: Db, worker: Worker, body: Body): Reply {
  switch (endpoint) {
    case 'index_patient_add':
      return addIndex(db, worker, body);
    case 'family_member_add':
      return addFamilyMember(db, worker, body);
    case 'external_contact_add':
      return addExternalContact(db, worker, body);
    case 'presumptive_management':
      return addPresumptive(db, worker, body);
    case 'followup': {
      const keys = followupKeys(body);
      if (keys === ADSM_FOLLOWUP_KEYS) return addAdsmFollowup(db, worker, body);
      if (keys === TPT_FOLLOWUP_KEYS) return addTptFollowup(db, worker, body);
      return addTreatmentFollowup(db, worker, body);
    }
  }
}

// ---- test equipment ---------------------------------------------------------------------

/**
 * A record a test picks out, by the sent patient_id or by the person's name: "refuse"
 * answers 500 without storing; "late" stores it and holds the reply for `delayMs`.
 */
export interface KinvaleFault {
  endpoint: KinvaleEndpoint;
  kind: 'refuse' | 'late';
  patientId?: number;
  patientName?: string;
  message?: string;
  delayMs?: number;
}

const DEFAULT_FAULT_MESSAGE = 'The record could not be saved on the server.';
const DEFAULT_LATE_MS = 60_000;

function readFault(body: unknown): KinvaleFault | string {
  const f = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (typeof f.endpoint !== 'string' || !(ENDPOINTS as readonly string[]).includes(f.endpoint)) {
    return `endpoint must be one of ${ENDPOINTS.join(', ')}`;
  }
  const kind = f.kind ?? 'refuse';
  if (kind !== 'refuse' && kind !== 'late') return 'kind must be "refuse" or "late"';
  const fault: KinvaleFault = {
    endpoint: f.endpoint as KinvaleEndpoint,
    kind,
    patientId: typeof f.patientId === 'number' ? f.patientId : undefined,
    patientName: typeof f.patientName === 'string' ? f.patientName : undefined,
    message: typeof f.message === 'string' ? f.message : undefined,
    delayMs: typeof f.delayMs === 'number' ? f.delayMs : undefined,
  };
  if (fault.patientId === undefined && fault.patientName === undefined)
    return 'name the record: patientId or patientName';
  return fault;
}

/** Whether the fault names this upload: by the body, or (results, follow-ups) by the stored record. */
function hits(fault: KinvaleFault, endpoint: KinvaleEndpoint, body: Body, db: Db): boolean {
  if (fault.endpoint !== endpoint) return false;
  if (fault.patientId !== undefined) return fault.patientId === body.patient_id;
  const person =
    'patient_name' in body
      ? body
      : typeof body.patient_id === 'number'
        ? storedRecord(db, body.patient_id)?.facts
        : undefined;
  return person?.patient_name === fault.patientName;
}

/** Waits `ms`, or less when the client leaves first. */
function holdReply(ms: number, reply: FastifyReply): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      reply.raw.off('close', done);
      resolve();
    }
    reply.raw.once('close', done);
  });
}

/**
 * Registers the Kinvale upload paths and the test-only control endpoints; returns the Kinvale
 * answers of the shared upload paths.
 */
export function registerKinvaleUploads(app: FastifyInstance, ctx: ServerContext): UploadAnswers {
  const faults = registerFaultList(app, ctx, 'kinvale_faults', readFault);

  const answer =
    (endpoint: KinvaleEndpoint) =>
    async (worker: Worker, request: FastifyRequest, reply?: FastifyReply): Promise<Reply> => {
      const body = readKinvaleBody(request.body, keysOf(endpoint, request.body));
      if (typeof body === 'string') return refusal(body);
      const fault = ctx.testMode ? faults.find((f) => hits(f, endpoint, body, ctx.db)) : undefined;
      if (fault?.kind === 'refuse') return refusal(fault.message ?? DEFAULT_FAULT_MESSAGE);
      const result = apply(endpoint, ctx.db, worker, body);
      if (fault?.kind === 'late' && reply) await holdReply(fault.delayMs ?? DEFAULT_LATE_MS, reply);
      return result;
    };

  for (const endpoint of [
    'index_patient_add',
    'family_member_add',
    'external_contact_add',
    'presumptive_management',
  ] as const) {
    const handle = answer(endpoint);
    app.post(`/api/${endpoint}`, async (request, reply) =>
      forWorker(ctx, (worker, req) => handle(worker, req, reply))(request, reply),
    );
  }

  // What the server holds of the person records of a name, or of an index patient's contacts.
  app.get<{ Querystring: { name?: string; parent_id?: string } }>(
    `${CONTROL_PREFIX}kinvale_records`,
    async (request, reply) => {
      if (!testOnly(ctx, request)) return notFound(reply);
      const { name, parent_id: parent } = request.query;
      const parentId = parent === undefined ? null : Number(parent);
      const rows = ctx.db
        .prepare(
          `SELECT id FROM patients WHERE (? IS NULL OR json_extract(record, '$.patient_name') = ?)
           AND (? IS NULL OR json_extract(record, '$.patient_parent_id') = ?) ORDER BY id`,
        )
        .all(name ?? null, name ?? null, parentId, parentId) as { id: number }[];
      return rows.map((r) => {
        const stored = storedRecord(ctx.db, r.id)!;
        return { ...stored.facts, id: stored.id, district_id: stored.districtId };
      });
    },
  );

  return { followup: answer('followup') };
}
