// What the camp "Unsynced Attributes" tabs offer for each stored record, and the three
// request bodies they send: a screening ("mv_presumptive_add"), its results
// ("mv_result_add") and its follow-up ("followup", treatment outcome and PMTPT together).
// Keys go out in the order of these tables; columns go out as stored (an integer as a
// number, a text as text, NULL as null).
import type { JsonObject } from '../../models/reply_envelope';
import type { ViewContactsModel } from '../../models/patient/view_contacts_model';
import { bodyOf, trueOr0, yesOr0, type BodyTable as RecordBody } from '../../helpers/api/body_table';
import { uploadNoteKey } from '../../helpers/upload_notes';

export const SCREENING_ENDPOINT = 'mv_presumptive_add';
export const RESULT_ENDPOINT = 'mv_result_add';
export const FOLLOWUP_ENDPOINT = 'followup';

export type ScreeningTabUpload = 'screening' | 'result';

export const SCREENING_TAB_BUTTON: { readonly [k in ScreeningTabUpload]: string } = {
  screening: 'Sync Screening',
  result: 'Sync Result',
};

/** Where each camp upload keeps the record's note. */
export const acfNoteKey = (upload: ScreeningTabUpload | 'followup', id: number | null): string =>
  uploadNoteKey(`acf_${upload}`, id);

/**
 * What a record offers on the "ACF Screening" tab: the screening while never sent (or
 * edited since), else its results while they wait, else nothing. NULL counts as sent.
 */
export function screeningTabUpload(
  row: Pick<ViewContactsModel, 'syncId' | 'extraSync'>,
): ScreeningTabUpload | null {
  if (row.syncId === 0) return 'screening';
  if (row.extraSync === 0) return 'result';
  return null;
}

/** Whether a record waits on the "Referral Followup" tab. */
export const followupWaits = (row: Pick<ViewContactsModel, 'followSync'>): boolean => row.followSync === 0;

/** A follow-up is addressed by the server's id: a record never sent has none yet. */
export const hasServerId = (row: Pick<ViewContactsModel, 'id'>): boolean => row.id !== null && row.id > 0;

export const SYNC_PATIENT_FIRST = 'Please Sync Patient first';

/**
 * 1 for a follow-up answer of yes, else 2. Downloaded records keep the server's "1", so
 * "1" reads as yes too, as the forms read it; otherwise an outcome sent for a downloaded
 * record would tell the server its preventive treatment was never started.
 */
const yesOrNo = (value: string | null): number => (value === 'Yes' || value === '1' ? 1 : 2);

/**
 * 1500 and 1501 for the two disease sites, whether stored by name (as the result form
 * writes them) or by code (as a download keeps them); anything else "".
 */
export function diseaseSiteId(site: string | null): number | '' {
  if (site === 'Pulmonary' || site === '1500') return 1500;
  if (site === 'Extra-Pulmonary' || site === '1501') return 1501;
  return '';
}

type BodyTable = RecordBody<ViewContactsModel>;

const SCREENING_BODY: BodyTable = [
  ['patient_id', (r) => r.id],
  ['area_visited_id', (r) => r.areaVisitedId],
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
  ['patient_age', (r) => r.patientAge],
  ['unique_code', (r) => r.uniqueCode],
  ['camp_number', (r) => r.campNumber],
  ['camp_date', (r) => r.campDate],
  ['patient_fh_name', (r) => r.fhName],
  ['area_name', (r) => r.areaName],
];

const RESULT_BODY: BodyTable = [
  ['patient_id', (r) => r.id],
  ['chest_xray_result_date', (r) => r.chestXrayResultDate],
  ['chest_xray_result_id', (r) => r.cad4ResultId],
  ['disease_site_id', (r) => diseaseSiteId(r.diseaseSite)],
  ['xpert_result_date', (r) => r.xpertResultDate],
  ['xpert_result_id', (r) => r.xpertResult],
  ['patient_category_id', (r) => r.categoryId],
  ['treatment_center_id', (r) => r.treatmentCenterId],
  ['eligible_for_tpt', (r) => r.eligibleForTpt],
  ['tb_expert_opinion_id', (r) => r.tbExpertOpinionId],
  ['registration_no', (r) => r.registerationNo],
  ['microscopy_result_date', (r) => r.microscopyDate],
  ['microscopy_result_id', (r) => r.microscopyId],
  ['treatment_center_other', (r) => r.otherBmu],
];

const followupTable = (followupForId: number | null): BodyTable => [
  ['patient_id', (r) => r.id],
  ['patient_cnic', (r) => r.contactCnic],
  ['followup_for_id', () => followupForId],
  ['is_tpt_started', (r) => yesOrNo(r.isTptStarted)],
  ['tpt_start_date', (r) => r.tptStartDate],
  ['tpt_center_id', (r) => r.tptCenterId],
  ['tpt_regime_started_id', (r) => r.tptRegimeStartedId],
  ['registration_no', (r) => r.registerationNo],
  ['is_started_counselling', (r) => yesOrNo(r.isStartedCounselling)],
  ['tpt_outcome_status_id', (r) => r.tptOutcomeStatusId],
  ['major_side_effect_id', (r) => r.majorSideEffectId],
  ['minor_side_effect_id', (r) => r.minorSideEffectId],
  ['remarks', (r) => r.remarks],
  ['reason', (r) => r.discontinuedReason],
  ['treatment_outcome_status_id', (r) => r.treatmentOutcomeStatusId],
  ['treatment_outcome_date', (r) => r.outcomeDate],
];


/** The body of "mv_presumptive_add": 31 keys. */
export const screeningBody = (row: ViewContactsModel): JsonObject => bodyOf(SCREENING_BODY, row);

/** The body of "mv_result_add": 14 keys. */
export const resultBody = (row: ViewContactsModel): JsonObject => bodyOf(RESULT_BODY, row);

/** The body of "followup": 16 keys; `followup_for_id` carries the shared value (never set: null). */
export const followupBody = (row: ViewContactsModel, followupForId: number | null): JsonObject =>
  bodyOf(followupTable(followupForId), row);
