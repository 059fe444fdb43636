// Fixed date and time texts of the app, written by hand so that they never depend on
// the runtime's locale data. All use the device's local time.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yMd" of the English (US) locale: month/day/year, no leading zeros (3/7/2024). */
export function formatYMd(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** "jm" of the English (US) locale: hour 1-12, ":", minutes, U+202F, AM/PM ("9:05 AM"). */
export function formatJm(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${pad(date.getMinutes())}\u202F${hours < 12 ? 'AM' : 'PM'}`;
}

export type FixedPattern = 'yyyy-MM-dd' | 'dd-MM-yyyy' | 'yyyy-MM-dd HH:mm' | 'dd-MM-yyyy HH:mm' | 'yyyy-MM-dd HH:mm:ss';

type Field = 'yyyy' | 'MM' | 'dd' | 'HH' | 'mm' | 'ss';

const FIELD_WIDTH: Record<Field, number> = { yyyy: 4, MM: 2, dd: 2, HH: 2, mm: 2, ss: 2 };

// each pattern as its fields and the separators between them
function tokens(pattern: FixedPattern): (Field | string)[] {
  return pattern.split(/(yyyy|MM|dd|HH|mm|ss)/).filter((t) => t !== '');
}

const isField = (t: string): t is Field => t in FIELD_WIDTH;

function fieldValue(date: Date, field: Field): number {
  switch (field) {
    case 'yyyy':
      return date.getFullYear();
    case 'MM':
      return date.getMonth() + 1;
    case 'dd':
      return date.getDate();
    case 'HH':
      return date.getHours();
    case 'mm':
      return date.getMinutes();
    case 'ss':
      return date.getSeconds();
  }
}

/** The date in one of the fixed patterns, e.g. formatDate(d, 'dd-MM-yyyy') -> "07-03-2024". */
export function formatDate(date: Date, pattern: FixedPattern): string {
  return tokens(pattern)
    .map((t) => (isField(t) ? pad(fieldValue(date, t), FIELD_WIDTH[t]) : t))
    .join('');
}

/**
 * Reads a text written in `pattern` (digits of exactly the pattern's widths) as a local
 * date; null when it does not match or names no real day or time ("31-02-2024").
 */
export function parseDate(text: string, pattern: FixedPattern): Date | null {
  const parts = tokens(pattern);
  const source = parts.map((t) => (isField(t) ? `(\\d{${FIELD_WIDTH[t]}})` : t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  const match = new RegExp(`^${source.join('')}$`).exec(text.trim());
  if (!match) return null;
  const value: Record<Field, number> = { yyyy: 0, MM: 1, dd: 1, HH: 0, mm: 0, ss: 0 };
  let group = 1;
  for (const t of parts) if (isField(t)) value[t] = Number(match[group++]);
  const date = new Date(value.yyyy, value.MM - 1, value.dd, value.HH, value.mm, value.ss);
  date.setFullYear(value.yyyy); // years below 100 would otherwise land in the 1900s
  const same =
    date.getFullYear() === value.yyyy &&
    date.getMonth() === value.MM - 1 &&
    date.getDate() === value.dd &&
    date.getHours() === value.HH &&
    date.getMinutes() === value.mm &&
    date.getSeconds() === value.ss;
  return same ? date : null;
}
