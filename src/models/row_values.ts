// Reading one column of a result row with its declared kind. A value of another kind
// is a fault in the stored data and fails the read instead of leaking a wrong type.

/** A value SQLite hands back, and a result row by column name. */
export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

function describe(value: unknown): string {
  return value instanceof Uint8Array ? 'blob' : typeof value;
}

/** An INTEGER column: a whole number or null. */
export function intColumn(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`Column ${column}: expected an integer, found ${describe(value)} ${String(value)}`);
}

/** A TEXT column: text or null. */
export function textColumn(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`Column ${column}: expected text, found ${describe(value)}`);
}

/**
 * A column declared INTEGER that holds text: SQLite keeps a text that looks like a
 * whole number as an integer there, so an integer comes back as its decimal text.
 */
export function textInIntColumn(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new TypeError(`Column ${column}: expected text, found ${describe(value)}`);
}
