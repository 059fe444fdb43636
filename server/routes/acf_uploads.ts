// The Mobile ACF uploads: "mv_presumptive_add" (a camp screening registered or edited on a
// phone), "mv_result_add" (its results) and "followup" (its treatment outcome and PMTPT
// follow-up). Each checks every key, stores what it receives in the camp record where the
// next Fetch Data finds it, and answers the record's server id. In test mode a test can make
// one chosen record be refused, and read what the server holds.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { CONTROL_PREFIX } from '../control';
import { notFound, ok, refusal, registerFaultList, type Reply, testOnly } from './http';
import { samePerson } from './resends';
import { savePatient, type Worker } from './store';
import type { UploadAnswers } from './shared_uploads';

type Db = Database.Database;
type Scalar = string | number | null;
type Body = Record<string, Scalar>;

// prettier-ignore
export const SCREENING_KEYS = [
  'patient_id', 'area_visited_id', 'patient_created_date', 'patient_name', 'patient_phone', 'patient_cnic',
  'patient_gender_id', 'current_province_id', 'current_district_id', 'current_tehsil_id', 'current_uc_id',
  'current_st_address', 'diabetes', 'malnutrition', 'hiv_infection_aids', 'smoking', 'health_care_worker',
  'is_symptomatic', 'cough_2_weeks', 'fever_2_weeks', 'loss_of_weight', 'drenching_night_sweats',
  'contact_of_known_tb_case', 'contact_registration_no', 'patient_location_latlong', 'patient_age', 'unique_code',
  'camp_number', 'camp_date', 'patient_fh_name', 'area_name',
] as const;

// prettier-ignore
export const RESULT_KEYS = [
  'patient_id', 'chest_xray_result_date', 'chest_xray_result_id', 'disease_site_id', 'xpert_result_date',
  'xpert_result_id', 'patient_category_id', 'treatment_center_id', 'eligible_for_tpt', 'tb_expert_opinion_id',
  'registration_no', 'microscopy_result_date', 'microscopy_result_id', 'treatment_center_other',
] as const;

// prettier-ignore
export const FOLLOWUP_KEYS = [
  'patient_id', 'patient_cnic', 'followup_for_id', 'is_tpt_started', 'tpt_start_date', 'tpt_center_id',
  'tpt_regime_started_id', 'registration_no', 'is_started_counselling', 'tpt_outcome_status_id',
  'major_side_effect_id', 'minor_side_effect_id', 'remarks', 'reason', 'treatment_outcome_status_id',
  'treatment_outcome_date',
] as const;

type CampEndpoint = 'mv_presumptive_add' | 'mv_result_add' | 'followup';

const KEYS: { readonly [e in CampEndpoint]: readonly string[] } = {
  mv_presumptive_add: SCREENING_KEYS,
  mv_result_add: RESULT_KEYS,
  followup: FOLLOWUP_KEYS,
};

const isScalar = (v: unknown): v is Scalar => v === null || typeof v === 'string' || typeof v === 'number';

