// The one place a failure becomes the text a worker reads: fixed texts for the network,
// else the failure's own message (never "[object ...]" or a bare class name).
import { ApiException } from './api/api_exception';
import { NO_INTERNET_TEXT, type TimeoutText } from './api/texts';
import { NetworkFailure, RequestTimeout } from './api/transport';

/** The worker's text for `error`; `timeoutText` is the screen's own time-out wording. */
export function errorText(error: unknown, timeoutText?: TimeoutText): string {
  if (error instanceof NetworkFailure) return NO_INTERNET_TEXT;
  if (error instanceof RequestTimeout && timeoutText !== undefined) return timeoutText;
  // the server helpers' errors read as their prefix and message
  if (error instanceof ApiException) return error.toString();
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}
