// The downloaded patient record (store one, or a whole caseload in one trip) and the
// index-patient readers with the counts of each patient's contacts.
import { ADD_PATIENT_COLUMNS, AddPatientModel } from '../../models/patient/add_patient_model';
import { CONTACT_COUNT_FIELDS, type ContactCountField } from '../../models/patient/contact_counts';
import { CONTACT_TRACING_COLUMNS, ContactTracingModel } from '../../models/patient/contact_tracing_model';
import { Constants } from '../constants';
import type { Row, SqlExecutor, SqlValue } from '../sqlite/driver';
import { getDb } from './connection';
import { newestFirst } from './patient_sql';

// ---- downloaded records -----------------------------------------------------------------

/** Stores one downloaded record as a new row (plain insert); resolves to its row number. */
export async function addPatientApi(model: AddPatientModel): Promise<number> {
  const db = await getDb();
  return db.insert('patientsTb', AddPatientModel.toMap(model));
}

const CASELOAD_INSERT = `INSERT INTO patientsTb(${ADD_PATIENT_COLUMNS.join(',')}) VALUES(${ADD_PATIENT_COLUMNS.map(() => '?').join(',')})`;

/**
 * Stores downloaded rows (the values of `AddPatientModel.toRow`, in the order of
 * `ADD_PATIENT_COLUMNS`), each exactly as `addPatientApi` would store its record, in one
 * trip. Pass the handle of an open transaction to make it part of that transaction.
 * Resolves to the number of rows stored.
 */
export async function addPatientRowsBulk(rows: readonly SqlValue[][], tx?: SqlExecutor): Promise<number> {
  if (rows.length === 0) return 0;
  const exec = tx ?? (await getDb());
  const [stored] = await exec.batch([{ kind: 'bulk', sql: CASELOAD_INSERT, rows: rows as SqlValue[][] }]);
  return stored as number;
}

/** A whole downloaded caseload of records, as `addPatientRowsBulk` stores their rows. */
export async function addPatientApiBulk(models: readonly AddPatientModel[], tx?: SqlExecutor): Promise<number> {
  return addPatientRowsBulk(models.map(AddPatientModel.toRow), tx);
}

// ---- contact counts ---------------------------------------------------------------------

// Which contacts each count takes (the category of the counted row); a contact without
// a category is counted in patientCount only.
const COUNTED_CATEGORIES: Record<ContactCountField, string | null> = {
  patientCount: null,
  tptCount: 'patient_category_id = 104',
  tretmentCount: 'patient_category_id = 103',
  screeningCount: 'patient_category_id not in (103,104)',
};

async function countContacts(field: ContactCountField, parentId: number | null | undefined): Promise<number> {
  const db = await getDb();
  const condition = COUNTED_CATEGORIES[field];
  const sql = [
    'SELECT COUNT(*) as count',
    'FROM patientsTb',
    'WHERE patient_parent_id = ?',
    ...(condition ? [`and ${condition}`] : []),
    'GROUP BY patient_parent_id',
  ].join('\n');
  const rows = await db.rawQuery(sql, [parentId ?? null]);
  return rows.reduce((sum, row) => sum + (typeof row.count === 'number' ? row.count : 0), 0);
}

export const fetchPatientsAndUpdateCount = (parentId: number | null | undefined) => countContacts('patientCount', parentId);
export const fetchPatientsTptCount = (parentId: number | null | undefined) => countContacts('tptCount', parentId);
export const fetchPatientsTreatmentCount = (parentId: number | null | undefined) => countContacts('tretmentCount', parentId);
export const fetchPatientsScreeningCount = (parentId: number | null | undefined) => countContacts('screeningCount', parentId);

// The readers count every row's contacts in the same query, grouped once, rather than four
// statements per row: the same numbers, without a scan of the table for each count.
const GROUPED_COUNTS =
  'SELECT patient_parent_id AS parent, ' +
  Object.entries(COUNTED_CATEGORIES)
    .map(([field, condition]) => (condition ? `SUM(CASE WHEN ${condition} THEN 1 ELSE 0 END)` : 'COUNT(*)') + ` AS ${field}`)
    .join(', ') +
  ' FROM patientsTb WHERE patient_parent_id IS NOT NULL GROUP BY patient_parent_id';


// The rows come packed as one JSON array of value lists (see Contact Tracing below), in
// the order of the sorted row numbers.
const PACKED_WITH_COUNTS = `json_group_array(json_array(${[
  ...ADD_PATIENT_COLUMNS.map((column) => `p.${column}`),
  ...CONTACT_COUNT_FIELDS.map((field) => `COALESCE(c.${field}, 0)`),
].join(', ')}))`;

