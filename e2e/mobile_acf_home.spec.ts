// The Mobile ACF home screen in a real browser against the stand-in server: the camp worker
// lands on it, fetches the data, marks and sends attendance, and asks My ACF Portal for counts.
import { expect, test, type Locator, type Page } from './support/test';
import { downloadDialog, home, toast } from './support/ui';
import { clear, requests, serverUrl } from './support/server';
import { ACF_WORKER, openSignedIn, passSplash } from './support/signin';

test.use({
  serviceWorkers: 'block',
  geolocation: { latitude: 31.7131, longitude: 73.9783 },
  permissions: ['geolocation'],
});

test.beforeEach(() => clear());

const portal = (page: Page): Locator => page.locator('[data-route="/acfPortal"]');

/** What the stand-in answers to a query, asked with a sign-in of its own. */
async function serverAnswer(body: unknown): Promise<Record<string, unknown>> {
  const login = await fetch(`${serverUrl()}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(ACF_WORKER),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const reply = await fetch(`${serverUrl()}api/my_acf_portal`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** Opens a date field's calendar, goes back `monthsBack` months, picks `day` (or keeps today) and accepts. */
async function pickDate(page: Page, label: string, monthsBack = 0, day?: string): Promise<void> {
  await portal(page).getByLabel(label).click();
  const calendar = page.getByRole('dialog', { name: label });
  for (let i = 0; i < monthsBack; i++) await calendar.getByRole('button', { name: 'Previous month' }).click();
  if (day !== undefined) {
    const cell = calendar.getByRole('gridcell', { name: day, exact: true });
    // the months slide past each other; wait until only the chosen one is left
    await expect(cell).toHaveCount(1);
    await cell.click();
  }
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(calendar).toHaveCount(0);
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await portal(page).getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('the camp worker fetches the data, marks attendance and reads the portal counts', async ({ page }) => {
  await openSignedIn(page, ACF_WORKER);
  await expect(home(page).getByRole('heading', { name: 'Mobile ACF' })).toBeVisible();
  for (const tile of ['ACF Screening', 'Presumptive Management & Testing', 'My ACF Portal', 'Referral & Followup']) {
    await expect(home(page).getByRole('button', { name: tile })).toBeVisible();
  }

  // Fetch Data
  await home(page).getByRole('button', { name: 'Fetch Data' }).click();
  await expect(downloadDialog(page)).toContainText('Loading...');
  await expect(toast(page, 'Successful')).toBeVisible();
  await expect(downloadDialog(page)).toHaveCount(0);
  const sent = (await requests()).filter((r) => r.path.startsWith('/api/') && r.path !== '/api/login');
  expect(sent).toHaveLength(16);
  expect((await requests('mv_presumptives'))[0]?.body).toEqual({ district_id: 103 });
  await expect(home(page).getByText(/^Active Quarter: Q\d \d{4}$/)).toBeVisible();

  await page.reload();
  await passSplash(page);
  await expect(home(page).getByText(/^Active Quarter: Q\d \d{4}$/)).toBeVisible();

  // check in at the office and send the mark
  const cards = home(page).getByTestId('attendance-card');
  await expect(home(page).getByText("Today's Attendance")).toBeVisible();
  await home(page).getByRole('button', { name: 'Mark Attendance' }).click();
  const dialog = page.getByRole('dialog', { name: 'Attendance' });
  await expect(dialog.getByLabel('Get Location')).toHaveValue('31.7131,73.9783');
  await dialog.getByRole('combobox').click();
  await page.getByRole('option', { name: 'OFFICE' }).click();
  await dialog.getByRole('button', { name: 'Check In' }).click();
  await expect(toast(page, 'Checked In')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('CHECKED IN');
  await cards.first().getByRole('button', { name: 'Sync' }).click();
  await expect(toast(page, 'Check in marked successfully')).toBeVisible();
  const marks = (await requests('sync-attendance')).map((r) => r.body as Record<string, unknown>);
  expect(marks.map((b) => [b.attendance_status, b.attendance_type_id, b.lat_log])).toEqual([['I', 20, '31.7131,73.9783']]);

  // the portal, over the last months of the whole district
  await home(page).getByRole('button', { name: 'My ACF Portal' }).click();
  await expect(portal(page).getByRole('heading', { name: 'My ACF Portal' })).toBeVisible();
  await pickDate(page, 'Date From', 2, '1');
  await pickDate(page, 'Date To');
  await choose(page, 'District', 'Sheikhupura');
  await choose(page, 'Category', 'Over All District');
  await portal(page).getByRole('button', { name: 'Search' }).click();
  const card = portal(page).getByRole('region', { name: 'Portal counts' });
  await expect(card).toBeVisible();

  const [query] = await requests('my_acf_portal');
  const body = query.body as Record<string, unknown>;
  expect(body).toMatchObject({ district_id: 103, my_data: 2 });
  expect(body.date_from).toMatch(/^\d{4}-\d{2}-01$/);
  const answer = await serverAnswer(body);
  expect(answer.screend as number).toBeGreaterThan(0);
  for (const key of ['screend', 'cxr', 'cxr_tb_positive', 'BPositive', 'BNegative']) {
    await expect(card.getByTestId(`count-${key}`)).toHaveText(String(answer[key]));
  }

  // Date From after Date To: the server refuses, and the counts go
  await pickDate(page, 'Date From');
  await pickDate(page, 'Date To', 2, '1');
  await portal(page).getByRole('button', { name: 'Search' }).click();
  await expect(portal(page).getByText('Date From must not be after Date To.')).toBeVisible();
  await expect(card).toHaveCount(0);
});
