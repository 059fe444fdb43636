// The four counts of a record's contacts (rows naming it as patient_parent_id).
import type { Row } from '../row_values';

export const CONTACT_COUNT_FIELDS = ['patientCount', 'tptCount', 'tretmentCount', 'screeningCount'] as const;

export type ContactCountField = (typeof CONTACT_COUNT_FIELDS)[number];
export type ContactCounts = Record<ContactCountField, number>;

/** The counts a reader selected beside the row's columns; a missing count is 0. */
export function readContactCounts(row: Row): ContactCounts {
  const counts = {} as ContactCounts;
  for (const field of CONTACT_COUNT_FIELDS) {
    const value = row[field];
    counts[field] = typeof value === 'number' ? value : 0;
  }
  return counts;
}
