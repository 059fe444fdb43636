// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../globals';
import type { Row, SqliteDatabase, SqlValue } from '../sqlite/driver';
import type { Writer } from './patient_sql';
import { PATIENT_FIELDS } from '../../models/patient/patient_fields';
import { closeTestDb, openTestDb, openWasmTestDb } from './testing';
import { forgetUploadNotes, setUploadNote, uploadNote, uploadNoteKey } from '../upload_notes';
import {
  VAN_CAMP_WRITERS,
  addACFPresumptive,
  addACFPresumptiveWithNextId,
  addAcfWithResult,
  addAcfWithResultBulk,
  addPresumptiveWithNextId,
  addPresumptiveWithResult,
  addPresumptiveWithResultBulk,
  type CampDownloadValues,
} from './van_camp_writers';

let db: SqliteDatabase;
beforeEach(async () => {
  // The district code and user id go into each camp code: 'ab' and 17 become the AB17 at the start
  // of the codes expected below.
  db = await openTestDb();
  globals.userDistrictCode = 'ab';
  globals.currentUserId = 17;
});
afterEach(async () => {
  // One test shortens the district code, so the globals are put back before the next test runs.
  resetGlobals();
  await closeTestDb();
});

type WriterName = keyof typeof VAN_CAMP_WRITERS;

/**
 * Builds a full record from the writer's own column list, so a column added to a writer is tested
 * without a change here. Text columns get a value that names them, such as 'v:area_name', so a
 * value stored in the wrong text column shows. The overrides are spread last and win.
 */
function valuesFor(name: WriterName, id: SqlValue, overrides: Record<string, SqlValue> = {}): Record<string, SqlValue> {
  const { spec } = VAN_CAMP_WRITERS[name];
  const values: Record<string, SqlValue> = { id };
  // INTEGER columns take a whole number; the readers would refuse a text there
  for (const column of spec.columns) {
    // The id is set before the loop and skipped in it, so the id passed in is not replaced by the
    // filler 8.
    if (column !== 'id') values[column] = PATIENT_FIELDS[column][1] === 'int' ? 8 : `v:${column}`;
  }
  return { ...values, ...overrides };
}

/**
 * Each writer has its own value type, and a name known only at run time cannot select one; the
 * casts let the table-driven tests call them all.
 */
const run = (name: WriterName, values: Record<string, SqlValue>) =>
  (VAN_CAMP_WRITERS[name] as unknown as Writer<never>).run(values as never);

/**
 * Row order is the order of insertion here, and camp markers, whose id is null, are included.
 */
const all = () => db.rawQuery('SELECT * FROM patientsTb ORDER BY rowid');
/**
 * Gives undefined when no row has the id, though the type says Row.
 */
const row = async (id: number): Promise<Row> => (await db.rawQuery('SELECT * FROM patientsTb WHERE id = ?', [id]))[0];

/**
 * The order matters: expected arrays list the values in it, and slice(0, 3) means sync_id,
 * patient_category_id and is_van.
 */
const FLAGS = ['sync_id', 'patient_category_id', 'is_van', 'extraSync', 'camp_number', 'unique_code'] as const;
const flags = (r: Row) => FLAGS.map((c) => r[c]);

