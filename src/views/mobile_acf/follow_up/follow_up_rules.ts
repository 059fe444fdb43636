// The rules of the two camp follow-up forms: the treatment outcome (which outcomes ask for a
// date, what Save writes) and the PMTPT follow-up (the answers a list hands over, the regime
// list by age, which lines show, the clean-up of a new outcome, what Save writes).
import type { PmtptValues, TreatmentOutcomeValues } from '../../../helpers/local_db/kinvale_writers';
import type {
  AddCenterModel,
  MajorEffectsModel,
  MinorEffectsModel,
  TptOutcomeModel,
  TreatmentOutComeModel,
} from '../../../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';

const byId = <T extends { id: number | null }>(list: readonly T[], id: number | null): T | null =>
  id === null ? null : (list.find((item) => item.id === id) ?? null);

/** A stored value counts when it is not none, not empty and not the text "null". */
const present = (value: string | null): value is string => value !== null && value !== '' && value !== 'null';
const textOr = (value: string | null): string => (present(value) ? value : '');

// ---- treatment outcome --------------------------------------------------------------------

/** Outcomes that have a date. */
export const DATED_OUTCOMES: readonly number[] = [5001, 5006, 5002];

export interface OutcomeForm {
  readonly outcome: TreatmentOutComeModel | null;
  /** "yyyy-MM-dd" or empty. */
  readonly date: string;
}

export const showsOutcomeDate = (form: OutcomeForm): boolean =>
  form.outcome !== null && form.outcome.id !== null && DATED_OUTCOMES.includes(form.outcome.id);

export const prefillOutcome = (
  record: ViewContactsModel,
  outcomes: readonly TreatmentOutComeModel[],
): OutcomeForm => ({
  outcome: byId(outcomes, record.treatmentOutcomeStatusId),
  date: record.outcomeDate ?? '',
});

/** A Save with no record handed over (the lists always hand one). */
export const NO_RECORD_OPENED = 'The follow-up could not be saved: no stored patient was opened';

export const CHOOSE_OUTCOME = 'Select an outcome';

/**
 * What Save writes into the record `id`; null while no outcome is chosen. A date picked for
 * an outcome without one is not kept.
 */
export function outcomeValues(form: OutcomeForm, id: number): TreatmentOutcomeValues | null {
  if (form.outcome === null || form.outcome.id === null) return null;
  return {
    id,
    treatment_outcome_status_id: form.outcome.id,
    treatment_outcome_status: form.outcome.outCome,
    outcome_date: showsOutcomeDate(form) ? form.date : '',
  };
}

// ---- PMTPT follow-up ------------------------------------------------------------------------

/** What the PMTPT Eligible tab hands the form from the tapped record. */
export function tptHandOver(record: Pick<ViewContactsModel, 'isTptStarted' | 'isStartedCounselling'>): {
  tptStartedAnswer: string;
  counsellingAnswer: string;
} {
  const started = record.isTptStarted;
  const counselling = record.isStartedCounselling;
  return {
    tptStartedAnswer: started === '1' ? 'Yes' : started === '2' ? 'No' : String(started),
    counsellingAnswer:
      counselling === '1' || counselling === 'Yes'
        ? 'Yes'
        : counselling === '2' || counselling === 'No'
          ? 'No'
          : String(counselling),
  };
}

export const REGIMES = [
  { id: 2000, text: '6INH' },
  { id: 2001, text: '3HR' },
  { id: 2002, text: '3HP' },
  { id: 2003, text: 'No TPT regime Started' },
] as const;
export const NO_REGIME = 'No TPT regime Started';
const CHILD_UNSUITED = '3HP';

export const AGE_IN_MONTHS = 5;
export const AGE_IN_YEARS = 6;

/**
 * The regimes offered for an age: all four above 5 years, and when the age has no unit
 * (camp records carry none); no "3HP" otherwise. An age in years that cannot be read is
 * offered no "3HP" either, as it may be a child's.
 */
export function regimeChoices(age: number | null, ageUnit: number | null): string[] {
  const all = REGIMES.map((r) => r.text);
  if (ageUnit === null || (ageUnit === AGE_IN_YEARS && age !== null && age > 5)) return all;
  return all.filter((r) => r !== CHILD_UNSUITED);
}

/** The regime id of a chosen text; any text but the first three is "none started". */
export const regimeIdOf = (choice: string): number =>
  REGIMES.find((r) => r.text === choice && r.id !== 2003)?.id ?? 2003;

export const TPT_COMPLETED = 6001;
export const TPT_DISCONTINUED = 6002;
export const MINOR_WITH_DESCRIPTION = 3001;
export const MAJOR_WITH_DESCRIPTION = 3009;

export interface TptForm {
  readonly registrationNumber: string;
  readonly reason: string;
  /** "dd-MM-yyyy". */
  readonly startDate: string;
  readonly description: string;
  /** "yyyy-MM-dd". */
  readonly bmuRegistrationDate: string;
  readonly completionDate: string;
  readonly started: string | null;
  readonly regimeId: number | null;
  readonly regime: string | null;
  readonly counselling: string | null;
  readonly centre: AddCenterModel | null;
  readonly outcome: TptOutcomeModel | null;
  readonly minorEffect: MinorEffectsModel | null;
  readonly majorEffect: MajorEffectsModel | null;
  readonly age: number | null;
  readonly ageUnit: number | null;
}

