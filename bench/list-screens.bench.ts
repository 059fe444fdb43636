// Every list screen of the three modules with 20,000 stored records, in Chromium: the real
// screens of the app over a database filled by each module's own Fetch Data from the stand-in
// (one record in ten then made unsent, so the upload lists have rows to show; in Kinvale one in
// five is also a TB HDL and one in five a TB Van positive). For each screen, and each tab of a
// screen with tabs:
// - opening: from the push of the route (or the tap on the tab) to the end of the first frame
//   that shows the list's cards (or, for a list with nothing to show, the settled screen);
// - where it has a search, each keystroke and, on a search page, the wait for its list (see
//   support/keystrokes.ts).
// Prints one table; exits 1 when a figure misses its target.
//   BENCH_RECORDS=20000 (the default)  BENCH_ROUNDS=3 (openings per screen)  BENCH_SCREENS=<part of a name>
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { buildAppPage, chromiumPath, machineLoad, median, PAGE_WAITS, SRC } from './support/browser_page';
import { KEYSTROKE_WATCHER, typeQueries, type KeyCosts } from './support/keystrokes';

const RECORDS = Number(process.env.BENCH_RECORDS ?? 20_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Matched against the lower-cased titles, so "unsynced" picks the upload lists of all three
 * modules. Unset or empty, it keeps every screen.
 */
const ONLY = process.env.BENCH_SCREENS?.toLowerCase();
const OPEN_TARGET_MS = 500;
const KEY_TARGET_MS = 16;
const LIST_TARGET_MS = 100;
/**
 * 23 characters in all, so a screen with a search needs at least 46 timed keys to pass.
 */
const QUERIES = ['ahmed', 'khan', 'a', 'fatima bibi', 'zz'];

/**
 * These names also index the DOWNLOADS table inside PAGE_ENTRY. That table is plain text to the
 * type checker, so a new module must be added there by hand.
 */
type Module = 'kinvale' | 'van' | 'acf';

/**
 * route, tab and choose steer benchOpen in the page; search steers typeInto on this side.
 */
interface Screen {
  readonly title: string;
  /**
   * Used both to push the screen and to find it through its data-route attribute. Tabs of one
   * screen share a route and differ only in tab.
   */
  readonly route: string;
  /** The tab to tap after the screen has opened (its first tab opens with it). */
  readonly tab?: string;
  /** Its search: a search page opened from the screen, or a field of the screen itself (by its label). */
  readonly search?: 'page' | { readonly field: string };
  /** An upload list. */
  readonly upload?: boolean;
  /** A choice the list waits for (the first option of this select); the opening is from the choice. */
  readonly choose?: string;
}

/**
 * Tab names must equal the text on the button, apart from spaces at the ends, or benchOpen throws.
 * It also waits for cards on the first tab before it taps another, so a first tab without cards
 * makes its sibling entries fail with an error.
 */
const SCREENS: Record<Module, Screen[]> = {
  kinvale: [
    { title: 'Contact Tracing', route: '/allIndex', search: 'page' },
    { title: 'My Households', route: '/myHouseHold', choose: 'District', search: { field: 'Search Patient With Name' } },
    { title: 'View Contacts', route: '/viewContacts' },
    { title: 'Contacts with Symptoms', route: '/screeningTestingMain', search: 'page' },
    { title: 'Contacts without Symptoms', route: '/screeningTestingMain', tab: 'Contacts without Symptoms', search: 'page' },
    { title: 'Treatment Followup', route: '/followUpMain', search: 'page' },
    { title: 'PMTPT Followup', route: '/followUpMain', tab: 'PMTPT Followup', search: 'page' },
    { title: 'DR-TB aDSM', route: '/followUpMain', tab: 'DR-TB aDSM', search: 'page' },
    { title: 'TB HDL Positive', route: '/tbHdlPositive' },
    { title: 'TB Van Positive', route: '/tbVanPositive' },
    { title: 'Unsynced: Household & Contacts', route: '/syncListMain', upload: true },
    { title: 'Unsynced: Screening & Testing', route: '/syncListMain', tab: 'Screening & Testing', upload: true },
    { title: 'Unsynced: Treatment & PMTPT', route: '/syncListMain', tab: 'Treatment & PMTPT Followup', upload: true },
  ],
  van: [
    { title: 'Van: Presumptive Management', route: '/presumptiveList', search: 'page' },
    { title: 'Van: Field Teams Reporting', route: '/smReported', search: 'page' },
    { title: 'Van: PHC Facility Reported', route: '/phcLinkFacility', search: 'page' },
    { title: 'Van: Positive', route: '/positivePatients', search: 'page' },
    { title: 'Van: Unsynced Attributes', route: '/vanUnsyncedAttributes', upload: true },
  ],
  acf: [
    { title: 'ACF Screening', route: '/acfScreening', search: 'page' },
    { title: 'ACF: Presumptive Management', route: '/presumptiveManagementTest', search: 'page' },
    { title: 'ACF: B Positive', route: '/referalFollowup', search: 'page' },
    { title: 'ACF: PMTPT Eligible', route: '/referalFollowup', tab: 'PMTPT Eligible', search: 'page' },
    { title: 'ACF Unsynced: ACF Screening', route: '/acfUnsyncMain', upload: true },
    { title: 'ACF Unsynced: Referral Followup', route: '/acfUnsyncMain', tab: 'Referral Followup', upload: true },
  ],
};

interface ModuleSetup {
  readonly worker: { email: string; password: string };
  readonly userId: number;
  readonly userType: number;
  readonly district: number;
  /**
   * Appended to a server address that already ends in a slash, so it has no leading one.
   */
  readonly demo: string;
}

/**
 * worker is used for the login from Node, while userId, userType and district describe the same
 * user to the page, which never goes through the login screen.
 */
const SETUPS: Record<Module, ModuleSetup> = {
  kinvale: {
    worker: { email: 'kinvale.worker@example.com', password: 'Kinvale@2024' },
    userId: 11,
    userType: 3,
    district: 101,
    demo: '__demo/caseload',
  },
  van: {
    worker: { email: 'tbvan.worker@example.com', password: 'TbVan@2024' },
    userId: 12,
    userType: 16,
    district: 102,
    demo: '__demo/van_caseload',
  },
  acf: {
    worker: { email: 'acf.worker@example.com', password: 'AcfCamp@2024' },
    userId: 13,
    userType: 40,
    district: 103,
    demo: '__demo/acf_caseload',
  },
};

/**
 * Turns a source path into a quoted, escaped string for the import lines of PAGE_ENTRY.
 */
const src = (path: string) => JSON.stringify(`${SRC}${path}`);

// The page: the app's root on a screen of its own, the store filled by a download below it.
const PAGE_ENTRY = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from ${src('App.tsx')};
import { preloadScreens } from ${src('routes.tsx')};
import { LocalDb } from ${src('helpers/local_db/index.ts')};
import { getDb } from ${src('helpers/local_db/connection.ts')};
import { globals } from ${src('helpers/globals.ts')};
import { navigator } from ${src('helpers/navigation/navigator.ts')};
import { UserModel } from ${src('models/user_model.ts')};
import { DownloadEngine } from ${src('helpers/download/engine.ts')};
import { KINVALE_DOWNLOAD } from ${src('helpers/download/kinvale_download.ts')};
import { VAN_DOWNLOAD } from ${src('helpers/download/van_download.ts')};
import { ACF_DOWNLOAD } from ${src('helpers/download/acf_download.ts')};

const DOWNLOADS = { kinvale: KINVALE_DOWNLOAD, van: VAN_DOWNLOAD, acf: ACF_DOWNLOAD };
const HOME = '/partnerStatic';
${PAGE_WAITS}
const ui = {
  openDialog: () => ({ close: () => undefined, isOpen: true, fail: (text) => { throw new Error(text); } }),
  toast: () => undefined,
  showRefusal: () => undefined,
  reloadQuarter: async () => undefined,
};
let root = null;

window.benchFill = async (module, bearer, userId, userType, districtId) => {
  globals.authToken = bearer;
  globals.currentUserId = userId;
  await LocalDb.addUser(new UserModel({ id: userId, districtId, userType, accessToken: bearer }));
  const outcome = await new DownloadEngine(DOWNLOADS[module], ui).checkAndFetchData();
  if (outcome !== 'stored') throw new Error('the download ended ' + outcome);
  const db = await getDb();
  await db.execute('UPDATE patientsTb SET sync_id = 0, extraSync = 0, followSync = 0 WHERE id % 10 = 0');
  if (module === 'kinvale') {
    await db.execute('UPDATE patientsTb SET is_hdl = 1 WHERE id % 5 = 1');
    await db.execute('UPDATE patientsTb SET is_van = 1 WHERE id % 5 = 2');
    // My Households as it shows its list; View Contacts of the index patient with the most contacts
    globals.showHouseholdList = 1;
    const [top] = await db.rawQuery('SELECT patient_parent_id AS id FROM patientsTb WHERE patient_parent_id IS NOT NULL GROUP BY 1 ORDER BY COUNT(*) DESC LIMIT 1');
    globals.selectedPatientId = top.id;
  }
  await preloadScreens();
  navigator.reset(HOME);
  if (!root) {
    root = createRoot(document.getElementById('root'));
    root.render(createElement(MyApp));
  }
  await until(() => document.querySelector('[data-route="' + HOME + '"]'));
  const [{ n }] = await db.rawQuery('SELECT COUNT(*) AS n FROM patientsTb WHERE id IS NOT NULL');
  return n;
};

// once the store has answered every read asked of it so far (it answers one at a time) and
// the page has drawn what they brought
window.benchSettled = async () => {
  await (await getDb()).rawQuery('SELECT 1');
  await new Promise((resolve) => setTimeout(resolve, 100));
  await frame();
  await frame();
};

const scope = (route) => '[data-route="' + route + '"]';
const cards = (screen) => screen.querySelectorAll('[role="listitem"]').length;

// the end of the first frame that shows cards (a list that shows none in 15 s counts as failed)
async function shown(route) {
  const gaveUp = new Promise((resolve) => setTimeout(() => resolve('none'), 15000));
  const found = until(() => { const screen = document.querySelector(scope(route)); return screen && cards(screen) > 0 && 'found'; });
  if ((await Promise.race([found, gaveUp])) === 'none') return null;
  await frame();
  return afterThis();
}

window.benchOpen = async (route, tab, choose) => {
  navigator.reset(HOME);
  await frame();
  await frame();
  let start = performance.now();
  void navigator.pushNamed(route);
  if (choose) {
    // the select named choose, once its options are read; the list is read from the choice
    const named = (c) => (c.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent.trim()).includes(choose) || c.closest('.MuiFormControl-root')?.querySelector('label')?.textContent.trim() === choose;
    const select = await Promise.race([
      until(() => [...document.querySelectorAll(scope(route) + ' [role="combobox"]')].find(named)),
      new Promise((_, fail) => setTimeout(() => fail(new Error('no select ' + choose + ' among ' + [...document.querySelectorAll('[role="combobox"]')].map((c) => c.outerHTML.slice(0, 200)).join(' | '))), 10000)),
    ]);
    let option = null;
    for (let i = 0; i < 200 && !option; i++) {
      select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
      option = await Promise.race([until(() => document.querySelector('[role="listbox"] [role="option"]')), new Promise((r) => setTimeout(() => r(null), 50))]);
      if (!option) document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    }
    if (!option) throw new Error('no option for ' + choose);
    await frame();
    await frame();
    start = performance.now();
    option.click();
  }
  if (tab) {
    if ((await shown(route)) === null) throw new Error(route + ' shows no cards');
    // the tab is tapped once the screen has settled
    const button = [...document.querySelectorAll(scope(route) + ' [role="tab"]')].find((t) => t.textContent.trim() === tab.trim());
    if (!button) throw new Error('no tab ' + tab);
    await frame();
    await frame();
    start = performance.now();
    button.click();
    await until(() => button.getAttribute('aria-selected') === 'true');
  }
  const end = await shown(route);
  const screen = document.querySelector(scope(route));
  return { ms: end === null ? Infinity : end - start, cards: cards(screen), text: screen.innerText.slice(0, 300) };
};

${KEYSTROKE_WATCHER}
`;

const buildPage = (): Promise<string> => buildAppPage('list-screens-bench-', PAGE_ENTRY);

/**
 * Takes a measured value without interpolating. For 46 keys, 0.95 gives index floor(43.7) = 43,
 * the third slowest, so two slow outliers do not decide the figure. An empty array gives
 * undefined, which is below no target, so the row fails.
 */
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];

/**
 * One line of the printed table. The optional fields stay unset on screens without that kind of
 * search and print as "-".
 */
interface Row {
  title: string;
  openMs: number;
  cards: number;
  keyP95?: number;
  keys?: number;
  listP95?: number;
  ok: boolean;
}

/**
 * Expects the screen, with its tab if it has one, to be showing already, as the last benchOpen
 * leaves it. It also puts the screen back afterwards, by closing the search page or leaving the
 * field.
 */
async function typeInto(page: Page, screen: Screen): Promise<KeyCosts> {
  const area = page.locator(`[data-route="${screen.route}"]`);
  const onPage = screen.search === 'page';
  // The name is matched by its start because the buttons need not all be called just "Search".
  // first() is there because Playwright refuses to click a locator that matches several elements.
  if (onPage) await area.getByRole('button', { name: /^Search/ }).first().click();
  // Locators are looked up when used, not when made, so this one may be written before the dialog
  // is there. last() takes the one added latest if several are open.
  const dialog = page.getByRole('dialog').last();
  // A field of the screen may be exposed as a combobox or as a plain textbox; or() accepts
  // whichever of the two exists. A search page always has a textbox named "Search".
  const field =
    typeof screen.search === 'object'
      ? area.getByRole('combobox', { name: screen.search.field }).or(area.getByRole('textbox', { name: screen.search.field }))
      : dialog.getByRole('textbox', { name: 'Search' });
  await field.waitFor();
  // as a worker would, start typing once the screen has read what it reads and the page has
  // opened (its opening animations are over)
  await page.evaluate(() => (window as unknown as { benchSettled(): Promise<void> }).benchSettled());
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const costs = await typeQueries(page, field, QUERIES);
  if (onPage) {
    await dialog.getByRole('button', { name: 'Back' }).click();
    // The click returns before the dialog has left the page. Without this wait, the next screen
    // could start while the old search page is still in the DOM, where last() might find it.
    await dialog.waitFor({ state: 'detached' });
  } else {
    // There is no page to close here; Escape keeps a list opened by the typing from staying over
    // the screen.
    await field.press('Escape');
  }
  return costs;
}

/**
 * The login runs in Node, outside any timing, and its token is handed to the page through
 * benchFill.
 */
async function token(url: string, setup: ModuleSetup): Promise<string> {
  const reply = await fetch(`${url}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(setup.worker),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

async function benchModule(page: Page, url: string, module: Module): Promise<Row[]> {
  const screens = SCREENS[module].filter((s) => !ONLY || s.title.toLowerCase().includes(ONLY));
  // Leaves before the caseload and the download, so a filter that matches nothing in a module
  // skips its slowest part.
  if (screens.length === 0) return [];
  const setup = SETUPS[module];
  // Has to come before benchFill, whose download reads what this request creates.
  const made = await fetch(`${url}${setup.demo}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: RECORDS, district_id: setup.district }),
  });
  if (!made.ok) throw new Error(`The stand-in did not make the caseload: ${made.status} ${await made.text()}`);
  const bearer = await token(url, setup);
  // evaluate passes a single argument to the page, so the values travel together in one object.
  // benchFill also marks part of the records as unsent and mounts the app, so it must finish
  // before any screen is opened.
  const stored = await page.evaluate(
    (a) =>
      (window as unknown as { benchFill(...x: unknown[]): Promise<number> }).benchFill(
        a.module,
        a.bearer,
        a.userId,
        a.userType,
        a.district,
      ),
    { module, bearer, userId: setup.userId, userType: setup.userType, district: setup.district },
  );
  // A short store would make every list faster than it should be, so nothing is measured on it.
  if (stored !== RECORDS) throw new Error(`${module}: ${stored} of ${RECORDS} records stored`);

  const rows: Row[] = [];
  for (const screen of screens) {
    const openings: { ms: number; cards: number }[] = [];
    // a warm-up opening, then the measured ones
    for (let i = 0; i <= ROUNDS; i++) {
      // A missing tab or choice goes over as null and benchOpen skips that step. Otherwise it
      // restarts its clock at the tap or the choice, so the push of the route is not part of the
      // figure.
      const opening = await page.evaluate(
        ([route, tab, choose]) =>
          (
            window as unknown as {
              benchOpen(r: string, t: string | null, c: string | null): Promise<{ ms: number; cards: number }>;
            }
          ).benchOpen(route, tab, choose),
        [screen.route, screen.tab ?? null, screen.choose ?? null] as const,
      );
      // An opening that showed no cards has Infinity as its time, which JSON prints as null.
      if (process.env.BENCH_DEBUG) console.log(screen.title, JSON.stringify(opening));
      // Round 0 is dropped: with the default of 3, the loop makes 4 openings and keeps 3.
      if (i > 0) openings.push(opening);
    }
    // One failed opening does not sink the figure: 300, 320 and Infinity give 320. With two
    // failures out of three the median is Infinity and the row misses its target.
    const openMs = median(openings.map((o) => o.ms));
    // The card count comes from the first measured opening, and a count of 0 fails the row however
    // fast the screen was.
    const row: Row = { title: screen.title, openMs, cards: openings[0].cards, ok: openMs < OPEN_TARGET_MS && openings[0].cards > 0 };
    if (screen.search) {
      const { keys, lists } = await typeInto(page, screen);
      if (process.env.BENCH_DEBUG) {
        console.log(screen.title, 'keys', keys.map((k) => k.toFixed(1)).join(' '));
        console.log(screen.title, 'lists', lists.map((k) => k.toFixed(1)).join(' '));
      }
      row.keys = keys.length;
      row.keyP95 = quantile(keys, 0.95);
      // The number of keys is checked along with their speed, since lost keystrokes would leave a
      // percentile over too few values. Each check can only turn ok off, never on again.
      row.ok = row.ok && row.keyP95 < KEY_TARGET_MS && keys.length >= QUERIES.join('').length * 2;
      // Only a search page has its list times judged. For a field of the screen itself they are
      // ignored and the column shows "-".
      if (screen.search === 'page') {
        row.listP95 = quantile(lists, 0.95);
        row.ok = row.ok && row.listP95 < LIST_TARGET_MS && lists.length === keys.length;
      }
    }
    rows.push(row);
  }
  return rows;
}

/**
 * One build and one server serve all three modules, while each gets its own browser and profile.
 * The table is printed after the last module, so an error in any of them ends the run without it.
 */
async function main(): Promise<void> {
  let root: string | undefined;
  let profile: string | undefined;
  let server: FastifyInstance | undefined;
  let context: BrowserContext | undefined;
  try {
    root = await buildPage();
    server = await buildServer({ testMode: true, staticDir: join(root, 'dist') });
    const url = `${await server.listen({ port: 0, host: '127.0.0.1' })}/`;
    const rows: Row[] = [];
    // Read before the first module starts, so that the figure does not include the work of the
    // benchmark itself.
    const load = machineLoad();
    for (const module of ['kinvale', 'van', 'acf'] as const) {
      // each module on a fresh database, in a profile on disk as the phone keeps it
      profile = mkdtempSync(join(tmpdir(), 'list-screens-profile-'));
      context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
      });
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (error) => console.error('page error:', error));
      await page.goto(url);
      // goto may return before the bundled script has defined the functions called next.
      await page.waitForFunction(() => 'benchFill' in window);
      rows.push(...(await benchModule(page, url, module)));
      // The browser has to let go of the profile before its folder can be deleted.
      await context.close();
      // Cleared, like profile below, so that the finally block handles only what an interrupted
      // module left behind.
      context = undefined;
      rmSync(profile, { recursive: true, force: true });
      profile = undefined;
    }

    console.log(
      `List screens, ${RECORDS.toLocaleString('en-US')} stored records each module, Chromium, opening median of ${ROUNDS} (${load})`,
    );
    console.log(
      `  targets: opening (read and first paint, or a tab's) < ${OPEN_TARGET_MS} ms; search keystroke p95 < ${KEY_TARGET_MS} ms; a search page's list shown p95 < ${LIST_TARGET_MS} ms`,
    );
    // The widths here (34, 10, 6, 10, 10, 5) must match those of the rows printed below, or the
    // columns drift apart.
    console.log(
      `  ${'screen'.padEnd(34)} ${'opening'.padStart(10)} ${'cards'.padStart(6)} ${'key p95'.padStart(10)} ${'list p95'.padStart(10)} ${'keys'.padStart(5)}`,
    );
    // Both branches give ten characters, seven for the number and three for " ms", so missing
    // figures keep the column straight.
    const ms = (value: number | undefined) => (value === undefined ? '-'.padStart(10) : `${value.toFixed(1).padStart(7)} ms`);
    for (const r of rows) {
      console.log(
        `  ${r.title.padEnd(34)} ${`${r.openMs.toFixed(0)} ms`.padStart(10)} ${String(r.cards).padStart(6)} ${ms(r.keyP95)} ${ms(r.listP95)} ${String(r.keys ?? '-').padStart(5)}  ${r.ok ? 'ok' : 'OVER TARGET'}`,
      );
    }
    // Sets the exit code instead of calling process.exit, which would end the process before the
    // finally block has cleaned up. With no rows at all, nothing has failed and the code stays 0.
    if (rows.some((r) => !r.ok)) process.exitCode = 1;
  } finally {
    // After a normal run only the server and the built folder are left to release here. The server
    // goes first, since it serves files from that folder.
    await context?.close();
    await server?.close();
    if (root) rmSync(root, { recursive: true, force: true });
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
}

// A rejection here is left uncaught, so Node prints the error and exits with a non-zero code, the
// same signal to a script as a missed target.
await main();
