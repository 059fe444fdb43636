/*
 * Checks the three pure steps between a stored mark and its uses: the day key it is filed under,
 * the texts its card shows and the body its upload carries. Marks are built as AttendanceModel
 * objects and passed straight in, so no database or server is needed and the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { formatYMd } from '../../helpers/date_formats';
import { AttendanceModel } from '../../models/attendance_model';
import { attendanceCardTexts, attendanceDayKey, attendanceSyncBody } from './attendance_rules';

describe('attendanceDayKey', () => {
  // Date counts months from 0, so month 2 is March and gives '3/7/2024', without leading zeros;
  // the time of day must not change the key.
  it.each([
    [new Date(2024, 2, 7), '3/7/2024'],
    [new Date(2024, 2, 7, 23, 59, 59), '3/7/2024'],
    [new Date(2022, 0, 1, 0, 0), '1/1/2022'],
    [new Date(2023, 11, 31), '12/31/2023'],
    [new Date(2024, 9, 10), '10/10/2024'],
  ])('%s -> %s', (day, key) => {
    expect(attendanceDayKey(day)).toBe(key);
  });

  it('is the text the home panel stores the day under', () => {
    const day = new Date(2025, 5, 9, 14, 30);
    expect(attendanceDayKey(day)).toBe(formatYMd(day));
  });
});

describe('attendanceCardTexts', () => {
  // The last three rows fix the fallback: a lower-case 'i', an unknown type or null is not an
  // error but reads CHECKED OUT and ON SITE.
  it.each([
    ['I', 20, 'CHECKED IN', 'OFFICE'],
    ['O', 21, 'CHECKED OUT', 'ON SITE'],
    ['O', 20, 'CHECKED OUT', 'OFFICE'],
    ['I', 21, 'CHECKED IN', 'ON SITE'],
    ['i', 22, 'CHECKED OUT', 'ON SITE'],
    ['', 0, 'CHECKED OUT', 'ON SITE'],
    [null, null, 'CHECKED OUT', 'ON SITE'],
  ])('status %j, type %j -> %s / %s', (status, type, statusText, destination) => {
    const mark = new AttendanceModel({
      attendanceDate: '3/7/2024',
      attendanceTime: '9:05\u202FAM',
      attendanceStatus: status,
      attendenceType: type,
    });
    expect(attendanceCardTexts(mark)).toEqual({ date: '3/7/2024', time: '9:05\u202FAM', status: statusText, destination });
  });

  it('shows an empty date and time as empty text', () => {
    expect(attendanceCardTexts(new AttendanceModel())).toMatchObject({ date: '', time: '' });
  });
});

describe('attendanceSyncBody', () => {
  it('carries the mark as stored, the type as a number, keys in order', () => {
    const mark = new AttendanceModel({
      attendanceDate: '3/7/2024',
      attendanceTime: '5:00\u202FPM',
      attendanceStatus: 'O',
      location: '31.5204,74.3587',
      attendenceType: 21,
    });
    // Compared as entries because toEqual on objects ignores the order of keys.
    expect(Object.entries(attendanceSyncBody(mark))).toEqual([
      ['attendance_date', '3/7/2024'],
      ['attendance_time', '5:00\u202FPM'],
      ['attendance_status', 'O'],
      ['attendance_type_id', 21],
      ['lat_log', '31.5204,74.3587'],
    ]);
  });
});
