// The TB Van endpoints of Fetch Data: genders, CAD4TB results and the areas of the worker's
// district (GET), and the district's van caseload as "mv_presumptives", "mv_positives" and
// "reported" (POST with {"district_id"}). Every one of them wants a signed-in worker, and the
// caseload only that worker's own district. In test mode "/__demo/van_caseload" replaces a
// district's cases with a generated set of any size.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { isLoopback } from '../control';
import { CENTRES, DISTRICTS, GENDERS, PROVINCES, TEHSILS, UCS, byId, type NamedItem } from './demo_data';
import { ACF_SHARED_PATHS, isCampWorker } from './acf';
import { DEMO_WORKERS } from './demo_users';
import { bearerWorker, intField, notFound, ok, refusal, unauthenticated, type Reply } from './http';
import { keptReply } from './kept_replies';
import { stamp, type Worker } from './store';
import {
  CAD4_RESULTS,
  VAN_AREAS,
  VAN_DEMO_CASES,
  VAN_DEMO_SEED,
  VAN_FIRST_ID,
  generateVanCases,
  type VanCaseFacts,
  type VanSource,
} from './van_demo_data';

type Db = Database.Database;

/**
 * The record column holds a case as JSON without its id and source, which have columns of their
 * own. The index on (district_id, id) matches the one read per district, which filters on the
 * first and sorts by the second.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS van_cases (
  id INTEGER PRIMARY KEY,
  district_id INTEGER,
  source TEXT NOT NULL,
  record TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS van_cases_by_district ON van_cases (district_id, id);
`;

/**
 * Checked by the POST switch only; replaceVanCases itself takes any count it is given.
 */
export const MAX_VAN_CASES = 200_000;
const POSITIVE = 103;

/** The first run of digits of a centre code ("DHQ-121" is 121), 0 without one. */
export function centreNumber(centerId: string | null): number {
  // A null code becomes an empty string, which has no digits and so ends as 0. Only the first run
  // counts: "DHQ-121-5" would also give 121.
  const digits = /\d+/.exec(centerId ?? '')?.[0];
  return digits === undefined ? 0 : Number(digits);
}

const VAN_WORKERS = DEMO_WORKERS.filter((w) => w.userType === 16);

