// A full phone, in a real browser: the origin's storage quota is limited through the
// browser's own control (the page cannot learn it from navigator.storage.estimate()).
// Fetch Data and a Save say that storage is full, in a message that stays until read, and
// keep what the phone had; once space returns the app opens and saves, also after a first
// start that ran out of space. Logout needs no free room, so a full phone can be handed on.
import type { Locator } from '@playwright/test';
import { STORAGE_FULL_TEXT } from '../src/helpers/sqlite/driver';
import { STORAGE_FULL_OPEN_TEXT } from '../src/helpers/error_text';
import { DB_VERSION } from '../src/helpers/local_db/schema';
import { expect, test, type Page } from './support/test';
import { downloadDialog, home, toast } from './support/ui';
import { clear, serverUrl } from './support/server';
import { KINVALE_WORKER, openSignedIn, passSplash, signIn, VAN_WORKER } from './support/signin';
import { pageQuery, storedCounts } from './support/page_db';
import { Quota } from './support/quota';

test.use({
  serviceWorkers: 'block',
  geolocation: { latitude: 31.5204, longitude: 74.3587 },
  permissions: ['geolocation'],
});

let devUrl: string;

test.beforeAll(({ devApp }) => {
  devUrl = devApp.url;
});
test.beforeEach(() => clear());

const TABLES = [
  'patientGender',
  'centerTB',
  'ucTB',
  'activeQuarterTB',
  'attendanceTBL',
  'user',
  'patientsTb',
];

/** The message that stays until the worker presses OK. */
const lasting = (page: Page): Locator => page.getByRole('dialog', { name: 'Storage full' });

async function checkIn(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Attendance' });
  if ((await dialog.count()) === 0) await home(page).getByRole('button', { name: 'Mark Attendance' }).click();
  await expect(dialog.getByLabel('Get Location')).toHaveValue('31.5204,74.3587');
  await dialog.getByRole('combobox').click();
  await page.getByRole('option', { name: 'OFFICE' }).click();
  await dialog.getByRole('button', { name: 'Check In' }).click();
}

test('with the storage full, Fetch Data and a Save say so and keep the data; with space back both work', async ({
  page,
}) => {
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  await home(page).getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();
  const before = await storedCounts(page, TABLES);
  const quota = await Quota.of(page, devUrl);

  // a caseload far larger than the room the open files already hold
  const patients = Array.from({ length: 8_000 }, (_, i) => ({
    id: 300_000 + i,
    sync_id: 1,
    patient_name: `Patient ${i} ${'x'.repeat(1_000)}`,
  }));
  const caseload = JSON.stringify({
    status_code: 200,
    status: 200,
    message: 'Data found',
    'All Patients': patients,
  });
  await page.route('**/api/my_patients', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: caseload }),
  );
  await quota.limit(await quota.usage());
  await home(page).getByRole('button', { name: 'Fetch Data' }).click();
  await expect(downloadDialog(page).getByRole('alert')).toHaveText(STORAGE_FULL_TEXT);
  await expect(downloadDialog(page)).toContainText('The data on the phone are unchanged.');
  await expect(downloadDialog(page)).not.toContainText('SQLITE');
  expect(await storedCounts(page, TABLES)).toEqual(before);
  await downloadDialog(page).getByRole('button', { name: 'Close' }).click();

  // the phone filled up while the app was closed: it opens (a few kilobytes are free), but
  // nothing can grow
  await page.goto('about:blank');
  await quota.limit((await quota.usage()) + 4 * 1024);
  await page.goto(devUrl);
  await passSplash(page);
  await expect(home(page)).toBeVisible();
  await checkIn(page);
  await expect(lasting(page)).toContainText(STORAGE_FULL_TEXT);
  expect(await storedCounts(page, TABLES)).toEqual(before);
  await lasting(page).getByRole('button', { name: 'OK' }).click();
  await expect(lasting(page)).toHaveCount(0);

  await quota.limit();
  await checkIn(page);
  await expect(toast(page, 'Checked In')).toBeVisible();
  expect(await storedCounts(page, TABLES)).toEqual({ ...before, attendanceTBL: before.attendanceTBL + 1 });
  await home(page).getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();
  expect((await storedCounts(page, ['patientsTb'])).patientsTb).toBe(patients.length);
});

// 400 bytes leave no room for even the first of the store's files; 800 for one of them: a
// pool left half made, which the app must top up once there is space
for (const room of [400, 800]) {
  test(`a first start on a full phone (${room} bytes free) says storage is full, and the app opens once there is space`, async ({
    page,
  }) => {
    const quota = await Quota.of(page, devUrl);
    await quota.limit(room);
    await page.clock.install();
    await page.goto(devUrl);
    await page.clock.fastForward(5_000);
    const splash = page.locator('[data-route="/"]');
    await expect(splash.getByRole('alert')).toContainText(STORAGE_FULL_OPEN_TEXT);
    await expect(splash).not.toContainText('SQLITE');

    await quota.limit();
    await splash.getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('[data-route="/loginScreen"]')).toBeVisible();
    await signIn(page, KINVALE_WORKER);
    await page.reload();
    await passSplash(page);
    await expect(home(page)).toBeVisible();
    await checkIn(page);
    await expect(toast(page, 'Checked In')).toBeVisible();
  });
}

test.describe('logout on a full phone', () => {
  /** Free room left at rest: far less than the store's file. */
  const ROOM = 2 * 1024 * 1024;
  const menu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });
  const login = (page: Page) => page.locator('[data-route="/loginScreen"]');

  async function logOut(page: Page): Promise<void> {
    await home(page).getByRole('button', { name: 'Open menu' }).click();
    await menu(page).getByText('Logout', { exact: true }).click();
  }

  async function storeBytes(page: Page): Promise<number> {
    const [row] = await pageQuery(page, 'SELECT page_count * page_size AS n FROM pragma_page_count(), pragma_page_size()');
    return Number(row.n);
  }

  test.beforeEach(async () => {
    // a district caseload of several megabytes
    await fetch(`${serverUrl()}__demo/caseload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 12_000 }),
    });
  });
  test.afterEach(async () => {
    await fetch(`${serverUrl()}__demo/caseload`, { method: 'DELETE' });
  });

  test('goes through with less free room than the store takes, and the next worker starts on an empty store', async ({
    page,
  }) => {
    await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
    await home(page).getByRole('button', { name: 'Fetch Data' }).click();
    await expect(toast(page, 'Successful')).toBeVisible();
    expect((await storedCounts(page, ['patientsTb'])).patientsTb).toBe(12_000);
    expect(await storeBytes(page)).toBeGreaterThan(2 * ROOM);

    const quota = await Quota.of(page, devUrl);
    await page.goto('about:blank');
    await quota.limit((await quota.usage()) + ROOM);
    await page.goto(devUrl);
    await passSplash(page);
    await expect(home(page)).toBeVisible();

    await logOut(page);
    await expect(login(page).getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(lasting(page)).toHaveCount(0);
    expect(Object.values(await storedCounts(page, TABLES)).every((n) => n === 0)).toBe(true);

    // still full: the new file is a first start's, and the next worker can use it
    await signIn(page, VAN_WORKER);
    expect(await storedCounts(page, TABLES)).toEqual({ ...Object.fromEntries(TABLES.map((t) => [t, 0])), user: 1 });
    expect(await pageQuery(page, 'PRAGMA user_version')).toEqual([{ user_version: DB_VERSION }]);
    expect(await pageQuery(page, 'PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
    expect(await pageQuery(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });
});
