// What the three follow-up forms share: how a stored value fills a field, how a lookup
// choice is filled and written back, the date range, the Yes/No answers, the messages
// and where Save returns.
import { day } from '../../../components/date_rules';
import { hasStoredValue, lookupById, storedText } from '../../../components/form_rules';
import type { FixedPattern } from '../../../helpers/date_formats';
import type { RouteName } from '../../../helpers/navigation/route_names';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';

/** The record a form fills from: whichever of the record types a list handed over. */
export type FollowUpRecord = Partial<ViewContactsModel>;

export const FOLLOW_UP_DATE_FORMAT: FixedPattern = 'yyyy-MM-dd';
/** The earliest day the follow-up date fields offer; the latest is today. */
export const followUpFirstDate = (): Date => day(2024, 1, 1);

export const YES_NO = ['Yes', 'No'] as const;

export const FOLLOW_UP_TOASTS = {
  saved: 'Successfull',
  notSaved: 'The follow-up could not be saved',
  noRecord: 'The follow-up could not be saved: the patient is no longer stored on this phone',
  noRecordOpened: 'The follow-up could not be saved: no stored patient was opened',
} as const;

/** A text field's value from its column: none (absent, empty, "null") is an empty field. */
export const fillText = storedText;

/**
 * A drop-down over a lookup list: the entry the worker sees, and, when no entry is shown,
 * the id and text the row held, which Save writes back unless the worker picks an entry
 * (an id the downloaded list lacks is not lost by saving the form).
 */
export interface Choice<T> {
  readonly item: T | null;
  readonly kept: { readonly id: number | null; readonly text: string | null } | null;
}

export const NO_CHOICE: Choice<never> = { item: null, kept: null };

export const pickedChoice = <T>(item: T): Choice<T> => ({ item, kept: null });

/**
 * The choice a stored row fills: the entry with the stored id when `guard` (the form's
 * test of the row) holds and the list has one; otherwise no entry, keeping what was stored.
 */
export function storedChoice<T extends { id: number | null }>(
  list: readonly T[],
  guard: boolean,
  id: number | null | undefined,
  text: string | null | undefined,
): Choice<T> {
  const item = guard ? lookupById(list, id) : null;
  if (item !== null) return pickedChoice(item);
  const keptId = id ?? null;
  const keptText = text ?? null;
  return keptId === null && keptText === null ? NO_CHOICE : { item: null, kept: { id: keptId, text: keptText } };
}

/** The id and text Save writes for a choice. */
export function choiceValues<T extends { id: number | null }>(
  choice: Choice<T>,
  textOf: (item: T) => string | null,
): { id: number | null; text: string | null } {
  if (choice.item !== null) return { id: choice.item.id, text: textOf(choice.item) };
  return choice.kept ? { id: choice.kept.id, text: choice.kept.text } : { id: null, text: null };
}

/** The id of the entry shown (visibility rules test the entry the worker sees). */
export const shownId = <T extends { id: number | null }>(choice: Choice<T>): number | null => choice.item?.id ?? null;

/** The lists' started-counselling hand-over: "Yes"/"No" for their codes, else as stored. */
export function counsellingHandOver(stored: string | null | undefined): string | null {
  if (stored === '1' || stored === 'Yes') return 'Yes';
  if (stored === '2' || stored === 'No') return 'No';
  return stored ?? null;
}

/** The lists' TPT-started hand-over: "Yes"/"No" for "1"/"2", else the stored text ("null" for none). */
export function tptStartedHandOver(stored: string | null | undefined): string {
  if (stored === '1') return 'Yes';
  if (stored === '2') return 'No';
  return stored === null || stored === undefined ? 'null' : stored;
}

/** A handed-over answer a form takes as its initial choice: none for absent, empty or "null". */
export const handedAnswer = (answer: string | null | undefined): string | null => (hasStoredValue(answer) ? (answer as string) : null);

/**
 * Where Save returns: from the follow-up lists (0) a new follow-up screen right above the
 * dashboard; from anywhere else the form closes over the list that opened it.
 */
export type SaveReturn = { kind: 'replace'; route: RouteName; until: RouteName } | { kind: 'close' };

export const saveReturn = (editOrigin: number | null): SaveReturn =>
  editOrigin === 0 ? { kind: 'replace', route: '/followUpMain', until: '/dashboardScreen' } : { kind: 'close' };
