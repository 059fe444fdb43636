// The one place a failure becomes the text a worker reads. Failures of the network and the
// server get fixed texts; an Error of the app's own (or of a plugin, or a plain Error) carries
// its message; a raw script error of the engine or the browser (SyntaxError, TypeError,
// RangeError, DOMException ...) is never shown as it is.
import { ApiException, UnauthorisedException } from './api/api_exception';
import {
  CONNECTION_BREAK_TEXT,
  NO_INTERNET_TEXT,
  REPLY_CUT_SHORT_TEXT,
  REPLY_UNREADABLE_TEXT,
  SIGN_IN_EXPIRED_TEXT,
  UNEXPECTED_FAILURE_TEXT,
  type TimeoutText,
} from './api/texts';
import { NetworkFailure, ReplyCutShort, RequestTimeout } from './api/transport';
import { isStorageFull, STORAGE_FULL_TEXT } from './sqlite/driver';

/** Error kinds the engine throws by itself: their messages are not for the worker. */
const BUILT_IN_KINDS: ReadonlySet<unknown> = new Set<unknown>([
  TypeError,
  SyntaxError,
  RangeError,
  ReferenceError,
  EvalError,
  URIError,
  globalThis.AggregateError,
]);

function isBuiltIn(error: Error): boolean {
  return BUILT_IN_KINDS.has(Object.getPrototypeOf(error)?.constructor);
}

/** The worker's text for `error`; `timeoutText` is the screen's own time-out wording. */
export function errorText(error: unknown, timeoutText: TimeoutText = CONNECTION_BREAK_TEXT): string {
  if (error instanceof NetworkFailure) return NO_INTERNET_TEXT;
  if (error instanceof RequestTimeout) return timeoutText;
  if (error instanceof ReplyCutShort) return REPLY_CUT_SHORT_TEXT;
  if (error instanceof UnauthorisedException) return SIGN_IN_EXPIRED_TEXT;
  // never the engine's "disk I/O error": the worker can do something about a full phone
  if (isStorageFull(error)) return STORAGE_FULL_TEXT;
  // the server helpers' errors read as their prefix and message
  if (error instanceof ApiException) return error.toString();
  // only JSON.parse throws it here: a reply that is not JSON
  if (error instanceof SyntaxError) return REPLY_UNREADABLE_TEXT;
  if (globalThis.DOMException !== undefined && error instanceof DOMException) return UNEXPECTED_FAILURE_TEXT;
  if (error instanceof Error) return !isBuiltIn(error) && error.message !== '' ? error.message : UNEXPECTED_FAILURE_TEXT;
  // platform errors that are plain objects (a position error, a plugin's rejection)
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return UNEXPECTED_FAILURE_TEXT;
}
