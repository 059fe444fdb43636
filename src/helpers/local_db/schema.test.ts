// @vitest-environment node
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDb, setSqliteFactory } from './connection';
import { ProvinceModel } from '../../models/lookups/kinvale_lookups';
import { lookupOps } from './lookups';
import { PATIENTS_TB_COLUMNS } from '../../models/patient/patients_tb_columns';
import { DB_FILE_NAME, DB_VERSION, TABLES, UPGRADE_COLUMNS, createTableSql } from './schema';
import { schemaOps, WORKER_TABLES } from './wipes';
import type { SqliteDatabase, SqliteFactory } from '../sqlite/driver';
import { nodeSqliteFactory } from '../sqlite/node_adapter';
import { closeTestDb, openTestDb, prepareTestDb, testDbPath } from './testing';

// closeTestDb drops the connection, puts the token key store back to its default and removes the
// temporary folder. No rows or files pass from one test to the next, so each test must first call
// openTestDb or prepareTestDb.
afterEach(closeTestDb);

interface ColumnInfo {
  name: string;
  type: string;
}

/**
 * Reads the names from sqlite_master by rowid, which is creation order in a file where nothing was
 * dropped. sqlite_sequence is left out because SQLite adds it by itself for the AUTOINCREMENT id
 * of patientTBL.
 */
async function tableNames(): Promise<string[]> {
  const db = await getDb();
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid");
  return rows.map((r) => r.name as string);
}

async function columns(table: string): Promise<ColumnInfo[]> {
  const db = await getDb();
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return rows.map((r) => ({ name: r.name as string, type: r.type as string }));
}

/**
 * Asks getDb anew on each call instead of keeping a handle, so after a wipe has replaced the file
 * the count comes from the new one.
 */
async function count(table: string): Promise<number> {
  const db = await getDb();
  const [row] = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
  return row.n as number;
}

/** A file as an older app left it: patientsTb without the late columns it lacks. */
function writeOlderFile(dir: string, version: number, lacking: readonly string[]): void {
  // Uses the raw driver so that neither createSchema nor upgradeSchema touches the file. It has to
  // run before the first getDb of the test, which then finds the file already in place.
  const raw = new Database(join(dir, DB_FILE_NAME));
  for (const table of TABLES) {
    if (table.name !== 'patientsTb') {
      raw.exec(createTableSql(table));
      continue;
    }
    // Dropping the lacking columns from the current list keeps the rest in their current order, so
    // the old table differs from today's only by those names.
    const old = PATIENTS_TB_COLUMNS.filter((c) => !lacking.includes(c.name));
    raw.exec(`CREATE TABLE patientsTb (${old.map((c) => `${c.name} ${c.type}`).join(', ')})`);
  }
  // One patient and one user are stored so the test can tell an upgrade in place from a table made
  // again empty.
  raw.prepare('INSERT INTO patientsTb (id, patient_name, sync_id, treatment_start_date) VALUES (?, ?, ?, ?)').run(
    -1,
    'Amina',
    0,
    '05-03-2024',
  );
  raw.prepare('INSERT INTO user (id, name) VALUES (?, ?)').run(7, 'Worker');
  // user_version is the number SQLite keeps in the file header. A new file has 0 there, so without
  // this line the file would not count as an older version.
  raw.pragma(`user_version = ${version}`);
  // Closed before getDb opens the same path, so that two handles never hold the file at once.
  raw.close();
}

