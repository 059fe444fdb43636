// A worker in the field often opens the app with no signal: once opened, the app must start again
// from the device alone, and must never answer a server request from its own cache.
import { expect, test, type Page } from './support/test';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { KINVALE_WORKER, passSplash, signIn } from './support/signin';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

/** Opens the app and waits until its service worker controls the page (everything is precached then). */
async function openAppOnce(page: Page): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** The paths of every response the app keeps in its caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** The files of the build the app needs on the device: all but the service worker's own and version.json. */
function appFiles(dir = DIST): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.name.startsWith('.')) return [];
    if (entry.isDirectory()) return appFiles(path);
    const name = relative(DIST, path).split('\\').join('/');
    return /^(sw\.js|workbox-[\w-]+\.js|version\.json)$/.test(name) ? [] : [name];
  });
}

test('the app opens again from the device with no network and shows the splash', async ({
  page,
  context,
}) => {
  await openAppOnce(page);

  await context.setOffline(true);
  await page.reload();

  await expect(page).toHaveTitle('Kinvale');
  for (const picture of ['logo.png', 'splash1.png']) {
    const image = page.locator(`img[src$="assets/images/${picture}"]`);
    await expect(image).toBeVisible();
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
});

test('a signed-in worker reopens the app with no network on the home screen; requests say there is no network', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await openAppOnce(page);
  await passSplash(page);
  await signIn(page, KINVALE_WORKER);

  await context.setOffline(true);
  await page.reload();
  await passSplash(page);
  // restored from the device's own store, without the login screen
  await expect(page.locator('[data-route="/loginScreen"]')).toHaveCount(0);
  await expect(page.locator('[data-work-module="kinvale"]')).toBeVisible();

  await page.locator('[data-route-top="true"]').getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByText('Change Password', { exact: true })
    .click();
  const form = page.locator('[data-route="/changePasswordScreen"]');
  await form.getByLabel('Old Password', { exact: true }).fill(KINVALE_WORKER.password);
  await form.getByLabel('New Password', { exact: true }).fill('Offline@2024');
  await form.getByLabel('Confirm Password', { exact: true }).fill('Offline@2024');
  await form.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('No Internet Connection', { exact: true })).toBeVisible();
});

test('every file of the build is kept on the device, the SQLite worker and engine included', async ({
  page,
}) => {
  await openAppOnce(page);

  const files = appFiles();
  expect(files).toContain('index.html');
  expect(files.filter((f) => f.endsWith('.wasm'))).not.toHaveLength(0);
  expect(files.filter((f) => /worker[^/]*\.js$/.test(f))).not.toHaveLength(0);

  const cached = new Set(await cachedPaths(page));
  expect(files.filter((f) => !cached.has(`/${f}`))).toEqual([]);
});

test('server requests and the version file always go to the network', async ({ page, context }) => {
  await openAppOnce(page);
  const cached = await cachedPaths(page);
  expect(cached.filter((p) => /\/(api|storage)\/|version\.json$/.test(p))).toEqual([]);

  await context.setOffline(true);
  const outcome = (path: string) =>
    page.evaluate(
      (p) =>
        fetch(p, { cache: 'no-store' }).then(
          () => 'answered',
          () => 'failed',
        ),
      path,
    );
  expect(await outcome('api/health')).toBe('failed');
  expect(await outcome('version.json')).toBe('failed');

  // The app shell stands in for the app's own pages only, never for a server address.
  for (const path of ['api/health', 'storage/assets/images/centers/x.png']) {
    await expect(page.goto(path)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
});

test('the browser can install the app to the home screen', async ({ page, context }) => {
  await openAppOnce(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test browsers run in a private profile, which never installs anything; every other reason counts.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});
