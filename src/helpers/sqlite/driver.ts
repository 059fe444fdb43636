// One small interface over SQLite, shaped like the classic mobile SQLite plugin:
// every adapter (WebAssembly worker in the browser, better-sqlite3 in Node) implements it.

import type { Row, SqlValue } from '../../models/row_values';

export type { Row, SqlValue };

export interface QueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}

export type ConflictAlgorithm = 'abort' | 'ignore' | 'replace';

/** One statement of a batch; `kind` says which result it gives back. */
export type BatchStatement =
  | { kind: 'execute'; sql: string; args?: SqlValue[] }
  | { kind: 'insert'; sql: string; args?: SqlValue[] } // -> last insert rowid
  | { kind: 'update'; sql: string; args?: SqlValue[] } // -> changed rows
  | { kind: 'query'; sql: string; args?: SqlValue[] } // -> rows
  /** One prepared statement run once per argument row (bulk insert/update); -> changed rows in all. */
  | { kind: 'many'; sql: string; rows: SqlValue[][] }
  /**
   * The same for a large downloaded list: in the browser its values are bound straight into
   * the engine, which is several times faster for many rows; -> changed rows in all.
   */
  | { kind: 'bulk'; sql: string; rows: SqlValue[][] };

export type BatchResult = number | Row[] | null;

/** The operations available on the database and inside a transaction. */
export interface SqlExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Returns the new row's rowid (0 when a conflict was ignored). */
  insert(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm): Promise<number>;
  update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** Returns the last inserted rowid. */
  rawInsert(sql: string, args?: SqlValue[]): Promise<number>;
  /** Returns the number of changed rows. */
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
  rawDelete(sql: string, args?: SqlValue[]): Promise<number>;
  /** Runs all statements in order, in one transaction, in one trip to the engine. */
  batch(statements: BatchStatement[]): Promise<BatchResult[]>;
}

export interface SqliteDatabase extends SqlExecutor {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Other callers wait until it ends, so nothing interleaves with it.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** Runs inside one exclusive transaction on a file without tables. */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /** Runs inside one exclusive transaction when the file's user version is older. */
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqliteFactory {
  /** Opens (creating when missing) the named file and brings it to `options.version`. */
  open(name: string, options: OpenOptions): Promise<SqliteDatabase>;
  deleteDatabase(name: string): Promise<void>;
}

/** The first column of the first row as an integer, or null. */
export function firstIntValue(rows: Row[]): number | null {
  if (rows.length === 0) return null;
  const first = Object.values(rows[0])[0];
  if (first === null || first === undefined) return null;
  if (typeof first === 'number') return Math.trunc(first);
  if (typeof first === 'string') {
    const n = Number.parseInt(first, 10);
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

export type StorageProblem = 'locked' | 'insecure' | 'unsupported' | 'failed';

const STORAGE_MESSAGES: Record<StorageProblem, string> = {
  locked: 'The app is already open in another tab or window. Close it there, then try again.',
  insecure:
    'This page is not a secure context, so the app cannot keep its data on the device. Open it over HTTPS (or at localhost on this device).',
  unsupported: 'This browser cannot keep the app’s data on the device. Use an up-to-date Chrome or the installed app.',
  failed: 'The app’s data on this device could not be opened. Try again.',
};

/**
 * The database file cannot be opened where it must live (device storage missing or held
 * by another tab). There is deliberately no in-memory fallback: records would be lost.
 * `message` is written for the worker; `detail` keeps the engine's own text.
 */
export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
  readonly problem: StorageProblem;
  readonly detail: string;

  constructor(problem: StorageProblem, detail = '') {
    super(STORAGE_MESSAGES[problem]);
    this.problem = problem;
    this.detail = detail;
  }
}

/** What the worker reads whenever the device's storage had no room for a write. */
export const STORAGE_FULL_TEXT =
  'The phone\u2019s storage is full, so nothing was saved. Free some space on the phone (photos, videos, apps you do not need), then try again. Everything saved before is still on the phone.';

/**
 * The device's storage had no room for what was written (or for the files the store needs to
 * open). SQLite rolled the write back, so nothing of it is stored and the earlier data are
 * intact. `detail` keeps the engine's own text.
 */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
  readonly detail: string;

  constructor(detail = '') {
    super(STORAGE_FULL_TEXT);
    this.detail = detail;
  }
}

/** Whether `error` is the store's storage-full failure: the write did not happen. */
export function isStorageFull(error: unknown): error is StorageFullError {
  return error instanceof StorageFullError;
}