describe('presumptive cases and camp screenings', () => {
  it('addPresumptive stores an unsent van case of category 96 with its camp date and no camp number', async () => {
    expect(await run('addPresumptive', valuesFor('addPresumptive', -1, { campDate: '2024-03-05' }))).toBeGreaterThan(0);
    const stored = await row(-1);
    expect(flags(stored)).toEqual([0, 96, 1, null, null, null]);
    expect(stored.campDate).toBe('2024-03-05');
  });

  // A case that was sent and whose result made it TB positive.
  const RESULTED = { id: 5, sync_id: 9, patient_category_id: 103, is_van: 0, extraSync: 1, camp_number: '2', unique_code: 'AB17-0324-02-001', xpert_result: '7001' };

  // The two edits set sync_id from 9 to 0 and is_van from 0 to 1 but keep category 103. The two
  // result writers keep sync_id 9 and set extraSync from 1 to 0. updateACFResult does not write
  // is_van, so that stays 0, while updatePresumptiveResult takes it from the values.
  it.each([
    ['updatePresumptive', {}, [0, 103, 1, 1, '2', 'AB17-0324-02-001']],
    ['updateAcfPresumptive', {}, [0, 103, 1, 1, '2', 'AB17-0324-02-001']],
    ['updatePresumptiveResult', { patient_category_id: 104, is_van: 1 }, [9, 104, 1, 0, '2', 'AB17-0324-02-001']],
    ['updateACFResult', { patient_category_id: 104 }, [9, 104, 0, 0, '2', 'AB17-0324-02-001']],
  ] as const)('%s stamps its flags and keeps what it does not write', async (name, overrides, expected) => {
    await db.insert('patientsTb', RESULTED);
    const values = valuesFor(name, 5, overrides);
    expect(await run(name, values)).toBe(1);
    const stored = await row(5);
    expect(flags(stored)).toEqual(expected);
    for (const [column, value] of Object.entries(values)) expect(stored[column]).toBe(value);
    // Only the two edits lack this column, so for them the result recorded earlier must still be
    // there.
    if (!('xpert_result' in values)) expect(stored.xpert_result).toBe('7001');
  });

  // An update must not turn into an insert: the count is 0 and the row with id 5 is left as it
  // was.
  it.each(['updatePresumptive', 'updateAcfPresumptive', 'updatePresumptiveResult', 'updateACFResult'] as const)(
    '%s of an id no row holds changes nothing',
    async (name) => {
      await db.insert('patientsTb', RESULTED);
      const before = await all();
      expect(await run(name, valuesFor(name, 404))).toBe(0);
      expect(await all()).toEqual(before);
    },
  );

  // valuesFor also fills camp_number and unique_code, but insertCampScreening overwrites both with
  // the values it works out.
  const screening = (id: number, campDate = '2024-03-05') =>
    valuesFor('addACFPresumptive', id, { campDate, patient_created_date: '2024-03-05 10:15:00' }) as never;

  // Each screening leaves a marker row with a null id ahead of its own row. Both share a camp
  // date, so the camp stays number 1 while the sequence goes from 001 to 002. In AB17-0324-01-001,
  // 0324 is the month and year of the creation date and 01 the camp.
  it('addACFPresumptive numbers the first camp 1 and counts the screenings of the day', async () => {
    await addACFPresumptive(screening(-1));
    await addACFPresumptive(screening(-2));
    const rows = await all();
    expect(rows.map((r) => [r.id, r.camp_number, r.unique_code])).toEqual([
      [null, '1', null],
      [-1, '1', 'AB17-0324-01-001'],
      [null, '1', null],
      [-2, '1', 'AB17-0324-01-002'],
    ]);
    expect(flags(rows[1]).slice(0, 3)).toEqual([0, 96, 1]);
  });

  it('runs quick saves one after the other, so they never share a sequence', async () => {
    // All five start before any has finished. Each must read the day's count after the previous
    // insert is in, or two would get the same sequence.
    await Promise.all([-1, -2, -3, -4, -5].map((id) => addACFPresumptive(screening(id))));
    // Markers have no code and drop out here. The codes are sorted because the test does not fix
    // which save gets which number.
    const codes = (await all()).flatMap((r) => (r.unique_code ? [r.unique_code] : []));
    expect(codes.sort()).toEqual(['001', '002', '003', '004', '005'].map((s) => `AB17-0324-01-${s}`));
  });

  it('refuses a screening when the district code cannot start a code, writing nothing', async () => {
    globals.userDistrictCode = 'a';
    // The code prefix is tried out before the transaction opens, so the refusal comes before even
    // a camp marker is written.
    await expect(addACFPresumptive(screening(-1))).rejects.toThrow(RangeError);
    expect(await all()).toEqual([]);
  });
});

