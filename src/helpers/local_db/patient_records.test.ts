// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADD_PATIENT_COLUMNS, AddPatientModel } from '../../models/patient/add_patient_model';
import { CONTACT_COUNT_FIELDS } from '../../models/patient/contact_counts';
import { ContactTracingModel } from '../../models/patient/contact_tracing_model';
import { newestFirst } from './patient_sql';
import { Constants } from '../constants';
import type { BatchStatement, SqlExecutor, SqliteDatabase, SqlValue } from '../sqlite/driver';
import {
  addPatientApi,
  addPatientApiBulk,
  buildFetchPatientsCondition,
  fetchContactsTracing,
  TRACING_FIRST_ROWS,
  fetchHdlPatient,
  fetchPatients,
  fetchPatientsAndUpdateCount,
  fetchPatientsScreeningCount,
  fetchPatientsTptCount,
  fetchPatientsTreatmentCount,
  type FetchPatientsFilters,
} from './patient_records';
import { PATIENTS_TB_COLUMNS } from '../../models/patient/patients_tb_columns';
import { makeSyntheticCaseload } from './synthetic_caseload';
import { closeTestDb, openTestDb } from './testing';

/**
 * Exercises storing, filtering, counting and listing `patientsTb` rows. Records go in through the
 * model writers or, where a test needs exact column values, through `seed`, and come back through
 * the typed readers or raw SQL. The faster paths are held against plainer ones over the same rows:
 * bulk writes against single writes, packed reads against reference queries. Two things carry
 * state, the database and the contact tracing list in `Constants`, and both are renewed before
 * each test.
 */
let db: SqliteDatabase;
beforeEach(async () => {
  db = await openTestDb();
  // The tracing list lives outside the database and each run appends to it, so without this reset
  // rows from one test would show up in the next.
  Constants.resetContactTracingList();
});
afterEach(closeTestDb);

/**
 * Columns a row does not name stay NULL, and inserting in sequence makes rowid follow the array,
 * which settles the order of rows with equal or missing dates.
 */
const seed = async (rows: Record<string, SqlValue>[]) => {
  for (const row of rows) await db.insert('patientsTb', row);
};
const everything = () => db.rawQuery('SELECT * FROM patientsTb ORDER BY rowid');

