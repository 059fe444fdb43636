// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VIEW_CONTACTS_COLUMNS, ViewContactsModel } from '../../models/patient/view_contacts_model';
import { Constants } from '../constants';
import type { SqliteDatabase, SqlValue } from '../sqlite/driver';
import { closeTestDb, openTestDb, openWasmTestDb } from './testing';
import { newestFirst } from './patient_sql';
import { updateAdsm } from './kinvale_writers';
import {
  checkSyncId,
  fetchAllPatients,
  fetchContacts,
  fetchPatientRecord,
  fetchPresumptive,
  fetchSyncId,
  fetchSyncList,
} from './view_contacts';

/**
 * Reassigned for each test, and by the two-engine test for each engine; seed reads it at call
 * time, so rows go to the store opened last.
 */
let db: SqliteDatabase;
beforeEach(async () => {
  db = await openTestDb();
  Constants.resetPatientScreenList();
});
afterEach(closeTestDb);

/**
 * Inserts one row at a time, so stored order (rowid) follows the array order. The tie checks and
 * the rowid = 1 update below rely on that.
 */
const seed = async (rows: Record<string, SqlValue>[]) => {
  for (const row of rows) await db.insert('patientsTb', row);
};
const ids = (list: ViewContactsModel[]) => list.map((r) => r.id);

// an index patient (day-first date), its two contacts (year-first), a van case, a marker row
const TABLE: Record<string, SqlValue>[] = [
  { id: -1, patient_type_id: 50, patient_reg_date: '31-12-2023', patient_created_date: '2023-12-31 09:00:00' },
  { id: -2, patient_type_id: 51, patient_parent_id: -1, patient_reg_date: '2024-01-05', patient_created_date: '2024-01-05 09:00:00' },
  { id: -3, patient_type_id: 52, patient_parent_id: -1, patient_reg_date: '2023-11-20', patient_created_date: '2024-02-01 09:00:00' },
  { id: 44, is_van: 1, patient_created_date: '2024-01-10 12:00:00' },
  { campDate: '2024-03-05', camp_number: '1' },
];

describe('whole-table readers', () => {
  // By date: -2 (5 Jan 2024), -1 (31 Dec 2023), -3 (20 Nov 2023). Row 44 and the marker row have
  // no registration date, so they tie at the end and keep their stored order; the marker row has
  // no id either, hence the null.
  const byRegistration = [-2, -1, -3, 44, null];

  it.each([
    ['checkSyncId', checkSyncId],
    ['fetchSyncList', fetchSyncList],
    ['fetchSyncId', fetchSyncId],
    ['fetchAllPatients', fetchAllPatients],
  ])('%s gives every row, newest registration date first, undated rows last', async (_, read) => {
    await seed(TABLE);
    expect(ids(await read())).toEqual(byRegistration);
  });

  it('fetchPresumptive gives every row, newest creation first', async () => {
    await seed(TABLE);
    // Row -3 has the oldest registration date but the newest creation date (1 Feb 2024), so it
    // leads here and would come third if the wrong column were sorted.
    expect(ids(await fetchPresumptive())).toEqual([-3, 44, -2, -1, null]);
  });

  // Sorted as plain text, newest first, these would come out 1, 3, 4, 2, because '31-01-2024' is
  // the largest string. By calendar date they are 1 December, 15 June, 5 June and 31 January,
  // which gives 2, 3, 4, 1.
  it('sorts day-first registration dates by the date they mean', async () => {
    await seed([
      { id: 1, patient_reg_date: '31-01-2024' },
      { id: 2, patient_reg_date: '01-12-2024' },
      { id: 3, patient_reg_date: '2024-06-15' },
      { id: 4, patient_reg_date: '05-06-2024 10:30' },
    ]);
    expect(ids(await fetchAllPatients())).toEqual([2, 3, 4, 1]);
  });

  it('puts a fresh list in the shared patient-screen list on every call', async () => {
    await seed(TABLE);
    const old = Constants.patientScreenList;
    // The extra record 999 would show up in the later comparison if a reader appended to the
    // existing list instead of replacing it.
    old.push({ id: 999 } as ViewContactsModel);
    const first = await fetchAllPatients();
    const second = await fetchAllPatients();
    // An identity check: the shared list is the very array the latest call returned, while the
    // array from the first call stays a separate object its caller can keep.
    expect(Constants.patientScreenList).toBe(second);
    expect(second).not.toBe(first);
    expect(ids(Constants.patientScreenList)).toEqual(byRegistration);
    await fetchPresumptive();
    // Compares content without order, since the creation order is covered above. The default sort
    // compares as text, which is fine for null and negative ids because both sides go through it.
    expect(ids(Constants.patientScreenList).sort()).toEqual([-3, -2, -1, 44, null].sort());
  });

  it('leaves the shared list empty for an empty table, and the other readers leave it alone', async () => {
    // Starts with one record in the list, so an untouched list (length 1 after fetchSyncList) can
    // be told from a replaced one (empty after fetchAllPatients).
    Constants.patientScreenList = [{ id: 1 } as ViewContactsModel];
    expect(await fetchSyncList()).toEqual([]);
    expect(Constants.patientScreenList).toHaveLength(1);
    expect(await fetchAllPatients()).toEqual([]);
    expect(Constants.patientScreenList).toEqual([]);
  });

  it('reads a marker row as a record with nothing but its camp date and number', async () => {
    await seed([{ campDate: '2024-03-05', camp_number: '1' }]);
    const [record] = await fetchSyncId();
    // Each column must have a key even when its value is null. A field left undefined would also
    // pass the filter below, which drops null alone, and so fail the comparison.
    expect(Object.keys(record)).toHaveLength(VIEW_CONTACTS_COLUMNS.length);
    expect(Object.entries(record).filter(([, v]) => v !== null)).toEqual([
      ['campDate', '2024-03-05'],
      ['campNumber', '1'],
    ]);
  });

  it.each([
    ['digits alone, stored as an integer', '3520212345671', '3520212345671'],
    ['dashed text', '35202-1234567-1', '35202-1234567-1'],
    ['nothing', null, null],
  ])('reads a parent CNIC of %s as text', async (_, stored, read) => {
    // The model must give text whatever type the store holds: thirteen digits come back as the
    // same thirteen digits, dashes stay in place, and null stays null instead of becoming the text
    // 'null'.
    await seed([{ id: 1, parent_cnic: stored, cad_4_tb_supported_digital_cxr: 1, is_recommended_for_gene_xpert_testing: 'x' }]);
    const [record] = await checkSyncId();
    expect(record.parentCnic).toBe(read);
  });
});

