// A patientsTb row as a typed record: as downloaded from the server ("my_patients") and
// as the index-patient readers return it, with the counts of its contacts.
import type { Row, SqlValue } from '../row_values';
import { CONTACT_COUNT_FIELDS, readContactCounts, type ContactCounts } from './contact_counts';
import { fieldNames, readRecord, recordToMap, recordToRow, valuesReader, type RecordOf } from './patient_fields';

/** The 128 columns the record holds, in field order (the order of `toMap`). */
export const ADD_PATIENT_COLUMNS = [
  'id',
  'sync_id',
  'patient_user_id',
  'patient_reg_date',
  'patient_type_id',
  'relationship_id',
  'relationship',
  'patient_parent_id',
  'parent_cnic',
  'patient_category_id',
  'registration_no',
  'patient_name',
  'patient_cnic',
  'patient_gender_id',
  'patient_gender',
  'patient_phone',
  'is_message_consent',
  'patient_province_id',
  'patient_province',
  'patient_district_id',
  'patient_district',
  'patient_tehsil_id',
  'patient_tehsil',
  'patient_uc_id',
  'patient_uc',
  'patient_st_address',
  'current_province_id',
  'current_province',
  'current_district_id',
  'current_district',
  'current_tehsil_id',
  'current_tehsil',
  'current_uc_id',
  'current_uc',
  'current_st_address',
  'patient_dob',
  'patient_age',
  'age_in',
  'is_verified',
  'verified_by_id',
  'verfied_date',
  'diabetes',
  'malnutrition',
  'hiv_infection_aids',
  'smoking',
  'health_care_worker',
  'is_symptomatic',
  'cough_2_weeks',
  'fever_2_weeks',
  'loss_of_weight',
  'drenching_night_sweats',
  'sputum_production',
  'coughing_up_blood',
  'lymphadenopathy',
  'is_referred_for_tb_diagnosis',
  'referred_where_id',
  'referred_where',
  'sputum_sample_collected_date',
  'sputum_sample_submitted_date',
  'xpert_result_date',
  'xpert_result',
  'chest_xray_referred_date',
  'chest_xray_result_date',
  'chest_xray_result',
  'tb_expert_refrred_center_id',
  'tb_expert_refrred_center',
  'tb_expert_referred_date',
  'tb_expert_opinion_id',
  'tb_expert_opinion_date',
  'disease_site_id',
  'disease_site',
  'treatment_center_id',
  'treatment_center',
  'treatment_start_date',
  'first_followup_date',
  'first_followup_remarks',
  'first_followup_message',
  'second_followup_date',
  'second_followup_remarks',
  'second_followup_message',
  'third_followup_date',
  'third_followup_remarks',
  'third_followup_message',
  'treatment_outcome_status_id',
  'treatment_outcome_status',
  'is_started_counselling',
  'counselling_tool_id',
  'counselling_tool',
  'is_tpt_started',
  'tpt_start_date',
  'tpt_center_id',
  'tpt_center',
  'tpt_regime_started_id',
  'tpt_regime_started',
  'visit_for_id',
  'remarks',
  'patient_location_latlong',
  'household_location_latlong',
  'area_visited_id',
  'contact_of_known_tb_case',
  'contact_registration_no',
  'cad_4_tb_supported_digital_cxr',
  'cad_4_result_id',
  'is_recommended_for_gene_xpert_testing',
  'patient_created_date',
  'plan_date',
  'is_hdl',
  'is_van',
  'is_phc',
  'tpt_outcome_status_id',
  'tpt_outcome_status',
  'major_side_effect_id',
  'major_side_effect',
  'minor_side_effect_id',
  'minor_side_effect',
  'specimen_sample_type',
  'total_contacts',
  'discontinued_reason',
  'condition_term_id',
  'condition_term',
  'adsm_center_id',
  'adsm_center',
  'is_grade1',
  'is_grade2',
  'is_grade3',
  'is_grade4',
  'bmu_registration_date',
  'completion_date',
] as const;

/**
 * Union of the literal names above, so a misspelled column in the key table below does not
 * compile.
 */
export type AddPatientColumn = (typeof ADD_PATIENT_COLUMNS)[number];

/** Every field is optional; the counts are set only by the index-patient readers. */
export type AddPatientModel = Partial<RecordOf<typeof ADD_PATIENT_COLUMNS>> & Partial<ContactCounts>;

