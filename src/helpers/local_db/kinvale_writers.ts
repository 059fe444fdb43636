// The Kinvale record writers: index patients, household and external contacts, the
// screening columns, the category, the follow-ups and the removal of one record. Each
// takes one record keyed by column name and stamps the kind, category and send state.
import { getDb } from './connection';
import { insertUnderNextId, type InsertedRecord } from './identity';
import { insertWriter, updateWriter, type Writer } from './patient_sql';

const INDEX_PATIENT = 50;
const HOUSEHOLD_CONTACT = 51;
const EXTERNAL_CONTACT = 52;
const TB_POSITIVE = 103;
const SCREENING = 97;
const NEVER_SENT = 0;
const CHANGED_ON_DEVICE = 2;
const WAITING = 0;

// ---- index patient ----------------------------------------------------------------------

const INDEX_COLUMNS = [
  'patient_name', 'parent_cnic', 'patient_cnic', 'registration_no', 'patient_gender_id', 'patient_gender',
  'patient_phone', 'patient_dob', 'household_location_latlong', 'patient_province_id', 'patient_province',
  'patient_district_id', 'patient_district', 'patient_tehsil_id', 'patient_tehsil', 'patient_uc_id', 'patient_uc',
  'patient_st_address', 'current_province_id', 'current_province', 'current_district_id', 'current_district',
  'current_tehsil_id', 'current_tehsil', 'current_uc_id', 'current_uc', 'current_st_address', 'referred_where_id',
  'referred_where', 'disease_site_id', 'disease_site', 'treatment_start_date', 'treatment_outcome_status_id',
  'treatment_outcome_status', 'is_verified', 'verified_by_id', 'is_message_consent', 'patient_reg_date',
  'total_contacts', 'plan_date',
] as const;
const INDEX_INTS = [
  'patient_gender_id', 'patient_province_id', 'patient_district_id', 'patient_tehsil_id', 'current_province_id',
  'current_district_id', 'current_tehsil_id', 'referred_where_id',
] as const;

const addIndexWriter = insertWriter({
  name: 'addIndex',
  columns: ['id', ...INDEX_COLUMNS, 'patient_created_date'],
  ints: ['id', ...INDEX_INTS],
  stamps: { patient_category_id: TB_POSITIVE, patient_type_id: INDEX_PATIENT, sync_id: NEVER_SENT },
});

const updatePatientWriter = updateWriter({
  name: 'updatePatient',
  columns: INDEX_COLUMNS,
  ints: INDEX_INTS,
  stamps: { patient_category_id: TB_POSITIVE, patient_type_id: INDEX_PATIENT, sync_id: CHANGED_ON_DEVICE },
});

// ---- household contact ------------------------------------------------------------------

// Its address is the worker's own (names only), taken by the form from the user row.
const HOUSEHOLD_COLUMNS = [
  'patient_parent_id', 'patient_cnic', 'patient_name', 'relationship_id', 'relationship', 'patient_gender_id',
  'patient_gender', 'patient_age', 'age_in', 'is_symptomatic', 'cough_2_weeks', 'fever_2_weeks', 'loss_of_weight',
  'drenching_night_sweats', 'diabetes', 'malnutrition', 'smoking', 'hiv_infection_aids', 'health_care_worker',
  'is_message_consent', 'patient_phone', 'patient_province', 'patient_district', 'patient_uc', 'verified_by_id',
  'patient_reg_date',
] as const;
const HOUSEHOLD_INTS = ['patient_parent_id', 'relationship_id', 'patient_gender_id', 'verified_by_id'] as const;

const addFamilyContactWriter = insertWriter({
  name: 'addFamilyContact',
  columns: ['id', ...HOUSEHOLD_COLUMNS, 'patient_created_date'],
  ints: ['id', ...HOUSEHOLD_INTS],
  stamps: { patient_category_id: SCREENING, patient_type_id: HOUSEHOLD_CONTACT, sync_id: NEVER_SENT },
});

// Edits keep the contact's category: changing a phone number must not undo a diagnosis.
const updateFamilyContactWriter = updateWriter({
  name: 'updateFamilyContact',
  columns: HOUSEHOLD_COLUMNS,
  ints: HOUSEHOLD_INTS,
  stamps: { patient_type_id: HOUSEHOLD_CONTACT, sync_id: CHANGED_ON_DEVICE },
});

// ---- external contact -------------------------------------------------------------------

const EXTERNAL_COLUMNS = [
  'patient_name', 'patient_parent_id', 'patient_cnic', 'patient_gender_id', 'patient_gender', 'patient_phone',
  'patient_age', 'age_in', 'relationship_id', 'relationship', 'patient_province_id', 'patient_province',
  'patient_district_id', 'patient_district', 'patient_tehsil_id', 'patient_tehsil', 'patient_uc_id', 'patient_uc',
  'patient_st_address', 'is_symptomatic', 'cough_2_weeks', 'fever_2_weeks', 'loss_of_weight',
  'drenching_night_sweats', 'verified_by_id', 'patient_reg_date',
] as const;
const EXTERNAL_INTS = [
  'patient_parent_id', 'patient_gender_id', 'relationship_id', 'patient_province_id', 'patient_district_id',
  'patient_tehsil_id', 'verified_by_id',
] as const;
const EXTERNAL_NOT_ASKED = { sputum_production: '', coughing_up_blood: '', lymphadenopathy: '' } as const;