/** The body's keys of the endpoint, each a text, a number or null; else why not. */
export function readCampBody(body: unknown, keys: readonly string[]): Body | string {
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

const isCamp = (facts: Record<string, Scalar>) => Number(facts.is_van) === 1;

/** A camp record of the worker's district, by its server id. */
function campRecordOf(db: Db, worker: Worker, id: Scalar): Stored | undefined {
  if (typeof id !== 'number' || id <= 0) return undefined;
  const stored = storedRecord(db, id);
  return stored && stored.districtId === worker.districtId && isCamp(stored.facts) ? stored : undefined;
}

/** The worker's screening of that code and person, sent before under its provisional id. */
function sentBefore(db: Db, worker: Worker, body: Body): Stored | undefined {
  const code = body.unique_code;
  if (typeof code !== 'string' || code === '') return undefined;
  const rows = db
    .prepare(
      `SELECT id FROM patients WHERE district_id IS ? AND json_extract(record, '$.unique_code') = ?
       AND json_extract(record, '$.patient_user_id') = ? ORDER BY id`,
    )
    .all(worker.districtId, code, worker.id) as { id: number }[];
  for (const { id } of rows) {
    const stored = storedRecord(db, id);
    if (stored && samePerson(body, stored.facts)) return stored;
  }
  return undefined;
}

const without = (body: Body, key: string): Body =>
  Object.fromEntries(Object.entries(body).filter(([k]) => k !== key));

const NOT_FOUND = (id: Scalar) => `No camp record ${String(id)} in your district: send the screening first.`;

/**
 * A screening: a new record, or the stored one it names (a screening edited after sending,
 * or one sent again under its provisional id because the first reply was lost). Its results
 * and follow-ups stay; the sync id counts the times the screening was taken.
 */
function addScreening(db: Db, worker: Worker, body: Body): Reply {
  return db.transaction((): Reply => {
    const named = body.patient_id as number;
    const stored = named > 0 ? campRecordOf(db, worker, named) : sentBefore(db, worker, body);
    if (named > 0 && !stored) return refusal(NOT_FOUND(named));
    const before = stored?.facts ?? {};
    const syncId = (typeof before.sync_id === 'number' ? before.sync_id : 0) + 1;
    const facts: Record<string, Scalar> = {
      ...before,
      ...without(body, 'patient_id'),
      patient_user_id: before.patient_user_id ?? worker.id,
      is_van: 1,
      is_phc: before.is_phc ?? 0,
      patient_category_id: before.patient_category_id ?? 96,
      sync_id: syncId,
    };
    const id = savePatient(db, worker.districtId, { ...facts, id: stored?.id ?? null });
    return ok('Patient Added Successfully', { patient_id: id, sync_id: syncId });
  })();
}

/** Results or a follow-up of a camp record the server holds: its keys replace the stored ones. */
const addToRecord =
  (message: string) =>
  (db: Db, worker: Worker, body: Body): Reply =>
    db.transaction((): Reply => {
      const stored = campRecordOf(db, worker, body.patient_id);
      if (!stored) return refusal(NOT_FOUND(body.patient_id));
      savePatient(db, stored.districtId, { ...stored.facts, ...without(body, 'patient_id'), id: stored.id });
      return ok(message, { patient_id: stored.id });
    })();

const APPLY: { readonly [e in CampEndpoint]: (db: Db, worker: Worker, body: Body) => Reply } = {
  mv_presumptive_add: addScreening,
  mv_result_add: addToRecord('Result Added Successfully'),
  followup: addToRecord('Followup Added Successfully'),
};

// ---- test equipment ---------------------------------------------------------------------

/** A record a test wants refused: by the sent patient_id, or by the person's name or unique code. */
export interface CampFault {
  endpoint: CampEndpoint;
  patientId?: number;
  patientName?: string;
  uniqueCode?: string;
  message?: string;
}

const DEFAULT_FAULT_MESSAGE = 'The record could not be saved on the server.';

function readFault(body: unknown): CampFault | string {
  const f = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (typeof f.endpoint !== 'string' || !(f.endpoint in KEYS)) {
    return `endpoint must be one of ${Object.keys(KEYS).join(', ')}`;
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const fault: CampFault = {
    endpoint: f.endpoint as CampEndpoint,
    patientId: typeof f.patientId === 'number' ? f.patientId : undefined,
    patientName: text(f.patientName),
    uniqueCode: text(f.uniqueCode),
    message: text(f.message),
  };
  if (fault.patientId === undefined && fault.patientName === undefined && fault.uniqueCode === undefined) {
    return 'name the record: patientId, patientName or uniqueCode';
  }
  return fault;
}

/** Whether the fault names this upload: by the body, or (results, follow-ups) by the stored record. */
function hits(fault: CampFault, endpoint: CampEndpoint, body: Body, db: Db): boolean {
  if (fault.endpoint !== endpoint) return false;
  if (fault.patientId !== undefined) return fault.patientId === body.patient_id;
  const person =
    endpoint === 'mv_presumptive_add'
      ? body
      : typeof body.patient_id === 'number'
        ? storedRecord(db, body.patient_id)?.facts
        : undefined;
  if (fault.patientName !== undefined) return person?.patient_name === fault.patientName;
  return person?.unique_code === fault.uniqueCode;
}

/** The camp answers on the shared upload paths, and the test-only control endpoints. */
export function registerAcfUploads(app: FastifyInstance, ctx: ServerContext): UploadAnswers {
  const faults = registerFaultList(app, ctx, 'acf_faults', readFault);

  const answer =
    (endpoint: CampEndpoint) =>
    (worker: Worker, request: FastifyRequest): Reply => {
      const body = readCampBody(request.body, KEYS[endpoint]);
      if (typeof body === 'string') return refusal(body);
      const fault = ctx.testMode ? faults.find((f) => hits(f, endpoint, body, ctx.db)) : undefined;
      if (fault) return refusal(fault.message ?? DEFAULT_FAULT_MESSAGE);
      return APPLY[endpoint](ctx.db, worker, body);
    };

  // What the server holds of the camp records of a name or a unique code.
  app.get<{ Querystring: { name?: string; unique_code?: string } }>(
    `${CONTROL_PREFIX}acf_records`,
    async (request, reply) => {
      if (!testOnly(ctx, request)) return notFound(reply);
      const { name, unique_code: code } = request.query;
      const rows = ctx.db
        .prepare(
          `SELECT id FROM patients WHERE (? IS NULL OR json_extract(record, '$.patient_name') = ?)
           AND (? IS NULL OR json_extract(record, '$.unique_code') = ?) ORDER BY id`,
        )
        .all(name ?? null, name ?? null, code ?? null, code ?? null) as { id: number }[];
      return rows
        .map((r) => storedRecord(ctx.db, r.id)!)
        .filter((r) => isCamp(r.facts))
        .map((r) => ({ ...r.facts, id: r.id, district_id: r.districtId }));
    },
  );

  return {
    mv_presumptive_add: answer('mv_presumptive_add'),
    mv_result_add: answer('mv_result_add'),
    followup: answer('followup'),
  };
}