describe('downloaded records', () => {
  it('a record with every field absent is a row of 145 NULLs; the same record twice is two rows', async () => {
    expect(await addPatientApi(AddPatientModel.create())).toBeGreaterThan(0);
    await addPatientApi(AddPatientModel.create({ id: 5 }));
    await addPatientApi(AddPatientModel.create({ id: 5 }));
    const rows = await everything();
    expect(Object.keys(rows[0])).toHaveLength(PATIENTS_TB_COLUMNS.length);
    expect(Object.values(rows[0]).every((v) => v === null)).toBe(true);
    // `id` is not unique in this table: storing the same record again adds a row and replaces
    // nothing.
    expect(rows.map((r) => r.id)).toEqual([null, 5, 5]);
  });

  it('leaves the columns the record does not hold NULL and keeps digit-only text readable as text', async () => {
    const caseload = makeSyntheticCaseload(30).map(AddPatientModel.fromServerJson);
    for (const model of caseload) await addPatientApi({ ...model, parentCnic: '3520212345671' });
    const notHeld = PATIENTS_TB_COLUMNS.map((c) => c.name).filter((c) => !(ADD_PATIENT_COLUMNS as readonly string[]).includes(c));
    // The table has 145 columns and the model holds 128 of them, which leaves these 17.
    expect(notHeld).toHaveLength(17);
    for (const row of await everything()) expect(notHeld.map((c) => row[c])).toEqual(notHeld.map(() => null));
    // With null or empty text for each filter, the read still keeps to index patients (type 50).
    const [first] = await fetchPatients(null, '', null, null, '', null, null, null);
    expect(first.parentCnic).toBe('3520212345671');
  });

  it('a record read by fetchPatients and stored again reproduces its 128 column values', async () => {
    const [index] = makeSyntheticCaseload(1).map(AddPatientModel.fromServerJson);
    await addPatientApi(index);
    const [read] = await fetchPatients(null, '', null, null, '', null, null, null);
    await addPatientApi(read);
    const [a, b] = await everything();
    // Whole rows are compared, so this also covers the columns the model does not hold and shows
    // that the contact counts added on reading do not leak into storage.
    expect(b).toEqual(a);
  });

  it('the bulk path stores exactly what record-by-record stores, in one trip', async () => {
    // more than a chunk, with a record of nothing and a repeated record
    const caseload = [
      AddPatientModel.create(),
      ...makeSyntheticCaseload(1500, { seed: 7 }).map(AddPatientModel.fromServerJson),
      AddPatientModel.create({ id: 100_000, name: 'again' }),
    ];
    for (const model of caseload) await addPatientApi(model);
    // `typeof` exposes SQLite's storage class. An integer and a real can both arrive in JavaScript
    // as the same number, so comparing values alone would miss that difference.
    const typed = 'SELECT *, typeof(parent_cnic) AS t1, typeof(patient_age) AS t2, typeof(sync_id) AS t3 FROM patientsTb ORDER BY rowid';
    const expected = await db.rawQuery(typed);
    // The single-write rows serve as the reference and must be gone before the bulk write, or the
    // second read would return both sets.
    await db.delete('patientsTb');

    const calls: string[] = [];
    // Notes the name of each method called on the executor and passes the call on, so the number
    // of trips can be checked while the rows are really written.
    const counting = new Proxy(db, {
      get: (target, key: keyof SqlExecutor) => {
        const member = target[key];
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          calls.push(String(key));
          // Applied to the real database, not the proxy, so calls the driver makes on itself are
          // not counted.
          return (member as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    expect(await addPatientApiBulk(caseload, counting)).toBe(caseload.length);
    // However many statements the records are split into, they must travel in a single `batch`
    // call.
    expect(calls).toEqual(['batch']);
    expect(await db.rawQuery(typed)).toEqual(expected);
  });

  it('the bulk path joins an open transaction and goes with its rollback', async () => {
    const caseload = makeSyntheticCaseload(10).map(AddPatientModel.fromServerJson);
    await expect(
      db.transaction(async (tx) => {
        // The count comes back while the transaction is still open; the throw that follows must
        // then take all ten rows away, which it could not do if the bulk path opened a connection
        // or transaction of its own.
        expect(await addPatientApiBulk(caseload, tx)).toBe(10);
        throw new Error('the lookup lists failed');
      }),
    ).rejects.toThrow('the lookup lists failed');
    expect(await everything()).toEqual([]);
    // An empty list is a valid call that stores nothing and returns 0.
    expect(await addPatientApiBulk([])).toBe(0);
  });

  it('the bulk path stores records of nothing as rows of NULLs', async () => {
    // No record here has a value in any column, so an insert naming just the filled columns would
    // have nothing to name; two rows must still appear.
    expect(await addPatientApiBulk([AddPatientModel.create(), AddPatientModel.create()])).toBe(2);
    expect((await everything()).map((r) => Object.values(r).every((v) => v === null))).toEqual([true, true]);
  });
});

describe('fetchPatients condition', () => {
  // The name and plan date are required and use empty text for "not given"; the other filters may
  // be absent, null or empty.
  const base = { patientName: '', planDate: '' };
  // Of the places only the first filled one is used: district, then tehsil, then union council.
  // The centre clause needs all three centres, and one null or empty centre drops it entirely.
  // Arguments follow the placeholders, not the filter's field order: referral R, TPT P and
  // treatment T bind as R, T, P.
  it.each<[string, FetchPatientsFilters, string, SqlValue[]]>([
    ['nothing given', base, 'patient_type_id = ?', [50]],
    ['district and tehsil', { ...base, district: 'Lahore', tehsil: 'Model Town' }, 'patient_type_id = ? AND patient_district = ?', [50, 'Lahore']],
    ['an empty district and a tehsil', { ...base, district: '', tehsil: 'Model Town', uc: 'UC 1' }, 'patient_type_id = ? AND patient_tehsil = ?', [50, 'Model Town']],
    ['only a union council', { ...base, uc: 'UC 1' }, 'patient_type_id = ? AND patient_uc = ?', [50, 'UC 1']],
    [
      'the three centres, a plan date and a name',
      { patientName: 'Sana', planDate: '2024-03-05', referralCentre: 'C', tptCentre: 'C', treatmentCentre: 'C' },
      'patient_type_id = ? AND plan_date = ? AND (referred_where = ? OR treatment_center = ? OR tpt_center = ?) AND patient_name = ?',
      [50, '2024-03-05', 'C', 'C', 'C', 'Sana'],
    ],
    ['centres in their order', { ...base, referralCentre: 'R', tptCentre: 'P', treatmentCentre: 'T' }, 'patient_type_id = ? AND (referred_where = ? OR treatment_center = ? OR tpt_center = ?)', [50, 'R', 'T', 'P']],
    ['one centre missing', { ...base, referralCentre: 'C', tptCentre: null, treatmentCentre: 'C' }, 'patient_type_id = ?', [50]],
    ['one centre empty', { ...base, referralCentre: 'C', tptCentre: 'C', treatmentCentre: '' }, 'patient_type_id = ?', [50]],
    ["a name with a quote", { ...base, patientName: "O'Brien" }, 'patient_type_id = ? AND patient_name = ?', [50, "O'Brien"]],
  ])('%s', (_, filters, where, args) => {
    expect(buildFetchPatientsCondition(filters)).toEqual({ where, args });
  });

  it('finds index patients of any district by centre, and names exactly', async () => {
    await seed([
      { id: 1, patient_type_id: 50, patient_district: 'A', referred_where: 'C1', patient_name: 'Sana', patient_reg_date: '01-02-2024' },
      { id: 2, patient_type_id: 50, patient_district: 'B', tpt_center: 'C1', patient_name: 'sana', patient_reg_date: '2024-03-01' },
      { id: 3, patient_type_id: 50, patient_district: 'B', treatment_center: 'C2', patient_name: 'Ali' },
      { id: 4, patient_type_id: 51, referred_where: 'C1', patient_name: 'Sana', patient_reg_date: '2024-05-01' },
    ]);
    const ids = async (...args: Parameters<typeof fetchPatients>) => (await fetchPatients(...args)).map((p) => p.id);
    // Any one of the three centre columns is enough: row 1 matches by `referred_where`, row 2 by
    // `tpt_center`. Row 4 has the centre too but is type 51. Row 2 leads because 1 March is later
    // than the day-first 1 February.
    expect(await ids(null, '', null, null, '', 'C1', 'C1', 'C1')).toEqual([2, 1]);
    // The name comparison is case-sensitive, so 'sana' in row 2 is not found.
    expect(await ids(null, 'Sana', null, null, '', null, null, null)).toEqual([1]);
    // Row 3 has no registration date and sorts last.
    expect(await ids(null, '', null, null, '', null, null, null)).toEqual([2, 1, 3]);
    // If the tehsil were applied as well, nothing would match, as no row has one.
    expect(await ids('B', '', 'ignored', null, '', null, null, null)).toEqual([2, 3]);
  });
});

// The total takes in every child; category 104 goes to TPT, 103 to treatment and any other
// non-null category to screening. A child without a category is in the total alone, because NULL
// `not in (...)` is not true in SQL. So [null, 97, 103, 104] gives 4 in total but just 1 + 1 + 1
// in the parts.
describe('contact counts', () => {
  // each case: the categories of the index patient's children
  it.each<[string, (number | null)[], [number, number, number, number]]>([
    ['no children', [], [0, 0, 0, 0]],
    ['a child without category', [null], [1, 0, 0, 0]],
    ['a TB negative child', [104], [1, 1, 0, 0]],
    ['a TB positive child', [103], [1, 0, 1, 0]],
    ['children in screening', [97, 98, 102], [3, 0, 0, 3]],
    ['one of each', [null, 97, 103, 104], [4, 1, 1, 1]],
  ])('%s', async (_, categories, expected) => {
    // Children get ids from -2 downwards under parent -1. The last row belongs to parent 77 and
    // must not be counted.
    await seed([
      { id: -1, patient_type_id: 50, patient_reg_date: '2024-01-01' },
      ...categories.map((c, i) => ({ id: -2 - i, patient_type_id: 51, patient_parent_id: -1, patient_category_id: c })),
      { id: -9, patient_type_id: 51, patient_parent_id: 77, patient_category_id: 104 },
    ]);
    // Listed in the order of the expected tuple: total, TPT, treatment, screening.
    const single = [
      await fetchPatientsAndUpdateCount(-1),
      await fetchPatientsTptCount(-1),
      await fetchPatientsTreatmentCount(-1),
      await fetchPatientsScreeningCount(-1),
    ];
    expect(single).toEqual(expected);
    // The list read fills in the same four counts itself and has to agree with the single-count
    // functions.
    const [patient] = await fetchPatients(null, '', null, null, '', null, null, null);
    const fromReader = [patient.patientCount, patient.tptCount, patient.tretmentCount, patient.screeningCount];
    expect(fromReader).toEqual(expected);
  });

  it('a parent without an id counts nothing', async () => {
    // The stored row has a null parent too, so treating two nulls as equal would count 1 instead
    // of 0.
    await seed([{ id: null, patient_parent_id: null, patient_category_id: 104 }]);
    expect(await fetchPatientsAndUpdateCount(null)).toBe(0);
    expect(await fetchPatientsTptCount(undefined)).toBe(0);
  });
});

describe('fetchHdlPatient', () => {
  const ROWS = [
    { id: 1, is_hdl: 1, is_van: 1 },
    { id: 2, is_hdl: 1, is_van: 0 },
    { id: 3, is_hdl: 0, is_van: 1 },
    { id: 4, is_hdl: 0, is_van: 0 },
    { id: 5, is_hdl: null, is_van: null },
    { id: 6, is_hdl: 1, is_van: null },
    { id: 7, is_hdl: null, is_van: 1 },
    // a flag stored as text still counts
    { id: 8, is_hdl: '1', is_van: '0' },
  ];
  // The flags are independent: row 1 is in both lists, while 0 and NULL both keep a row out.
  it.each([
    ['TB HDL', 'is_hdl', [1, 2, 6, 8]],
    ['TB Van', 'is_van', [1, 3, 7]],
  ] as const)('the %s list takes the rows whose own flag is 1, whatever the other', async (_, flag, expected) => {
    await seed(ROWS);
    // The default sort compares numbers as text, which is correct here because the ids have one
    // digit.
    expect((await fetchHdlPatient(flag)).map((p) => p.id).sort()).toEqual(expected);
  });

  it('keeps the table order and counts each row\'s contacts', async () => {
    // Row 9 is inserted first but has the older date, so newest-first ordering would swap the two.
    // The contacts carry no flag: they are not listed, yet still count for row 3.
    await seed([
      { id: 9, is_hdl: 1, patient_reg_date: '2024-01-01' },
      { id: 3, is_hdl: 1, patient_reg_date: '2024-05-01' },
      { id: 10, patient_parent_id: 3, patient_category_id: 103 },
      { id: 11, patient_parent_id: 3, patient_category_id: 97 },
    ]);
    const rows = await fetchHdlPatient('is_hdl');
    expect(rows.map((p) => [p.id, p.patientCount, p.tretmentCount, p.screeningCount])).toEqual([
      [9, 0, 0, 0],
      [3, 2, 1, 1],
    ]);
  });
});

describe('fetchContactsTracing', () => {
  // The third row has neither id, type nor registration date; the tracing list includes it all the
  // same, placed last and with zero counts.
  const FAMILY: Record<string, SqlValue>[] = [
    { id: -1, patient_type_id: 50, patient_reg_date: '2024-01-02' },
    { id: -2, patient_type_id: 51, patient_parent_id: -1, patient_category_id: 103, patient_reg_date: '2024-01-03' },
    { campDate: '2024-03-05', camp_number: '1' },
  ];

  it('appends every row with its counts; a second run appends them again', async () => {
    await seed(FAMILY);
    await fetchContactsTracing();
    const list = await fetchContactsTracing();
    // Callers receive the shared array itself, not a copy, which is why the second run shows six
    // entries.
    expect(list).toBe(Constants.contactTracingList);
    expect(list.map((r) => r.id)).toEqual([-2, -1, null, -2, -1, null]);
    expect(list[1]).toMatchObject({ id: -1, patientCount: 1, tretmentCount: 1, screeningCount: 0 });
    expect(list[2]).toMatchObject({ patientCount: 0, tptCount: 0, tretmentCount: 0, screeningCount: 0 });
    expect(list[2].id).toBeNull();
  });

  it('packed read: the same records as reading each row, newest first across both parts, the first part told early', async () => {
    // day-first and year-first dates, equal dates, no date, contacts and digit-only texts
    const caseload = makeSyntheticCaseload(120, { seed: 3 }).map(AddPatientModel.fromServerJson);
    // The date shape cycles every five records, so many share a date and fall back on rowid order.
    // The fourth shape varies: i = 3 gives 2023-04-13, i = 13 gives 2023-05-13.
    caseload.forEach((model, i) => {
      model.patientRegDate = [null, '2024-03-05', '05-03-2024', `2023-0${1 + (i % 9)}-1${i % 10}`, '01-02-2025 10:00'][i % 5];
      if (i % 7 === 0) model.totalContacts = '12';
    });
    await addPatientApiBulk(caseload);
    // The same ordering expression is moved onto alias `p`; the later `p.rowid` breaks ties, so
    // the expected order is fully determined.
    const order = newestFirst('patient_reg_date').replaceAll('patient_reg_date', 'p.patient_reg_date');
    // Each count is its own subquery per row, slow but simple, so the reference does not depend on
    // how the reader gathers its counts.
    const counts = CONTACT_COUNT_FIELDS.map((f) => `(SELECT COUNT(*) FROM patientsTb k WHERE k.patient_parent_id = p.id AND ${
      { patientCount: '1', tptCount: 'k.patient_category_id = 104', tretmentCount: 'k.patient_category_id = 103', screeningCount: 'k.patient_category_id not in (103,104)' }[f]
    }) AS ${f}`);
    const expected = (await db.rawQuery(`SELECT p.*, ${counts.join(', ')} FROM patientsTb p ORDER BY ${order}, p.rowid`)).map(ContactTracingModel.fromRow);

    let early: number | null = null;
    // The length is noted at the moment of the call, because the list goes on growing until the
    // run ends.
    const list = await fetchContactsTracing((first) => (early = first.length));
    expect(early).toBe(TRACING_FIRST_ROWS);
    expect(list).toEqual(expected);
    // Guards against a caseload without contacts, where the comparison above would hold with every
    // count at zero.
    expect(list.filter((r) => r.patientCount > 0).length).toBeGreaterThan(10);
  });

  it('a run joined after its first part still hears of the first rows', async () => {
    await seed(FAMILY);
    const heard: number[] = [];
    const run = fetchContactsTracing((first) => heard.push(first.length));
    await run;
    await fetchContactsTracing((first) => heard.push(first.length));
    // The callback is handed the list as it stands, including rows from earlier runs: 3 the first
    // time, 3 + 3 = 6 the second.
    expect(heard).toEqual([3, 6]);
  });

  it('a run started while one is under way shares it instead of appending twice', async () => {
    await seed(FAMILY);
    // Both calls are made before either is awaited, so the second finds the first still pending.
    const [a, b] = await Promise.all([fetchContactsTracing(), fetchContactsTracing()]);
    expect(a).toBe(b);
    // The length is the real proof: separate runs would also return the same array, but with six
    // entries.
    expect(a).toHaveLength(3);
  });

  it('after a reset the next run fills the new list', async () => {
    await seed(FAMILY);
    const old = await fetchContactsTracing();
    Constants.resetContactTracingList();
    // The reset empties the old array as well, so anyone still holding it sees the rows disappear.
    expect(old).toHaveLength(0);
    expect(await fetchContactsTracing()).toHaveLength(3);
  });
});

describe('statements', () => {
  it('the bulk statements bind every value', async () => {
    // The quote and parenthesis in this name would end a literal early if the value were pasted
    // into the SQL text.
    const caseload = [AddPatientModel.create({ name: "x'); DROP TABLE patientsTb; --" })];
    const statements: BatchStatement[] = [];
    const capture = { batch: (s: BatchStatement[]) => (statements.push(...s), Promise.resolve(s.map(() => 1))) };
    await addPatientApiBulk(caseload, capture as unknown as SqlExecutor);
    expect(statements.map((s) => ('sql' in s ? s.sql : '')).join()).not.toContain('DROP');
  });
});

describe('the packed index-patient reads', () => {
  it('give every record with its counts as the row-by-row read of the same rows gives it', async () => {
    // Every third record gets flag 0, so the read has rows to leave out as well as rows to return.
    const records = makeSyntheticCaseload(300, { seed: 7 }).map((json, i) => ({
      ...AddPatientModel.fromServerJson(json),
      isHdl: i % 3 === 0 ? 0 : 1,
    }));
    await addPatientApiBulk(records);
    // Every seventh row gets a name with Urdu letters, an emoji outside the basic Unicode plane
    // and double quotes, which a packed format must carry through unchanged.
    await db.rawUpdate("UPDATE patientsTb SET patient_name = 'عائشہ 🧪 \"q\"' WHERE rowid % 7 = 0");
    // The left join yields NULL for a patient without contacts, while the reader reports 0.
    const counts = CONTACT_COUNT_FIELDS.map((f) => `COALESCE(c.${f}, 0) AS ${f}`).join(', ');
    // Here the reference groups contacts by parent once and joins the result. In the `CASE` sums a
    // NULL category falls to `ELSE 0`, so it adds to `patientCount` alone.
    const grouped =
      'SELECT patient_parent_id AS parent, COUNT(*) AS patientCount, SUM(CASE WHEN patient_category_id = 104 THEN 1 ELSE 0 END) AS tptCount, ' +
      'SUM(CASE WHEN patient_category_id = 103 THEN 1 ELSE 0 END) AS tretmentCount, SUM(CASE WHEN patient_category_id not in (103,104) THEN 1 ELSE 0 END) AS screeningCount ' +
      'FROM patientsTb WHERE patient_parent_id IS NOT NULL GROUP BY patient_parent_id';
    const rows = await db.rawQuery(
      `SELECT p.*, ${counts} FROM patientsTb p LEFT JOIN (${grouped}) c ON c.parent = p.id WHERE is_hdl = 1 ORDER BY p.rowid`,
    );
    // Two empty lists would also be equal, so the reference must contain rows for the next check
    // to mean anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(await fetchHdlPatient('is_hdl')).toEqual(rows.map(AddPatientModel.fromRow));
  });
});
