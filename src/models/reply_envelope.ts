// Every server reply is a JSON object with "status_code", "status", "message" and the
// endpoint's own keys. A typed key is taken only when the JSON value has that type.

export type JsonObject = Record<string, unknown>;

export interface ReplyEnvelope {
  /** 200 success, 500 refusal; absent unless the JSON value is an integer. */
  readonly status_code?: number;
  readonly status?: number;
  /** Absent unless the JSON value is text. */
  readonly message?: string;
  /** The whole decoded object, payload keys included, for the endpoint's own reader. */
  readonly body: Readonly<JsonObject>;
}

/** A reply, or a value in it, is not what the step reads; the message says what is wrong. */
export class ReplyShapeError extends TypeError {
  override readonly name = 'ReplyShapeError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number that a JavaScript number holds exactly (1e300 and 2^53+1 are not). */
export function jsonInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export function jsonText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads a decoded reply; anything but a JSON object is a fault of the caller's step. */
export function readEnvelope(decoded: unknown): ReplyEnvelope {
  if (!isJsonObject(decoded)) {
    const kind = decoded === null ? 'null' : Array.isArray(decoded) ? 'a list' : typeof decoded;
    throw new ReplyShapeError(`Expected the reply to be a JSON object, got ${kind}`);
  }
  return {
    status_code: jsonInt(decoded.status_code),
    status: jsonInt(decoded.status),
    message: jsonText(decoded.message),
    body: decoded,
  };
}