describe('schema', () => {
  // The 30 tables are the seven written out in TABLES plus the 23 of LOOKUP_TABLES. The first
  // eight names checked are therefore those seven and the first lookup table.
  it('creates all 30 tables on a fresh file at version 23', async () => {
    const db = await openTestDb();
    expect(DB_VERSION).toBe(23);
    expect(await db.getVersion()).toBe(23);
    const names = await tableNames();
    expect(names).toHaveLength(30);
    expect(names).toEqual(TABLES.map((t) => t.name));
    expect(names.slice(0, 8)).toEqual([
      'user', 'attendanceTBL', 'patientTBL', 'patientsTb', 'patientFamilyContacts', 'patientExternalContacts',
      'patientQuestion', 'patientGender',
    ]);
    expect(names[29]).toBe('activeQuarterTB');
  });

  it('gives patientsTb its 145 columns in order with their declared types', async () => {
    await openTestDb();
    const cols = await columns('patientsTb');
    expect(cols).toHaveLength(145);
    // 51 INTEGER and 94 TEXT add up to the 145 columns, so a column declared with some third type
    // would break one of these counts.
    expect(cols.filter((c) => c.type === 'INTEGER')).toHaveLength(51);
    expect(cols.filter((c) => c.type === 'TEXT')).toHaveLength(94);
    expect(cols.map((c) => c.name).slice(0, 13)).toEqual([
      'id', 'sync_id', 'patient_user_id', 'patient_reg_date', 'patient_type_id', 'relationship_id', 'relationship',
      'patient_parent_id', 'parent_cnic', 'patient_category_id', 'registration_no', 'bmu_registration_date',
      'patient_name',
    ]);
    expect(cols.map((c) => c.name).slice(106, 112)).toEqual([
      'cad_4_result_id', 'is_recommended_for_gene_xpert_testing', 'extraSync', 'followSync', 'count',
      'patient_created_date',
    ]);
    // The last two places belong to late columns. ALTER TABLE appends at the end, so a fresh file
    // and an upgraded one agree here.
    expect(cols[143]).toEqual({ name: 'completion_date', type: 'TEXT' });
    expect(cols[144]).toEqual({ name: 'adsm_reporting_date', type: 'TEXT' });
    expect(cols.filter((c) => ['parent_cnic', 'cad_4_tb_supported_digital_cxr'].includes(c.name))).toEqual([
      { name: 'parent_cnic', type: 'INTEGER' },
      { name: 'cad_4_tb_supported_digital_cxr', type: 'INTEGER' },
    ]);
  });

  it('declares the small tables exactly, unused ones with their UNIQUE constraints', async () => {
    const db = await openTestDb();
    expect(await columns('attendanceTBL')).toEqual([
      { name: 'id', type: 'INTEGER' },
      { name: 'attendanceDate', type: 'TEXT' },
      { name: 'attendanceTime', type: 'TEXT' },
      { name: 'attendanceStatus', type: 'TEXT' },
      { name: 'location', type: 'TEXT' },
      { name: 'attendenceType', type: 'INTEGER' },
    ]);
    expect((await columns('user')).map((c) => c.name)).toHaveLength(18);
    // typeId is declared without a type, which table_info reports as an empty string. It is second
    // to last because syncId follows it.
    expect((await columns('patientTBL')).at(-2)).toEqual({ name: 'typeId', type: '' });
    const [outcome] = await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'treatmentOutcomeTb'");
    // SQLite stores the CREATE statement as written, so the mixed case of "Text" must match too.
    expect(outcome.sql).toBe('CREATE TABLE treatmentOutcomeTb (id INTEGER, outCome Text)');
    // A UNIQUE column gets an automatic index, while an INTEGER PRIMARY KEY is the rowid itself
    // and gets none. That is why attendanceTBL and patientTBL are absent from the list.
    const uniques = await db.rawQuery("SELECT tbl_name FROM sqlite_master WHERE type = 'index' ORDER BY tbl_name");
    expect(uniques.map((r) => r.tbl_name)).toEqual(['patientExternalContacts', 'patientFamilyContacts', 'patientQuestion']);
  });

  // The second case makes the first ALTER fail with a duplicate column. upgradeSchema catches
  // errors per column, so the other two must still be added.
  it.each([
    ['version-21 file that lacks the three late columns', 21, UPGRADE_COLUMNS],
    ['version-21 file that already has bmu_registration_date', 21, ['completion_date', 'adsm_reporting_date']],
    ['version-22 file (no aDSM reporting date yet)', 22, ['adsm_reporting_date']],
  ] as const)('upgrades a %s without losing a row', async (_name, version, lacking) => {
    writeOlderFile(await prepareTestDb(), version, lacking);
    const db = await getDb();
    expect(await db.getVersion()).toBe(23);
    const names = (await columns('patientsTb')).map((c) => c.name);
    expect(names).toHaveLength(PATIENTS_TB_COLUMNS.length);
    for (const column of UPGRADE_COLUMNS) expect(names.filter((n) => n === column)).toHaveLength(1);
    // Only the last name is checked, not the full order. In the first case bmu_registration_date
    // is appended to 142 columns and lands at index 142, whereas a fresh file has it at index 11.
    expect(names.at(-1)).toBe('adsm_reporting_date');
    expect(
      await db.rawQuery('SELECT id, patient_name, treatment_start_date, completion_date, adsm_reporting_date FROM patientsTb'),
    ).toEqual([
      { id: -1, patient_name: 'Amina', treatment_start_date: '05-03-2024', completion_date: null, adsm_reporting_date: null },
    ]);
    expect(await count('user')).toBe(1);
  });

  // Version 30 is above 23, so neither the create nor the upgrade step may run. The lone user
  // table proves it: a create step would have added the others.
  it('opens a file of a higher version unchanged and sets it to the current version', async () => {
    const dir = await prepareTestDb();
    const raw = new Database(join(dir, DB_FILE_NAME));
    raw.exec('CREATE TABLE user (id INTEGER)');
    raw.pragma('user_version = 30');
    raw.close();
    const db = await getDb();
    expect(await db.getVersion()).toBe(23);
    expect(await tableNames()).toEqual(['user']);
  });

  it('wipes the tables each operation names and nothing else', async () => {
    const db = await openTestDb();
    await db.rawInsert('INSERT INTO user (id) VALUES (1)');
    await db.rawInsert('INSERT INTO attendanceTBL (attendanceDate) VALUES (?)', ['3/7/2024']);
    await db.rawInsert('INSERT INTO patientsTb (id) VALUES (-1)');
    await lookupOps.addProvince(new ProvinceModel({ id: 1, provinceName: 'Punjab' }));
    await db.rawInsert('INSERT INTO activeQuarterTB (id) VALUES (1)');

    await schemaOps.deleteData();
    // deleteData empties lookup tables only. The user, attendance and patient rows must outlive
    // it, since lookups are wiped before each download.
    expect([await count('provinceTB'), await count('activeQuarterTB')]).toEqual([0, 0]);
    expect([await count('user'), await count('attendanceTBL'), await count('patientsTb')]).toEqual([1, 1, 1]);

    await schemaOps.deletePatient();
    expect(await count('patientsTb')).toBe(0);
    expect(await count('user')).toBe(1);

    await schemaOps.deleteUser();
    await schemaOps.deleteAttendance();
    expect([await count('user'), await count('attendanceTBL')]).toEqual([0, 0]);
    for (const unused of ['patientTBL', 'patientFamilyContacts', 'patientExternalContacts', 'patientQuestion']) {
      expect(await count(unused)).toBe(0);
    }
    expect(testDbPath()).toMatch(/qorvel\.db$/);
  });

  describe("logout's wipe", () => {
    // Puts one row in each of five tables. The patient's name is distinctive so that a later test
    // can search the raw file for it.
    async function workerData(db: SqliteDatabase) {
      await db.rawInsert('INSERT INTO user (id) VALUES (1)');
      await db.rawInsert('INSERT INTO attendanceTBL (attendanceDate) VALUES (?)', ['3/7/2024']);
      await db.rawInsert('INSERT INTO patientsTb (id, patient_name) VALUES (-1, ?)', ['Zarghuna Khattak']);
      await lookupOps.addProvince(new ProvinceModel({ id: 1, provinceName: 'Punjab' }));
      await db.rawInsert('INSERT INTO activeQuarterTB (id) VALUES (1)');
    }
    // Gives the row counts keyed by table name, so a state before and after a wipe can be compared
    // as a whole and a failure names the table.
    const counts = async () => {
      const all: Record<string, number> = {};
      for (const table of WORKER_TABLES) all[table] = await count(table);
      return all;
    };

    /** The Node files of this test, with the removal of the file made to fail. */
    function unremovable(dir: string, failure: Error): SqliteFactory {
      // The spread keeps the real open, so the store can still reach its file after the failed
      // removal; only deleteDatabase rejects.
      return { ...nodeSqliteFactory(dir), deleteDatabase: () => Promise.reject(failure) };
    }

    it('leaves a new file as a first start makes it, with nothing of the old one in it', async () => {
      const db = await openTestDb();
      await workerData(db);
      await schemaOps.deleteWorkerData();
      expect(Object.values(await counts()).every((n) => n === 0)).toBe(true);
      const fresh = await getDb();
      expect(fresh).not.toBe(db);
      expect(await fresh.getVersion()).toBe(DB_VERSION);
      expect(await tableNames()).toEqual(TABLES.map((t) => t.name));
      expect(await fresh.rawQuery('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
      // Searches the raw bytes because a count of zero is not enough: SQLite can leave the text of
      // deleted rows in free pages of the file.
      expect(readFileSync(testDbPath()).includes('Zarghuna')).toBe(false);
      // and it is the store from now on
      await fresh.rawInsert('INSERT INTO user (id) VALUES (2)');
      // The count is 1, not 2: the user with id 1 went with the old file and only the new row is
      // there.
      expect(await count('user')).toBe(1);
    });

    it('gives a caller that asks during the wipe the new file, not the closed one', async () => {
      const db = await openTestDb();
      await workerData(db);
      // Deliberately not awaited, so that the getDb on the next line is called while the wipe is
      // still under way. Awaiting here would test only the finished state.
      const wipe = schemaOps.deleteWorkerData();
      const meanwhile = getDb().then((next) => next.rawQuery('SELECT COUNT(*) AS n FROM patientsTb'));
      await wipe;
      expect(await meanwhile).toEqual([{ n: 0 }]);
    });

    it('keeps every row, the user row included, when the file cannot be removed', async () => {
      const dir = await prepareTestDb();
      await workerData(await getDb());
      const before = await counts();
      // Swapped in only after the real factory has opened and filled the file, so the rows exist
      // when the removal fails.
      setSqliteFactory(unremovable(dir, new Error('disk I/O error')));
      await expect(schemaOps.deleteWorkerData()).rejects.toThrow('disk I/O error');
      expect(await counts()).toEqual(before);
      // Without this check, the comparison above would also pass if both counts were zero
      // throughout.
      expect([before.user, before.patientsTb, before.provinceTB, before.attendanceTBL]).toEqual([1, 1, 1, 1]);
    });

    it('is done once the file is gone, and the next use makes the new one when it could not be made at once', async () => {
      const dir = await prepareTestDb();
      await workerData(await getDb());
      const working = nodeSqliteFactory(dir);
      // Read at each open call, so setting it to false later lets the next open succeed without
      // installing another factory.
      let refuse = true;
      setSqliteFactory({
        open: (name, options) => (refuse ? Promise.reject(new Error('no room yet')) : working.open(name, options)),
        deleteDatabase: working.deleteDatabase,
      });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Must resolve although the new file cannot be opened: the worker's data is already gone, so
      // the failure is only warned about. In the test before, the data was still there and the
      // wipe had to reject.
      await schemaOps.deleteWorkerData();
      expect(warn).toHaveBeenCalled();
      expect(existsSync(join(dir, DB_FILE_NAME))).toBe(false);
      refuse = false;
      // counts goes through getDb, and this first use after the failure is what creates the new
      // file.
      expect(Object.values(await counts()).every((n) => n === 0)).toBe(true);
      expect(await (await getDb()).getVersion()).toBe(DB_VERSION);
    });
  });
});
