// The body of "index_patient_add": one index patient, sent from the positives lists and from
// "Unsynced Attributes" alike. Keys go out in this order; a column goes out as stored (an
// integer as a number, a text as text, absent as null) unless its line says otherwise.
import type { JsonObject } from '../../../models/reply_envelope';
import type { AddPatientModel } from '../../../models/patient/add_patient_model';
import { bodyOf, type BodyTable } from '../../../helpers/api/body_table';

export const INDEX_ENDPOINT = 'index_patient_add';

/**
 * 1 for consent, else 2. The form stores "true"; a downloaded record keeps the server's
 * "1", which is consent too.
 */
export const indexConsent = (value: string | null | undefined): number =>
  value === 'true' || value === '1' ? 1 : 2;

const INDEX_BODY: BodyTable<AddPatientModel> = [
  // the server gives a new record its id; one it already knows is named by its own
  ['patient_id', (r) => (r.id !== undefined && r.id !== null && r.id > 0 ? r.id : 0)],
  ['patient_name', (r) => r.name],
  // the index form writes the card number to both columns; parent_cnic is the one kept intact
  ['patient_cnic', (r) => r.parentCnic],
  ['patient_gender_id', (r) => r.genderId],
  ['patient_phone', (r) => r.phoneNo],
  ['is_message_consent', (r) => indexConsent(r.isMessageConsent)],
  ['patient_dob', (r) => r.dob],
  ['is_verified', (r) => r.isVerified],
  ['verified_by_id', (r) => r.verifiedById],
  ['verfied_date', (r) => r.verfiedDate],
  ['patient_province_id', (r) => r.perProvinceId],
  ['patient_district_id', (r) => r.perDistrictId],
  ['patient_tehsil_id', (r) => r.perTehsilId],
  ['patient_uc_id', (r) => r.perUcId],
  ['patient_st_address', (r) => r.perVillage],
  ['current_province_id', (r) => r.tempProvinceId],
  ['current_district_id', (r) => r.tempDistrictId],
  ['current_tehsil_id', (r) => r.tempTehsilId],
  ['current_uc_id', (r) => r.tempUcId],
  ['current_st_address', (r) => r.tempVillage],
  ['patient_reg_date', (r) => r.patientRegDate],
  ['patient_category_id', (r) => r.categoryId],
  ['patient_type_id', (r) => r.typeId],
  ['registration_no', (r) => r.registerationNo],
  // the index form keeps the treatment centre in the referral columns
  ['treatment_center_id', (r) => r.referredWhereId],
  ['treatment_start_date', (r) => r.treatmentStarDate],
  // the stored id: a site name is not an id, and a guess would misfile an unknown site
  ['disease_site_id', (r) => r.diseaseSiteId],
  ['treatment_outcome_status_id', (r) => r.treatmentOutcomeStatusId],
  ['household_location_latlong', (r) => r.householdLocationLatlong],
  ['patient_created_date', (r) => r.patientCreatedDate],
  ['sync_id', (r) => r.syncId],
  ['total_contacts', (r) => r.totalContacts],
  ['plan_date', (r) => r.planDate],
];

/** The body of "index_patient_add": 33 keys. */
export const indexUploadBody = (record: AddPatientModel): JsonObject => bodyOf(INDEX_BODY, record);
