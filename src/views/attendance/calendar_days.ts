// Day arithmetic of the week calendar: weeks start on Monday, in local time.
import { addDays, addWeeks, format, isAfter, isBefore, isSameDay, startOfDay, startOfWeek } from 'date-fns';

export const FIRST_SELECTABLE_DAY = new Date(2022, 0, 1);
export const LAST_SELECTABLE_DAY = new Date(3000, 0, 1);

/** The Monday of the week that holds `day`, at midnight. */
export function weekStart(day: Date): Date {
  return startOfWeek(day, { weekStartsOn: 1 });
}

/** Monday to Sunday of the week that starts on `monday`. */
export function weekDays(monday: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

export function isSelectable(day: Date, first: Date, last: Date): boolean {
  const d = startOfDay(day);
  return !isBefore(d, startOfDay(first)) && !isAfter(d, startOfDay(last));
}

/** The week `offset` weeks on from `monday`, when it still holds a selectable day; else null. */
export function neighbourWeek(monday: Date, offset: number, first: Date, last: Date): Date | null {
  const target = addWeeks(monday, offset);
  return weekDays(target).some((d) => isSelectable(d, first, last)) ? target : null;
}

/** The header's month title: the focused day's month while its week is shown, else the Monday's. */
export function weekTitle(monday: Date, focusedDay: Date): string {
  const shownDay = weekDays(monday).some((d) => isSameDay(d, focusedDay)) ? focusedDay : monday;
  return format(shownDay, 'MMMM yyyy');
}

export { isSameDay };
