// A van day in a real browser against the stand-in: with no network the van worker
// registers two presumptive cases (a double press of Save stores one), records CAD4 and
// Gene Xpert results that make one of them positive, finds it on Positives and by name on
// its search page; back online, sends everything from "Unsynced Attributes" while the
// server refuses the other case (and once takes the first without its reply arriving).
// The stand-in then holds the case and its results once, the phone shows the server's id,
// and only the refused case is left unsent.
import { expect, test, type Locator, type Page } from './support/test';
import { toast } from './support/ui';
import { clear, requests, serverUrl } from './support/server';
import { openSignedIn, VAN_WORKER } from './support/signin';

test.use({
  serviceWorkers: 'block',
  geolocation: { latitude: 31.1187, longitude: 74.4475 },
  permissions: ['geolocation'],
});

let devUrl: string;
test.beforeAll(({ devApp }) => {
  devUrl = devApp.url;
});
test.beforeEach(async () => {
  await clear();
  await fetch(`${serverUrl()}__control/van_faults`, { method: 'DELETE' });
});

const screen = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);
const home = (page: Page) => screen(page, '/dashboardScreen');

async function choose(page: Page, scope: Locator, field: string, option: string | RegExp): Promise<void> {
  await scope.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option }).first().click();
}

/** Opens a date field's calendar and takes the day it opens on (today). */
async function pickToday(page: Page, scope: Locator, field: string): Promise<void> {
  await scope.getByRole('textbox', { name: field }).click();
  const dialog = page.getByRole('dialog', { name: field });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

async function backHome(page: Page): Promise<void> {
  while ((await home(page).count()) === 0 || !(await home(page).isVisible())) {
    await page.locator('[data-route]').last().getByRole('button', { name: 'Back' }).first().click();
  }
}

/** The rows of the page's own database that hold this name. */
function stored(page: Page, name: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ([connection, who]) => {
      const { getDb } = await import(/* @vite-ignore */ connection);
      const db = await getDb();
      return (await db.rawQuery(
        'SELECT id, sync_id, extraSync, patient_category_id, is_van, xpert_result, campDate FROM patientsTb WHERE patient_name = ?',
        [who],
      )) as Record<string, unknown>[];
    },
    ['/src/helpers/local_db/connection.ts', name] as const,
  );
}

/** What still waits to be sent on the phone, by name. */
function unsentNames(page: Page): Promise<unknown[]> {
  return page.evaluate(async (connection) => {
    const { getDb } = await import(/* @vite-ignore */ connection);
    const db = await getDb();
    const rows = (await db.rawQuery(
      'SELECT patient_name FROM patientsTb WHERE id IS NOT NULL AND (sync_id = 0 OR extraSync = 0) ORDER BY patient_name',
    )) as { patient_name: unknown }[];
    return rows.map((r) => r.patient_name);
  }, '/src/helpers/local_db/connection.ts');
}

async function registerCase(page: Page, name: string, phone: string): Promise<void> {
  await screen(page, '/presumptiveList').getByRole('button', { name: 'Add New' }).click();
  const form = screen(page, '/addPresumptive');
  await expect(form.getByRole('heading', { name: 'Add Presumptive' })).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Geo Tag' })).toHaveValue('31.1187,74.4475');
  await expect(form.getByRole('textbox', { name: 'Camp Date' })).toHaveValue(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
  );
  await choose(page, form, 'Area Visited', 'Kasur City Bazaar');
  await form.getByRole('textbox', { name: 'Area Name' }).fill('Bus stand');
  await form.getByRole('textbox', { name: 'Name', exact: true }).fill(name);
  // one digit short: the phone dialog asks again
  await form.getByRole('textbox', { name: 'Phone Number' }).fill(phone.slice(0, -1));
  await form.getByRole('textbox', { name: 'CNIC' }).pressSequentially('3510276543219');
  await expect(form.getByRole('textbox', { name: 'CNIC' })).toHaveValue('35102-7654321-9');
  await form.getByRole('textbox', { name: 'Age', exact: true }).fill('46');
  await choose(page, form, 'Gender', 'Male');
  await choose(page, form, 'Province', 'Punjab');
  await choose(page, form, 'District', 'Kasur');
  await choose(page, form, 'Taluka/Town/Tehsil', 'Pattoki');
  await form.getByRole('textbox', { name: 'Village/Mohallah' }).fill('Mohallah Rehmanpura');
  await form.getByRole('checkbox', { name: 'Smoking' }).check();
  await form.getByRole('group', { name: 'Cough >2 weeks' }).getByRole('button', { name: 'Yes' }).click();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Invalid input')).toBeVisible();
  const dialog = page.getByRole('dialog', { name: 'Invalid Phone Number' });
  await dialog.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // two quick presses store one record
  await form.getByRole('button', { name: 'Save' }).dblclick();
  await expect(toast(page, 'Successfully Added')).toBeVisible();
  await expect(
    screen(page, '/presumptiveList').getByRole('button', { name: `${name} ${phone}` }),
  ).toBeVisible();
}

