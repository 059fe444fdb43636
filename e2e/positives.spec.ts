// The positives lists in a real browser: after Fetch Data a worker opens TB HDL Positives and
// sees the records flagged for it (not the ordinary contacts), and sends an index patient made
// on the phone with Sync: refused once by the server (the card keeps Sync), then taken, after
// which the card says "Synced", the phone's record carries the server's id and its contact
// points at it, and the stand-in holds the patient. TB Van Positives lists its own records.
import { expect, test, type Locator, type Page } from './support/test';
import { toast } from './support/ui';
import { clear, envelope, requests, serverUrl, setReply } from './support/server';
import { KINVALE_WORKER, openSignedIn } from './support/signin';

test.use({ serviceWorkers: 'block' });

/**
 * Filled by the hook below before the first test runs, so it may be read inside tests and helpers
 * but not while the module loads.
 */
let devUrl: string;

test.beforeAll(({ devApp }) => {
  devUrl = devApp.url;
});
// Faults are lifted as well as replies cleared, so a refusal left by a test that stopped halfway
// cannot turn down a patient sent by the next one.
test.beforeEach(async () => {
  await clear();
  await fetch(`${serverUrl()}__control/kinvale_faults`, { method: 'DELETE' });
});

const WORKER_ID = 11;
const PLACES = {
  permenant_province: { id: 1, province_name: 'Punjab' },
  permenant_district: { id: 101, division_name: 'Lahore' },
};
/**
 * The spreads come last, so `more` overrides the defaults: record 604 starts as type 50 and ends
 * as type 51 with parent 601.
 */
const record = (id: number, name: string, flags: { is_hdl: number | null; is_van: number | null }, more = {}) => ({
  id,
  sync_id: 1,
  patient_type_id: 50,
  patient_category_id: 103,
  patient_name: name,
  verified_by_id: WORKER_ID,
  is_verified: 1,
  patient_reg_date: '2024-05-01',
  ...PLACES,
  ...flags,
  ...more,
});
/**
 * The flag pairs run through 1/0, 1/1, 0/1, 0/0 and null/null. The HDL list must therefore show
 * 601 and 602, the Van list 602 and 603, and neither may show 604 or 605.
 */
const CASELOAD = [
  record(601, 'Hdl Patient', { is_hdl: 1, is_van: 0 }),
  record(602, 'Both Lists', { is_hdl: 1, is_van: 1 }),
  record(603, 'Van Patient', { is_hdl: 0, is_van: 1 }),
  // an ordinary household contact: both flags 0, on neither list
  record(604, 'Ordinary Contact', { is_hdl: 0, is_van: 0 }, { patient_type_id: 51, patient_parent_id: 601 }),
  record(605, 'Never Flagged', { is_hdl: null, is_van: null }),
];

/**
 * The negative id and `sync_id` 0 set this row apart from the downloaded ones, which have positive
 * ids and `sync_id` 1. Some values are in the phone's own form and change on sending: consent is
 * the text 'true' here but must reach the server as 1. The registration date is day first, unlike
 * the caseload's.
 */
const DEVICE_INDEX = {
  id: -1,
  sync_id: 0,
  patient_type_id: 50,
  patient_category_id: 103,
  patient_name: 'Nasreen Akhtar',
  patient_cnic: '35202-7654321-4',
  parent_cnic: '35202-7654321-4',
  patient_phone: '03001112223',
  is_message_consent: 'true',
  is_verified: 1,
  verified_by_id: WORKER_ID,
  disease_site_id: 1500,
  disease_site: 'Pulmonary',
  patient_reg_date: '10-06-2024',
  patient_created_date: '2024-06-10 09:30:00',
  total_contacts: '1',
  is_hdl: 1,
  is_van: 0,
};
/**
 * Its parent is the index row's temporary id, -1, so the link would break if sending the index
 * changed that id without also updating this row.
 */
const DEVICE_CONTACT = { id: -2, sync_id: 0, patient_type_id: 51, patient_parent_id: -1, patient_name: 'Imran Akhtar' };

type StoredRow = Record<string, string | number | null>;

