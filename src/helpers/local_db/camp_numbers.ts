// Camp numbers and unique codes of the Mobile ACF module. A camp number counts camp days;
// it lives in camp marker rows (only campDate and camp_number set), one added each time a
// number is worked out and one per camp of a download.
//
// Numbers are worked out from marker rows only: a screening whose camp date is edited
// keeps its old number and code, so reading screenings would carry that number to the
// new date. Sequences are also read from the codes that share the new code's prefix, so
// a new code is always above every code it could be equal to.
import type { SqlExecutor, SqlValue } from '../sqlite/driver';
import { getDb } from './connection';

/** The condition of a marker row (no id, no code, a camp date), its columns read from `table`. */
export const markerRow = (table = 'patientsTb'): string =>
  `${table}.id IS NULL AND ${table}.unique_code IS NULL AND ${table}.campDate IS NOT NULL`;
const MARKER_ROW = markerRow();

const DAY_MS = 86_400_000;

export interface ReadDate {
  year: number;
  month: number;
  /** Milliseconds of the moment on a UTC clock, for comparisons only. */
  time: number;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** Reads "yyyy-MM-dd" with an optional time ("HH:mm" or "HH:mm:ss"); null when it is no real date. */
export function readDate(text: string | null | undefined): ReadDate | null {
  const m = text ? DATE_TEXT.exec(text.trim()) : null;
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const time = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(time);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  return { year, month, time };
}

function mustReadDate(text: string, what: string): ReadDate {
  const date = readDate(text);
  if (date === null) throw new RangeError(`${what} "${text}" is not a date`);
  return date;
}

const readInt = (value: SqlValue | undefined): number | null => {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
};

const on = async (exec: SqlExecutor | undefined): Promise<SqlExecutor> => exec ?? (await getDb());

/**
 * The camp number for camp date `campDate`: the number of the latest camp marker on or
 * before it, plus one when that marker is of an earlier day (1 on an empty table). Adds a
 * marker row for the date and the number.
 */
export async function getCampNumberForToday(campDate: string, exec?: SqlExecutor): Promise<number> {
  const day = mustReadDate(campDate, 'Camp date');
  const db = await on(exec);
  const markers = await db.rawQuery(
    `SELECT campDate, camp_number FROM patientsTb WHERE ${MARKER_ROW} AND campDate <= ? ` +
      'ORDER BY campDate DESC, CAST(camp_number AS INTEGER) DESC',
    [campDate],
  );
  let latest = day.time - DAY_MS;
  let number = 0;
  for (const marker of markers) {
    const date = readDate(typeof marker.campDate === 'string' ? marker.campDate : null);
    if (date === null) continue;
    latest = date.time;
    number = readInt(marker.camp_number) ?? 0;
    break;
  }
  const result = day.time > latest ? number + 1 : number;
  await db.rawInsert('INSERT OR REPLACE INTO patientsTb(campDate, camp_number) VALUES(?, ?)', [campDate, result]);
  return result;
}

/**
 * Adds, in their order, the markers of the camps of ?1 (a JSON array of [date, number]
 * pairs) that the table lacks: compared as `campDate = ? AND camp_number = ?` compare
 * them, with one search of the table for all the camps rather than one per camp.
 */
export const CAMP_MARKERS_INSERT =
  'INSERT INTO patientsTb(campDate, camp_number) SELECT j.value ->> 0, j.value ->> 1 FROM json_each(?) j ' +
  'WHERE (j.value ->> 0, j.value ->> 1) NOT IN ' +
  `(SELECT campDate, camp_number FROM patientsTb WHERE ${MARKER_ROW} AND camp_number IS NOT NULL) ORDER BY j.key`;

/** Adds the marker of a downloaded camp unless one for that date and number is there. */
export async function addCampMarker(exec: SqlExecutor, campDate: SqlValue, campNumber: SqlValue): Promise<void> {
  if (campDate === null || campNumber === null) return;
  await exec.rawInsert(
    'INSERT INTO patientsTb(campDate, camp_number) SELECT ?, ? ' +
      `WHERE NOT EXISTS (SELECT 1 FROM patientsTb WHERE ${MARKER_ROW} AND campDate = ? AND camp_number = ?)`,
    [campDate, campNumber, campDate, campNumber],
  );
}

/** The sequence a code ends with: its last group of digits (the last three characters when it has no "-"). */
export function codeSequence(code: string): number {
  const cut = code.lastIndexOf('-');
  const group = cut >= 0 ? code.slice(cut + 1) : code.slice(-3);
  return /^\d+$/.test(group) ? Number.parseInt(group, 10) : 0;
}

/**
 * The next sequence for camp date `campDate`: one above the highest sequence of the codes
 * of that date and, when `codePrefix` is given, of every code that starts with it.
 */
export async function getPresumptiveCountForToday(
  campDate: string,
  codePrefix?: string,
  exec?: SqlExecutor,
): Promise<number> {
  const db = await on(exec);
  const rows = await db.rawQuery(
    'SELECT unique_code FROM patientsTb WHERE unique_code IS NOT NULL AND ' +
      (codePrefix === undefined ? 'campDate = ?' : '(campDate = ? OR substr(unique_code, 1, length(?)) = ?)'),
    codePrefix === undefined ? [campDate] : [campDate, codePrefix, codePrefix],
  );
  let highest = 0;
  for (const row of rows) {
    if (typeof row.unique_code === 'string') highest = Math.max(highest, codeSequence(row.unique_code));
  }
  return highest + 1;
}

/** Everything of a code but its sequence: district, user, "-", month, year, "-", camp, "-". */
export function uniqueCodePrefix(
  districtCode: string | null | undefined,
  userId: number | null | undefined,
  createdAt: string,
  campNumber: number,
): string {
  // Fewer than two letters would let one worker's codes run into another's.
  if (typeof districtCode !== 'string' || districtCode.length < 2) {
    throw new RangeError('The district code must have at least two characters');
  }
  if (typeof userId !== 'number' || !Number.isInteger(userId)) throw new RangeError('No signed-in user for the code');
  const created = mustReadDate(createdAt, 'Creation time');
  const month = String(created.month).padStart(2, '0');
  const year = String(created.year).slice(2);
  return `${districtCode.slice(0, 2).toUpperCase()}${userId}-${month}${year}-${String(campNumber).padStart(2, '0')}-`;
}

/** The unique code, e.g. AB17-0324-04-012; zero-filling never cuts a longer number. */
export function generateUniqueCode(
  districtCode: string | null | undefined,
  userId: number | null | undefined,
  createdAt: string,
  campNumber: number,
  sequence: number,
): string {
  return uniqueCodePrefix(districtCode, userId, createdAt, campNumber) + String(sequence).padStart(3, '0');
}

/** The latest camp date that reads as a date (local midnight of that day and time), or null. */
export async function getLastCampDate(exec?: SqlExecutor): Promise<Date | null> {
  const db = await on(exec);
  const rows = await db.rawQuery('SELECT DISTINCT campDate FROM patientsTb WHERE campDate IS NOT NULL ORDER BY campDate DESC');
  for (const row of rows) {
    const text = typeof row.campDate === 'string' ? row.campDate : null;
    const date = readDate(text);
    if (date === null) continue;
    const utc = new Date(date.time);
    return new Date(
      utc.getUTCFullYear(),
      utc.getUTCMonth(),
      utc.getUTCDate(),
      utc.getUTCHours(),
      utc.getUTCMinutes(),
      utc.getUTCSeconds(),
    );
  }
  return null;
}

/** Whether any row, camp marker rows included, has this camp date. */
export async function doesCampDateExist(campDate: string, exec?: SqlExecutor): Promise<boolean> {
  const db = await on(exec);
  const rows = await db.rawQuery('SELECT * FROM patientsTb WHERE campDate = ? LIMIT 1', [campDate]);
  return rows.length > 0;
}

export const campNumberOps = {
  getCampNumberForToday,
  getPresumptiveCountForToday,
  generateUniqueCode,
  getLastCampDate,
  doesCampDateExist,
};
