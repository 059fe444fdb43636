// What both request classes share: the address and token fixed when the object is
// made, and the JSON headers.

import { globals } from '../globals';
import { apiUrl } from './config';
import { exchange, type Exchange, type RawReply } from './transport';
import type { JsonObject } from '../../models/reply_envelope';
import { noteSignInExpired, TOKEN_REFUSED_STATUSES } from './sign_in_expiry';

/** The sign-in itself: its refusal is a wrong password, not an expired sign-in. */
export const SIGN_IN_PATH = 'login';

export abstract class ServerRequest {
  /** The base URL followed by "api/". */
  readonly apiAddress: string = apiUrl();
  /** `authToken` as it was when this object was made (null before sign-in). */
  readonly token: string | null = globals.authToken;

  _setHeaders(): Record<string, string> {
    return {
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${this.token}`,
    };
  }

  protected sendJson(method: 'GET' | 'POST', path: string, limitMs: number, map?: JsonObject): Promise<RawReply> {
    const headers = this._setHeaders();
    if (map === undefined) return this.send(path, { method, url: this.apiAddress + path, headers, limitMs });
    return this.send(path, {
      method,
      url: this.apiAddress + path,
      // The body goes out as UTF-8, and the content type says so.
      headers: { ...headers, 'Content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(map),
      limitMs,
    });
  }

  /** One exchange; a token the server turns away is noted, so the app can offer to sign in again. */
  protected async send(path: string, request: Exchange): Promise<RawReply> {
    const reply = await exchange(request);
    if (TOKEN_REFUSED_STATUSES.has(reply.statusCode) && this.token !== null && path !== SIGN_IN_PATH) {
      noteSignInExpired();
    }
    return reply;
  }
}
