// Contact Tracing with 20,000 stored index patients in Chromium: the real screen of the app,
// its store read and its search page, measured in the page.
// - Opening: from the push of "/allIndex" with an empty cache to the first frame that shows
//   a card (the rows of the first screen read, drawn and painted); the whole read is printed too.
// - Each keystroke of the search page, and the wait for its list (see support/keystrokes.ts).
// - Scrolling the whole list top to bottom: the frame times and the longest task meanwhile.
// The phone keeps the database in an ordinary (not private) browser profile, so the browser
// runs on a profile folder of its own: a private context puts every file read through the
// browser process and is several times slower than any phone.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { buildAppPage, PAGE_WAITS } from './support/browser_page';
import { KEYSTROKE_WATCHER, typeQueries, type KeyCosts } from './support/keystrokes';

/**
 * The fill and every opening are checked against this count, so a partly stored or partly read
 * list ends the run with an error instead of giving flattering times.
 */
const PATIENTS = 20_000;
const OPEN_ROUNDS = 7;
const OPEN_TARGET_MS = 500;
const KEY_TARGET_MS = 16;
const LIST_TARGET_MS = 100;
const SCROLL_FRAME_TARGET_MS = 50;
const SCROLL_TASK_TARGET_MS = 100;
/**
 * These add up to 23 characters (5 + 4 + 1 + 11 + 2). The check at the end of main expects at
 * least two timed keys for each of them, so 46; a changed query moves that limit with it.
 */
const QUERIES = ['ahmed', 'khan', 'a', 'fatima bibi', 'zz'];
const SRC = fileURLToPath(new URL('../src/', import.meta.url));
/**
 * JSON.stringify adds the quotes and escapes backslashes, so the path can stand in the page source
 * as an import specifier.
 */
const src = (path: string) => JSON.stringify(`${SRC}${path}`);

/**
 * CHROMIUM_PATH wins over anything found on PATH. With undefined as the result, Playwright falls
 * back to the browser it installed itself.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` is a shell builtin, which works here because execSync runs its text through a
      // shell. It exits non-zero for an unknown name, execSync then throws, and the catch lets the
      // loop try the next name.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

// The page: the app's root on a screen of its own, with the store filled below it.
const PAGE_ENTRY = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from ${src('App.tsx')};
import { preloadScreens } from ${src('routes.tsx')};
import { LocalDb } from ${src('helpers/local_db/index.ts')};
import { getDb } from ${src('helpers/local_db/connection.ts')};
import { Constants } from ${src('helpers/constants.ts')};
import { globals } from ${src('helpers/globals.ts')};
import { navigator } from ${src('helpers/navigation/navigator.ts')};
import { makeSyntheticCaseload } from ${src('helpers/local_db/synthetic_caseload.ts')};
import { AddPatientModel } from ${src('models/patient/add_patient_model.ts')};

const WORKER = 17;
${PAGE_WAITS}

window.benchSetup = async (count) => {
  // one district's index patients, all verified by this worker
  const records = makeSyntheticCaseload(count, { workerId: WORKER }).map((json) => ({
    ...AddPatientModel.fromServerJson(json), typeId: 50, patientParentId: null, isVerified: 1, verifiedById: WORKER,
  }));
  await LocalDb.addPatientApiBulk(records);
  globals.currentUserId = WORKER;
  await preloadScreens(['/allIndex', '/partnerStatic']);
  navigator.reset('/partnerStatic');
  createRoot(document.getElementById('root')).render(createElement(MyApp));
  await until(() => document.querySelector('[data-route="/partnerStatic"]'));
  const [{ n }] = await (await getDb()).rawQuery('SELECT COUNT(*) AS n FROM patientsTb');
  return n;
};

window.benchOpen = async () => {
  Constants.resetContactTracingList();
  navigator.reset('/partnerStatic');
  await frame();
  await frame();
  const start = performance.now();
  void navigator.pushNamed('/allIndex');
  await until(() => document.querySelector('[data-route="/allIndex"] [role="listitem"]'));
  await frame();
  const firstPaint = (await afterThis()) - start;
  await until(() => document.querySelector('[data-route="/allIndex"] [aria-busy="false"]'));
  const whole = performance.now() - start;
  return { firstPaint, whole, rows: Constants.contactTracingList.length };
};

${KEYSTROKE_WATCHER}

window.benchScroll = async () => {
  scrollTo(0, 0);
  await frame();
  const longest = { task: 0, count: 0 };
  const tasks = new PerformanceObserver((list) => { for (const e of list.getEntries()) { longest.count++; longest.task = Math.max(longest.task, e.duration); } });
  tasks.observe({ type: 'longtask' });
  const frames = [];
  let last = performance.now();
  const step = Math.round(innerHeight * 3);
  for (;;) {
    const before = scrollY;
    scrollBy(0, step);
    await frame();
    const now = performance.now();
    frames.push(now - last);
    last = now;
    if (scrollY === before) break;
  }
  // the frame after the last move
  await frame();
  tasks.disconnect();
  return { frames, longestTask: longest.task, longTasks: longest.count, height: document.documentElement.scrollHeight, cards: document.querySelectorAll('[data-route="/allIndex"] [role="listitem"]').length };
};
`;

const buildPage = (): Promise<string> => buildAppPage('contact-tracing-bench-', PAGE_ENTRY);

/**
 * Copies before sorting, because sort reorders its own array. The comparator is needed too:
 * without one, numbers sort as text and 100 comes before 16.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * Picks a measured value and never interpolates. With 7 openings, 0.5 gives index floor(3.5) = 3,
 * the fourth fastest; with 46 keys, 0.95 gives index floor(43.7) = 43. The Math.min keeps a q of 1
 * inside the array. An empty array gives undefined.
 */
