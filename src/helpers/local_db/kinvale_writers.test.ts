// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Row, SqliteDatabase, SqlValue } from '../sqlite/driver';
import {
  KINVALE_WRITERS,
  addExternalContactsWithNextId,
  addFamilyContactWithNextId,
  addIndex,
  addIndexWithNextId,
  deleteSpecificPatient,
  updateAddExternalContact,
  updateCategory,
  updateFamilyContact,
  updatePatient,
} from './kinvale_writers';
import { ColumnValueError, type Writer } from './patient_sql';
import { PATIENT_FIELDS } from '../../models/patient/patient_fields';
import { closeTestDb, openTestDb } from './testing';
import { forgetUploadNotes, setUploadNote, uploadNote, uploadNoteKey } from '../upload_notes';

/**
 * Reopened before each test. The tests count on starting from an empty patientsTb: a leftover
 * negative id would shift the provisional ids they expect, and a second row under the same id
 * would fail the one-row check in `row`.
 */
let db: SqliteDatabase;
beforeEach(async () => {
  db = await openTestDb();
});
afterEach(closeTestDb);

/**
 * Each writer takes its own value type, so no single record type fits them all. `Writer<never>`
 * with casts gives one call signature for the whole table of writers.
 */
type AnyWriter = Writer<never>;
type WriterName = keyof typeof KINVALE_WRITERS;

/**
 * A value for every column the writer takes: whole numbers where it wants them, another
 * whole number in the other INTEGER columns, else a text naming the column.
 */
function valuesFor(name: WriterName, id: number): Record<string, SqlValue> {
  const { spec } = KINVALE_WRITERS[name];
  // Widened to plain strings so that `has` accepts a column name that is not in this writer's own
  // list.
  const ints = new Set<string>(spec.ints ?? []);
  const values: Record<string, SqlValue> = { id };
  for (const column of spec.columns) {
    // The id given by the caller is kept. For addIndex, patient_gender_id is in `ints` and becomes
    // 7, patient_uc_id is an INTEGER column outside that list and becomes 8, and patient_name
    // becomes 'v:patient_name'. Distinct texts reveal a value bound to the wrong column.
    if (column !== 'id') values[column] = ints.has(column) ? 7 : PATIENT_FIELDS[column][1] === 'int' ? 8 : `v:${column}`;
  }
  return values;
}

/**
 * The casts also switch off compile-time checks, which lets the tests below pass a null or a
 * wrongly typed value and observe the refusal at run time.
 */
const run = (name: WriterName, values: Record<string, SqlValue>) =>
  (KINVALE_WRITERS[name] as unknown as AnyWriter).run(values as never);

/**
 * Insists on exactly one row. The table accepts duplicate ids, so a write that added a second row
 * under the same id fails here instead of going unnoticed.
 */
const row = async (id: number): Promise<Row> => {
  const rows = await db.rawQuery('SELECT * FROM patientsTb WHERE id = ?', [id]);
  expect(rows).toHaveLength(1);
  return rows[0];
};

/**
 * The order matters: the expected arrays below list kind, category, sync_id, extraSync and
 * followSync by position.
 */
const FLAGS = ['patient_type_id', 'patient_category_id', 'sync_id', 'extraSync', 'followSync'] as const;
const flags = (r: Row) => FLAGS.map((c) => r[c]);

