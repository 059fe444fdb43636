// Sign-in, its restore at start, the module choice, the drawer and logout in a real browser
// against the stand-in server.
import { expect, test, type Locator, type Page } from './support/test';
import { clear, envelope, requests, revokeTokens, serverUrl, setReply, type ReplyOverride } from './support/server';
import { toast } from './support/ui';
import { REPLY_CUT_SHORT_TEXT, REPLY_UNREADABLE_TEXT, SIGN_IN_EXPIRED_TEXT } from '../src/helpers/api/texts';
import {
  ACF_WORKER,
  KINVALE_WORKER,
  openApp,
  passSplash,
  signIn,
  VAN_WORKER,
  type DemoSignIn,
} from './support/signin';

// A service worker can answer a request before page.route sees it. With registration blocked, the
// tests further down that reroute version.json or a whole host can count on their handlers being
// asked.
test.use({ serviceWorkers: 'block' });
// This hook sits at file level, so it also runs before the tests inside the describe blocks. The
// exact request counts further down hold only if nothing from an earlier test is counted with
// them.
test.beforeEach(() => clear());

/**
 * Matches a screen wherever it stands in the stack, covered or not. That makes toHaveCount(0) a
 * strong check: the screen has left the page and is not merely hidden under another one.
 */
const screenOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);
/**
 * Tells which screen is in front, which screenOf cannot do, as it also finds a screen that lies
 * beneath.
 */
const topScreen = (page: Page): Locator => page.locator('[data-route-top="true"]');
const menu = (page: Page): Locator => page.getByRole('navigation', { name: 'Main menu' });
const refusal = (page: Page): Locator => page.getByRole('dialog', { name: 'Ooooops!!!!!!' });

/**
 * The button is looked up inside the top screen because a covered screen may still be in the page
 * with a menu button of its own, and a click on two matches fails. Waiting for the menu lets
 * callers click an entry at once.
 */
async function openDrawer(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toBeVisible();
}

/**
 * Submits and returns without waiting for the outcome, so each caller has to assert on a message
 * or a screen next. fill replaces what a field holds, so the helper may run again on a form that
 * kept its earlier input.
 */
async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const form = screenOf(page, '/loginScreen');
  await form.getByLabel('Email ', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Login' }).click();
}

test('a first start shows the login screen after 5 seconds', async ({ page }) => {
  // The fake clock has to be in place before the page loads; a splash timer started on the real
  // clock would not react to fastForward.
  await page.clock.install();
  await page.goto('./');
  const splash = screenOf(page, '/');
  await expect(splash.getByRole('img', { name: 'Kinvale' })).toBeVisible();
  // The wait is split to pin the time from both sides: at 4,000 ms the splash must still stand,
  // and at 4,000 + 1,000 = 5,000 ms the login screen must be there. A single jump of 5 seconds
  // would also accept a shorter splash.
  await page.clock.fastForward(4_000);
  await expect(splash).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(screenOf(page, '/loginScreen').getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(splash).toHaveCount(0);
});

/**
 * Each row holds the label for the test title, the account, the expected data-work-module value
 * and the route behind "Unsynced Attributes". The menu text is the same for all three, so only the
 * route shows that the drawer belongs to the right module.
 */
const WORKERS: [string, DemoSignIn, string, string][] = [
  ['Kinvale', KINVALE_WORKER, 'kinvale', '/syncListMain'],
  ['TB Van', VAN_WORKER, 'van', '/vanUnsyncedAttributes'],
  ['Mobile ACF', ACF_WORKER, 'acf', '/acfUnsyncMain'],
];

for (const [label, worker, module, unsynced] of WORKERS) {
  test(`the ${label} worker signs in to the ${label} home, whose drawer opens its upload list`, async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, worker);
    await expect(page.getByText('Login successfully', { exact: true })).toBeVisible();
    await expect(page.locator('[data-work-module]')).toHaveAttribute('data-work-module', module);
    await expect(screenOf(page, '/loginScreen')).toHaveCount(0);

    await openDrawer(page);
    await menu(page).getByText('Unsynced Attributes', { exact: true }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', unsynced);
    // Choosing an entry must also take the drawer away, not just put the new screen in front of
    // it.
    await expect(menu(page)).toHaveCount(0);
  });
}