/** Puts a generated set in place of the district's van cases, in one transaction. */
export function replaceVanCases(db: Db, districtId: number, count: number, seed = VAN_DEMO_SEED): number {
  // A district without a van worker has no crew, and its field referrals then name centre 0.
  const crew = VAN_WORKERS.find((w) => w.districtId === districtId);
  const insert = db.prepare(
    'INSERT INTO van_cases (id, district_id, source, record, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Delete, numbering and inserts stand or fall together. generateVanCases throws for an unknown
  // district after the delete has run, and the rollback then brings the old cases back.
  return db.transaction(() => {
    db.prepare('DELETE FROM van_cases WHERE district_id = ?').run(districtId);
    // Ids are one sequence over all districts, because id is the primary key. Reading the maximum
    // after the delete leaves the other districts' rows to clear: with 500320 as their highest,
    // numbering goes on at 500321. In an empty table COALESCE gives 500000, so the first id is
    // 500001.
    const { top } = db.prepare('SELECT COALESCE(MAX(id), ?) AS top FROM van_cases').get(VAN_FIRST_ID - 1) as {
      top: number;
    };
    const cases = generateVanCases({
      districtId,
      count,
      seed,
      firstId: top + 1,
      fieldTeamCentre: centreNumber(crew?.centerId ?? null),
    });
    const now = stamp();
    // id and source are split off for their columns and the rest becomes the JSON text;
    // casesOfDistrict puts the three together again.
    for (const { id, source, ...record } of cases)
      insert.run(id, districtId, source, JSON.stringify(record), now);
    return cases.length;
  })();
}

function initVanStore(db: Db): void {
  db.exec(SCHEMA);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM van_cases').get() as { n: number };
  // One row of any district is enough to skip seeding, so uploaded or replaced cases are not
  // overwritten at the next start. A table left with no rows at all is seeded again.
  if (n > 0) return;
  for (const worker of VAN_WORKERS) replaceVanCases(db, worker.districtId, VAN_DEMO_CASES);
}

function casesOfDistrict(db: Db, districtId: number): VanCaseFacts[] {
  const rows = db
    .prepare('SELECT id, source, record FROM van_cases WHERE district_id = ? ORDER BY id')
    .all(districtId) as { id: number; source: VanSource; record: string }[];
  // The columns are written after the spread, so they win should the JSON ever hold an id or
  // source of its own.
  return rows.map(({ id, source, record }) => ({
    ...(JSON.parse(record) as Record<string, string | number | null>),
    id,
    source,
  }));
}

// ---- the case as the app reads it -----------------------------------------------------

const names = (items: NamedItem[]) => new Map(items.map((i) => [i.id, i.name]));
/**
 * Built once when the module loads, so turning a case into JSON costs a map lookup per place
 * instead of a search through the list.
 */
const PLACES = {
  gender: names(GENDERS),
  province: names(PROVINCES),
  district: names(DISTRICTS),
  tehsil: names(TEHSILS),
  uc: names(UCS),
};
const centres = byId(CENTRES);

/** An { id, name } object from a stored id, or null without one. */
function nested(
  id: string | number | null,
  list: Map<number, string>,
  nameKey: string,
): Record<string, unknown> | null {
  // A missing id gives null for the whole object, and so does an id held as text: only numbers are
  // looked up.
  if (typeof id !== 'number') return null;
  // An id the list does not know is still sent, with null as its name, so the app does not lose
  // the stored value.
  return { id, [nameKey]: list.get(id) ?? null };
}

/** One case, its keys in the order the app reads them; positives name their centre in an object. */
export function vanCaseJson(facts: VanCaseFacts, list: 'presumptive' | 'positive'): Record<string, unknown> {
  // A key absent from the stored record is sent as null, so every case has the same keys. ??
  // leaves 0 and empty text as they are, which matters for flags such as is_phc.
  const f = (key: string) => facts[key] ?? null;
  const centreId = f('treatment_center_id');
  // The two lists differ in this one place. A positive with centre 121 gets treatmentcenter with
  // that id and its name, or null without a numeric id; a presumptive case gets the bare
  // treatment_center_id.
  const centre =
    list === 'positive'
      ? {
          treatmentcenter:
            typeof centreId === 'number'
              ? { id: centreId, center_name: centres.get(centreId)?.name ?? null }
              : null,
        }
      : { treatment_center_id: centreId };
  // JSON text keeps the order in which string keys are added, so moving a line here, or an entry
  // in the array below, changes the order the app receives.
  return {
    id: facts.id,
    referred_where_id: f('referred_where_id'),
    area_visited_id: f('area_visited_id'),
    area_name: f('area_name'),
    patient_name: f('patient_name'),
    patient_fh_name: f('patient_fh_name'),
    registration_no: f('registration_no'),
    patient_cnic: f('patient_cnic'),
    gender: nested(f('patient_gender_id'), PLACES.gender, 'status_name'),
    patient_phone: f('patient_phone'),
    province: nested(f('patient_province_id'), PLACES.province, 'province_name'),
    district: nested(f('patient_district_id'), PLACES.district, 'division_name'),
    tehsil: nested(f('patient_tehsil_id'), PLACES.tehsil, 'city'),
    uc: nested(f('patient_uc_id'), PLACES.uc, 'cvc_name'),
    current_st_address: f('current_st_address'),
    ...Object.fromEntries(
      [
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
      ].map((key) => [key, f(key)]),
    ),
    sync_id: f('sync_id'),
    chest_xray_result_date: f('chest_xray_result_date'),
    chest_xray_result_id: f('chest_xray_result_id'),
    disease_site_id: f('disease_site_id'),
    xpert_result_date: f('xpert_result_date'),
    xpert_result_id: f('xpert_result_id'),
    patient_category_id: f('patient_category_id'),
    ...centre,
    is_phc: f('is_phc'),
    is_van: f('is_van'),
    patient_age: f('patient_age'),
    unique_code: f('unique_code'),
    eligible_for_tpt: f('eligible_for_tpt'),
    camp_date: f('camp_date'),
    camp_number: f('camp_number'),
    tb_expert_opinion_id: f('tb_expert_opinion_id'),
  };
}

/**
 * Strict comparison: the category has to be stored as the number 103, since the text "103" would
 * leave the case among the presumptives. The lists use this test and its negation, which keeps a
 * case from appearing in both.
 */
const isPositive = (c: VanCaseFacts) => c.patient_category_id === POSITIVE;

/** The reply lists of each caseload endpoint: which cases, read as which list. */
const CASELOAD_REPLIES: [
  path: string,
  message: string,
  lists: [key: string, keep: (c: VanCaseFacts) => boolean][],
  list: 'presumptive' | 'positive',
][] = [
  [
    'mv_presumptives',
    'Presumptives found',
    [['Presumptives', (c) => c.source === 'van' && !isPositive(c)]],
    'presumptive',
  ],
  ['mv_positives', 'Positives found', [['Positives', isPositive]], 'positive'],
  [
    'reported',
    'Reported patients found',
    [
      ['PHC Reported', (c) => c.source === 'phc' && !isPositive(c)],
      ['Kinvale Referred', (c) => c.source === 'field' && !isPositive(c)],
    ],
    'presumptive',
  ],
];

// ---- endpoints ------------------------------------------------------------------------

type Handler = (worker: Worker, request: FastifyRequest) => Reply | string;

/**
 * Answers only a signed-in worker; a handler may give the reply's JSON text itself. A camp
 * worker on a path both modules use gets the camp answer.
 */
function signedIn(ctx: ServerContext, handler: Handler, path?: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const worker = bearerWorker(ctx, request);
    if (!worker) return unauthenticated(reply);
    // The lookup uses the path passed at registration, not the request's URL. Without a path the
    // camp branch is off and the van handler answers for everyone signed in.
    const camp = path === undefined ? undefined : ACF_SHARED_PATHS.get(path);
    const answer =
      camp !== undefined && isCampWorker(worker) ? camp(worker, request) : handler(worker, request);
    // Fastify sends a plain string as text/plain, so ready-made JSON needs its content type set
    // here. Objects are returned and serialised by Fastify.
    return typeof answer === 'string' ? reply.type('application/json; charset=utf-8').send(answer) : answer;
  };
}

