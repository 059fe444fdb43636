// Small rules every form shares: required texts and choices, and how a stored value is
// read back into a form.

/** Empty means no text at all: a blank is text. */
export const requiredText = (text: string | null | undefined, message: string): string | null =>
  text === null || text === undefined || text === '' ? message : null;

export const requiredChoice = <T>(choice: T | null | undefined, message: string): string | null =>
  choice === null || choice === undefined ? message : null;

/** The message under a required drop-down left empty. */
export const choiceMessage = (label: string): string => `Select ${label}`;

/** A stored value counts as none when absent, empty or the text "null". */
export const hasStoredValue = (value: string | number | null | undefined): boolean =>
  value !== null && value !== undefined && value !== '' && value !== 'null';

/** A stored text as a field shows it: none (absent, empty, "null") is an empty field. */
export const storedText = (value: string | number | null | undefined): string =>
  hasStoredValue(value) ? String(value) : '';

/** A stored "1", "Yes" or "true" reads back as yes. */
export const storedYes = (value: string | number | null | undefined): boolean =>
  value === 1 || value === '1' || value === 'Yes' || value === 'true';

/** The first entry whose `id` equals the stored id; none for a missing id or one the list lacks. */
export function lookupById<T extends { id: number | null }>(list: readonly T[], id: number | string | null | undefined): T | null {
  if (id === null || id === undefined || id === '') return null;
  const wanted = typeof id === 'number' ? id : Number(id);
  if (!Number.isInteger(wanted)) return null;
  return list.find((item) => item.id === wanted) ?? null;
}

/** The first entry whose text equals the stored text exactly; none when the text is none. */
export function lookupByText<T>(list: readonly T[], text: string | null | undefined, textOf: (item: T) => string | null): T | null {
  if (!hasStoredValue(text)) return null;
  return list.find((item) => textOf(item) === text) ?? null;
}

/** True when no entry of `errors` holds a message. */
export const noErrors = (errors: Record<string, string | null | undefined>): boolean =>
  Object.values(errors).every((message) => message === null || message === undefined);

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

/** The id a choice stands for: the entry shown, else the id kept from the row. */
export const chosenId = <T extends { id: number | null }>(choice: Choice<T>): number | null =>
  choice.item !== null ? choice.item.id : (choice.kept?.id ?? null);

/** What a number field keeps of a typed text: its digits (no letters, signs or points), at most `max`. */
export const digitsOnly = (typed: string, max?: number): string => {
  const digits = typed.replace(/[^0-9]/g, '');
  return max === undefined ? digits : digits.slice(0, max);
};
