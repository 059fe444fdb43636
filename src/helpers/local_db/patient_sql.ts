// What the person-record operations share: the table-driven writers, the bulk insert of
// downloaded lists and the "newest first" order. Column names only ever come from the
// constant tables of this store; every value is bound to a "?" placeholder.
import { PATIENT_FIELDS, type PatientColumn } from '../../models/patient/patient_fields';
import type { BatchStatement, SqlExecutor, SqlValue } from '../sqlite/driver';
import { getDb } from './connection';

export type Stamps = Partial<Record<PatientColumn, SqlValue>>;

/** The values a writer takes: one per column, whole numbers where the column is marked int. */
export type WriterValues<C extends PatientColumn, I extends PatientColumn> = {
  [K in C]: K extends I ? number : SqlValue;
};

export interface WriterSpec<C extends PatientColumn, I extends C> {
  /** Name used in error messages. */
  readonly name: string;
  /** The columns the caller gives, in statement order. */
  readonly columns: readonly C[];
  /** Those of `columns` that must be whole numbers (never null). */
  readonly ints?: readonly I[];
  /** Columns the store sets itself, with their values. */
  readonly stamps?: Stamps;
}

/** A value a writer refuses: it would be stored so that no reader could read the row back. */
export class ColumnValueError extends TypeError {
  override readonly name = 'ColumnValueError';
}

const shown = (value: unknown) => (typeof value === 'string' ? JSON.stringify(value) : String(value));

function checkInt(writer: string, column: string, value: unknown): void {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ColumnValueError(`${writer}: ${column} must be a whole number, not ${shown(value)}`);
  }
}

/** Text that SQLite keeps as an integer in an INTEGER column (and reads back as one). */
const WHOLE_NUMBER_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * An INTEGER column outside the writer's whole-number list may be null or hold a
 * whole number, also as text; anything else would be kept as text or a REAL, which the
 * readers refuse, and one such row would block every list that reads it.
 */
function checkIntegerColumn(writer: string, column: PatientColumn, value: SqlValue | undefined): void {
  if (value === null || value === undefined || PATIENT_FIELDS[column][1] !== 'int') return;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return;
  if (typeof value === 'string' && WHOLE_NUMBER_TEXT.test(value) && Number.isSafeInteger(Number(value))) return;
  throw new ColumnValueError(`${writer}: ${column} must be a whole number or null, not ${shown(value)}`);
}

function boundValues<C extends PatientColumn, I extends C>(spec: WriterSpec<C, I>, values: WriterValues<C, I>): SqlValue[] {
  const ints = new Set<PatientColumn>(spec.ints ?? []);
  return spec.columns.map((column) => {
    const value = (values as Record<PatientColumn, SqlValue | undefined>)[column];
    if (ints.has(column)) checkInt(spec.name, column, value);
    else checkIntegerColumn(spec.name, column, value);
    return value ?? null;
  });
}

const stampEntries = (stamps: Stamps = {}) => Object.entries(stamps) as [PatientColumn, SqlValue][];

export interface Writer<V> {
  readonly spec: WriterSpec<PatientColumn, PatientColumn>;
  readonly sql: string;
  /** Runs the statement on `exec` (the shared database when not given). */
  run(values: V, exec?: SqlExecutor): Promise<number>;
}

/** An insert of one new row; resolves to the new row's number. */
export function insertWriter<const C extends PatientColumn, const I extends C = never>(
  spec: WriterSpec<C, I>,
): Writer<WriterValues<C, I>> {
  const stamps = stampEntries(spec.stamps);
  const columns = [...spec.columns, ...stamps.map(([c]) => c)];
  const sql = `INSERT INTO patientsTb(${columns.join(',')}) VALUES(${columns.map(() => '?').join(',')})`;
  return {
    spec,
    sql,
    run: async (values, exec) => {
      const args = [...boundValues(spec, values), ...stamps.map(([, v]) => v)];
      return (exec ?? (await getDb())).rawInsert(sql, args);
    },
  };
}

/** An update of the rows holding `values.id`; resolves to the number of rows changed. */
export function updateWriter<const C extends PatientColumn, const I extends C = never>(
  spec: WriterSpec<C, I>,
): Writer<WriterValues<C, I> & { id: number }> {
  const stamps = stampEntries(spec.stamps);
  const columns = [...spec.columns, ...stamps.map(([c]) => c)];
  const sql = `UPDATE patientsTb SET ${columns.map((c) => `${c}=?`).join(', ')} WHERE id = ?`;
  return {
    spec,
    sql,
    run: async (values, exec) => {
      checkInt(spec.name, 'id', values.id);
      const args = [...boundValues(spec, values), ...stamps.map(([, v]) => v), values.id];
      return (exec ?? (await getDb())).rawUpdate(sql, args);
    },
  };
}

