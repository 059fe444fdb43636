// Builds the stand-in server: the endpoints under "/api/", the built app from dist/,
// and in test mode the recording and reply overrides of control.ts.

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ServerContext } from './context';
import { CONTROL_PREFIX, installControl } from './control';
import { openServerStore } from './db';
import { registerAll } from './routes/index';

export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist/', import.meta.url));

export interface ServerOptions {
  /** Control endpoints on, requests recorded, fresh data in a temporary folder. */
  testMode?: boolean;
  /** Folder of the database file and uploaded photos (ignored in test mode). */
  dataDir?: string;
  /** Folder of the built app; false serves no app. Default: dist/ when it exists. */
  staticDir?: string | false;
  logger?: boolean;
  /** More routes, registered after the endpoints (tests of the server's own machinery). */
  extraRoutes?: (app: FastifyInstance) => Promise<void>;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const testMode = options.testMode ?? false;
  const store = openServerStore({ testMode, dataDir: options.dataDir });
  // Closing must not wait for clients that keep their connections open.
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  app.addHook('onClose', async () => store.close());

  try {
    installControl(app, { testMode });

    app.get('/api/health', async () => ({ ok: true }));
    const ctx: ServerContext = { db: store.db, testMode, dataDir: store.dataDir };
    await registerAll(app, ctx);
    if (options.extraRoutes) await options.extraRoutes(app);

    const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
    if (staticDir !== false && existsSync(staticDir)) await serveApp(app, staticDir);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, { root, prefix: '/' });
  // A page address the server does not know is one of the app's own routes.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage =
      request.method === 'GET' &&
      !path.startsWith('/api/') &&
      !path.startsWith(CONTROL_PREFIX) &&
      !/\.[a-z0-9]+$/i.test(path);
    if (isPage) return reply.sendFile('index.html');
    return reply.code(404).send({ message: `Route ${request.method}:${path} not found`, error: 'Not Found', statusCode: 404 });
  });
}