describe('inserts', () => {
  it.each([
    ['addIndex', [50, 103, 0, null, null]],
    ['addFamilyContact', [51, 97, 0, null, null]],
    ['addExternalContacts', [52, 97, 0, null, null]],
  ] as const)('%s stamps kind, category and "never sent" and stores every value', async (name, expected) => {
    const values = valuesFor(name, -1);
    const rowNumber = await run(name, values);
    expect(rowNumber).toBeGreaterThan(0);
    const stored = await row(-1);
    expect(flags(stored)).toEqual(expected);
    // The comparison is strict, so a 7 that came back as the text '7' would fail.
    for (const [column, value] of Object.entries(values)) expect(stored[column]).toBe(value);
  });

  // The blanks come from the external writer's stamps. The household writer does not name these
  // columns at all, so they stay null in its row.
  it('stores "" in the unasked symptoms of an external contact only', async () => {
    await run('addExternalContacts', valuesFor('addExternalContacts', -1));
    await run('addFamilyContact', valuesFor('addFamilyContact', -2));
    const unasked = ['sputum_production', 'coughing_up_blood', 'lymphadenopathy'];
    const external = await row(-1);
    const household = await row(-2);
    expect(unasked.map((c) => external[c])).toEqual(['', '', '']);
    expect(unasked.map((c) => household[c])).toEqual([null, null, null]);
  });

  // patient_gender_id is in the writer's `ints`, where null is refused. INTEGER columns outside
  // that list do accept null, as a later group shows.
  it('refuses a missing whole number before writing', async () => {
    await expect(run('addIndex', { ...valuesFor('addIndex', -1), patient_gender_id: null })).rejects.toThrow(
      /patient_gender_id must be a whole number/,
    );
    expect(await db.rawQuery('SELECT * FROM patientsTb')).toEqual([]);
  });
});

