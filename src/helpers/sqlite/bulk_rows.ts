// Many rows through one prepared statement, bound straight from the WebAssembly exports.
// The general binding of the oo1 API copies each text into its own allocation, one
// character at a time, and checks every value's kind on the way: for a downloaded
// caseload (millions of values) that is most of the time of the store. Here every text
// of a row is written into one scratch buffer of the engine's memory and bound where it
// lies, nulls are left to the cleared bindings, and numbers are bound as the oo1 API
// binds them, so the stored values and their types are the same.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './driver';

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** The value lives in our buffer until the next row is bound. */
const SQLITE_STATIC = 0;
const INT64_LIMIT = 2 ** 63;

const encoder = new TextEncoder();

/** The most bytes a row's texts and blobs can take in UTF-8. */
function rowBytes(row: readonly SqlValue[]): number {
  let bytes = 0;
  for (const value of row) {
    if (typeof value === 'string') bytes += value.length * 3;
    else if (value instanceof Uint8Array) bytes += value.byteLength;
  }
  return bytes;
}

/** Writes `text` as UTF-8 at `at`; returns the number of bytes written. */
function writeText(heap: Uint8Array, at: number, text: string): number {
  const length = text.length;
  let i = 0;
  // most texts are ASCII: copy them without a call per text
  for (; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) break;
    heap[at + i] = code;
  }
  if (i === length) return length;
  const { written } = encoder.encodeInto(text.slice(i), heap.subarray(at + i, at + i + (length - i) * 3));
  return i + written;
}

/**
 * Runs `sql` once per row of `rows`, each row's values bound to its "?" placeholders in
 * order; returns the number of rows changed in all. Throws the engine's error for a row
 * that fails, after resetting the statement.
 */
export function runBulkRows(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  rows: readonly SqlValue[][],
): number {
  const { wasm } = sqlite3;
  // the raw exports: no argument conversion on each call
  const c = wasm.exports as Record<string, (...args: unknown[]) => number>;
  const stmt = db.prepare(sql);
  const p = stmt.pointer;
  let capacity = 1 << 16;
  let buffer = wasm.alloc(capacity);
  let changes = 0;
  try {
    for (const row of rows) {
      const needed = rowBytes(row);
      if (needed > capacity) {
        wasm.dealloc(buffer);
        capacity = Math.max(needed, capacity * 2);
        buffer = wasm.alloc(capacity);
      }
      // taken again for each row: the engine's memory may have grown during the last step
      const heap = wasm.heap8u();
      let at = buffer as number;
      c.sqlite3_clear_bindings(p);
      for (let i = 0; i < row.length; i++) {
        const value = row[i];
        const index = i + 1;
        if (value === null || value === undefined) continue;
        if (typeof value === 'string') {
          const bytes = writeText(heap, at, value);
          c.sqlite3_bind_text(p, index, at, bytes, SQLITE_STATIC);
          at += bytes;
        } else if (typeof value === 'number') {
          if ((value | 0) === value) c.sqlite3_bind_int(p, index, value);
          else if (Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT)
            c.sqlite3_bind_int64(p, index, BigInt(value));
          else c.sqlite3_bind_double(p, index, value);
        } else if (value instanceof Uint8Array) {
          heap.set(value, at);
          c.sqlite3_bind_blob(p, index, at, value.byteLength, SQLITE_STATIC);
          at += value.byteLength;
        } else {
          throw new TypeError(`Cannot bind a value of type ${typeof value}`);
        }
      }
      let rc = c.sqlite3_step(p);
      while (rc === SQLITE_ROW) rc = c.sqlite3_step(p);
      c.sqlite3_reset(p);
      if (rc !== SQLITE_DONE) sqlite3.oo1.DB.checkRc(db, rc);
      changes += c.sqlite3_changes(db.pointer);
    }
  } finally {
    wasm.dealloc(buffer);
    stmt.finalize();
  }
  return changes;
}
