// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteFactory } from '../sqlite/driver';
import { StorageUnavailableError } from '../sqlite/driver';
import { nodeSqliteFactory } from '../sqlite/node_adapter';
import { getDb, resetConnectionForTests, setSqliteFactory } from './connection';

let dir: string;

beforeEach(() => {
  // A new directory for each test means no database file exists yet, which the create count of 1
  // depends on.
  dir = mkdtempSync(join(tmpdir(), 'qorvel-conn-'));
});

afterEach(async () => {
  // The connection is closed before its directory is removed, and the module's shared state is
  // cleared so the next test opens its own file.
  await resetConnectionForTests();
  rmSync(dir, { recursive: true, force: true });
});

/** The Node factory, counting opens and create steps. */
function countingFactory(): SqliteFactory & { opens: number; creates: number } {
  const inner = nodeSqliteFactory(dir);
  const counted = {
    opens: 0,
    creates: 0,
    open: (name: string, options: Parameters<SqliteFactory['open']>[1]) => {
      counted.opens++;
      return inner.open(name, {
        ...options,
        // Wraps the caller's create step and still runs it, so the schema is built while the call
        // is counted.
        onCreate: async (db, version) => {
          counted.creates++;
          await options.onCreate?.(db, version);
        },
      });
    },
    deleteDatabase: inner.deleteDatabase,
  };
  return counted;
}

describe('connection', () => {
  it('gives two concurrent callers one connection and runs the create step once', async () => {
    const factory = countingFactory();
    setSqliteFactory(factory);
    // getDb stores its promise before anything is awaited, so the second call, made in the same
    // turn, gets that promise instead of opening again.
    const [a, b] = await Promise.all([getDb(), getDb()]);
    expect(a).toBe(b);
    expect(await getDb()).toBe(a);
    expect([factory.opens, factory.creates]).toEqual([1, 1]);
  });

  it('does not keep a failed open, so a retry opens again', async () => {
    const working = nodeSqliteFactory(dir);
    let attempts = 0;
    setSqliteFactory({
      open: (name, options) => {
        attempts++;
        // Only the first open fails. Its rejection clears the remembered promise, so the later
        // getDb calls open a second time, which makes `attempts` 2.
        if (attempts === 1) return Promise.reject(new StorageUnavailableError('locked', 'another open Access Handle'));
        return working.open(name, options);
      },
      deleteDatabase: working.deleteDatabase,
    });
    const failure = await getDb().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageUnavailableError);
    // The detail passed to the error doesn't contain these words, so they must come from the text
    // the error class gives for 'locked'.
    expect((failure as StorageUnavailableError).message).toMatch(/another tab/);
    const db = await getDb();
    expect(await db.getVersion()).toBe(23);
    expect(attempts).toBe(2);
  });
});
