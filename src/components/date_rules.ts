// What the date fields work out: the range a calendar offers and the moment a pick stands for.
import { parseDate, type FixedPattern } from '../helpers/date_formats';

export const startOfDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** A fixed day, e.g. day(2019, 1, 1). */
export const day = (year: number, month: number, date: number): Date => new Date(year, month - 1, date);

export interface PickerRange {
  readonly first: Date;
  readonly last: Date;
  /** The day the calendar shows first: today, kept inside the range. */
  readonly initial: Date;
}

/**
 * The days a calendar offers. A first day after the last one (an active quarter that
 * starts in the future) offers the last day only, so the calendar always has a day to pick.
 */
export function pickerRange(first: Date, last: Date, now: Date): PickerRange {
  const end = startOfDay(last);
  const start = startOfDay(first) > end ? end : startOfDay(first);
  const today = startOfDay(now);
  const initial = today < start ? start : today > end ? end : today;
  return { first: start, last: end, initial };
}

/** The picked day at the picked time, or at the current hour and minute when no time was asked. */
export function pickedValue(pickedDay: Date, time: Date | null, now: Date): Date {
  const clock = time ?? now;
  return new Date(pickedDay.getFullYear(), pickedDay.getMonth(), pickedDay.getDate(), clock.getHours(), clock.getMinutes());
}

/** The date part of a pattern, for showing the day being picked. */
export const datePart = (pattern: FixedPattern): FixedPattern => (pattern.startsWith('dd') ? 'dd-MM-yyyy' : 'yyyy-MM-dd');

/**
 * The first day of pickers that start at the active quarter: its start date ("yyyy-MM-dd")
 * when one is stored and readable, else the fallback.
 */
export function quarterStartOr(startDate: string | null | undefined, fallback: Date): Date {
  if (!startDate) return fallback;
  return parseDate(startDate, 'yyyy-MM-dd') ?? fallback;
}
