// The one request step of every screen that sends a request and reacts to its outcome:
// modal loading dialog, a new request object, the reply judged by its JSON
// "status_code", the server's "message" shown (a fallback for a refusal without one), the
// dialog closed once on every path. A row it sent once it never sends again; a record the
// server may already have is sent again only once the worker says so, and one whose answer
// the phone kept is never sent again.
// Two forms that differ only in the request class and in where texts are shown.

import { errorText } from '../helpers/error_text';
import { showLoadingDialog } from './loading_dialog';
import { askToConfirm } from './confirm_dialog';
import { showMessageDialog } from './message_dialog';
import { showSnackBar, showToast } from './toast';
import { ApiBaseHelper } from '../helpers/api/api_base_helper';
import { ApiProvider } from '../helpers/api/api_provider';
import { transportFailureOf, UnauthorisedException } from '../helpers/api/api_exception';
import { readEnvelope, ReplyShapeError, type ReplyEnvelope } from '../models/reply_envelope';
import type { UploadAnswer } from '../models/patient/upload_answer';
import { LocalDb } from '../helpers/local_db';
import { AcknowledgementRefused, NOT_STORED } from '../helpers/local_db/identity';
import {
  answerNotWrittenText,
  keepAnswer,
  KEPT_ANSWER_WRITTEN_TEXT,
  writeKeptAnswer,
  type KeptAnswerOutcome,
} from '../helpers/kept_answers';
import {
  clearUploadNote,
  keptUploadAnswer,
  mayAlreadyBeSent,
  noteForFailure,
  setUploadNote,
  uploadNote,
} from '../helpers/upload_notes';
import {
  CONNECTION_BREAK_TEXT,
  CONNECTION_LOST_TEXT,
  UNEXPECTED_REPLY_TEXT,
  type TimeoutText,
} from '../helpers/api/texts';
import { NetworkFailure, type RawReply } from '../helpers/api/transport';

interface StepParts<Api, Result> {
  /** Makes the request with the new request object (body built from the screen's data). */
  send(api: Api): Promise<Result>;
  /**
   * The acknowledgement after status_code 200, as data: the local writes that mark the record
   * sent. Written at once; 0 rows changed is a failure ("The record is no longer stored on
   * this phone"), never a success. When the phone cannot write it, it is kept under the
   * record's note and written later instead of sending the record again.
   */
  answer?(reply: ReplyEnvelope): UploadAnswer;
  /**
   * Local writes after status_code 200 (after the answer), awaited before the dialog
   * closes. A fault here (a missing or mistyped reply value) closes the dialog and shows
   * its description; work not yet done stays undone.
   */
  onSuccess?(reply: ReplyEnvelope): void | Promise<void>;
  /**
   * Once the record is marked sent, before the dialog closes: the list reads the store again
   * and shows what it read, so a sent record never stays on screen with a live button.
   */
  redraw?(): void | Promise<void>;
  /** After status_code 200, once the dialog is closed and the message shown: navigate, reset a form. */
  next?(reply: ReplyEnvelope): void | Promise<void>;
  /**
   * The list row being sent. Once its upload succeeded the step never sends that row again:
   * a tap on a card still on screen sends nothing.
   */
  record?: object;
  /**
   * Key of the record's note (`uploadNoteKey`): written before the request leaves, cleared by
   * a stored acknowledgement; a refusal puts back the note of the attempt before. While the
   * note says the server may have the record, the worker is asked before it is sent again;
   * while it holds a kept answer, the answer is written and nothing is sent.
   */
  note?: string;
  /** Shown for a refusal without a message of its own. */
  refusalText?: string;
}

/** Toast form, for callers of `ApiBaseHelper`. */
export interface ToastUpload extends StepParts<ApiBaseHelper, RawReply> {
  timeoutText: TimeoutText;
  /**
   * A request made with the worker's sign-in: HTTP 401 and 403 mean it has expired,
   * whatever the body says. Otherwise every body is judged by its status_code alone.
   */
  signedIn?: boolean;
}

/** Snack-bar form, for callers of `ApiProvider` (which reports failures as `ApiException`s). */
export interface SnackBarUpload extends StepParts<ApiProvider, unknown> {
  /** How long every snack bar of the step stays; unset: the toolkit's standard time. */
  durationMs?: number;
  /** Only for a time-out that reaches the step unconverted. */
  timeoutText?: TimeoutText;
}

