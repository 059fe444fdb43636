// The server's answers the phone took but could not write (a full phone, a refused write):
// written later, at start, when an upload list opens, and on a tap of the record's Sync,
// instead of sending the record again. An answer is written only while its record is as it
// was when the answer came: a record edited since then must be sent, not marked as sent.
import { errorText } from './error_text';
import { AcknowledgementRefused } from './local_db/identity';
import { LocalDb } from './local_db';
import { isStorageFull } from './sqlite/driver';
import {
  clearUploadNote,
  dropUploadAnswer,
  keepUploadAnswer,
  keptUploadAnswer,
  keptUploadAnswerKeys,
} from './upload_notes';
import type { UploadAnswer } from '../models/patient/upload_answer';

/** `written`; `record_gone`; `record_changed` (the answer dropped, the record waits); `none` kept. */
export type KeptAnswerOutcome = 'written' | 'record_gone' | 'record_changed' | 'none';

/** The record is gone from the phone: its answer has nothing left to mark. */
const recordGone = (error: unknown): boolean => error instanceof AcknowledgementRefused && error.reason === 'record_gone';

/** Keeps `answer` under `key` with the record's state now (the write of it has just failed). */
export async function keepAnswer(key: string, answer: UploadAnswer): Promise<void> {
  const state = await LocalDb.answeredRecordState(answer);
  if (state === null) clearUploadNote(key);
  else keepUploadAnswer(key, { answer, state });
}

/**
 * Writes the answer kept under `key`, if any. A write that fails again keeps it and throws;
 * an answer whose record is gone or changed is dropped.
 */
export async function writeKeptAnswer(key: string): Promise<KeptAnswerOutcome> {
  const kept = keptUploadAnswer(key);
  if (kept === null) return 'none';
  const state = await LocalDb.answeredRecordState(kept.answer);
  if (state === null) {
    clearUploadNote(key);
    return 'record_gone';
  }
  if (state !== kept.state) {
    dropUploadAnswer(key);
    return 'record_changed';
  }
  let changed: number;
  try {
    changed = await LocalDb.applyUploadAnswer(kept.answer);
  } catch (error) {
    if (!recordGone(error)) throw error;
    changed = 0;
  }
  if (changed === 0) {
    clearUploadNote(key);
    return 'record_gone';
  }
  clearUploadNote(key);
  return 'written';
}

/** Writes every kept answer it can; one that fails stays kept, and its card says so. */
export async function writeKeptAnswers(): Promise<void> {
  for (const key of keptUploadAnswerKeys()) {
    try {
      await writeKeptAnswer(key);
    } catch {
      // still full, or still refused: tried again at the next chance
    }
  }
}

/** An upload list's read: the kept answers are written first, so the list shows what is sent. */
export const afterKeptAnswers =
  <T>(read: () => Promise<T>) =>
  async (): Promise<T> => {
    await writeKeptAnswers();
    return read();
  };

/** A kept answer was written on a tap of Sync: nothing was sent. */
export const KEPT_ANSWER_WRITTEN_TEXT = 'The server had this record already: it is now marked as sent on this phone.';

const ANSWER_NOT_WRITTEN = 'The server has this record, but the phone could not mark it as sent';

/** What the worker reads when the phone took a 200 reply and could not write it. */
export function answerNotWrittenText(error: unknown): string {
  if (isStorageFull(error)) {
    return `${ANSWER_NOT_WRITTEN}: the phone’s storage is full. Do not send it again: free some space on the phone, then open this list again.`;
  }
  const why = errorText(error);
  const end = /[.!?]$/.test(why) ? '' : '.';
  return `${ANSWER_NOT_WRITTEN}: ${why}${end} It is not sent again; the phone marks it when this list opens or you tap Sync.`;
}