describe('fetchContacts', () => {
  // Contacts use the same registration order, so -2 (January 2024) precedes -3 (November 2023). A
  // parent without contacts gives an empty list.
  it.each([
    [-1, [-2, -3]],
    [-9, []],
  ])('gives the rows whose parent is %i', async (parent, expected) => {
    await seed(TABLE);
    expect(ids(await fetchContacts(parent))).toEqual(expected);
  });
});

describe('fetchPatientRecord', () => {
  it('gives the stored row of an id, the first of two that share it, and none for an id no row holds', async () => {
    // The duplicate goes in after the whole of TABLE, so the first row with id -1 has rowid 1 and
    // the second has rowid 6.
    await seed([...TABLE, { id: -1, patient_name: 'second' }]);
    // Addressed by rowid because a condition on id would rename both rows and hide which of them
    // was read.
    await db.update('patientsTb', { patient_name: 'Amina', bmu_registration_date: '2024-02-01' }, 'rowid = 1');
    const found = await fetchPatientRecord(-1);
    expect([found?.id, found?.name, found?.bmuRegistrationDate]).toEqual([-1, 'Amina', '2024-02-01']);
    expect(await fetchPatientRecord(404)).toBeNull();
    // NaN is no safe integer, so the reader returns null before it queries the store; 404 gets as
    // far as the query and finds no row.
    expect(await fetchPatientRecord(Number.NaN)).toBeNull();
  });

  it('reads the aDSM reporting date apart from the treatment start date', async () => {
    // The start date differs from the reporting date written below, so a reader that mixed up the
    // two columns would be caught. The sync flag starts at 1 to show that the update sets it to 0.
    await seed([{ id: 9, treatment_start_date: '05-03-2024', followSync: 1 }]);
    const changed = await updateAdsm({
      id: 9, disease_site_id: 1502, disease_site: 'Drug-Resistant TB', registration_no: '', adsm_center_id: null,
      adsm_center: null, adsm_reporting_date: '2024-06-01', condition_term_id: null, condition_term: null,
      is_grade1: 0, is_grade2: 1, is_grade3: 1, is_grade4: 0, bmu_registration_date: '',
    });
    expect(changed).toBe(1);
    const read = await fetchPatientRecord(9);
    // The start date comes back in its day-first form, as stored: reading does not rewrite dates.
    expect([read?.treatmentStarDate, read?.adsmReportingDate, read?.followSync]).toEqual(['05-03-2024', '2024-06-01', 0]);
  });
});

describe('the packed whole-table read', () => {
  // values as they can be stored: whole numbers as text, a real, unicode, an empty text, nulls
  const ODD: Record<string, SqlValue>[] = [
    { id: 7, patient_name: 'عائشہ قریشی 🧪', patient_age: '', sync_id: 2, patient_reg_date: '2024-01-01' },
    { id: 8, patient_name: 'quote " and \\ back', patient_type_id: '51', patient_reg_date: '2024-01-01' },
    { id: 9, patient_name: null, is_van: 1, patient_reg_date: '2024-01-01' },
    { id: 2 ** 40, patient_name: 'large id', patient_reg_date: null },
  ];

  // Rows 7, 8 and 9 share 1 January 2024, so the full order is -2, 7, 8, 9, -1, -3, 44, the marker
  // row, and last the large id, which has no date and was stored after the other undated rows.
  it('gives every record as the row-by-row reader reads it, ties in stored order, on both engines', async () => {
    for (const open of [openTestDb, openWasmTestDb]) {
      db = await open();
      await seed([...TABLE, ...ODD]);
      // The reference result: whole rows in the same order, without JSON packing. The explicit
      // rowid settles ties; SQL alone promises no order among equal dates.
      const rows = await db.rawQuery('SELECT * FROM patientsTb ORDER BY ' + newestFirst('patient_reg_date') + ', rowid');
      // Compares the two ways a record is built, by column name (fromRow) and by position in the
      // packed list (fromValues). A column out of place or a value changed by the trip through
      // JSON breaks the equality.
      expect(await fetchAllPatients()).toEqual(rows.map(ViewContactsModel.fromRow));
      expect(ids(await fetchSyncList())).toEqual(rows.map((r) => r.id));
    }
  });
});
