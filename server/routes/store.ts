// The stand-in server's own tables: workers and their sign-in tokens, attendance marks and the
// patient records of every district (seeded, generated or uploaded). Created at start, seeded
// when empty.
import type Database from 'better-sqlite3';
import type { ServerContext } from '../context';
import { generateCaseload, type PatientFacts } from './caseload_generator';
import { DEMO_WORKERS } from './demo_users';
import { hashPassword } from './passwords';

/**
 * Short name for the connection type that the functions below take.
 */
type Db = Database.Database;

/**
 * Runs at every start; IF NOT EXISTS leaves present tables as they are, so a column changed here
 * does not reach an existing database. NOCASE makes both the uniqueness of emails and the search
 * by email ignore ASCII case. The UNIQUE rule of attendance is what saveAttendance relies on, and
 * the patients index serves the filter and order of patientsOfDistrict.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS workers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  phoneno TEXT NOT NULL DEFAULT '',
  photo TEXT,
  user_type INTEGER,
  province_id INTEGER,
  district_id INTEGER,
  tehsil_id INTEGER,
  uc_id INTEGER,
  center_id TEXT,
  designation TEXT,
  project TEXT,
  schedule TEXT NOT NULL DEFAULT '[]',
  date_of_joining TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attendance (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  attendance_date TEXT NOT NULL,
  attendance_time TEXT NOT NULL,
  attendance_status TEXT NOT NULL,
  attendance_type_id INTEGER NOT NULL,
  lat_log TEXT,
  received_at TEXT NOT NULL,
  UNIQUE (worker_id, attendance_date, attendance_status, attendance_type_id)
);
CREATE TABLE IF NOT EXISTS patients (
  id INTEGER PRIMARY KEY,
  district_id INTEGER,
  record TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS patients_by_district ON patients (district_id, id);
`;

/** Size of the seeded caseload of each Kinvale demo worker's district. */
export const DEMO_CASELOAD_SIZE = 48;
/**
 * Default seed of fillDistrictCaseload, so calls that name no seed hand the generator the same
 * one.
 */
const DEMO_SEED = 2024;

/**
 * Kept as JSON text in the workers row and spread into the reply by userJson, so renaming a key
 * changes both the stored form and what the app receives. The same holds for Project and Shift.
 */
export interface Designation {
  id: number;
  status_name: string;
  details: string;
}
export interface Project {
  id: number;
  project_name: string;
  project_code: string;
}
export interface Shift {
  id: number;
  slug: string;
  time_in: string;
  time_out: string;
}

/**
 * A workers row in the form the routes use, with the JSON columns parsed. userType picks the work
 * module in moduleOf: 16 is the van, 40 the camp, and any other value, null included, is Kinvale.
 */