const statusList = (items: NamedItem[]) => items.map(({ id, name }) => ({ id, status_name: name }));

export function registerVan(app: FastifyInstance, ctx: ServerContext): void {
  // The table has to exist and be seeded before the routes below can read it.
  initVanStore(ctx.db);

  app.get(
    '/api/genders',
    signedIn(ctx, () => ok('Genders found', { genders: statusList(GENDERS) }), 'genders'),
  );
  app.get(
    '/api/get_cad4_results',
    signedIn(
      ctx,
      () => ok('Results found', { 'xray results': statusList(CAD4_RESULTS) }),
      'get_cad4_results',
    ),
  );
  app.get(
    '/api/areas',
    signedIn(
      ctx,
      (worker) =>
        ok('Areas found', {
          areas: (VAN_AREAS[worker.districtId ?? -1] ?? []).map(({ id, name }) => ({ id, area_name: name })),
        }),
      'areas',
    ),
  );

  // Each row of the table becomes one POST route, and the handler closes over its own row. A new
  // caseload list needs a row, not another handler.
  for (const [path, message, lists, list] of CASELOAD_REPLIES) {
    app.post(
      `/api/${path}`,
      signedIn(
        ctx,
        (worker, request) => {
          // Three outcomes are told apart: undefined is an unusable value and refused, null means
          // no district, and a number goes on to the ownership check.
          const districtId = intField(request.body, 'district_id');
          if (districtId === undefined) return refusal('The district_id must be a number.');
          // Built from the row's own keys, so an empty answer has the same shape as a full one.
          const empty = Object.fromEntries(lists.map(([key]) => [key, []]));
          // Must come before the comparison below, which would otherwise refuse null for a worker
          // who has a district.
          if (districtId === null) return ok('No district assigned', empty);
          if (districtId !== worker.districtId)
            return refusal('You can download the patients of your own district only.');
          // a large district is sent as text made once, not as an object Fastify serialises again
          return keptReply(ctx, `van:${path}:${districtId}`, () => {
            // One read serves all lists of the row: "reported" filters the same rows twice, once
            // per source.
            const cases = casesOfDistrict(ctx.db, districtId);
            return ok(
              message,
              Object.fromEntries(lists.map(([key, keep]) => [key, cases.filter(keep).map((c) => vanCaseJson(c, list))])),
            );
          });
        },
        path,
      ),
    );
  }

  // Test equipment: only in test mode and only from this machine.
  const demoOnly = (request: FastifyRequest) => ctx.testMode && isLoopback(request.socket.remoteAddress);
  // The first van worker's district, used when a request names none.
  const defaultDistrict = VAN_WORKERS[0]?.districtId ?? 102;
  app.post('/__demo/van_caseload', async (request, reply) => {
    // Answers as if the route did not exist, rather than telling the caller it is forbidden.
    if (!demoOnly(request)) return notFound(reply);
    const count = intField(request.body, 'count');
    const districtId = intField(request.body, 'district_id') ?? defaultDistrict;
    // Turns null into undefined, because the default seed of replaceVanCases applies to undefined
    // only.
    const seed = intField(request.body, 'seed') ?? undefined;
    // 0 is allowed and empties the district; 200000 passes and 200001 does not. The typeof test
    // also catches a missing or null count.
    if (typeof count !== 'number' || count < 0 || count > MAX_VAN_CASES) {
      return reply.code(400).send({ message: `count must be a whole number from 0 to ${MAX_VAN_CASES}` });
    }
    // Checked here so that an unknown district gets a 400 instead of the generator's exception.
    if (!DISTRICTS.some((d) => d.id === districtId))
      return reply.code(400).send({ message: 'unknown district_id' });
    return { district_id: districtId, count: replaceVanCases(ctx.db, districtId, count, seed) };
  });
  app.delete('/__demo/van_caseload', async (request, reply) => {
    if (!demoOnly(request)) return notFound(reply);
    // Restores the default district only, with the default seed; a set generated for another
    // district stays.
    return { district_id: defaultDistrict, count: replaceVanCases(ctx.db, defaultDistrict, VAN_DEMO_CASES) };
  });
}
