// Messages between the page and our SQLite worker. Every request carries an id;
// the worker answers each one exactly once, with the same id, in arrival order.
import type { BatchResult, BatchStatement, StorageProblem } from './driver';

export type WorkerRequest =
  | { id: number; type: 'open'; name: string }
  | { id: number; type: 'run'; handle: number; statements: BatchStatement[]; atomic: boolean }
  | { id: number; type: 'close'; handle: number }
  | { id: number; type: 'delete'; name: string };

export type WorkerRequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export interface WorkerFailure {
  name: string;
  message: string;
  /** Set when the file cannot be opened where it must live. */
  storage?: StorageProblem;
  /** Set when the device's storage had no room for what the request wrote. */
  full?: true;
}

export type WorkerResponse =
  | { id: number; ok: true; result: number | BatchResult[] | null }
  | { id: number; ok: false; error: WorkerFailure };
