// The one shared database connection. Opened on first use, then kept open for the
// life of the process (logout alone replaces the file); callers that ask while it is
// opening share the same open.
import type { SqliteDatabase, SqliteFactory } from '../sqlite/driver';
import { browserSqliteFactory } from '../sqlite/browser_adapter';
import { DB_FILE_NAME, DB_VERSION, createSchema, upgradeSchema } from './schema';

let factory: SqliteFactory | null = null;
let opening: Promise<SqliteDatabase> | null = null;

/** Chooses where the database lives (the app uses the browser worker, tests the Node adapter). */
export function setSqliteFactory(next: SqliteFactory): void {
  factory = next;
}

function currentFactory(): SqliteFactory {
  return factory ?? (factory = browserSqliteFactory());
}

function openFile(chosen: SqliteFactory): Promise<SqliteDatabase> {
  return chosen.open(DB_FILE_NAME, {
    version: DB_VERSION,
    onCreate: (db) => createSchema(db),
    onUpgrade: (db) => upgradeSchema(db),
  });
}

/** Makes `pending` the connection every caller gets; a failed open is not remembered. */
function share(pending: Promise<SqliteDatabase>): Promise<SqliteDatabase> {
  opening = pending;
  // so a retry opens afresh
  pending.catch(() => {
    if (opening === pending) opening = null;
  });
  return pending;
}

/** The open database, opening it when needed. */
export function getDb(): Promise<SqliteDatabase> {
  if (opening !== null) return opening;
  return share(openFile(currentFactory()));
}

/** Same as `getDb`; the name the rest of the store knows. */
export const init = getDb;

/**
 * Closes the store, removes its file and opens a new empty one, as at a first start. The file
 * goes whole, so an interruption leaves it whole or gone, and removing it needs no free room
 * (deleting the rows would first copy every page to the journal). Fails, with the file kept,
 * when it cannot be closed or removed. Once the file is gone it resolves, also when the new one
 * cannot be made yet: the next use of the store makes it. Callers that ask meanwhile wait for
 * the new file.
 */
export async function replaceDbFile(): Promise<void> {
  const chosen = currentFactory();
  const previous = opening;
  let settle!: (kept: Promise<SqliteDatabase> | null) => void;
  const outcome = new Promise<Promise<SqliteDatabase> | null>((resolve) => {
    settle = resolve;
  });
  const next = share(outcome.then((kept) => kept ?? openFile(chosen)));
  const old = previous === null ? null : await previous.catch(() => null);
  try {
    await old?.close();
  } catch (error) {
    // still open: it stays the connection
    settle(previous);
    throw error;
  }
  try {
    await chosen.deleteDatabase(DB_FILE_NAME);
  } catch (error) {
    // the file is still there: the next use opens it as it is
    settle(null);
    throw error;
  }
  settle(null);
  await next.catch((error: unknown) => {
    console.warn('The new store file will be made at its next use.', error);
  });
}

/** Closes the connection (if any) and forgets the factory. Tests only. */
export async function resetConnectionForTests(): Promise<void> {
  const current = opening;
  opening = null;
  factory = null;
  if (current === null) return;
  try {
    await (await current).close();
  } catch {
    // a failed open has nothing to close
  }
}
