// Which records' last upload may have reached the server without the phone learning so, and
// the server's answers the phone could not write. The note is written before a request
// leaves, so a reload or a killed app in flight keeps it; a stored acknowledgement clears it,
// a refusal puts back the note of the attempt before. Kept on the device across restarts;
// deleting the record, a new record taking its id and logging out forget it.
import { BadRequestException, transportFailureOf, UnauthorisedException } from './api/api_exception';
import { NetworkFailure, ReplyCutShort, RequestTimeout } from './api/transport';
import { isJsonObject } from '../models/reply_envelope';
import { readUploadAnswer, type UploadAnswer } from '../models/patient/upload_answer';

/** What happened to the last attempt, as far as the phone knows. */
export type UploadNoteReason =
  | 'in_flight'
  | 'timed_out'
  | 'cut_short'
  | 'connection_lost'
  | 'unreadable'
  | 'not_stored'
  /** The server took it and its answer is kept: the phone writes it instead of sending again. */
  | 'answer_kept';

/** What an attempt itself can leave (a kept answer is written only with the answer). */
export type AttemptNoteReason = Exclude<UploadNoteReason, 'answer_kept'>;

const MAY_HAVE = 'the server may already have this record. To send it anyway, tap Sync and choose "Send again".';

export const UPLOAD_NOTE_TEXT: Readonly<Record<UploadNoteReason, string>> = {
  in_flight: `The last attempt ended before the server's answer arrived: ${MAY_HAVE}`,
  timed_out: `The last attempt timed out: ${MAY_HAVE}`,
  cut_short: `The connection broke while the server was answering the last attempt: ${MAY_HAVE}`,
  connection_lost: `The connection failed before the server answered the last attempt: ${MAY_HAVE}`,
  unreadable: `The server's answer to the last attempt could not be read: ${MAY_HAVE}`,
  not_stored: `The server took the last attempt, but the phone could not store its answer: ${MAY_HAVE}`,
  answer_kept:
    'The server has this record, but the phone could not mark it as sent yet. It is not sent again: the phone marks it when this list opens or you tap Sync.',
};

interface Note {
  readonly reason: UploadNoteReason;
  readonly answer?: UploadAnswer;
  /** The record's fingerprint when the answer was kept. */
  readonly state?: string;
}

const REASONS = new Set<string>(Object.keys(UPLOAD_NOTE_TEXT));
const STORAGE_KEY = 'kinvale.timedOutUploads';
let notes: Map<string, Note> | null = null;

function readNote(kept: unknown): Note | null {
  if (typeof kept === 'string') return REASONS.has(kept) && kept !== 'answer_kept' ? { reason: kept as UploadNoteReason } : null;
  if (!isJsonObject(kept)) return null;
  const answer = readUploadAnswer(kept.answer);
  // an answer that cannot be read back still tells that the server took the record
  if (answer === null || typeof kept.state !== 'string') return { reason: 'not_stored' };
  return { reason: 'answer_kept', answer, state: kept.state };
}

function readKept(): Map<string, Note> {
  const found = new Map<string, Note>();
  try {
    const kept: unknown = JSON.parse(window.localStorage.getItem(STORAGE_KEY) ?? '{}');
    // an older app kept a list of keys, each a time-out
    if (Array.isArray(kept)) {
      for (const key of kept) if (typeof key === 'string') found.set(key, { reason: 'timed_out' });
    } else if (isJsonObject(kept)) {
      for (const [key, entry] of Object.entries(kept)) {
        const note = readNote(entry);
        if (note !== null) found.set(key, note);
      }
    }
  } catch {
    // no storage, or an unreadable entry: start without notes
  }
  return found;
}

const all = (): Map<string, Note> => (notes ??= readKept());

function keep(): void {
  try {
    const entries = [...all()].map(([key, note]) => [key, note.answer === undefined ? note.reason : note] as const);
    if (entries.length > 0) window.localStorage.setItem(STORAGE_KEY, JSON.stringify(Object.fromEntries(entries)));
    else window.localStorage.removeItem(STORAGE_KEY);
  } catch {
    // where the browser keeps no storage the notes last while the app runs
  }
}

/** The note's key: the upload's kind and the record's id on the phone. */
export const uploadNoteKey = (kind: string, id: number | null): string => `${kind}:${String(id)}`;

export const uploadNote = (key: string): UploadNoteReason | null => all().get(key)?.reason ?? null;

export interface KeptAnswer {
  readonly answer: UploadAnswer;
  /** The record's fingerprint when it was kept: written only while the record is unchanged. */
  readonly state: string;
}

/** The server's answer kept for the record, to be written instead of sending it again. */
export function keptUploadAnswer(key: string): KeptAnswer | null {
  const note = all().get(key);
  return note?.answer === undefined || note.state === undefined ? null : { answer: note.answer, state: note.state };
}

/** The keys of every kept answer. */
export const keptUploadAnswerKeys = (): string[] =>
  [...all()].flatMap(([key, note]) => (note.answer === undefined ? [] : [key]));

/** Whether a new attempt might make a second copy on the server: the worker is asked first. */
export const mayAlreadyBeSent = (key: string): boolean => {
  const reason = uploadNote(key);
  return reason !== null && reason !== 'answer_kept';
};

/** The note's text for the record's card, or null. */
export const uploadNoteText = (key: string): string | null => {
  const reason = uploadNote(key);
  return reason === null ? null : UPLOAD_NOTE_TEXT[reason];
};

// A page going away aborts its requests, which then fail as if the connection had: from
// then on a failure changes no note, so a reload in flight keeps its note. What the phone
// knows for sure (a stored acknowledgement, a kept answer) is still written.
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
export function setUploadNote(key: string, reason: AttemptNoteReason | null): void {
  if (leaving) return;
  if (reason === null) all().delete(key);
  else all().set(key, { reason });
  keep();
}

/** The record's acknowledgement is stored (or the record is gone): its note goes, also while the page unloads. */
export function clearUploadNote(key: string): void {
  if (!all().delete(key)) return;
  keep();
}

/** Keeps the server's answer that the phone could not write, also while the page unloads. */
export function keepUploadAnswer(key: string, kept: KeptAnswer): void {
  all().set(key, { reason: 'answer_kept', ...kept });
  keep();
}

/**
 * The record was edited after its answer was kept: the answer no longer fits it, and what is
 * left is that the server may have the earlier form.
 */
export function dropUploadAnswer(key: string): void {
  all().set(key, { reason: 'not_stored' });
  keep();
}

/**
 * The note a failed upload leaves; null when the server surely did not get it: the phone
 * knew it had no connection before sending, or the server refused the sign-in or called the
 * request bad. Every other failure leaves open whether it did, a connection that failed after
 * the request had started and a reply that could not be read included.
 */
export function noteForFailure(error: unknown): AttemptNoteReason | null {
  // the request class wraps transport failures; the cause says which
  const failure = transportFailureOf(error);
  if (failure instanceof NetworkFailure) return failure.mayHaveArrived ? 'connection_lost' : null;
  if (error instanceof UnauthorisedException || error instanceof BadRequestException) return null;
  if (failure instanceof RequestTimeout) return 'timed_out';
  if (failure instanceof ReplyCutShort) return 'cut_short';
  return 'unreadable';
}

/**
 * Forgets the notes and kept answers of a record under every kind: it was deleted, or a new
 * record took its provisional id (ids come round again once no record holds them).
 */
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
