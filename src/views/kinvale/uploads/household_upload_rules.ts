// The "Household & Contacts" tab: which person records wait, what each card offers, and the
// bodies of the two contact uploads. Keys go out in the order of these tables; a column goes
// out as stored (an integer as a number, a text as text, NULL as null) unless its line says
// otherwise. The index patient's body is in index_upload_rules.ts.
import type { JsonObject } from '../../../models/reply_envelope';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { bodyOf, trueOr0, yesOr2, type BodyTable } from '../../../helpers/api/body_table';

export const FAMILY_ENDPOINT = 'family_member_add';
export const EXTERNAL_ENDPOINT = 'external_contact_add';

export const INDEX_PATIENT = 50;
export const HOUSEHOLD_CONTACT = 51;

export type HouseholdUpload = 'index' | 'family' | 'external';

/** Never sent (0) or changed after sending (2); any other value, NULL too, is in step. */
export const householdWaits = (row: Pick<ViewContactsModel, 'syncId'>): boolean =>
  row.syncId === 0 || row.syncId === 2;

/** Only a record the server has never seen may be deleted from here. */
export const offersDelete = (row: Pick<ViewContactsModel, 'syncId'>): boolean => row.syncId === 0;

export function householdUpload(row: Pick<ViewContactsModel, 'typeId'>): HouseholdUpload {
  if (row.typeId === INDEX_PATIENT) return 'index';
  if (row.typeId === HOUSEHOLD_CONTACT) return 'family';
  return 'external';
}

export const SYNC_INDEX_FIRST = 'Please Sync the Index Patient first: this contact is sent after it';

/**
 * A contact goes to the server under its index patient's id; while that patient has only a
 * provisional id the server would keep a parent that does not exist.
 */
export const waitsForIndex = (row: Pick<ViewContactsModel, 'patientParentId'>): boolean =>
  row.patientParentId !== null && row.patientParentId <= 0;

const FAMILY_BODY: BodyTable<ViewContactsModel> = [
  ['patient_id', (r) => r.id],
  ['patient_parent_id', (r) => r.patientParentId],
  ['patient_name', (r) => r.name],
  ['patient_cnic', (r) => r.contactCnic],
  ['patient_gender_id', (r) => r.genderId],
  ['patient_phone', (r) => r.phoneNo],
  ['patient_age', (r) => r.patientAge],
  ['age_in', (r) => r.ageIn],
  ['is_message_consent', (r) => trueOr0(r.isMessageConsent)],
  ['patient_type_id', (r) => r.typeId],
  ['relationship_id', (r) => r.relationshipId],
  ['parent_cnic', (r) => r.parentCnic],
  ['is_symptomatic', (r) => r.symptomatic],
  ['cough_2_weeks', (r) => yesOr2(r.cough2Weeks)],
  ['fever_2_weeks', (r) => yesOr2(r.fever2Weeks)],
  ['loss_of_weight', (r) => yesOr2(r.lossOfWeight)],
  ['drenching_night_sweats', (r) => yesOr2(r.drenchingNightSweats)],
  ['sputum_production', (r) => yesOr2(r.sputumProduction)],
  ['coughing_up_blood', (r) => yesOr2(r.coughingUpBlood)],
  ['patient_category_id', (r) => r.categoryId],
  ['sync_id', (r) => r.syncId],
  ['diabetes', (r) => trueOr0(r.diabetes)],
  ['malnutrition', (r) => trueOr0(r.malnutrition)],
  ['hiv_infection_aids', (r) => trueOr0(r.hivInfectionAids)],
  ['smoking', (r) => trueOr0(r.smoking)],
  ['health_care_worker', (r) => trueOr0(r.healthCareWorker)],
  ['patient_reg_date', (r) => r.patientRegDate],
  ['patient_created_date', (r) => r.patientCreatedDate],
];

// The external contact form keeps the contact's address in the patient address columns.
const EXTERNAL_BODY: BodyTable<ViewContactsModel> = [
  ['patient_id', (r) => r.id],
  ['patient_name', (r) => r.name],
  ['patient_parent_id', (r) => r.patientParentId],
  ['patient_cnic', (r) => r.contactCnic],
  ['parent_cnic', (r) => r.parentCnic],
  ['patient_gender_id', (r) => r.genderId],
  ['is_message_consent', (r) => r.isMessageConsent],
  ['patient_phone', (r) => r.phoneNo],
  ['patient_age', (r) => r.patientAge],
  ['age_in', (r) => r.ageIn],
  ['current_province_id', (r) => r.perProvinceId],
  ['current_district_id', (r) => r.perDistrictId],
  ['current_tehsil_id', (r) => r.perTehsilId],
  ['current_uc_id', (r) => r.perUcId],
  ['current_st_address', (r) => r.perVillage],
  ['patient_type_id', (r) => r.typeId],
  ['relationship_id', (r) => r.relationshipId],
  ['is_symptomatic', (r) => r.symptomatic],
  ['cough_2_weeks', (r) => yesOr2(r.cough2Weeks)],
  ['fever_2_weeks', (r) => yesOr2(r.fever2Weeks)],
  ['loss_of_weight', (r) => yesOr2(r.lossOfWeight)],
  ['drenching_night_sweats', (r) => yesOr2(r.drenchingNightSweats)],
  ['sputum_production', (r) => yesOr2(r.sputumProduction)],
  ['coughing_up_blood', (r) => yesOr2(r.coughingUpBlood)],
  ['patient_category_id', (r) => r.categoryId],
  ['sync_id', (r) => r.syncId],
  ['patient_reg_date', (r) => r.patientRegDate],
  ['patient_created_date', (r) => r.patientCreatedDate],
];

/** The body of "family_member_add": 28 keys. */
export const familyBody = (row: ViewContactsModel): JsonObject => bodyOf(FAMILY_BODY, row);

/** The body of "external_contact_add": 28 keys. */
export const externalBody = (row: ViewContactsModel): JsonObject => bodyOf(EXTERNAL_BODY, row);
