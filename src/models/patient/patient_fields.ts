// How a patientsTb row becomes a typed record: one table of every column with the
// field name it has in every record type and the kind of value the field holds.
import type { PatientsTbColumn } from './patients_tb_columns';
import { intColumn, textColumn, textInIntColumn, type Row, type SqlValue } from '../row_values';

/**
 * `int`: an INTEGER column read as a number; `text`: a TEXT column read as text;
 * `intText`: an INTEGER column that holds text (SQLite turns digit-only text into an
 * integer there, which is read back as its decimal text).
 */
export type FieldKind = 'int' | 'text' | 'intText';

export const PATIENT_FIELDS = {
  id: ['id', 'int'],
  sync_id: ['syncId', 'int'],
  patient_user_id: ['patientUserId', 'int'],
  patient_reg_date: ['patientRegDate', 'text'],
  patient_type_id: ['typeId', 'int'],
  relationship_id: ['relationshipId', 'int'],
  relationship: ['relationship', 'text'],
  patient_parent_id: ['patientParentId', 'int'],
  parent_cnic: ['parentCnic', 'intText'],
  patient_category_id: ['categoryId', 'int'],
  registration_no: ['registerationNo', 'text'],
  bmu_registration_date: ['bmuRegistrationDate', 'text'],
  patient_name: ['name', 'text'],
  patient_fh_name: ['fhName', 'text'],
  patient_cnic: ['contactCnic', 'text'],
  patient_gender_id: ['genderId', 'int'],
  patient_gender: ['gender', 'text'],
  patient_phone: ['phoneNo', 'text'],
  is_message_consent: ['isMessageConsent', 'text'],
  patient_province_id: ['perProvinceId', 'int'],
  patient_province: ['perProvince', 'text'],
  patient_district_id: ['perDistrictId', 'int'],
  patient_district: ['perDistrict', 'text'],
  patient_tehsil_id: ['perTehsilId', 'int'],
  patient_tehsil: ['perTehsil', 'text'],
  patient_uc_id: ['perUcId', 'int'],
  patient_uc: ['perUc', 'text'],
  patient_st_address: ['perVillage', 'text'],
  current_province_id: ['tempProvinceId', 'int'],
  current_province: ['tempProvince', 'text'],
  current_district_id: ['tempDistrictId', 'int'],
  current_district: ['tempDistrict', 'text'],
  current_tehsil_id: ['tempTehsilId', 'int'],
  current_tehsil: ['tempTehsil', 'text'],
  current_uc_id: ['tempUcId', 'int'],
  current_uc: ['tempUc', 'text'],
  current_st_address: ['tempVillage', 'text'],
  patient_dob: ['dob', 'text'],
  patient_age: ['patientAge', 'text'],
  age_in: ['ageIn', 'int'],
  is_verified: ['isVerified', 'int'],
  verified_by_id: ['verifiedById', 'int'],
  verfied_date: ['verfiedDate', 'text'],
  diabetes: ['diabetes', 'text'],
  malnutrition: ['malnutrition', 'text'],
  hiv_infection_aids: ['hivInfectionAids', 'text'],
  smoking: ['smoking', 'text'],
  health_care_worker: ['healthCareWorker', 'text'],
  is_symptomatic: ['symptomatic', 'text'],
  cough_2_weeks: ['cough2Weeks', 'text'],
  fever_2_weeks: ['fever2Weeks', 'text'],
  loss_of_weight: ['lossOfWeight', 'text'],
  drenching_night_sweats: ['drenchingNightSweats', 'text'],
  sputum_production: ['sputumProduction', 'text'],
  coughing_up_blood: ['coughingUpBlood', 'text'],
  lymphadenopathy: ['lymphadenopathy', 'text'],
  is_referred_for_tb_diagnosis: ['isReferredForTbDiagnosis', 'text'],
  answer: ['answer', 'text'],
  referred_where_id: ['referredWhereId', 'int'],
  referred_where: ['referredWhere', 'text'],
  sputum_sample_collected_date: ['sputumSampleCollectedDate', 'text'],
  sputum_sample_submitted_date: ['sputumSampleSubmittedDate', 'text'],
  xpert_result_date: ['xpertResultDate', 'text'],
  xpert_result: ['xpertResult', 'text'],
  chest_xray_referred_date: ['chestXrayReferredDate', 'text'],
  chest_xray_result_date: ['chestXrayResultDate', 'text'],
  chest_xray_result: ['chestXrayResult', 'text'],
  tb_expert_refrred_center_id: ['tbExpertRefrredCenterId', 'int'],
  tb_expert_refrred_center: ['tbExpertRefrredCenter', 'text'],
  tb_expert_referred_date: ['tbExpertReferredDate', 'text'],
  tb_expert_opinion_id: ['tbExpertOpinionId', 'int'],
  tb_expert_opinion: ['tbExpertOpinion', 'text'],
  tb_expert_opinion_date: ['tbExpertOpinionDate', 'text'],
  disease_site_id: ['diseaseSiteId', 'int'],
  disease_site: ['diseaseSite', 'text'],
  treatment_center_id: ['treatmentCenterId', 'int'],
  treatment_center: ['treatmentCenter', 'text'],
  treatment_start_date: ['treatmentStarDate', 'text'],
  first_followup_date: ['firstFollowupDate', 'text'],
  first_followup_remarks: ['firstFollowupRemarks', 'text'],
  first_followup_message: ['firstFollowupMessage', 'text'],
  second_followup_date: ['secondFollowupDate', 'text'],
  second_followup_remarks: ['secondFollowupRemarks', 'text'],
  second_followup_message: ['secondFollowupMessage', 'text'],
  third_followup_date: ['thirdFollowupDate', 'text'],
  third_followup_remarks: ['thirdFollowupRemarks', 'text'],
  third_followup_message: ['thirdFollowupMessage', 'text'],
  treatment_outcome_status_id: ['treatmentOutcomeStatusId', 'int'],
  treatment_outcome_status: ['treatmentOutcomeStatus', 'text'],
  is_started_counselling: ['isStartedCounselling', 'text'],
  counselling_tool_id: ['counsellingToolId', 'int'],
  counselling_tool: ['counsellingTool', 'text'],
  is_tpt_started: ['isTptStarted', 'text'],
  tpt_start_date: ['tptStartDate', 'text'],
  tpt_center_id: ['tptCenterId', 'int'],
  tpt_center: ['tptCenter', 'text'],
  tpt_regime_started_id: ['tptRegimeStartedId', 'int'],
  tpt_regime_started: ['tptRegimeStarted', 'text'],
  visit_for_id: ['visitForId', 'int'],
  remarks: ['remarks', 'text'],
  patient_location_latlong: ['patientLocationLatlong', 'text'],
  household_location_latlong: ['householdLocationLatlong', 'text'],
  area_visited_id: ['areaVisitedId', 'int'],
  contact_of_known_tb_case: ['contactOfKnownTbCase', 'text'],
  contact_registration_no: ['contactRegistrationNo', 'text'],
  cad_4_tb_supported_digital_cxr: ['cad4TbSupportedDigitalCxr', 'intText'],
  cad_4_result_id: ['cad4ResultId', 'int'],
  is_recommended_for_gene_xpert_testing: ['isRecommendedForGeneXpertTesting', 'intText'],
  extraSync: ['extraSync', 'int'],
  followSync: ['followSync', 'int'],
  count: ['count', 'int'],
  patient_created_date: ['patientCreatedDate', 'text'],
  plan_date: ['planDate', 'text'],
  is_hdl: ['isHdl', 'int'],
  is_van: ['isVan', 'int'],
  is_phc: ['isPhc', 'int'],
  tpt_outcome_status_id: ['tptOutcomeStatusId', 'int'],
  tpt_outcome_status: ['tptOutcomeStatus', 'text'],
  major_side_effect_id: ['majorSideEffectId', 'int'],
  major_side_effect: ['majorSideEffect', 'text'],
  minor_side_effect_id: ['minorSideEffectId', 'int'],
  minor_side_effect: ['minorSideEffect', 'text'],
  specimen_sample_type: ['specimenSampleType', 'int'],
  total_contacts: ['totalContacts', 'text'],
  discontinued_reason: ['discontinuedReason', 'text'],
  unique_code: ['uniqueCode', 'text'],
  eligible_for_tpt: ['eligibleForTpt', 'text'],
  campDate: ['campDate', 'text'],
  camp_number: ['campNumber', 'text'],
  other_bmu: ['otherBmu', 'text'],
  microscopy_date: ['microscopyDate', 'text'],
  microscopy_id: ['microscopyId', 'int'],
  microscopy: ['microscopy', 'text'],
  area_name: ['areaName', 'text'],
  outcome_date: ['outcomeDate', 'text'],
  condition_term_id: ['conditionTermId', 'int'],
  condition_term: ['conditionTerm', 'text'],
  adsm_center_id: ['adsmCenterId', 'int'],
  adsm_center: ['adsmCenter', 'text'],
  is_grade1: ['isGrade1', 'int'],
  is_grade2: ['isGrade2', 'int'],
  is_grade3: ['isGrade3', 'int'],
  is_grade4: ['isGrade4', 'int'],
  completion_date: ['completionDate', 'text'],
  adsm_reporting_date: ['adsmReportingDate', 'text'],
} as const satisfies Record<PatientsTbColumn, readonly [string, FieldKind]>;

