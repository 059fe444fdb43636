// What differs between the TB HDL and TB Van positives lists, and the rule of their Sync
// button: one table, one screen.
import type { PositivesFlag } from '../../../helpers/local_db/patient_records';
import type { IndexCardVariant } from '../patient_screens/index_card';

export interface PositivesScreen {
  readonly title: string;
  /** The flag that puts a row on this list. */
  readonly flag: PositivesFlag;
  /** The card: the `editOrigin` of Edit/Verify and the `formMode` of View Contacts. */
  readonly variant: IndexCardVariant;
}

/** Sync is offered only to a record never sent; one edited after sending goes from Unsynced Attributes. */
export const offersSync = (syncId: number | null | undefined): boolean => syncId === 0;
