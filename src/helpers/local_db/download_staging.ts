// The writes of one download run, made on the handle of the run's one transaction: the
// wipe of everything the server owns and the lookup rows of the replies. Table and
// column names come from the store's own tables; every value is bound.
import type { BatchStatement, SqlExecutor, SqlValue } from '../sqlite/driver';
import { quoteIdent } from '../sqlite/engine';
import { LOOKUP_TABLES } from './schema';
import { getDb } from './connection';

/** What a lookup model gives for its row: `id` first, then its text columns. */
export interface RowModel {
  toMap(): Record<string, SqlValue>;
}

const LOOKUP_NAMES: ReadonlySet<string> = new Set(LOOKUP_TABLES.map((t) => t.name));

/** Empties the lookup tables and the person table; the user row and the attendance marks stay. */
export async function wipeDownloadedData(tx: SqlExecutor): Promise<void> {
  await tx.batch(
    [...LOOKUP_TABLES.map((t) => t.name), 'patientsTb'].map((table) => ({
      kind: 'execute',
      sql: `DELETE FROM ${quoteIdent(table)}`,
    })),
  );
}

/** One prepared insert of the models' rows into a lookup table, in list order; null for no rows. */
export function lookupInsert(table: string, models: readonly RowModel[]): BatchStatement | null {
  if (!LOOKUP_NAMES.has(table)) throw new Error(`Not a lookup table: ${table}`);
  if (models.length === 0) return null;
  const columns = Object.keys(models[0].toMap());
  const rows = models.map((model) => {
    const map = model.toMap();
    return columns.map((column) => map[column] ?? null);
  });
  const sql = `INSERT INTO ${quoteIdent(table)} (${columns.map(quoteIdent).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return { kind: 'many', sql, rows };
}

/** Stores lookup rows of several tables in one trip; each list keeps its order. */
export async function storeLookupRows(
  tx: SqlExecutor,
  lists: readonly (readonly [table: string, models: readonly RowModel[]])[],
): Promise<void> {
  const statements = lists.flatMap(([table, models]) => {
    const insert = lookupInsert(table, models);
    return insert === null ? [] : [insert];
  });
  if (statements.length > 0) await tx.batch(statements);
}

/** Runs a download's writes as one transaction on the shared connection. */
async function inDownloadTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  return (await getDb()).transaction(work);
}

export const downloadStagingOps = { wipeDownloadedData, storeLookupRows, inDownloadTransaction };
