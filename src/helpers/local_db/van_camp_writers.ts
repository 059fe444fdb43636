// The TB Van and Mobile ACF record writers: the presumptive case and the camp screening
// (add, edit), their results, and the records of the two downloads. Each takes one record
// keyed by column name.
import type { SqlExecutor, SqlValue } from '../sqlite/driver';
import { globals } from '../globals';
import {
  addCampMarker,
  CAMP_MARKERS_INSERT,
  getCampNumberForToday,
  getPresumptiveCountForToday,
  uniqueCodePrefix,
} from './camp_numbers';
import { getDb } from './connection';
import { getMinId, provisionalIdTaken } from './identity';
import { insertWriter, storeDownloadedList, updateWriter, type DownloadListSpec, type Writer } from './patient_sql';

const PRESUMPTIVE = 96;
const NEVER_SENT = 0;
const WAITING = 0;
const SENT = 1;
const VAN_OR_CAMP = 1;

// The person, address, risk factors and symptoms; camp screenings also have the F/H name.
const personColumns = <const F extends readonly string[]>(fhName: F) =>
  [
    'area_visited_id', 'area_name', 'patient_name', ...fhName, 'patient_cnic', 'patient_age', 'patient_gender_id',
    'patient_gender', 'patient_phone', 'patient_province_id', 'patient_province', 'patient_district_id',
    'patient_district', 'patient_tehsil_id', 'patient_tehsil', 'patient_uc_id', 'patient_uc', 'patient_st_address',
    'diabetes', 'malnutrition', 'smoking', 'hiv_infection_aids', 'health_care_worker', 'contact_of_known_tb_case',
    'contact_registration_no', 'is_symptomatic', 'cough_2_weeks', 'fever_2_weeks', 'loss_of_weight',
    'drenching_night_sweats', 'patient_location_latlong',
  ] as const;
const VAN_PERSON = personColumns([]);
const CAMP_PERSON = personColumns(['patient_fh_name'] as const);

const ADD_STAMPS = { sync_id: NEVER_SENT, patient_category_id: PRESUMPTIVE, is_van: VAN_OR_CAMP } as const;
// Edits make the record unsent again but keep its category: a result already recorded stays.
const EDIT_STAMPS = { sync_id: NEVER_SENT, is_van: VAN_OR_CAMP } as const;

const addPresumptiveWriter = insertWriter({
  name: 'addPresumptive',
  columns: ['id', ...VAN_PERSON, 'patient_created_date', 'campDate'],
  ints: ['id'],
  stamps: ADD_STAMPS,
});

const updatePresumptiveWriter = updateWriter({
  name: 'updatePresumptive',
  columns: [...VAN_PERSON, 'campDate'],
  stamps: EDIT_STAMPS,
});

const updatePresumptiveResultWriter = updateWriter({
  name: 'updatePresumptiveResult',
  columns: [
    'campDate', 'chest_xray_result_date', 'cad_4_result_id', 'disease_site', 'xpert_result_date', 'xpert_result',
    'patient_category_id', 'treatment_center_id', 'treatment_center', 'registration_no', 'eligible_for_tpt',
    'tb_expert_opinion_id', 'is_van',
  ],
  stamps: { extraSync: WAITING },
});

const addACFPresumptiveWriter = insertWriter({
  name: 'addACFPresumptive',
  columns: ['id', ...CAMP_PERSON, 'patient_created_date', 'campDate', 'camp_number', 'unique_code'],
  ints: ['id'],
  stamps: ADD_STAMPS,
});

const updateAcfPresumptiveWriter = updateWriter({
  name: 'updateAcfPresumptive',
  columns: [...CAMP_PERSON, 'campDate'],
  stamps: EDIT_STAMPS,
});

const updateACFResultWriter = updateWriter({
  name: 'updateACFResult',
  columns: [
    'chest_xray_result_date', 'cad_4_result_id', 'disease_site', 'xpert_result_date', 'xpert_result', 'microscopy_id',
    'microscopy', 'microscopy_date', 'patient_category_id', 'treatment_center_id', 'treatment_center', 'other_bmu',
    'registration_no', 'eligible_for_tpt', 'tb_expert_opinion_id', 'tb_expert_opinion',
  ],
  stamps: { extraSync: WAITING },
});

// ---- downloads --------------------------------------------------------------------------

