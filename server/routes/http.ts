// Reply envelope, body readers and the bearer-token check shared by every endpoint.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { CONTROL_PREFIX, isLoopback } from '../control';
import { tokenHash } from './passwords';
import { workerForToken, type Worker } from './store';

export type Reply = { status_code: number; status: number; message: string } & Record<string, unknown>;

export function ok(message: string, payload: Record<string, unknown> = {}): Reply {
  return { status_code: 200, status: 200, message, ...payload };
}

/** A refusal the app shows as a message; sent with HTTP 200 so that every caller reads the body. */
export function refusal(message: string): Reply {
  return { status_code: 500, status: 500, message };
}

/**
 * What servers of this kind answer a request whose token they do not know (expired, revoked,
 * never issued), with HTTP 401: no envelope, since the request never reached the endpoint.
 */
export const UNAUTHENTICATED = { message: 'Unauthenticated.' } as const;
export type Unauthenticated = typeof UNAUTHENTICATED;

/** Turns the request away as not signed in. */
export function unauthenticated(reply: FastifyReply): Unauthenticated {
  reply.code(401);
  return UNAUTHENTICATED;
}

/** Address the app reached us at, for the picture addresses in replies. */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export const IMAGES_PATH = '/storage/assets/images';

export function bearerWorker(ctx: ServerContext, request: FastifyRequest): Worker | undefined {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  return match ? workerForToken(ctx.db, tokenHash(match[1])) : undefined;
}

/** A handler for an endpoint that acts for the signed-in worker; turns away a token it does not know. */
export function forWorker(
  ctx: ServerContext,
  handler: (worker: Worker, request: FastifyRequest) => Reply | Promise<Reply>,
): (request: FastifyRequest, reply: FastifyReply) => Promise<Reply | Unauthenticated> {
  return async (request, reply) => {
    const worker = bearerWorker(ctx, request);
    return worker ? handler(worker, request) : unauthenticated(reply);
  };
}

function field(body: unknown, key: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

export function textField(body: unknown, key: string): string | undefined {
  const value = field(body, key);
  return typeof value === 'string' ? value : undefined;
}

export function intField(body: unknown, key: string): number | null | undefined {
  const value = field(body, key);
  if (value === null) return null;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** Answers as if the route did not exist. */
export function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

/** Whether a request may reach a test-only endpoint: the server is in test mode and it comes from this machine. */
export const testOnly = (ctx: ServerContext, request: FastifyRequest): boolean =>
  ctx.testMode && isLoopback(request.socket.remoteAddress);

/**
 * A test-only list of upload faults under "/__control/<name>": POST adds one (read by `read`,
 * which names what is wrong as a text), DELETE clears them. The uploads consult the list.
 */
export function registerFaultList<F>(
  app: FastifyInstance,
  ctx: ServerContext,
  name: string,
  read: (body: unknown) => F | string,
): F[] {
  const faults: F[] = [];
  app.post(`${CONTROL_PREFIX}${name}`, async (request, reply) => {
    if (!testOnly(ctx, request)) return notFound(reply);
    const fault = read(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ ok: false, message: fault });
    faults.push(fault);
    return { ok: true };
  });
  app.delete(`${CONTROL_PREFIX}${name}`, async (request, reply) => {
    if (!testOnly(ctx, request)) return notFound(reply);
    faults.length = 0;
    return { ok: true };
  });
  return faults;
}
