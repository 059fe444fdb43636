// What the three follow-up lists and their search pages show: each tab's row test, its
// card's address line and rows, and what Edit/Update hands to the tab's form.
import type { SharedState } from '../../../helpers/globals';
import type { RouteName } from '../../../helpers/navigation/route_names';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { adsmReportingDate, counsellingHandOver, tptStartedHandOver } from './follow_up_form_rules';

export type FollowUpTab = 'treatment' | 'tpt' | 'adsm';

/** The card shown on the tab, or on the tab's search page (the PMTPT search card is shorter). */
export type CardPlace = 'tab' | 'search';

const DR_TB_SITE = 1502;
const RIF_RESISTANT = '7001';
const TB_POSITIVE = 103;
const TB_NEGATIVE = 104;

const verifiedBy = (record: ViewContactsModel, userId: number | null) => userId !== null && record.verifiedById === userId;

/** A drug-resistant patient: disease site 1502, whoever verified it; or an Xpert "7001" the worker verified. */
export const isAdsmRow = (record: ViewContactsModel, userId: number | null): boolean =>
  record.diseaseSiteId === DR_TB_SITE || (record.xpertResult === RIF_RESISTANT && verifiedBy(record, userId));

/**
 * TB positive, verified by the worker, and not drug-resistant. The treatment search page
 * uses the same test, so a patient whose follow-up goes out as aDSM never gets a treatment
 * follow-up that the upload would never send.
 */
export const isTreatmentRow = (record: ViewContactsModel, userId: number | null): boolean =>
  record.categoryId === TB_POSITIVE &&
  record.diseaseSiteId !== DR_TB_SITE &&
  record.xpertResult !== RIF_RESISTANT &&
  verifiedBy(record, userId);

export const isTptRow = (record: ViewContactsModel, userId: number | null): boolean =>
  record.categoryId === TB_NEGATIVE && verifiedBy(record, userId);

export const ROW_TESTS: Record<FollowUpTab, (record: ViewContactsModel, userId: number | null) => boolean> = {
  treatment: isTreatmentRow,
  tpt: isTptRow,
  adsm: isAdsmRow,
};

// ---- the card ---------------------------------------------------------------------------

type Value = string | number | null | undefined;

/** A text composed from fields puts a missing one in as "null". */
const part = (value: Value): string => (value === null || value === undefined ? 'null' : String(value));

const addressLine = (village: Value, uc: Value, tehsil: Value, district: Value, province: Value): string =>
  `Village:${part(village)}, UC:${part(uc)}, Tehsil:${part(tehsil)}, District:${part(district)}, Province:${part(province)}`;

const permanent = (r: ViewContactsModel) => addressLine(r.perVillage, r.perUc, r.perTehsil, r.perDistrict, r.perProvince);
const current = (r: ViewContactsModel) => addressLine(r.tempVillage, r.tempUc, r.tempTehsil, r.tempDistrict, r.tempProvince);

/** The line under the name; none for a treatment or aDSM record without a province. */
export function cardAddress(tab: FollowUpTab, record: ViewContactsModel): string | null {
  if (tab === 'tpt') return record.typeId === 51 ? permanent(record) : current(record);
  return record.perProvince === null || record.perProvince === undefined ? null : permanent(record);
}

/** Answers stored as codes, as words: "1" "Yes", "2" "No", any other text as it stands. */
export const answerWord = (stored: string): string => (stored === '1' ? 'Yes' : stored === '2' ? 'No' : stored);

export interface CardRow {
  readonly label: string;
  readonly value: string;
  /** The label above the value rather than beside it. */
  readonly stacked?: boolean;
}

const absent = (v: Value): v is null | undefined => v === null || v === undefined;
const empty = (v: Value) => absent(v) || v === '';
const emptyOrNull = (v: Value) => empty(v) || v === 'null';

type RowSpec = readonly [label: string, value: (r: ViewContactsModel) => Value, leftOut: (r: ViewContactsModel) => boolean, stacked?: boolean];

const shownIf = (spec: readonly RowSpec[], record: ViewContactsModel): CardRow[] =>
  spec.flatMap(([label, value, leftOut, stacked]) =>
    leftOut(record) ? [] : [{ label, value: part(value(record)), ...(stacked ? { stacked } : {}) }],
  );

const missingOrEmpty = (value: (r: ViewContactsModel) => Value) => (r: ViewContactsModel) => empty(value(r));

type Read = (r: ViewContactsModel) => Value;

const TREATMENT_VALUES: readonly (readonly [string, Read])[] = [
  ['Disease Site', (r) => r.diseaseSite],
  ['Registration Number', (r) => r.registerationNo],
  ['Linked TB care Facility', (r) => r.treatmentCenter],
  ['Treatment Start Date', (r) => r.treatmentStarDate],
  ['Date for two month Followup', (r) => r.firstFollowupDate],
  ['Date for two month Followup Remark', (r) => r.firstFollowupRemarks],
  ['Date for five month Followup', (r) => r.secondFollowupDate],
  ['Date for five month Followup Remark', (r) => r.secondFollowupRemarks],
  ['Date for six month Followup', (r) => r.thirdFollowupDate],
  ['Date for six month Followup Remark', (r) => r.thirdFollowupRemarks],
  ['Treatment Outcome Status', (r) => r.treatmentOutcomeStatus],
  ['Started Counselling', (r) => (empty(r.isStartedCounselling) ? null : answerWord(r.isStartedCounselling as string))],
];

