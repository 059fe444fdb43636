// Our own SQLite worker: the official WebAssembly build, oo1 API, on the persistent
// "opfs-sahpool" VFS. Rollback journal only (WAL on this VFS needs exclusive locking).
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchResult, StorageProblem } from './driver';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './worker_protocol';
import { runStatement } from './wasm_statements';
import { isQuotaError, watchForFullStorage } from './storage_full';

const scope = self as unknown as DedicatedWorkerGlobalScope;

class StorageFailure extends Error {
  constructor(
    readonly problem: StorageProblem,
    message: string,
  ) {
    super(message);
  }
}

let engine: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | null = null;

/** The pool's files: the database, its journal and spares (the library's own first count). */
const POOL_FILES = 6;

// Set while a request runs when the browser refused a write for want of space.
let storageFull = false;
watchForFullStorage(
  (globalThis as { FileSystemSyncAccessHandle?: { prototype: object } }).FileSystemSyncAccessHandle?.prototype,
  () => {
    storageFull = true;
  },
);

function classify(error: unknown): StorageFailure {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (/Access Handle|NoModificationAllowed/i.test(message)) return new StorageFailure('locked', message);
  if (/Missing required OPFS|too old|SecurityError|not supported/i.test(message)) {
    return new StorageFailure('unsupported', message);
  }
  return new StorageFailure('failed', message);
}

function loadEngine() {
  if (engine === null) {
    const pending = (async () => {
      const sqlite3 = await sqlite3InitModule();
      try {
        // when another tab holds the files, give up without touching them (the default
        // would try to remove the pool); the page retries with a fresh worker
        const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
        // the pool's files are made only when it has none: a first start that ran out of space
        // leaves it short, and without a slot for the journal the store would never open
        await pool.reserveMinimumCapacity(POOL_FILES);
        return { sqlite3, pool };
      } catch (error) {
        throw classify(error);
      }
    })();
    engine = pending;
    pending.catch(() => {
      if (engine === pending) engine = null;
    });
  }
  return engine;
}

const databases = new Map<number, { db: Database; name: string }>();
let nextHandle = 1;

function database(handle: number): Database {
  const open = databases.get(handle);
  if (!open) throw new Error('The database is closed');
  return open.db;
}

async function handle(request: WorkerRequest): Promise<number | BatchResult[] | null> {
  switch (request.type) {
    case 'open': {
      const { pool } = await loadEngine();
      let db: Database;
      try {
        db = new pool.OpfsSAHPoolDb(`/${request.name}`);
      } catch (error) {
        throw classify(error);
      }
      const id = nextHandle++;
      databases.set(id, { db, name: request.name });
      return id;
    }
    case 'run': {
      const { sqlite3 } = await loadEngine();
      const db = database(request.handle);
      if (!request.atomic) return request.statements.map((s) => runStatement(sqlite3, db, s));
      // one savepoint: all or nothing, also inside a transaction the page has begun
      return db.savepoint(() => request.statements.map((s) => runStatement(sqlite3, db, s)));
    }
    case 'close': {
      databases.get(request.handle)?.db.close();
      databases.delete(request.handle);
      return null;
    }
    case 'delete': {
      // a connection still open would go on writing into a slot the pool hands out again
      if ([...databases.values()].some((open) => open.name === request.name)) {
        throw new Error(`${request.name} is still open`);
      }
      const { pool } = await loadEngine();
      // the pool's unlink clears the file's name in its header, then truncates it: one small
      // write that needs no room, after which the file is gone whole and nothing is readable
      pool.unlink(`/${request.name}`);
      pool.unlink(`/${request.name}-journal`);
      return null;
    }
  }
}

function failure(error: unknown, full: boolean): WorkerFailure {
  if (full || isQuotaError(error)) {
    const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    return { name: 'StorageFullError', message: detail, full: true };
  }
  if (error instanceof StorageFailure) return { name: 'StorageUnavailableError', message: error.message, storage: error.problem };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

// Requests run strictly one after the other, in the order they arrive.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    storageFull = false;
    try {
      response = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: failure(error, storageFull) };
    }
    scope.postMessage(response);
  });
};
