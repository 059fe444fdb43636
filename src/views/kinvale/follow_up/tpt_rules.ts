// The PMTPT follow-up's own rules: the regimes offered by age, which fields show, and what
// choosing a TPT outcome clears.
import type { PmtptValues } from '../../../helpers/local_db/kinvale_writers';
import type { AddCenterModel, MajorEffectsModel, MinorEffectsModel, TptOutcomeModel } from '../../../models/lookups/kinvale_lookups';
import { hasStoredValue } from '../../../components/form_rules';
import {
  NO_CHOICE,
  choiceValues,
  fillText,
  handedAnswer,
  handedTptStarted,
  shownId,
  storedChoice,
  type Choice,
  type FollowUpRecord,
} from './follow_up_form_rules';

export const REGIMES = [
  { text: '6INH', id: 2000 },
  { text: '3HR', id: 2001 },
  { text: '3HP', id: 2002 },
  { text: 'No TPT regime Started', id: 2003 },
] as const;

export const NO_REGIME = 'No TPT regime Started';

const CHILD_REGIMES = ['6INH', '3HR', NO_REGIME] as const;
const ALL_REGIMES = REGIMES.map((r) => r.text);

/** `age_in` of an age in years (the contact forms store 5 for months). */
export const AGE_IN_YEARS = 6;

export const TPT_CODES = {
  completed: 6001,
  discontinued: 6002,
  otherMinorReaction: 3001,
  otherMajorReaction: 3009,
} as const;

export const regimeText = (id: number | null | undefined): string | null => REGIMES.find((r) => r.id === id)?.text ?? null;
export const regimeId = (text: string): number | null => REGIMES.find((r) => r.text === text)?.id ?? null;

/** `patient_age` as a whole number; none when absent, empty, "null" or not a whole number. */
export function readAge(stored: string | null | undefined): number | null {
  if (stored === null || stored === undefined || !/^\s*[+-]?\d+\s*$/.test(stored)) return null;
  const age = Number(stored);
  return Number.isSafeInteger(age) ? age : null;
}

/**
 * The regimes offered: all four to a person over 5 years, and to one whose age or age unit
 * is not known (nothing tells a child apart then); the three without 3HP to anyone else.
 */
export function offeredRegimes(ageUnit: number | null, age: number | null): readonly string[] {
  if (ageUnit === null) return ALL_REGIMES;
  if (ageUnit === AGE_IN_YEARS && (age === null || age > 5)) return ALL_REGIMES;
  return CHILD_REGIMES;
}

export interface TptShown {
  readonly startDate: boolean;
  readonly bmuDate: boolean;
  readonly registrationNo: boolean;
  readonly facility: boolean;
  readonly regime: boolean;
  readonly outcome: boolean;
  readonly majorSideEffect: boolean;
  readonly minorSideEffect: boolean;
  readonly completionDate: boolean;
  readonly reason: boolean;
  readonly description: boolean;
}

export interface TptVisibilityInput {
  /** The answer to "Started TB preventive treatment?". */
  readonly startedAnswer: string | null;
  readonly regimeText: string | null;
  /** Ids of the entries shown. */
  readonly outcomeId: number | null;
  readonly minorId: number | null;
  readonly majorId: number | null;
}

/** Which fields show; the TPT started question and "Started Counselling" always do. */
export function tptShown({ startedAnswer, regimeText: regime, outcomeId, minorId, majorId }: TptVisibilityInput): TptShown {
  const started = startedAnswer === 'Yes';
  const completed = started && outcomeId === TPT_CODES.completed;
  return {
    startDate: started,
    bmuDate: started,
    registrationNo: started,
    facility: started,
    regime: started,
    outcome: started && regime !== NO_REGIME,
    majorSideEffect: completed,
    minorSideEffect: completed,
    completionDate: completed,
    reason: started && outcomeId === TPT_CODES.discontinued,
    description: started && (minorId === TPT_CODES.otherMinorReaction || majorId === TPT_CODES.otherMajorReaction),
  };
}

/** The part of the form a TPT outcome choice touches. */
export interface OutcomeDependants<O, Mi, Ma> {
  readonly outcome: Choice<O>;
  readonly minor: Choice<Mi>;
  readonly major: Choice<Ma>;
  readonly description: string;
  readonly reason: string;
  readonly completionDate: string;
}

/**
 * Choosing an outcome starts its details afresh: both side effects, the description and
 * the reason are cleared; the completion date stays.
 */
export function withOutcome<O, Mi, Ma, S extends OutcomeDependants<O, Mi, Ma>>(state: S, outcome: Choice<O>): S {
  return { ...state, outcome, minor: NO_CHOICE, major: NO_CHOICE, description: '', reason: '' };
}

// ---- the form ---------------------------------------------------------------------------

