// A request body described as a table of keys in the order they go out, each with the way
// its value is read from the record. A value the record does not hold goes out as null.
import type { JsonObject } from '../../models/reply_envelope';

export type BodyTable<R> = readonly (readonly [key: string, value: (record: R) => unknown])[];

export function bodyOf<R>(table: BodyTable<R>, record: R): JsonObject {
  const body: JsonObject = {};
  for (const [key, value] of table) body[key] = value(record) ?? null;
  return body;
}

/** 1 for an answer stored as "Yes", else 2. */
export const yesOr2 = (value: string | null | undefined): number => (value === 'Yes' ? 1 : 2);

/** 1 for a flag stored as "true", else 0. */
export const trueOr0 = (value: string | null | undefined): number => (value === 'true' ? 1 : 0);

/** 1 for a flag stored as "true", else 2. */
export const trueOr2 = (value: string | null | undefined): number => (value === 'true' ? 1 : 2);

/** 1 for an answer stored as "Yes", else 0. */
export const yesOr0 = (value: string | null | undefined): number => (value === 'Yes' ? 1 : 0);
