// The Mobile ACF endpoints: the lists only the camps download, the district's camp records
// ("mv_presumptives", "mv_positives") and the camp portal's counts ("my_acf_portal"). Every
// one answers only a signed-in worker. The camp workers' districts are seeded with demo camps.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import {
  AREAS,
  CAD4_RESULTS,
  MICROSCOPY_RESULTS,
  OTHER_CENTRE,
  generateCampRecords,
  portalCounts,
  type CampFacts,
} from './acf_demo_data';
import {
  CENTRES,
  DISTRICTS,
  EXPERT_OPINIONS,
  GENDERS,
  PROVINCES,
  TEHSILS,
  UCS,
  type NamedItem,
} from './demo_data';
import { DEMO_WORKERS } from './demo_users';
import { isLoopback } from '../control';
import { keptReply } from './kept_replies';
import { forWorker, intField, notFound, ok, refusal, textField, type Reply } from './http';
import { patientsOfDistrict, replaceDistrictPatients, type Worker } from './store';

const MOBILE_ACF = 40;
/** A second camp team of the demo district; it has no sign-in of its own. */
const OTHER_CAMP_TEAM = 113;

const statusList = (items: NamedItem[]) => items.map(({ id, name }) => ({ id, status_name: name }));

type Names = Map<number, string>;
const names = (items: NamedItem[]): Names => new Map(items.map((i) => [i.id, i.name]));
const centreNames: Names = new Map([...names(CENTRES), [OTHER_CENTRE, 'Other']]);

/** The keys of one downloaded camp record, in order; a nested object is built from the id stored under `from`. */
type Field =
  | { key: string; kind: 'int' | 'value' }
  | { key: string; kind: 'object'; from: string; names: Names; label: string };

const int = (key: string): Field => ({ key, kind: 'int' });
// keys the phone takes in their text form: sent as stored
const value = (key: string): Field => ({ key, kind: 'value' });
const object = (key: string, from: string, list: Names, label = 'status_name'): Field => ({
  key,
  kind: 'object',
  from,
  names: list,
  label,
});

const PERSON_FIELDS: Field[] = [
  int('id'),
  int('referred_where_id'),
  int('area_visited_id'),
  ...['area_name', 'patient_name', 'patient_fh_name', 'registration_no', 'patient_cnic'].map(value),
  object('gender', 'patient_gender_id', names(GENDERS)),
  value('patient_phone'),
  object('province', 'current_province_id', names(PROVINCES), 'province_name'),
  object('district', 'current_district_id', names(DISTRICTS), 'division_name'),
  object('tehsil', 'current_tehsil_id', names(TEHSILS), 'city'),
  object('uc', 'current_uc_id', names(UCS), 'cvc_name'),
  value('current_st_address'),
  ...[
    'diabetes',
    'malnutrition',
    'smoking',
    'hiv_infection_aids',
    'health_care_worker',
    'contact_of_known_tb_case',
    'contact_registration_no',
    'is_symptomatic',
    'cough_2_weeks',
    'fever_2_weeks',
    'loss_of_weight',
    'drenching_night_sweats',
    'patient_location_latlong',
    'patient_created_date',
  ].map(value),
  int('sync_id'),
  value('chest_xray_result_date'),
  int('chest_xray_result_id'),
  value('disease_site_id'),
  value('xpert_result_date'),
  value('xpert_result_id'),
  int('patient_category_id'),
];

const RESULT_FIELDS: Field[] = [
  int('is_phc'),
  int('is_van'),
  ...[
    'patient_age',
    'unique_code',
    'eligible_for_tpt',
    'camp_date',
    'camp_number',
    'treatment_center_other',
  ].map(value),
  int('microscopy_result_id'),
  value('microscopy_result_date'),
  int('tb_expert_opinion_id'),
  object('expertresult', 'tb_expert_opinion_id', names(EXPERT_OPINIONS)),
  int('treatment_outcome_status_id'),
  value('treatment_outcome_date'),
  value('is_tpt_started'),
  value('tpt_start_date'),
  ...[
    'tpt_center_id',
    'tpt_regime_started_id',
    'tpt_outcome_status_id',
    'major_side_effect_id',
    'minor_side_effect_id',
  ].map(int),
  value('remarks'),
  value('is_started_counselling'),
];

