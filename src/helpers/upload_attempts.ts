// Which records' last upload got no answer in time. Such an upload may have reached the
// server, so the list says so beside the record and the worker can check before sending it
// again. Kept on the device across restarts (a worker may close the app right after), an
// answer of any kind clears it, and so do deleting the record and logging out.
import { ReplyCutShort, RequestTimeout } from './api/transport';

export type UploadTab = 'household' | 'screening' | 'followup';

/** What an upload came to, as far as the notes go. */
type Attempt = { readonly kind: string; readonly error?: unknown };

export const TIMED_OUT_NOTE =
  'The last attempt timed out: the server may already have this record. Check before sending it again.';

const STORAGE_KEY = 'kinvale.timedOutUploads';
let notes: Set<string> | null = null;

function timedOutNotes(): Set<string> {
  if (notes) return notes;
  notes = new Set();
  try {
    const kept: unknown = JSON.parse(window.localStorage.getItem(STORAGE_KEY) ?? '[]');
    if (Array.isArray(kept)) for (const key of kept) if (typeof key === 'string') notes.add(key);
  } catch {
    // no storage, or an unreadable entry: start without notes
  }
  return notes;
}

function keep(): void {
  try {
    if (notes && notes.size > 0) window.localStorage.setItem(STORAGE_KEY, JSON.stringify([...notes]));
    else window.localStorage.removeItem(STORAGE_KEY);
  } catch {
    // where the browser keeps no storage the notes last while the app runs
  }
}

const keyOf = (tab: UploadTab, id: number | null): string => `${tab}:${String(id)}`;

export const lastAttemptTimedOut = (tab: UploadTab, id: number | null): boolean =>
  timedOutNotes().has(keyOf(tab, id));

/** Whether a failure leaves it open if the server applied the request. */
export const mayHaveArrived = (error: unknown): boolean =>
  error instanceof RequestTimeout || error instanceof ReplyCutShort;

/** Notes what the upload of the record `id` came to, and passes the outcome on. */
export async function noteAttempt<Outcome extends Attempt>(
  tab: UploadTab,
  id: number | null,
  running: Promise<Outcome>,
): Promise<Outcome> {
  const outcome = await running;
  const key = keyOf(tab, id);
  if (outcome.kind === 'failed' && mayHaveArrived(outcome.error)) timedOutNotes().add(key);
  else if (outcome.kind !== 'failed') timedOutNotes().delete(key);
  keep();
  return outcome;
}

/** Forgets the notes of a deleted record: its provisional id may be given to a new one. */
export function forgetRecordAttempts(id: number | null): void {
  const all = timedOutNotes();
  for (const tab of ['household', 'screening', 'followup'] as const) all.delete(keyOf(tab, id));
  keep();
}

/** Forgets every note (at logout, when nothing waits for upload any more). */
export function forgetAttempts(): void {
  timedOutNotes().clear();
  keep();
}

/** Test hook: reads the notes again from the device's storage, as a restarted app would. */
export function reloadAttemptsForTest(): void {
  notes = null;
}
