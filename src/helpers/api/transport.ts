// One HTTP exchange with a limit on its whole length. Both request classes send
// through here, so network failure and time-out are told apart in one place.

/** What the server answered: its HTTP status and the body as text. */
export interface RawReply {
  readonly statusCode: number;
  readonly body: string;
}

/** The connection could not be made or broke before the reply head arrived. */
export class NetworkFailure extends Error {
  constructor(cause: unknown) {
    super('The server could not be reached', { cause });
    this.name = 'NetworkFailure';
  }
}

/** No complete reply within the limit; the server may still act on the request. */
export class RequestTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`No complete reply within ${limitMs} ms`);
    this.name = 'RequestTimeout';
  }
}

export interface Exchange {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  limitMs: number;
}

export async function exchange({ method, url, headers, body, limitMs }: Exchange): Promise<RawReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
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
      // A body cut short is not a network failure: it goes to the caller as it is.
      throw error;
    }
  } finally {
    clearTimeout(timer);
  }
}