export type PatientColumn = keyof typeof PATIENT_FIELDS;
export type FieldOf<C extends PatientColumn> = (typeof PATIENT_FIELDS)[C][0];
type ValueOfKind<K extends FieldKind> = K extends 'int' ? number : string;
export type ValueOf<C extends PatientColumn> = ValueOfKind<(typeof PATIENT_FIELDS)[C][1]>;

/** The record type of a list of columns: each column's field, null when the column is. */
export type RecordOf<Cs extends readonly PatientColumn[]> = {
  [C in Cs[number] as FieldOf<C>]: ValueOf<C> | null;
};

const READERS: Record<FieldKind, (row: Row, column: string) => number | string | null> = {
  int: intColumn,
  text: textColumn,
  intText: textInIntColumn,
};

/** Builds the record of `columns` from a row, looking each column up by name. */
export function readRecord<Cs extends readonly PatientColumn[]>(row: Row, columns: Cs): RecordOf<Cs> {
  const record: Record<string, number | string | null> = {};
  for (const column of columns) {
    const [field, kind] = PATIENT_FIELDS[column];
    record[field] = READERS[kind](row, column);
  }
  return record as RecordOf<Cs>;
}

/**
 * A reader of records from value lists (the values of `columns`, then those of `extra`
 * fields, in that order), for reads that fetch many rows packed rather than as one object
 * per row. The columns are read as `readRecord` reads them, failing the same way on a
 * value of the wrong kind; an `extra` value is taken as it is (null when missing).
 */
