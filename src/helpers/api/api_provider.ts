// JSON GET and POST that turn the HTTP status into a decoded body or an ApiException.

import {
  ApiException,
  BadRequestException,
  FetchDataException,
  UnauthorisedException,
} from './api_exception';
import { requestLimits } from './config';
import type { JsonObject } from '../../models/reply_envelope';
import { ServerRequest } from './server_request';
import { NO_INTERNET_TEXT, SERVER_TROUBLE_TEXT, WEAK_INTERNET_TEXT } from './texts';
import { NetworkFailure, RequestTimeout, type RawReply } from './transport';

/** HTTP statuses with an exception kind of their own; every other status but 200 is server trouble. */
const FAILING_STATUSES: Partial<Record<number, (body: string) => ApiException>> = {
  400: (body) => new BadRequestException(body),
  401: (body) => new UnauthorisedException(body),
  403: (body) => new UnauthorisedException(body),
};

function asApiFailure(error: unknown): unknown {
  if (error instanceof NetworkFailure) return new FetchDataException(NO_INTERNET_TEXT, { cause: error });
  if (error instanceof RequestTimeout) return new FetchDataException(WEAK_INTERNET_TEXT, { cause: error });
  return error;
}

export class ApiProvider extends ServerRequest {
  getRequest(path: string): Promise<unknown> {
    return this.call('GET', path, requestLimits().getMs);
  }

  postRequest(map: JsonObject, path: string): Promise<unknown> {
    return this.call('POST', path, requestLimits().postMs, map);
  }

  /** 200: the body decoded as JSON (a body that is not JSON throws its SyntaxError). */
  _response(reply: RawReply): unknown {
    if (reply.statusCode === 200) return JSON.parse(reply.body) as unknown;
    const kind = FAILING_STATUSES[reply.statusCode];
    throw kind ? kind(reply.body) : new FetchDataException(SERVER_TROUBLE_TEXT);
  }

  private async call(method: 'GET' | 'POST', path: string, limitMs: number, map?: JsonObject): Promise<unknown> {
    let reply: RawReply;
    try {
      reply = await this.sendJson(method, path, limitMs, map);
    } catch (error) {
      throw asApiFailure(error);
    }
    return this._response(reply);
  }
}
