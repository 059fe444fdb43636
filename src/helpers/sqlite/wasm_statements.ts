// One statement of a batch on the WebAssembly engine through the oo1 API, as the worker
// runs it (also used by tests in Node, on the same engine).
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchResult, BatchStatement, Row, SqlValue } from './driver';
import { runBulkRows } from './bulk_rows';

/**
 * A bigint beyond 2^53 loses precision here. Anything other than bigint and undefined passes
 * through unchecked, as the cast doesn't convert.
 */
function toValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined) return null;
  return value as SqlValue;
}

function rowsOf(db: Database, sql: string, args: SqlValue[] | undefined): Row[] {
  const rows: Row[] = [];
  db.exec({
    sql,
    bind: args && args.length ? args : undefined,
    rowMode: 'object',
    // Runs once per row while exec is working, so rows is complete when exec returns.
    callback: (row: Record<string, unknown>) => {
      const out: Row = {};
      for (const key of Object.keys(row)) out[key] = toValue(row[key]);
      rows.push(out);
    },
  });
  return rows;
}

export function runStatement(sqlite3: Sqlite3Static, db: Database, s: BatchStatement): BatchResult {
  switch (s.kind) {
    case 'query':
      return rowsOf(db, s.sql, s.args);
    case 'execute':
      db.exec({ sql: s.sql, bind: s.args && s.args.length ? s.args : undefined });
      return null;
    case 'insert': {
      db.exec({ sql: s.sql, bind: s.args && s.args.length ? s.args : undefined });
      // An ignored insert leaves the last rowid of an earlier one in place, so the change count
      // decides whether that id may be returned.
      return db.changes() > 0 ? Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) : 0;
    }
    case 'update':
      db.exec({ sql: s.sql, bind: s.args && s.args.length ? s.args : undefined });
      return Number(db.changes());
    case 'bulk':
      return runBulkRows(sqlite3, db, s.sql, s.rows);
    case 'many': {
      const stmt = db.prepare(s.sql);
      let changes = 0;
      try {
        for (const row of s.rows) {
          if (row.length) stmt.bind(row);
          stmt.stepReset();
          // Clears the old values so that a shorter row gets NULL for its missing parameters, not
          // those of the row before.
          stmt.clearBindings();
          // The count covers only the latest step, so it is added up row by row: two single
          // inserts give 2.
          changes += Number(db.changes());
        }
      } finally {
        // Frees the statement even when a row fails halfway.
        stmt.finalize();
      }
      return changes;
    }
  }
}
