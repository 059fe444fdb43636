// Which records' last upload got no answer in time. Such an upload may have reached the
// server, so the list says so beside the record and the worker can check before sending it
// again. Kept while the app runs; an answer of any kind clears it.
import { ReplyCutShort, RequestTimeout } from '../../../helpers/api/transport';
import type { UploadOutcome } from '../../../components/sync_upload';

export type UploadTab = 'household' | 'screening' | 'followup';

export const TIMED_OUT_NOTE =
  'The last attempt timed out: the server may already have this record. Check before sending it again.';

const timedOut = new Set<string>();
const keyOf = (tab: UploadTab, id: number | null): string => `${tab}:${String(id)}`;

export const lastAttemptTimedOut = (tab: UploadTab, id: number | null): boolean =>
  timedOut.has(keyOf(tab, id));

/** Whether a failure leaves it open if the server applied the request. */
export const mayHaveArrived = (error: unknown): boolean =>
  error instanceof RequestTimeout || error instanceof ReplyCutShort;

/** Notes what the upload of the record `id` came to, and passes the outcome on. */
export async function noteAttempt(
  tab: UploadTab,
  id: number | null,
  running: Promise<UploadOutcome>,
): Promise<UploadOutcome> {
  const outcome = await running;
  const key = keyOf(tab, id);
  if (outcome.kind === 'failed' && mayHaveArrived(outcome.error)) timedOut.add(key);
  else if (outcome.kind !== 'failed') timedOut.delete(key);
  return outcome;
}

/** Test hook: forgets every note. */
export function forgetAttempts(): void {
  timedOut.clear();
}
