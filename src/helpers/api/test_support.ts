// For transport tests: the stand-in server on a free port, with config.ts pointed at it.

import type { FastifyInstance } from 'fastify';
import { createServer } from 'node:net';
import { buildServer } from '../../../server/app';
import { controlState, type ControlState } from '../../../server/control';
import { resetApiConfig, setBaseUrl } from './config';

export interface StandIn {
  app: FastifyInstance;
  control: ControlState;
  /** Base URL, ending in "/". */
  url: string;
  stop(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const app = await buildServer({ testMode: true, staticDir: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const control = controlState(app);
  if (!control) throw new Error('The stand-in did not start in test mode');
  const url = `${address}/`;
  setBaseUrl(url);
  return {
    app,
    control,
    url,
    async stop() {
      resetApiConfig();
      await app.close();
    },
  };
}

/** A base URL on which nothing listens: every request fails to connect. */
export async function deadBaseUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}