/** Records of patientsTb rows that match `where` (table order when no `orderBy`), each with the counts of its contacts. */
async function recordsWithCounts(where: string | null, args: SqlValue[], orderBy: string | null): Promise<AddPatientModel[]> {
  const db = await getDb();
  const sorted =
    'SELECT rowid AS r FROM patientsTb' + (where ? ` WHERE ${where}` : '') + ` ORDER BY ${orderBy ? `${orderBy}, ` : ''}rowid`;
  const rows = await db.rawQuery(
    `SELECT ${PACKED_WITH_COUNTS} AS rows FROM (${sorted}) o CROSS JOIN patientsTb p ON p.rowid = o.r ` +
      `LEFT JOIN (${GROUPED_COUNTS}) c ON c.parent = p.id`,
    args,
  );
  const packed = rows[0]?.rows;
  if (typeof packed !== 'string') return [];
  return (JSON.parse(packed) as unknown[][]).map(AddPatientModel.fromValues);
}

// ---- index-patient readers --------------------------------------------------------------

export interface FetchPatientsFilters {
  district?: string | null;
  patientName?: string | null;
  tehsil?: string | null;
  uc?: string | null;
  planDate?: string | null;
  referralCentre?: string | null;
  tptCentre?: string | null;
  treatmentCentre?: string | null;
}

const given = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/**
 * The condition of My Households: index patients, then the narrowest place given
 * (district before tehsil before union council), the plan date, the centre (all three
 * names needed) and the name. Every comparison is plain equality on the stored text.
 */
export function buildFetchPatientsCondition(filters: FetchPatientsFilters): { where: string; args: SqlValue[] } {
  let where = 'patient_type_id = ?';
  const args: SqlValue[] = [50];
  const place: [string, string | null | undefined][] = [
    ['patient_district', filters.district],
    ['patient_tehsil', filters.tehsil],
    ['patient_uc', filters.uc],
  ];
  const chosen = place.find(([, value]) => given(value));
  if (chosen) {
    where += ` AND ${chosen[0]} = ?`;
    args.push(chosen[1] as string);
  }
  if (given(filters.planDate)) {
    where += ' AND plan_date = ?';
    args.push(filters.planDate);
  }
  const { referralCentre, treatmentCentre, tptCentre } = filters;
  if (given(referralCentre) && given(treatmentCentre) && given(tptCentre)) {
    where += ' AND (referred_where = ? OR treatment_center = ? OR tpt_center = ?)';
    args.push(referralCentre, treatmentCentre, tptCentre);
  }
  if (given(filters.patientName)) {
    where += ' AND patient_name = ?';
    args.push(filters.patientName);
  }
  return { where, args };
}

/** My Households: index patients matching the filters, newest registration first. */
export async function fetchPatients(
  district: string | null | undefined,
  patientName: string,
  tehsil: string | null | undefined,
  uc: string | null | undefined,
  planDate: string,
  referralCentre: string | null | undefined,
  tptCentre: string | null | undefined,
  treatmentCentre: string | null | undefined,
): Promise<AddPatientModel[]> {
  const { where, args } = buildFetchPatientsCondition({
    district,
    patientName,
    tehsil,
    uc,
    planDate,
    referralCentre,
    tptCentre,
    treatmentCentre,
  });
  return recordsWithCounts(where, args, newestFirst('patient_reg_date'));
}

export interface HouseholdFilters {
  district?: string | null;
  tehsil?: string | null;
  uc?: string | null;
  planDate?: string | null;
  /** A BMU: matches the referral, treatment or TPT centre. */
  centre?: string | null;
  patientName?: string | null;
}

/**
 * My Households: index patients matching every filter given, so a tehsil or union council
 * of the same name in another district stays out. Plain equality on the stored text; an
 * empty filter is no filter.
 */
export function buildHouseholdCondition(filters: HouseholdFilters): { where: string; args: SqlValue[] } {
  const parts = ['patient_type_id = ?'];
  const args: SqlValue[] = [50];
  const equal: [string, string | null | undefined][] = [
    ['patient_district', filters.district],
    ['patient_tehsil', filters.tehsil],
    ['patient_uc', filters.uc],
    ['plan_date', filters.planDate],
    ['patient_name', filters.patientName],
  ];
  for (const [column, value] of equal) {
    if (!given(value)) continue;
    parts.push(`${column} = ?`);
    args.push(value);
  }
  if (given(filters.centre)) {
    parts.push('(referred_where = ? OR treatment_center = ? OR tpt_center = ?)');
    args.push(filters.centre, filters.centre, filters.centre);
  }
  return { where: parts.join(' AND '), args };
}