export const EMPTY_TPT: TptForm = {
  registrationNumber: '',
  reason: '',
  startDate: '',
  description: '',
  bmuRegistrationDate: '',
  completionDate: '',
  started: null,
  regimeId: null,
  regime: null,
  counselling: null,
  centre: null,
  outcome: null,
  minorEffect: null,
  majorEffect: null,
  age: null,
  ageUnit: null,
};

export type TptLine = 'treatment' | 'completed' | 'sideEffects' | 'reason' | 'description';

export function tptLines(form: TptForm): Readonly<Record<TptLine, boolean>> {
  const outcome = form.outcome?.id ?? null;
  const treatment = form.started === 'Yes';
  return {
    treatment,
    completed: treatment && form.regime !== NO_REGIME,
    // by the outcome alone, also while the outcome question is left out
    sideEffects: treatment && outcome === TPT_COMPLETED,
    reason: treatment && outcome === TPT_DISCONTINUED,
    description:
      treatment &&
      (form.minorEffect?.id === MINOR_WITH_DESCRIPTION || form.majorEffect?.id === MAJOR_WITH_DESCRIPTION),
  };
}

/** A new outcome: the side effects, the description and the reason start again. */
export const chooseTptOutcome = (form: TptForm, outcome: TptOutcomeModel): TptForm => ({
  ...form,
  outcome,
  minorEffect: null,
  majorEffect: null,
  description: '',
  reason: '',
});

export const chooseRegime = (form: TptForm, regime: string): TptForm => ({
  ...form,
  regime,
  regimeId: regimeIdOf(regime),
});

const wholeNumber = (text: string | null): number | null =>
  text !== null && /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;

export interface TptLists {
  readonly centres: readonly AddCenterModel[];
  readonly outcomes: readonly TptOutcomeModel[];
  readonly minorEffects: readonly MinorEffectsModel[];
  readonly majorEffects: readonly MajorEffectsModel[];
}

/**
 * The form filled from the record and the answers the list handed over. The facility is
 * found by its id alone: downloaded records carry the id without the centre's name.
 */
export function prefillTpt(
  record: ViewContactsModel,
  lists: TptLists,
  handedOver: { tptStartedAnswer: string | null; counsellingAnswer: string | null },
): TptForm {
  const { tptStartedAnswer: started, counsellingAnswer: counselling } = handedOver;
  const regimeId = record.tptRegimeStartedId;
  return {
    ...EMPTY_TPT,
    age: present(record.patientAge) ? wholeNumber(record.patientAge) : null,
    ageUnit: record.ageIn,
    started: started === null || started === 'null' ? null : started,
    startDate: textOr(record.tptStartDate),
    bmuRegistrationDate: textOr(record.bmuRegistrationDate),
    registrationNumber: textOr(record.registerationNo),
    centre: byId(lists.centres, record.tptCenterId),
    regime: REGIMES.find((r) => r.id === regimeId)?.text ?? null,
    regimeId,
    outcome: byId(lists.outcomes, record.tptOutcomeStatusId),
    majorEffect: byId(lists.majorEffects, record.majorSideEffectId),
    minorEffect: byId(lists.minorEffects, record.minorSideEffectId),
    description: textOr(record.remarks),
    reason: textOr(record.discontinuedReason),
    completionDate: textOr(record.completionDate),
    counselling: counselling === null || counselling === '' || counselling === 'null' ? null : counselling,
  };
}

export const STARTED_QUESTION = 'Started TB preventive treatment?';
export const ANSWER_STARTED = `Select ${STARTED_QUESTION}`;

/**
 * What Save writes into the record `id`, hidden lines included; null while the started
 * question has no answer, which the record needs.
 */
export function tptValues(form: TptForm, id: number): PmtptValues | null {
  if (form.started === null) return null;
  return {
    id,
    is_tpt_started: form.started,
    tpt_start_date: form.startDate,
    registration_no: form.registrationNumber,
    tpt_center_id: form.centre?.id ?? null,
    tpt_center: form.centre?.center ?? null,
    tpt_regime_started_id: form.regimeId,
    tpt_regime_started: form.regime,
    is_started_counselling: form.counselling,
    tpt_outcome_status_id: form.outcome?.id ?? null,
    tpt_outcome_status: form.outcome?.status_name ?? null,
    major_side_effect_id: form.majorEffect?.id ?? null,
    major_side_effect: form.majorEffect?.status_name ?? null,
    minor_side_effect_id: form.minorEffect?.id ?? null,
    minor_side_effect: form.minorEffect?.status_name ?? null,
    remarks: form.description,
    discontinued_reason: form.reason,
    bmu_registration_date: form.bmuRegistrationDate,
    completion_date: form.completionDate,
  };
}
