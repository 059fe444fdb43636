// The shell in a real browser at phone size: the start on "/", the named routes, the browser's
// back button and the look of the theme.
import { expect, test, type Page } from './support/test';
import type {} from '../src/helpers/navigation/harness_types';

// Served documents carry the harness marker only in these tests (see src/components/test_harness.ts).
const MARKER = '<meta name="kinvale-test-harness" content="on">';

test.use({ serviceWorkers: 'block' });

/**
 * The route handler has to be registered before goto, because the document is the first request
 * and the marker is written into its HTML. Tests that control time install the clock before
 * calling this, so the page's timers start on the fake clock.
 */
async function openWithHarness(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname.endsWith('/index.html'),
    async (route) => {
      const response = await route.fetch();
      // A string pattern replaces the first match only and puts the marker ahead of everything
      // else in the head. HTML without a literal <head> passes through unchanged, and the wait
      // below then times out.
      const html = (await response.text()).replace('<head>', `<head>${MARKER}`);
      await route.fulfill({ response, body: html });
    },
  );
  await page.goto('./');
  // The other helpers reach the harness with a non-null assertion, so they may run only after this
  // wait.
  await page.waitForFunction(() => window.kinvaleHarness !== undefined);
}

/**
 * The name travels as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
function push(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => window.kinvaleHarness!.pushNamed(n), name);
}

function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.kinvaleHarness!.routes());
}

const title = (page: Page) => page.getByRole('banner').filter({ visible: true }).getByRole('heading');

/** The route on top of the stack, as the navigator marks it. */
const topRoute = (page: Page) => page.locator('[data-route-top="true"]');

test('starts on the splash and replaces it with the login screen after 5 seconds', async ({ page }) => {
  await page.clock.install();
  await page.goto('./');
  await expect(page).toHaveTitle('Kinvale');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  // 4,000 ms is short of the 5 seconds, so the splash must still be on top; the next 1,000 ms
  // reach the limit and bring the login screen.
  await page.clock.fastForward(4_000);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await page.clock.fastForward(1_000);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/loginScreen');
  // replaced, not pushed: there is no back arrow and nothing to go back to
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('a load asks for nothing the server does not have; the icon is an ICO of pictures', async ({ page }) => {
  const missing: string[] = [];
  // Registered before goto so that the document itself and the first assets are counted too.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.clock.install();
  await page.goto('./');
  await page.clock.fastForward(5_000);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/loginScreen');
  // This request is made outside the page, so the response listener above does not see it and its
  // status needs a check of its own.
  const icon = await page.request.get('favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
  const bytes = await icon.body();
  // An ICO file opens with two zero bytes and the 16-bit little-endian type 1 for icons; the
  // number of pictures follows at byte 4.
  expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  const count = bytes.readUInt16LE(4);
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    // Directory entries of 16 bytes follow the 6-byte header, and each keeps its picture's file
    // offset in its last four bytes: entry 0 at byte 18, entry 1 at byte 34.
    const offset = bytes.readUInt32LE(6 + 16 * i + 12);
    // latin1 turns each byte into one character, so the leading 0x89 survives the comparison;
    // UTF-8 decoding would replace it.
    expect(bytes.subarray(offset, offset + 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
  }
  expect(missing).toEqual([]);
});

test('opens every named route and closes it again with the browser back button', async ({ page }) => {
  await page.clock.install();
  await openWithHarness(page);
  // Moves past the splash first, so that the login screen is the fixed base to which each round of
  // the loop returns.
  await page.clock.fastForward(5_000);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/loginScreen');

  const names = await page.evaluate(() => window.kinvaleHarness!.routeNames);
  // Adding or removing a named route fails here until the number is changed with it.
  expect(names).toHaveLength(42);
  for (const name of names.filter((n) => n !== '/')) {
    await push(page, name);
    await expect(topRoute(page)).toHaveAttribute('data-route', name);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/loginScreen');
  }
  // The checks in the loop see only the top; this one shows that no round left a screen behind
  // underneath.
  expect(await stack(page)).toEqual(['/loginScreen']);
});

test('the back arrow and the back button pop one screen each', async ({ page }) => {
  await page.clock.install();
  // The clock is not fast-forwarded after this, so "/" is expected at the bottom of the stack at
  // the end.
  await openWithHarness(page);
  // screens that load nothing from the server
  await push(page, '/partnerStatic');
  await push(page, '/changePasswordScreen');
  await push(page, '/attendanceRecordScreen');
  await expect(title(page)).toHaveText('Attendance Record');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(title(page)).toHaveText('Change Password');
  await page.goBack();
  await expect(title(page)).toHaveText('Partners');
  expect(await stack(page)).toEqual(['/', '/partnerStatic']);
});

test('the back button does nothing while a loading dialog is shown', async ({ page }) => {
  await page.clock.install();
  await openWithHarness(page);
  await push(page, '/allIndex');
  await page.evaluate(() => window.kinvaleHarness!.showLoadingDialog());
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Loading...');

  await page.goBack();
  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  // A visible dialog alone would not reveal that the screen beneath it had been popped, so the
  // stack is compared as well.
  expect(await stack(page)).toEqual(['/', '/allIndex']);

  await page.evaluate(() => window.kinvaleHarness!.closeLoadingDialogs());
  await expect(dialog).toHaveCount(0);
  // The same press now pops the screen, which shows that the block ends with the dialog and that
  // the browser history still matches the stack.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
});

test('theme at phone size', async ({ page }, testInfo) => {
  await page.clock.install();
  await openWithHarness(page);
  await push(page, '/allIndex');
  await page.evaluate(() => window.kinvaleHarness!.showToast('Successfull'));
  await page.evaluate(() => window.kinvaleHarness!.showSnackBar('Weak Internet Connection Try Again'));
  await expect(page.getByText('Weak Internet Connection Try Again')).toBeVisible();

  const bar = page.getByRole('banner').filter({ visible: true });
  // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
  expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(198, 25, 70)');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(237, 237, 237)',
  );
  // The picture goes to the test's output folder and is not compared with a stored one; switching
  // animations off keeps it from catching a half-finished transition.
  await page.screenshot({ path: testInfo.outputPath('theme.png'), animations: 'disabled' });

  await page.evaluate(() => window.kinvaleHarness!.showLoadingDialog());
  await expect(page.getByRole('dialog')).toContainText('Loading...');
  await page.screenshot({ path: testInfo.outputPath('loading-dialog.png'), animations: 'disabled' });
});
