// What both adapters share: building SQL for the map-style calls, keeping transactions
// from interleaving with other callers, and bringing a file to its schema version.
// An adapter only supplies an engine that runs a list of statements.
import type {
  BatchResult,
  BatchStatement,
  ConflictAlgorithm,
  OpenOptions,
  QueryOptions,
  Row,
  SqlExecutor,
  SqliteDatabase,
  SqlValue,
} from './driver';
import { firstIntValue } from './driver';

export interface SqliteEngine {
  /**
   * Runs the statements in order. When `atomic`, they run inside one savepoint: all
   * take effect or none (a savepoint also nests inside an open transaction).
   */
  run(statements: BatchStatement[], atomic: boolean): Promise<BatchResult[]>;
  close(): Promise<void>;
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const CONFLICT_SQL: Record<ConflictAlgorithm, string> = {
  abort: 'INSERT INTO',
  ignore: 'INSERT OR IGNORE INTO',
  replace: 'INSERT OR REPLACE INTO',
};

export function buildQuery(table: string, options: QueryOptions = {}): { sql: string; args: SqlValue[] } {
  const columns = options.columns?.length ? options.columns.map(quoteIdent).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${quoteIdent(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit)) throw new RangeError(`Invalid limit: ${options.limit}`);
    sql += ` LIMIT ${options.limit}`;
  }
  return { sql, args: options.whereArgs ?? [] };
}

export function buildInsert(
  table: string,
  values: Record<string, SqlValue>,
  conflict: ConflictAlgorithm = 'abort',
): { sql: string; args: SqlValue[] } {
  const names = Object.keys(values);
  const head = `${CONFLICT_SQL[conflict]} ${quoteIdent(table)}`;
  if (names.length === 0) return { sql: `${head} DEFAULT VALUES`, args: [] };
  const placeholders = names.map(() => '?').join(', ');
  return {
    sql: `${head} (${names.map(quoteIdent).join(', ')}) VALUES (${placeholders})`,
    args: names.map((n) => values[n]),
  };
}

export function buildUpdate(
  table: string,
  values: Record<string, SqlValue>,
  where?: string,
  whereArgs: SqlValue[] = [],
): { sql: string; args: SqlValue[] } {
  const names = Object.keys(values);
  if (names.length === 0) throw new Error(`Update of ${table} without values`);
  let sql = `UPDATE ${quoteIdent(table)} SET ${names.map((n) => `${quoteIdent(n)} = ?`).join(', ')}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, args: [...names.map((n) => values[n]), ...whereArgs] };
}

export function buildDelete(table: string, where?: string, whereArgs: SqlValue[] = []): { sql: string; args: SqlValue[] } {
  let sql = `DELETE FROM ${quoteIdent(table)}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, args: whereArgs };
}

/** A FIFO lock: each task starts when the one before it has settled. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function executor(runOne: (s: BatchStatement) => Promise<BatchResult>, runBatch: (s: BatchStatement[]) => Promise<BatchResult[]>): SqlExecutor {
  const rows = async (s: BatchStatement) => (await runOne(s)) as Row[];
  const count = async (s: BatchStatement) => (await runOne(s)) as number;
  return {
    execute: async (sql, args) => {
      await runOne({ kind: 'execute', sql, args });
    },
    query: (table, options) => rows({ kind: 'query', ...buildQuery(table, options) }),
    insert: (table, values, conflict) => count({ kind: 'insert', ...buildInsert(table, values, conflict) }),
    update: (table, values, where, whereArgs) => count({ kind: 'update', ...buildUpdate(table, values, where, whereArgs) }),
    delete: (table, where, whereArgs) => count({ kind: 'update', ...buildDelete(table, where, whereArgs) }),
    rawQuery: (sql, args) => rows({ kind: 'query', sql, args }),
    rawInsert: (sql, args) => count({ kind: 'insert', sql, args }),
    rawUpdate: (sql, args) => count({ kind: 'update', sql, args }),
    rawDelete: (sql, args) => count({ kind: 'update', sql, args }),
    batch: runBatch,
  };
}

/** Runs straight on the engine, outside the queue (inside a transaction that holds it). */
function engineExecutor(engine: SqliteEngine): SqlExecutor {
  return executor(
    async (s) => (await engine.run([s], false))[0],
    (list) => engine.run(list, true),
  );
}

/**
 * Wraps an engine as a database. Every call waits its turn in one queue, so a
 * transaction holds the connection until it ends. Inside `transaction(work)` use
 * only the `tx` handed to `work`: calling the outer database there would wait for
 * the transaction itself and never run.
 */
export function createDatabase(engine: SqliteEngine): SqliteDatabase {
  const queue = new SerialQueue();
  let closed = false;
  const direct = async (s: BatchStatement) => (await engine.run([s], false))[0];
  const queued = (s: BatchStatement) => queue.run(() => direct(s));
  const outer = executor(queued, (list) => queue.run(() => engine.run(list, true)));
  const inner = engineExecutor(engine);

  return {
    ...outer,
    transaction: <T>(work: (tx: SqlExecutor) => Promise<T>) =>
      queue.run(async () => {
        await direct({ kind: 'execute', sql: 'BEGIN' });
        try {
          const result = await work(inner);
          await direct({ kind: 'execute', sql: 'COMMIT' });
          return result;
        } catch (error) {
          // also after a failed COMMIT, so no later statement runs inside a stale transaction
          await direct({ kind: 'execute', sql: 'ROLLBACK' }).catch(() => undefined);
          throw error;
        }
      }),
    getVersion: async () => firstIntValue(await outer.rawQuery('PRAGMA user_version')) ?? 0,
    close: () =>
      queue.run(async () => {
        if (closed) return;
        closed = true;
        await engine.close();
      }),
  };
}

/**
 * Turns on secure delete, then brings a freshly opened engine to `options.version`: create step on a new file,
 * upgrade step on an older one, then the version, all in one exclusive transaction.
 * A file of a higher version is left as it is and takes the version number.
 * On failure the transaction is rolled back, the engine closed, and the error thrown.
 */
export async function openVersioned(engine: SqliteEngine, options: OpenOptions): Promise<SqliteDatabase> {
  const { version } = options;
  if (!Number.isSafeInteger(version) || version < 1) throw new RangeError(`Invalid schema version: ${version}`);
  const db = createDatabase(engine);
  try {
    // deleted rows (a logged-out worker's records) are overwritten, not left in free pages
    await engine.run([{ kind: 'execute', sql: 'PRAGMA secure_delete = ON' }], false);
    const current = await db.getVersion();
    if (current !== version) {
      await engine.run([{ kind: 'execute', sql: 'BEGIN EXCLUSIVE' }], false);
      try {
        const tx = engineExecutor(engine);
        if (current === 0) await options.onCreate?.(tx, version);
        else if (current < version) await options.onUpgrade?.(tx, current, version);
        await tx.execute(`PRAGMA user_version = ${version}`);
        await tx.execute('COMMIT');
      } catch (error) {
        await engine.run([{ kind: 'execute', sql: 'ROLLBACK' }], false).catch(() => undefined);
        throw error;
      }
    }
    return db;
  } catch (error) {
    await engine.close().catch(() => undefined);
    throw error;
  }
}