/** Runs SQL on the browser's own store (made on the phone: what the index form would have written). */
function onPhone(page: Page, sql: string, args: (string | number | null)[] = []): Promise<StoredRow[]> {
  // The callback runs in the browser and cannot see this function's variables, so the module path,
  // the SQL and its values are passed in as one serialised tuple.
  return page.evaluate(
    async ([connection, text, values]) => {
      // Importing a source file by path works because the dev server serves it as a module; this
      // is why `openHome` signs in at `devUrl`.
      const { getDb } = await import(/* @vite-ignore */ connection);
      const db = await getDb();
      return db.rawQuery(text, values);
    },
    ['/src/helpers/local_db/connection.ts', sql, args] as const,
  );
}

/**
 * Each object's keys must be column names of `patientsTb`, as they go straight into the SQL text,
 * while the values are bound. The contact's five keys give five placeholders; columns not named
 * are left to the table's defaults.
 */
async function storeOnPhone(page: Page, rows: StoredRow[]): Promise<void> {
  for (const row of rows) {
    // `Object.keys` and `Object.values` walk the object in the same order, which keeps each value
    // under its own column.
    const columns = Object.keys(row);
    await onPhone(
      page,
      `INSERT INTO patientsTb (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
      Object.values(row),
    );
  }
}

/**
 * Returns only after the download's toast, so rows a test then inserts by SQL come after the
 * caseload is in. The reply is set first because Fetch Data asks for it.
 */
async function openHome(page: Page): Promise<Locator> {
  await setReply('my_patients', envelope(200, 'Patients found', { 'All Patients': CASELOAD }));
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  const home = page.locator('[data-route="/dashboardScreen"]');
  await home.getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();
  return home;
}

/**
 * Reads the cards present at that moment without waiting, so callers first wait for a card they
 * expect. They also sort the result, leaving the order on screen untested.
 */
const names = (list: Locator) =>
  list.getByRole('listitem').evaluateAll((items) => items.map((i) => i.querySelector('button')?.getAttribute('aria-label')));
/**
 * The inner button is located from the page, not from `list`, because Playwright looks for it
 * inside each list item, where the list itself is not found.
 */
const cardNamed = (list: Locator, name: string) =>
  list.getByRole('listitem').filter({ has: list.page().getByRole('button', { name, exact: true }) });

/**
 * Clicks only when the card is folded, since a click on an open card would close it. That makes it
 * usable both before and after the list is redrawn.
 */
async function opened(list: Locator, name: string): Promise<Locator> {
  const card = cardNamed(list, name);
  const toggle = card.getByRole('button', { name, exact: true });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  return card;
}

test('TB HDL Positives lists its flagged records, and Sync sends a record made on the phone: refused once, then taken with the server id, its contact following', async ({
  page,
  a11y,
}) => {
  const home = await openHome(page);
  await storeOnPhone(page, [DEVICE_INDEX, DEVICE_CONTACT]);
  await home.getByRole('button', { name: 'TB HDL Positive' }).click();
  const screen = page.locator('[data-route="/tbHdlPositive"]');
  await expect(screen.getByRole('heading', { name: 'TB HDL Positives' })).toBeVisible();
  const list = screen.getByRole('list', { name: 'TB HDL Positives' });
  await expect(cardNamed(list, 'Nasreen Akhtar')).toBeVisible();
  // Two records come from the caseload and one from the phone; the phone's contact has no `is_hdl`
  // and must stay off the list.
  expect((await names(list)).sort()).toEqual(['Both Lists', 'Hdl Patient', 'Nasreen Akhtar']);

  // a downloaded record is in step with the server: nothing to send
  const downloaded = await opened(list, 'Hdl Patient');
  // The status and the button beside it are separate texts that `toContainText` reads joined,
  // hence no space between them.
  await expect(downloaded).toContainText('SyncedEdit/Verify');
  await expect(downloaded.getByRole('button', { name: 'Sync', exact: true })).toHaveCount(0);
  await a11y.check('card opened');

  // the server turns the patient down once: the card keeps Sync, the phone keeps its ids
  await fetch(`${serverUrl()}__control/kinvale_faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint: 'index_patient_add', kind: 'refuse', patientName: 'Nasreen Akhtar', message: 'Duplicate CNIC' }),
  });
  let card = await opened(list, 'Nasreen Akhtar');
  await expect(card).toContainText('Contacts:1');
  await card.getByRole('button', { name: 'Sync', exact: true }).click();
  await expect(toast(page, 'Duplicate CNIC')).toBeVisible();
  // The store is read just once below, without retries, so the sending must have ended first.
  await expect(page.getByText('Loading...')).toHaveCount(0);
  expect(await onPhone(page, 'SELECT id, sync_id FROM patientsTb WHERE patient_name = ?', ['Nasreen Akhtar'])).toEqual([
    { id: -1, sync_id: 0 },
  ]);
  await expect(card.getByRole('button', { name: 'Sync', exact: true })).toBeVisible();

  // taken the second time
  await fetch(`${serverUrl()}__control/kinvale_faults`, { method: 'DELETE' });
  await card.getByRole('button', { name: 'Sync', exact: true }).click();
  await expect(toast(page, 'Patient Added Successfully')).toBeVisible();

  // The last request is taken because the refused attempt may be recorded before it.
  const sent = (await requests('index_patient_add')).at(-1)!;
  // The temporary id -1 must not reach the server: a new patient goes out with `patient_id` 0.
  expect(sent.body).toMatchObject({
    patient_id: 0,
    patient_name: 'Nasreen Akhtar',
    patient_cnic: '35202-7654321-4',
    is_message_consent: 1,
    disease_site_id: 1500,
    sync_id: 0,
  });
  const held = (await (
    await fetch(`${serverUrl()}__control/kinvale_records?name=${encodeURIComponent('Nasreen Akhtar')}`)
  ).json()) as { id: number; patient_type_id: number }[];
  // Exactly one record shows that the refused attempt left nothing behind and the second was not
  // stored twice.
  expect(held).toHaveLength(1);
  const serverId = held[0].id;
  expect(serverId).toBeGreaterThan(0);
  // Asking for every negative id as well would reveal a leftover -1 row as a third result. The
  // contact itself was not sent, so it keeps -2 and `sync_id` 0; only its parent changes.
  expect(
    await onPhone(page, 'SELECT patient_name, id, sync_id, patient_parent_id FROM patientsTb WHERE id < 0 OR id = ? ORDER BY patient_name', [serverId]),
  ).toEqual([
    { patient_name: 'Imran Akhtar', id: -2, sync_id: 0, patient_parent_id: serverId },
    { patient_name: 'Nasreen Akhtar', id: serverId, sync_id: 1, patient_parent_id: null },
  ]);

  // the list was read again: the card says Synced and still counts the contact under the new id
  card = await opened(list, 'Nasreen Akhtar');
  await expect(card).toContainText('SyncedEdit/Verify');
  await expect(card.getByRole('button', { name: 'Sync', exact: true })).toHaveCount(0);
  await expect(card).toContainText('Contacts:1');
  await card.getByRole('button', { name: 'View Contacts' }).click();
  await expect(page.locator('[data-route="/viewContacts"]')).toBeVisible();
  const handed = await page.evaluate(async (globalsModule) => {
    const { globals } = await import(/* @vite-ignore */ globalsModule);
    return [globals.formMode as number | null, globals.selectedPatientId as number | null];
  }, '/src/helpers/globals.ts');
  // The contacts screen must be handed the server's id; the old -1 no longer matches any row.
  expect(handed).toEqual([2, serverId]);
});

