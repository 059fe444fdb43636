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

/** At start, when the store cannot be opened for want of room: nothing was being saved. */
export const STORAGE_FULL_OPEN_TEXT =
  'The phone\u2019s storage is full, so the app cannot open its data. Free some space on the phone (photos, videos, apps you do not need), then press Retry. Everything saved before is still on the phone.';

/** At logout: what matters is that nothing was deleted. */
export const STORAGE_FULL_LOGOUT_TEXT =
  'The phone\u2019s storage is full, so the app could not log out. Nothing was deleted and you are still signed in. Free some space on the phone (photos, videos, apps you do not need), then try again.';

const STORAGE_FULL_AT = { open: STORAGE_FULL_OPEN_TEXT, logout: STORAGE_FULL_LOGOUT_TEXT } as const;

/** The storage-full text worded for what the worker was doing, or null when `error` is another failure. */
export function storageFullText(error: unknown, moment: keyof typeof STORAGE_FULL_AT): string | null {
  return isStorageFull(error) ? STORAGE_FULL_AT[moment] : null;
}

/** Every storage-full text says this; such a text is too long for a toast. */
const STORAGE_FULL_MARK = /storage is full/i;

/**
 * The text to show until the worker has read it (a storage-full text, whatever the screen put
 * before it), or null for a short message. A Save's "… could not be saved: " before the text
 * that says nothing was saved is dropped, so it is not said twice.
 */
export function lastingText(text: string): string | null {
  if (!STORAGE_FULL_MARK.test(text)) return null;
  const at = text.indexOf(STORAGE_FULL_TEXT);
  if (at > 0 && text.slice(0, at).endsWith(' could not be saved: ')) return text.slice(at);
  return text;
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
