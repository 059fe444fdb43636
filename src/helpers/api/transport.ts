// One HTTP exchange with a limit on its whole length. Both request classes send
// through here, so network failure and time-out are told apart in one place.
// The web build uses fetch; the Android package sends through the platform's own HTTP
// stack (CapacitorHttp), since the web view's origin is not the server's and the
// server is not known to allow cross-origin calls.
import { Capacitor, CapacitorHttp, type HttpOptions } from '@capacitor/core';

/** What the server answered: its HTTP status and the body as text. */
export interface RawReply {
  readonly statusCode: number;
  readonly body: string;
}

/**
 * The connection could not be made or broke before the reply head arrived. `mayHaveArrived`:
 * the request had started, so the server may have received it and acted on it (the browser
 * reports a connection refused and one lost after the server took the body alike); false
 * only when the phone knew before sending that it had no network, or the connection itself
 * could not be made.
 */
export class NetworkFailure extends Error {
  constructor(
    cause: unknown,
    readonly mayHaveArrived = true,
  ) {
    super('The server could not be reached', { cause });
    this.name = 'NetworkFailure';
  }
}

/** The phone says it has no network at all: a request made now cannot leave it. */
const knownOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

const OFFLINE = 'The phone has no network connection';

/** No complete reply within the limit; the server may still act on the request. */
export class RequestTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`No complete reply within ${limitMs} ms`);
    this.name = 'RequestTimeout';
  }
}

/** The reply head arrived, then the connection broke before the body was complete. */
export class ReplyCutShort extends Error {
  constructor(cause: unknown) {
    super('The reply was cut short', { cause });
    this.name = 'ReplyCutShort';
  }
}

export interface Exchange {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  limitMs: number;
}

export function exchange(request: Exchange): Promise<RawReply> {
  return Capacitor.isNativePlatform() ? nativeExchange(request) : webExchange(request);
}

async function webExchange({ method, url, headers, body, limitMs }: Exchange): Promise<RawReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    if (knownOffline()) throw new NetworkFailure(new Error(OFFLINE), false);
    let response: Response;
    try {
      // Nothing is shared between requests: no cookies, no cache.
      response = await fetch(url, {
        method,
        headers,
        body,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (error) {
      if (timedOut) throw new RequestTimeout(limitMs);
      // fetch reports every failure to connect or a connection lost before the head as a TypeError.
      if (error instanceof TypeError) throw new NetworkFailure(error);
      throw error;
    }
    try {
      return { statusCode: response.status, body: await response.text() };
    } catch (error) {
      if (timedOut) throw new RequestTimeout(limitMs);
      // A body cut short is not a network failure: it goes to the caller as a failure of its own.
      if (error instanceof TypeError) throw new ReplyCutShort(error);
      throw error;
    }
  } finally {
    clearTimeout(timer);
  }
}

// ---- the Android package ---------------------------------------------------------------

/** Java exceptions (the rejection's `code`) that mean the connection could not be made: nothing left. */
const NOT_CONNECTED = new Set(['UnknownHostException', 'ConnectException', 'NoRouteToHostException', 'PortUnreachableException']);
/** The connection broke: the request may have reached the server. */
const CONNECTION_BROKE = new Set(['SocketException']);
const TIME_OUTS = new Set(['SocketTimeoutException']);
const CUT_SHORT = new Set(['EOFException']);

/** One part of a multipart body as the native HTTP stack writes it. */
export type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // in slices: one call per byte would be slow, one call for all would overflow the stack
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function nativeFormEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: await base64Of(value),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
    }
  }
  return entries;
}

async function nativeOptions({ method, url, headers, body, limitMs }: Exchange): Promise<HttpOptions> {
  // The native stack has limits of its own for the connection and for each wait on data;
  // the whole exchange is limited below, as on the web.
  const options: HttpOptions = {
    url,
    method,
    headers: { ...headers },
    responseType: 'text',
    connectTimeout: limitMs,
    readTimeout: limitMs,
  };
  if (typeof body === 'string') {
    options.data = body;
  } else if (body !== undefined) {
    // It writes the parts itself and names the boundary it chose in the content type;
    // without a multipart content type it would send no body at all.
    options.headers = { ...withoutContentType(headers), 'Content-Type': 'multipart/form-data' };
    options.data = await nativeFormEntries(body);
    options.dataType = 'formData';
  }
  return options;
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

/** The native stack hands a JSON reply back decoded; the callers read text. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

function nativeFailure(error: unknown, limitMs: number): unknown {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && TIME_OUTS.has(code)) return new RequestTimeout(limitMs);
  if (typeof code === 'string' && NOT_CONNECTED.has(code)) return new NetworkFailure(error, false);
  if (typeof code === 'string' && CONNECTION_BROKE.has(code)) return new NetworkFailure(error);
  if (typeof code === 'string' && CUT_SHORT.has(code)) return new ReplyCutShort(error);
  // a failed secure handshake: to the caller as it is
  return error;
}

async function nativeExchange(request: Exchange): Promise<RawReply> {
  const { limitMs } = request;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RequestTimeout(limitMs)), limitMs);
  });
  try {
    const sending = (async () => {
      if (knownOffline()) throw new NetworkFailure(new Error(OFFLINE), false);
      const options = await nativeOptions(request);
      try {
        const reply = await CapacitorHttp.request(options);
        return { statusCode: reply.status, body: bodyText(reply.data) };
      } catch (error) {
        throw nativeFailure(error, limitMs);
      }
    })();
    // The limit ends the wait, not the request; a late reply is dropped.
    sending.catch(() => undefined);
    return await Promise.race([sending, limit]);
  } finally {
    clearTimeout(timer);
  }
}