test('TB Van Positives lists its own flagged records, and an unverified one is warned off Add Contacts', async ({ page }) => {
  const home = await openHome(page);
  // The later keys win over the spread, turning the same patient into an unverified one flagged
  // for the Van list only.
  await storeOnPhone(page, [{ ...DEVICE_INDEX, is_hdl: 0, is_van: 1, is_verified: 0 }]);
  await home.getByRole('button', { name: 'TB Van Positive' }).click();
  const screen = page.locator('[data-route="/tbVanPositive"]');
  const list = screen.getByRole('list', { name: 'TB Van Positives' });
  await expect(cardNamed(list, 'Nasreen Akhtar')).toBeVisible();
  expect((await names(list)).sort()).toEqual(['Both Lists', 'Nasreen Akhtar', 'Van Patient']);

  const card = await opened(list, 'Nasreen Akhtar');
  await card.getByRole('button', { name: 'Add Contacts' }).click();
  const warning = page.getByRole('dialog', { name: 'Warning' });
  await expect(warning).toContainText('First Verify Index Case then Add Contacts');
  await warning.getByRole('button', { name: 'OK' }).click();
  await expect(warning).toHaveCount(0);
  // Closing the warning must leave the worker on this list, not go on to a contact form.
  await expect(page.locator('[data-route-top="true"]')).toHaveAttribute('data-route', '/tbVanPositive');
});
