// Test equipment of the stand-in: it records every request and lets a test choose the
// reply of any endpoint before its real handler runs. Only in test mode, and the
// control endpoints answer loopback clients only; everyone else gets a plain 404.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';

export const CONTROL_PREFIX = '/__control/';

/** A reply chosen by a test for one endpoint path. */
export type ReplyOverride = (
  | { kind: 'json'; body: unknown; httpStatus?: number }
  | { kind: 'text'; body: string; httpStatus?: number; contentType?: string }
  /** The socket is destroyed without a reply. */
  | { kind: 'drop' }
  /** The reply head and part of the body go out, then the socket is destroyed. */
  | { kind: 'cut' }
  /** The real handler runs, after `delayMs`. */
  | { kind: 'handler' }
) & {
  /** Wait this long before acting (longer than the client's limit to provoke a time-out). */
  delayMs?: number;
  /** Use for this many requests, then lapse; unset: until cleared. */
  times?: number;
};

export type RecordedPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; filename: string; contentType: string; size: number };

export interface RecordedRequest {
  seq: number;
  method: string;
  /** Path without the query, e.g. "/api/login". */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON body, or null when there was none (multipart: see `parts`). */
  body: unknown;
  /** Multipart requests: text fields and file parts in the order they arrived. */
  parts?: RecordedPart[];
  /** Set when the log kept less than arrived (a body nested too deeply, a large upload). */
  note?: string;
}

/** The log keeps JSON bodies nested up to this depth; deeper ones could not be sent back. */
export const RECORDED_DEPTH_LIMIT = 64;
/** The log copies this much of a multipart body at most; the endpoint still gets all of it. */
export const RECORDED_BYTES_LIMIT = 4 * 1024 * 1024;

/** Whether `value` is nested deeper than `limit` (arrays and objects), without recursion. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(current)) stack.push([child, depth + 1]);
  }
  return false;
}

/** "login" and "/api/login" name the same endpoint. */
export function endpointPath(path: string): string {
  return path.startsWith('/') ? path : `/api/${path}`;
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? request.url;
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function multipartBoundary(type: string): string | undefined {
  if (!/^multipart\/form-data/i.test(type)) return undefined;
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  return match?.[1] ?? match?.[2];
}

function describePart(head: string, content: Buffer): RecordedPart {
  const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
  const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
  const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
  const contentType = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim();
  if (filename === undefined && contentType === undefined) return { kind: 'field', name, value: content.toString('utf8') };
  return { kind: 'file', name, filename: filename ?? '', contentType: contentType ?? '', size: content.length };
}

/** Just enough of multipart/form-data to say what was sent, in order. */
export function parseMultipart(raw: Buffer, boundary: string): RecordedPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: RecordedPart[] = [];
  let start = raw.indexOf(delimiter);
  while (start !== -1) {
    const after = start + delimiter.length;
    if (raw.subarray(after, after + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, after);
    if (next === -1) break;
    // Each part sits between the CRLF after its delimiter and the CRLF before the next one.
    const chunk = raw.subarray(after + 2, next - 2);
    const headEnd = chunk.indexOf('\r\n\r\n');
    if (headEnd !== -1) parts.push(describePart(chunk.subarray(0, headEnd).toString('utf8'), chunk.subarray(headEnd + 4)));
    start = next;
  }
  return parts;
}

/**
 * Copies a request body as the connection delivers it, without reading it: the
 * endpoint's own multipart handling still gets every byte. `finish` drains a body the
 * endpoint left unread, so the copy is whole before the reply goes out.
 */
class BodyTap {
  private readonly chunks: Buffer[] = [];
  private kept = 0;
  /** Bytes that arrived, kept or not. */
  arrived = 0;
  private complete = false;
  private readonly done: Promise<void>;
  private markDone!: () => void;

  constructor(
    private readonly raw: IncomingMessage,
    onComplete: (body: Buffer) => void,
  ) {
    this.done = new Promise((resolve) => (this.markDone = resolve));
    const settle = () => {
      if (this.complete) return;
      this.complete = true;
      onComplete(Buffer.concat(this.chunks));
      this.markDone();
    };
    const push = raw.push.bind(raw);
    raw.push = (chunk: unknown, encoding?: BufferEncoding) => {
      if (chunk === null) settle();
      else if (typeof chunk === 'string' || chunk instanceof Uint8Array) this.keep(Buffer.from(chunk));
      return push(chunk, encoding);
    };
    raw.once('close', settle);
  }

  private keep(chunk: Buffer): void {
    this.arrived += chunk.length;
    const room = RECORDED_BYTES_LIMIT - this.kept;
    if (room <= 0) return;
    const part = chunk.length > room ? chunk.subarray(0, room) : chunk;
    this.chunks.push(part);
    this.kept += part.length;
  }

  async finish(): Promise<void> {
    if (this.complete) return;
    this.raw.resume();
    await this.done;
  }
}

/** Waits, unless the client goes away first; true when the client is still there. */
function waitForClient(ms: number, reply: FastifyReply): Promise<boolean> {
  return new Promise((resolve) => {
    const onClose = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      reply.raw.off('close', onClose);
      resolve(true);
    }, ms);
    reply.raw.once('close', onClose);
  });
}

