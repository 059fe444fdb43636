// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../globals';
import type { SqliteDatabase, SqlValue } from '../sqlite/driver';
import {
  codeSequence,
  doesCampDateExist,
  generateUniqueCode,
  getCampNumberForToday,
  getLastCampDate,
  getPresumptiveCountForToday,
  readDate,
} from './camp_numbers';
import { closeTestDb, openTestDb } from './testing';
import { addACFPresumptive, updateAcfPresumptive, VAN_CAMP_WRITERS } from './van_camp_writers';

let db: SqliteDatabase;
// The district code and user id set here give the AB17 prefix of the codes expected from
// addACFPresumptive. The direct generateUniqueCode tests pass their own values instead.
beforeEach(async () => {
  db = await openTestDb();
  globals.userDistrictCode = 'ab';
  globals.currentUserId = 17;
});
afterEach(async () => {
  resetGlobals();
  await closeTestDb();
});

/**
 * Inserts one row at a time, so rowid order follows the array order, which `markers` relies on.
 */
const seed = async (rows: Record<string, SqlValue>[]) => {
  for (const row of rows) await db.insert('patientsTb', row);
};
/**
 * Leaves out `id` and `unique_code`, so both are NULL and the row meets the marker condition that
 * getCampNumberForToday filters on.
 */
const marker = (campDate: string, camp_number: string | null) => ({ campDate, camp_number });
const markers = async () =>
  (await db.rawQuery('SELECT campDate, camp_number FROM patientsTb WHERE id IS NULL ORDER BY rowid')).map((r) => [
    r.campDate,
    r.camp_number,
  ]);

describe('getCampNumberForToday', () => {
  // For the unreadable date, '2024-03-04x' sorts above '2024-03-04' in the descending query and is
  // met first, but it is skipped, so number 3 of the earlier day gives 4. A date before every camp
  // finds no row at all and starts at 1. A marker of the same day with no number counts as 0 and
  // gets no increment.
  it.each([
    ['an empty table', [], '2024-03-05', 1],
    ['a date that has a number', [marker('2024-03-05', '1')], '2024-03-05', 1],
    ['the next camp day', [marker('2024-03-05', '1')], '2024-03-06', 2],
    ['a later camp day after a gap', [marker('2024-03-05', '1'), marker('2024-03-06', '2')], '2024-03-20', 3],
    ['a date before every camp', [marker('2024-03-05', '4')], '2024-03-01', 1],
    ['its own date with no number', [marker('2024-03-05', null)], '2024-03-05', 0],
    ['an earlier date with a word for a number', [marker('2024-03-04', 'x')], '2024-03-05', 1],
    ['an unreadable camp date below', [marker('2024-03-04', '3'), marker('2024-03-04x', '9')], '2024-03-05', 4],
  ])('on %s', async (_, rows, date, expected) => {
    await seed(rows);
    expect(await getCampNumberForToday(date)).toBe(expected);
    // The number is bound as an integer but reads back from the column as text, hence
    // `String(expected)`. The last row by rowid is the marker this call added.
    expect((await markers()).at(-1)).toEqual([date, String(expected)]);
  });

  // The second call finds the marker of its own day, so the number stays 1, but the insert depends
  // on no condition and a second row appears.
  it('adds a marker on every call, also for a date that has one', async () => {
    expect([await getCampNumberForToday('2024-03-05'), await getCampNumberForToday('2024-03-05')]).toEqual([1, 1]);
    expect(await markers()).toEqual([
      ['2024-03-05', '1'],
      ['2024-03-05', '1'],
    ]);
  });

  it('fails on a camp date that is not a date, writing nothing', async () => {
    // The date is checked before the first query, so a rejected call can't leave a marker behind.
    await expect(getCampNumberForToday('05-03-2024')).rejects.toThrow(RangeError);
    expect(await markers()).toEqual([]);
  });

  it('is not misled by a screening moved to a later date', async () => {
    // The screening has an id and a code, so it is not a marker. The latest marker is number 1 of
    // 5 March, and the later day makes it 2. Reading the screening too would find number 1 on the
    // day itself and return 1.
    await seed([marker('2024-03-05', '1'), { id: -1, campDate: '2024-03-09', camp_number: '1', unique_code: 'AB17-0324-01-001' }]);
    expect(await getCampNumberForToday('2024-03-09')).toBe(2);
  });
});

