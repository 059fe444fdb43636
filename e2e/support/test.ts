// The `test` every browser test uses: each Playwright worker runs its own stand-in server
// (fresh data, its own chosen replies and request log), so spec files run side by side
// without seeing each other's uploads or overrides. The app is served by that server.
import { test as base, expect } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { setServerUrl } from './server';

export interface StandIn {
  /** The server's root address, ending in "/". */
  readonly url: string;
}

export const test = base.extend<object, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app: FastifyInstance = await buildServer({ testMode: true });
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      const url = `${address}/`;
      setServerUrl(url);
      await use({ url });
      await app.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
});

export { expect };
export type { Locator, Page } from '@playwright/test';