type CampList = 'Presumptives' | 'Positives';

// A presumptive carries its treatment centre's id, a positive the centre itself.
const CAMP_FIELDS: { readonly [l in CampList]: Field[] } = {
  Presumptives: [...PERSON_FIELDS, int('treatment_center_id'), ...RESULT_FIELDS],
  Positives: [
    ...PERSON_FIELDS,
    object('treatmentcenter', 'treatment_center_id', centreNames, 'center_name'),
    ...RESULT_FIELDS,
  ],
};

// The phone stops reading a record at an integer key that holds anything else, so stored values
// are brought to their key's type here, whoever stored them.
function asInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  return typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : null;
}

const asScalar = (v: unknown): string | number | boolean | null =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : null;

/** One stored camp record as an element of "Presumptives" or "Positives". */
export function campRecord(facts: CampFacts, list: CampList): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const f of CAMP_FIELDS[list]) {
    if (f.kind === 'object') {
      const id = asInt(facts[f.from]);
      const name = id === null ? undefined : f.names.get(id);
      record[f.key] = id === null ? null : name === undefined ? { id } : { id, [f.label]: name };
    } else {
      record[f.key] = f.kind === 'int' ? asInt(facts[f.key]) : asScalar(facts[f.key]);
    }
  }
  return record;
}

const B_POSITIVE = 103;

/** The district's camp records; the positives are the bacteriologically positive ones. */
function campRecords(ctx: ServerContext, districtId: number): CampFacts[] {
  return patientsOfDistrict(ctx.db, districtId).filter((r) => asInt(r.is_van) === 1);
}

const inList = (list: CampList) => (r: CampFacts) =>
  (asInt(r.patient_category_id) === B_POSITIVE) === (list === 'Positives');

