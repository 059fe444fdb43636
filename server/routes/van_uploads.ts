// The TB Van uploads: "mv_presumptive_add" (a presumptive case registered or edited on a
// phone) and "mv_result_add" (its results). Each checks every key, stores what it receives
// in the van case where the next Fetch Data finds it, and answers the case's server id. A
// case sent again under its provisional id (its first reply was lost) is found again, not
// stored twice; another person under the same provisional id and second is a new case. In test mode a test can make one chosen record be refused, or be applied
// with its reply never sent (the phone then times out), and read what the server holds.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { CONTROL_PREFIX } from '../control';
import { readCampBody } from './acf_uploads';
import { notFound, ok, refusal, registerFaultList, type Reply, testOnly } from './http';
import { samePerson } from './resends';
import type { UploadAnswers } from './shared_uploads';
import { stamp, type Worker } from './store';

type Db = Database.Database;
type Scalar = string | number | null;
type Body = Record<string, Scalar>;

// prettier-ignore
export const PRESUMPTIVE_KEYS = [
  'patient_id', 'area_visited_id', 'area_name', 'patient_age', 'patient_created_date', 'patient_name',
  'patient_phone', 'patient_cnic', 'patient_gender_id', 'current_province_id', 'current_district_id',
  'current_tehsil_id', 'current_uc_id', 'current_st_address', 'diabetes', 'malnutrition', 'hiv_infection_aids',
  'smoking', 'health_care_worker', 'is_symptomatic', 'cough_2_weeks', 'fever_2_weeks', 'loss_of_weight',
  'drenching_night_sweats', 'contact_of_known_tb_case', 'contact_registration_no', 'patient_location_latlong',
  'camp_date',
] as const;

// prettier-ignore
export const VAN_RESULT_KEYS = [
  'patient_id', 'chest_xray_result_date', 'chest_xray_result_id', 'disease_site_id', 'xpert_result_date',
  'xpert_result_id', 'patient_category_id', 'eligible_for_tpt', 'tb_expert_opinion_id', 'treatment_center_id',
  'registration_no', 'camp_date',
] as const;

export type VanEndpoint = 'mv_presumptive_add' | 'mv_result_add';

const KEYS: { readonly [e in VanEndpoint]: readonly string[] } = {
  mv_presumptive_add: PRESUMPTIVE_KEYS,
  mv_result_add: VAN_RESULT_KEYS,
};

// The keys a presumptive body sends for the address, and where a van case keeps them.
const STORED_AS: Readonly<Record<string, string>> = {
  current_province_id: 'patient_province_id',
  current_district_id: 'patient_district_id',
  current_tehsil_id: 'patient_tehsil_id',
  current_uc_id: 'patient_uc_id',
};

interface StoredCase {
  id: number;
  districtId: number | null;
  facts: Record<string, Scalar>;
}

function storedCase(db: Db, id: number): StoredCase | undefined {
  const row = db.prepare('SELECT id, district_id, record FROM van_cases WHERE id = ?').get(id) as
    { id: number; district_id: number | null; record: string } | undefined;
  if (!row) return undefined;
  return { id: row.id, districtId: row.district_id, facts: JSON.parse(row.record) as Record<string, Scalar> };
}

/** A van case of the worker's district, by its server id. */
function caseOf(db: Db, worker: Worker, id: Scalar): StoredCase | undefined {
  if (typeof id !== 'number' || id <= 0) return undefined;
  const stored = storedCase(db, id);
  return stored && stored.districtId === worker.districtId ? stored : undefined;
}

/** The worker's case sent before under this provisional id and creation stamp, of the same person. */
function sentBefore(db: Db, worker: Worker, body: Body): StoredCase | undefined {
  const rows = db
    .prepare(
      `SELECT id FROM van_cases WHERE district_id IS ? AND json_extract(record, '$.patient_user_id') = ?
       AND json_extract(record, '$.device_id') = ? AND json_extract(record, '$.patient_created_date') IS ?
       ORDER BY id`,
    )
    .all(worker.districtId, worker.id, body.patient_id, body.patient_created_date) as { id: number }[];
  for (const { id } of rows) {
    const stored = storedCase(db, id);
    if (stored && samePerson(body, stored.facts)) return stored;
  }
  return undefined;
}

const NOT_FOUND = (id: Scalar) =>
  `No van case ${String(id)} in your district: send the presumptive case first.`;

function save(db: Db, districtId: number | null, id: number | null, facts: Record<string, Scalar>): number {
  const record = JSON.stringify(facts);
  if (id !== null) {
    db.prepare('UPDATE van_cases SET record = ?, updated_at = ? WHERE id = ?').run(record, stamp(), id);
    return id;
  }
  const result = db
    .prepare("INSERT INTO van_cases (district_id, source, record, updated_at) VALUES (?, 'van', ?, ?)")
    .run(districtId, record, stamp());
  return Number(result.lastInsertRowid);
}

/**
 * A presumptive case: a new case, or the stored one it names (a case edited after sending,
 * or one sent again under its provisional id). Its results stay; the sync id counts the
 * times the case was taken.
 */
