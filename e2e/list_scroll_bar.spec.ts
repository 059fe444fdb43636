// The long lists whose scroll bar stays in sight (Screening & Testing, Followup and the van's
// Unsynced Attributes) on the phone: each list scrolls in a box of its own below the search
// bar, and that box draws its bar, which a phone's browser would not for the page itself. The
// worker's place in a list survives a look at a card's form. Run on the phone emulation of
// every browser test, with the scroll bars shown that Playwright hides by default.
import { test as base, expect, type Locator, type Page } from './support/test';
import { clear, serverUrl } from './support/server';
import { KINVALE_WORKER, VAN_WORKER, openSignedIn } from './support/signin';
import { toast } from './support/ui';
import { pageQuery } from './support/page_db';

const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => use({ ...launchOptions, ignoreDefaultArgs: ['--hide-scrollbars'] }),
    { scope: 'worker' },
  ],
});

test.use({ serviceWorkers: 'block' });
test.beforeEach(() => clear());
test.afterEach(async () => {
  // back to the seeded caseloads for the next test
  await fetch(`${serverUrl()}__demo/caseload`, { method: 'DELETE' });
  await fetch(`${serverUrl()}__demo/van_caseload`, { method: 'DELETE' });
});

const RECORDS = 2000;

async function caseload(path: '__demo/caseload' | '__demo/van_caseload'): Promise<void> {
  const made = await fetch(`${serverUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: RECORDS }),
  });
  expect(made.ok).toBe(true);
}

async function fetchData(page: Page): Promise<void> {
  await page.locator('[data-route="/dashboardScreen"]').getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible({ timeout: 60_000 });
}

interface ScrollBar {
  /** The list scrolls in a box of its own, not with the page. */
  readonly own: boolean;
  /** The width the bar takes, in CSS px. */
  readonly width: number;
  /** The box holds more than it shows. */
  readonly long: boolean;
  /** The page itself is no taller than the screen. */
  readonly pageStill: boolean;
}

/** The scroll bar of the box the list scrolls in: its nearest scrolling ancestor, or the page. */
function scrollBarOf(list: Locator): Promise<ScrollBar> {
  return list.evaluate((element) => {
    const root = document.documentElement;
    const pageStill = root.scrollHeight <= innerHeight;
    for (let box = element.parentElement; box && box !== root && box !== document.body; box = box.parentElement) {
      const { overflowY } = getComputedStyle(box);
      if (overflowY === 'auto' || overflowY === 'scroll')
        return { own: true, width: box.offsetWidth - box.clientWidth, long: box.scrollHeight > box.clientHeight, pageStill };
    }
    return { own: false, width: innerWidth - root.clientWidth, long: root.scrollHeight > innerHeight, pageStill };
  });
}

/** How far the list has been scrolled, in its own box or with the page. */
const scrolledBy = (list: Locator): Promise<number> =>
  list.evaluate((element) => {
    for (let box = element.parentElement; box; box = box.parentElement) if (box.scrollTop > 0) return box.scrollTop;
    return document.documentElement.scrollTop;
  });

/** Scrolls the list with the wheel over it until it has moved at least `px`. */
async function scrollDown(page: Page, list: Locator, px: number): Promise<number> {
  await page.mouse.move(200, 600);
  for (let i = 0; i < 20 && (await scrolledBy(list)) < px; i++) await page.mouse.wheel(0, 1000);
  return scrolledBy(list);
}

const KINVALE_LISTS = [
  { home: 'Screening & Testing', route: '/screeningTestingMain', tab: 'Contacts with Symptoms', list: 'Contacts with symptoms' },
  { home: 'Screening & Testing', route: '/screeningTestingMain', tab: 'Contacts without Symptoms', list: 'Contacts without symptoms' },
  { home: 'Followup & aDSM', route: '/followUpMain', tab: 'Treatment Followup', list: 'Treatment Followup' },
  { home: 'Followup & aDSM', route: '/followUpMain', tab: 'PMTPT Followup', list: 'PMTPT Followup' },
  { home: 'Followup & aDSM', route: '/followUpMain', tab: 'DR-TB aDSM', list: 'DR-TB aDSM' },
] as const;

test('the Screening & Testing and Followup lists draw their scroll bar on the phone and keep the place after a form', async ({
  page,
  a11y,
}) => {
  await caseload('__demo/caseload');
  await openSignedIn(page, KINVALE_WORKER);
  await fetchData(page);
  const home = page.locator('[data-route="/dashboardScreen"]');
  const open = async (tile: string, route: string, tab: string): Promise<Locator> => {
    const screen = page.locator(`[data-route="${route}"]`);
    if ((await page.locator(`[data-route="${route}"][data-route-top="true"]`).count()) === 0) {
      if (!(await home.isVisible())) await page.locator('[data-route-top="true"]').getByRole('button', { name: 'Back' }).click();
      await home.getByRole('button', { name: tile }).click();
    }
    await screen.getByRole('tab', { name: tab }).click();
    await expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    return screen;
  };

  for (const { home: tile, route, tab, list: name } of KINVALE_LISTS) {
    const screen = await open(tile, route, tab);
    const list = screen.getByRole('list', { name });
    await expect(list.getByRole('listitem').first()).toBeVisible();
    const bar = await scrollBarOf(list);
    expect(bar, `${tab}: scroll bar`).toMatchObject({ own: true, long: true, pageStill: true });
    expect(bar.width, `${tab}: scroll bar width`).toBeGreaterThan(0);
    // the search bar stays above the list as it scrolls
    expect(await scrollDown(page, list, 3000), `${tab}: scrolled`).toBeGreaterThanOrEqual(3000);
    await expect(screen.getByRole('button', { name: 'Search Patient with Name' })).toBeInViewport();
    expect((await scrollBarOf(list)).width).toBeGreaterThan(0);
  }
  await a11y.check('a list scrolled down');

  // a card's form and back: the list is where it was, the card in sight (Screening & Testing
  // reads its list again on the way back, Followup keeps what it showed)
  for (const [{ home: tile, route, tab, list: name }, readAgain] of [
    [KINVALE_LISTS[1], true],
    [KINVALE_LISTS[2], false],
  ] as const) {
    const screen = await open(tile, route, tab);
    const list = screen.getByRole('list', { name });
    await expect(list.getByRole('listitem').first()).toBeVisible();
    const top = await scrollDown(page, list, 3000);
    // a card in the middle of the screen, by its place in the list
    const place = await list.evaluate((element) =>
      [...element.querySelectorAll('[role="listitem"]')]
        .find((item) => item.getBoundingClientRect().top > innerHeight / 3)!
        .getAttribute('data-index'),
    );
    const card = list.locator(`[data-index="${place}"]`);
    await expect(card).toBeInViewport();
    await card.getByRole('button').first().click();
    await card.getByRole('button', { name: 'Edit/Update' }).click();
    await expect(screen).toBeHidden();
    await page.locator('[data-route-top="true"]').getByRole('button', { name: 'Back' }).click();
    await expect(screen).toBeVisible();
    await expect(card).toBeInViewport();
    // a list read again starts with its cards closed
    await expect(card.getByRole('button').first()).toHaveAttribute('aria-expanded', readAgain ? 'false' : 'true');
    expect(Math.abs((await scrolledBy(list)) - top), `${tab}: place after the form`).toBeLessThan(50);
  }
});

test("the van's Unsynced Attributes list draws its scroll bar on the phone", async ({ page, devApp }) => {
  await caseload('__demo/van_caseload');
  // the test marks records unsent in the page's own store: the app from the development server
  await openSignedIn(page, VAN_WORKER, { url: devApp.url });
  await fetchData(page);
  await pageQuery(page, 'UPDATE patientsTb SET sync_id = 0 WHERE id % 10 = 0');
  const home = page.locator('[data-route="/dashboardScreen"]');
  await home.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Unsynced Attributes' }).click();
  const list = page.locator('[data-route="/vanUnsyncedAttributes"]').getByRole('list', { name: 'Records to send' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  const bar = await scrollBarOf(list);
  expect(bar).toMatchObject({ own: true, long: true, pageStill: true });
  expect(bar.width).toBeGreaterThan(0);
  expect(await scrollDown(page, list, 3000)).toBeGreaterThanOrEqual(3000);
  expect((await scrollBarOf(list)).width).toBeGreaterThan(0);
});
