// How the Mobile ACF download reads its replies: the four ways a value is taken (whole
// number, text form, nested object, text or null) and the camp person record of the
// "Presumptives" and "Positives" lists, column by column. Every reader returns the value
// to store or throws ItemShapeError, so a record of the wrong shape is skipped and counted.
import type { SqlValue } from '../sqlite/driver';
import type { CampDownloadValues } from '../local_db/van_camp_writers';
import { readId, readItem, readName, readOptionalObject, readOptionalText } from './item_rules';

/** An integer, or null when absent or null; any other kind is of the wrong shape. */
export const readWholeNumber = (value: unknown): number | null => readId(value);

/** The value as text: texts unchanged, numbers in decimal, true/false, absent or null as "null". */
export const readTextForm = (value: unknown): string => readName(value);

/** A text, or null when absent or null; any other kind is of the wrong shape. */
export const readTextOrNull = (value: unknown): string | null => readOptionalText(value);

export interface NestedValue {
  readonly id: number | null;
  readonly name: string | null;
}

const NO_OBJECT: NestedValue = { id: null, name: null };

/**
 * A nested {id, name} object: absent or null gives NULL for both; otherwise the id as a
 * whole number (unless `withId` is false: then it is not looked at) and the name in text form.
 */
export function readNested(value: unknown, nameKey: string, withId = true): NestedValue {
  const object = readOptionalObject(value);
  if (object === null) return NO_OBJECT;
  return { id: withId ? readWholeNumber(object.id) : null, name: readTextForm(object[nameKey]) };
}

export type CampList = 'Presumptives' | 'Positives';

type CampColumn = keyof CampDownloadValues;

/** How one column is filled from a record's key. */
type Reading =
  | { readonly how: 'whole' | 'text'; readonly key: string }
  | { readonly how: 'nestedId' | 'nestedName'; readonly key: string; readonly nameKey: string };

const whole = (key: string): Reading => ({ how: 'whole', key });
const text = (key: string): Reading => ({ how: 'text', key });
const nestedId = (key: string, nameKey: string): Reading => ({ how: 'nestedId', key, nameKey });
const nestedName = (key: string, nameKey: string): Reading => ({ how: 'nestedName', key, nameKey });

const sameKey = (columns: readonly CampColumn[]) => columns.map((c): [CampColumn, Reading] => [c, text(c)]);

// The two lists differ only in the treatment centre: a presumptive carries the centre's id,
// stored also as its text; a positive carries the centre object.
const CENTRE_READINGS: { readonly [l in CampList]: readonly [CampColumn, Reading][] } = {
  Presumptives: [
    ['treatment_center_id', whole('treatment_center_id')],
    ['treatment_center', text('treatment_center_id')],
  ],
  Positives: [
    ['treatment_center_id', nestedId('treatmentcenter', 'center_name')],
    ['treatment_center', nestedName('treatmentcenter', 'center_name')],
  ],
};

/** The columns of a downloaded camp record with their readings, in store order. */
function campReadings(list: CampList): readonly [CampColumn, Reading][] {
  return [
    ['id', whole('id')],
    ['referred_where_id', whole('referred_where_id')],
    ['area_visited_id', whole('area_visited_id')],
    ...sameKey(['area_name', 'patient_name', 'patient_fh_name', 'registration_no', 'patient_cnic']),
    ['patient_gender_id', nestedId('gender', 'status_name')],
    ['patient_gender', nestedName('gender', 'status_name')],
    ['patient_phone', text('patient_phone')],
    ['patient_province_id', nestedId('province', 'province_name')],
    ['patient_province', nestedName('province', 'province_name')],
    ['patient_district_id', nestedId('district', 'division_name')],
    ['patient_district', nestedName('district', 'division_name')],
    ['patient_tehsil_id', nestedId('tehsil', 'city')],
    ['patient_tehsil', nestedName('tehsil', 'city')],
    ['patient_uc_id', nestedId('uc', 'cvc_name')],
    ['patient_uc', nestedName('uc', 'cvc_name')],
    ['patient_st_address', text('current_st_address')],
    ...sameKey([
      'diabetes', 'malnutrition', 'smoking', 'hiv_infection_aids', 'health_care_worker', 'contact_of_known_tb_case',
      'contact_registration_no', 'is_symptomatic', 'cough_2_weeks', 'fever_2_weeks', 'loss_of_weight',
      'drenching_night_sweats', 'patient_location_latlong', 'patient_created_date',
    ]),
    ['sync_id', whole('sync_id')],
    ['chest_xray_result_date', text('chest_xray_result_date')],
    ['cad_4_result_id', whole('chest_xray_result_id')],
    ['disease_site', text('disease_site_id')],
    ['xpert_result_date', text('xpert_result_date')],
    ['xpert_result', text('xpert_result_id')],
    ['patient_category_id', whole('patient_category_id')],
    ...CENTRE_READINGS[list],
    ['is_phc', whole('is_phc')],
    ['is_van', whole('is_van')],
    ...sameKey(['patient_age', 'unique_code', 'eligible_for_tpt']),
    ['campDate', text('camp_date')],
    ['camp_number', text('camp_number')],
    ['other_bmu', text('treatment_center_other')],
    ['microscopy_id', whole('microscopy_result_id')],
    ['microscopy_date', text('microscopy_result_date')],
    ['tb_expert_opinion_id', whole('tb_expert_opinion_id')],
    // the opinion's id comes as "tb_expert_opinion_id"; the object gives only its name
    ['tb_expert_opinion', nestedName('expertresult', 'status_name')],
    ['treatment_outcome_status_id', whole('treatment_outcome_status_id')],
    ['outcome_date', text('treatment_outcome_date')],
    ['is_tpt_started', text('is_tpt_started')],
    ['tpt_start_date', text('tpt_start_date')],
    ...(['tpt_center_id', 'tpt_regime_started_id', 'tpt_outcome_status_id', 'major_side_effect_id', 'minor_side_effect_id'] as const).map(
      (c): [CampColumn, Reading] => [c, whole(c)],
    ),
    ...sameKey(['remarks', 'is_started_counselling']),
  ];
}

function readValue(record: Record<string, unknown>, reading: Reading): SqlValue {
  const value = record[reading.key];
  switch (reading.how) {
    case 'whole':
      return readWholeNumber(value);
    case 'text':
      return readTextForm(value);
    case 'nestedId':
      return readNested(value, reading.nameKey).id;
    case 'nestedName':
      // the id is read (and checked) by the column that takes it, where there is one
      return readNested(value, reading.nameKey, false).name;
  }
}

/** The columns a camp record fills, in the order `addAcfWithResult` takes them. */
export const CAMP_RECORD_COLUMNS: readonly CampColumn[] = campReadings('Presumptives').map(([column]) => column);

/**
 * Reads one element of "Presumptives" or "Positives" into the values of its `patientsTb`
 * row. A record without an id reads (with a null id); the list reader skips and counts it.
 */
export function campRecordReader(list: CampList): (element: unknown) => CampDownloadValues {
  const readings = campReadings(list);
  return (element) => {
    const record = readItem(element);
    const values: Partial<Record<CampColumn, SqlValue>> = {};
    for (const [column, reading] of readings) values[column] = readValue(record, reading);
    return values as CampDownloadValues;
  };
}
