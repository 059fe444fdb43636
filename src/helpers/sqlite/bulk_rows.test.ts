// @vitest-environment node
// The direct binding against the oo1 API's own binding, on the same WebAssembly engine.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from './driver';
import { runBulkRows } from './bulk_rows';

let sqlite3: Sqlite3Static;
let db: Database;

// The engine is loaded once for the file, while each test gets its own in-memory database, so rows
// and indexes do not carry over.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});
beforeEach(() => {
  db = new sqlite3.oo1.DB(':memory:');
  // a TEXT, an INTEGER and an untyped column, as patientsTb has all three
  db.exec('CREATE TABLE t (k INTEGER, a TEXT, b INTEGER, c)');
});
afterEach(() => db.close());

const INSERT = 'INSERT INTO t (k, a, b, c) VALUES (?, ?, ?, ?)';

/**
 * Values alone could hide a wrong binding, since column affinity converts them: the text '12'
 * becomes an integer in b but stays text in c. typeof exposes the stored type and hex the bytes in
 * the untyped column.
 */
function stored(): unknown[] {
  return db.selectArrays(
    'SELECT k, a, typeof(a), b, typeof(b), c, typeof(c), hex(c) FROM t ORDER BY rowid',
  ) as unknown[];
}

/**
 * Produces the reference result. The table is emptied before and after, so the rows stored by the
 * direct binding are later compared on their own.
 */
function throughOo1(rows: SqlValue[][]): unknown[] {
  db.exec('DELETE FROM t');
  const stmt = db.prepare(INSERT);
  try {
    for (const row of rows) {
      stmt.bind(row);
      stmt.stepReset();
      stmt.clearBindings();
    }
  } finally {
    stmt.finalize();
  }
  const result = stored();
  db.exec('DELETE FROM t');
  return result;
}

/**
 * Bound to three columns, this text needs up to 1,800,000 bytes, far above the initial 65,536, so
 * the scratch buffer must be replaced. The variant ending in a non-ASCII letter needs 1,800,009
 * and forces a second growth, then leaves the ASCII loop at its last character.
 */
const long = 'x'.repeat(200_000);
/**
 * The numbers sit on both sides of the branch limits: 2,147,483,647 binds as a 32-bit integer and
 * 2,147,483,648 as a 64-bit one, while 1e300 counts as an integer in JavaScript but exceeds 2 **
 * 63 and binds as a double.
 */
const VALUES: SqlValue[] = [
  null,
  '',
  'plain text',
  'Ayesha Qureshi',
  'عائشہ قریشی',
  'mixed عائشہ text',
  'emoji 🧪 and é',
  'nul\u0000inside',
  'quote \' and " and ; DROP TABLE t; --',
  long,
  `${long}ع`,
  '12',
  '3520212345671',
  '12345-1234567-1',
  '5.50',
  0,
  -0,
  1,
  -1,
  2_147_483_647,
  2_147_483_648,
  -2_147_483_648,
  -2_147_483_649,
  Number.MAX_SAFE_INTEGER,
  2 ** 53 + 2,
  1e18,
  1e300,
  5.5,
  -0.1,
  new Uint8Array([0, 1, 2, 255]),
];

describe('direct binding of many rows', () => {
  it('stores every value with the value and type the oo1 binding gives, in every kind of column', () => {
    const rows = VALUES.map((value, k): SqlValue[] => [k, value, value, value]);
    const expected = throughOo1(rows);
    expect(runBulkRows(sqlite3, db, INSERT, rows)).toBe(rows.length);
    expect(stored()).toEqual(expected);
  });

  it('leaves no value of a row behind in the next one', () => {
    // Nulls are skipped when binding, so row 2 depends on the bindings being cleared first;
    // otherwise it would repeat the values of row 1.
    const rows: SqlValue[][] = [
      [1, 'first', 7, 'kept?'],
      [2, null, null, null],
      [3, 'third', null, 9],
    ];
    runBulkRows(sqlite3, db, INSERT, rows);
    expect(db.selectArrays('SELECT k, a, b, c FROM t ORDER BY rowid')).toEqual(rows);
  });

  it('fails with the engine\u2019s error and leaves the statement usable for the next batch', () => {
    db.exec('CREATE UNIQUE INDEX one_k ON t (k)');
    expect(() =>
      runBulkRows(sqlite3, db, INSERT, [
        [1, 'a', null, null],
        [1, 'b', null, null],
      ]),
    ).toThrow(/UNIQUE constraint failed/);
    // The failed call opened no transaction, so its first row stays stored, and this call prepares
    // a statement of its own.
    expect(runBulkRows(sqlite3, db, INSERT, [[2, 'c', null, null]])).toBe(1);
    expect(db.selectArrays('SELECT k, a FROM t ORDER BY rowid')).toEqual([
      [1, 'a'],
      [2, 'c'],
    ]);
  });

  it('refuses a value it cannot bind', () => {
    // The cast gets a boolean past the compiler; it matches no binding branch and throws before
    // the row is stepped.
    expect(() => runBulkRows(sqlite3, db, INSERT, [[1, true as unknown as SqlValue, null, null]])).toThrow(
      TypeError,
    );
  });
});
