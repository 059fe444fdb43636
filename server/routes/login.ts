import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { IMAGES_PATH, ok, origin, refusal, textField } from './http';
import { newToken, tokenHash, verifyPassword } from './passwords';
import { findWorkerByEmail, saveToken } from './store';
import { userJson } from './user_json';

export const WRONG_SIGN_IN = 'Invalid email or password';

/** Where workers' photos are served; "img_base" and "base_path" of the replies. */
export const userImagesBase = (request: FastifyRequest) => `${origin(request)}${IMAGES_PATH}/users`;

export function registerLogin(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/login', async (request) => {
    const email = textField(request.body, 'email');
    const password = textField(request.body, 'password');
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
}
