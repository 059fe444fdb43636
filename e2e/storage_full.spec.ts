// A full phone, in a real browser: the origin's storage quota is limited through the
// browser's own control (the page cannot learn it from navigator.storage.estimate()).
// Fetch Data and a Save say that storage is full and keep what the phone had; once space
// returns the app opens and saves, also after a first start that ran out of space.
import type { CDPSession } from '@playwright/test';
import { STORAGE_FULL_TEXT } from '../src/helpers/sqlite/driver';
import { expect, test, type Page } from './support/test';
import { downloadDialog, home, toast } from './support/ui';
import { clear } from './support/server';
import { KINVALE_WORKER, openSignedIn, passSplash, signIn } from './support/signin';
import { storedCounts } from './support/page_db';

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

/** The origin's quota, as the browser keeps it. */
class Quota {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly origin: string,
  ) {}

  static async of(page: Page): Promise<Quota> {
    return new Quota(await page.context().newCDPSession(page), new URL(devUrl).origin);
  }

  async usage(): Promise<number> {
    return (await this.cdp.send('Storage.getUsageAndQuota', { origin: this.origin })).usage;
  }

  /** Limits the origin to `bytes`; without them, lifts the limit. */
  async limit(bytes?: number): Promise<void> {
    await this.cdp.send(
      'Storage.overrideQuotaForOrigin',
      bytes === undefined ? { origin: this.origin } : { origin: this.origin, quotaSize: bytes },
    );
  }
}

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
  const quota = await Quota.of(page);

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
  await expect(toast(page, STORAGE_FULL_TEXT)).toBeVisible();
  expect(await storedCounts(page, TABLES)).toEqual(before);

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
    const quota = await Quota.of(page);
    await quota.limit(room);
    await page.clock.install();
    await page.goto(devUrl);
    await page.clock.fastForward(5_000);
    const splash = page.locator('[data-route="/"]');
    await expect(splash.getByRole('alert')).toContainText(STORAGE_FULL_TEXT);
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
