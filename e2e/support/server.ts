// Drives the stand-in server's control endpoints from browser tests.

import type { RecordedRequest, ReplyOverride } from '../../server/control';

export type { RecordedPart, RecordedRequest, ReplyOverride } from '../../server/control';

let root = '';

/** Set once per test worker, by the worker's own stand-in server. */
export function setServerUrl(url: string): void {
  root = url;
}

/** The stand-in server of this test worker, ending in "/". */
export function serverUrl(): string {
  if (root === '') throw new Error('The stand-in server is not running: import `test` from e2e/support/test');
  return root;
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serverUrl()}__control/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Control ${method} ${path} failed: ${response.status} ${await response.text()}`);
  return response.json();
}

/** A JSON reply in the server's envelope. */
export function envelope(statusCode: unknown, message?: string, payload: Record<string, unknown> = {}, httpStatus?: number): ReplyOverride {
  return { kind: 'json', body: { status_code: statusCode, status: statusCode, message, ...payload }, httpStatus };
}

/** Chooses the reply of an endpoint ("login" or "/api/login") until cleared. */
export async function setReply(path: string, reply: ReplyOverride): Promise<void> {
  await control('POST', 'reply', { path, reply });
}

/** Forgets the chosen replies of one endpoint, or of all. */
export async function clearReplies(path?: string): Promise<void> {
  await control('DELETE', path === undefined ? 'reply' : `reply?path=${encodeURIComponent(path)}`);
}

/** Forgets every chosen reply and every recorded request. */
export async function clear(): Promise<void> {
  await control('POST', 'reset');
}

/** The requests received so far, oldest first; only those of one endpoint when given. */
export async function requests(path?: string): Promise<RecordedRequest[]> {
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  return (await control('GET', `requests${query}`)) as RecordedRequest[];
}

export async function clearRequests(): Promise<void> {
  await control('DELETE', 'requests');
}

/** The server forgets every token of the worker, as when a sign-in expires: it then answers HTTP 401 itself. */
export async function revokeTokens(email: string): Promise<void> {
  await control('POST', 'revoke_tokens', { email });
}