describe('updates', () => {
  // A record that was sent, had results and follow-ups sent, and reached category 101.
  const BEFORE = { id: 5, patient_type_id: null, patient_category_id: 101, sync_id: 7, extraSync: 1, followSync: 1 };

  // A flag the writer does not stamp must keep its value from BEFORE. So updateFamilyContact
  // leaves category 101 and only moves sync_id from 7 to 2, while updateScreeening resets
  // extraSync from 1 to 0 and leaves sync_id at 7.
  it.each([
    ['updatePatient', [50, 103, 2, 1, 1]],
    ['updateFamilyContact', [51, 101, 2, 1, 1]],
    ['updateAddExternalContact', [52, 101, 2, 1, 1]],
    ['updateScreeening', [null, 102, 7, 0, 1]],
    ['updateCategory', [null, 102, 7, 1, 1]],
    ['updatePMTPT', [null, 101, 7, 1, 0]],
    ['updateTreatmentOutcome', [null, 101, 7, 1, 0]],
    ['updateAdsm', [null, 101, 7, 1, 0]],
    ['updateTreatmentFollowUp', [null, 101, 7, 1, 0]],
  ] as const)('%s stamps its flags, writes its columns and changes one row', async (name, expected) => {
    // No update writer lists the creation date, so the stamp set here has to survive every one of
    // them.
    await db.insert('patientsTb', { ...BEFORE, patient_created_date: '2024-03-05 10:00:00' });
    const values = { ...valuesFor(name, 5) };
    // Only updateScreeening and updateCategory take the category as a column. The generated filler
    // is replaced by 102, so their expected flags differ visibly from the 101 stored before.
    if ('patient_category_id' in values) values.patient_category_id = 102;
    expect(await run(name, values)).toBe(1);
    const stored = await row(5);
    expect(flags(stored)).toEqual(expected);
    for (const [column, value] of Object.entries(values)) expect(stored[column]).toBe(value);
    expect(stored.patient_created_date).toBe('2024-03-05 10:00:00');
  });

  // The names are taken from the table itself, so an update writer added there under an 'update'
  // name is covered without touching this test.
  it.each(Object.keys(KINVALE_WRITERS).filter((n) => n.startsWith('update')) as WriterName[])(
    '%s of an id no row holds changes nothing',
    async (name) => {
      await db.insert('patientsTb', { ...BEFORE });
      const before = await db.rawQuery('SELECT * FROM patientsTb');
      expect(await run(name, valuesFor(name, 404))).toBe(0);
      // Comparing the whole table shows that the miss neither altered row 5 nor inserted a row for
      // 404.
      expect(await db.rawQuery('SELECT * FROM patientsTb')).toEqual(before);
    },
  );

  it.each([
    ['household', updateFamilyContact, 'addFamilyContact'],
    ['external', updateAddExternalContact, 'addExternalContacts'],
  ] as const)('a TB-positive %s contact stays TB-positive when its phone number changes', async (_, update, add) => {
    // The insert stamps category 97 and sync_id 0. The category then goes to 103, and the edit
    // must leave that alone while turning sync_id into 2.
    await run(add, valuesFor(add, -4));
    await updateCategory({ id: -4, patient_category_id: 103 });
    // The add and update writers share their columns except for the id and creation date. The id
    // is put back in the next call, since the update needs it to find the row.
    const { id: _id, patient_created_date: _created, ...values } = valuesFor(add, -4);
    await (update as unknown as AnyWriter['run'])({ ...values, id: -4, patient_phone: '03001234567' } as never);
    const stored = await row(-4);
    expect([stored.patient_category_id, stored.patient_phone, stored.sync_id]).toEqual([103, '03001234567', 2]);
  });

  // The update's stamps omit the three blanks that the insert writes. Sharing the insert's stamps
  // would wipe answers recorded later by a screening.
  it('an external contact update keeps the symptoms its form does not ask', async () => {
    await db.insert('patientsTb', { id: -6, sputum_production: 'Yes', coughing_up_blood: 'No', lymphadenopathy: 'Yes' });
    expect(await run('updateAddExternalContact', valuesFor('updateAddExternalContact', -6))).toBe(1);
    const stored = await row(-6);
    expect([stored.sputum_production, stored.coughing_up_blood, stored.lymphadenopathy]).toEqual(['Yes', 'No', 'Yes']);
  });

  it('updateCategory changes the category and nothing else', async () => {
    await db.insert('patientsTb', { ...BEFORE, patient_name: 'Sana' });
    const before = await row(5);
    await updateCategory({ id: 5, patient_category_id: 104 });
    // The whole row is compared because this writer has no stamps: sync_id, extraSync and
    // followSync stay 7, 1 and 1, so a category change does not by itself mark anything as
    // waiting.
    expect(await row(5)).toEqual({ ...before, patient_category_id: 104 });
  });

  it('an edited index patient keeps its creation stamp and a dashed CNIC stays text', async () => {
    const values = valuesFor('addIndex', -1);
    await addIndex({ ...values, parent_cnic: '35202-1234567-1', patient_cnic: '35202-1234567-1' } as never);
    const { id: _id, patient_created_date: _c, ...edit } = values;
    await updatePatient({ ...edit, id: -1, parent_cnic: '35202-1234567-1' } as never);
    const stored = await row(-1);
    // The stored stamp is the filler text from the insert, which proves that the edit did not
    // touch it.
    expect([stored.parent_cnic, stored.sync_id, stored.patient_created_date]).toEqual([
      '35202-1234567-1',
      2,
      'v:patient_created_date',
    ]);
  });
});