const DOWNLOAD_COLUMNS = [
  'id', 'referred_where_id', 'area_visited_id', 'area_name', 'patient_name', 'patient_fh_name', 'registration_no',
  'patient_cnic', 'patient_gender_id', 'patient_gender', 'patient_phone', 'patient_province_id', 'patient_province',
  'patient_district_id', 'patient_district', 'patient_tehsil_id', 'patient_tehsil', 'patient_uc_id', 'patient_uc',
  'patient_st_address', 'diabetes', 'malnutrition', 'smoking', 'hiv_infection_aids', 'health_care_worker',
  'contact_of_known_tb_case', 'contact_registration_no', 'is_symptomatic', 'cough_2_weeks', 'fever_2_weeks',
  'loss_of_weight', 'drenching_night_sweats', 'patient_location_latlong', 'patient_created_date', 'sync_id',
  'chest_xray_result_date', 'cad_4_result_id', 'disease_site', 'xpert_result_date', 'xpert_result',
  'patient_category_id', 'treatment_center_id', 'treatment_center', 'is_phc', 'is_van', 'patient_age', 'unique_code',
  'eligible_for_tpt', 'campDate', 'camp_number',
] as const;
const VAN_DOWNLOAD_COLUMNS = [...DOWNLOAD_COLUMNS, 'tb_expert_opinion_id'] as const;
const CAMP_DOWNLOAD_COLUMNS = [
  ...DOWNLOAD_COLUMNS, 'other_bmu', 'microscopy_id', 'microscopy_date', 'tb_expert_opinion_id', 'tb_expert_opinion',
  'treatment_outcome_status_id', 'outcome_date', 'is_tpt_started', 'tpt_start_date', 'tpt_center_id',
  'tpt_regime_started_id', 'tpt_outcome_status_id', 'major_side_effect_id', 'minor_side_effect_id', 'remarks',
  'is_started_counselling',
] as const;

// A downloaded record's results are on the server already.
const DOWNLOAD_STAMPS = { extraSync: SENT } as const;

const addPresumptiveWithResultWriter = insertWriter({ name: 'addPresumptiveWithResult', columns: VAN_DOWNLOAD_COLUMNS, stamps: DOWNLOAD_STAMPS });
const addAcfWithResultWriter = insertWriter({ name: 'addAcfWithResult', columns: CAMP_DOWNLOAD_COLUMNS, stamps: DOWNLOAD_STAMPS });

/** The plain writers by operation name, with the columns each takes and stamps. */
export const VAN_CAMP_WRITERS = {
  addPresumptive: addPresumptiveWriter,
  updatePresumptive: updatePresumptiveWriter,
  updatePresumptiveResult: updatePresumptiveResultWriter,
  addACFPresumptive: addACFPresumptiveWriter,
  updateAcfPresumptive: updateAcfPresumptiveWriter,
  updateACFResult: updateACFResultWriter,
  addPresumptiveWithResult: addPresumptiveWithResultWriter,
  addAcfWithResult: addAcfWithResultWriter,
};

type ValuesOf<W> = W extends Writer<infer V> ? V : never;

export type PresumptiveValues = ValuesOf<typeof addPresumptiveWriter>;
export type UpdatePresumptiveValues = ValuesOf<typeof updatePresumptiveWriter>;
export type PresumptiveResultValues = ValuesOf<typeof updatePresumptiveResultWriter>;
export type AcfPresumptiveValues = Omit<ValuesOf<typeof addACFPresumptiveWriter>, 'camp_number' | 'unique_code'> & {
  patient_created_date: string;
  campDate: string;
};
export type UpdateAcfPresumptiveValues = ValuesOf<typeof updateAcfPresumptiveWriter>;
export type AcfResultValues = ValuesOf<typeof updateACFResultWriter>;
export type VanDownloadValues = ValuesOf<typeof addPresumptiveWithResultWriter>;
export type CampDownloadValues = ValuesOf<typeof addAcfWithResultWriter>;

/** New van case (unsent, category 96, van flag); resolves to its row number. */
export const addPresumptive = (values: PresumptiveValues) => addPresumptiveWriter.run(values);
/**
 * New van case under the next provisional id: the id and the insert are one transaction,
 * so two saves can never share an id.
 */
export async function addPresumptiveWithNextId(
  values: Omit<PresumptiveValues, 'id'>,
): Promise<{ readonly id: number; readonly row: number }> {
  const db = await getDb();
  const inserted = await db.transaction(async (tx) => {
    const id = await getMinId(tx);
    return { id, row: await addPresumptiveWriter.run({ ...values, id }, tx) };
  });
  provisionalIdTaken(inserted.id);
  return inserted;
}
/** Edited van case: unsent again, van flag; category and results stay. */
export const updatePresumptive = (values: UpdatePresumptiveValues) => updatePresumptiveWriter.run(values);
/** Van results; the result waits to be sent. */
export const updatePresumptiveResult = (values: PresumptiveResultValues) => updatePresumptiveResultWriter.run(values);
/** Edited camp screening: unsent again; category, camp number and code stay. */
export const updateAcfPresumptive = (values: UpdateAcfPresumptiveValues) => updateAcfPresumptiveWriter.run(values);
/** Camp results; the result waits to be sent. */
export const updateACFResult = (values: AcfResultValues) => updateACFResultWriter.run(values);

/** What a new camp screening was stored as. */
export interface NewCampScreening {
  /** The provisional id the screening was stored under. */
  readonly id: number;
  /** The new row's number (0: nothing was written). */
  readonly row: number;
  readonly campNumber: number;
  readonly uniqueCode: string;
}