const addExternalContactsWriter = insertWriter({
  name: 'addExternalContacts',
  columns: ['id', ...EXTERNAL_COLUMNS, 'patient_created_date'],
  ints: ['id', ...EXTERNAL_INTS],
  stamps: { ...EXTERNAL_NOT_ASKED, patient_category_id: SCREENING, patient_type_id: EXTERNAL_CONTACT, sync_id: NEVER_SENT },
});

const updateAddExternalContactWriter = updateWriter({
  name: 'updateAddExternalContact',
  columns: EXTERNAL_COLUMNS,
  ints: EXTERNAL_INTS,
  // the three symptoms the form does not ask keep what a screening recorded
  stamps: { patient_type_id: EXTERNAL_CONTACT, sync_id: CHANGED_ON_DEVICE },
});

// ---- screening, category and follow-ups -------------------------------------------------

const updateScreeeningWriter = updateWriter({
  name: 'updateScreeening',
  columns: [
    'is_referred_for_tb_diagnosis', 'referred_where_id', 'referred_where', 'sputum_sample_collected_date',
    'sputum_sample_submitted_date', 'xpert_result_date', 'xpert_result', 'chest_xray_referred_date',
    'chest_xray_result_date', 'chest_xray_result', 'tb_expert_refrred_center_id', 'tb_expert_refrred_center',
    'tb_expert_referred_date', 'tb_expert_opinion_id', 'tb_expert_opinion_date', 'is_started_counselling',
    'counselling_tool_id', 'counselling_tool', 'patient_category_id', 'specimen_sample_type',
  ],
  stamps: { extraSync: WAITING },
});

const updateCategoryWriter = updateWriter({
  name: 'updateCategory',
  columns: ['patient_category_id'],
  ints: ['patient_category_id'],
});

const updatePMTPTWriter = updateWriter({
  name: 'updatePMTPT',
  columns: [
    'is_tpt_started', 'tpt_start_date', 'registration_no', 'tpt_center_id', 'tpt_center', 'tpt_regime_started_id',
    'tpt_regime_started', 'is_started_counselling', 'tpt_outcome_status_id', 'tpt_outcome_status',
    'major_side_effect_id', 'major_side_effect', 'minor_side_effect_id', 'minor_side_effect', 'remarks',
    'discontinued_reason', 'bmu_registration_date', 'completion_date',
  ],
  stamps: { followSync: WAITING },
});

const updateTreatmentOutcomeWriter = updateWriter({
  name: 'updateTreatmentOutcome',
  columns: ['treatment_outcome_status_id', 'treatment_outcome_status', 'outcome_date'],
  ints: ['treatment_outcome_status_id'],
  stamps: { followSync: WAITING },
});

// The reporting date has its own column: the patient's treatment start date stays as the
// index form and the treatment follow-up wrote it.
const updateAdsmWriter = updateWriter({
  name: 'updateAdsm',
  columns: [
    'disease_site_id', 'disease_site', 'registration_no', 'adsm_center_id', 'adsm_center', 'adsm_reporting_date',
    'condition_term_id', 'condition_term', 'is_grade1', 'is_grade2', 'is_grade3', 'is_grade4', 'bmu_registration_date',
  ],
  ints: ['is_grade1', 'is_grade2', 'is_grade3', 'is_grade4'],
  stamps: { followSync: WAITING },
});

const updateTreatmentFollowUpWriter = updateWriter({
  name: 'updateTreatmentFollowUp',
  columns: [
    'disease_site_id', 'disease_site', 'registration_no', 'treatment_center_id', 'treatment_center',
    'treatment_start_date', 'first_followup_date', 'first_followup_remarks', 'second_followup_date',
    'second_followup_remarks', 'third_followup_date', 'third_followup_remarks', 'treatment_outcome_status_id',
    'treatment_outcome_status', 'is_started_counselling', 'bmu_registration_date', 'completion_date',
  ],
  stamps: { followSync: WAITING },
});

/** The writers by operation name, with the columns each takes and stamps. */
export const KINVALE_WRITERS = {
  addIndex: addIndexWriter,
  updatePatient: updatePatientWriter,
  addFamilyContact: addFamilyContactWriter,
  updateFamilyContact: updateFamilyContactWriter,
  addExternalContacts: addExternalContactsWriter,
  updateAddExternalContact: updateAddExternalContactWriter,
  updateScreeening: updateScreeeningWriter,
  updateCategory: updateCategoryWriter,
  updatePMTPT: updatePMTPTWriter,
  updateTreatmentOutcome: updateTreatmentOutcomeWriter,
  updateAdsm: updateAdsmWriter,
  updateTreatmentFollowUp: updateTreatmentFollowUpWriter,
};

type ValuesOf<W> = W extends Writer<infer V> ? V : never;

