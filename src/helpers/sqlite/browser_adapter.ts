// The page side of our SQLite worker: an id-to-promise message layer under the shared
// engine, so transactions queue on this side and batches cross in one message.
import type { BatchResult, SqliteFactory } from './driver';
import { StorageFullError, StorageUnavailableError } from './driver';
import { openVersioned, type SqliteEngine } from './engine';
import type { WorkerFailure, WorkerRequestBody, WorkerResponse } from './worker_protocol';

/** The page's error for a failure the worker reported. */
export function errorFromWorker(error: WorkerFailure): Error {
  if (error.full) return new StorageFullError(error.message);
  if (error.storage) return new StorageUnavailableError(error.storage, error.message);
  const failure = new Error(error.message);
  failure.name = error.name;
  return failure;
}

type Result = number | BatchResult[] | null;

class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve: (r: Result) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  private broken: Error | null = null;

  constructor() {
    this.worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.settle(event.data);
    // the worker script or the WebAssembly module did not load
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new StorageUnavailableError('unsupported', event.message || 'SQLite worker failed to start'));
    };
  }

  call(body: WorkerRequestBody): Promise<Result> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<Result>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id });
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('The database worker was stopped'));
  }

  private settle(response: WorkerResponse): void {
    const waiter = this.pending.get(response.id);
    if (!waiter) return;
    this.pending.delete(response.id);
    if (response.ok) {
      waiter.resolve(response.result);
      return;
    }
    waiter.reject(errorFromWorker(response.error));
  }

  private fail(error: Error): void {
    this.broken ??= error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

/** The one worker of this page, made on first use and replaced after a failed open. */
let channel: WorkerChannel | null = null;
let openHandles = 0;

function currentChannel(): WorkerChannel {
  channel ??= new WorkerChannel();
  return channel;
}

function dropChannel(which: WorkerChannel): void {
  if (channel !== which || openHandles > 0) return;
  which.terminate();
  channel = null;
}

function workerEngine(link: WorkerChannel, handle: number): SqliteEngine {
  return {
    run: async (statements, atomic) => (await link.call({ type: 'run', handle, statements, atomic })) as BatchResult[],
    close: async () => {
      await link.call({ type: 'close', handle });
      openHandles--;
    },
  };
}

function askForPersistentStorage(): void {
  // without it the browser may evict the data under storage pressure
  const storage = globalThis.navigator?.storage;
  if (storage?.persist) void storage.persist().catch(() => false);
}

/** Pause between tries while another page still holds the files. */
export const LOCKED_RETRY_DELAY_MS = 250;
/** Tries after the first, about four seconds in all. */
export const LOCKED_RETRIES = 16;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function openHandle(name: string): Promise<{ link: WorkerChannel; handle: number }> {
  const link = currentChannel();
  try {
    return { link, handle: (await link.call({ type: 'open', name })) as number };
  } catch (error) {
    // a worker that failed to get the files is useless: let the retry start a new one
    dropChannel(link);
    throw error;
  }
}

const isLocked = (error: unknown) => error instanceof StorageUnavailableError && error.problem === 'locked';

/**
 * SQLite files in the origin's private file system, through our worker. Opening fails
 * with `StorageUnavailableError` when that storage is missing or held by another tab;
 * a later call tries again with a fresh worker. Right after a reload the old page's
 * worker may still hold the files for a moment, so a held store is tried again quietly
 * for a few seconds before the failure is reported.
 */
export function browserSqliteFactory(): SqliteFactory {
  return {
    open: async (name, options) => {
      // the private file system and the key store exist only in a secure context
      if (globalThis.isSecureContext === false) throw new StorageUnavailableError('insecure');
      askForPersistentStorage();
      for (let attempt = 0; ; attempt++) {
        try {
          const { link, handle } = await openHandle(name);
          openHandles++;
          return await openVersioned(workerEngine(link, handle), options);
        } catch (error) {
          if (!isLocked(error) || attempt >= LOCKED_RETRIES) throw error;
          console.info('The app’s data is still held by another page; trying again.');
          await pause(LOCKED_RETRY_DELAY_MS);
        }
      }
    },
    deleteDatabase: async (name) => {
      await currentChannel().call({ type: 'delete', name });
    },
  };
}
