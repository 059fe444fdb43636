// A reduced patientsTb row for the Contact Tracing list, with counts of the patient's
// contacts by kind.
import type { Row } from '../row_values';
import { readRecord, valuesReader, type RecordOf } from './patient_fields';
import { CONTACT_COUNT_FIELDS, readContactCounts, type ContactCounts } from './contact_counts';

/** The 75 columns the record holds, in field order. */
export const CONTACT_TRACING_COLUMNS = [
  'id',
  'sync_id',
  'patient_type_id',
  'patient_parent_id',
  'patient_category_id',
  'registration_no',
  'patient_name',
  'patient_cnic',
  'patient_gender',
  'patient_phone',
  'patient_province',
  'patient_district',
  'patient_tehsil',
  'patient_uc',
  'patient_st_address',
  'current_province',
  'current_district',
  'current_tehsil',
  'current_uc',
  'current_st_address',
  'patient_dob',
  'patient_age',
  'is_verified',
  'verified_by_id',
  'is_symptomatic',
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
  'tb_expert_refrred_center',
  'tb_expert_referred_date',
  'tb_expert_opinion_id',
  'tb_expert_opinion_date',
  'disease_site_id',
  'disease_site',
  'treatment_center',
  'treatment_start_date',
  'first_followup_date',
  'first_followup_remarks',
  'second_followup_date',
  'second_followup_remarks',
  'third_followup_date',
  'third_followup_remarks',
  'treatment_outcome_status',
  'is_started_counselling',
  'counselling_tool',
  'is_tpt_started',
  'tpt_start_date',
  'tpt_center',
  'tpt_regime_started',
  'remarks',
  'cad_4_result_id',
  'patient_created_date',
  'is_van',
  'is_phc',
  'tpt_outcome_status',
  'major_side_effect',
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
] as const;

/**
 * Partial makes the column fields optional, and RecordOf lets each be null as well, so code
 * reading one handles both undefined and null. The four counts are required plain numbers. Keys
 * are the field names from PATIENT_FIELDS, not the column names: patient_cnic is read as
 * contactCnic.
 */
export type ContactTracingModel = Partial<RecordOf<typeof CONTACT_TRACING_COLUMNS>> & ContactCounts;

/**
 * Built once when the module loads, so the name and kind lists are worked out a single time for
 * all rows. Position alone decides the field: indexes 0 to 74 are the columns and 75 to 78 the
 * counts. A query selecting in another order would fill the wrong fields, and throws only where
 * the kinds happen to differ.
 */
const readValues = valuesReader(CONTACT_TRACING_COLUMNS, CONTACT_COUNT_FIELDS);

export const ContactTracingModel = {
  /** From a row that carries the four counts beside the table's columns. */
  fromRow: (row: Row): ContactTracingModel => ({
    ...readRecord(row, CONTACT_TRACING_COLUMNS),
    ...readContactCounts(row),
  }),
  /** From the values of CONTACT_TRACING_COLUMNS followed by the four counts (CONTACT_COUNT_FIELDS order). */
  fromValues: (values: readonly unknown[]): ContactTracingModel => {
    // The reader returns a fresh object on each call, so the count loop below can change it
    // without touching other records.
    const record = readValues(values);
    // The reader passes extra values through unchecked and leaves null for missing ones. This
    // gives them the rule of readContactCounts: 3 stays 3, while null or the text '3' becomes 0.
    for (const field of CONTACT_COUNT_FIELDS) if (typeof record[field] !== 'number') record[field] = 0;
    return record as ContactTracingModel;
  },
};
