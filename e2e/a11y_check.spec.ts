// The accessibility check the other specs get from ./support/test, tried on small pages of
// known faults: it names the screen and the rule, waits for a fade to end before it reads,
// checks a dialog opened later as a screen of its own, and runs while the page's clock is
// stopped. The pages here are watched by a checker of their own, not by the fixture's.
import { expect, test, type Page } from './support/test';
import { A11yChecker, formatFindings } from './support/a11y';

const ORIGIN = 'http://a11y-check.test';

/** Serves `body` as a one-screen page at `path`, the screen marked as the app marks it. */
async function openScreen(page: Page, path: string, body: string): Promise<void> {
  await page.route(`${ORIGIN}${path}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="en"><head><title>check</title></head><body>
        <main><div data-route="${path}" data-route-top="true">${body}</div></main></body></html>`,
    }),
  );
  await page.goto(`${ORIGIN}${path}`);
}

async function watched(page: Page): Promise<A11yChecker> {
  const checker = new A11yChecker();
  await checker.watch(page);
  return checker;
}

test.describe('the accessibility check', () => {
  test('names the screen, the rule and the element of a finding', async ({ browser }) => {
    const page = await browser.newPage();
    const checker = await watched(page);
    await openScreen(page, '/faint', '<h1>Faint</h1><p id="faint" style="color:#bbbbbb">grey on white</p>');
    await checker.finish();
    expect(checker.checked).toEqual(new Set(['/faint']));
    expect(checker.findings.map((f) => [f.view, f.rule, f.nodes.map((n) => n.target)])).toEqual([
      ['/faint', 'color-contrast', ['#faint']],
    ]);
    expect(formatFindings(checker.findings)).toContain('screen /faint: color-contrast (serious)');
    await page.close();
  });

  test('reads a screen only once its fade-in has ended', async ({ browser }) => {
    const page = await browser.newPage();
    const checker = await watched(page);
    // until the fade ends the dark text is as faint as the faint text above
    await openScreen(
      page,
      '/fading',
      `<style>@keyframes fade { from { opacity: 0.3 } to { opacity: 1 } }</style>
       <h1>Fading</h1><p style="color:#222222;animation:fade 800ms linear both">dark text</p>`,
    );
    await checker.finish();
    expect(checker.checked).toEqual(new Set(['/fading']));
    expect(checker.findings).toEqual([]);
    await page.close();
  });

  test('checks a dialog opened over the screen as a screen of its own, with the clock stopped', async ({
    browser,
  }) => {
    const page = await browser.newPage();
    const checker = await watched(page);
    await page.clock.install();
    await openScreen(
      page,
      '/list',
      `<h1>List</h1><button id="opener">Open</button>
       <script>document.getElementById('opener').onclick = () => document.body.insertAdjacentHTML('beforeend',
         '<div class="MuiModal-root"><div role="dialog" aria-label="Pick"><p id="pale" style="color:#cccccc">pale</p></div></div>');
       </script>`,
    );
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect(page.getByRole('dialog', { name: 'Pick' })).toBeVisible();
    await checker.finish();
    expect(checker.checked).toEqual(new Set(['/list', '/list + dialog "Pick"']));
    expect(checker.findings.map((f) => [f.view, f.rule])).toEqual([
      ['/list + dialog "Pick"', 'color-contrast'],
    ]);
    await page.close();
  });
});
