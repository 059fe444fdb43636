// The "Treatment & PMTPT Followup" tab: which follow-ups wait, which body each gets, and the
// three bodies of "followup". Keys go out in the order of these tables; a column goes out as
// stored unless its line says otherwise.
import type { JsonObject } from '../../../models/reply_envelope';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { bodyOf, yesOr2, type BodyTable } from '../../../helpers/api/body_table';
import { adsmReportingDate } from '../follow_up/follow_up_form_rules';

export const FOLLOWUP_ENDPOINT = 'followup';

export type FollowupUpload = 'adsm' | 'treatment' | 'tpt';

const DR_TB_SITE = 1502;
const RIF_RESISTANT = '7001';
const TB_POSITIVE = 103;
const TB_NEGATIVE = 104;

/** A follow-up waits while followSync is 0; NULL counts as sent. */
export const followupWaits = (row: Pick<ViewContactsModel, 'followSync'>): boolean => row.followSync === 0;

/** A drug-resistant patient's follow-up is aDSM whatever the category; else by the category. */
export function followupUpload(
  row: Pick<ViewContactsModel, 'diseaseSiteId' | 'xpertResult' | 'categoryId'>,
): FollowupUpload | null {
  if (row.diseaseSiteId === DR_TB_SITE || row.xpertResult === RIF_RESISTANT) return 'adsm';
  if (row.categoryId === TB_POSITIVE) return 'treatment';
  if (row.categoryId === TB_NEGATIVE) return 'tpt';
  return null;
}

type FollowupTable = (followupForId: number | null) => BodyTable<ViewContactsModel>;

const opening: FollowupTable = (followupForId) => [
  ['patient_id', (r) => r.id],
  ['patient_cnic', (r) => r.contactCnic],
  ['followup_for_id', () => followupForId],
];

const TREATMENT: FollowupTable = (followupForId) => [
  ...opening(followupForId),
  ['disease_site_id', (r) => r.diseaseSiteId],
  ['registration_no', (r) => r.registerationNo],
  ['treatment_center_id', (r) => r.treatmentCenterId],
  ['treatment_start_date', (r) => r.treatmentStarDate],
  ['first_followup_date', (r) => r.firstFollowupDate],
  ['first_followup_remarks', (r) => r.firstFollowupRemarks],
  ['second_followup_date', (r) => r.secondFollowupDate],
  ['second_followup_remarks', (r) => r.secondFollowupRemarks],
  ['third_followup_date', (r) => r.thirdFollowupDate],
  ['third_followup_remarks', (r) => r.thirdFollowupRemarks],
  ['treatment_outcome_status_id', (r) => r.treatmentOutcomeStatusId],
  ['is_started_counselling', (r) => yesOr2(r.isStartedCounselling)],
  ['bmu_registration_date', (r) => r.bmuRegistrationDate],
  ['completion_date', (r) => r.completionDate],
];

const TPT: FollowupTable = (followupForId) => [
  ...opening(followupForId),
  ['is_tpt_started', (r) => yesOr2(r.isTptStarted)],
  ['tpt_start_date', (r) => r.tptStartDate],
  ['tpt_center_id', (r) => r.tptCenterId],
  ['tpt_regime_started_id', (r) => r.tptRegimeStartedId],
  ['registration_no', (r) => r.registerationNo],
  ['is_started_counselling', (r) => yesOr2(r.isStartedCounselling)],
  ['tpt_outcome_status_id', (r) => r.tptOutcomeStatusId],
  ['major_side_effect_id', (r) => r.majorSideEffectId],
  ['minor_side_effect_id', (r) => r.minorSideEffectId],
  ['remarks', (r) => r.remarks],
  ['reason', (r) => r.discontinuedReason],
  ['bmu_registration_date', (r) => r.bmuRegistrationDate],
  ['completion_date', (r) => r.completionDate],
];

const ADSM: FollowupTable = (followupForId) => [
  ...opening(followupForId),
  ['disease_site_id', (r) => r.diseaseSiteId],
  ['registration_no', (r) => r.registerationNo],
  ['adsm_center_id', (r) => r.adsmCenterId],
  // the aDSM form's reporting date, kept in its own column so the treatment start date stays;
  // with no date picked, the stored treatment start date goes, as the server knows it
  ['treatment_start_date', (r) => adsmReportingDate(r)],
  ['condition_term_id', (r) => r.conditionTermId],
  ['is_grade1', (r) => r.isGrade1],
  ['is_grade2', (r) => r.isGrade2],
  ['is_grade3', (r) => r.isGrade3],
  ['is_grade4', (r) => r.isGrade4],
  ['bmu_registration_date', (r) => r.bmuRegistrationDate],
];

const TABLES: { readonly [u in FollowupUpload]: FollowupTable } = {
  adsm: ADSM,
  treatment: TREATMENT,
  tpt: TPT,
};

/**
 * The body of "followup" of that kind (treatment 17 keys, PMTPT 16, aDSM 13);
 * `followup_for_id` carries the shared value (never set: null).
 */
export const followupBody = (
  kind: FollowupUpload,
  row: ViewContactsModel,
  followupForId: number | null,
): JsonObject => bodyOf(TABLES[kind](followupForId), row);