// How each key of a downloaded person record fills its column(s):
// int: a JSON integer; text: the value's text form; textOrNullWord: as text, but absent
// or null gives the text "null"; object: a nested {id, name} pair, id an integer;
// objectIdText: a nested object whose id is kept as text.
type JsonKeyReading =
  | readonly [key: string, how: 'int' | 'text' | 'textOrNullWord' | 'objectIdText', column: AddPatientColumn]
  | readonly [key: string, how: 'object', idColumn: AddPatientColumn | null, nameKey: string, nameColumn: AddPatientColumn];

/**
 * The key often differs from the column: `verified_date` fills `verfied_date`, `reason` fills
 * `discontinued_reason`, and `chest_xray_result_id` fills `chest_xray_result`. The `permenant_*`
 * objects fill the `patient_*` address columns, while the plain `province`, `district`, `tehsil`
 * and `uc` fill the `current_*` ones. `term_condition` and `adsm_center` have a null id column
 * because the ids come from integer keys of their own. A key not listed here is ignored, and a
 * column that no entry names stays null.
 */
const SERVER_KEYS: readonly JsonKeyReading[] = [
  ['id', 'int', 'id'],
  ['sync_id', 'int', 'sync_id'],
  ['patient_user_id', 'int', 'patient_user_id'],
  ['patient_reg_date', 'text', 'patient_reg_date'],
  ['patient_type_id', 'int', 'patient_type_id'],
  ['relationship', 'object', 'relationship_id', 'status_name', 'relationship'],
  ['patient_parent_id', 'int', 'patient_parent_id'],
  ['parent_cnic', 'text', 'parent_cnic'],
  ['patient_category_id', 'int', 'patient_category_id'],
  ['registration_no', 'text', 'registration_no'],
  ['patient_name', 'text', 'patient_name'],
  ['patient_cnic', 'text', 'patient_cnic'],
  ['gender', 'object', 'patient_gender_id', 'status_name', 'patient_gender'],
  ['patient_phone', 'text', 'patient_phone'],
  ['is_message_consent', 'text', 'is_message_consent'],
  ['permenant_province', 'object', 'patient_province_id', 'province_name', 'patient_province'],
  ['permenant_district', 'object', 'patient_district_id', 'division_name', 'patient_district'],
  ['permenant_tehsil', 'object', 'patient_tehsil_id', 'city', 'patient_tehsil'],
  ['permenant_uc', 'object', 'patient_uc_id', 'cvc_name', 'patient_uc'],
  ['patient_st_address', 'text', 'patient_st_address'],
  ['province', 'object', 'current_province_id', 'province_name', 'current_province'],
  ['district', 'object', 'current_district_id', 'division_name', 'current_district'],
  ['tehsil', 'object', 'current_tehsil_id', 'city', 'current_tehsil'],
  ['uc', 'object', 'current_uc_id', 'cvc_name', 'current_uc'],
  ['current_st_address', 'text', 'current_st_address'],
  ['patient_dob', 'text', 'patient_dob'],
  ['patient_age', 'text', 'patient_age'],
  ['age_in', 'int', 'age_in'],
  ['is_verified', 'int', 'is_verified'],
  ['verified_by_id', 'int', 'verified_by_id'],
  ['verified_date', 'text', 'verfied_date'],
  ['diabetes', 'text', 'diabetes'],
  ['malnutrition', 'text', 'malnutrition'],
  ['hiv_infection_aids', 'text', 'hiv_infection_aids'],
  ['smoking', 'text', 'smoking'],
  ['health_care_worker', 'text', 'health_care_worker'],
  ['is_symptomatic', 'text', 'is_symptomatic'],
  ['cough_2_weeks', 'text', 'cough_2_weeks'],
  ['fever_2_weeks', 'text', 'fever_2_weeks'],
  ['loss_of_weight', 'text', 'loss_of_weight'],
  ['drenching_night_sweats', 'text', 'drenching_night_sweats'],
  ['sputum_production', 'text', 'sputum_production'],
  ['coughing_up_blood', 'text', 'coughing_up_blood'],
  ['lymphadenopathy', 'text', 'lymphadenopathy'],
  ['is_referred_for_tb_diagnosis', 'text', 'is_referred_for_tb_diagnosis'],
  ['referredcenter', 'object', 'referred_where_id', 'center_name', 'referred_where'],
  ['sputum_sample_collected_date', 'text', 'sputum_sample_collected_date'],
  ['sputum_sample_submitted_date', 'text', 'sputum_sample_submitted_date'],
  ['xpert_result_date', 'text', 'xpert_result_date'],
  ['xpertresult', 'objectIdText', 'xpert_result'],
  ['chest_xray_referred_date', 'text', 'chest_xray_referred_date'],
  ['chest_xray_result_date', 'text', 'chest_xray_result_date'],
  ['chest_xray_result_id', 'text', 'chest_xray_result'],
  ['expertcenter', 'object', 'tb_expert_refrred_center_id', 'center_name', 'tb_expert_refrred_center'],
  ['tb_expert_referred_date', 'text', 'tb_expert_referred_date'],
  ['tb_expert_opinion_id', 'int', 'tb_expert_opinion_id'],
  ['tb_expert_opinion_date', 'text', 'tb_expert_opinion_date'],
  ['diseasesite', 'object', 'disease_site_id', 'status_name', 'disease_site'],
  ['treatmentcenter', 'object', 'treatment_center_id', 'center_name', 'treatment_center'],
  ['treatment_start_date', 'text', 'treatment_start_date'],
  ['first_followup_date', 'text', 'first_followup_date'],
  ['first_followup_remarks', 'text', 'first_followup_remarks'],
  ['first_followup_message', 'text', 'first_followup_message'],
  ['second_followup_date', 'text', 'second_followup_date'],
  ['second_followup_remarks', 'text', 'second_followup_remarks'],
  ['second_followup_message', 'text', 'second_followup_message'],
  ['third_followup_date', 'text', 'third_followup_date'],
  ['third_followup_remarks', 'text', 'third_followup_remarks'],
  ['third_followup_message', 'text', 'third_followup_message'],
  ['outcomestatus', 'object', 'treatment_outcome_status_id', 'status_name', 'treatment_outcome_status'],
  ['is_started_counselling', 'text', 'is_started_counselling'],
  ['tool', 'object', 'counselling_tool_id', 'name', 'counselling_tool'],
  ['is_tpt_started', 'text', 'is_tpt_started'],
  ['tpt_start_date', 'text', 'tpt_start_date'],
  ['tptcenter', 'object', 'tpt_center_id', 'center_name', 'tpt_center'],
  ['tptregime', 'object', 'tpt_regime_started_id', 'status_name', 'tpt_regime_started'],
  ['visit_for_id', 'int', 'visit_for_id'],
  ['remarks', 'text', 'remarks'],
  ['patient_location_latlong', 'text', 'patient_location_latlong'],
  ['household_location_latlong', 'text', 'household_location_latlong'],
  ['area_visited_id', 'int', 'area_visited_id'],
  ['contact_of_known_tb_case', 'text', 'contact_of_known_tb_case'],
  ['contact_registration_no', 'text', 'contact_registration_no'],
  ['cad_4_tb_supported_digital_cxr', 'text', 'cad_4_tb_supported_digital_cxr'],
  ['cad_4_result_id', 'int', 'cad_4_result_id'],
  ['is_recommended_for_gene_xpert_testing', 'text', 'is_recommended_for_gene_xpert_testing'],
  ['patient_created_date', 'text', 'patient_created_date'],
  ['plan_date', 'text', 'plan_date'],
  ['is_hdl', 'int', 'is_hdl'],
  ['is_van', 'int', 'is_van'],
  ['is_phc', 'int', 'is_phc'],
  ['tptoutcomestatus', 'object', 'tpt_outcome_status_id', 'status_name', 'tpt_outcome_status'],
  ['majorsideeffects', 'object', 'major_side_effect_id', 'status_name', 'major_side_effect'],
  ['minorsideeffects', 'object', 'minor_side_effect_id', 'status_name', 'minor_side_effect'],
  ['specimen_sample_type', 'int', 'specimen_sample_type'],
  ['total_contacts', 'textOrNullWord', 'total_contacts'],
  ['reason', 'textOrNullWord', 'discontinued_reason'],
  ['condition_term_id', 'int', 'condition_term_id'],
  ['term_condition', 'object', null, 'status_name', 'condition_term'],
  ['adsm_center_id', 'int', 'adsm_center_id'],
  ['adsm_center', 'object', null, 'center_name', 'adsm_center'],
  ['is_grade1', 'int', 'is_grade1'],
  ['is_grade2', 'int', 'is_grade2'],
  ['is_grade3', 'int', 'is_grade3'],
  ['is_grade4', 'int', 'is_grade4'],
  ['bmu_registration_date', 'textOrNullWord', 'bmu_registration_date'],
  ['completion_date', 'textOrNullWord', 'completion_date'],
];