export interface Worker {
  id: number;
  email: string;
  passwordHash: string;
  name: string;
  phoneno: string;
  photo: string | null;
  userType: number | null;
  provinceId: number | null;
  districtId: number | null;
  tehsilId: number | null;
  ucId: number | null;
  centerId: string | null;
  designation: Designation | null;
  project: Project | null;
  schedule: Shift[];
  dateOfJoining: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * The raw row of SELECT *, so the keys must equal the column names of SCHEMA. The queries only
 * cast to this type; nothing checks it at run time.
 */
interface WorkerRow {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  phoneno: string;
  photo: string | null;
  user_type: number | null;
  province_id: number | null;
  district_id: number | null;
  tehsil_id: number | null;
  uc_id: number | null;
  center_id: string | null;
  designation: string | null;
  project: string | null;
  schedule: string;
  date_of_joining: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Gives null for an SQL NULL and also for the text "null", which is what JSON.stringify(null)
 * writes.
 */
const parse = <T>(json: string | null): T | null => (json === null ? null : (JSON.parse(json) as T));

/**
 * A new column has to be added to SCHEMA, WorkerRow, Worker and here. A schedule that parses to
 * null becomes an empty list, so callers can map over it.
 */
function workerFromRow(row: WorkerRow): Worker {
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    name: row.name,
    phoneno: row.phoneno,
    photo: row.photo,
    userType: row.user_type,
    provinceId: row.province_id,
    districtId: row.district_id,
    tehsilId: row.tehsil_id,
    ucId: row.uc_id,
    centerId: row.center_id,
    designation: parse<Designation>(row.designation),
    project: parse<Project>(row.project),
    schedule: parse<Shift[]>(row.schedule) ?? [],
    dateOfJoining: row.date_of_joining,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** "yyyy-MM-dd HH:mm:ss" in UTC, the server's stamp for every row. */
export function stamp(at = new Date()): string {
  // The ISO form 2021-06-01T10:00:00.000Z becomes 2021-06-01 10:00:00: the T turns into a space,
  // and the cut at 19 characters drops the milliseconds and the Z. Stamps of this form sort as
  // text in order of time.
  return at.toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * The order counts: the tables must exist before they are counted, and the workers must be stored
 * before the caseloads, because fillDistrictCaseload looks up the district's worker.
 */
export async function initStore(ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  if (countOf(db, 'workers') === 0) {
    // Hashing is asynchronous and a better-sqlite3 transaction must be synchronous, so all hashes
    // are ready before it begins. Promise.all keeps the order, which lets hashes[i] belong to
    // worker i.
    const hashes = await Promise.all(DEMO_WORKERS.map((w) => hashPassword(w.password)));
    const insert = db.prepare(`INSERT INTO workers (id, email, password_hash, name, phoneno, photo, user_type,
      province_id, district_id, tehsil_id, uc_id, center_id, designation, project, schedule, date_of_joining,
      created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // All workers go in or none. A half-filled table would no longer count as empty, and the next
    // start would not complete it.
    db.transaction(() => {
      DEMO_WORKERS.forEach((w, i) => {
        // The joining day at nine o'clock serves as both created_at and updated_at of a seeded
        // worker.
        const joined = `${w.dateOfJoining} 09:00:00`;
        insert.run(
          w.id,
          w.email,
          hashes[i],
          w.name,
          w.phoneno,
          w.photo,
          w.userType,
          w.provinceId,
          w.districtId,
          w.tehsilId,
          w.ucId,
          w.centerId,
          JSON.stringify(w.designation),
          JSON.stringify(w.project),
          JSON.stringify(w.schedule),
          w.dateOfJoining,
          joined,
          joined,
        );
      });
    })();
  }
  // Checked apart from the workers, so a database that has workers but no patients is filled again
  // at the next start. Van and camp workers, types 16 and 40, are left out. Should two of the
  // remaining workers share a district, the second fill replaces the first.
  if (countOf(db, 'patients') === 0) {
    for (const w of DEMO_WORKERS.filter((d) => d.userType !== 16 && d.userType !== 40)) {
      fillDistrictCaseload(db, w.districtId);
    }
  }
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the parameter's type
 * admits just the two literal names.
 */
function countOf(db: Db, table: 'workers' | 'patients'): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/**
 * Letter case in the email does not matter, because the comparison takes the NOCASE collation of
 * the column. No match gives undefined.
 */
export function findWorkerByEmail(db: Db, email: string): Worker | undefined {
  const row = db.prepare('SELECT * FROM workers WHERE email = ?').get(email) as WorkerRow | undefined;
  return row && workerFromRow(row);
}

export function findWorker(db: Db, id: number): Worker | undefined {
  const row = db.prepare('SELECT * FROM workers WHERE id = ?').get(id) as WorkerRow | undefined;
  return row && workerFromRow(row);
}

/**
 * Takes the token's hash, and workerForToken must be given a hash made the same way. A hash
 * already stored breaks the primary key and throws, as does an unknown worker, since foreign keys
 * are on.
 */
export function saveToken(db: Db, workerId: number, hash: string): void {
  db.prepare('INSERT INTO tokens (token_hash, worker_id, created_at) VALUES (?, ?, ?)').run(
    hash,
    workerId,
    stamp(),
  );
}

/** Forgets every token of the worker, as an expiry would; the number of tokens forgotten. */
export function revokeTokens(db: Db, workerId: number): number {
  return db.prepare('DELETE FROM tokens WHERE worker_id = ?').run(workerId).changes;
}

/**
 * The join reads the worker's current row, so a profile change shows at the next request. A hash
 * that is unknown or was revoked gives undefined.
 */
export function workerForToken(db: Db, hash: string): Worker | undefined {
  const row = db
    .prepare('SELECT w.* FROM tokens t JOIN workers w ON w.id = t.worker_id WHERE t.token_hash = ?')
    .get(hash) as WorkerRow | undefined;
  return row && workerFromRow(row);
}

/** Name and phone always; the photo only when a new one came. */
export function updateWorkerProfile(db: Db, id: number, name: string, phoneno: string, photo?: string): void {
  db.prepare(
    'UPDATE workers SET name = ?, phoneno = ?, photo = COALESCE(?, photo), updated_at = ? WHERE id = ?',
  ).run(name, phoneno, photo ?? null, stamp(), id);
}

/**
 * Expects a finished hash and leaves the worker's tokens as they are; ending sign-ins is the
 * separate work of revokeTokens.
 */
export function setPasswordHash(db: Db, id: number, hash: string): void {
  db.prepare('UPDATE workers SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, stamp(), id);
}

/**
 * Date, status and type, together with the worker, identify a mark; time and position do not.
 */
export interface AttendanceMark {
  date: string;
  time: string;
  status: string;
  typeId: number;
  latLog: string | null;
}

/** False when the worker had already sent that day's mark of this status and type. */
export function saveAttendance(db: Db, workerId: number, mark: AttendanceMark): boolean {
  // OR IGNORE skips a row that breaks the UNIQUE rule, so changes is 0 and the first mark stays. A
  // second mark for the same day, status and type but a later time returns false and keeps the
  // earlier time. An unknown worker still throws, as OR IGNORE does not cover foreign keys.
  const result = db
    .prepare(
      `INSERT OR IGNORE INTO attendance (worker_id, attendance_date, attendance_time, attendance_status,
      attendance_type_id, lat_log, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(workerId, mark.date, mark.time, mark.status, mark.typeId, mark.latLog, stamp());
  return result.changes === 1;
}

export function patientsOfDistrict(db: Db, districtId: number): PatientFacts[] {
  const rows = db
    .prepare('SELECT id, record FROM patients WHERE district_id = ? ORDER BY id')
    .all(districtId) as {
    id: number;
    record: string;
  }[];
  // The id comes after the spread, so the column wins over any id inside the stored JSON.
  return rows.map(({ id, record }) => ({
    ...(JSON.parse(record) as Record<string, string | number | null>),
    id,
  }));
}

/**
 * Stores one patient record: an update when `id` names a stored record, otherwise a new record
 * whose id the server picks. Returns the record's id (the upload endpoints answer it).
 */
export function savePatient(
  db: Db,
  districtId: number | null,
  facts: { id?: number | null } & Record<string, string | number | null | undefined>,
): number {
  // The id is kept out of the JSON, so the column is its one source.
  const { id, ...fields } = facts;
  // A null id lets SQLite pick one; an id not yet stored is inserted as given, which
  // replaceDistrictPatients needs for its generated records. On a conflict the record is replaced,
  // not merged: a field absent from the new facts is gone, and the district changes too.
  const result = db
    .prepare(
      `INSERT INTO patients (id, district_id, record, updated_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET district_id = excluded.district_id, record = excluded.record,
      updated_at = excluded.updated_at`,
    )
    .run(id ?? null, districtId, JSON.stringify(fields), stamp());
  // A given id is returned directly, because lastInsertRowid tells the new id only after a real
  // insert, not after an update.
  return id ?? Number(result.lastInsertRowid);
}

/** Puts `make`'s records in place of the district's, in one transaction; ids continue after the highest stored. */
export function replaceDistrictPatients(
  db: Db,
  districtId: number,
  make: (firstId: number) => PatientFacts[],
): number {
  // The deletion comes first, so the highest id is taken from the other districts' records. With
  // none left, top is 100000 and the new ids start at 100001; if the others end at 100048, they
  // start at 100049. An error in make rolls the deletion back.
  return db.transaction(() => {
    db.prepare('DELETE FROM patients WHERE district_id = ?').run(districtId);
    const { top } = db.prepare('SELECT COALESCE(MAX(id), 100000) AS top FROM patients').get() as {
      top: number;
    };
    // make should number its records from the given id upwards without repeats, since savePatient
    // would overwrite a record that already holds the id.
    const records = make(top + 1);
    for (const record of records) savePatient(db, districtId, record);
    return records.length;
  })();
}

/** A generated caseload in place of the district's records, registered by the district's worker. */
export function fillDistrictCaseload(
  db: Db,
  districtId: number,
  count = DEMO_CASELOAD_SIZE,
  seed = DEMO_SEED,
): number {
  // The callback runs inside the transaction, once the first free id is known. The return value is
  // the number of records stored.
  return replaceDistrictPatients(db, districtId, (firstId) =>
    generateCaseload({ districtId, count, seed, firstId, workerId: workerIdOfDistrict(db, districtId) }),
  );
}

/**
 * With several workers in the district the lowest id is taken, whatever the user type; with none
 * the result is undefined.
 */
function workerIdOfDistrict(db: Db, districtId: number): number | undefined {
  const row = db
    .prepare('SELECT id FROM workers WHERE district_id = ? ORDER BY id LIMIT 1')
    .get(districtId) as { id: number } | undefined;
  return row?.id;
}
