// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from './driver';
import { nodeSqliteFactory } from './node_adapter';

/**
 * Every test gets its own directory, so a database file left by one case can't be met by the next.
 */
let dir: string;
/**
 * Holds the connection that afterEach still has to close. A test that closes its own for good sets
 * this back to null.
 */
let db: SqliteDatabase | null;

/**
 * Always opens the same file at version 3, so a second call within one test meets whatever the
 * first left on disk. Without an argument the create step makes table t with a TEXT and an INTEGER
 * column.
 */
const open = (onCreate?: Parameters<ReturnType<typeof nodeSqliteFactory>['open']>[1]['onCreate']) =>
  nodeSqliteFactory(dir).open('t.db', {
    version: 3,
    onCreate: onCreate ?? ((x) => x.execute('CREATE TABLE t (a TEXT, b INTEGER)')),
  });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sqlite-adapter-'));
  db = null;
});

afterEach(async () => {
  // The connection is closed before the directory goes, because some platforms refuse to remove a
  // file that is still open.
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('node adapter', () => {
  it.each([
    ['whole number into TEXT', 5, 'TEXT', '5', 'text'],
    ['fraction into TEXT', 5.5, 'TEXT', '5.5', 'text'],
    ['number-like text into INTEGER', '12', 'INTEGER', 12, 'integer'],
    ['dashed text into INTEGER', '12345-1234567-1', 'INTEGER', '12345-1234567-1', 'text'],
  ])('keeps SQLite type affinity: %s', async (_name, value, column, expected, storage) => {
    db = await open();
    const col = column === 'TEXT' ? 'a' : 'b';
    // bindValue turns 5 into a BigInt, so the TEXT column stores '5' and not '5.0'; 5.5 is no
    // whole number and is bound as it is. In the INTEGER column SQLite converts '12' to 12, but
    // keeps the dashed text because it doesn't read as a number.
    await db.rawInsert(`INSERT INTO t (${col}) VALUES (?)`, [value]);
    const [row] = await db.rawQuery(`SELECT ${col} AS v, typeof(${col}) AS k FROM t`);
    expect(row).toEqual({ v: expected, k: storage });
  });

  it('creates once and records the version', async () => {
    db = await open();
    expect(await db.getVersion()).toBe(3);
    await db.close();
    let created = 0;
    db = await open(async () => {
      created++;
    });
    // The file already carries version 3, the version asked for, so the second open must skip its
    // create step.
    expect(created).toBe(0);
  });

  it('rolls back a failed create step and closes, so the next open creates again', async () => {
    await expect(
      open(async (x) => {
        await x.execute('CREATE TABLE t (a TEXT)');
        await x.execute('CREATE TABLE broken (');
      }),
    ).rejects.toThrow();
    // A plain connection looks at the file without the adapter, since opening through it would run
    // the create step. Version 0 and no tables show that the first, valid CREATE was undone
    // together with the broken one.
    const raw = new Database(join(dir, 't.db'));
    expect(raw.pragma('user_version', { simple: true })).toBe(0);
    expect(raw.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type='table'").get()).toEqual({ n: 0 });
    raw.close();
    db = await open();
    expect(await db.getVersion()).toBe(3);
  });

  it('overwrites deleted rows, so what was removed is no longer in the file', async () => {
    db = await open();
    expect(await db.rawQuery('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
    await db.rawInsert('INSERT INTO t (a) VALUES (?)', ['Zarghuna Wazir-Khattak']);
    await db.rawInsert('INSERT INTO t (a) VALUES (?)', ['kept row']);
    await db.rawDelete('DELETE FROM t WHERE a <> ?', ['kept row']);
    // Closing first lets the file be read in its final state, and the null keeps afterEach from
    // closing it again.
    await db.close();
    db = null;
    // latin1 maps each byte to one character, so ASCII text can be searched for in a binary file.
    const bytes = readFileSync(join(dir, 't.db')).toString('latin1');
    // Finding the kept row proves that stored text is visible to this search; without it the next
    // check could pass for the wrong reason.
    expect(bytes).toContain('kept row');
    expect(bytes).not.toContain('Zarghuna');
  });

  it('returns 0 for an insert whose conflict was ignored', async () => {
    db = await open((x) => x.execute('CREATE TABLE u (k INTEGER UNIQUE)'));
    expect(await db.insert('u', { k: 1 }, 'ignore')).toBe(1);
    // The ignored insert changes no row, yet SQLite still remembers rowid 1 from the insert
    // before. runOne therefore looks at the change count first and answers 0.
    expect(await db.insert('u', { k: 1 }, 'ignore')).toBe(0);
  });

  it('runs a batch all or nothing', async () => {
    db = await open();
    await expect(
      db.batch([
        { kind: 'many', sql: 'INSERT INTO t (a) VALUES (?)', rows: [['x'], ['y']] },
        { kind: 'execute', sql: 'INSERT INTO nowhere VALUES (1)' },
      ]),
    ).rejects.toThrow(/nowhere/);
    // Both rows of the first statement had gone in before the second failed, so an empty table
    // shows the rollback to the savepoint.
    expect(await db.rawQuery('SELECT * FROM t')).toEqual([]);
    const results = await db.batch([
      { kind: 'many', sql: 'INSERT INTO t (a) VALUES (?)', rows: [['x'], ['y']] },
      { kind: 'update', sql: 'UPDATE t SET b = 1 WHERE a = ?', args: ['x'] },
      { kind: 'query', sql: 'SELECT a, b FROM t ORDER BY a' },
    ]);
    // One result per statement, in order: 'many' sums its changes to 2, the update reports 1, and
    // the query gives its rows, with b null where nothing was set.
    expect(results).toEqual([2, 1, [{ a: 'x', b: 1 }, { a: 'y', b: null }]]);
  });

  it('rolls a transaction back when its work throws', async () => {
    db = await open();
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('t', { a: 'gone' });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.query('t')).toEqual([]);
  });

  it('keeps other callers out of a running transaction', async () => {
    db = await open();
    const seen: string[] = [];
    let release!: () => void;
    // The gate holds the transaction open after its insert, so the outside query is issued before
    // the rollback can happen.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.insert('t', { a: 'in-tx' });
      await gate;
      seen.push('tx-end');
      throw new Error('undo');
    });
    const outside = db.query('t').then((rows) => {
      seen.push(`outside saw ${rows.length}`);
    });
    await Promise.resolve();
    release();
    await expect(tx).rejects.toThrow('undo');
    await outside;
    // the outside read waited for the rollback, so it never saw the uncommitted row
    expect(seen).toEqual(['tx-end', 'outside saw 0']);
  });

  it('builds map-style statements with bound values', async () => {
    db = await open();
    await db.insert('t', { a: "o'brien", b: 2 });
    await db.insert('t', { a: 'x; DROP TABLE t', b: 3 });
    expect(await db.update('t', { b: 9 }, 'a = ?', ["o'brien"])).toBe(1);
    // After the update the b values are 3 and 9, both above 1, so the order by b puts the DROP
    // TABLE text first.
    expect(await db.query('t', { columns: ['a', 'b'], where: 'b > ?', whereArgs: [1], orderBy: 'b', limit: 5 })).toEqual([
      { a: 'x; DROP TABLE t', b: 3 },
      { a: "o'brien", b: 9 },
    ]);
    expect(await db.delete('t', 'b = ?', [3])).toBe(1);
    expect(await db.delete('t')).toBe(1);
  });
});