/** My Households' list: the index patients every given filter matches, newest registration first. */
export async function fetchHouseholdPatients(filters: HouseholdFilters): Promise<AddPatientModel[]> {
  const { where, args } = buildHouseholdCondition(filters);
  return recordsWithCounts(where, args, newestFirst('patient_reg_date'));
}

/** Which flag of a row puts it on a positives list. */
export type PositivesFlag = 'is_hdl' | 'is_van';

/**
 * TB HDL Positive ("is_hdl") and TB Van Positive ("is_van"): the rows whose flag is 1,
 * with their counts, in table order. A row with the other flag 0 is not taken: that is
 * every ordinary contact.
 */
export async function fetchHdlPatient(flag: PositivesFlag): Promise<AddPatientModel[]> {
  const column = flag === 'is_van' ? 'is_van' : 'is_hdl';
  return recordsWithCounts(`${column} = 1`, [], null);
}

// Contact Tracing reads the whole table. One object per row across the database worker
// costs several times the read itself, so the rows come packed as one JSON array of value
// lists: first the rows of the first screen, then the rest, in one transaction so that
// both parts see the same table.
const TRACING_VALUES = [
  ...CONTACT_TRACING_COLUMNS.map((column) => `p.${column}`),
  ...CONTACT_COUNT_FIELDS.map((field) => `COALESCE(c.${field}, 0)`),
].join(', ');
// The sorted row numbers drive the outer loop (CROSS JOIN keeps them outermost), so the
// array holds the rows in that order; rows with the same date keep the order they were stored in.
const tracingPart = (range: string) =>
  `SELECT json_group_array(json_array(${TRACING_VALUES})) AS rows FROM (` +
  `SELECT rowid AS r FROM patientsTb ORDER BY ${newestFirst('patient_reg_date')}, rowid ${range}` +
  `) o CROSS JOIN patientsTb p ON p.rowid = o.r LEFT JOIN (${GROUPED_COUNTS}) c ON c.parent = p.id`;
/** Rows read before the list is first shown: more than a tall phone screen holds. */
export const TRACING_FIRST_ROWS = 40;
const TRACING_SQL = [tracingPart(`LIMIT ${TRACING_FIRST_ROWS}`), tracingPart(`LIMIT -1 OFFSET ${TRACING_FIRST_ROWS}`)];

function unpackTracingRows(rows: Row[]): ContactTracingModel[] {
  const packed = rows[0]?.rows;
  if (typeof packed !== 'string') return [];
  return (JSON.parse(packed) as unknown[][]).map(ContactTracingModel.fromValues);
}

interface TracingRun {
  readonly done: Promise<ContactTracingModel[]>;
  /** The list once the first rows are in it. */
  first: ContactTracingModel[] | null;
  readonly waiting: Set<(list: ContactTracingModel[]) => void>;
}
let tracingRun: TracingRun | null = null;

function startTracingRun(): TracingRun {
  const waiting = new Set<(list: ContactTracingModel[]) => void>();
  const run: TracingRun = {
    waiting,
    first: null,
    done: (async () => {
      const db = await getDb();
      return db.transaction(async (tx) => {
        for (const [part, sql] of TRACING_SQL.entries()) {
          const records = unpackTracingRows(await tx.rawQuery(sql));
          // looked up again: after a reset during the run, the rows read later go to the new list
          const list = Constants.contactTracingList;
          for (const record of records) list.push(record);
          if (part === 0) {
            run.first = Constants.contactTracingList;
            for (const tell of waiting) tell(run.first);
            waiting.clear();
          }
        }
        return Constants.contactTracingList;
      });
    })(),
  };
  const clear = () => {
    waiting.clear();
    if (tracingRun === run) tracingRun = null;
  };
  void run.done.then(clear, clear);
  return run;
}

/**
 * Appends every row (newest registration first, with its counts) to the shared
 * contact-tracing list and returns that list. A call made while a run is under way
 * shares that run instead of appending every row a second time. `onFirstRows` is told
 * once the rows of the first screen are in the list, while the rest are still read.
 */
export function fetchContactsTracing(onFirstRows?: (list: ContactTracingModel[]) => void): Promise<ContactTracingModel[]> {
  const run = (tracingRun ??= startTracingRun());
  if (onFirstRows) {
    if (run.first) onFirstRows(run.first);
    else run.waiting.add(onFirstRows);
  }
  return run.done;
}

export const patientRecordOps = {
  addPatientApi,
  addPatientApiBulk,
  addPatientRowsBulk,
  fetchPatients,
  fetchHouseholdPatients,
  fetchHdlPatient,
  fetchContactsTracing,
  fetchPatientsAndUpdateCount,
  fetchPatientsTptCount,
  fetchPatientsTreatmentCount,
  fetchPatientsScreeningCount,
};
