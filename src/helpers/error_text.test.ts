/*
 * Pins the wording that errorText, lastingText and storageFullText produce for a failure. Table
 * rows feed ready-made errors or texts straight to these functions and compare the result with an
 * exact string, so no request or database is involved. The first group covers turning a thrown
 * value of any type into one sentence, including values that are no Error at all. The second
 * covers the storage-full texts, which must be recognised as long texts and match what the worker
 * was doing.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_FULL_TEXT, StorageFullError, StorageUnavailableError } from './sqlite/driver';
import { BadRequestException, FetchDataException, UnauthorisedException } from './api/api_exception';
import { ReplyShapeError } from '../models/reply_envelope';
import {
  CONNECTION_BREAK_TEXT,
  CONNECTION_TIMED_OUT_TEXT,
  NO_INTERNET_TEXT,
  REPLY_CUT_SHORT_TEXT,
  REPLY_UNREADABLE_TEXT,
  SIGN_IN_EXPIRED_TEXT,
  UNEXPECTED_FAILURE_TEXT,
} from './api/texts';
import { NetworkFailure, ReplyCutShort, RequestTimeout } from './api/transport';
import {
  errorText,
  lastingText,
  STORAGE_FULL_LOGOUT_TEXT,
  STORAGE_FULL_OPEN_TEXT,
  storageFullText,
} from './error_text';

/**
 * Catches the engine's own SyntaxError, since the text starts with "<" and cannot parse. If
 * nothing were thrown, jsonFault would be undefined and its row would get UNEXPECTED_FAILURE_TEXT
 * instead of REPLY_UNREADABLE_TEXT.
 */
const jsonFault = (() => {
  try {
    JSON.parse('<html>Bad gateway</html>');
  } catch (error) {
    return error;
  }
})();

describe('errorText', () => {
  // The same TypeError('Failed to fetch') gives NO_INTERNET_TEXT when wrapped in NetworkFailure
  // and UNEXPECTED_FAILURE_TEXT when raw, so the wrapper decides, not the message. The position
  // error keeps its message on the prototype: errorText must read it as a plain property, because
  // a check for own keys would miss it.
  it.each<[string, unknown, string]>([
    ['a network failure', new NetworkFailure(new TypeError('Failed to fetch')), NO_INTERNET_TEXT],
    ['a time-out without a wording of its own', new RequestTimeout(30_000), CONNECTION_BREAK_TEXT],
    ['a reply cut short', new ReplyCutShort(new TypeError('network error')), REPLY_CUT_SHORT_TEXT],
    ['an expired sign-in', new UnauthorisedException('{"message":"Unauthenticated."}'), SIGN_IN_EXPIRED_TEXT],
    ['a failure of ApiProvider', new FetchDataException('No Internet Connection'), 'Error During Communication: No Internet Connection'],
    ['a bad request', new BadRequestException('name missing'), 'Invalid Request: name missing'],
    ['a body that is not JSON', jsonFault, REPLY_UNREADABLE_TEXT],
    ['a reply of the wrong shape', new ReplyShapeError('Expected the reply to be a JSON object, got a list'), 'Expected the reply to be a JSON object, got a list'],
    ['a store that is held elsewhere', new StorageUnavailableError('locked'), 'The app is already open in another tab or window. Close it there, then try again.'],
    ['a store whose device is full', new StorageFullError('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), STORAGE_FULL_TEXT],
    ['a raw TypeError', new TypeError('Failed to fetch'), UNEXPECTED_FAILURE_TEXT],
    ['a raw TypeError of the engine', new TypeError("Cannot read properties of undefined (reading 'id')"), UNEXPECTED_FAILURE_TEXT],
    ['a raw RangeError', new RangeError('Invalid time value'), UNEXPECTED_FAILURE_TEXT],
    ['a plain Error', new Error('disk I/O error'), 'disk I/O error'],
    ['a plain Error without a message', new Error(''), UNEXPECTED_FAILURE_TEXT],
    ['a DOMException', new DOMException('The operation was aborted.', 'AbortError'), UNEXPECTED_FAILURE_TEXT],
    ['a position error (no Error, message on the prototype)', Object.create({ message: 'Timeout expired', code: 3 }), 'Timeout expired'],
    ['a text', 'boom', UNEXPECTED_FAILURE_TEXT],
    ['nothing', undefined, UNEXPECTED_FAILURE_TEXT],
    ['an object without a message', { code: 7 }, UNEXPECTED_FAILURE_TEXT],
  ])('gives %s a text for the worker', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('uses the screen’s own time-out wording', () => {
    // The second argument matters only for a RequestTimeout; the table above leaves it out and
    // gets the default, CONNECTION_BREAK_TEXT.
    expect(errorText(new RequestTimeout(30_000), CONNECTION_TIMED_OUT_TEXT)).toBe(CONNECTION_TIMED_OUT_TEXT);
  });

  it('shows the message of an error kind of the app’s own', () => {
    // The built-in check looks at the constructor of the error's immediate prototype, here
    // PictureNotAnImage, which is not in the engine's set, so the message passes through.
    class PictureNotAnImage extends Error {}
    expect(errorText(new PictureNotAnImage('The chosen file is not a picture.'))).toBe('The chosen file is not a picture.');
    expect(errorText(new PictureNotAnImage(''))).toBe(UNEXPECTED_FAILURE_TEXT);
  });
});

describe('storage-full texts', () => {
  // The third column is what stays on screen, null meaning a short message. The lead-in is cut
  // only when it ends in " could not be saved: " right before STORAGE_FULL_TEXT, so "Upload
  // stopped: " survives. "Storage Is Full" matches because the test for the phrase ignores case.
  it.each<[string, string, string | null]>([
    ['the text of a write', STORAGE_FULL_TEXT, STORAGE_FULL_TEXT],
    ['a Save’s, once', `The screening could not be saved: ${STORAGE_FULL_TEXT}`, STORAGE_FULL_TEXT],
    ['one with another lead-in, whole', `Upload stopped: ${STORAGE_FULL_TEXT}`, `Upload stopped: ${STORAGE_FULL_TEXT}`],
    ['one of its own', 'The server has this record, but the phone’s Storage Is Full.', 'The server has this record, but the phone’s Storage Is Full.'],
    ['a short message: none', 'The patient could not be saved: disk I/O error', null],
    ['the server’s message: none', 'Patient Added Successfully', null],
  ])('%s stays until read', (_case, text, shown) => {
    expect(lastingText(text)).toBe(shown);
  });

  it('fit the moment, and only a full phone gets them', () => {
    const full = new StorageFullError('QuotaExceededError');
    expect(storageFullText(full, 'open')).toBe(STORAGE_FULL_OPEN_TEXT);
    expect(storageFullText(full, 'logout')).toBe(STORAGE_FULL_LOGOUT_TEXT);
    // Null lets the caller tell another failure apart, even at a moment that has its own text.
    expect(storageFullText(new Error('disk I/O error'), 'logout')).toBeNull();
    expect(STORAGE_FULL_OPEN_TEXT).not.toMatch(/nothing was saved/);
    expect(STORAGE_FULL_LOGOUT_TEXT).toMatch(/Nothing was deleted and you are still signed in/);
    // Both texts must keep the phrase "storage is full": without it lastingText would return null
    // and treat them as short messages.
    for (const text of [STORAGE_FULL_OPEN_TEXT, STORAGE_FULL_LOGOUT_TEXT]) expect(lastingText(text)).toBe(text);
  });
});
