// Uploads under faults in a real browser: an acknowledgement naming the id of a downloaded
// record with changes waiting is refused and nothing is marked sent, one with nothing
// waiting takes the record just sent in its place; a reload while an index patient's reply is on
// its way leaves the "may already have this record" note on its card; on the camp upload tab
// a second tap right after a success sends nothing; a contact sent from the phone is still
// the worker's after the next Fetch Data. The app comes from the dev server so the test can
// read and seed the browser's own store.
import { expect, test, type Page } from './support/test';
import { clear, requests, serverUrl } from './support/server';
import { ACF_WORKER, KINVALE_WORKER, openSignedIn, passSplash } from './support/signin';
import { pageQuery, seedPatients } from './support/page_db';
import { home, openUnsynced, toast } from './support/ui';

test.use({ serviceWorkers: 'block' });

let devUrl: string;
test.beforeAll(({ devApp }) => {
  devUrl = devApp.url;
});
test.beforeEach(async () => {
  await clear();
  await fetch(`${serverUrl()}__control/kinvale_faults`, { method: 'DELETE' });
});

type Row = Record<string, string | number | null>;
const WORKER_ID = 11;
const STORE = '/src/helpers/local_db/connection.ts';

const INDEX_ROW: Row = {
  id: -1,
  sync_id: 0,
  patient_type_id: 50,
  patient_category_id: 103,
  patient_name: 'Nasreen Bibi',
  parent_cnic: '35202-1234567-8',
  patient_cnic: '35202-1234567-8',
  patient_gender_id: 2,
  patient_phone: '03214567890',
  is_message_consent: 'true',
  is_verified: 1,
  verified_by_id: WORKER_ID,
  patient_province_id: 1,
  patient_district_id: 101,
  current_province_id: 1,
  current_district_id: 101,
  current_st_address: 'Shadbagh',
  patient_reg_date: '04-03-2025',
  patient_created_date: '2025-03-04 10:15:00',
  total_contacts: '1',
};

// a household contact screened with symptoms, as the contact form leaves it
const SON_ROW: Row = {
  id: -2,
  sync_id: 0,
  patient_type_id: 51,
  patient_parent_id: -1,
  parent_cnic: '35202-1234567-8',
  patient_category_id: 99,
  relationship_id: 3,
  patient_name: 'Bilal Ahmed',
  patient_age: '12',
  age_in: 1,
  is_symptomatic: '1',
  cough_2_weeks: 'Yes',
  verified_by_id: WORKER_ID,
  patient_province_id: 1,
  patient_district_id: 101,
  patient_reg_date: '05-03-2025',
  patient_created_date: '2025-03-05 09:00:00',
};

const seed = seedPatients;
const openUnsent = openUnsynced;

const ids = (page: Page) => pageQuery(page, 'SELECT patient_name, id, sync_id FROM patientsTb ORDER BY patient_name');

const TAKEN_ID = 100001;

for (const holder of [
  { what: 'with changes waiting is kept', syncId: 2, replaced: false },
  { what: 'with nothing waiting takes the record just sent in its place', syncId: 1, replaced: true },
]) {
  test(`an acknowledgement naming the id of a downloaded record ${holder.what}`, async ({ page }) => {
    await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
    const known: Row = {
      id: TAKEN_ID,
      sync_id: holder.syncId,
      patient_type_id: 50,
      patient_name: 'Downloaded Person',
      verified_by_id: WORKER_ID,
    };
    await seed(page, [INDEX_ROW, known]);
    const before = await ids(page);
    let posted = 0;
    await page.route('**/api/index_patient_add', (route) => {
      posted += 1;
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status_code: 200, message: 'Patient Added Successfully', patient_id: TAKEN_ID, sync_id: 1 }),
      });
    });
    const unsent = await openUnsent(page, '/syncListMain');
    const card = unsent.getByRole('article', { name: 'Nasreen Bibi' });
    await card.getByRole('button', { name: 'Sync Nasreen Bibi' }).click();
    if (holder.replaced) {
      await expect(toast(page, 'Patient Added Successfully')).toBeVisible();
      await expect(card).toHaveCount(0);
      // the phone holds what the server holds under that id
      expect(await ids(page)).toEqual([{ patient_name: 'Nasreen Bibi', id: TAKEN_ID, sync_id: 1 }]);
      return;
    }
    // the server has the record: the phone keeps its answer, and says what to do
    const notMarked = page.getByRole('dialog', { name: 'Not marked as sent' });
    await expect(notMarked).toContainText(
      `The server has this record, but the phone could not mark it as sent: The server's reply gave the record the id ${TAKEN_ID}, ` +
        'which the record of Downloaded Person on this phone already has, with changes still waiting to be sent: nothing was ' +
        'marked as sent. Sync that record first, then Sync this one again.',
    );
    await notMarked.getByRole('button', { name: 'OK' }).click();
    await expect(toast(page, 'Patient Added Successfully')).toHaveCount(0);
    expect(await ids(page)).toEqual(before);
    await expect(card.getByRole('status')).toHaveText(
      'The server has this record, but the phone could not mark it as sent yet. It is not sent again: the phone marks it when this list opens or you tap Sync.',
    );

    // once the other record's changes are sent, a tap writes the kept answer: nothing is posted again
    await pageQuery(page, 'UPDATE patientsTb SET sync_id = 1 WHERE id = ?', [TAKEN_ID]);
    await card.getByRole('button', { name: 'Sync Nasreen Bibi' }).click();
    await expect(toast(page, 'The server had this record already: it is now marked as sent on this phone.')).toBeVisible();
    await expect(card).toHaveCount(0);
    expect(await ids(page)).toEqual([{ patient_name: 'Nasreen Bibi', id: TAKEN_ID, sync_id: 1 }]);
    expect(posted).toBe(1);
  });
}