export class ControlState {
  private readonly overrides = new Map<string, ReplyOverride>();
  private readonly recorded: RecordedRequest[] = [];
  private readonly byRequest = new WeakMap<FastifyRequest, RecordedRequest>();
  private readonly byRaw = new WeakMap<IncomingMessage, RecordedRequest>();
  private readonly taps = new WeakMap<IncomingMessage, BodyTap>();
  private readonly tappedParts = new WeakMap<IncomingMessage, { parts: RecordedPart[]; note?: string }>();
  private seq = 0;

  setReply(path: string, reply: ReplyOverride): void {
    this.overrides.set(endpointPath(path), { ...reply });
  }

  clearReplies(path?: string): void {
    if (path === undefined) this.overrides.clear();
    else this.overrides.delete(endpointPath(path));
  }

  requests(path?: string): RecordedRequest[] {
    if (path === undefined) return [...this.recorded];
    const wanted = endpointPath(path);
    return this.recorded.filter((r) => r.path === wanted);
  }

  clearRequests(): void {
    this.recorded.length = 0;
  }

  reset(): void {
    this.clearReplies();
    this.clearRequests();
  }

  record(request: FastifyRequest): void {
    const entry: RecordedRequest = {
      seq: ++this.seq,
      method: request.method,
      path: pathOf(request),
      headers: { ...request.headers },
      body: null,
    };
    if (this.taps.has(request.raw)) {
      const tapped = this.tappedParts.get(request.raw);
      entry.parts = tapped?.parts ?? [];
      if (tapped?.note !== undefined) entry.note = tapped.note;
    }
    this.recorded.push(entry);
    this.byRequest.set(request, entry);
    this.byRaw.set(request.raw, entry);
  }

  /** Multipart bodies are copied off the connection, before Fastify sees the request. */
  tapMultipart(raw: IncomingMessage): void {
    const type = raw.headers['content-type'] ?? '';
    const boundary = multipartBoundary(type);
    if (boundary === undefined || (raw.url ?? '').startsWith(CONTROL_PREFIX)) return;
    const tap: BodyTap = new BodyTap(raw, (body) => {
      // a body longer than the copy loses its last, incomplete part
      const parts = parseMultipart(body, boundary);
      const note =
        tap.arrived > body.length ? `multipart body of ${tap.arrived} bytes: only the first ${body.length} were kept` : undefined;
      this.tappedParts.set(raw, { parts, note });
      const entry = this.byRaw.get(raw);
      if (entry) {
        entry.parts = parts;
        if (note !== undefined) entry.note = note;
      }
    });
    this.taps.set(raw, tap);
  }

  async finishBody(request: FastifyRequest): Promise<void> {
    await this.taps.get(request.raw)?.finish();
  }

  recordBody(request: FastifyRequest): void {
    const entry = this.byRequest.get(request);
    if (!entry || entry.parts !== undefined) return;
    const body = request.body ?? null;
    if (nestedDeeperThan(body, RECORDED_DEPTH_LIMIT)) {
      entry.note = `body nested deeper than ${RECORDED_DEPTH_LIMIT} levels: not kept`;
      return;
    }
    entry.body = body;
  }

