/*
 * Signs workers in by e-mail and password and lets a test end a worker's sign-ins. A sign-in finds
 * the worker, checks the password against the stored hash, saves the hash of a new token and hands
 * the token itself to the phone in the reply. The control route finds the worker the same way and
 * revokes the saved tokens, after which only a new sign-in gives a working one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { CONTROL_PREFIX } from '../control';
import { IMAGES_PATH, notFound, ok, origin, refusal, testOnly, textField } from './http';
import { newToken, tokenHash, verifyPassword } from './passwords';
import { findWorkerByEmail, revokeTokens, saveToken } from './store';
import { userJson } from './user_json';

export const WRONG_SIGN_IN = 'Invalid email or password';

/** Where workers' photos are served; "img_base" and "base_path" of the replies. */
export const userImagesBase = (request: FastifyRequest) => `${origin(request)}${IMAGES_PATH}/users`;

export function registerLogin(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/login', async (request) => {
    const email = textField(request.body, 'email');
    const password = textField(request.body, 'password');
    // An empty text counts as missing here, so it is refused before any lookup.
    if (!email || !password) return refusal('Email and password are required');
    const worker = findWorkerByEmail(ctx.db, email);
    // The same answer for an unknown e-mail and a wrong password.
    if (!worker || !(await verifyPassword(password, worker.passwordHash))) return refusal(WRONG_SIGN_IN);
    const token = newToken();
    saveToken(ctx.db, worker.id, tokenHash(token));
    return ok('Login successfully', {
      verified: true,
      img_base: userImagesBase(request),
      access_token: token,
      token_type: 'Bearer',
      user: userJson(worker),
      Coordinator: 'Dr. Imran Qureshi',
    });
  });

  // Test equipment: every token of one worker stops working, as when a sign-in expires.
  app.post(`${CONTROL_PREFIX}revoke_tokens`, async (request, reply) => {
    // Comes before the body is read, so a caller turned away learns nothing about which e-mails
    // exist.
    if (!testOnly(ctx, request)) return notFound(reply);
    const email = textField(request.body, 'email');
    const worker = email === undefined ? undefined : findWorkerByEmail(ctx.db, email);
    if (!worker) return reply.code(400).send({ ok: false, message: 'Expected { email } of a known worker' });
    return { ok: true, revoked: revokeTokens(ctx.db, worker.id) };
  });
}