/** The district of a caseload request: the worker's own, or a refusal. */
function caseloadReply(worker: Worker, body: unknown, ctx: ServerContext, list: CampList): Reply | string {
  const districtId = intField(body, 'district_id');
  if (districtId === undefined) return refusal('The district_id must be a number.');
  if (districtId === null) return ok('No district assigned', { [list]: [] });
  if (districtId !== worker.districtId)
    return refusal('You can download the records of your own district only.');
  // a large district is sent as text made once
  return keptReply(ctx, `acf:${list}:${districtId}`, () => {
    const records = campRecords(ctx, districtId).filter(inList(list));
    return ok(`${list} found`, { [list]: records.map((r) => campRecord(r, list)) });
  });
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isDay(text: string | undefined): text is string {
  const m = text === undefined ? null : DATE.exec(text);
  if (!m) return false;
  const [year, month, day] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const MY_ACTIVITY = 1;
const WHOLE_DISTRICT = 2;

function portalReply(worker: Worker, body: unknown, ctx: ServerContext): Reply {
  const from = textField(body, 'date_from');
  const to = textField(body, 'date_to');
  const districtId = intField(body, 'district_id');
  const scope = intField(body, 'my_data');
  if (!isDay(from) || !isDay(to)) return refusal('Enter both dates as yyyy-MM-dd.');
  if (from > to) return refusal('Date From must not be after Date To.');
  if (typeof districtId !== 'number' || !DISTRICTS.some((d) => d.id === districtId))
    return refusal('Unknown district.');
  if (scope !== MY_ACTIVITY && scope !== WHOLE_DISTRICT) return refusal('my_data must be 1 or 2.');
  const counts = portalCounts(campRecords(ctx, districtId), {
    from,
    to,
    workerId: scope === MY_ACTIVITY ? worker.id : null,
  });
  return ok('Data found', { ...counts });
}

/** Endpoint path and the payload of its reply. */
const LISTS: [path: string, payload: () => Record<string, unknown>][] = [
  ['genders', () => ({ genders: statusList(GENDERS) })],
  ['get_cad4_results', () => ({ 'xray results': statusList(CAD4_RESULTS) })],
  ['areas', () => ({ areas: AREAS.map(({ id, name }) => ({ id, area_name: name })) })],
  [
    'all_districts',
    () => ({
      districts: DISTRICTS.map((d) => ({
        id: d.id,
        division_name: d.name,
        division_code: d.code,
        province_id: d.provinceId,
      })),
    }),
  ],
  ['get_microscopy_results', () => ({ microscopy_results: statusList(MICROSCOPY_RESULTS) })],
];

/** Demo camps for every camp worker's district that holds no records yet. */
const CAMP_WORKERS = DEMO_WORKERS.filter((d) => d.userType === MOBILE_ACF);

function seedCamps(ctx: ServerContext): void {
  for (const w of CAMP_WORKERS) {
    if (patientsOfDistrict(ctx.db, w.districtId).length > 0) continue;
    replaceDistrictPatients(ctx.db, w.districtId, (firstId) =>
      generateCampRecords({ districtId: w.districtId, workerIds: [w.id, OTHER_CAMP_TEAM], firstId }),
    );
  }
}

type WorkerHandler = (worker: Worker, request: FastifyRequest) => Reply | string;

/**
 * The camp workers' answers on paths the van workers use too (the real server answers each
 * worker with its own module's data): the van routes hand a camp worker's request here.
 */
export const ACF_SHARED_PATHS = new Map<string, WorkerHandler>();

/** Whether a request on a shared path is answered with the camp data. */
export const isCampWorker = (worker: Worker): boolean => worker.userType === MOBILE_ACF;

export function registerAcf(app: FastifyInstance, ctx: ServerContext): void {
  seedCamps(ctx);
  for (const [path, payload] of LISTS) {
    const handler = (): Reply => ok('Data found', payload());
    if (SHARED_LISTS.has(path)) ACF_SHARED_PATHS.set(path, handler);
    else app.get(`/api/${path}`, forWorker(ctx, handler));
  }
  for (const list of ['Presumptives', 'Positives'] as const) {
    const path = list === 'Presumptives' ? 'mv_presumptives' : 'mv_positives';
    ACF_SHARED_PATHS.set(path, (worker, request) => caseloadReply(worker, request.body, ctx, list));
  }
  app.post(
    '/api/my_acf_portal',
    forWorker(ctx, (worker, request) => portalReply(worker, request.body, ctx)),
  );

  // Test equipment: only in test mode and only from this machine.
  const demoOnly = (request: FastifyRequest) => ctx.testMode && isLoopback(request.socket.remoteAddress);
  app.post('/__demo/acf_caseload', async (request, reply) => {
    if (!demoOnly(request)) return notFound(reply);
    const count = intField(request.body, 'count');
    const districtId = intField(request.body, 'district_id') ?? CAMP_WORKERS[0].districtId;
    const seed = intField(request.body, 'seed') ?? undefined;
    if (typeof count !== 'number' || count < 0 || count > MAX_CAMP_RECORDS) {
      return reply.code(400).send({ message: `count must be a whole number from 0 to ${MAX_CAMP_RECORDS}` });
    }
    if (!DISTRICTS.some((d) => d.id === districtId)) return reply.code(400).send({ message: 'unknown district_id' });
    const team = CAMP_WORKERS.find((w) => w.districtId === districtId)?.id ?? CAMP_WORKERS[0].id;
    const stored = replaceDistrictPatients(ctx.db, districtId, (firstId) =>
      count === 0 ? [] : generateCampRecords({ districtId, workerIds: [team, OTHER_CAMP_TEAM], firstId, count, seed }),
    );
    return { district_id: districtId, count: stored };
  });
}

export const MAX_CAMP_RECORDS = 200_000;

/** Lists the van routes serve too. */
const SHARED_LISTS = new Set(['genders', 'get_cad4_results', 'areas']);