const quantile = (values: number[], q: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * q))];
const median = (values: number[]) => quantile(values, 0.5);
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');
/**
 * Pads the number to seven characters so the figures line up: 12.34 becomes three spaces, then
 * "12.3 ms".
 */
const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`;

/**
 * Needs the Contact Tracing screen to be showing, which the last benchOpen leaves behind.
 */
async function typeIntoSearch(page: Page): Promise<KeyCosts> {
  const screen = page.locator('[data-route="/allIndex"]');
  await screen.getByRole('button', { name: 'Search' }).click();
  const dialog = page.getByRole('dialog', { name: 'Search Contact Tracing' });
  const field = dialog.getByRole('textbox', { name: 'Search' });
  await field.waitFor();
  // as a worker would, start typing once the page has opened (its opening animations are over)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const costs = await typeQueries(page, field, QUERIES);
  // Leaves the search page so that the list screen is in front again for benchScroll, which
  // scrolls the window itself.
  await dialog.getByRole('button', { name: 'Back' }).click();
  return costs;
}

/**
 * The steps depend on each other: the page is built before it is served, the store is filled
 * before the first opening, and typing and scrolling use the screen the last opening left. The
 * figures are printed with a verdict, but a missed target does not change the exit code; only a
 * thrown error does.
 */
async function main(): Promise<void> {
  // Declared outside the try so that the finally block can see how far the run came: whatever is
  // still undefined was never created and needs no cleaning up.
  let root: string | undefined;
  let profile: string | undefined;
  let server: FastifyInstance | undefined;
  let context: BrowserContext | undefined;
  try {
    root = await buildPage();
    server = await buildServer({ testMode: true, staticDir: join(root, 'dist') });
    // Port 0 lets the system pick a free port, so the run cannot collide with a server that is
    // already listening. The address returned holds the chosen port.
    const url = `${await server.listen({ port: 0, host: '127.0.0.1' })}/`;
    profile = mkdtempSync(join(tmpdir(), 'contact-tracing-profile-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    // A persistent context normally starts with a blank page of its own; that one is used, and a
    // new one is made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    // Errors thrown inside the page would otherwise not reach the terminal. They are printed and
    // do not stop the run.
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(url);
    // benchSetup exists only once the bundled script has run, which may be later than the load
    // that goto waits for.
    await page.waitForFunction(() => 'benchSetup' in window);
    // The callback is sent to the page as source text, so it cannot see PATIENTS from this module;
    // the count has to travel as an argument.
    const stored = await page.evaluate(
      (n) => (window as unknown as { benchSetup(n: number): Promise<number> }).benchSetup(n),
      PATIENTS,
    );
    if (stored !== PATIENTS) throw new Error(`stored ${stored} of ${PATIENTS} index patients`);

    type Opening = { firstPaint: number; whole: number; rows: number };
    const openings: Opening[] = [];
    // a warm-up opening, then the measured ones
    for (let i = 0; i <= OPEN_ROUNDS; i++) {
      // benchOpen clears the list and goes back to the other screen before it starts its clock, so
      // no round profits from the rows of the round before.
      const opening = await page.evaluate(() =>
        (window as unknown as { benchOpen(): Promise<Opening> }).benchOpen(),
      );
      if (opening.rows !== PATIENTS)
        throw new Error(`Contact Tracing read ${opening.rows} of ${PATIENTS} rows`);
      // Round 0 is dropped: the loop makes 8 openings and keeps 7.
      if (i > 0) openings.push(opening);
    }
    const { keys, lists } = await typeIntoSearch(page);
    if (process.env.BENCH_DEBUG) console.log(keys.map((k) => k.toFixed(1)).join(' '), '|', lists.map((k) => k.toFixed(1)).join(' '));
    type Scroll = { frames: number[]; longestTask: number; longTasks: number; height: number; cards: number };
    const scroll = await page.evaluate(() =>
      (window as unknown as { benchScroll(): Promise<Scroll> }).benchScroll(),
    );

    const firstPaint = openings.map((o) => o.firstPaint);
    const whole = openings.map((o) => o.whole);
    const frames = scroll.frames;
    console.log(`Contact Tracing, ${PATIENTS.toLocaleString('en-US')} stored index patients, Chromium`);
    console.log(`  opening, read and first paint (${OPEN_ROUNDS} openings)`);
    console.log(
      `    median              ${ms(median(firstPaint))} (target < ${OPEN_TARGET_MS} ms) ${verdict(median(firstPaint) < OPEN_TARGET_MS)}`,
    );
    console.log(
      `    slowest             ${ms(Math.max(...firstPaint))} (target < ${OPEN_TARGET_MS} ms) ${verdict(Math.max(...firstPaint) < OPEN_TARGET_MS)}`,
    );
    // Printed for information, with no target: this clock runs on until the screen is no longer
    // busy, well past the first card.
    console.log(`  whole list read, median ${ms(median(whole))}, slowest ${ms(Math.max(...whole))}`);
    console.log(
      `  search page keystroke (${keys.length} keys: ${QUERIES.map((q) => `"${q}"`).join(', ')}, Enter, Backspace)`,
    );
    console.log(
      `    median              ${ms(median(keys))} (target < ${KEY_TARGET_MS} ms) ${verdict(median(keys) < KEY_TARGET_MS)}`,
    );
    console.log(
      `    95th percentile     ${ms(quantile(keys, 0.95))} (target < ${KEY_TARGET_MS} ms) ${verdict(quantile(keys, 0.95) < KEY_TARGET_MS)}`,
    );
    console.log(
      `    its list shown, 95th pct ${ms(quantile(lists, 0.95))} (target < ${LIST_TARGET_MS} ms) ${verdict(quantile(lists, 0.95) < LIST_TARGET_MS)}`,
    );
    // The height is that of the whole document, while the card count is only what stands in the
    // DOM after the last move, so the two need not grow together.
    console.log(
      `  scrolling the whole list (${(scroll.height / 1e6).toFixed(1)} million px, ${frames.length} frames, ${scroll.cards} cards drawn at the end)`,
    );
    console.log(`    frame, median       ${ms(median(frames))}`);
    console.log(
      `    frame, 95th pct     ${ms(quantile(frames, 0.95))} (target < ${SCROLL_FRAME_TARGET_MS} ms) ${verdict(quantile(frames, 0.95) < SCROLL_FRAME_TARGET_MS)}`,
    );
    // The browser reports only tasks of at least 50 ms. When there are none, longestTask stays 0,
    // so the line shows "-" and still gets "ok".
    console.log(
      `    tasks over 50 ms    ${String(scroll.longTasks).padStart(7)}    (longest ${scroll.longTasks ? scroll.longestTask.toFixed(0) : '-'} ms, target < ${SCROLL_TASK_TARGET_MS} ms) ${verdict(scroll.longestTask < SCROLL_TASK_TARGET_MS)}`,
    );
    // Checked after printing, so the figures can still be read when it fails. Missing keystrokes
    // would make the percentiles look better than they are, and each key must also have its own
    // list time.
    if (keys.length < QUERIES.join('').length * 2 || lists.length !== keys.length)
      throw new Error(`only ${keys.length} keystrokes (${lists.length} lists) were measured`);
  } finally {
    // The order matters: the browser lets go of its profile and the server of the built page
    // before their folders are deleted.
    await context?.close();
    await server?.close();
    if (root) rmSync(root, { recursive: true, force: true });
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
}

await main();
