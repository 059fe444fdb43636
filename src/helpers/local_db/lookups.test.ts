// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../sqlite/driver';
import {
  ActiveQuaterModel,
  BmuModel,
  DistrictModel,
  TempDistrictModel,
  XpertModelOffline,
} from '../../models/lookups/kinvale_lookups';
import { LOOKUPS, lookupId, lookupOps, lookupText } from './lookups';
import { LOOKUP_TABLES } from './schema';
import { closeTestDb, openTestDb } from './testing';

/**
 * Drives the lookup operations against a database that is opened anew before each test and closed
 * after it. Rows go in through the add operations, which store a model's column map, or through
 * raw `db.insert`, which can also plant values of the wrong kind. The typed reads then have to
 * return them as models. This works only because `db` and the connection the operations fetch for
 * themselves reach the same database.
 */
let db: SqliteDatabase;

beforeEach(async () => {
  db = await openTestDb();
});
afterEach(closeTestDb);

/**
 * The parent texts are look-alikes: compared as numbers, '05', '5.0' and ' 5' would all equal 5,
 * but compared as text only rows 10, 14 and the last one match '5'. The last row also shows that a
 * null id and name do not keep a row out of a read.
 */
const districts: [number | null, string | null, string | null][] = [
  [10, 'Lahore', '5'],
  [11, 'Kasur', '05'],
  [12, 'Multan', '5.0'],
  [13, 'Okara', ' 5'],
  [14, 'Sahiwal', '5'],
  [15, 'Nowhere', 'null'],
  [null, null, '5'],
];

async function seedDistricts(): Promise<void> {
  for (const [id, divisionName, provinceName] of districts) {
    // Awaited one by one, so rowid order equals array order, which the ordered expectations depend
    // on.
    await lookupOps.addDistrict(new DistrictModel({ id, divisionName, provinceName }));
  }
}

describe('lookup models and tables', () => {
  it('has one model per table whose columns are the table columns', () => {
    // The loop below pairs models and tables by index, so both lists must have the same order
    // first.
    expect(LOOKUPS.map((l) => l.table)).toEqual(LOOKUP_TABLES.map((t) => t.name));
    for (const [i, l] of LOOKUPS.entries()) {
      const declared = LOOKUP_TABLES[i].columns.map((c) => c.split(' ')[0]);
      // `textColumns` leaves out `id`, which is read separately as an integer, so it is put back
      // in front before comparing.
      expect(['id', ...l.Model.textColumns]).toEqual(declared);
    }
  });

  it('maps a model to its columns, id first', () => {
    // Comparing entries rather than objects makes the column order count, and shows that an unset
    // column is written as null instead of being left out.
    expect(Object.entries(new BmuModel({ id: 3, center_name: 'BMU 1' }).toMap())).toEqual([
      ['id', 3],
      ['center_name', 'BMU 1'],
      ['division_name', null],
    ]);
  });
});

