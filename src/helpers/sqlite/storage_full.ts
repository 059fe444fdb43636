// Knowing a full device storage when the engine will not say so: the OPFS VFS turns the
// browser's quota refusal of a write into a bare SQLITE_IOERR and keeps the reason to
// itself, so the worker watches the file handles' writing methods for that refusal. The
// browser refuses either by throwing or, for a write, by giving back a count other than the
// bytes given (seen: 2^32 - 8 for a write that wrote nothing).

const QUOTA_TEXT =
  /QuotaExceededError|No space available|exceed its storage quota|SQLITE_FULL|database or disk is full/i;

/** Whether an error of the browser or the engine says the device's storage has no room left. */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return typeof message === 'string' && QUOTA_TEXT.test(message);
}

/** The methods of a file handle that make a file grow. */
const GROWING = ['write', 'truncate', 'flush'] as const;

const byteLength = (buffer: unknown): number | null => {
  const length = (buffer as { byteLength?: unknown } | null)?.byteLength;
  return typeof length === 'number' ? length : null;
};

/**
 * Wraps the growing methods of `prototype` (the sync access handle's) so that a refusal for
 * want of space calls `noteFull`; the method's result or error is passed on unchanged.
 */
export function watchForFullStorage(prototype: object | undefined, noteFull: () => void): void {
  if (prototype === undefined) return;
  const methods = prototype as Record<string, unknown>;
  for (const name of GROWING) {
    const original = methods[name];
    if (typeof original !== 'function') continue;
    methods[name] = function (this: unknown, ...args: unknown[]): unknown {
      let result: unknown;
      try {
        result = (original as (...a: unknown[]) => unknown).apply(this, args);
      } catch (error) {
        if (isQuotaError(error)) noteFull();
        throw error;
      }
      const wanted = name === 'write' ? byteLength(args[0]) : null;
      if (wanted !== null && typeof result === 'number' && result !== wanted) noteFull();
      return result;
    };
  }
}
