// What the screening lists and their search pages show of a contact: which records each
// tab lists, the card's address line and its rows of the diagnostic path so far, and the
// values Edit/Update hands to the screening form.
import { hasStoredValue } from '../../../components/form_rules';
import type { SearchView } from '../../../components/patient_search/search_rules';
import type { RouteName } from '../../../helpers/navigation/route_names';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { CLOSES_BACK, wholeNumber, type ScreeningKind } from './screening_rules';

/** Where the card is drawn: on the tab's list or on one of its search pages. */
export type CardView = 'list' | SearchView;

export const SCREENING_TABS: Record<ScreeningKind, { readonly tab: string; readonly form: RouteName; readonly list: string }> = {
  withSymptoms: { tab: 'Contacts with Symptoms', form: '/addWithSymptoms', list: 'Contacts with symptoms' },
  withoutSymptoms: { tab: 'Contacts without Symptoms', form: '/addWithOutSymptoms', list: 'Contacts without symptoms' },
};

const HOUSEHOLD_CONTACT = 51;
const TB_POSITIVE = 103;

/**
 * Whether a tab lists the record: the worker's own contacts with symptoms ("1") or without
 * ("0"); the second tab leaves out those already TB positive.
 */
export function showsOnScreeningList(kind: ScreeningKind, record: ViewContactsModel, userId: number | null): boolean {
  if (userId === null || record.verifiedById !== userId) return false;
  if (kind === 'withSymptoms') return record.symptomatic === '1';
  return record.symptomatic === '0' && record.categoryId !== TB_POSITIVE;
}

const text = (value: string | number | null | undefined): string => (value === null || value === undefined ? 'null' : String(value));

/**
 * "Village:..., UC:..., Tehsil:..., District:..., Province:...". A household contact has only
 * its permanent address; any other record the permanent one when it holds a village (as the
 * contacts registered on the phone do), else the current one. A missing part reads "null".
 */
export function addressLine(r: ViewContactsModel): string {
  const permanent = r.typeId === HOUSEHOLD_CONTACT || (r.perVillage !== null && r.perVillage !== undefined);
  const [village, uc, tehsil, district, province] = permanent
    ? [r.perVillage, r.perUc, r.perTehsil, r.perDistrict, r.perProvince]
    : [r.tempVillage, r.tempUc, r.tempTehsil, r.tempDistrict, r.tempProvince];
  return `Village:${text(village)}, UC:${text(uc)}, Tehsil:${text(tehsil)}, District:${text(district)}, Province:${text(province)}`;
}

export const cardTitle = (r: ViewContactsModel): string => text(r.name);

const XPERT_TEXTS: Record<string, string> = {
  '7000': 'T = MTB detected, rifampicin resistance not detected',
  '7001': 'RR = MTB detected, rifampicin resistance detected',
  '7002': 'TI = MTB detected, rifampicin resistance indeterminate',
  '7003': 'N = MTB not detected',
  '7004': 'I = Invalid / No Result / Error',
  '7005': 'Pending',
};
const XRAY_TEXTS: Record<string, string> = { '8000': 'Normal', '8001': 'Abnormal', '8002': 'Pending' };

/** Present: neither absent nor empty text (a stored "null" is shown as it stands). */
const filled = (value: string | null | undefined): value is string => value !== null && value !== undefined && value !== '';
const yesNo = (value: string): string => (value === '1' ? 'Yes' : value === '2' ? 'No' : value);

export interface CardRow {
  readonly label: string;
  readonly value: string;
}

type RowRule = (r: ViewContactsModel, view: CardView, kind: ScreeningKind) => string | null;

const textRow = (read: (r: ViewContactsModel) => string | null): RowRule => (r) => {
  const value = read(r);
  return filled(value) ? value : null;
};