describe('getPresumptiveCountForToday', () => {
  const coded = (code: string, campDate = '2024-03-05') => ({ id: -1, campDate, unique_code: code });

  // The result is the highest sequence plus one, not a count of rows: 1, 2 and 7 give 8, and the
  // gap stays unfilled.
  it.each([
    ['no coded rows', [marker('2024-03-05', '1')], 1],
    ['codes ending 001, 002 and 007', [coded('AB17-0324-01-001'), coded('AB17-0324-01-002'), coded('AB17-0324-01-007')], 8],
    ['codes of another date only', [coded('AB17-0324-01-005', '2024-03-04')], 1],
    ['a sequence past 999', [coded('AB17-0324-01-1000')], 1001],
  ])('with %s', async (_, rows, expected) => {
    await seed(rows);
    expect(await getPresumptiveCountForToday('2024-03-05')).toBe(expected);
  });

  it('also counts codes of the same prefix on other dates', async () => {
    // The first code matches by prefix although its date differs, so 4 + 1 = 5. The second matches
    // neither date nor prefix, and its 9 must not count.
    await seed([coded('AB17-0324-01-004', '2024-03-09'), coded('AB18-0324-01-009', '2024-03-09')]);
    expect(await getPresumptiveCountForToday('2024-03-05', 'AB17-0324-01-')).toBe(5);
  });
});

describe('unique codes', () => {
  // Month and year come from the creation time, not from the camp date. Padding sets only a
  // minimum width, so camp 123 and sequence 1000 stay whole.
  it.each([
    ['ab', 17, '2024-03-05 10:15:00', 4, 12, 'AB17-0324-04-012'],
    ['xyz', 3, '2024-12-31 23:59:59', 1, 1, 'XY3-1224-01-001'],
    ['ab', 17, '2024-03-05 10:15:00', 123, 1000, 'AB17-0324-123-1000'],
  ])('%s, user %i, %s, camp %i, sequence %i give %s', (district, user, created, camp, sequence, code) => {
    expect(generateUniqueCode(district, user, created, camp, sequence)).toBe(code);
  });

  // Month 13 fits the text pattern, but Date.UTC rolls it into January of the next year, and the
  // comparison with the month read from the text then rejects it.
  it.each([
    ['a one-letter district code', 'a', 17, '2024-03-05 10:15:00'],
    ['no district code', null, 17, '2024-03-05 10:15:00'],
    ['no user', 'ab', null, '2024-03-05 10:15:00'],
    ['a creation time that is no date', 'ab', 17, '2024-13-05 10:15:00'],
  ])('refuses %s', (_, district, user, created) => {
    expect(() => generateUniqueCode(district, user, created, 1, 1)).toThrow(RangeError);
  });

  // A last group that is not all digits, such as '12a', counts as 0. Without a "-" the last three
  // characters are read.
  it.each([
    ['AB17-0324-04-012', 12],
    ['AB17-0324-04-1000', 1000],
    ['XY-12a', 0],
    ['007', 7],
  ])('%s ends in sequence %i', (code, sequence) => {
    expect(codeSequence(code)).toBe(sequence);
  });

  it.each([
    ['2024-03-05', true],
    ['2024-03-05 10:15', true],
    ['2024-02-30', false],
    ['05-03-2024', false],
    ['', false],
  ])('reads %j as a date: %s', (text, readable) => {
    expect(readDate(text) !== null).toBe(readable);
  });
});

