// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatLocation } from '../../models/attendance_model';
import { formatJm, formatYMd } from '../date_formats';
import { checkAttendanceStatus, fetchAttendanceRecord, markAttendance } from './attendance';
import { closeTestDb, openTestDb } from './testing';

beforeEach(openTestDb);
afterEach(closeTestDb);

/**
 * Two different type values, to show that marks of one type neither block nor count towards the
 * other.
 */
const OFFICE = 20;
const SITE = 21;
/**
 * Months count from 0, so 2 is March: day becomes "3/7/2024" and time "9:05 AM", with a narrow
 * no-break space (U+202F) before AM.
 */
const morning = new Date(2024, 2, 7, 9, 5);
const day = formatYMd(morning);
const time = formatJm(morning);

describe('attendance', () => {
  it('stores one check-in and one check-out per day and type, with the exact texts', async () => {
    expect(await markAttendance(day, time, 'I', '31.5204,74.3587', OFFICE)).toBeGreaterThan(0);
    // Refused although time and place differ, because only day, status and type are compared. 0
    // means nothing was stored.
    expect(await markAttendance(day, '9:30\u202FAM', 'I', '0.0,0.0', OFFICE)).toBe(0);
    expect(await markAttendance(day, '5:00\u202FPM', 'O', '31.5204,74.3587', OFFICE)).toBeGreaterThan(0);
    expect(await markAttendance(day, '5:01\u202FPM', 'O', '31.5204,74.3587', OFFICE)).toBe(0);
    expect(await markAttendance(day, time, 'I', '31.6,74.4', SITE)).toBeGreaterThan(0);

    const marks = await fetchAttendanceRecord('3/7/2024');
    // The two refused marks leave no row, and the rest come back in insertion order. An ordinary
    // space in the expected times would fail the comparison.
    expect(marks.map((m) => ({ ...m }))).toEqual([
      { attendanceDate: '3/7/2024', attendanceTime: '9:05\u202FAM', attendanceStatus: 'I', location: '31.5204,74.3587', attendenceType: 20 },
      { attendanceDate: '3/7/2024', attendanceTime: '5:00\u202FPM', attendanceStatus: 'O', location: '31.5204,74.3587', attendenceType: 20 },
      { attendanceDate: '3/7/2024', attendanceTime: '9:05\u202FAM', attendanceStatus: 'I', location: '31.6,74.4', attendenceType: 21 },
    ]);
  });

  it('lets only one of two simultaneous check-ins through', async () => {
    // Both calls start before either is awaited. Count and insert share a transaction, so the
    // later one counts 1 and returns 0.
    const results = await Promise.all([
      markAttendance(day, time, 'I', '1.0,2.0', OFFICE),
      markAttendance(day, time, 'I', '1.0,2.0', OFFICE),
    ]);
    // Filtered rather than checked by position, since either call may win.
    expect(results.filter((r) => r === 0)).toHaveLength(1);
    expect(await checkAttendanceStatus(day, OFFICE)).toBe(1);
  });

  it('counts the marks of a day and type', async () => {
    expect(await checkAttendanceStatus(day, OFFICE)).toBe(0);
    await markAttendance(day, time, 'I', '1.0,2.0', OFFICE);
    await markAttendance(day, time, 'O', '1.0,2.0', OFFICE);
    // A mark on another day, which must not raise the count of 2 made by the check-in and
    // check-out above.
    await markAttendance('3/8/2024', time, 'I', '1.0,2.0', OFFICE);
    expect(await checkAttendanceStatus(day, OFFICE)).toBe(2);
    expect(await checkAttendanceStatus(day, SITE)).toBe(0);
  });

  it('returns nothing for a day without marks, never another day', async () => {
    // "3/17/2024" begins like "3/1" and ends like "7/2024", so a partial match on the date text
    // could pick it up; the query compares the whole text.
    await markAttendance('3/17/2024', time, 'I', '1.0,2.0', OFFICE);
    expect(await fetchAttendanceRecord('3/1/2024')).toEqual([]);
    expect(await fetchAttendanceRecord('3/7/2024')).toEqual([]);
  });

  // Whole numbers gain ".0" and no space follows the comma, so 31 and -74 become "31.0,-74.0".
  it.each([
    [31.5204, 74.3587, '31.5204,74.3587'],
    [31, -74, '31.0,-74.0'],
    [0, 0.1, '0.0,0.1'],
  ])('writes the position %d, %d as %s', (lat, lng, text) => {
    expect(formatLocation(lat, lng)).toBe(text);
  });
});