describe('a new camp screening under the next provisional id', () => {
  // The id is taken out because the function under test chooses it inside its transaction; the 0
  // passed to valuesFor is thrown away.
  const newScreening = (overrides: Record<string, SqlValue> = {}) => {
    const { id: _id, ...values } = valuesFor('addACFPresumptive', 0, {
      campDate: '2024-03-05',
      patient_created_date: '2024-03-05 10:15:00',
      ...overrides,
    });
    return values as never;
  };
  // Leaves out the camp markers, which have a null id, so the list has one entry for each person.
  const people = async () =>
    (await db.rawQuery('SELECT id, unique_code FROM patientsTb WHERE id IS NOT NULL ORDER BY rowid')).map((r) => [r.id, r.unique_code]);

  it('takes -1, -2 and goes on below the lowest stored id, with codes in sequence', async () => {
    expect(await addACFPresumptiveWithNextId(newScreening())).toEqual({
      id: -1,
      row: expect.any(Number),
      campNumber: 1,
      uniqueCode: 'AB17-0324-01-001',
    });
    expect((await addACFPresumptiveWithNextId(newScreening())).id).toBe(-2);
    // The lowest id falls from -2 to -9, so the next is -10. The bare row has no code and does not
    // count for the sequence, which therefore goes on with 003 and not 004.
    await db.insert('patientsTb', { id: -9 });
    const third = await addACFPresumptiveWithNextId(newScreening());
    expect([third.id, third.uniqueCode]).toEqual([-10, 'AB17-0324-01-003']);
    expect(flags(await row(-10)).slice(0, 3)).toEqual([0, 96, 1]);
  });

  it('gives saves started together one id and one code each', async () => {
    const made = await Promise.all([1, 2, 3, 4].map(() => addACFPresumptiveWithNextId(newScreening())));
    // sort() without a comparer orders numbers as text, so the expected list goes through the same
    // sort to match.
    expect(made.map((m) => m.id).sort()).toEqual([-1, -2, -3, -4].sort());
    expect(new Set(made.map((m) => m.uniqueCode)).size).toBe(4);
    expect(await people()).toHaveLength(4);
  });

  it('leaves neither a record nor a camp marker when the insert fails', async () => {
    // A Date is not a value SQLite can store, so the insert fails after the camp has been numbered
    // in the same transaction. The rollback must take the marker with it.
    await expect(addACFPresumptiveWithNextId(newScreening({ area_name: new Date() as never }))).rejects.toThrow();
    expect(await all()).toEqual([]);
    // Since nothing was kept, the next save gets -1 again; the failed one has used up no id.
    expect((await addACFPresumptiveWithNextId(newScreening())).id).toBe(-1);
  });
});

describe('a new van case under the next provisional id', () => {
  const newCase = () => {
    const { id: _id, ...values } = valuesFor('addPresumptive', null, { campDate: '2024-03-05' });
    return values as never;
  };

  // With -3 stored, the three saves must take -4, -5 and -6. Each id is read in the same
  // transaction as its insert, so a save sees the rows of those before it.
  it('gives saves started together one id each, below the lowest stored id', async () => {
    await db.insert('patientsTb', { id: -3 });
    const made = await Promise.all([1, 2, 3].map(() => addPresumptiveWithNextId(newCase())));
    expect(made.map((m) => m.id).sort()).toEqual([-4, -5, -6].sort());
    for (const m of made) expect(flags(await row(m.id)).slice(0, 3)).toEqual([0, 96, 1]);
  });

  it('leaves nothing behind when the insert fails', async () => {
    await expect(addPresumptiveWithNextId({ ...(newCase() as object), area_name: new Date() } as never)).rejects.toThrow();
    expect(await all()).toEqual([]);
  });
});

