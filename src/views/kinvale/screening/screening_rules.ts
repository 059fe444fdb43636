// What the two screening forms work out: which steps of the diagnostic path show, what a
// pick does to the later steps, the 30-minute rule, the prefill from the stored record, the
// clean-up of steps that no longer apply and the category the stored values give. The
// with-symptoms path runs specimen, Gene Xpert, X-ray; the without-symptoms path X-ray first.
import { parseDate } from '../../../helpers/date_formats';
import {
  NO_CHOICE,
  choiceValues,
  chosenId,
  hasStoredValue,
  pickedChoice,
  storedChoice,
  type Choice,
} from '../../../components/form_rules';
import type { ScreeningValues } from '../../../helpers/local_db/kinvale_writers';
import type {
  AddCenterModel,
  BmuModel,
  CounselllingToolsModel,
  ExpertOpinionModel,
  XpertModelOffline,
  XrayModel,
} from '../../../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';

export type ScreeningKind = 'withSymptoms' | 'withoutSymptoms';

// ---- codes ------------------------------------------------------------------------------

export const XPERT = { detected: [7000, 7001, 7002], notDetected: 7003, invalid: 7004 } as const;
export const XRAY = { normal: 8000, abnormal: 8001, pending: 8002 } as const;
export const OPINION = { positive: 103, negative: 104 } as const;
export const CATEGORY = {
  screening: 97,
  collected: 98,
  submitted: 99,
  xrayTaken: 100,
  xrayReported: 101,
  xrayAbnormal: 102,
  positive: 103,
  negative: 104,
} as const;

/** Sample types of the two boxes. */
export const SAMPLE = { sputum: 2, stool: 1 } as const;
/** `age_in` of an age in years. */
export const AGE_IN_YEARS = 6;

// ---- texts ------------------------------------------------------------------------------

export const SCREENING_TITLES: Record<ScreeningKind, string> = {
  withSymptoms: 'Add With Symptoms',
  withoutSymptoms: 'Add Without Symptoms',
};

export const WARNINGS = {
  title: 'Warning',
  submitted: 'Submitted Date of Specimen must be at least 30 minutes after Collected Date of Specimen.',
  xpert: 'Xpert Result Date of Specimen must be at least 30 minutes after Specimen Submitted Date of Specimen.',
} as const;

export const SCREENING_TOASTS = {
  saved: 'Successfull',
  notSaved: 'The screening could not be saved',
  noRecord: 'The screening could not be saved: the contact is no longer stored on this phone',
  noRecordOpened: 'The screening could not be saved: no stored contact was opened',
} as const;

// ---- the form's state -------------------------------------------------------------------

export interface ScreeningLists {
  readonly centres: readonly AddCenterModel[];
  readonly bmus: readonly BmuModel[];
  readonly tools: readonly CounselllingToolsModel[];
  readonly xperts: readonly XpertModelOffline[];
  readonly xrays: readonly XrayModel[];
  readonly opinions: readonly ExpertOpinionModel[];
}

export const NO_LISTS: ScreeningLists = { centres: [], bmus: [], tools: [], xperts: [], xrays: [], opinions: [] };

export interface ScreeningState {
  /** Specimen collected, "yyyy-MM-dd HH:mm". */
  readonly collectedDate: string;
  readonly submittedDate: string;
  /** Gene Xpert result time. */
  readonly xpertDate: string;
  readonly xrayDate: string;
  readonly xrayReportDate: string;
  readonly doctorReferralDate: string;
  readonly expertResultDate: string;
  // each drop-down keeps a stored id its list lacks until the worker picks an entry; the
  // steps, the clean-up and the category go by the kept id as by a shown one
  /** "Referred Where?" (for the TB diagnosis). */
  readonly selectedBmu: Choice<BmuModel>;
  /** Centre of the TB doctor. */
  readonly selectedCenter: Choice<AddCenterModel>;
  readonly selectedTool: Choice<CounselllingToolsModel>;
  readonly selectedXpert: Choice<XpertModelOffline>;
  readonly selectedXray: Choice<XrayModel>;
  readonly selectedOpinion: Choice<ExpertOpinionModel>;
  /** False after the Xpert result "invalid": the sample has to be repeated. */
  readonly sampleValid: boolean;
  readonly isReferred: boolean;
  /** "Yes", "No" or a stored answer kept as it was. */
  readonly counsellingChoice: string | null;
  /** 2 sputum, 1 stool. */
  readonly sampleType: number | null;
  readonly contactAge: number | null;
  /** 6 years, 5 months. */
  readonly contactAgeUnit: number | null;
}

