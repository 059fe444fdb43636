/*
 * Checks the hand-written date texts against dates built from local parts, the same parts the
 * formatters read, so the expected texts do not shift with the machine's time zone. Accepted
 * patterns are checked in both directions, while malformed or impossible texts must give null.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatJm, formatYMd, parseDate, type FixedPattern } from './date_formats';

/**
 * Takes the month as 1-12 and subtracts one for the Date constructor, so at(2024, 3, 7) is 7
 * March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('attendance texts', () => {
  it.each([
    [at(2024, 3, 7), '3/7/2024'],
    [at(2024, 12, 31), '12/31/2024'],
    [at(2025, 1, 1), '1/1/2025'],
  ])('yMd of %s is %s', (date, text) => {
    expect(formatYMd(date)).toBe(text);
  });

  // Hours 0 and 12 both leave 0 from `hours % 12` and print as 12; only the comparison with 12
  // separates AM from PM.
  it.each([
    [at(2024, 3, 7, 0, 0), '12:00\u202FAM'],
    [at(2024, 3, 7, 0, 5), '12:05\u202FAM'],
    [at(2024, 3, 7, 9, 5), '9:05\u202FAM'],
    [at(2024, 3, 7, 11, 59), '11:59\u202FAM'],
    [at(2024, 3, 7, 12, 0), '12:00\u202FPM'],
    [at(2024, 3, 7, 13, 30), '1:30\u202FPM'],
    [at(2024, 3, 7, 23, 9), '11:09\u202FPM'],
  ])('jm of %s is %j', (date, text) => {
    expect(formatJm(date)).toBe(text);
  });
});

describe('fixed patterns', () => {
  const date = at(2024, 3, 7, 9, 5, 4);

  it.each<[FixedPattern, string]>([
    ['yyyy-MM-dd', '2024-03-07'],
    ['dd-MM-yyyy', '07-03-2024'],
    ['yyyy-MM-dd HH:mm', '2024-03-07 09:05'],
    ['dd-MM-yyyy HH:mm', '07-03-2024 09:05'],
    ['yyyy-MM-dd HH:mm:ss', '2024-03-07 09:05:04'],
  ])('%s gives %s and reads back', (pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
    // Compares texts, not dates: a pattern without seconds loses the 4 seconds, yet 09:05:00
    // prints the same.
    expect(formatDate(parseDate(text, pattern)!, pattern)).toBe(text);
  });

  // 31 February has the right digits but rolls over to 2 March 2024, so the field comparison in
  // `parseDate` turns it down.
  it.each<[string, FixedPattern]>([
    ['31-02-2024', 'dd-MM-yyyy'],
    ['2024-3-7', 'yyyy-MM-dd'],
    ['07-03-2024', 'yyyy-MM-dd'],
    ['2024-03-07 24:00', 'yyyy-MM-dd HH:mm'],
    ['null', 'yyyy-MM-dd'],
    ['', 'dd-MM-yyyy'],
  ])('does not read %j as %s', (text, pattern) => {
    expect(parseDate(text, pattern)).toBeNull();
  });
});