test('a restart restores the sign-in without the login screen', async ({ page }) => {
  await openApp(page);
  await signIn(page, VAN_WORKER);
  // A reload drops everything in memory but keeps the browser's storage, so the dashboard can only
  // come from what the sign-in stored.
  await page.reload();
  await passSplash(page);
  await expect(screenOf(page, '/dashboardScreen')).toBeVisible();
  await expect(page.locator('[data-work-module]')).toHaveAttribute('data-work-module', 'van');
  await expect(screenOf(page, '/loginScreen')).toHaveCount(0);
});

// Both rows start from an open drawer; the second goes on to a screen opened from it. The const
// assertion keeps each row a tuple, so the loop gets a string and a function instead of a union of
// both for each variable.
for (const [what, open] of [
  ['the drawer', (page: Page) => openDrawer(page)],
  ['a pushed screen', async (page: Page) => {
    await openDrawer(page);
    await menu(page).getByText('Profile', { exact: true }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/profileScreen');
  }],
] as const) {
  test(`a reload with ${what} open stays on the page's entry and loads once`, async ({ page }) => {
    await openApp(page);
    await signIn(page, KINVALE_WORKER);
    await open(page);
    // Counted in the test process, where a reload cannot reset it, and only from here on, so the
    // loads of opening and signing in stay out. The reload below should bring it to exactly 1.
    let loads = 0;
    page.on('domcontentloaded', () => loads++);
    // every history traversal the reloaded page makes (a back press is one)
    await page.addInitScript(() => {
      // The init script runs anew in each document, before the page's own scripts, so the count
      // starts at zero with the reload. A second load would set it back to zero as well, which is
      // why the number of loads is checked separately.
      sessionStorage.setItem('traversals', '0');
      addEventListener('popstate', () =>
        sessionStorage.setItem('traversals', String(Number(sessionStorage.getItem('traversals')) + 1)),
      );
    });
    await page.reload();
    await passSplash(page);
    await expect(screenOf(page, '/dashboardScreen')).toBeVisible();
    // sessionStorage keeps strings, hence '0' and not 0. Null here would mean that the init script
    // never ran.
    expect(await page.evaluate(() => sessionStorage.getItem('traversals'))).toBe('0');
    expect(loads).toBe(1);
    // back still closes what the app opens next, and the page stays
    await openDrawer(page);
    await page.goBack();
    await expect(menu(page)).toHaveCount(0);
    await expect(screenOf(page, '/dashboardScreen')).toBeVisible();
  });
}

test('a page that opens while another still holds the store waits quietly and opens once it is free', async ({
  context,
}) => {
  // Both pages come from the same context and so share one origin storage; pages of two contexts
  // would each have a store of their own and never compete for it.
  const first = await context.newPage();
  await openApp(first);
  await expect(screenOf(first, '/loginScreen')).toBeVisible();

  const second = await context.newPage();
  // notes whether the "open elsewhere" text is ever drawn
  await second.addInitScript(() => {
    // An observer is needed because the text could appear and vanish between two looks of the
    // test. It leaves a mark in sessionStorage, which belongs to this tab alone, and the last line
    // of the test expects that mark to be missing.
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('already open in another tab')) sessionStorage.setItem('sawLocked', 'yes');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Listening starts before the navigation, since a console message that came earlier than the
  // listener would be lost.
  const held = second.waitForEvent('console', (m) => m.text().includes('still held by another page'));
  await second.goto('./');
  await expect(screenOf(second, '/')).toBeAttached();
  await second.clock.fastForward(5_000);
  // Whichever comes first ends the wait. If the page shows an alert instead of waiting quietly,
  // the test goes on to its checks at once and does not sit out the wait for the console message.
  await Promise.race([held, second.getByRole('alert').waitFor()]);

  await first.close();
  // Each round moves the page's clock on by 250 ms before it looks, so a retry that hangs on a
  // timer comes due without the test waiting in real time.
  await expect
    .poll(async () => {
      await second.clock.fastForward(250);
      return screenOf(second, '/loginScreen').count();
    })
    .toBe(1);
  expect(await second.evaluate(() => sessionStorage.getItem('sawLocked'))).toBeNull();
});

test('opened over plain http on a network address, the splash says the page is not a secure context', async ({
  page,
}) => {
  // a name of the local network: served by the stand-in, but neither https nor localhost
  await page.route('http://kinvale-field.test/**', async (route) => {
    const address = new URL(route.request().url());
    // The server address already ends in a slash, so the leading one of the path is cut:
    // "/version.json" becomes "version.json". The browser still sees the host it asked for, which
    // is what keeps the page's origin insecure.
    const response = await route.fetch({ url: `${serverUrl()}${address.pathname.slice(1)}${address.search}` });
    await route.fulfill({ response });
  });
  await page.clock.install();
  await page.goto('http://kinvale-field.test/');
  // Checks the premise first. Browsers count localhost as secure even over plain http, so the test
  // would mean nothing if the page had ended up there.
  expect(await page.evaluate(() => isSecureContext)).toBe(false);
  await page.clock.fastForward(5_000);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('This page is not a secure context');
  await expect(alert).toContainText('HTTPS');
  // The alert must name the real cause and not blame the browser. This negative check comes after
  // the positive ones because those wait for the text; alone it would pass on an alert that is
  // still empty.
  await expect(alert).not.toContainText('up-to-date Chrome');
  await expect(alert.getByRole('button', { name: 'Retry' })).toBeVisible();
});

test('a wrong password shows the server message and keeps what was typed', async ({ page }) => {
  await openApp(page);
  await fillLogin(page, VAN_WORKER.email, 'not-the-password');
  await expect(page.getByText('Invalid email or password', { exact: true })).toBeVisible();
  const form = screenOf(page, '/loginScreen');
  await expect(form).toBeVisible();
  await expect(form.getByLabel('Email ', { exact: true })).toHaveValue(VAN_WORKER.email);
  // The loading dialog has the status role (the logout test reads "Loading..." from it), so zero
  // matches means that it has closed and the worker can try again.
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('without a network the sign-in says "No Internet Connection"', async ({ page, context }) => {
  await openApp(page);
  // The network goes only after the app has opened, as the page itself has to be loaded through
  // it.
  await context.setOffline(true);
  await fillLogin(page, VAN_WORKER.email, VAN_WORKER.password);
  await expect(page.getByText('No Internet Connection', { exact: true })).toBeVisible();
  await expect(screenOf(page, '/loginScreen')).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
});

/**
 * The schedule is typed unknown so that malformed ones can be passed in. user([7]) puts a number
 * where an object belongs, which the error reports as user.schedule[0]; user([]) has a valid shape
 * but no schedule to work with.
 */
const user = (schedule: unknown) => ({ id: 5, name: 'Amina', user_type: 16, schedule });

// What a sign-in shows when the reply is not one it can use: never a raw script error.
const UNUSABLE_REPLIES: [string, ReplyOverride, string][] = [
  ['a proxy page', { kind: 'text', httpStatus: 502, body: '<html><body>502 Bad Gateway</body></html>' }, REPLY_UNREADABLE_TEXT],
  ['an empty body', { kind: 'text', httpStatus: 200, body: '', contentType: 'application/json' }, REPLY_UNREADABLE_TEXT],
  ['a reply cut short', { kind: 'cut' }, REPLY_CUT_SHORT_TEXT],
  ['JSON null', { kind: 'json', body: null }, 'Expected the reply to be a JSON object, got null'],
  [
    'a schedule entry that is no object',
    envelope(200, 'Login successfully', { access_token: 't', user: user([7]) }),
    'user.schedule[0] of the reply is not a JSON object',
  ],
  [
    'a user without a schedule',
    envelope(200, 'Login successfully', { access_token: 't', user: user([]) }),
    'The sign-in reply has no working schedule for this user',
  ],
];

test('a sign-in reply the app cannot use shows a text for the worker, never a script error', async ({ page }) => {
  await openApp(page);
  // All rows run on one page without a reload, so the test also shows that the form stays usable
  // after each bad reply.
  for (const [, reply, text] of UNUSABLE_REPLIES) {
    await setReply('login', reply);
    await fillLogin(page, VAN_WORKER.email, VAN_WORKER.password);
    await expect(toast(page, text)).toBeVisible();
    // These are the texts browsers give for failed parsing and fetching; JSON.parse on the proxy
    // page's "<html>", for one, reports an unexpected token. The pattern is searched in the whole
    // page, not only in the toast.
    await expect(page.getByText(/SyntaxError|TypeError|Unexpected token|not valid JSON|Failed to fetch|network error/)).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(screenOf(page, '/loginScreen')).toBeVisible();
    // the toast leaves after its time
    await page.clock.fastForward(5_000);
    // The first two rows expect the same text, so a toast left over from one round would satisfy
    // the check of the next before its reply was even handled.
    await expect(toast(page, text)).toHaveCount(0);
  }
});

test('three submits of the login form in one moment sign in once', async ({ page }) => {
  await openApp(page);
  const form = screenOf(page, '/loginScreen');
  await form.getByLabel('Email ', { exact: true }).fill(KINVALE_WORKER.email);
  await form.getByLabel('Password', { exact: true }).fill(KINVALE_WORKER.password);
  // The three submits run in one synchronous loop, with no turn of the event loop between them. A
  // button disabled by a later redraw would come too late, so the form has to refuse the repeats
  // itself. requestSubmit fires the submit event, which submit() would skip.
  await form.locator('form').evaluate((element: HTMLFormElement) => {
    for (let i = 0; i < 3; i++) element.requestSubmit();
  });
  await expect(screenOf(page, '/dashboardScreen')).toBeVisible();
  await expect(toast(page, 'Login successfully')).toHaveCount(1);
  expect(await requests('login')).toHaveLength(1);
});

// The logout tests look into the browser's database, which only the development server lets a
// test reach: there the page can import the app's own store modules. The built app has no way in.
test.describe('logout', () => {
    let devUrl: string;

  // A beforeAll hook can take worker-scoped fixtures only, so the address is read once here and
  // kept in a variable for the tests of this block.
  test.beforeAll(({ devApp }) => {
    devUrl = devApp.url;
  });

  // The app's own store modules, as the development server serves them.
  const STORE = {
    localDb: '/src/helpers/local_db/index.ts',
    connection: '/src/helpers/local_db/connection.ts',
    writers: '/src/helpers/local_db/kinvale_writers.ts',
    lookupModels: '/src/models/lookups/kinvale_lookups.ts',
  };

  /** Row counts of the tables logout empties. */
  function storeCounts(page: Page) {
    // The function passed to evaluate is serialized and runs in the page, where constants of the
    // test file do not exist. The module paths therefore travel as its argument; reading STORE
    // inside would throw.
    return page.evaluate(async (paths) => {
      const { getDb } = await import(/* @vite-ignore */ paths.connection);
      const db = await getDb();
      // A table name cannot be bound as an SQL parameter, so it is put into the text; pass fixed
      // names only. COUNT(*) gives one row even for an empty table, so taking index 0 cannot fail.
      const count = async (table: string) =>
        ((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }[])[0].n;
      return {
        user: await count('user'),
        people: await count('patientsTb'),
        marks: await count('attendanceTBL'),
        quarters: await count('activeQuarterTB'),
      };
    }, STORE);
  }

  /** A new index patient made through the app's own writer: never sent, so it waits for upload. */
  function addPendingIndexPatient(page: Page) {
    return page.evaluate(async (paths) => {
      const { LocalDb } = await import(/* @vite-ignore */ paths.localDb);
      const { KINVALE_WRITERS } = await import(/* @vite-ignore */ paths.writers);
      const { spec } = KINVALE_WRITERS.addIndex as { spec: { columns: string[]; ints: string[] } };
      const values: Record<string, unknown> = {};
      // The columns come from the writer's own spec, so the row stays complete when the table
      // gains a column. Integer columns start at 0 and the others at null; the assign that follows
      // replaces a few of these fillers, such as patient_name.
      for (const column of spec.columns) values[column] = spec.ints.includes(column) ? 0 : null;
      Object.assign(values, {
        id: await LocalDb.getMinId(),
        patient_name: 'Pending Patient',
        patient_reg_date: '01-03-2024',
        patient_created_date: '2024-03-01 10:00:00',
      });
      await LocalDb.addIndex(values);
    }, STORE);
  }

  /** Something in every table logout empties, besides the user row. */
  function addWorkerData(page: Page) {
    // Puts exactly one row into each of three tables, so that with the user row storeCounts gives
    // 1 everywhere. Another row here changes the totals that the logout and reload tests expect.
    return page.evaluate(async (paths) => {
      const { LocalDb } = await import(/* @vite-ignore */ paths.localDb);
      const { ActiveQuaterModel } = await import(/* @vite-ignore */ paths.lookupModels);
      const { getDb } = await import(/* @vite-ignore */ paths.connection);
      await LocalDb.addActiveQuater(
        new ActiveQuaterModel({ id: 1, quarter_name: 'Q1 2024', start_date: '2024-01-01' }),
      );
      await LocalDb.markAttendance('3/7/2024', '9:05\u202FAM', 'I', '31.5,74.3', 20);
      // a record the server has already: nothing waits for upload
      const db = await getDb();
      await db.rawInsert(
        'INSERT INTO patientsTb (id, sync_id, extraSync, followSync) VALUES (?, ?, ?, ?)',
        [9001, 9001, 1, 1],
      );
    }, STORE);
  }

  test('with a record waiting for upload shows the refusal sheet and keeps the data', async ({ page }) => {
    await openApp(page, { url: devUrl });
    await signIn(page, KINVALE_WORKER);
    await addPendingIndexPatient(page);

    await openDrawer(page);
    await menu(page).getByText('Logout', { exact: true }).click();
    const sheet = refusal(page);
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('First Sync Data then Fetch');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(refusal(page)).toHaveCount(0);

    // Cancel closes just the sheet: the drawer it was opened from is still there, and no loading
    // dialog has been left behind.
    await expect(menu(page)).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await storeCounts(page)).toMatchObject({ user: 1, people: 1 });
    await expect(screenOf(page, '/dashboardScreen')).toBeVisible();
  });

  test('with nothing waiting empties the store and leaves only the login screen', async ({ page }) => {
    // The harness option goes with window.kinvaleHarness, which this test reads below to list the
    // open routes.
    await openApp(page, { url: devUrl, harness: true });
    await signIn(page, VAN_WORKER);
    await addWorkerData(page);
    // Without this check, the zeros after logout could also come from tables that were never
    // filled.
    expect(await storeCounts(page)).toEqual({ user: 1, people: 1, marks: 1, quarters: 1 });

    await openDrawer(page);
    await menu(page).getByText('Logout', { exact: true }).click();
    await expect(page.getByRole('status')).toContainText('Loading...');
    // Polled because the wipe goes on while the loading dialog shows; a single read could catch
    // the rows still in place.
    await expect.poll(() => storeCounts(page)).toEqual({ user: 0, people: 0, marks: 0, quarters: 0 });
    await page.clock.fastForward(2_000);

    await expect(screenOf(page, '/loginScreen').getByRole('button', { name: 'Login' })).toBeVisible();
    // Compares the whole stack: a dashboard left beneath the login screen would not be visible,
    // but a back press could bring it up again.
    expect(await page.evaluate(() => window.kinvaleHarness!.routes())).toEqual(['/loginScreen']);
    await expect(page.getByRole('status')).toHaveCount(0);

    await page.goBack();
    await expect(screenOf(page, '/dashboardScreen')).toHaveCount(0);
  });

  test("the browser's store overwrites what it deletes", async ({ page }) => {
    await openApp(page, { url: devUrl });
    // secure_delete is a setting of the connection, so it has to be asked through the app's own
    // getDb. With the value 1, SQLite overwrites deleted content with zeros; otherwise the old
    // rows could stay readable in the file.
    const mode = await page.evaluate(async (connection) => {
      const { getDb } = await import(/* @vite-ignore */ connection);
      return (await getDb()).rawQuery('PRAGMA secure_delete');
    }, STORE.connection);
    expect(mode).toEqual([{ secure_delete: 1 }]);
  });

  /** Sent records enough that the wipe takes a moment, besides one of everything else. */
  async function addCaseload(page: Page): Promise<void> {
    await addWorkerData(page);
    await page.evaluate(async (paths) => {
      const { getDb } = await import(/* @vite-ignore */ paths.connection);
      const db = await getDb();
      // The recursive query counts i from 1 to 3000, giving ids 10001 to 13000, clear of the 9001
      // that addWorkerData uses. One statement fills the table, so there are not thousands of
      // calls to the store.
      await db.rawInsert(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
         INSERT INTO patientsTb (id, sync_id, extraSync, followSync, patient_name)
         SELECT 10000 + i, 10000 + i, 1, 1, 'Sent Person ' || i FROM n`,
      );
    }, STORE);
  }

  /**
   * Makes the page reload itself the moment it hands the store this request: logout closes the
   * store, then removes its file.
   */
  function reloadOnRequest(kind: 'close' | 'delete') {
    // Returns a function so that the table of moments can hold it with its request type already
    // chosen. The patch lives in the current document only: the reload it causes brings a fresh
    // Worker.prototype, so it cannot fire again and loop.
    return (page: Page) =>
      page.evaluate((type) => {
        const send = Worker.prototype.postMessage;
        Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
          // The original call goes first, so the request is already on its way to the worker when
          // the page reloads. Reloading before it would test a request that was never sent.
          send.call(this, message, ...rest);
          if ((message as { type?: unknown } | null)?.type === type) location.reload();
        };
      }, kind);
  }

  // In each row the first function prepares the page before the tap on Logout and the second acts
  // after it. A moment needs just one of them, so the other is a promise that is already resolved.
  const MOMENTS: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      'as the tap lands',
      () => Promise.resolve(),
      async (page) => {
        await page.reload();
      },
    ],
    ['as the store closes for the wipe', reloadOnRequest('close'), () => Promise.resolve()],
    ['as the removal of its file reaches the store', reloadOnRequest('delete'), () => Promise.resolve()],
    [
      'while the loading dialog shows',
      () => Promise.resolve(),
      async (page) => {
        await expect(page.getByRole('status')).toContainText('Loading...');
        await page.reload();
      },
    ],
  ];

  for (const [moment, arm, interrupt] of MOMENTS) {
    test(`a reload ${moment} leaves the worker signed in with all data, or signed out and empty`, async ({
      page,
    }) => {
      await openApp(page, { url: devUrl });
      await signIn(page, VAN_WORKER);
      await addCaseload(page);
      // 3,001 people are the 3,000 of the caseload plus the single record from addWorkerData.
      const whole = { user: 1, people: 3001, marks: 1, quarters: 1 };
      expect(await storeCounts(page)).toEqual(whole);

      await openDrawer(page);
      await arm(page);
      // The wait is set up before the tap because in two of the rows the page reloads on its own,
      // and that load could be over before a later listener was attached.
      const reloaded = page.waitForEvent('load');
      await menu(page).getByText('Logout', { exact: true }).click();
      await interrupt(page);
      await reloaded;
      await passSplash(page);

      const after = await storeCounts(page);
      // Which side of the wipe the reload falls on is a matter of timing, so both ends are
      // accepted, but nothing between them: no user row with 3,001 people left, for example, fails
      // here.
      expect([whole, { user: 0, people: 0, marks: 0, quarters: 0 }]).toContainEqual(after);
      // The screen must agree with the store: a remaining user row means the dashboard, none means
      // the login screen.
      const home = after.user === 1 ? '/dashboardScreen' : '/loginScreen';
      await expect(topScreen(page)).toHaveAttribute('data-route', home);
    });
  }
});

test('a newer published version shows the update prompt over the home screen; "LATER" closes it', async ({
  page,
}) => {
  // Registered before the app opens, so that its version check already gets this answer.
  await page.route('**/version.json', (route) =>
    route.fulfill({ json: { version: '99.0.0', releaseNotes: 'Faster lists' } }),
  );
  await openApp(page);
  await signIn(page, KINVALE_WORKER);
  const prompt = page.getByRole('dialog', { name: 'Update App?' });
  await expect(prompt).toContainText('Version 99.0.0 is now available');
  await expect(prompt).toContainText('Release Notes');
  await expect(prompt).toContainText('Faster lists');
  await prompt.getByRole('button', { name: 'LATER' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(screenOf(page, '/dashboardScreen').getByRole('button', { name: 'Open menu' })).toBeVisible();
});

// The sign-in expires while a record waits: the server itself no longer knows the token and
// answers as such servers do. The worker signs in again as the same worker, keeps everything on
// the phone, and the record is sent once, with the new token.
test.describe('an expired sign-in', () => {
  let devUrl: string;
  test.beforeAll(({ devApp }) => {
    devUrl = devApp.url;
  });

  const CONNECTION = '/src/helpers/local_db/connection.ts';
  const WRITERS = '/src/helpers/local_db/van_camp_writers.ts';
  const LOCAL_DB = '/src/helpers/local_db/index.ts';

  /** A van or camp case as its form stores it (every other column empty), never sent. */
  function addCase(page: Page, writer: 'addPresumptive' | 'addACFPresumptive', values: Record<string, string>) {
    return page.evaluate(
      async ([writers, localDb, kind, given]) => {
        const { VAN_CAMP_WRITERS } = await import(/* @vite-ignore */ writers);
        const { LocalDb } = await import(/* @vite-ignore */ localDb);
        const row: Record<string, unknown> = {};
        // The id is left out because the row goes to the WithNextId variant of the method; for
        // addPresumptive that is addPresumptiveWithNextId. The given values are spread last and so
        // replace the nulls.
        for (const column of VAN_CAMP_WRITERS[kind].spec.columns as string[]) if (column !== 'id') row[column] = null;
        await LocalDb[`${kind}WithNextId`]({ ...row, ...given });
      },
      [WRITERS, LOCAL_DB, writer, values] as const,
    );
  }

  /** An index patient as its form stores it, never sent. */
  function addIndex(page: Page, name: string) {
    // Inserts straight into the table, with the fixed id -1, so it is meant to be called once per
    // store, as the test below does.
    return page.evaluate(
      async ([connection, patient]) => {
        const { getDb } = await import(/* @vite-ignore */ connection);
        const db = await getDb();
        await db.insert('patientsTb', {
          id: -1, sync_id: 0, patient_type_id: 50, patient_category_id: 103, patient_name: patient,
          parent_cnic: '35202-7654321-8', patient_cnic: '35202-7654321-8', patient_gender_id: 2,
          patient_phone: '03214567890', is_message_consent: 'true', is_verified: 1, verified_by_id: 11,
          patient_province_id: 1, patient_district_id: 101, current_province_id: 1, current_district_id: 101,
          current_st_address: 'Shadbagh', patient_reg_date: '04-03-2025', referred_where_id: 44,
          treatment_start_date: '01-03-2025', disease_site_id: 1500, disease_site: 'Pulmonary',
          patient_created_date: '2025-03-04 10:15:00', total_contacts: '0',
        });
      },
      [CONNECTION, name] as const,
    );
  }

  /** The stored user row (token still protected) and how many person records the phone holds. */
  function stored(page: Page) {
    // The token is read as it is stored and never decoded; the tests only compare whether it is
    // equal or different.
    return page.evaluate(async (connection) => {
      const { getDb } = await import(/* @vite-ignore */ connection);
      const db = await getDb();
      const users = (await db.rawQuery('SELECT id, email, name, siteId, accessToken FROM user')) as Record<string, unknown>[];
      const people = (await db.rawQuery('SELECT COUNT(*) AS n FROM patientsTb')) as { n: number }[];
      return { users, people: people[0].n };
    }, CONNECTION);
  }

  // Runs in the test process and not in the page, so it asks the server directly, whatever the
  // state of the app's sign-in. The name contains spaces and has to be encoded for the query.
  const heldOnServer = async (records: string, name: string) =>
    ((await (await fetch(`${serverUrl()}__control/${records}?name=${encodeURIComponent(name)}`)).json()) as unknown[])
      .length;

  interface Module {
    worker: DemoSignIn;
    /** Someone else, who may not take over this phone's records. */
    other: DemoSignIn;
    list: string;
    /**
     * A function because the Kinvale button carries the patient's name, while the other two
     * modules have a fixed label and ignore the argument.
     */
    button: (name: string) => string;
    endpoint: string;
    /** The stand-in's read-only list of what it holds of the module. */
    records: string;
    add: (page: Page, name: string) => Promise<unknown>;
  }

  // a creation stamp of each run's own, as the forms write it: the stand-in keeps what earlier runs sent
  const stamp = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

  const MODULES: [string, Module][] = [
    ['Kinvale', {
      worker: KINVALE_WORKER, other: VAN_WORKER, list: '/syncListMain', button: (name) => `Sync ${name}`,
      endpoint: 'index_patient_add', records: 'kinvale_records', add: addIndex,
    }],
    ['TB Van', {
      worker: VAN_WORKER, other: KINVALE_WORKER, list: '/vanUnsyncedAttributes', button: () => 'Sync Presumptive',
      endpoint: 'mv_presumptive_add', records: 'van_cases',
      // stamp() turns an ISO time such as 2025-03-07T09:05:03.123Z into "2025-03-07 09:05:03": the
      // first 19 characters with the T replaced by a space, in UTC.
      add: (page, name) => addCase(page, 'addPresumptive', {
        patient_name: name, patient_created_date: stamp(), campDate: '2025-03-07 09:05:03', cough_2_weeks: 'Yes',
      }),
    }],
    ['Mobile ACF', {
      worker: ACF_WORKER, other: KINVALE_WORKER, list: '/acfUnsyncMain', button: () => 'Sync Screening',
      endpoint: 'mv_presumptive_add', records: 'acf_records',
      add: (page, name) => addCase(page, 'addACFPresumptive', {
        patient_name: name, patient_created_date: stamp(), campDate: '2025-03-07', diabetes: 'true',
      }),
    }],
  ];

  for (const [label, module] of MODULES) {
    test(`${label}: the server turns the token away during Sync; "Sign in again" takes only the same worker, then the record is sent once`, async ({
      page,
      a11y,
    }) => {
      // The server keeps records of earlier runs, so the time in the name makes it unique; the
      // exact counts of 0 and 1 below depend on that.
      const name = `Waiting ${label} ${Date.now()}`;
      await openApp(page, { url: devUrl });
      await signIn(page, module.worker);
      await module.add(page, name);
      // Taken before the token is revoked, as the reference for everything that must survive both
      // the refused and the accepted sign-in.
      const before = await stored(page);
      expect(before.users).toHaveLength(1);

      // no reply of the test's own: the server no longer knows the token
      await revokeTokens(module.worker.email);
      await openDrawer(page);
      await menu(page).getByText('Unsynced Attributes', { exact: true }).click();
      // A locator is looked up anew at each use, so this one still works after the new sign-in,
      // when the list may have been drawn again.
      const card = screenOf(page, module.list).getByRole('article', { name });
      await card.getByRole('button', { name: module.button(name) }).click();

      await expect(toast(page, SIGN_IN_EXPIRED_TEXT)).toBeVisible();
      const prompt = page.getByRole('dialog', { name: 'Sign-in expired' });
      await expect(prompt).toContainText('Everything on this phone stays');
      await a11y.check('sign-in expired');
      // The attempt that was turned away must not have left a copy on the server, or the later
      // retry would make a second one.
      expect(await heldOnServer(module.records, name)).toBe(0);
      await prompt.getByRole('button', { name: 'Sign in again' }).click();
      await expect(prompt).toHaveCount(0);

      const form = screenOf(page, '/loginScreen');
      await expect(form.getByRole('heading', { name: 'Sign in again' })).toBeVisible();
      await expect(form.getByLabel('Email ', { exact: true })).toHaveValue(module.worker.email);

      // another worker may not take over this phone's records
      await fillLogin(page, module.other.email, module.other.password);
      await expect(page.getByText(/^This phone holds the records of another worker/)).toBeVisible();
      await a11y.check('another worker refused');
      await expect(topScreen(page)).toHaveAttribute('data-route', '/loginScreen');
      // Equality here includes the stored token, so the refused worker has changed neither the
      // account nor the number of records.
      expect(await stored(page)).toEqual(before);

      await fillLogin(page, module.worker.email, module.worker.password);
      await expect(toast(page, 'Login successfully')).toBeVisible();
      // The worker returns to the list where the token was refused, not to the dashboard, and can
      // send the record from there.
      await expect(topScreen(page)).toHaveAttribute('data-route', module.list);
      const after = await stored(page);
      // the same worker and records; only the token is new
      expect(after.people).toBe(before.people);
      expect(after.users).toHaveLength(1);
      // The token is set to null on both sides so that id, email, name and siteId can be compared
      // in one step; the line after it checks that the token itself did change.
      expect({ ...after.users[0], accessToken: null }).toEqual({ ...before.users[0], accessToken: null });
      expect(after.users[0].accessToken).not.toBe(before.users[0].accessToken);

      await card.getByRole('button', { name: module.button(name) }).click();
      await expect(toast(page, 'Patient Added Successfully')).toBeVisible();
      await expect(card).toHaveCount(0);
      expect(await heldOnServer(module.records, name)).toBe(1);
      const sent = await requests(module.endpoint);
      // Two requests are right although the record is stored once: the first was refused with the
      // old token, the second accepted with the new one, as the differing authorization headers
      // show.
      expect(sent).toHaveLength(2);
      expect(sent[1].headers.authorization).not.toBe(sent[0].headers.authorization);

      // a restart keeps the new sign-in
      await page.reload();
      await passSplash(page);
      // After a restart the dashboard is in front again; the sign-in is kept, but not the place in
      // the upload list.
      await expect(topScreen(page)).toHaveAttribute('data-route', '/dashboardScreen');
    });
  }
});
