// Test support: LocalDb on a fresh better-sqlite3 file in a temporary folder.
// Import only from tests running in the Node environment.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqliteDatabase, SqliteFactory } from '../sqlite/driver';
import { openVersioned } from '../sqlite/engine';
import { nodeSqliteFactory } from '../sqlite/node_adapter';
import { getDb, resetConnectionForTests, setSqliteFactory } from './connection';
import { DB_FILE_NAME } from './schema';
import { memoryKeyStore, setTokenKeyStore } from './token_crypto';

let dir: string | null = null;

/**
 * Points LocalDb at a new empty folder (and an in-memory token key) without opening
 * anything yet, so a test can place a prepared file there first. Returns the folder.
 */
export async function prepareTestDb(): Promise<string> {
  await closeTestDb();
  const created = mkdtempSync(join(tmpdir(), 'qorvel-test-'));
  dir = created;
  setSqliteFactory(nodeSqliteFactory(created));
  setTokenKeyStore(memoryKeyStore());
  return created;
}

/** Points LocalDb at a new empty file (and an in-memory token key) and opens it. */
export async function openTestDb(): Promise<SqliteDatabase> {
  await prepareTestDb();
  return getDb();
}

/**
 * The app's WebAssembly engine with the worker's own statement runner, on files in memory:
 * for tests of what the browser build stores (its bulk binding differs from Node's).
 */
async function wasmMemoryFactory(): Promise<SqliteFactory> {
  const [{ default: init }, { runStatement }] = await Promise.all([
    import('@sqlite.org/sqlite-wasm'),
    import('../sqlite/wasm_statements'),
  ]);
  const sqlite3 = await init();
  return {
    open: (_name, options) => {
      const db = new sqlite3.oo1.DB(':memory:');
      return openVersioned(
        {
          run: (statements, atomic) => {
            try {
              const all = () => statements.map((s) => runStatement(sqlite3, db, s));
              return Promise.resolve(atomic ? db.savepoint(all) : all());
            } catch (error) {
              return Promise.reject(error instanceof Error ? error : new Error(String(error)));
            }
          },
          close: () => {
            db.close();
            return Promise.resolve();
          },
        },
        options,
      );
    },
    deleteDatabase: () => Promise.resolve(),
  };
}

/** As `openTestDb`, on the browser build's engine (a new empty database in memory). */
export async function openWasmTestDb(): Promise<SqliteDatabase> {
  await closeTestDb();
  setSqliteFactory(await wasmMemoryFactory());
  setTokenKeyStore(memoryKeyStore());
  return getDb();
}

/** Path of the current test file, for tests that look at the raw bytes. */
export function testDbPath(): string {
  if (dir === null) throw new Error('openTestDb() was not called');
  return join(dir, DB_FILE_NAME);
}

/** Closes the connection and removes the temporary folder. Use in afterEach. */
export async function closeTestDb(): Promise<void> {
  await resetConnectionForTests();
  setTokenKeyStore(null);
  if (dir !== null) rmSync(dir, { recursive: true, force: true });
  dir = null;
}