describe('a provisional id that comes round again', () => {
  const newCase = () => {
    const { id: _id, ...values } = valuesFor('addPresumptive', null, { campDate: '2024-03-05' });
    return values as never;
  };
  // Leaves out the camp number and code as well as the id, since all three are worked out while
  // saving.
  const newCamp = () => {
    const { id: _id, camp_number: _n, unique_code: _c, ...values } = valuesFor('addACFPresumptive', null, {
      campDate: '2024-03-05',
      patient_created_date: '2024-03-05 10:00:00',
    });
    return values as never;
  };
  // A note is found by record kind and id, so a reused -1 would show the old note on a new record.
  // Each case pairs the kind in the key with the function that creates such a record.
  it.each<[string, string, () => Promise<{ id: number }>]>([
    ['a van case', 'van_presumptive', () => addPresumptiveWithNextId(newCase())],
    ['a camp screening', 'acf_screening', () => addACFPresumptiveWithNextId(newCamp())],
  ])('%s made under it shows no note an earlier record left there', async (_, kind, make) => {
    // an earlier -1 took the server's id while its note could not be cleared
    setUploadNote(uploadNoteKey(kind, -1), 'in_flight');
    // The note under -2 is the control: taking -1 may clear the note of that id and no other.
    setUploadNote(uploadNoteKey(kind, -2), 'timed_out');
    expect((await make()).id).toBe(-1);
    expect(uploadNote(uploadNoteKey(kind, -1))).toBeNull();
    expect(uploadNote(uploadNoteKey(kind, -2))).toBe('timed_out');
    // The note under -2 is still there at this point and must not reach the next case.
    forgetUploadNotes();
  });
});

