// What the van "Unsynced Attributes" offers for each stored record, and the two request
// bodies it sends: a presumptive case ("mv_presumptive_add") and its results
// ("mv_result_add"). Keys go out in the order of these tables; columns go out as stored (an
// integer as a number, a text as text, NULL as null).
import type { JsonObject } from '../../../models/reply_envelope';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { diseaseSiteId, screeningTabUpload } from '../../common/acf_upload_rules';
import { bodyOf, trueOr0, yesOr0, type BodyTable as RecordBody } from '../../../helpers/api/body_table';
import { uploadNoteKey } from '../../../helpers/upload_notes';

export const PRESUMPTIVE_ENDPOINT = 'mv_presumptive_add';
export const RESULT_ENDPOINT = 'mv_result_add';

export type VanUpload = 'presumptive' | 'result';

export const VAN_UPLOAD_BUTTON: { readonly [k in VanUpload]: string } = {
  presumptive: 'Sync Presumptive',
  result: 'Sync Result',
};

/**
 * What a record offers: the case while never sent (or edited since), else its results while
 * they wait, else nothing. NULL counts as sent. The camp list tells its records apart the same way.
 */
export function vanUploadOf(row: Pick<ViewContactsModel, 'syncId' | 'extraSync'>): VanUpload | null {
  const upload = screeningTabUpload(row);
  return upload === null ? null : upload === 'screening' ? 'presumptive' : 'result';
}


type BodyTable = RecordBody<ViewContactsModel>;

const PRESUMPTIVE_BODY: BodyTable = [
  ['patient_id', (r) => r.id],
  ['area_visited_id', (r) => r.areaVisitedId],
  ['area_name', (r) => r.areaName],
  ['patient_age', (r) => r.patientAge],
  ['patient_created_date', (r) => r.patientCreatedDate],
  ['patient_name', (r) => r.name],
  ['patient_phone', (r) => r.phoneNo],
  ['patient_cnic', (r) => r.contactCnic],
  ['patient_gender_id', (r) => r.genderId],
  ['current_province_id', (r) => r.perProvinceId],
  ['current_district_id', (r) => r.perDistrictId],
  ['current_tehsil_id', (r) => r.perTehsilId],
  ['current_uc_id', (r) => r.perUcId],
  ['current_st_address', (r) => r.perVillage],
  ['diabetes', (r) => trueOr0(r.diabetes)],
  ['malnutrition', (r) => trueOr0(r.malnutrition)],
  ['hiv_infection_aids', (r) => trueOr0(r.hivInfectionAids)],
  ['smoking', (r) => trueOr0(r.smoking)],
  ['health_care_worker', (r) => trueOr0(r.healthCareWorker)],
  ['is_symptomatic', (r) => r.symptomatic],
  ['cough_2_weeks', (r) => yesOr0(r.cough2Weeks)],
  ['fever_2_weeks', (r) => yesOr0(r.fever2Weeks)],
  ['loss_of_weight', (r) => yesOr0(r.lossOfWeight)],
  ['drenching_night_sweats', (r) => yesOr0(r.drenchingNightSweats)],
  ['contact_of_known_tb_case', (r) => trueOr0(r.contactOfKnownTbCase)],
  ['contact_registration_no', (r) => r.contactRegistrationNo],
  ['patient_location_latlong', (r) => r.patientLocationLatlong],
  ['camp_date', (r) => r.campDate],
];

const RESULT_BODY: BodyTable = [
  ['patient_id', (r) => r.id],
  ['chest_xray_result_date', (r) => r.chestXrayResultDate],
  ['chest_xray_result_id', (r) => r.cad4ResultId],
  ['disease_site_id', (r) => diseaseSiteId(r.diseaseSite)],
  ['xpert_result_date', (r) => r.xpertResultDate],
  ['xpert_result_id', (r) => r.xpertResult],
  ['patient_category_id', (r) => r.categoryId],
  ['eligible_for_tpt', (r) => r.eligibleForTpt],
  ['tb_expert_opinion_id', (r) => r.tbExpertOpinionId],
  ['treatment_center_id', (r) => r.treatmentCenterId],
  ['registration_no', (r) => r.registerationNo],
  ['camp_date', (r) => r.campDate],
];


/** The body of "mv_presumptive_add": 28 keys. */
export const presumptiveBody = (row: ViewContactsModel): JsonObject => bodyOf(PRESUMPTIVE_BODY, row);

/** The body of "mv_result_add": 12 keys. */
export const vanResultBody = (row: ViewContactsModel): JsonObject => bodyOf(RESULT_BODY, row);

/** Where a case's "Sync Presumptive" keeps its "may already have this record" note. */
export const presumptiveNoteKey = (id: number | null): string => uploadNoteKey('van_presumptive', id);
export const resultNoteKey = (id: number | null): string => uploadNoteKey('van_result', id);
