// Signs a demo worker in through the login screen, as a worker would.
import { expect, type Page } from '@playwright/test';
import type {} from '../../src/helpers/navigation/harness_types';

export interface DemoSignIn {
  email: string;
  password: string;
}

export const KINVALE_WORKER: DemoSignIn = { email: 'kinvale.worker@example.com', password: 'Kinvale@2024' };
export const VAN_WORKER: DemoSignIn = { email: 'tbvan.worker@example.com', password: 'TbVan@2024' };
export const ACF_WORKER: DemoSignIn = { email: 'acf.worker@example.com', password: 'AcfCamp@2024' };

// Served documents carry this marker only in tests that ask for the harness (src/components/test_harness.ts).
const HARNESS_MARKER = '<meta name="kinvale-test-harness" content="on">';

export interface OpenOptions {
  /** Serve the page with the test harness switched on (to open routes no screen opens). */
  harness?: boolean;
  /** Where the app is served; the stand-in server by default. */
  url?: string;
  /** Where the page clock starts (ms since the epoch); now by default. */
  clockTime?: number;
}

/**
 * Opens the app with the page clock installed (so the splash and request limits can be
 * fast-forwarded) and waits out the splash.
 */
export async function openApp(page: Page, { harness = false, url = './', clockTime }: OpenOptions = {}): Promise<void> {
  if (harness) {
    await page.route(
      (address) => address.pathname === '/' || address.pathname.endsWith('/index.html'),
      async (route) => {
        const response = await route.fetch();
        const html = (await response.text()).replace('<head>', `<head>${HARNESS_MARKER}`);
        await route.fulfill({ response, body: html });
      },
    );
  }
  await page.clock.install(clockTime === undefined ? undefined : { time: clockTime });
  await page.goto(url);
  await passSplash(page);
}

/** The splash waits 5 s before it moves on. */
export async function passSplash(page: Page): Promise<void> {
  const splash = page.locator('[data-route="/"]');
  await expect(page.locator('[data-route]').first()).toBeAttached({ timeout: 60_000 });
  // a slow first load may have let the splash run out on its own
  if ((await splash.count()) > 0) await page.clock.fastForward(5_000);
  await expect(splash).toHaveCount(0);
}

/** Fills the login form and waits for the dashboard. */
export async function signIn(page: Page, worker: DemoSignIn): Promise<void> {
  const form = page.locator('[data-route="/loginScreen"]');
  await form.getByLabel('Email ', { exact: true }).fill(worker.email);
  await form.getByLabel('Password', { exact: true }).fill(worker.password);
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('[data-route="/dashboardScreen"]')).toBeVisible();
}

/** Opens the app and signs the worker in. */
export async function openSignedIn(page: Page, worker: DemoSignIn, options: OpenOptions = {}): Promise<void> {
  await openApp(page, options);
  await signIn(page, worker);
}