// ---------------------------------------------------------------------------------------
// A downloaded list of the van and camp modules: the rows go through the writer's own insert
// as one 'bulk' statement (bound straight into the engine in the browser), so each row is
// stored exactly as the writer stores it, in one trip however many rows there are.

export type BulkRow = readonly SqlValue[];

export interface DownloadListSpec {
  /** The insert of one record; its columns and stamps give each row's values. */
  readonly writer: Writer<never>;
  /**
   * Statements to run, before the insert, for the rows that are stored (values in the
   * order of the writer's columns).
   */
  readonly alongside?: (stored: readonly BulkRow[]) => BatchStatement[];
}

/** The rows that the download rule keeps: first arrival of each id, never a missing id. */
function firstArrivals(rows: readonly BulkRow[], idAt: number): BulkRow[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const id = row[idAt];
    if (id === null || id === undefined) return false;
    const key = String(id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

// Which of the given ids the table holds, compared as `WHERE id = ?` compares them: one scan
// of the table for the whole list rather than one per row (patientsTb has no index on id).
const HELD_AT =
  'SELECT j.key AS at FROM json_each(?) j WHERE j.value IN (SELECT id FROM patientsTb WHERE id IS NOT NULL)';

async function storeList(exec: SqlExecutor, spec: DownloadListSpec, rows: readonly BulkRow[]): Promise<number> {
  const idAt = spec.writer.spec.columns.indexOf('id');
  const kept = firstArrivals(rows, idAt);
  if (kept.length === 0) return 0;
  const ids = JSON.stringify(kept.map((row) => row[idAt]));
  const held = new Set((await exec.rawQuery(HELD_AT, [ids])).map((r) => Number(r.at)));
  const stored = held.size === 0 ? kept : kept.filter((_, at) => !held.has(at));
  if (stored.length === 0) return 0;
  const statements: BatchStatement[] = [
    ...(spec.alongside?.(stored) ?? []),
    { kind: 'bulk', sql: spec.writer.sql, rows: stored as SqlValue[][] },
  ];
  const results = await exec.batch(statements);
  return results[results.length - 1] as number;
}

/**
 * Stores a downloaded list by the rule of the one-by-one download: a record without an id,
 * or whose id is held already (stored before, or earlier in the same list), is not stored;
 * every other one is stored as `spec.writer` stores it, with its stamps. Pass the handle of
 * an open transaction to make it part of that transaction. Resolves to the rows stored.
 */
export async function storeDownloadedList<C extends PatientColumn>(
  spec: DownloadListSpec,
  records: readonly Partial<Record<C, SqlValue>>[],
  tx?: SqlExecutor,
): Promise<number> {
  const { columns, stamps } = spec.writer.spec;
  const stampValues = stampEntries(stamps).map(([, value]) => value);
  const rows = records.map((record) => [...columnValues(columns as readonly C[], record), ...stampValues]);
  if (tx) return storeList(tx, spec, rows);
  const db = await getDb();
  return db.transaction((own) => storeList(own, spec, rows));
}

/** A record keyed by column name as bulk values in the order of `columns`. */
export const columnValues = <C extends PatientColumn>(columns: readonly C[], record: Partial<Record<C, SqlValue>>): SqlValue[] =>
  columns.map((column) => record[column] ?? null);

// ---------------------------------------------------------------------------------------

/**
 * An ORDER BY key for a date column that sorts by the date the text means: day-first
 * texts ("dd-MM-yyyy", with or without a time) are read year first; anything else
 * (year-first dates, stamps) sorts as stored. The stored text itself is never changed.
 */
export function dateOrderKey(column: PatientColumn): string {
  return (
    `CASE WHEN ${column} GLOB '[0-9][0-9]-[0-9][0-9]-[0-9][0-9][0-9][0-9]*' ` +
    `THEN substr(${column}, 7, 4) || '-' || substr(${column}, 4, 2) || '-' || substr(${column}, 1, 2) || substr(${column}, 11) ` +
    `ELSE ${column} END`
  );
}

/** "Newest first" by a date column; rows without a date come last. */
export const newestFirst = (column: PatientColumn): string => `${dateOrderKey(column)} DESC`;
