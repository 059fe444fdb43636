// better-sqlite3 behind the driver interface: unit tests, benchmarks, Node tools.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BatchResult, BatchStatement, Row, SqliteFactory, SqlValue } from './driver';
import { openVersioned, type SqliteEngine } from './engine';

type NodeBindValue = string | bigint | number | null | Uint8Array;

// better-sqlite3 binds every JS number as REAL, which a TEXT column stores as "5.0".
// Whole numbers go in as integers, as they do in the browser build.
function bindValue(value: SqlValue | undefined): NodeBindValue {
  if (value === undefined) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return value;
}

const bindAll = (args: SqlValue[] | undefined): NodeBindValue[] => (args ?? []).map(bindValue);

function runOne(db: Database.Database, s: BatchStatement): BatchResult {
  if (s.kind === 'many' || s.kind === 'bulk') {
    const stmt = db.prepare(s.sql);
    let changes = 0;
    for (const row of s.rows) changes += stmt.run(...bindAll(row)).changes;
    return changes;
  }
  const args = bindAll(s.args);
  if (s.kind === 'execute' && args.length === 0) {
    // allows scripts of several statements
    db.exec(s.sql);
    return null;
  }
  const stmt = db.prepare(s.sql);
  if (s.kind === 'query') {
    if (stmt.reader) return stmt.all(...args) as Row[];
    stmt.run(...args);
    return [];
  }
  if (stmt.reader) {
    // e.g. a PRAGMA that answers with a row
    stmt.all(...args);
    return null;
  }
  const info = stmt.run(...args);
  if (s.kind === 'insert') return info.changes > 0 ? Number(info.lastInsertRowid) : 0;
  if (s.kind === 'update') return info.changes;
  return null;
}

function nodeEngine(db: Database.Database): SqliteEngine {
  let savepoints = 0;
  return {
    run: (statements, atomic) => {
      try {
        if (!atomic) return Promise.resolve(statements.map((s) => runOne(db, s)));
        const name = `batch_${++savepoints}`;
        db.exec(`SAVEPOINT ${name}`);
        try {
          const results = statements.map((s) => runOne(db, s));
          db.exec(`RELEASE ${name}`);
          return Promise.resolve(results);
        } catch (error) {
          db.exec(`ROLLBACK TO ${name}`);
          db.exec(`RELEASE ${name}`);
          throw error;
        }
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    close: () => {
      db.close();
      return Promise.resolve();
    },
  };
}

/** Database files in `dir`, named as given to `open`. */
export function nodeSqliteFactory(dir: string): SqliteFactory {
  return {
    open: async (name, options) => {
      const db = new Database(join(dir, name));
      return openVersioned(nodeEngine(db), options);
    },
    deleteDatabase: (name) => {
      for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(join(dir, name + suffix), { force: true });
      return Promise.resolve();
    },
  };
}