// patient_uc_id stands for this group: it is an INTEGER column that addIndex does not list in
// `ints`, so null is allowed but anything else must still be a whole number.
describe('INTEGER columns outside the whole-number list', () => {
  // The empty text is refused, not turned into null. 2 ** 53 is one above Number.MAX_SAFE_INTEGER,
  // the first whole number outside the safe range.
  it.each<[string, SqlValue]>([
    ['a word', 'abc'],
    ['a number with letters', '12a'],
    ['an empty text', ''],
    ['a fraction', 1.5],
    ['a fraction as text', '1.5'],
    ['a number beyond the safe range', 2 ** 53],
    ['a blob', new Uint8Array([1])],
  ])('refuse %s at write time, so no reader meets it', async (_case, value) => {
    const values = { ...valuesFor('addIndex', -1), patient_uc_id: value };
    // The promise is kept so that both checks look at the same rejection; calling `run` twice
    // would attempt two writes.
    const write = run('addIndex', values);
    await expect(write).rejects.toBeInstanceOf(ColumnValueError);
    await expect(write).rejects.toThrow(/^addIndex: patient_uc_id must be a whole number or null, not /);
    expect(await db.rawQuery('SELECT id FROM patientsTb')).toEqual([]);
  });

  // Numeric text is converted on the way in, with surrounding spaces dropped: ' -3 ' is stored as
  // the number -3.
  it.each<[SqlValue, number | null]>([
    [null, null],
    [12, 12],
    ['12', 12],
    [' -3 ', -3],
  ])('take %j, which reads back as %j', async (value, stored) => {
    await run('addIndex', { ...valuesFor('addIndex', -1), patient_uc_id: value });
    expect((await row(-1)).patient_uc_id).toBe(stored);
  });

  it('refuse a bad value in an update too, and leave the row as it was', async () => {
    await run('addIndex', valuesFor('addIndex', -1));
    const { id: _id, patient_created_date: _created, ...rest } = valuesFor('addIndex', -1);
    await expect(run('updatePatient', { ...rest, patient_uc_id: 'UC-4', id: -1 })).rejects.toBeInstanceOf(ColumnValueError);
    // 8 is the filler from the insert, so the refused update changed nothing.
    expect((await row(-1)).patient_uc_id).toBe(8);
  });
});

describe('insert under the next provisional id', () => {
  const withoutId = (name: WriterName) => {
    // The 0 is only a placeholder that is dropped at once; the real id is drawn inside the
    // insert's transaction.
    const { id: _id, ...values } = valuesFor(name, 0);
    return values as never;
  };
  // Rowid order is used because sorting by id would hide the order in which the rows were added.
  const ids = async () => (await db.rawQuery('SELECT id FROM patientsTb ORDER BY rowid')).map((r) => r.id);

  // The lowest id is looked up without regard to kind, so the three kinds share one sequence.
  it('numbers records made on the device -1, -2, -3 across the three kinds', async () => {
    expect(await addIndexWithNextId(withoutId('addIndex'))).toEqual({ id: -1, row: expect.any(Number) });
    expect((await addFamilyContactWithNextId(withoutId('addFamilyContact'))).id).toBe(-2);
    expect((await addExternalContactsWithNextId(withoutId('addExternalContacts'))).id).toBe(-3);
    expect(await ids()).toEqual([-1, -2, -3]);
  });

  // The positive 40 is ignored, and the gap from -2 to -4 is not filled: the next id is the
  // minimum -5 less 1.
  it('goes on below the lowest stored id (-1 and -5 held: -6)', async () => {
    await db.insert('patientsTb', { id: -1 });
    await db.insert('patientsTb', { id: 40 });
    await db.insert('patientsTb', { id: -5 });
    expect((await addIndexWithNextId(withoutId('addIndex'))).id).toBe(-6);
  });

  it('a record made under an id that comes round again shows no note an earlier record left there', async () => {
    // an earlier -1 took the server's id while its note could not be cleared
    setUploadNote(uploadNoteKey('household', -1), 'in_flight');
    // A note under an unrelated id acts as the control: taking -1 must clear the notes for -1 and
    // no others.
    setUploadNote(uploadNoteKey('screening', 512), 'timed_out');
    expect((await addFamilyContactWithNextId(withoutId('addFamilyContact'))).id).toBe(-1);
    expect(uploadNote(uploadNoteKey('household', -1))).toBeNull();
    expect(uploadNote(uploadNoteKey('screening', 512))).toBe('timed_out');
    // The note for 512 is still held at this point, so it is dropped here instead of being carried
    // into later tests.
    forgetUploadNotes();
  });

  // If both saves could read the lowest id before either had inserted, both would take -1. Running
  // the read and the insert in one transaction prevents that.
  it('gives two saves started together two ids, one row each', async () => {
    const [first, second] = await Promise.all([
      addIndexWithNextId(withoutId('addIndex')),
      addIndexWithNextId(withoutId('addIndex')),
    ]);
    // Either save may come first, so both sides are sorted before they are compared.
    expect([first.id, second.id].sort()).toEqual([-1, -2].sort());
    expect(first.row).toBeGreaterThan(0);
    expect(second.row).toBeGreaterThan(0);
    expect(await ids()).toHaveLength(2);
  });

  // The id is worked out from the stored rows and not from a counter, so a failed save does not
  // use one up.
  it('writes nothing when the insert is refused, and the next save still gets -1', async () => {
    await expect(
      addIndexWithNextId({ ...(withoutId('addIndex') as object), patient_gender_id: null } as never),
    ).rejects.toThrow(/patient_gender_id/);
    expect(await ids()).toEqual([]);
    expect((await addIndexWithNextId(withoutId('addIndex'))).id).toBe(-1);
  });
});