const ROWS: Record<string, readonly [label: string, rule: RowRule]> = {
  referral: [
    'Refered to Tb diagnosed?',
    (r) => {
      const v = r.isReferredForTbDiagnosis;
      if (v === '1' || v === 'true') return 'Yes';
      if (v === '2' || v === 'false') return 'No';
      return null;
    },
  ],
  referredWhere: ['Referred Where?', textRow((r) => r.referredWhere)],
  sampleType: [
    'Specimen Sample Type',
    (r) => (r.specimenSampleType === null ? null : r.specimenSampleType === 2 ? 'Sputum' : r.specimenSampleType === 1 ? 'Stool' : ''),
  ],
  collected: ['Specimen Sample Collected Date', textRow((r) => r.sputumSampleCollectedDate)],
  submitted: ['Specimen Sample Submitted Date', textRow((r) => r.sputumSampleSubmittedDate)],
  xpertDate: ['Gene Xpert Result Date', textRow((r) => r.xpertResultDate)],
  xpertResult: [
    'Gene Xpert Result',
    (r, view, kind) => {
      const v = r.xpertResult;
      if (!filled(v)) return null;
      // only the with-symptoms tab itself leaves out a result stored as "null"
      if (v === 'null' && kind === 'withSymptoms' && view === 'list') return null;
      return XPERT_TEXTS[v] ?? '';
    },
  ],
  xrayDate: ['Chest X-Ray Date', textRow((r) => r.chestXrayReferredDate)],
  xrayReportDate: ['X-Ray report Date', textRow((r) => r.chestXrayResultDate)],
  xrayResult: ['X-Ray report', (r) => (filled(r.chestXrayResult) ? (XRAY_TEXTS[r.chestXrayResult] ?? r.chestXrayResult) : null)],
  doctorCentre: ['Referred to a TB Doctor Where?', textRow((r) => r.tbExpertRefrredCenter)],
  doctorDate: ['Date of Referred to a TB Doctor', textRow((r) => r.tbExpertReferredDate)],
  expertDate: ['Expert Result Date', textRow((r) => r.tbExpertOpinionDate)],
  opinion: [
    'Expert Opinion?',
    (r) => (r.tbExpertOpinionId === null ? null : r.tbExpertOpinionId === 103 ? 'Positive' : r.tbExpertOpinionId === 104 ? 'NO TB' : ''),
  ],
  counselling: ['Start Counselling', (r) => (filled(r.isStartedCounselling) ? yesNo(r.isStartedCounselling) : null)],
  tools: ['Counselling Tools', textRow((r) => r.counsellingTool)],
};

type RowName = keyof typeof ROWS;

const ROW_ORDER: Record<ScreeningKind, readonly RowName[]> = {
  withSymptoms: [
    'referral', 'referredWhere', 'sampleType', 'collected', 'submitted', 'xpertDate', 'xpertResult', 'xrayDate',
    'xrayReportDate', 'xrayResult', 'doctorCentre', 'doctorDate', 'expertDate', 'opinion', 'counselling', 'tools',
  ],
  withoutSymptoms: [
    'referral', 'referredWhere', 'xrayDate', 'xrayReportDate', 'xrayResult', 'sampleType', 'collected', 'submitted',
    'xpertDate', 'xpertResult', 'doctorCentre', 'doctorDate', 'expertDate', 'opinion', 'counselling', 'tools',
  ],
};

/** The rows of the opened card, in the tab's order; a row whose value is not there is left out. */
export function cardRows(kind: ScreeningKind, r: ViewContactsModel, view: CardView): CardRow[] {
  const rows: CardRow[] = [];
  for (const name of ROW_ORDER[kind]) {
    const [label, rule] = ROWS[name];
    const value = rule(r, view, kind);
    if (value !== null) rows.push({ label, value });
  }
  return rows;
}

/** What Edit/Update hands to the form before it opens, set from the tapped record every time. */
export interface ScreeningHandOver {
  readonly selectedXpertResultId: number | null;
  readonly selectedXrayResultId: number | null;
  readonly counsellingAnswer: string | null;
  readonly selectedPatientId: number | null;
  /** Save closes the form back to the list or search page that opened it. */
  readonly editOrigin: number;
}

export function handOverOf(r: ViewContactsModel): ScreeningHandOver {
  const counselling = r.isStartedCounselling;
  return {
    selectedXpertResultId: hasStoredValue(r.xpertResult) ? wholeNumber(r.xpertResult) : null,
    selectedXrayResultId: hasStoredValue(r.chestXrayResult) ? wholeNumber(r.chestXrayResult) : null,
    counsellingAnswer: counselling === null ? null : yesNo(counselling),
    selectedPatientId: r.id,
    editOrigin: CLOSES_BACK,
  };
}
