// The stand-in server's own SQLite file. Test mode always starts from a fresh
// temporary folder, so every test run sees the seed data only.

import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DB_FILE_NAME = 'server.db';
/** Where `npm start` keeps the server's data between runs. */
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.server-data/', import.meta.url));

export interface ServerStore {
  db: Database.Database;
  dataDir: string;
  /** Closes the file; a test-mode folder is removed with it. */
  close(): void;
}

const TEST_DIR_PREFIX = 'kinvale-stand-in-';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Test runners may kill the server outright; their folders go at the next start. */
function sweepAbandonedTestDirs(): void {
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(/^kinvale-stand-in-(\d+)-/.exec(name)?.[1]);
    if (pid && !isRunning(pid)) rmSync(join(tmpdir(), name), { recursive: true, force: true });
  }
}

function freshTestDir(): string {
  sweepAbandonedTestDirs();
  return mkdtempSync(join(tmpdir(), `${TEST_DIR_PREFIX}${process.pid}-`));
}

export function openServerStore(options: { testMode: boolean; dataDir?: string }): ServerStore {
  const dataDir = options.testMode ? freshTestDir() : resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return {
    db,
    dataDir,
    close() {
      if (db.open) db.close();
      if (options.testMode) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