export function valuesReader<Cs extends readonly PatientColumn[], E extends string>(
  columns: Cs,
  extra: readonly E[] = [],
): (values: readonly unknown[]) => RecordOf<Cs> & Record<E, unknown> {
  const names = [...columns.map((column) => PATIENT_FIELDS[column][0] as string), ...extra];
  const kinds = columns.map((column) => PATIENT_FIELDS[column][1] as FieldKind);
  // every record is a copy of one object holding every field, so all share one fast shape
  const template: Record<string, null> = Object.fromEntries(names.map((name) => [name, null]));
  const cell: Row = {};
  return (values) => {
    const record: Record<string, unknown> = { ...template };
    for (let i = 0; i < names.length; i++) {
      const value = values[i];
      if (value === null || value === undefined) continue;
      const kind = kinds[i];
      if (kind === undefined || (kind === 'text' ? typeof value === 'string' : kind === 'int' && Number.isInteger(value))) {
        record[names[i]] = value;
      } else {
        // the unusual cases take the ordinary readers, which also word the failure
        cell[columns[i]] = value as SqlValue;
        record[names[i]] = READERS[kind](cell, columns[i]);
      }
    }
    return record as RecordOf<Cs> & Record<E, unknown>;
  };
}

/** The field names of `columns`, in their order. */
export const fieldNames = (columns: readonly PatientColumn[]): string[] => columns.map((c) => PATIENT_FIELDS[c][0]);

/** A record's values in the order of `fields` (from `fieldNames`); absent fields as null. */
export function recordToRow(record: object, fields: readonly string[]): SqlValue[] {
  const values = record as Record<string, SqlValue | undefined>;
  return fields.map((field) => values[field] ?? null);
}

/** The column map of a record: one entry per column, in the order given, absent fields as null. */
export function recordToMap<Cs extends readonly PatientColumn[]>(
  record: Partial<RecordOf<Cs>>,
  columns: Cs,
): Record<Cs[number], SqlValue> {
  const values = recordToRow(record, fieldNames(columns));
  const map: Record<string, SqlValue> = {};
  columns.forEach((column, i) => (map[column] = values[i]));
  return map as Record<Cs[number], SqlValue>;
}
