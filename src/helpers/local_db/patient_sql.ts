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
// Bulk insert of a downloaded list: the rows travel as JSON texts of ~1,000 rows each and
// SQLite unpacks them (INSERT ... SELECT ... FROM jsonb_each(?)), all in one batch, so a
// whole caseload is one trip to the database however many rows it has.

export const BULK_CHUNK_ROWS = 1000;

export interface BulkInsertSpec<C extends PatientColumn> {
  /** The columns of each row's values, in order. */
  readonly columns: readonly C[];
  readonly stamps?: Stamps;
  /**
   * Download rule of the van and camp lists: a row without an id, or whose id is held
   * already (stored before, or earlier in the same list), is not stored.
   */
  readonly skipStoredIds?: boolean;
  /**
   * Statements to run before each chunk's insert over the rows it keeps: `from` is the
   * FROM clause with its WHERE condition (more can be ANDed); `pick(column)` is the
   * expression of a column's value in that chunk.
   */
  readonly beforeEachChunk?: (from: SqlFragment, pick: (column: C) => SqlFragment) => SqlFragment[];
}

export type BulkRow = readonly SqlValue[];

/** SQL text of this store with the values of its "?" placeholders, in order. */
export interface SqlFragment {
  readonly text: string;
  readonly args: readonly SqlValue[];
}

/** Joins trusted SQL text and fragments, keeping the values in placeholder order. */
export function sql(strings: TemplateStringsArray, ...parts: SqlFragment[]): SqlFragment {
  let text = strings[0];
  const args: SqlValue[] = [];
  parts.forEach((part, i) => {
    text += part.text + strings[i + 1];
    args.push(...part.args);
  });
  return { text, args };
}

const raw = (text: string): SqlFragment => ({ text, args: [] });
const bound = (value: SqlValue): SqlFragment => ({ text: '?', args: [value] });

function jsonValue(value: SqlValue | undefined): string | number | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Uint8Array) throw new TypeError('A downloaded record cannot hold binary data');
  return value;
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

type ColumnUse = 'none' | 'one' | 'many';

/** Whether a column is NULL in every row of the chunk, holds one value throughout, or varies. */
function columnUse(chunk: readonly BulkRow[], i: number): ColumnUse {
  const first = chunk[0][i] ?? null;
  let same = true;
  let any = first !== null;
  for (const row of chunk) {
    const value = row[i] ?? null;
    if (value !== first) same = false;
    if (value !== null) any = true;
    if (!same && any) return 'many';
  }
  if (!any) return 'none';
  return same ? 'one' : 'many';
}

/**
 * The batch that stores `rows` (values in the order of `spec.columns`). A chunk's values
 * travel as one JSON text (parameter ?1); a column that is NULL in every row of the chunk
 * is left out, and one that holds the same value in every row is bound once, which spares
 * SQLite most of the unpacking. Each insert gives the number of rows it stored.
 */
export function bulkInsertStatements<C extends PatientColumn>(spec: BulkInsertSpec<C>, rows: readonly BulkRow[]): BatchStatement[] {
  const stamps = stampEntries(spec.stamps);
  const idAt = spec.columns.indexOf('id' as C);
  if (spec.skipStoredIds && idAt < 0) throw new Error('Skipping stored ids needs the id column');
  const kept = spec.skipStoredIds ? firstArrivals(rows, idAt) : rows;

  const statements: BatchStatement[] = [];
  for (let start = 0; start < kept.length; start += BULK_CHUNK_ROWS) {
    const chunk = kept.slice(start, start + BULK_CHUNK_ROWS);
    const inJson: number[] = [];
    const expression = new Map<C, SqlFragment>();
    spec.columns.forEach((column, i) => {
      const use = i === idAt ? 'many' : columnUse(chunk, i);
      if (use === 'many') {
        expression.set(column, raw(`value ->> ${inJson.length}`));
        inJson.push(i);
      } else if (use === 'one') {
        expression.set(column, bound(chunk[0][i] ?? null));
      }
    });
    const json = bound(JSON.stringify(chunk.map((row) => inJson.map((i) => jsonValue(row[i])))));
    const pick = (column: C): SqlFragment => expression.get(column) ?? raw('NULL');
    const keep = spec.skipStoredIds
      ? sql`(${pick(spec.columns[idAt])}) NOT IN (SELECT id FROM patientsTb WHERE id IS NOT NULL)`
      : raw('1');
    const from = sql`jsonb_each(${json}) WHERE ${keep}`;
    for (const before of spec.beforeEachChunk?.(from, pick) ?? []) {
      statements.push({ kind: 'execute', sql: before.text, args: [...before.args] });
    }
    const written: [string, SqlFragment][] = [...expression.entries(), ...stamps.map(([c, v]): [string, SqlFragment] => [c, bound(v)])];
    // a chunk of rows that are all NULL still needs one column to insert
    if (written.length === 0) written.push([spec.columns[0], raw('NULL')]);
    const values = written.reduce((all, [, value], i) => (i === 0 ? value : sql`${all}, ${value}`), raw(''));
    const insert = sql`INSERT INTO patientsTb(${raw(written.map(([c]) => c).join(','))}) SELECT ${values} FROM ${from}`;
    statements.push({ kind: 'update', sql: insert.text, args: [...insert.args] });
  }
  return statements;
}

/** Runs a bulk insert on `exec` in one batch; resolves to the number of rows stored. */
export async function runBulkInsert<C extends PatientColumn>(
  exec: SqlExecutor,
  spec: BulkInsertSpec<C>,
  rows: readonly BulkRow[],
): Promise<number> {
  const statements = bulkInsertStatements(spec, rows);
  if (statements.length === 0) return 0;
  const results = await exec.batch(statements);
  return statements.reduce((sum, s, i) => sum + (s.kind === 'update' ? (results[i] as number) : 0), 0);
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