export const FRESH_STATE: ScreeningState = {
  collectedDate: '',
  submittedDate: '',
  xpertDate: '',
  xrayDate: '',
  xrayReportDate: '',
  doctorReferralDate: '',
  expertResultDate: '',
  selectedBmu: NO_CHOICE,
  selectedCenter: NO_CHOICE,
  selectedTool: NO_CHOICE,
  selectedXpert: NO_CHOICE,
  selectedXray: NO_CHOICE,
  selectedOpinion: NO_CHOICE,
  sampleValid: true,
  isReferred: false,
  counsellingChoice: null,
  sampleType: null,
  contactAge: null,
  contactAgeUnit: null,
};

const idOf = (choice: Choice<{ id: number | null }>): number | null => chosenId(choice);
const isId = (choice: Choice<{ id: number | null }>, id: number): boolean => idOf(choice) === id;
/** A date counts when its text is neither empty nor the text "null". */
const present = (text: string): boolean => hasStoredValue(text);

/** A stored text read as a whole number; none when it is not one. */
export function wholeNumber(text: string | number | null | undefined): number | null {
  if (typeof text === 'number') return Number.isSafeInteger(text) ? text : null;
  if (!hasStoredValue(text) || !/^\s*[+-]?\d+\s*$/.test(text as string)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

// ---- visibility chain -------------------------------------------------------------------

export type RowKey =
  | 'referredWhere'
  | 'sampleType'
  | 'collected'
  | 'submitted'
  | 'xpertDate'
  | 'xpertResult'
  | 'xrayDate'
  | 'xrayReportDate'
  | 'xrayResult'
  | 'doctorCentre'
  | 'doctorDate'
  | 'expertDate'
  | 'opinion'
  | 'counselling'
  | 'tools'
  | 'repeatSample';

/** The rows under the referral box, top to bottom. */
export const ROW_ORDER: Record<ScreeningKind, readonly RowKey[]> = {
  withSymptoms: [
    'referredWhere', 'sampleType', 'collected', 'submitted', 'xpertDate', 'xpertResult', 'xrayDate',
    'xrayReportDate', 'xrayResult', 'doctorCentre', 'doctorDate', 'expertDate', 'opinion', 'counselling', 'tools',
    'repeatSample',
  ],
  withoutSymptoms: [
    'referredWhere', 'xrayDate', 'xrayReportDate', 'xrayResult', 'sampleType', 'collected', 'submitted',
    'xpertDate', 'xpertResult', 'doctorCentre', 'doctorDate', 'expertDate', 'opinion', 'counselling', 'tools',
    'repeatSample',
  ],
};

/** Children of 10 years or more give no stool sample, so the sample type is not asked. */
const asksSampleType = (s: ScreeningState): boolean =>
  !(s.contactAge !== null && s.contactAge >= 10 && s.contactAgeUnit === AGE_IN_YEARS);

/** The rows shown for the state; hiding a row never changes its value. */
export function visibleRows(kind: ScreeningKind, s: ScreeningState): ReadonlySet<RowKey> {
  const shown = new Set<RowKey>();
  const add = (key: RowKey, when: boolean) => {
    if (when) shown.add(key);
  };
  const referred = s.isReferred;
  add('referredWhere', referred);
  if (kind === 'withSymptoms') {
    add('sampleType', referred && asksSampleType(s));
    add('collected', referred);
    add('submitted', referred && present(s.collectedDate));
    add('xpertDate', referred && present(s.submittedDate));
    add('xpertResult', referred && present(s.xpertDate));
    const xrayStep = referred && s.sampleValid && isId(s.selectedXpert, XPERT.notDetected);
    add('xrayDate', xrayStep);
    add('xrayReportDate', xrayStep && present(s.xrayDate));
    add('xrayResult', xrayStep && present(s.xrayReportDate));
    const doctorStep = xrayStep && isId(s.selectedXray, XRAY.abnormal);
    add('doctorCentre', doctorStep);
    add('doctorDate', doctorStep);
    add('expertDate', doctorStep && present(s.doctorReferralDate));
    add('opinion', doctorStep && present(s.expertResultDate));
  } else {
    add('xrayDate', referred);
    add('xrayReportDate', referred && present(s.xrayDate));
    add('xrayResult', referred && present(s.xrayReportDate));
    const normalOrPending = isId(s.selectedXray, XRAY.normal) || isId(s.selectedXray, XRAY.pending);
    add('sampleType', referred && !normalOrPending && asksSampleType(s));
    const specimenStep = referred && isId(s.selectedXray, XRAY.abnormal);
    add('collected', specimenStep);
    add('submitted', specimenStep && present(s.collectedDate));
    add('xpertDate', specimenStep && present(s.submittedDate));
    add('xpertResult', specimenStep && present(s.xpertDate));
    const doctorStep = specimenStep && s.sampleValid;
    add('doctorCentre', doctorStep);
    add('doctorDate', doctorStep);
    add('expertDate', doctorStep && present(s.doctorReferralDate));
    add('opinion', doctorStep && present(s.expertResultDate));
  }
  add('counselling', s.sampleValid);
  add('tools', s.sampleValid && s.counsellingChoice === 'Yes');
  add('repeatSample', !s.sampleValid);
  return shown;
}

// ---- picks and choices ------------------------------------------------------------------

/**
 * The 30-minute rule: the later time must lie at least 30 whole minutes after the earlier
 * one ("yyyy-MM-dd HH:mm"); a text that cannot be read fails it.
 */
export function isAtLeast30MinutesAfter(earlier: string, later: string): boolean {
  const from = parseDate(earlier, 'yyyy-MM-dd HH:mm');
  const to = parseDate(later, 'yyyy-MM-dd HH:mm');
  if (from === null || to === null) return false;
  return Math.floor((to.getTime() - from.getTime()) / 60_000) >= 30;
}

export interface PickOutcome {
  readonly state: ScreeningState;
  /** The text of the "Warning" dialog when the rule refused the time. */
  readonly warning: string | null;
}

/**
 * A new collected time. The later times and the Xpert result rest on it, so they go; a
 * cancelled picker never gets here and changes nothing.
 */
export const pickCollected = (s: ScreeningState, text: string): PickOutcome => ({
  state: { ...s, collectedDate: text, submittedDate: '', xpertDate: '', selectedXpert: NO_CHOICE },
  warning: null,
});

/** A new submitted time, held to the rule against the collected one; the Xpert time and result go. */
export function pickSubmitted(s: ScreeningState, text: string): PickOutcome {
  const ok = isAtLeast30MinutesAfter(s.collectedDate, text);
  return {
    state: { ...s, submittedDate: ok ? text : '', xpertDate: '', selectedXpert: NO_CHOICE },
    warning: ok ? null : WARNINGS.submitted,
  };
}

/** A new Xpert result time, held to the rule against the submitted one. */
export function pickXpertDate(s: ScreeningState, text: string): PickOutcome {
  const ok = isAtLeast30MinutesAfter(s.submittedDate, text);
  return { state: { ...s, xpertDate: ok ? text : '' }, warning: ok ? null : WARNINGS.xpert };
}

/** An Xpert result: "invalid" asks for a new sample, any other result takes that back. */
export const chooseXpert = (s: ScreeningState, xpert: XpertModelOffline): ScreeningState => ({
  ...s,
  selectedXpert: pickedChoice(xpert),
  sampleValid: xpert.id !== XPERT.invalid,
});

// ---- prefill ----------------------------------------------------------------------------

/** What the opener hands over beside the record. */
export interface HandOver {
  readonly xpertResultId: number | null;
  readonly xrayResultId: number | null;
  readonly counsellingAnswer: string | null;
}

const storedDate = (text: string | null | undefined): string => (hasStoredValue(text) ? (text as string) : '');

/**
 * The form's start from the stored record and the hand-over values. A stored id that its
 * list does not hold shows no entry but is kept, and written back unless the worker picks one.
 */
export function prefillState(record: ViewContactsModel, handOver: HandOver, lists: ScreeningLists): ScreeningState {
  const counselling = handOver.counsellingAnswer;
  return {
    ...FRESH_STATE,
    contactAge: wholeNumber(record.patientAge),
    contactAgeUnit: record.ageIn ?? null,
    isReferred: record.isReferredForTbDiagnosis === '1' || record.isReferredForTbDiagnosis === 'true',
    selectedBmu: storedChoice(lists.bmus, true, record.referredWhereId, record.referredWhere),
    sampleType: record.specimenSampleType ?? null,
    collectedDate: storedDate(record.sputumSampleCollectedDate),
    submittedDate: storedDate(record.sputumSampleSubmittedDate),
    xpertDate: storedDate(record.xpertResultDate),
    selectedXpert: storedChoice(lists.xperts, true, handOver.xpertResultId, codeOrNone(handOver.xpertResultId)),
    xrayDate: storedDate(record.chestXrayReferredDate),
    xrayReportDate: storedDate(record.chestXrayResultDate),
    selectedXray: storedChoice(lists.xrays, true, handOver.xrayResultId, codeOrNone(handOver.xrayResultId)),
    counsellingChoice: hasStoredValue(counselling) ? counselling : null,
    selectedTool: storedChoice(lists.tools, true, record.counsellingToolId, record.counsellingTool),
    selectedCenter: storedChoice(lists.centres, true, record.tbExpertRefrredCenterId, record.tbExpertRefrredCenter),
    doctorReferralDate: storedDate(record.tbExpertReferredDate),
    expertResultDate: storedDate(record.tbExpertOpinionDate),
    selectedOpinion: storedChoice(lists.opinions, true, record.tbExpertOpinionId, null),
    sampleValid: handOver.xpertResultId !== XPERT.invalid,
  };
}

// ---- clean-up ---------------------------------------------------------------------------

const withoutDoctorStep = (s: ScreeningState): ScreeningState => ({
  ...s,
  selectedCenter: NO_CHOICE,
  doctorReferralDate: '',
  expertResultDate: '',
  selectedOpinion: NO_CHOICE,
});

/**
 * With symptoms: the X-ray follows only a negative Xpert, and the TB doctor only an
 * abnormal X-ray (or one not yet reported).
 */
export function cleanUpWithSymptoms(s: ScreeningState): ScreeningState {
  if (!isId(s.selectedXpert, XPERT.notDetected)) {
    return withoutDoctorStep({ ...s, xrayDate: '', xrayReportDate: '', selectedXray: NO_CHOICE });
  }
  if (isId(s.selectedXray, XRAY.normal) || isId(s.selectedXray, XRAY.pending)) return withoutDoctorStep(s);
  return s;
}

/** Without symptoms: a normal or pending X-ray ends the path, so specimen, Xpert and doctor go. */
export function cleanUpWithoutSymptoms(s: ScreeningState): ScreeningState {
  if (!isId(s.selectedXray, XRAY.normal) && !isId(s.selectedXray, XRAY.pending)) return s;
  return withoutDoctorStep({
    ...s,
    sampleType: null,
    collectedDate: '',
    submittedDate: '',
    xpertDate: '',
    selectedXpert: NO_CHOICE,
  });
}

// ---- category ---------------------------------------------------------------------------

/** What the category rules read: the chosen ids and the step dates. */
export interface CategoryInput {
  readonly opinion: number | null;
  readonly xray: number | null;
  readonly xpert: number | null;
  readonly collectedDate: string;
  readonly submittedDate: string;
  readonly xrayDate: string;
  readonly xrayReportDate: string;
}

export const categoryInput = (s: ScreeningState): CategoryInput => ({
  opinion: idOf(s.selectedOpinion),
  xray: idOf(s.selectedXray),
  xpert: idOf(s.selectedXpert),
  collectedDate: s.collectedDate,
  submittedDate: s.submittedDate,
  xrayDate: s.xrayDate,
  xrayReportDate: s.xrayReportDate,
});

const detected = (xpert: number | null): boolean => xpert !== null && (XPERT.detected as readonly number[]).includes(xpert);

/** With symptoms: the furthest step with a result decides, the expert and the X-ray first. */
export function withSymptomsCategory(c: CategoryInput): number {
  if (c.opinion === OPINION.positive) return CATEGORY.positive;
  if (c.opinion === OPINION.negative || c.xray === XRAY.normal) return CATEGORY.negative;
  if (c.xray === XRAY.abnormal) return CATEGORY.xrayAbnormal;
  if (present(c.xrayReportDate)) return CATEGORY.xrayReported;
  if (present(c.xrayDate)) return CATEGORY.xrayTaken;
  if (detected(c.xpert)) return CATEGORY.positive;
  if (c.xpert === XPERT.notDetected) return CATEGORY.negative;
  if (c.xpert === XPERT.invalid) return CATEGORY.screening;
  if (present(c.submittedDate)) return CATEGORY.submitted;
  if (present(c.collectedDate)) return CATEGORY.collected;
  return CATEGORY.screening;
}

/** Without symptoms: the expert, then the Xpert and the specimen, then the X-ray. */
export function withoutSymptomsCategory(c: CategoryInput): number {
  if (c.opinion === OPINION.positive) return CATEGORY.positive;
  if (c.opinion === OPINION.negative) return CATEGORY.negative;
  if (detected(c.xpert)) return CATEGORY.positive;
  if (c.xpert === XPERT.notDetected) return CATEGORY.negative;
  if (c.xpert === XPERT.invalid) return CATEGORY.screening;
  if (present(c.submittedDate)) return CATEGORY.submitted;
  if (present(c.collectedDate)) return CATEGORY.collected;
  if (c.xray === XRAY.normal) return CATEGORY.negative;
  if (c.xray === XRAY.abnormal) return CATEGORY.xrayAbnormal;
  if (present(c.xrayReportDate)) return CATEGORY.xrayReported;
  if (present(c.xrayDate)) return CATEGORY.xrayTaken;
  return CATEGORY.screening;
}

const RULES: Record<ScreeningKind, { cleanUp: (s: ScreeningState) => ScreeningState; category: (c: CategoryInput) => number }> = {
  withSymptoms: { cleanUp: cleanUpWithSymptoms, category: withSymptomsCategory },
  withoutSymptoms: { cleanUp: cleanUpWithoutSymptoms, category: withoutSymptomsCategory },
};

// ---- save -------------------------------------------------------------------------------

/** A result code as text ("7003"), or none. */
const codeOrNone = (id: number | null): string | null => (id === null ? null : String(id));
/** The result code Save writes: the chosen entry's, else the code kept from the row. */
const codeText = (choice: Choice<{ id: number | null }>): string | null => choiceValues(choice, (e) => codeOrNone(e.id)).text;

/**
 * The screening columns Save writes. The clean-up runs first, so the stored category always
 * follows from the values stored with it.
 */
export function screeningSave(kind: ScreeningKind, state: ScreeningState): { category: number; values: Omit<ScreeningValues, 'id'> } {
  const { cleanUp, category: categoryOf } = RULES[kind];
  const s = cleanUp(state);
  const category = categoryOf(categoryInput(s));
  const bmu = choiceValues(s.selectedBmu, (b) => b.center_name);
  const centre = choiceValues(s.selectedCenter, (c) => c.center);
  const tool = choiceValues(s.selectedTool, (t) => t.tool);
  return {
    category,
    values: {
      is_referred_for_tb_diagnosis: s.isReferred ? 'true' : 'false',
      referred_where_id: bmu.id,
      referred_where: bmu.text,
      sputum_sample_collected_date: s.collectedDate,
      sputum_sample_submitted_date: s.submittedDate,
      xpert_result_date: s.xpertDate,
      xpert_result: codeText(s.selectedXpert),
      chest_xray_referred_date: s.xrayDate,
      chest_xray_result_date: s.xrayReportDate,
      chest_xray_result: codeText(s.selectedXray),
      tb_expert_refrred_center_id: centre.id,
      tb_expert_refrred_center: centre.text,
      tb_expert_referred_date: s.doctorReferralDate,
      tb_expert_opinion_id: idOf(s.selectedOpinion),
      tb_expert_opinion_date: s.expertResultDate,
      is_started_counselling: s.counsellingChoice,
      counselling_tool_id: tool.id,
      counselling_tool: tool.text,
      patient_category_id: category,
      specimen_sample_type: s.sampleType,
    },
  };
}

/** `editOrigin` with which Save closes the form back to the screen that opened it. */
export const CLOSES_BACK = 1;

/** Where Save goes: back to the opener, or the Screening & Testing tabs above the dashboard. */
export const saveReturn = (editOrigin: number | null): 'close' | 'tabs' => (editOrigin === CLOSES_BACK ? 'close' : 'tabs');
