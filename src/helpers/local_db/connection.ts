// The one shared database connection. Opened on first use, then kept open for the
// life of the process; callers that ask while it is opening share the same open.
import type { SqliteDatabase, SqliteFactory } from '../sqlite/driver';
import { browserSqliteFactory } from '../sqlite/browser_adapter';
import { DB_FILE_NAME, DB_VERSION, createSchema, upgradeSchema } from './schema';

let factory: SqliteFactory | null = null;
let opening: Promise<SqliteDatabase> | null = null;

/** Chooses where the database lives (the app uses the browser worker, tests the Node adapter). */
export function setSqliteFactory(next: SqliteFactory): void {
  factory = next;
}

/** The open database, opening it when needed. */
export function getDb(): Promise<SqliteDatabase> {
  if (opening !== null) return opening;
  const chosen = factory ?? (factory = browserSqliteFactory());
  const pending = chosen.open(DB_FILE_NAME, {
    version: DB_VERSION,
    onCreate: (db) => createSchema(db),
    onUpgrade: (db) => upgradeSchema(db),
  });
  opening = pending;
  // A failed open is not remembered, so a retry opens afresh.
  pending.catch(() => {
    if (opening === pending) opening = null;
  });
  return pending;
}

/** Same as `getDb`; the name the rest of the store knows. */
export const init = getDb;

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
