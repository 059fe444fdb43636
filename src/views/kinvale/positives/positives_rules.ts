// The rules of the TB HDL and TB Van positives lists: what differs between the two (one
// screen drawn from a row of that shape), when a card offers Sync, and what the worker is
// told when the server's reply says nothing.
import type { UploadOutcome } from '../../../components/sync_upload';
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

export const SENT_TEXT = 'The record was sent';

/**
 * What to show when the server's success carried no message of its own, so that the worker
 * learns how the upload ended; null when the upload step has shown a text already (it has
 * its own for a refusal without a message).
 */
export function silentOutcomeText(outcome: UploadOutcome): string | null {
  return outcome.kind === 'success' && outcome.reply.message === undefined ? SENT_TEXT : null;
}