/**
 * Downloaded values stay `unknown` until one of the readers below has checked them, so the
 * compiler rejects using them unchecked.
 */
type Json = unknown;

/** A downloaded record holds a value of the wrong type. */
export class ServerRecordError extends TypeError {
  /**
   * Replaces the inherited name "TypeError" in printed errors. `instanceof TypeError` still holds,
   * so a handler for that type also receives this error.
   */
  override readonly name = 'ServerRecordError';
}

/**
 * Null and arrays also have `typeof` 'object' and are excluded here; otherwise `[1]` would pass as
 * a record in which every key is absent.
 */
function isObject(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `key` serves the error message only; for a nested id it is a path such as "gender.id".
 */
function jsonInt(value: Json, key: string): number | null {
  // An absent key and an explicit null are treated alike: both leave the column null and neither
  // is an error.
  if (value === null || value === undefined) return null;
  // Refuses text such as "50", fractions such as 9.5, and integers beyond 2^53 - 1, which a number
  // can no longer hold exactly. A JSON value written 9.0 parses to 9 and passes.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new ServerRecordError(`"${key}" must be a whole number, not ${JSON.stringify(value)}`);
}

/**
 * Unlike the integer and object readers this one never refuses a type, because any JSON value has
 * a text form.
 */
function jsonText(value: Json): string | null {
  if (value === null || value === undefined) return null;
  // Strings pass unchanged, nested objects and lists become JSON text, and the rest goes through
  // `String`: 34 gives "34", true gives "true", and 3520212345671 keeps all its digits. An empty
  // string stays empty and does not become null.
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Null means the lookup was not sent; the callers must keep that apart from an object that is
 * there but lacks its id or name. A list or a plain value in this place is an error.
 */
function jsonObject(value: Json, key: string): Record<string, Json> | null {
  if (value === null || value === undefined) return null;
  if (isObject(value)) return value;
  throw new ServerRecordError(`"${key}" must be an object, not ${JSON.stringify(value)}`);
}

/**
 * Maps a column to its index in `ADD_PATIENT_COLUMNS`, so 'id' is 0 and 'relationship_id' is 5.
 * Positions follow the list, so reordering it moves the values in every row built here.
 */
const COLUMN_AT = new Map<AddPatientColumn, number>(ADD_PATIENT_COLUMNS.map((column, i) => [column, i]));
/**
 * The `!` holds because the parameter type is drawn from the same list that fills the map.
 */
const at = (column: AddPatientColumn): number => COLUMN_AT.get(column)!;

// The key table with each column's place in the row, worked out once: a caseload runs it
// for every key of tens of thousands of records.
type PlacedReading =
  | { readonly key: string; readonly how: 'int' | 'text' | 'textOrNullWord' | 'objectIdText'; readonly at: number }
  | {
      /**
       * `how` tells the two shapes apart, which lets the switch in `rowFromServerJson` reach the
       * id and name places without casts.
       */
      readonly key: string;
      readonly how: 'object';
      /**
       * Null when the nested object supplies only a name; 0 is a valid place, so test against null
       * and not for truthiness.
       */
      readonly idAt: number | null;
      readonly idKey: string;
      readonly nameKey: string;
      readonly nameAt: number;
    };

/**
 * Runs once when the module loads. For example, ['id', 'int', 'id'] becomes key 'id' at place 0,
 * and the 'relationship' entry gets `idAt` 5 and `nameAt` 6.
 */
const PLACED_KEYS: readonly PlacedReading[] = SERVER_KEYS.map((reading): PlacedReading => {
  // Testing the second element first narrows the tuple, so `reading[2]` is known to be a column
  // here and an id column or null below.
  if (reading[1] !== 'object') return { key: reading[0], how: reading[1], at: at(reading[2]) };
  const [key, , idColumn, nameKey, nameColumn] = reading;
  // `idKey` is joined here and not per record; it is used only to name the nested id in an error.
  return {
    key,
    how: 'object',
    idAt: idColumn === null ? null : at(idColumn),
    idKey: `${key}.id`,
    nameKey,
    nameAt: at(nameColumn),
  };
});

/**
 * One element of the server's "All Patients" list as the values of its row, in the order
 * of `ADD_PATIENT_COLUMNS` (what `toRow` gives for the record); throws on a value of the
 * wrong type.
 */
function rowFromServerJson(json: Json): SqlValue[] {
  // Without this check, a list element such as a number would read as a record with no keys and
  // produce a nearly empty row.
  if (!isObject(json)) throw new ServerRecordError('A person record must be a JSON object');
  // Starting from nulls gives every row the full length of the column list and leaves no holes or
  // undefined values, whatever keys the record has.
  const row = new Array<SqlValue>(ADD_PATIENT_COLUMNS.length).fill(null);
  // Goes through the table and not through the record's own keys, so absent keys are handled too
  // and unknown ones are skipped. The first bad value throws, and no partial row is returned.
  for (const reading of PLACED_KEYS) {
    const value = json[reading.key];
    switch (reading.how) {
      case 'int':
        row[reading.at] = jsonInt(value, reading.key);
        break;
      case 'text':
        row[reading.at] = jsonText(value);
        break;
      case 'textOrNullWord':
        // Only null and undefined turn into the word "null"; an empty string is kept as it is.
        // Code that reads these columns must therefore expect the four-letter text where it might
        // look for a null.
        row[reading.at] = jsonText(value) ?? 'null';
        break;
      case 'objectIdText': {
        const object = jsonObject(value, reading.key);
        // Three outcomes: no object gives null, an object without an id gives the word "null", and
        // `{ id: 7001 }` gives "7001". The id goes through the text reader, so here, unlike in the
        // 'object' case, an id sent as text is accepted.
        row[reading.at] = object === null ? null : (jsonText(object.id) ?? 'null');
        break;
      }
      case 'object': {
        const object = jsonObject(value, reading.key);
        // With no id place the nested id is neither stored nor checked, and the slot filled from
        // the integer key, such as `condition_term_id`, is left alone. Otherwise an object without
        // an id gives null, and an id that is not a whole number throws.
        if (reading.idAt !== null) row[reading.idAt] = object === null ? null : jsonInt(object.id, reading.idKey);
        // A missing name inside an object that is present gives the word "null": `{ id: 1 }` for
        // gender stores 1 and "null", while no gender at all stores null in both columns.
        row[reading.nameAt] = object === null ? null : (jsonText(object[reading.nameKey]) ?? 'null');
        break;
      }
    }
  }
  return row;
}

function fromServerJson(json: Json): AddPatientModel {
  // Builds on the row reader so that both ways of reading a download share one set of rules; a
  // change to the key table or the switch reaches the typed record as well.
  const values = rowFromServerJson(json);
  const row: Row = {};
  // Puts the column names back on the positional values, since `readRecord` looks its values up by
  // name and returns them under the field names.
  ADD_PATIENT_COLUMNS.forEach((column, i) => (row[column] = values[i]));
  return readRecord(row, ADD_PATIENT_COLUMNS);
}

/**
 * Field names in column order, worked out once so that `toRow` need not look them up for each
 * record.
 */
const FIELDS = fieldNames(ADD_PATIENT_COLUMNS);

/**
 * Prepared once for the fixed layout of columns first and counts after them. A query feeding
 * `fromValues` must select in exactly this order, since the values arrive without names.
 */
const readValuesWithCounts = valuesReader(ADD_PATIENT_COLUMNS, CONTACT_COUNT_FIELDS);

/**
 * Shares its name with the type above: TypeScript keeps types and values apart, so one import
 * provides both the record type and these functions. Records are plain objects without methods,
 * which is why each function takes the record as an argument.
 */
export const AddPatientModel = {
  /** A record holding the fields given; every other field is absent. */
  create: (fields: AddPatientModel = {}): AddPatientModel => ({ ...fields }),

  /** Column name -> value, 128 entries in field order; absent fields are null, counts left out. */
  toMap: (model: AddPatientModel): Record<AddPatientColumn, SqlValue> => recordToMap(model, ADD_PATIENT_COLUMNS),

  /** The values of `toMap` alone, in the order of `ADD_PATIENT_COLUMNS`. */
  toRow: (model: AddPatientModel): SqlValue[] => recordToRow(model, FIELDS),

  /** From a row that carries the four counts beside the table's columns. */
  fromRow: (row: Row): AddPatientModel => ({ ...readRecord(row, ADD_PATIENT_COLUMNS), ...readContactCounts(row) }),

  /** From the values of ADD_PATIENT_COLUMNS followed by the four counts (CONTACT_COUNT_FIELDS order), as `fromRow` reads a row. */
  fromValues: (values: readonly unknown[]): AddPatientModel => {
    // Reads by position, so no row object keyed by column name is needed in between.
    const record = readValuesWithCounts(values);
    // A count that is null, absent or not a number becomes 0, so callers can add and compare
    // counts without a null check. This touches the counts only; the table's columns keep their
    // nulls.
    for (const field of CONTACT_COUNT_FIELDS) if (typeof record[field] !== 'number') record[field] = 0;
    return record as AddPatientModel;
  },

  /** From one element of the server's "All Patients" list; throws on a value of the wrong type. */
  fromServerJson,

  /** The same element straight to the values of `toRow`, without the record between (the download). */
  rowFromServerJson,
};
