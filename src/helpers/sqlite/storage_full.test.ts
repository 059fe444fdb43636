// @vitest-environment node
// Telling a full device storage apart from other failures, in the worker and on the page.
import { describe, expect, it, vi } from 'vitest';
import { errorFromWorker } from './browser_adapter';
import { isStorageFull, STORAGE_FULL_TEXT, StorageFullError, StorageUnavailableError } from './driver';
import { isQuotaError, watchForFullStorage } from './storage_full';

/**
 * Overwrites the name on a plain Error, so it can be recognised by name as well as by message.
 */
const quota = (message: string) => Object.assign(new Error(message), { name: 'QuotaExceededError' });

describe('isQuotaError', () => {
  // The first two cases match by name. The next two are plain Errors and match only through their
  // message text. The string is refused although it holds the very word, because only objects are
  // examined.
  it.each<[string, unknown, boolean]>([
    ['the browser refusing a write', quota('No space available for this operation'), true],
    ['a DOMException of that name', new DOMException('exceed its storage quota', 'QuotaExceededError'), true],
    [
      'the worker\u2019s own report of an open',
      new Error("QuotaExceededError: Failed to execute 'truncate'"),
      true,
    ],
    [
      'the engine\u2019s full database',
      new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
      true,
    ],
    [
      'a bare I/O error (the reason lost)',
      new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'),
      false,
    ],
    [
      'a store held by another tab',
      new Error('NoModificationAllowedError: another open Access Handle'),
      false,
    ],
    ['a text', 'QuotaExceededError', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_what, error, full) => {
    expect(isQuotaError(error)).toBe(full);
  });
});

describe('watchForFullStorage', () => {
  // Has no flush method, so the watcher also has to pass over a growing method that the prototype
  // lacks.
  class Handle {
    constructor(
      private readonly fault: Error | null,
      private readonly answer?: number,
    ) {}
    write(bytes: Uint8Array): number {
      if (this.fault) throw this.fault;
      // Without a set answer it reports the full byte count, as a complete write does.
      return this.answer ?? bytes.byteLength;
    }
    truncate(): void {
      if (this.fault) throw this.fault;
    }
  }
  const noteFull = vi.fn();
  // Wraps the prototype once for all the cases below. A second call would wrap the wrappers, and
  // each refusal would be counted twice. The mock is shared too, hence the mockClear at the start
  // of each case.
  watchForFullStorage(Handle.prototype, noteFull);

  it.each<[string, Error | null, boolean]>([
    ['a write refused for want of space is noted and thrown on', quota('No space available'), true],
    ['another failure is thrown on, not noted', new Error('InvalidStateError'), false],
  ])('%s', (_what, fault, noted) => {
    noteFull.mockClear();
    const handle = new Handle(fault);
    for (const call of [() => handle.write(new Uint8Array(1)), () => handle.truncate()])
      expect(call).toThrow(fault!);
    // Two calls are expected because write and truncate each report their own refusal.
    expect(noteFull).toHaveBeenCalledTimes(noted ? 2 : 0);
  });

  // Each case writes 3 bytes. An answer of 3 equals the length and stays quiet, while 1 and
  // 4294967288 differ from it and are noted, though nothing is thrown.
  it.each<[string, number | undefined, number, boolean]>([
    ['a whole write is passed on, not noted', undefined, 3, false],
    ['a write cut short (the browser\u2019s other refusal) is passed on and noted', 1, 1, true],
    ['a write answered with a wrapped error count is passed on and noted', 2 ** 32 - 8, 2 ** 32 - 8, true],
  ])('%s', (_what, answer, written, noted) => {
    noteFull.mockClear();
    expect(new Handle(null, answer).write(new Uint8Array(3))).toBe(written);
    expect(noteFull).toHaveBeenCalledTimes(noted ? 1 : 0);
  });
});

describe('errorFromWorker', () => {
  it('gives the storage-full failure its own error, whose text says what to do', () => {
    // The message is a bare I/O error, which isQuotaError would not recognise, so the verdict has
    // to come from the other fields of the failure.
    const error = errorFromWorker({
      name: 'StorageFullError',
      message: 'SQLITE_IOERR: disk I/O error',
      full: true,
    });
    expect(isStorageFull(error)).toBe(true);
    expect(error.message).toBe(STORAGE_FULL_TEXT);
    expect((error as StorageFullError).detail).toBe('SQLITE_IOERR: disk I/O error');
  });

  it.each<[string, Parameters<typeof errorFromWorker>[0], string]>([
    [
      'a store held elsewhere',
      { name: 'StorageUnavailableError', message: 'Access Handle', storage: 'locked' },
      'StorageUnavailableError',
    ],
    ['an engine error', { name: 'SQLite3Error', message: 'SQLITE_CONSTRAINT' }, 'SQLite3Error'],
  ])('keeps %s what it was', (_what, failure, name) => {
    const error = errorFromWorker(failure);
    expect(isStorageFull(error)).toBe(false);
    expect(error.name).toBe(name);
    // Only the first case carries a storage problem, so the class is checked for that one alone.
    if (failure.storage) expect(error).toBeInstanceOf(StorageUnavailableError);
  });
});
