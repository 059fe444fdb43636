// What both request classes share: the address and token fixed when the object is
// made, and the JSON headers.

import { globals } from '../globals';
import { apiUrl } from './config';
import { exchange, type RawReply } from './transport';
import type { JsonObject } from '../../models/reply_envelope';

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
    if (map === undefined) return exchange({ method, url: this.apiAddress + path, headers, limitMs });
    return exchange({
      method,
      url: this.apiAddress + path,
      // The body goes out as UTF-8, and the content type says so.
      headers: { ...headers, 'Content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(map),
      limitMs,
    });
  }
}