export interface TptLists {
  readonly centres: readonly AddCenterModel[];
  readonly outcomes: readonly TptOutcomeModel[];
  readonly minorEffects: readonly MinorEffectsModel[];
  readonly majorEffects: readonly MajorEffectsModel[];
}

export const NO_TPT_LISTS: TptLists = { centres: [], outcomes: [], minorEffects: [], majorEffects: [] };

export interface TptForm extends OutcomeDependants<TptOutcomeModel, MinorEffectsModel, MajorEffectsModel> {
  /** "Yes", "No", another handed-over text, or none (Save waits for an answer). */
  readonly startedAnswer: string | null;
  readonly startDate: string;
  readonly bmuDate: string;
  readonly registrationNo: string;
  readonly facility: Choice<AddCenterModel>;
  /** As stored, whatever it is; the text is the regime table's for that id. */
  readonly regimeId: number | null;
  readonly regimeText: string | null;
  readonly counselling: string | null;
  readonly age: number | null;
  readonly ageUnit: number | null;
}

export const EMPTY_TPT_FORM: TptForm = {
  startedAnswer: null,
  startDate: '',
  bmuDate: '',
  registrationNo: '',
  facility: NO_CHOICE,
  regimeId: null,
  regimeText: null,
  outcome: NO_CHOICE,
  minor: NO_CHOICE,
  major: NO_CHOICE,
  description: '',
  reason: '',
  completionDate: '',
  counselling: null,
  age: null,
  ageUnit: null,
};

const isSet = (value: unknown) => value !== null && value !== undefined;

/** The form as a stored record and the two handed-over answers fill it. */
export function fillTptForm(
  record: FollowUpRecord,
  lists: TptLists,
  handed: { readonly tptStarted: string | null; readonly counselling: string | null },
): TptForm {
  return {
    startedAnswer: handedTptStarted(handed.tptStarted),
    startDate: fillText(record.tptStartDate),
    bmuDate: fillText(record.bmuRegistrationDate),
    registrationNo: fillText(record.registerationNo),
    facility: storedChoice(lists.centres, hasStoredValue(record.tptCenter), record.tptCenterId, record.tptCenter),
    regimeId: record.tptRegimeStartedId ?? null,
    regimeText: regimeText(record.tptRegimeStartedId),
    outcome: storedChoice(lists.outcomes, isSet(record.tptOutcomeStatusId), record.tptOutcomeStatusId, record.tptOutcomeStatus),
    major: storedChoice(lists.majorEffects, isSet(record.majorSideEffectId), record.majorSideEffectId, record.majorSideEffect),
    minor: storedChoice(lists.minorEffects, isSet(record.minorSideEffectId), record.minorSideEffectId, record.minorSideEffect),
    description: fillText(record.remarks),
    reason: fillText(record.discontinuedReason),
    completionDate: fillText(record.completionDate),
    counselling: handedAnswer(handed.counselling),
    age: readAge(record.patientAge),
    ageUnit: record.ageIn ?? null,
  };
}

export const tptFormShown = (form: TptForm): TptShown =>
  tptShown({
    startedAnswer: form.startedAnswer,
    regimeText: form.regimeText,
    outcomeId: shownId(form.outcome),
    minorId: shownId(form.minor),
    majorId: shownId(form.major),
  });

/** Save does nothing until "Started TB preventive treatment?" has an answer. */
export const tptMaySave = (form: TptForm): boolean => form.startedAnswer !== null;

export const withRegime = (form: TptForm, text: string): TptForm => ({ ...form, regimeText: text, regimeId: regimeId(text) });

/** What Save writes: every value, shown or hidden. */
export function tptRow(form: TptForm, id: number): PmtptValues & { id: number } {
  const facility = choiceValues(form.facility, (c) => c.center);
  const outcome = choiceValues(form.outcome, (o) => o.status_name);
  const major = choiceValues(form.major, (m) => m.status_name);
  const minor = choiceValues(form.minor, (m) => m.status_name);
  return {
    id,
    is_tpt_started: form.startedAnswer,
    tpt_start_date: form.startDate,
    registration_no: form.registrationNo,
    tpt_center_id: facility.id,
    tpt_center: facility.text,
    tpt_regime_started_id: form.regimeId,
    tpt_regime_started: form.regimeText,
    is_started_counselling: form.counselling,
    tpt_outcome_status_id: outcome.id,
    tpt_outcome_status: outcome.text,
    major_side_effect_id: major.id,
    major_side_effect: major.text,
    minor_side_effect_id: minor.id,
    minor_side_effect: minor.text,
    remarks: form.description,
    discontinued_reason: form.reason,
    bmu_registration_date: form.bmuDate,
    completion_date: form.completionDate,
  };
}