describe('camp dates', () => {
  // '2024-9-99' sorts first in descending text order because '9' is above '0', yet it doesn't read
  // as a date, so the search goes on to 20 March.
  it.each([
    ['an empty table', [], null],
    ['only unreadable dates', [marker('soon', '1')], null],
    ['mixed rows', [marker('2024-03-05', '1'), marker('2024-03-20', '2'), marker('2024-9-99', '3'), { id: 4 }], '2024-03-20'],
  ])('getLastCampDate on %s', async (_, rows, expected) => {
    await seed(rows);
    const last = await getLastCampDate();
    // The Date is built from local parts, so it is read back with local getters; a UTC rendering
    // could show the neighbouring day in some time zones.
    expect(last === null ? null : `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}-${String(last.getDate()).padStart(2, '0')}`).toBe(expected);
  });

  it('doesCampDateExist counts a date that only a marker row holds', async () => {
    await seed([marker('2024-03-05', '1')]);
    expect([await doesCampDateExist('2024-03-05'), await doesCampDateExist('2024-03-06')]).toEqual([true, false]);
  });
});

describe('codes stay unique', () => {
  const screening = (id: number, campDate: string, created: string) => {
    const values: Record<string, SqlValue> = {};
    for (const column of VAN_CAMP_WRITERS.addACFPresumptive.spec.columns) values[column] = null;
    return { ...values, id, patient_name: `P${id}`, campDate, patient_created_date: created } as never;
  };
  const move = (id: number, campDate: string) => {
    const values: Record<string, SqlValue> = {};
    for (const column of VAN_CAMP_WRITERS.updateAcfPresumptive.spec.columns) values[column] = null;
    return updateAcfPresumptive({ ...values, id, campDate } as never);
  };
  const codes = async () =>
    (await db.rawQuery('SELECT unique_code FROM patientsTb WHERE unique_code IS NOT NULL')).map((r) => r.unique_code);

  it('after a screening is moved to another date and its old date gets a new screening', async () => {
    // The first code is AB17-0324-01-001. After the move no coded row is left on 5 March, so a
    // search by date alone would hand out 001 again; the shared prefix still finds it and gives
    // 002.
    await addACFPresumptive(screening(-1, '2024-03-05', '2024-03-05 09:00:00'));
    await move(-1, '2024-03-06');
    await addACFPresumptive(screening(-2, '2024-03-05', '2024-03-05 10:00:00'));
    expect(await codes()).toEqual(['AB17-0324-01-001', 'AB17-0324-01-002']);
  });

  it('over any run of adds and date moves', async () => {
    // a small fixed-seed generator, so the run is the same every time
    let state = 12345;
    // The product can pass 2^53 and lose low digits, but the rounding is the same on every run, so
    // the sequence repeats. The state stays non-negative, which keeps the result within 0 to n -
    // 1.
    const next = (n: number) => {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state % n;
    };
    // Creation times take their month from the chosen date, so the four March dates share the 0324
    // part and can clash after moves, while April gives another prefix.
    const dates = ['2024-03-01', '2024-03-02', '2024-03-04', '2024-03-09', '2024-04-01'];
    let id = -1;
    for (let step = 0; step < 150; step++) {
      const date = dates[next(dates.length)];
      // `id` is the next unused id, so -1 down to id + 1 are stored. At id -4, next(3) gives 0 to
      // 2 and picks -1 to -3. The first test keeps next(0), which would be NaN, from being
      // reached.
      if (id < -1 && next(3) === 0) await move(-1 - next(-id - 1), date);
      else await addACFPresumptive(screening(id--, date, `${date.slice(0, 8)}${String(1 + next(28)).padStart(2, '0')} 10:00:00`));
    }
    const all = await codes();
    // Guards against a run that makes too few codes for the uniqueness check to mean much; about a
    // third of the 150 steps are moves, which add none.
    expect(all.length).toBeGreaterThan(90);
    expect(new Set(all).size).toBe(all.length);
  });
});
