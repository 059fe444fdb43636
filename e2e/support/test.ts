// The `test` every browser test uses: each Playwright worker runs its own stand-in server
// (fresh data, its own chosen replies and request log), so spec files run side by side
// without seeing each other's uploads or overrides. The app is served by that server.
// Every test also runs the accessibility check (./a11y.ts) on each screen it shows, with
// nothing to add to the spec: each distinct top route, with the dialogs, sheets, menus or
// drawer open over it, is read by axe once per test, and a serious or critical finding fails
// the test naming the screen and the rule. For a state the check does not tell apart (a card
// opened, a field showing its error) call `await a11y.check('card opened')`; for a page of
// another browser context, `await a11y.watch(otherPage)`. A11Y_LOG=1 lists what was checked.
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { buildServer } from '../../server/app';
import { A11yChecker } from './a11y';
import { setServerUrl } from './server';

export interface StandIn {
  /** The server's root address, ending in "/". */
  readonly url: string;
}

export interface A11y {
  /**
   * Checks what the page shows now, also a screen checked before: for a state the automatic
   * check does not tell apart (a card opened, a field in error); `label` names that state.
   */
  check(label?: string, page?: Page): Promise<void>;
  /** Checks the screens of a page from another browser context too. */
  watch(page: Page): Promise<void>;
}

export interface DevApp {
  /** The app's sources served by a Vite development server, its API handed to this worker's stand-in. */
  readonly url: string;
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export const test = base.extend<{ a11y: A11y }, { standIn: StandIn; devApp: DevApp }>({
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
  // For tests that import the app's own modules into the page (to read its store). One per
  // worker, with a cache of its own, and every dependency of every screen bundled when it
  // starts: a dependency found later would make Vite reload the page under the test.
  devApp: [
    async ({ standIn }, use, workerInfo) => {
      const vite = await createServer({
        root: ROOT,
        cacheDir: `node_modules/.vite-e2e/${workerInfo.parallelIndex}`,
        // quiet: the dropped connections some tests provoke would be logged as proxy errors
        logLevel: (process.env.E2E_VITE_LOG as 'info' | undefined) ?? 'silent',
        optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/test/**'] },
        server: { port: 0, host: '127.0.0.1', hmr: false, proxy: { '/api': standIn.url, '/storage': standIn.url } },
      });
      await vite.listen();
      await use({ url: vite.resolvedUrls!.local[0]! });
      await vite.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
  a11y: [
    async ({ page, context }, use, testInfo) => {
      const checker = new A11yChecker();
      await checker.watch(page);
      const onPage = (opened: Page) => void checker.watch(opened).catch(() => undefined);
      context.on('page', onPage);
      await use({
        check: (label, onThis = page) => checker.check(onThis, label),
        watch: (other) => checker.watch(other),
      });
      context.off('page', onPage);
      const passed = testInfo.status === testInfo.expectedStatus;
      if (passed) await checker.finish();
      await checker.report(testInfo, passed);
    },
    { auto: true },
  ],
});

export { expect };
export type { Locator, Page } from '@playwright/test';