function addPresumptive(db: Db, worker: Worker, body: Body): Reply {
  return db.transaction((): Reply => {
    const named = body.patient_id as number;
    const stored = named > 0 ? caseOf(db, worker, named) : sentBefore(db, worker, body);
    if (named > 0 && !stored) return refusal(NOT_FOUND(named));
    const before = stored?.facts ?? {};
    const syncId = (typeof before.sync_id === 'number' ? before.sync_id : 0) + 1;
    const sent = Object.fromEntries(
      Object.entries(body)
        .filter(([k]) => k !== 'patient_id')
        .map(([k, v]) => [STORED_AS[k] ?? k, v]),
    );
    const facts: Record<string, Scalar> = {
      ...before,
      ...sent,
      patient_user_id: before.patient_user_id ?? worker.id,
      device_id: before.device_id ?? (named < 0 ? named : null),
      referred_where_id: before.referred_where_id ?? null,
      is_van: 1,
      is_phc: before.is_phc ?? 0,
      patient_category_id: before.patient_category_id ?? 96,
      sync_id: syncId,
    };
    const id = save(db, worker.districtId, stored?.id ?? null, facts);
    return ok('Patient Added Successfully', { patient_id: id, sync_id: syncId });
  })();
}

/** Results of a case the server holds: its keys replace the stored ones. */
function addResult(db: Db, worker: Worker, body: Body): Reply {
  return db.transaction((): Reply => {
    const stored = caseOf(db, worker, body.patient_id);
    if (!stored) return refusal(NOT_FOUND(body.patient_id));
    const sent = Object.fromEntries(Object.entries(body).filter(([k]) => k !== 'patient_id'));
    save(db, stored.districtId, stored.id, { ...stored.facts, ...sent });
    return ok('Result Added Successfully', { patient_id: stored.id });
  })();
}

const APPLY: { readonly [e in VanEndpoint]: (db: Db, worker: Worker, body: Body) => Reply } = {
  mv_presumptive_add: addPresumptive,
  mv_result_add: addResult,
};

// ---- test equipment ---------------------------------------------------------------------

/**
 * A record a test wants treated otherwise, by the sent patient_id or the person's name:
 * refused ('refuse'), or applied with no reply ever sent ('noReply').
 */
export interface VanFault {
  endpoint: VanEndpoint;
  patientId?: number;
  patientName?: string;
  mode: 'refuse' | 'noReply';
  message?: string;
  /** Use for this many requests, then lapse; unset: until cleared. */
  times?: number;
}

const DEFAULT_FAULT_MESSAGE = 'The record could not be saved on the server.';

function readFault(body: unknown): VanFault | string {
  const f = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (typeof f.endpoint !== 'string' || !(f.endpoint in KEYS)) {
    return `endpoint must be one of ${Object.keys(KEYS).join(', ')}`;
  }
  const mode = f.mode ?? 'refuse';
  if (mode !== 'refuse' && mode !== 'noReply') return 'mode must be refuse or noReply';
  const fault: VanFault = {
    endpoint: f.endpoint as VanEndpoint,
    patientId: typeof f.patientId === 'number' ? f.patientId : undefined,
    patientName: typeof f.patientName === 'string' ? f.patientName : undefined,
    mode,
    message: typeof f.message === 'string' ? f.message : undefined,
    times: typeof f.times === 'number' && f.times > 0 ? f.times : undefined,
  };
  if (fault.patientId === undefined && fault.patientName === undefined)
    return 'name the record: patientId or patientName';
  return fault;
}

/** Whether the fault names this upload: by the body, or (results) by the stored case. */
function hits(fault: VanFault, endpoint: VanEndpoint, body: Body, db: Db): boolean {
  if (fault.endpoint !== endpoint) return false;
  if (fault.patientId !== undefined) return fault.patientId === body.patient_id;
  const person =
    endpoint === 'mv_presumptive_add'
      ? body
      : typeof body.patient_id === 'number'
        ? storedCase(db, body.patient_id)?.facts
        : undefined;
  return person?.patient_name === fault.patientName;
}

/** The van answers on the shared upload paths, and the test-only control endpoints. */
export function vanUploadAnswers(app: FastifyInstance, ctx: ServerContext): UploadAnswers {
  const faults = registerFaultList(app, ctx, 'van_faults', readFault);

  const takeFault = (endpoint: VanEndpoint, body: Body): VanFault | undefined => {
    if (!ctx.testMode) return undefined;
    const at = faults.findIndex((f) => hits(f, endpoint, body, ctx.db));
    if (at < 0) return undefined;
    const fault = faults[at];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(at, 1);
    }
    return fault;
  };

  const answer =
    (endpoint: VanEndpoint) =>
    (worker: Worker, request: FastifyRequest, reply: FastifyReply): Reply | undefined => {
      const body = readCampBody(request.body, KEYS[endpoint]);
      if (typeof body === 'string') return refusal(body);
      const fault = takeFault(endpoint, body);
      if (fault?.mode === 'refuse') return refusal(fault.message ?? DEFAULT_FAULT_MESSAGE);
      const applied = APPLY[endpoint](ctx.db, worker, body);
      if (fault?.mode === 'noReply') {
        // applied, but the phone never hears of it; its own time limit ends the wait
        reply.hijack();
        return undefined;
      }
      return applied;
    };

  // What the server holds of the van cases of a name.
  app.get<{ Querystring: { name?: string } }>(`${CONTROL_PREFIX}van_cases`, async (request, reply) => {
    if (!testOnly(ctx, request)) return notFound(reply);
    const name = request.query.name ?? null;
    const rows = ctx.db
      .prepare(
        `SELECT id FROM van_cases WHERE (? IS NULL OR json_extract(record, '$.patient_name') = ?) ORDER BY id`,
      )
      .all(name, name) as { id: number }[];
    return rows.map((r) => {
      const stored = storedCase(ctx.db, r.id)!;
      return { ...stored.facts, id: stored.id, district_id: stored.districtId };
    });
  });

  return {
    mv_presumptive_add: answer('mv_presumptive_add'),
    mv_result_add: answer('mv_result_add'),
  };
}