  /** Takes the override for this request's path, counting down `times`. */
  take(request: FastifyRequest): ReplyOverride | undefined {
    const path = pathOf(request);
    const override = this.overrides.get(path);
    if (!override) return undefined;
    if (override.times !== undefined) {
      override.times -= 1;
      if (override.times <= 0) this.overrides.delete(path);
    }
    return override;
  }
}

/** Acts on an override; true when the reply is settled here and the handler must not run. */
async function applyOverride(override: ReplyOverride, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const stillThere = override.delayMs ? await waitForClient(override.delayMs, reply) : true;
  switch (override.kind) {
    case 'handler':
      // Runs even when the client gave up waiting: the server still applies the request.
      return false;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    case 'cut':
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' });
      reply.raw.write('{"status_code":200,"message":"Log', () => request.raw.socket.destroy());
      return true;
    case 'json':
    case 'text':
      if (!stillThere) {
        reply.hijack();
        return true;
      }
      reply.code(override.httpStatus ?? 200);
      if (override.kind === 'json') reply.type('application/json; charset=utf-8').send(JSON.stringify(override.body));
      else reply.type(override.contentType ?? 'text/html; charset=utf-8').send(override.body);
      return true;
  }
}

const OVERRIDE_KINDS: ReadonlySet<string> = new Set(['json', 'text', 'drop', 'cut', 'handler']);

function isOverride(value: unknown): value is ReplyOverride {
  return typeof value === 'object' && value !== null && OVERRIDE_KINDS.has(String((value as { kind?: unknown }).kind));
}

function isControlPath(request: FastifyRequest): boolean {
  return pathOf(request).startsWith(CONTROL_PREFIX);
}

const states = new WeakMap<FastifyInstance, ControlState>();

/** The control state of a test-mode server, for tests that hold the instance itself. */
export function controlState(app: FastifyInstance): ControlState | undefined {
  return states.get(app);
}

/** Installs recording, overrides and the control endpoints; does nothing outside test mode. */
export function installControl(app: FastifyInstance, options: { testMode: boolean }): ControlState | undefined {
  if (!options.testMode) return undefined;
  const state = new ControlState();
  states.set(app, state);

  app.addHook('onRequest', async (request) => {
    if (!isControlPath(request)) state.record(request);
  });

  // Ahead of Fastify's own listener, so no byte of the body has arrived yet.
  app.server.prependListener('request', (raw: IncomingMessage) => state.tapMultipart(raw));
  app.addHook('onSend', async (request, _reply, payload) => {
    await state.finishBody(request);
    return payload;
  });

  // Runs after the body is parsed and before any route handler.
  app.addHook('preHandler', async (request, reply) => {
    if (isControlPath(request)) return;
    state.recordBody(request);
    const override = state.take(request);
    if (override && (await applyOverride(override, request, reply))) return reply;
  });

  void app.register(async (control) => {
    control.addHook('onRequest', async (request, reply) => {
      if (isLoopback(request.socket.remoteAddress)) return;
      reply.callNotFound();
      return reply;
    });

    control.post<{ Body: { path?: unknown; reply?: unknown } }>(`${CONTROL_PREFIX}reply`, async (request, reply) => {
      const { path, reply: override } = request.body ?? {};
      if (typeof path !== 'string' || !isOverride(override)) {
        return reply.code(400).send({ ok: false, message: 'Expected { path, reply: { kind: json|text|drop|cut|handler } }' });
      }
      state.setReply(path, override);
      return { ok: true };
    });
    control.delete<{ Querystring: { path?: string } }>(`${CONTROL_PREFIX}reply`, async (request) => {
      state.clearReplies(request.query.path);
      return { ok: true };
    });
    control.get<{ Querystring: { path?: string } }>(`${CONTROL_PREFIX}requests`, async (request) =>
      state.requests(request.query.path),
    );
    control.delete(`${CONTROL_PREFIX}requests`, async () => {
      state.clearRequests();
      return { ok: true };
    });
    control.post(`${CONTROL_PREFIX}reset`, async () => {
      state.reset();
      return { ok: true };
    });
  });

  return state;
}
