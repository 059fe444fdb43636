// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE_NAME, openServerStore } from './db';

/**
 * Opens real SQLite files in real folders to check three things: data in a named folder survives
 * reopening, test mode gets a throwaway folder, and opening in test mode sweeps out folders whose
 * process is gone. Folders that a test creates itself go into `made`, and the hook after each test
 * deletes them even when an expectation failed.
 */
const made: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no folder carries into the next test;
  // `force` tolerates one the sweep already removed.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('openServerStore', () => {
  it('keeps data in the given folder across openings', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'store-test-'));
    made.push(dataDir);
    const first = openServerStore({ testMode: false, dataDir });
    first.db.exec('CREATE TABLE t (v TEXT)');
    first.db.prepare('INSERT INTO t VALUES (?)').run('kept');
    first.close();

    const second = openServerStore({ testMode: false, dataDir });
    expect(second.db.prepare('SELECT v FROM t').all()).toEqual([{ v: 'kept' }]);
    expect(existsSync(join(dataDir, DB_FILE_NAME))).toBe(true);
    second.close();
  });

  it('gives test mode a fresh folder of its own and removes it on close', () => {
    const a = openServerStore({ testMode: true });
    const b = openServerStore({ testMode: true });
    expect(a.dataDir).not.toBe(b.dataDir);
    expect(a.db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({ n: 0 });
    a.close();
    b.close();
    expect(existsSync(a.dataDir)).toBe(false);
    expect(existsSync(b.dataDir)).toBe(false);
  });

  it('removes the folders of test servers that were killed, and only those', () => {
    // pid 2^22 + 1 is above Linux's pid limit, so no process has it.
    const abandoned = join(tmpdir(), 'kinvale-stand-in-4194305-abc');
    // Carries this test process's own pid, which is certainly running, so the sweep has to leave
    // it alone.
    const live = join(tmpdir(), `kinvale-stand-in-${process.pid}-live`);
    mkdirSync(abandoned, { recursive: true });
    mkdirSync(live, { recursive: true });
    made.push(abandoned, live);
    // Opening in test mode triggers the sweep; the store's own folder goes again with `close()`.
    openServerStore({ testMode: true }).close();
    expect(existsSync(abandoned)).toBe(false);
    expect(existsSync(live)).toBe(true);
  });
});
