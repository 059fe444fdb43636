// The "Screening & Testing" tab: which records' results wait, which upload each gets, and
// the body of "presumptive_management". Keys go out in the order of the table; a column goes
// out as stored unless its line says otherwise.
import type { JsonObject } from '../../../models/reply_envelope';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { bodyOf, trueOr2, yesOr2, type BodyTable } from '../../../helpers/api/body_table';

export const SCREENING_ENDPOINT = 'presumptive_management';

export type ScreeningUpload = 'withSymptoms' | 'withoutSymptoms';

/** Results wait while extraSync is 0; NULL counts as sent. */
export const screeningWaits = (row: Pick<ViewContactsModel, 'extraSync'>): boolean => row.extraSync === 0;

/** By how the contact was screened; a record screened neither way offers no upload. */
export function screeningUpload(row: Pick<ViewContactsModel, 'symptomatic'>): ScreeningUpload | null {
  if (row.symptomatic === '0' || row.symptomatic === 'No') return 'withoutSymptoms';
  if (row.symptomatic === '1' || row.symptomatic === 'Yes') return 'withSymptoms';
  return null;
}

/**
 * The category written back once the server took the results: the one sent, which the
 * screening form computed, for either kind of screening (the server now files the record
 * under it, and the follow-up lists go by it).
 */
export const categoryWrittenBack = (row: Pick<ViewContactsModel, 'categoryId'>): number | null =>
  row.categoryId;

const SCREENING_BODY: BodyTable<ViewContactsModel> = [
  ['patient_id', (r) => r.id],
  ['patient_cnic', (r) => r.contactCnic],
  ['is_referred_for_tb_diagnosis', (r) => trueOr2(r.isReferredForTbDiagnosis)],
  ['referred_where_id', (r) => r.referredWhereId],
  ['sputum_sample_collected_date', (r) => r.sputumSampleCollectedDate],
  ['sputum_sample_submitted_date', (r) => r.sputumSampleSubmittedDate],
  ['xpert_result_date', (r) => r.xpertResultDate],
  ['xpert_result_id', (r) => r.xpertResult],
  ['chest_xray_referred_date', (r) => r.chestXrayReferredDate],
  ['chest_xray_result_date', (r) => r.chestXrayResultDate],
  ['chest_xray_result_id', (r) => r.chestXrayResult],
  ['tb_expert_referred_center_id', (r) => r.tbExpertRefrredCenterId],
  ['tb_expert_referred_date', (r) => r.tbExpertReferredDate],
  ['tb_expert_opinion_id', (r) => r.tbExpertOpinionId],
  ['tb_expert_opinion_date', (r) => r.tbExpertOpinionDate],
  ['is_started_counselling', (r) => yesOr2(r.isStartedCounselling)],
  ['patient_category_id', (r) => r.categoryId],
  ['counselling_tool_id', (r) => r.counsellingToolId],
  ['specimen_sample_type', (r) => r.specimenSampleType],
];

/** The body of "presumptive_management": 19 keys, the same for both kinds of screening. */
export const screeningBody = (row: ViewContactsModel): JsonObject => bodyOf(SCREENING_BODY, row);