describe('deleteSpecificPatient', () => {
  async function seed(rows: Record<string, SqlValue>[]) {
    for (const r of rows) await db.insert('patientsTb', r);
  }
  const ids = async () => (await db.rawQuery('SELECT id FROM patientsTb ORDER BY rowid')).map((r) => r.id);

  it('removes every row with the id and leaves other rows', async () => {
    // The last row has no id. A null does not match `id=?`, so deleting by id leaves it in place.
    await seed([{ id: -2 }, { id: -2 }, { id: -3 }, { campDate: '2024-03-05', camp_number: '1' }]);
    expect(await deleteSpecificPatient(-2)).toBe(2);
    expect(await ids()).toEqual([-3, null]);
  });

  it('takes the contacts of an index patient along when none of them was ever sent', async () => {
    await seed([
      { id: -1, patient_type_id: 50 },
      { id: -2, patient_type_id: 51, patient_parent_id: -1 },
      { id: -3, patient_type_id: 52, patient_parent_id: -1 },
      { id: -4, patient_type_id: 51, patient_parent_id: -9 },
    ]);
    // Two contacts plus the patient make 3. The contact whose parent is -9 belongs to someone else
    // and stays.
    expect(await deleteSpecificPatient(-1)).toBe(3);
    expect(await ids()).toEqual([-4]);
  });

  it('removes only the row of a patient the server knows, so its unsent contacts can still go', async () => {
    await seed([
      { id: 1200, patient_type_id: 50, sync_id: 2 },
      { id: 1201, patient_type_id: 51, patient_parent_id: 1200 },
      { id: -2, patient_type_id: 51, patient_parent_id: 1200, sync_id: 0 },
    ]);
    // A positive id takes the plain delete, which does not look at contacts. Both keep 1200 as
    // their parent, the id the server knows.
    expect(await deleteSpecificPatient(1200)).toBe(1);
    expect(await ids()).toEqual([1201, -2]);
  });

  it('refuses to take a never-sent patient away from a contact that reached the server', async () => {
    await seed([
      { id: -1, patient_type_id: 50 },
      { id: 1201, patient_type_id: 51, patient_parent_id: -1 },
      { id: -2, patient_type_id: 51, patient_parent_id: -1 },
    ]);
    // The positive id 1201 marks a contact that reached the server. The check runs before either
    // delete, so even the unsent contact -2 is kept.
    expect(await deleteSpecificPatient(-1)).toBe(0);
    expect(await ids()).toEqual([-1, 1201, -2]);
  });

  it('removes a contact on its own', async () => {
    await seed([{ id: -1, patient_type_id: 50 }, { id: -2, patient_type_id: 51, patient_parent_id: -1 }]);
    // No row names -2 as its parent, so the contact delete removes nothing and the count is the
    // one row itself.
    expect(await deleteSpecificPatient(-2)).toBe(1);
    expect(await ids()).toEqual([-1]);
  });
});