describe('downloaded records', () => {
  // sync_id 4 and the category stand for what the server sent: the download writers stamp only
  // extraSync, so these values must be stored unchanged.
  const camp = (id: SqlValue, extra: Record<string, SqlValue> = {}) =>
    valuesFor('addAcfWithResult', id, { sync_id: 4, patient_category_id: 103, is_van: 1, campDate: '2024-03-05', camp_number: '3', ...extra });
  const van = (id: SqlValue, extra: Record<string, SqlValue> = {}) =>
    valuesFor('addPresumptiveWithResult', id, { sync_id: 4, patient_category_id: 96, is_van: 1, ...extra });

  it.each([
    ['van', addPresumptiveWithResult as (v: never) => Promise<number>, van],
    ['camp', addAcfWithResult as (v: never) => Promise<number>, camp],
  ] as const)('a %s record is stored with its results sent, unless its id is missing or held', async (_, add, make) => {
    // A record without an id is turned away before the database is opened.
    expect(await add(make(null) as never)).toBe(0);
    expect(await add(make(71) as never)).toBeGreaterThan(0);
    // A local edit between two downloads of id 71. The second download returns 0 and must not
    // overwrite the edited name.
    await db.rawUpdate('UPDATE patientsTb SET patient_name = ? WHERE id = 71', ['edited here']);
    expect(await add(make(71, { patient_name: 'from the server' }) as never)).toBe(0);
    const stored = await row(71);
    expect([stored.extraSync, stored.sync_id, stored.patient_category_id, stored.is_van, stored.patient_name]).toEqual([
      1, 4, make(71).patient_category_id, 1, 'edited here',
    ]);
    // A camp record also leaves a marker, so rows with a null id are not counted.
    expect((await all()).filter((r) => r.id !== null)).toHaveLength(1);
  });

  // Records 71 and 72 share a date and camp number and so one marker; 73 belongs to another camp
  // and adds the second.
  it('a camp record leaves one marker per camp for the numbering', async () => {
    await addAcfWithResult(camp(71) as never);
    await addAcfWithResult(camp(72) as never);
    await addAcfWithResult(camp(73, { campDate: '2024-03-09', camp_number: '4' }) as never);
    const markerRows = await db.rawQuery('SELECT campDate, camp_number FROM patientsTb WHERE id IS NULL ORDER BY rowid');
    expect(markerRows).toEqual([
      { campDate: '2024-03-05', camp_number: '3' },
      { campDate: '2024-03-09', camp_number: '4' },
    ]);
  });

  // A downloaded list as it can come: repeated ids, a missing id, an id the device holds.
  const list = (make: typeof camp) => [
    make(71, { patient_name: 'first arrival' }),
    make(null),
    make(72, { campDate: '2024-03-09', camp_number: 4 }),
    make(71, { patient_name: 'second arrival' }),
    make(60),
    ...Array.from({ length: 1010 }, (_, i) => make(1000 + i, { patient_cnic: i % 2 ? null : `3520${i}`, camp_number: 3 + (i % 3) })),
  ];

  // every column's value and its type as stored
  const everything = async () => {
    // Column names come from the table itself, so a new column is compared too. typeof shows a
    // difference that JavaScript hides, such as integer 8 against real 8. Sorting by id puts the
    // markers first, so it does not matter that the bulk path writes them at another moment than
    // the single path.
    const columns = (await db.rawQuery("SELECT name FROM pragma_table_info('patientsTb')")).map((r) => String(r.name));
    const types = columns.map((c) => `typeof(${c}) AS "t:${c}"`).join(', ');
    return db.rawQuery(`SELECT *, ${types} FROM patientsTb ORDER BY id, rowid`);
  };

  // Both maps are typed with never so that one test body can call either kind by name.
  const one = { van: addPresumptiveWithResult, camp: addAcfWithResult } as Record<string, (v: never) => Promise<number>>;
  const bulk = { van: addPresumptiveWithResultBulk, camp: addAcfWithResultBulk } as Record<string, (r: never) => Promise<number>>;
  const maker = { van, camp };

  // Node's driver and the browser build's engine with its direct binding of the bulk rows
  it.each([
    ['van', 'Node', openTestDb],
    ['camp', 'Node', openTestDb],
    ['van', 'browser', openWasmTestDb],
    ['camp', 'browser', openWasmTestDb],
  ] as const)('the %s bulk download on the %s engine stores exactly what the record-by-record download stores', async (kind, _, open) => {
    // Replaces the database opened in beforeEach, so the raw reads below see the engine under
    // test.
    db = await open();
    const make = maker[kind];
    const held = make(60, { patient_name: 'held' });
    // The last record tries what a bulk path could damage: Arabic script, an emoji, an accented
    // letter, an empty text that must not become null, and a whole number too large for 32 bits.
    const records = [...list(make), make(90, { patient_name: 'عائشہ قریشی 🧪 é', patient_age: '', area_visited_id: 2 ** 40 })];

    // The single-record path runs first and sets the standard. The table is then emptied and the
    // same held record put back, so both paths start from equal contents.
    await one[kind](held as never);
    for (const record of records) await one[kind](record as never);
    const expected = await everything();

    await db.delete('patientsTb');
    await one[kind](held as never);
    const stored = await bulk[kind](records as never);
    const actual = await everything();

    // New ids are 71, 72, 90 and the 1010 generated ones, 1013 in all. The held 60, the missing id
    // and the second 71 are not counted.
    expect(stored).toBe(1013);
    expect(actual).toEqual(expected);
    // Of two records with the same id in one list, the earlier one is kept.
    expect((await row(71)).patient_name).toBe('first arrival');
  });

  it.each([
    ['van', openTestDb],
    ['camp', openWasmTestDb],
  ] as const)('a %s list whose every record is held or repeated stores nothing and says so', async (kind, open) => {
    db = await open();
    const make = maker[kind];
    await one[kind](make(71) as never);
    // 71 is held already, the null id is refused, and the last 71 is both held and repeated, so
    // the count is 0.
    expect(await bulk[kind]([make(71), make(null), make(71)] as never)).toBe(0);
    expect((await all()).filter((r) => r.id !== null)).toHaveLength(1);
  });

  it('a bulk camp download inside a transaction that fails leaves nothing', async () => {
    await expect(
      db.transaction(async (tx) => {
        // Passing tx makes the bulk write part of the caller's transaction. The later error must
        // undo both the record and its camp marker, so all() has to be empty, markers included.
        await addAcfWithResultBulk([camp(71) as CampDownloadValues], tx);
        throw new Error('a later list failed');
      }),
    ).rejects.toThrow('a later list failed');
    expect(await all()).toEqual([]);
  });
});
