// The one request step of every screen that sends a request and reacts to its outcome:
// modal loading dialog, a new request object, the reply judged by its JSON
// "status_code", the server's "message" shown, the dialog closed once on every path.
// Two forms that differ only in the request class and in where texts are shown.

import { errorText } from '../helpers/error_text';
import { showLoadingDialog } from './loading_dialog';
import { showSnackBar, showToast } from './toast';
import { ApiBaseHelper } from '../helpers/api/api_base_helper';
import { ApiProvider } from '../helpers/api/api_provider';
import { readEnvelope, type ReplyEnvelope } from '../models/reply_envelope';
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
   * Local writes after status_code 200, awaited before the dialog closes. A fault here
   * (a missing or mistyped reply value) closes the dialog and shows its description;
   * work not yet done stays undone. Redraw a list here too, so a sent record never
   * stays on screen.
   */
  onSuccess?(reply: ReplyEnvelope): void | Promise<void>;
  /** After status_code 200, once the dialog is closed and the message shown: navigate, reset a form. */
  next?(reply: ReplyEnvelope): void | Promise<void>;
}

/** Toast form, for callers of `ApiBaseHelper`. */
export interface ToastUpload extends StepParts<ApiBaseHelper, RawReply> {
  timeoutText: TimeoutText;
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
  | { kind: 'failed'; error: unknown };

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

async function runStep<Api, Result>(form: Form<Api, Result>, step: StepParts<Api, Result>): Promise<UploadOutcome> {
  const dialog = showLoadingDialog();
  let reply: ReplyEnvelope;
  try {
    reply = readEnvelope(form.decode(await step.send(form.makeApi())));
    if (reply.status_code === 200) await step.onSuccess?.(reply);
  } catch (error) {
    dialog.close();
    form.show(failureText(error, form.timeoutText));
    return { kind: 'failed', error };
  }
  dialog.close();

  if (reply.status_code !== 200 && reply.status_code !== 500) {
    form.show(UNEXPECTED_REPLY_TEXT);
    return { kind: 'unexpected', reply };
  }
  // Without a text "message" nothing is shown and the screen stays where it is.
  if (reply.message === undefined) return { kind: reply.status_code === 200 ? 'success' : 'refused', reply };
  form.show(reply.message);
  if (reply.status_code === 500) return { kind: 'refused', reply };
  await step.next?.(reply);
  return { kind: 'success', reply };
}

function uploadWithToast(step: ToastUpload): Promise<UploadOutcome> {
  return runStep(
    {
      makeApi: () => new ApiBaseHelper(),
      // Every body is judged, whatever the HTTP status: only the JSON status_code counts.
      decode: (raw: RawReply) => JSON.parse(raw.body) as unknown,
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