test('a van day: two cases registered offline, one found positive and sent, the refused one left unsent', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await openSignedIn(page, VAN_WORKER, { url: devUrl });
  await home(page).getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();
  // every screen's code is on the phone before the network goes
  await page.evaluate(
    async ([routes, location]) => {
      const { preloadScreens } = await import(/* @vite-ignore */ routes);
      await preloadScreens();
      // the location plugin loads its browser part on first use
      const { capacitorLocationService } = await import(/* @vite-ignore */ location);
      await capacitorLocationService.checkPermission();
    },
    ['/src/routes.tsx', '/src/platform/location.ts'] as const,
  );

  // ---- no network: two cases, CAD4 and Gene Xpert results for the first
  await context.setOffline(true);
  await home(page).getByRole('button', { name: 'Presumptive Management', exact: true }).click();
  await registerCase(page, 'Zubair Qureshi Van', '03214567890');
  await registerCase(page, 'Farhat Bibi Kasuri', '03001112223');
  const [zubair, ...more] = await stored(page, 'Zubair Qureshi Van');
  expect(more).toEqual([]);
  expect(await stored(page, 'Farhat Bibi Kasuri')).toHaveLength(1);
  expect(zubair).toMatchObject({ sync_id: 0, patient_category_id: 96, is_van: 1 });
  expect(zubair.id as number).toBeLessThan(0);

  const list = screen(page, '/presumptiveList');
  await list.getByRole('button', { name: 'Zubair Qureshi Van 03214567890' }).click();
  await list.getByRole('button', { name: 'Results', exact: true }).click();
  const result = screen(page, '/managePresumptive');
  await expect(result.getByRole('heading', { name: 'Result' })).toBeVisible();
  await pickToday(page, result, 'Digital CXR Date');
  await choose(page, result, 'CAD4 Result', /^CAD4TB score 60 or above/);
  await choose(page, result, 'Disease Site', 'Pulmonary');
  await pickToday(page, result, 'Gene Xpert Date');
  await choose(page, result, 'Gene Xpert Result', /^I = Invalid/);
  await expect(result.getByText('Please Repeat sample')).toBeVisible();
  await choose(page, result, 'Gene Xpert Result', /^T = MTB detected/);
  await expect(result.getByText('Please Repeat sample')).toHaveCount(0);
  await choose(page, result, 'Referred Where For TB Treatment?', 'DHQ Hospital Kasur');
  await result.getByRole('textbox', { name: 'Registration No' }).fill('KSR-2025-0311');
  await result.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Successfully Updated')).toBeVisible();
  // a positive leaves Presumptive Management
  await expect(list.getByRole('heading', { name: 'Presumptive Management' })).toBeVisible();
  await expect(list.getByRole('button', { name: 'Farhat Bibi Kasuri 03001112223' })).toBeVisible();
  await expect(list.getByRole('button', { name: 'Zubair Qureshi Van 03214567890' })).toHaveCount(0);

  // ---- on Positives, and by name on its search page
  await backHome(page);
  await home(page).getByRole('button', { name: 'Positive', exact: true }).click();
  const positives = screen(page, '/positivePatients');
  await positives.getByRole('button', { name: 'Search' }).click();
  const search = page.getByRole('dialog', { name: 'Search Positives' });
  await expect(search.getByText('Find a Patient with Name')).toBeVisible();
  await search.getByRole('textbox', { name: 'Search' }).fill('ZUBAIR');
  const card = search.getByRole('button', { name: 'Zubair Qureshi Van 03214567890' });
  await expect(card).toHaveCount(1);
  await card.click();
  const details = search.getByRole('group', { name: 'Details of Zubair Qureshi Van' });
  await expect(details).toContainText('TB Positive');
  await expect(details).toContainText('T = MTB detected, rifampicin resistance not detected');
  await expect(details).toContainText('DHQ Hospital Kasur');
  await search.getByRole('button', { name: 'Back' }).click();
  await backHome(page);

  // ---- back online: everything from "Unsynced Attributes"; the second case is refused
  await context.setOffline(false);
  await fetch(`${serverUrl()}__control/van_faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      endpoint: 'mv_presumptive_add',
      patientName: 'Farhat Bibi Kasuri',
      message: 'Try again later',
    }),
  });
  await home(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Unsynced Attributes' }).click();
  const unsent = screen(page, '/vanUnsyncedAttributes');
  const person = (name: string) => unsent.getByRole('article', { name });
  await expect(unsent.getByRole('article')).toHaveCount(2);

  await person('Farhat Bibi Kasuri').getByRole('button', { name: 'Sync Presumptive' }).click();
  await expect(toast(page, 'Try again later')).toBeVisible();
  await expect(person('Farhat Bibi Kasuri').getByRole('button', { name: 'Sync Presumptive' })).toBeVisible();

  // the server takes the case but its reply never comes: the phone gives up and keeps it unsent
  await page.evaluate(async (config) => {
    const { setRequestLimits } = await import(/* @vite-ignore */ config);
    setRequestLimits({ postMs: 2_000 });
  }, '/src/helpers/api/config.ts');
  await fetch(`${serverUrl()}__control/van_faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      endpoint: 'mv_presumptive_add',
      patientName: 'Zubair Qureshi Van',
      mode: 'noReply',
      times: 1,
    }),
  });
  await person('Zubair Qureshi Van').getByRole('button', { name: 'Sync Presumptive' }).click();
  await expect(toast(page, 'Error During Communication: Weak Internet Connection Try Again')).toBeVisible();
  await expect(person('Zubair Qureshi Van').getByRole('button', { name: 'Sync Presumptive' })).toBeVisible();
  // sent again once the worker says so, the server knows the case and stores it once
  await person('Zubair Qureshi Van').getByRole('button', { name: 'Sync Presumptive' }).click();
  await page.getByRole('dialog', { name: 'Send again?' }).getByRole('button', { name: 'Send again' }).click();
  await expect(toast(page, 'Patient Added Successfully')).toBeVisible();
  await person('Zubair Qureshi Van').getByRole('button', { name: 'Sync Result' }).click();
  await expect(toast(page, 'Result Added Successfully')).toBeVisible();
  await expect(person('Zubair Qureshi Van')).toHaveCount(0);
  await expect(person('Farhat Bibi Kasuri').getByRole('button', { name: 'Sync Presumptive' })).toBeVisible();

  // ---- what the stand-in holds, and what the phone shows
  const held = (await (
    await fetch(`${serverUrl()}__control/van_cases?name=Zubair%20Qureshi%20Van`)
  ).json()) as Record<string, unknown>[];
  expect(held).toHaveLength(1);
  expect(held[0]).toMatchObject({
    patient_phone: '03214567890',
    patient_cnic: '35102-7654321-9',
    patient_district_id: 102,
    smoking: 1,
    cough_2_weeks: 1,
    is_symptomatic: '1',
    chest_xray_result_id: 8001,
    disease_site_id: 1500,
    xpert_result_id: '7000',
    patient_category_id: 103,
    treatment_center_id: 121,
    registration_no: 'KSR-2025-0311',
  });
  expect(await (await fetch(`${serverUrl()}__control/van_cases?name=Farhat%20Bibi%20Kasuri`)).json()).toEqual(
    [],
  );
  const [sent] = await stored(page, 'Zubair Qureshi Van');
  expect(sent).toMatchObject({
    id: held[0].id,
    // taken twice: the reply of the first was lost
    sync_id: 2,
    extraSync: 1,
    patient_category_id: 103,
    xpert_result: '7000',
  });
  expect(await unsentNames(page)).toEqual(['Farhat Bibi Kasuri']);
  // the refused try, the unanswered one, then one of each upload
  expect(await requests('mv_presumptive_add')).toHaveLength(3);
  expect(
    (await requests('mv_result_add')).map((r) => (r.body as { patient_id: unknown }).patient_id),
  ).toEqual([held[0].id]);
});
