// Test bench for the endpoint tests: a Fastify app with only these routes, on a temporary database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { DEMO_WORKERS, type DemoWorker } from './demo_users';
import { registerAll } from './index';

/**
 * Whoever starts a server must call close, or the database stays open and its folder stays on
 * disk.
 */
export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Every route registered, as method and address. */
  routes: { method: string; url: string }[];
  /** Signs the worker in and gives the bearer header for later requests. */
  signIn(worker: DemoWorker): Promise<{ authorization: string }>;
  close(): Promise<void>;
}

/**
 * The first demo worker whom moduleOf counts as Kinvale. DEMO_WORKERS must hold one, as the
 * assertion does not check it.
 */
export const KINVALE = DEMO_WORKERS.find((w) => w.userType !== 16 && w.userType !== 40)!;

export async function startTestServer(testMode = true): Promise<TestServer> {
  // Each server gets a new folder and so an empty database, which keeps test files from seeing
  // each other's records.
  const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-'));
  const ctx: ServerContext = { db: new Database(join(dataDir, 'server.db')), testMode, dataDir };
  const app = Fastify();
  const routes: TestServer['routes'] = [];
  // Must come before registerAll, because Fastify calls onRoute only for routes added after the
  // hook.
  app.addHook('onRoute', ({ method, url }) => {
    // A route's method is a string or an array; wrapping and flattening treats both alike, so
    // ['GET', 'HEAD'] gives two entries.
    for (const one of [method].flat()) routes.push({ method: one, url });
  });
  await registerAll(app, ctx);
  await app.ready();
  return {
    app,
    ctx,
    routes,
    // Goes through the real login route, so each call takes the same path as the app and returns a
    // header ready for inject.
    async signIn(worker) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: worker.email, password: worker.password },
      });
      return { authorization: `Bearer ${(reply.json() as { access_token: string }).access_token}` };
    },
    // The app stops first so that no request meets a closed database, and the database is closed
    // before its folder is deleted.
    async close() {
      await app.close();
      ctx.db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A multipart body with text fields in order, then an optional file part. */
export function multipart(
  fields: Record<string, string>,
  file?: { field: string; name: string; bytes: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  // The same text must stand in the content-type header, and it must not occur in a field or in
  // the file; this is not checked.
  const boundary = '----stand-in-test-boundary';
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  // The file's bytes join the list as a Buffer, not through a string, so binary content arrives
  // unchanged.
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary end the body, and they are written even when there are no
  // fields.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