describe('chained reads', () => {
  it('match the parent id text exactly, in insertion order', async () => {
    await seedDistricts();
    const byFive = await lookupOps.fetchDistrict('5');
    expect(byFive.map((d) => [d.id, d.divisionName])).toEqual([
      [10, 'Lahore'],
      [14, 'Sahiwal'],
      [null, null],
    ]);
    expect(byFive[0]).toBeInstanceOf(DistrictModel);
    // The word 'null' is ordinary text here and finds row 15 alone; it does not stand for a
    // missing link.
    expect((await lookupOps.fetchDistrict('null')).map((d) => d.id)).toEqual([15]);
    expect(await lookupOps.fetchDistrict('6')).toEqual([]);
  });

  it('give the same rows reduced to id and name', async () => {
    await seedDistricts();
    const reduced = await lookupOps.fetchTempDistrict('5');
    expect(reduced.every((d) => d instanceof TempDistrictModel)).toBe(true);
    // Spreading leaves just the own fields, so a `provinceName` carried over from the full row
    // would fail the comparison.
    expect(reduced.map((d) => ({ ...d }))).toEqual([
      { id: 10, divisionName: 'Lahore' },
      { id: 14, divisionName: 'Sahiwal' },
      { id: null, divisionName: null },
    ]);
  });

  // The reads are wrapped in functions because this table is built before `beforeEach` has opened
  // a database.
  it.each([
    ['tehsils by district', 'tehsilTB', 'districtName', () => lookupOps.fetchTehsil('8'), 'city'],
    ['UCs by tehsil', 'ucTB', 'tehsilName', () => lookupOps.fetchUC('8'), 'cvcName'],
    ['BMUs by district', 'BmuTB', 'division_name', () => lookupOps.fetchBmu('8'), 'center_name'],
  ])('filter %s', async (_name, table, link, read, nameColumn) => {
    // Parent '80' starts with '8', so a prefix match would wrongly return id 2.
    for (const [id, parent] of [[1, '8'], [2, '80'], [3, '8']] as const) {
      await db.insert(table, { id, [nameColumn]: `n${id}`, [link]: parent });
    }
    expect((await read()).map((m) => m.id)).toEqual([1, 3]);
  });

  it('ignores look-alike ids in the reduced tehsil and UC reads too', async () => {
    await db.insert('tehsilTB', { id: 1, city: 'A', districtName: '8' });
    await db.insert('tehsilTB', { id: 2, city: 'B', districtName: '08' });
    await db.insert('ucTB', { id: 3, cvcName: 'C', tehsilName: '1' });
    expect((await lookupOps.fetchTempTehsil('8')).map((t) => ({ ...t }))).toEqual([{ id: 1, city: 'A' }]);
    expect((await lookupOps.fetchTempUC('1')).map((u) => ({ ...u }))).toEqual([{ id: 3, cvcName: 'C' }]);
  });
});

describe('table-wide reads and adds', () => {
  it('return an empty list for an empty table', async () => {
    expect(await lookupOps.fetchXpert()).toEqual([]);
    expect(await lookupOps.fetchActiveQuater()).toEqual([]);
  });

  it('store two models with the same id as two rows, both returned in order', async () => {
    await lookupOps.addXpert(new XpertModelOffline({ id: 7001, status_name: 'MTB detected' }));
    await lookupOps.addXpert(new XpertModelOffline({ id: 7001, status_name: 'again' }));
    expect((await lookupOps.fetchXpert()).map((x) => x.status_name)).toEqual(['MTB detected', 'again']);
  });

  it('reads the whole district table for BMU filters and the province list reduced', async () => {
    await seedDistricts();
    expect(await lookupOps.fetchBMUDistrict()).toHaveLength(districts.length);
    await db.insert('provinceTB', { id: 1, provinceName: 'Punjab' });
    expect((await lookupOps.fetchTempProvince()).map((p) => ({ ...p }))).toEqual([{ id: 1, provinceName: 'Punjab' }]);
  });

  it('keeps the quarter start date as text', async () => {
    await lookupOps.addActiveQuater(new ActiveQuaterModel({ id: 4, quarter_name: 'Q2', start_date: '2024-04-01' }));
    const [q] = await lookupOps.fetchActiveQuater();
    expect([q.id, q.quarter_name, q.start_date]).toEqual([4, 'Q2', '2024-04-01']);
  });

  it('fails a read that meets a value of the wrong kind', async () => {
    // SQLite accepts text in an integer column, so the bad id is only noticed on reading, and it
    // rejects the whole list instead of skipping the row.
    await db.insert('patientGender', { id: 'male', gender: 'Male' });
    await expect(lookupOps.fetchGender()).rejects.toThrow(/id/);
  });
});

describe('download values', () => {
  it.each([
    [5, '5'],
    [5.5, '5.5'],
    ['12', '12'],
    [null, 'null'],
    [undefined, 'null'],
  ])('turns %j into the text %j', (value, text) => {
    expect(lookupText(value)).toBe(text);
  });

  it('takes an integer id, null when absent, and refuses any other', () => {
    expect([lookupId(3), lookupId(undefined), lookupId(null)]).toEqual([3, null, null]);
    // Numeric text is refused, not converted, unlike `lookupText`, which accepts either kind.
    expect(() => lookupId('3')).toThrow(TypeError);
  });
});