test('a reload while an index patient reply is on its way leaves the note on its card', async ({ page }) => {
  // a name of its own: the stand-in keeps what earlier tests sent
  const name = `Reload Person ${Date.now()}`;
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  await seed(page, [{ ...INDEX_ROW, patient_name: name }]);
  await fetch(`${serverUrl()}__control/kinvale_faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint: 'index_patient_add', kind: 'late', patientName: name, delayMs: 120_000 }),
  });
  let unsent = await openUnsent(page, '/syncListMain');
  await unsent.getByRole('article', { name }).getByRole('button', { name: `Sync ${name}` }).click();
  // the server holds it; its answer has not come
  const held = async () =>
    ((await (await fetch(`${serverUrl()}__control/kinvale_records?name=${encodeURIComponent(name)}`)).json()) as unknown[])
      .length;
  await expect.poll(held).toBe(1);
  await page.reload();
  await passSplash(page);
  unsent = await openUnsent(page, '/syncListMain');
  const card = unsent.getByRole('article', { name });
  await expect(card.getByRole('status')).toHaveText(
    'The last attempt ended before the server\'s answer arrived: the server may already have this record. To send it anyway, tap Sync and choose "Send again".',
  );
  expect(await ids(page)).toEqual([{ patient_name: name, id: -1, sync_id: 0 }]);
});

test('on the camp upload tab a second tap right after a success sends nothing', async ({ page }) => {
  await openSignedIn(page, ACF_WORKER, { url: devUrl });
  await seed(page, [{ id: -1, sync_id: 0, patient_name: 'Shamim Akhtar', unique_code: 'ACF-1', patient_reg_date: '2025-03-05' }]);
  // a camp's worth of sent records: the tab reads them all again after each upload
  await page.evaluate(async (connection) => {
    const { getDb } = await import(/* @vite-ignore */ connection);
    const db = await getDb();
    const rows = Array.from({ length: 20_000 }, (_, i) => [100_000 + i, `Sent ${i}`, 1, 1, '2025-03-01']);
    await db.batch([
      {
        kind: 'many',
        sql: 'INSERT INTO patientsTb (id, patient_name, sync_id, extraSync, patient_reg_date) VALUES (?, ?, ?, ?, ?)',
        rows,
      },
    ]);
  }, STORE);
  let sent = 0;
  await page.route('**/api/mv_presumptive_add', (route) => {
    sent += 1;
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status_code: 200, message: 'Patient Added Successfully', patient_id: 7001, sync_id: 1 }),
    });
  });
  const unsent = await openUnsent(page, '/acfUnsyncMain');
  const button = unsent.getByRole('article', { name: 'Shamim Akhtar' }).getByRole('button', { name: 'Sync Screening' });
  const box = (await button.boundingBox())!;
  await button.click();
  await expect(toast(page, 'Patient Added Successfully')).toBeVisible();
  // the card left before the message came: no waiting here
  expect(await unsent.getByRole('article', { name: 'Shamim Akhtar' }).count()).toBe(0);
  // the same spot again at once
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(unsent.getByRole('article')).toHaveCount(0);
  expect(sent).toBe(1);
  expect(await pageQuery(page, "SELECT id, sync_id FROM patientsTb WHERE patient_name = 'Shamim Akhtar'")).toEqual([
    { id: 7001, sync_id: 1 },
  ]);
});

test('a contact sent from the phone is still listed in Screening & Testing after the next Fetch Data', async ({ page }) => {
  // names of their own: the stand-in keeps what earlier tests sent
  const stamp = Date.now();
  const index = `Index Person ${stamp}`;
  const son = `Son Person ${stamp}`;
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  await seed(page, [
    { ...INDEX_ROW, patient_name: index },
    { ...SON_ROW, patient_name: son },
  ]);
  const unsent = await openUnsent(page, '/syncListMain');
  for (const [name, message] of [
    [index, 'Patient Added Successfully'],
    [son, 'Contact Added Successfully'],
  ] as const) {
    await unsent.getByRole('article', { name }).getByRole('button', { name: `Sync ${name}` }).click();
    await expect(toast(page, message).first()).toBeVisible();
    await expect(unsent.getByRole('article', { name })).toHaveCount(0);
  }
  expect(await requests('family_member_add')).toHaveLength(1);
  await unsent.getByRole('button', { name: 'Back' }).click();

  await home(page).getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();
  const [stored] = await pageQuery(page, 'SELECT id, verified_by_id FROM patientsTb WHERE patient_name = ?', [son]);
  expect(stored).toMatchObject({ verified_by_id: WORKER_ID });
  expect(stored.id as number).toBeGreaterThan(0);
  await home(page).getByRole('button', { name: 'Screening & Testing' }).click();
  const tabs = page.locator('[data-route="/screeningTestingMain"]');
  const list = tabs.getByRole('list', { name: 'Contacts with symptoms' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // the caseload is long: the list's search finds the contact
  await tabs.getByRole('button', { name: 'Search Patient with Name' }).click();
  const search = page.getByRole('dialog', { name: 'Search Contacts with Symptoms' });
  await search.getByRole('textbox', { name: 'Search' }).fill(son);
  await expect(search.getByRole('button', { name: son, exact: true })).toBeVisible();
});
