/*
 * Pins the date rules to one fixed moment, 7 March 2024 at 14:35:12, passed in as `now`, so the
 * results don't hang on the machine's clock. Ranges are compared as whole days and picked moments
 * to the minute, while a quarter start that is null, empty or in another day order gives the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { datePart, day, pickedValue, pickerRange, quarterStartOr } from './date_rules';

/**
 * Months count from 0 in this constructor, so 2 is March; day() counts from 1, which makes the
 * same day day(2024, 3, 7).
 */
const NOW = new Date(2024, 2, 7, 14, 35, 12);

describe('pickerRange', () => {
  it.each([
    ['from 2019 to today', day(2019, 1, 1), NOW, [day(2019, 1, 1), day(2024, 3, 7), day(2024, 3, 7)]],
    ['a first day with a time is its day', new Date(2024, 0, 1, 9, 30), NOW, [day(2024, 1, 1), day(2024, 3, 7), day(2024, 3, 7)]],
    ['a first day after the last offers the last day only', day(2024, 4, 1), NOW, [day(2024, 3, 7), day(2024, 3, 7), day(2024, 3, 7)]],
    ['a range that ended before today starts at its last day', day(2019, 1, 1), day(2020, 1, 1), [day(2019, 1, 1), day(2020, 1, 1), day(2020, 1, 1)]],
  ])('%s', (_what, first, last, [f, l, i]) => {
    expect(pickerRange(first, last, NOW)).toEqual({ first: f, last: l, initial: i });
  });
});

describe('pickedValue', () => {
  it('takes the current hour and minute when no time was picked, the picked time otherwise', () => {
    expect(pickedValue(day(2024, 3, 3), null, NOW)).toEqual(new Date(2024, 2, 3, 14, 35));
    // Only 8 and 5 are taken from the time: its date in 2000 and its 59 seconds are dropped.
    expect(pickedValue(day(2024, 3, 3), new Date(2000, 0, 1, 8, 5, 59), NOW)).toEqual(new Date(2024, 2, 3, 8, 5));
  });
});

describe('quarterStartOr', () => {
  it.each([
    ['2024-04-01', day(2024, 4, 1)],
    ['', day(2024, 1, 1)],
    [null, day(2024, 1, 1)],
    ['01-04-2024', day(2024, 1, 1)],
  ])('%j', (start, expected) => {
    expect(quarterStartOr(start, day(2024, 1, 1))).toEqual(expected);
  });

  it('datePart keeps the day order of the pattern', () => {
    expect(datePart('dd-MM-yyyy')).toBe('dd-MM-yyyy');
    expect(datePart('yyyy-MM-dd HH:mm')).toBe('yyyy-MM-dd');
  });
});
