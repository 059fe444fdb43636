// Which records' last upload may have reached the server without the phone learning so.
// The note is written before a request leaves, so a reload or a killed app in flight keeps
// it; a stored acknowledgement or a definite refusal clears it. Kept on the device across
// restarts; deleting the record and logging out forget it.
import { ApiException, BadRequestException, UnauthorisedException } from './api/api_exception';
import { NetworkFailure, ReplyCutShort, RequestTimeout } from './api/transport';

/** What happened to the last attempt, as far as the phone knows. */
export type UploadNoteReason = 'in_flight' | 'timed_out' | 'cut_short' | 'unreadable' | 'not_stored';

const CHECK = 'the server may already have this record. Check before sending it again.';

export const UPLOAD_NOTE_TEXT: Readonly<Record<UploadNoteReason, string>> = {
  in_flight: `The last attempt ended before the server's answer arrived: ${CHECK}`,
  timed_out: `The last attempt timed out: ${CHECK}`,
  cut_short: `The connection broke while the server was answering the last attempt: ${CHECK}`,
  unreadable: `The server's answer to the last attempt could not be read: ${CHECK}`,
  not_stored: `The server took the last attempt, but the phone could not store its answer: ${CHECK}`,
};

const REASONS = new Set<string>(Object.keys(UPLOAD_NOTE_TEXT));
const STORAGE_KEY = 'kinvale.timedOutUploads';
let notes: Map<string, UploadNoteReason> | null = null;

function readKept(): Map<string, UploadNoteReason> {
  const found = new Map<string, UploadNoteReason>();
  try {
    const kept: unknown = JSON.parse(window.localStorage.getItem(STORAGE_KEY) ?? '{}');
    // an older app kept a list of keys, each a time-out
    if (Array.isArray(kept)) {
      for (const key of kept) if (typeof key === 'string') found.set(key, 'timed_out');
    } else if (typeof kept === 'object' && kept !== null) {
      for (const [key, reason] of Object.entries(kept)) {
        if (typeof reason === 'string' && REASONS.has(reason)) found.set(key, reason as UploadNoteReason);
      }
    }
  } catch {
    // no storage, or an unreadable entry: start without notes
  }
  return found;
}

const all = (): Map<string, UploadNoteReason> => (notes ??= readKept());

function keep(): void {
  try {
    if (notes && notes.size > 0) window.localStorage.setItem(STORAGE_KEY, JSON.stringify(Object.fromEntries(notes)));
    else window.localStorage.removeItem(STORAGE_KEY);
  } catch {
    // where the browser keeps no storage the notes last while the app runs
  }
}

/** The note's key: the upload's kind and the record's id on the phone. */
export const uploadNoteKey = (kind: string, id: number | null): string => `${kind}:${String(id)}`;

export const uploadNote = (key: string): UploadNoteReason | null => all().get(key) ?? null;

/** The note's text for the record's card, or null. */
export const uploadNoteText = (key: string): string | null => {
  const reason = uploadNote(key);
  return reason === null ? null : UPLOAD_NOTE_TEXT[reason];
};

// A page going away aborts its requests, which then fail as if the connection had: from
// then on the notes stay as they are, so a reload in flight keeps its note.
let leaving = false;
if (typeof window !== 'undefined') {
  const leave = () => {
    leaving = true;
  };
  window.addEventListener('pagehide', leave);
  window.addEventListener('beforeunload', leave);
  window.addEventListener('pageshow', () => {
    leaving = false;
  });
}

/** Writes the note (null: forgets it), at once on the device. */
export function setUploadNote(key: string, reason: UploadNoteReason | null): void {
  if (leaving) return;
  if (reason === null) all().delete(key);
  else all().set(key, reason);
  keep();
}

/**
 * The note a failed upload leaves; null when the server surely did not apply it: no
 * connection, a sign-in it refused, a request it called bad. Every other failure leaves open
 * whether it did, a reply that could not be read included.
 */
export function noteForFailure(error: unknown): UploadNoteReason | null {
  // the request class wraps transport failures; the cause says which
  const failure = error instanceof ApiException && error.cause !== undefined ? error.cause : error;
  if (failure instanceof NetworkFailure) return null;
  if (error instanceof UnauthorisedException || error instanceof BadRequestException) return null;
  if (failure instanceof RequestTimeout) return 'timed_out';
  if (failure instanceof ReplyCutShort) return 'cut_short';
  return 'unreadable';
}

/** Forgets the notes of a deleted record under every kind: its provisional id may be given to a new one. */
export function forgetRecordNotes(id: number | null): void {
  const suffix = `:${String(id)}`;
  for (const key of [...all().keys()]) if (key.endsWith(suffix)) all().delete(key);
  keep();
}

/** Forgets every note (at logout, when nothing waits for upload any more). */
export function forgetUploadNotes(): void {
  all().clear();
  keep();
}

/** Test hook: reads the notes again from the device's storage, as a restarted app would. */
export function reloadUploadNotesForTest(): void {
  notes = null;
}
