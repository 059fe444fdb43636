// The one writer of the shared active-quarter values (name and start date).
import { globals } from './globals';
import { LocalDb } from './local_db';

export interface QuarterValues {
  readonly quarter_name: string | null;
  readonly start_date: string | null;
}

/** Sets the shared quarter values; null empties them. */
export function setActiveQuarter(quarter: QuarterValues | null): void {
  globals.activeQuarterName = quarter === null ? '' : quarter.quarter_name;
  globals.activeQuarterStartDate = quarter === null ? '' : quarter.start_date;
}

/**
 * Copies the first stored active quarter into the shared values; true when there was
 * one. With none stored the values stay as they are unless `clearWhenNone` is set.
 */
export async function loadActiveQuarter(clearWhenNone = false): Promise<boolean> {
  const [quarter] = await LocalDb.fetchActiveQuater();
  if (quarter === undefined) {
    if (clearWhenNone) setActiveQuarter(null);
    return false;
  }
  setActiveQuarter(quarter);
  return true;
}