/** Numbers the screening and inserts it, on `tx`; the caller holds the transaction. */
async function insertCampScreening(tx: SqlExecutor, values: AcfPresumptiveValues): Promise<Omit<NewCampScreening, 'id'>> {
  const { userDistrictCode, currentUserId } = globals;
  const campNumber = await getCampNumberForToday(values.campDate, tx);
  const prefix = uniqueCodePrefix(userDistrictCode, currentUserId, values.patient_created_date, campNumber);
  const sequence = await getPresumptiveCountForToday(values.campDate, prefix, tx);
  const uniqueCode = prefix + String(sequence).padStart(3, '0');
  const row = await addACFPresumptiveWriter.run({ ...values, camp_number: campNumber, unique_code: uniqueCode }, tx);
  return { row, campNumber, uniqueCode };
}

/** Fails before anything is written when the signed-in worker cannot make a code. */
const checkCodeCanBeMade = (values: AcfPresumptiveValues | Omit<AcfPresumptiveValues, 'id'>) =>
  uniqueCodePrefix(globals.userDistrictCode, globals.currentUserId, values.patient_created_date, 1);

/**
 * New camp screening with its camp number and unique code. Saves run one at a time in one
 * transaction each, so two quick saves never read the same sequence, and a failed save
 * leaves no marker behind. Resolves to the new row's number.
 */
export async function addACFPresumptive(values: AcfPresumptiveValues): Promise<number> {
  checkCodeCanBeMade(values);
  const db = await getDb();
  return db.transaction(async (tx) => (await insertCampScreening(tx, values)).row);
}

/**
 * New camp screening under the next provisional id: the id, the camp number, the sequence
 * and the insert are one transaction, so two saves can never share an id or a code, and a
 * failed save leaves nothing behind.
 */
export async function addACFPresumptiveWithNextId(values: Omit<AcfPresumptiveValues, 'id'>): Promise<NewCampScreening> {
  checkCodeCanBeMade(values);
  const db = await getDb();
  const inserted = await db.transaction(async (tx) => {
    const id = await getMinId(tx);
    return { id, ...(await insertCampScreening(tx, { ...values, id })) };
  });
  provisionalIdTaken(inserted.id);
  return inserted;
}

/** Stores a downloaded record unless its id is missing or held already (then 0). */
async function storeDownloaded<V extends { id: SqlValue }>(
  writer: Writer<V>,
  values: V,
  afterInsert?: (tx: SqlExecutor, values: V) => Promise<void>,
): Promise<number> {
  if (values.id === null || values.id === undefined) return 0;
  const db = await getDb();
  return db.transaction(async (tx) => {
    const held = await tx.rawQuery('SELECT id FROM patientsTb WHERE id = ?', [values.id]);
    if (held.length > 0) return 0;
    const row = await writer.run(values, tx);
    await afterInsert?.(tx, values);
    return row;
  });
}

/** One record of the van download; 0 when nothing was stored. */
export const addPresumptiveWithResult = (values: VanDownloadValues) => storeDownloaded(addPresumptiveWithResultWriter, values);

/** One record of the camp download, with a marker for its camp; 0 when nothing was stored. */
export const addAcfWithResult = (values: CampDownloadValues) =>
  storeDownloaded(addAcfWithResultWriter, values, (tx, v) => addCampMarker(tx, v.campDate, v.camp_number));

const VAN_LIST: DownloadListSpec = { writer: addPresumptiveWithResultWriter };

const CAMP_DATE_AT = CAMP_DOWNLOAD_COLUMNS.indexOf('campDate');
const CAMP_NUMBER_AT = CAMP_DOWNLOAD_COLUMNS.indexOf('camp_number');

const CAMP_LIST: DownloadListSpec = {
  writer: addAcfWithResultWriter,
  // a marker for each camp of the stored records, as the one-by-one download adds
  alongside: (stored) => {
    const camps = new Map<string, [SqlValue, SqlValue]>();
    for (const row of stored) {
      const [date, number] = [row[CAMP_DATE_AT], row[CAMP_NUMBER_AT]];
      if (date === null || number === null) continue;
      if (date instanceof Uint8Array || number instanceof Uint8Array) throw new TypeError('A camp cannot be binary data');
      const key = JSON.stringify([String(date), String(number)]);
      if (!camps.has(key)) camps.set(key, [date, number]);
    }
    if (camps.size === 0) return [];
    return [{ kind: 'execute', sql: CAMP_MARKERS_INSERT, args: [JSON.stringify([...camps.values()])] }];
  },
};

/** A whole van download in one batch, each record by the rule of `addPresumptiveWithResult`. */
export const addPresumptiveWithResultBulk = (records: readonly VanDownloadValues[], tx?: SqlExecutor): Promise<number> =>
  storeDownloadedList(VAN_LIST, records, tx);

/** A whole camp download in one batch, each record by the rule of `addAcfWithResult`. */
export const addAcfWithResultBulk = (records: readonly CampDownloadValues[], tx?: SqlExecutor): Promise<number> =>
  storeDownloadedList(CAMP_LIST, records, tx);

export const vanCampWriterOps = {
  addPresumptive,
  addPresumptiveWithNextId,
  updatePresumptive,
  updatePresumptiveResult,
  addACFPresumptive,
  addACFPresumptiveWithNextId,
  updateAcfPresumptive,
  updateACFResult,
  addPresumptiveWithResult,
  addAcfWithResult,
  addPresumptiveWithResultBulk,
  addAcfWithResultBulk,
};
