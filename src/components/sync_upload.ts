// The one request step of every screen that sends a request and reacts to its outcome:
// modal loading dialog, a new request object, the reply judged by its JSON
// "status_code", the server's "message" shown (a fallback for a refusal without one), the
// dialog closed once on every path. A row it sent once it never sends again.
// Two forms that differ only in the request class and in where texts are shown.

import { errorText } from '../helpers/error_text';
import { showLoadingDialog } from './loading_dialog';
import { showSnackBar, showToast } from './toast';
import { ApiBaseHelper } from '../helpers/api/api_base_helper';
import { ApiProvider } from '../helpers/api/api_provider';
import { UnauthorisedException } from '../helpers/api/api_exception';
import { readEnvelope, ReplyShapeError, type ReplyEnvelope } from '../models/reply_envelope';
import { AcknowledgementRefused, NOT_STORED } from '../helpers/local_db/identity';
import { noteForFailure, setUploadNote, uploadNote, type UploadNoteReason } from '../helpers/upload_notes';
import {
  CONNECTION_BREAK_TEXT,
  UNEXPECTED_REPLY_TEXT,
  type TimeoutText,
} from '../helpers/api/texts';
import type { RawReply } from '../helpers/api/transport';

interface StepParts<Api, Result> {
  /** Makes the request with the new request object (body built from the screen's data). */
  send(api: Api): Promise<Result>;
  /**
   * The acknowledgement after status_code 200: the local writes that mark the record sent,
   * giving the rows they changed. 0 rows is a failure ("The record is no longer stored on
   * this phone"), never a success.
   */
  acknowledge?(reply: ReplyEnvelope): Promise<number>;
  /**
   * Local writes after status_code 200 (after `acknowledge`), awaited before the dialog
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
   * Key of the record's "may already have this record" note (`uploadNoteKey`): written before
   * the request leaves, cleared by a stored acknowledgement or a refusal.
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
  | { kind: 'sent_already' };

export const NOT_ACCEPTED_TEXT = 'The server did not accept the record';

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

// Rows whose upload succeeded. Each list read makes new row objects, so a row read again
// after an edit can be sent again.
const sentRows = new WeakSet<object>();

async function runStep<Api, Result>(form: Form<Api, Result>, step: StepParts<Api, Result>): Promise<UploadOutcome> {
  if (step.record !== undefined && sentRows.has(step.record)) return { kind: 'sent_already' };
  const dialog = showLoadingDialog();
  const noteBefore = step.note === undefined ? null : uploadNote(step.note);
  const writeNote = (reason: UploadNoteReason | null) => {
    if (step.note !== undefined) setUploadNote(step.note, reason);
  };
  // a reload or a killed app from here on leaves the note
  writeNote('in_flight');
  let reply: ReplyEnvelope;
  let answered = false;
  try {
    reply = readEnvelope(form.decode(await step.send(form.makeApi())));
    if (reply.status_code === 200) {
      answered = true;
      if (step.acknowledge && (await step.acknowledge(reply)) === 0) throw new AcknowledgementRefused(NOT_STORED);
      await step.onSuccess?.(reply);
      if (step.record !== undefined) sentRows.add(step.record);
      writeNote(null);
      await redraw(step);
    }
  } catch (error) {
    dialog.close();
    if (!answered) writeNote(noteForFailure(error) ?? noteBefore);
    // the server took it; the phone could not read or store its answer
    else writeNote(error instanceof ReplyShapeError ? 'unreadable' : 'not_stored');
    form.show(failureText(error, form.timeoutText));
    return { kind: 'failed', error };
  }
  dialog.close();

  if (reply.status_code !== 200 && reply.status_code !== 500) {
    writeNote('unreadable');
    form.show(UNEXPECTED_REPLY_TEXT);
    return { kind: 'unexpected', reply };
  }
  if (reply.status_code === 500) {
    writeNote(null);
    form.show(reply.message ?? step.refusalText ?? NOT_ACCEPTED_TEXT);
    return { kind: 'refused', reply };
  }
  // Without a text "message" the screen says nothing here and stays where it is.
  if (reply.message === undefined) return { kind: 'success', reply };
  form.show(reply.message);
  await step.next?.(reply);
  return { kind: 'success', reply };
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