export type AddIndexValues = ValuesOf<typeof addIndexWriter>;
export type UpdatePatientValues = ValuesOf<typeof updatePatientWriter>;
export type AddFamilyContactValues = ValuesOf<typeof addFamilyContactWriter>;
export type UpdateFamilyContactValues = ValuesOf<typeof updateFamilyContactWriter>;
export type AddExternalContactValues = ValuesOf<typeof addExternalContactsWriter>;
export type UpdateExternalContactValues = ValuesOf<typeof updateAddExternalContactWriter>;
export type ScreeningValues = ValuesOf<typeof updateScreeeningWriter>;
export type CategoryValues = ValuesOf<typeof updateCategoryWriter>;
export type PmtptValues = ValuesOf<typeof updatePMTPTWriter>;
export type TreatmentOutcomeValues = ValuesOf<typeof updateTreatmentOutcomeWriter>;
export type AdsmValues = ValuesOf<typeof updateAdsmWriter>;
export type TreatmentFollowUpValues = ValuesOf<typeof updateTreatmentFollowUpWriter>;

/** New index patient (kind 50, category 103, never sent); resolves to its row number. */
export const addIndex = (values: AddIndexValues) => addIndexWriter.run(values);
/** New index patient under the next provisional id, drawn and used in one store operation. */
export const addIndexWithNextId = (values: Omit<AddIndexValues, 'id'>): Promise<InsertedRecord> =>
  insertUnderNextId(addIndexWriter, values);
/** Edited index patient (kind 50, category 103, changed on the device); resolves to rows changed. */
export const updatePatient = (values: UpdatePatientValues) => updatePatientWriter.run(values);
/** New household contact (kind 51, category 97, never sent). */
export const addFamilyContact = (values: AddFamilyContactValues) => addFamilyContactWriter.run(values);
/** New household contact under the next provisional id, in one store operation. */
export const addFamilyContactWithNextId = (values: Omit<AddFamilyContactValues, 'id'>): Promise<InsertedRecord> =>
  insertUnderNextId(addFamilyContactWriter, values);
/** Edited household contact (kind 51, changed on the device); its category stays. */
export const updateFamilyContact = (values: UpdateFamilyContactValues) => updateFamilyContactWriter.run(values);
/** New external contact (kind 52, category 97, never sent). */
export const addExternalContacts = (values: AddExternalContactValues) => addExternalContactsWriter.run(values);
/** New external contact under the next provisional id, in one store operation. */
export const addExternalContactsWithNextId = (values: Omit<AddExternalContactValues, 'id'>): Promise<InsertedRecord> =>
  insertUnderNextId(addExternalContactsWriter, values);
/** Edited external contact (kind 52, changed on the device); its category and unasked symptoms stay. */
export const updateAddExternalContact = (values: UpdateExternalContactValues) => updateAddExternalContactWriter.run(values);
/** Screening and testing columns; the result waits to be sent. */
export const updateScreeening = (values: ScreeningValues) => updateScreeeningWriter.run(values);
export const updateCategory = (values: CategoryValues) => updateCategoryWriter.run(values);
/** Follow-up writers: each leaves the follow-up waiting to be sent. */
export const updatePMTPT = (values: PmtptValues) => updatePMTPTWriter.run(values);
export const updateTreatmentOutcome = (values: TreatmentOutcomeValues) => updateTreatmentOutcomeWriter.run(values);
export const updateAdsm = (values: AdsmValues) => updateAdsmWriter.run(values);
export const updateTreatmentFollowUp = (values: TreatmentFollowUpValues) => updateTreatmentFollowUpWriter.run(values);

/**
 * Removes every row with this id. A patient the server already knows (a server id) goes
 * alone: its contacts can still be sent against that id. A patient that was never sent
 * (a provisional negative id) takes its contacts along, which could never be sent without
 * it; when one of them has reached the server all the same, nothing is removed, so no
 * stored contact is left pointing at a patient that no row holds. Resolves to the number
 * of rows removed (0: refused or none).
 */
export async function deleteSpecificPatient(id: number): Promise<number> {
  if (!Number.isSafeInteger(id)) throw new TypeError(`deleteSpecificPatient: id must be a whole number, not ${String(id)}`);
  const db = await getDb();
  if (id > 0) return db.delete('patientsTb', 'id=?', [id]);
  return db.transaction(async (tx) => {
    const sent = await tx.rawQuery('SELECT 1 FROM patientsTb WHERE patient_parent_id = ? AND id > 0 LIMIT 1', [id]);
    if (sent.length > 0) return 0;
    const contacts = await tx.delete('patientsTb', 'patient_parent_id = ?', [id]);
    return contacts + (await tx.delete('patientsTb', 'id=?', [id]));
  });
}

export const kinvaleWriterOps = {
  addIndex,
  addIndexWithNextId,
  addFamilyContactWithNextId,
  addExternalContactsWithNextId,
  updatePatient,
  addFamilyContact,
  updateFamilyContact,
  addExternalContacts,
  updateAddExternalContact,
  updateScreeening,
  updateCategory,
  updatePMTPT,
  updateTreatmentOutcome,
  updateAdsm,
  updateTreatmentFollowUp,
  deleteSpecificPatient,
};