// every treatment row is left out when its value is missing or empty
const TREATMENT_ROWS: readonly RowSpec[] = TREATMENT_VALUES.map(([label, value]): RowSpec => [label, value, missingOrEmpty(value)]);

const word = (value: Value) => (absent(value) ? null : answerWord(String(value)));

const TPT_ROWS: readonly RowSpec[] = [
  ['Started TB Preventive Treatment?', (r) => word(r.isTptStarted), (r) => empty(r.isTptStarted)],
  ['Date of start of PMTPT', (r) => r.tptStartDate, (r) => absent(r.tptStartDate)],
  ['Registration Number', (r) => r.registerationNo, (r) => absent(r.registerationNo)],
  ['Name of Linked TB care Facility', (r) => r.tptCenter, (r) => absent(r.tptCenter)],
  ['PMTPT Regime Started', (r) => r.tptRegimeStarted, (r) => absent(r.tptRegimeStarted)],
  ['Completed TB Preventive Treatment?', (r) => r.tptOutcomeStatus, (r) => emptyOrNull(r.tptOutcomeStatus)],
  ['Major Side Effects', (r) => r.majorSideEffect, (r) => emptyOrNull(r.majorSideEffect)],
  ['Minor Side Effects', (r) => r.minorSideEffect, (r) => emptyOrNull(r.minorSideEffect)],
  ['Remarks:', (r) => r.remarks, (r) => emptyOrNull(r.remarks), true],
  ['Reason:', (r) => r.discontinuedReason, (r) => emptyOrNull(r.discontinuedReason), true],
  ['Started Counselling', (r) => word(r.isStartedCounselling), (r) => absent(r.isStartedCounselling)],
];

// the search page's PMTPT card: the course and counselling, without the outcome and its details
const TPT_SEARCH_LABELS = new Set([
  'Started TB Preventive Treatment?',
  'Date of start of PMTPT',
  'Registration Number',
  'Name of Linked TB care Facility',
  'PMTPT Regime Started',
  'Started Counselling',
]);
const TPT_SEARCH_ROWS = TPT_ROWS.filter(([label]) => TPT_SEARCH_LABELS.has(label));

const gradeWord = (value: Value) => (value === 1 ? 'Yes' : 'No');

const ADSM_ROWS: readonly RowSpec[] = [
  ['Disease Site', (r) => r.diseaseSite, (r) => empty(r.diseaseSite)],
  ['Registration Number', (r) => r.registerationNo, (r) => empty(r.registerationNo)],
  ['PMDC Site', (r) => r.adsmCenter, (r) => absent(r.adsmCenterId)],
  ['Reporting Date', (r) => adsmReportingDate(r), (r) => empty(adsmReportingDate(r))],
  ['Condition Term', (r) => r.conditionTerm, (r) => absent(r.conditionTermId)],
  ['Grade 1', (r) => gradeWord(r.isGrade1), (r) => absent(r.isGrade1)],
  ['Grade 2', (r) => gradeWord(r.isGrade2), (r) => absent(r.isGrade2)],
  ['Grade 3', (r) => gradeWord(r.isGrade3), (r) => absent(r.isGrade3)],
  ['Grade 4', (r) => gradeWord(r.isGrade4), (r) => absent(r.isGrade4)],
];

/** The rows of the opened card, in order; a row whose omission test holds is left out. */
export function cardRows(tab: FollowUpTab, record: ViewContactsModel, place: CardPlace = 'tab'): CardRow[] {
  if (tab === 'treatment') return shownIf(TREATMENT_ROWS, record);
  if (tab === 'adsm') return shownIf(ADSM_ROWS, record);
  return shownIf(place === 'search' ? TPT_SEARCH_ROWS : TPT_ROWS, record);
}

// ---- Edit/Update ------------------------------------------------------------------------

export const FORM_ROUTES: Record<FollowUpTab, RouteName> = {
  treatment: '/addTreatmentFollowUp',
  tpt: '/addTPTFollowUp',
  adsm: '/addAdsmFollowup',
};

/** The shared values Edit/Update sets, in the order it sets them, and the form it opens. */
export function editUpdate(
  tab: FollowUpTab,
  record: ViewContactsModel,
): { readonly values: Partial<SharedState>; readonly route: RouteName } {
  const route = FORM_ROUTES[tab];
  const id = record.id ?? null;
  if (tab === 'treatment') {
    return { values: { editOrigin: 0, counsellingAnswer: counsellingHandOver(record.isStartedCounselling), selectedPatientId: id }, route };
  }
  if (tab === 'tpt') {
    return {
      values: {
        editOrigin: 0,
        tptStartedAnswer: tptStartedHandOver(record.isTptStarted),
        counsellingAnswer: counsellingHandOver(record.isStartedCounselling),
        selectedPatientId: id,
      },
      route,
    };
  }
  return { values: { editOrigin: 0, selectedPatientId: id }, route };
}