export type UploadOutcome =
  | { kind: 'success'; reply: ReplyEnvelope }
  | { kind: 'refused'; reply: ReplyEnvelope }
  | { kind: 'unexpected'; reply: ReplyEnvelope }
  | { kind: 'failed'; error: unknown }
  /** The row's upload succeeded before: nothing was sent, no dialog opened. */
  | { kind: 'sent_already' }
  /** The server's answer kept from an earlier attempt was written: nothing was sent. */
  | { kind: 'answer_written' }
  /** The worker chose not to send again a record the server may have: nothing was sent. */
  | { kind: 'cancelled' };

export const NOT_ACCEPTED_TEXT = 'The server did not accept the record';

export const SEND_AGAIN_TITLE = 'Send again?';
export const SEND_AGAIN_QUESTION = 'The server may already have this record: the answer to the last attempt was lost.';
export const SEND_AGAIN = 'Send again';

/** What differs between the two forms. */
interface Form<Api, Result> {
  makeApi(): Api;
  decode(result: Result): unknown;
  show(text: string): void;
  timeoutText: TimeoutText;
}

/** The text a failure shows: fixed texts for the network, else the failure's own description. */
export function failureText(error: unknown, timeoutText: TimeoutText): string {
  return errorText(error, timeoutText);
}

/** A record's upload failed on the way: the text says whether the server may have it. */
function recordFailureText(error: unknown, timeoutText: TimeoutText): string {
  const failure = transportFailureOf(error);
  if (failure instanceof NetworkFailure && failure.mayHaveArrived) return CONNECTION_LOST_TEXT;
  return failureText(error, timeoutText);
}

/** The server has the record and the phone could not mark it: shown until the worker closes it. */
const showNotMarked = (message: string): void => showMessageDialog({ title: 'Not marked as sent', message });
export const RECORD_CHANGED_TEXT =
  'This record was changed on the phone after the server took it, so it was not marked as sent: the server has the earlier form. Tap Sync to send it again.';

// Rows whose upload succeeded. Each list read makes new row objects, so a row read again
// after an edit can be sent again.
const sentRows = new WeakSet<object>();

async function runStep<Api, Result>(form: Form<Api, Result>, step: StepParts<Api, Result>): Promise<UploadOutcome> {
  if (step.record !== undefined && sentRows.has(step.record)) return { kind: 'sent_already' };
  const key = step.note;
  if (key !== undefined && keptUploadAnswer(key) !== null) return writeKept(form, step, key);
  if (key !== undefined && mayAlreadyBeSent(key)) {
    const again = await askToConfirm({ title: SEND_AGAIN_TITLE, message: SEND_AGAIN_QUESTION, confirm: SEND_AGAIN });
    if (!again) return { kind: 'cancelled' };
  }
  const dialog = showLoadingDialog();
  const noteBefore = key === undefined ? null : uploadNote(key);
  const writeNote = (reason: Parameters<typeof setUploadNote>[1]) => {
    if (key !== undefined) setUploadNote(key, reason);
  };
  // a reload or a killed app from here on leaves the note
  writeNote('in_flight');
  let reply: ReplyEnvelope;
  let answer: UploadAnswer | undefined;
  let answered = false;
  try {
    reply = readEnvelope(form.decode(await step.send(form.makeApi())));
    if (reply.status_code === 200) {
      answered = true;
      answer = step.answer?.(reply);
      if (answer !== undefined && (await LocalDb.applyUploadAnswer(answer)) === 0) {
        throw new AcknowledgementRefused(NOT_STORED, 'record_gone');
      }
      await step.onSuccess?.(reply);
      if (step.record !== undefined) sentRows.add(step.record);
      if (key !== undefined) clearUploadNote(key);
      await redraw(step);
    }
  } catch (error) {
    dialog.close();
    if (!answered) {
      // what the phone cannot know keeps the note; what it knows never left puts the earlier one back
      writeNote(noteForFailure(error) ?? (noteBefore === 'answer_kept' ? null : noteBefore));
      form.show(key === undefined ? failureText(error, form.timeoutText) : recordFailureText(error, form.timeoutText));
      return { kind: 'failed', error };
    }
    return await answerNotWritten(form, key, error, answer);
  }
  dialog.close();

  if (reply.status_code !== 200 && reply.status_code !== 500) {
    writeNote('unreadable');
    form.show(UNEXPECTED_REPLY_TEXT);
    return { kind: 'unexpected', reply };
  }
  if (reply.status_code === 500) {
    // a refusal of this attempt says nothing of an earlier one (a duplicate may even mean it arrived)
    writeNote(noteBefore === 'answer_kept' ? null : noteBefore);
    form.show(reply.message ?? step.refusalText ?? NOT_ACCEPTED_TEXT);
    return { kind: 'refused', reply };
  }
  // Without a text "message" the screen says nothing here and stays where it is.
  if (reply.message === undefined) return { kind: 'success', reply };
  form.show(reply.message);
  await step.next?.(reply);
  return { kind: 'success', reply };
}

