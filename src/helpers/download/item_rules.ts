// How a download reads the items of a reply. Every reader either returns the value to
// store or throws ItemShapeError; the list reader turns a throw into one skipped item,
// so one bad item never costs the items after it.
import { isJsonObject, type JsonObject } from '../../models/reply_envelope';
import { lookupId, lookupText } from '../local_db/lookups';

/** An item, or a value inside one, is not of the kind the download reads there. */
export class ItemShapeError extends TypeError {
  override readonly name = 'ItemShapeError';
}

const shown = (value: unknown): string => (value === undefined ? 'nothing' : JSON.stringify(value));

/** "id" and every other whole-number value: an integer, or null when absent. */
export function readId(value: unknown): number | null {
  try {
    return lookupId(value);
  } catch {
    throw new ItemShapeError(`Expected a whole number, got ${shown(value)}`);
  }
}

/** A name: the value's text form (numbers in decimal, true/false), absent or null as "null". */
export function readName(value: unknown): string {
  return lookupText(value);
}

/** A value that must be a text or absent (the quarter's name and start date). */
export function readOptionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new ItemShapeError(`Expected a text, got ${shown(value)}`);
}

/** A nested object that may be absent (null then); anything else but an object is a wrong shape. */
export function readOptionalObject(value: unknown): JsonObject | null {
  if (value === null || value === undefined) return null;
  if (isJsonObject(value)) return value;
  throw new ItemShapeError(`Expected an object, got ${shown(value)}`);
}

/** A nested name such as "center_type"."status_name": null without the object, "null" without the name. */
export function readNestedName(outer: unknown, nameKey: string): string | null {
  const object = readOptionalObject(outer);
  return object === null ? null : readName(object[nameKey]);
}

/** A nested object that must be there, such as a locations centre's "district". */
export function readRequiredObject(value: unknown, what: string): JsonObject {
  const object = readOptionalObject(value);
  if (object === null) throw new ItemShapeError(`${what} is missing`);
  return object;
}

/** A list element: it must be an object. */
export function readItem(element: unknown): JsonObject {
  if (isJsonObject(element)) return element;
  throw new ItemShapeError(`A list element must be an object, got ${shown(element)}`);
}

export interface ListReading<T> {
  readonly items: T[];
  /** Elements left out because they could not be read. */
  readonly skipped: number;
}

/**
 * Reads every element of a list in order. An element the reader rejects is skipped and
 * counted; a value that is no list at all is one skipped item and gives nothing.
 */
export function readList<T>(list: unknown, read: (element: unknown) => T): ListReading<T> {
  if (list === null || list === undefined) return { items: [], skipped: 0 };
  if (!Array.isArray(list)) return { items: [], skipped: 1 };
  const items: T[] = [];
  let skipped = 0;
  for (const element of list) {
    try {
      items.push(read(element));
    } catch {
      skipped++;
    }
  }
  return { items, skipped };
}

/** True when every one of the keys is in the reply (a null value counts as missing). */
export function hasAllKeys(reply: JsonObject, keys: readonly string[]): boolean {
  return keys.every((key) => reply[key] !== undefined && reply[key] !== null);
}

/** The reply's keys of the locations list, in the order they are stored; all five or none. */
export const LOCATION_KEYS = ['provinces', 'districts', 'tehsils', 'centers', 'ucs'] as const;

export interface QuarterItem {
  readonly id: number | null;
  readonly quarter_name: string | null;
  readonly start_date: string | null;
}

/**
 * The "active_quarter" object. Absent, null, or an empty list or object (how the server
 * says "none"): no quarter. Anything else must be an object with an integer or absent
 * id and texts or absent names.
 */
export function readQuarter(value: unknown): QuarterItem | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value) && value.length === 0) return null;
  const object = readItem(value);
  if (Object.keys(object).length === 0) return null;
  return {
    id: readId(object.id),
    quarter_name: readOptionalText(object.quarter_name),
    start_date: readOptionalText(object.start_date),
  };
}