/** The server took the record (status_code 200), and the phone could not write or use its answer. */
async function answerNotWritten<Api, Result>(
  form: Form<Api, Result>,
  key: string | undefined,
  error: unknown,
  answer: UploadAnswer | undefined,
): Promise<UploadOutcome> {
  if (error instanceof AcknowledgementRefused && error.reason === 'record_gone') {
    if (key !== undefined) clearUploadNote(key);
    form.show(failureText(error, form.timeoutText));
    return { kind: 'failed', error };
  }
  // an answer that could never be written is not kept
  const unusable =
    error instanceof ReplyShapeError ||
    (error instanceof AcknowledgementRefused && (error.reason === 'not_a_server_id' || error.reason === 'id_of_other_kind'));
  if (answer !== undefined && !unusable && key !== undefined) {
    // the phone knows the server has it: it keeps the answer and never sends the record again
    try {
      await keepAnswer(key, answer);
    } catch {
      setUploadNote(key, 'not_stored');
    }
    showNotMarked(answerNotWrittenText(error));
    return { kind: 'failed', error };
  }
  if (key !== undefined) setUploadNote(key, error instanceof ReplyShapeError ? 'unreadable' : 'not_stored');
  form.show(failureText(error, form.timeoutText));
  return { kind: 'failed', error };
}

/** A tap on a record whose answer the phone kept: the answer is written, nothing is sent. */
async function writeKept<Api, Result>(form: Form<Api, Result>, step: StepParts<Api, Result>, key: string): Promise<UploadOutcome> {
  const dialog = showLoadingDialog();
  let written: KeptAnswerOutcome;
  try {
    written = await writeKeptAnswer(key);
  } catch (error) {
    dialog.close();
    showNotMarked(answerNotWrittenText(error));
    return { kind: 'failed', error };
  }
  if (written === 'record_changed') {
    dialog.close();
    showNotMarked(RECORD_CHANGED_TEXT);
    return { kind: 'failed', error: new Error(RECORD_CHANGED_TEXT) };
  }
  if (written === 'record_gone') {
    dialog.close();
    form.show(NOT_STORED);
    return { kind: 'failed', error: new AcknowledgementRefused(NOT_STORED, 'record_gone') };
  }
  if (step.record !== undefined) sentRows.add(step.record);
  await redraw(step);
  dialog.close();
  form.show(KEPT_ANSWER_WRITTEN_TEXT);
  return { kind: 'answer_written' };
}

async function redraw(step: { redraw?(): void | Promise<void> }): Promise<void> {
  try {
    await step.redraw?.();
  } catch {
    // the record is stored as sent; a list that cannot be read shows its own error
  }
}

function uploadWithToast(step: ToastUpload): Promise<UploadOutcome> {
  return runStep(
    {
      makeApi: () => new ApiBaseHelper(),
      decode: (raw: RawReply) => {
        if (step.signedIn === true && (raw.statusCode === 401 || raw.statusCode === 403)) {
          throw new UnauthorisedException(raw.body);
        }
        // Every other body is judged, whatever the HTTP status: only the JSON status_code counts.
        return JSON.parse(raw.body) as unknown;
      },
      show: showToast,
      timeoutText: step.timeoutText,
    },
    step,
  );
}

function uploadWithSnackBar(step: SnackBarUpload): Promise<UploadOutcome> {
  return runStep(
    {
      makeApi: () => new ApiProvider(),
      decode: (decoded: unknown) => decoded,
      show: (text) => showSnackBar(text, step.durationMs),
      timeoutText: step.timeoutText ?? CONNECTION_BREAK_TEXT,
    },
    step,
  );
}

export const SyncUpload = {
  withToast: uploadWithToast,
  withSnackBar: uploadWithSnackBar,
} as const;
