// The Kinvale "Unsynced Attributes" in a real browser against the stand-in: a new index
// patient and two contacts are sent (a contact tapped before its patient is refused), then a
// screening and two follow-ups; one patient is refused by the server, then loses its
// connection, then gets its reply too late, and each time the device keeps it unsent; it is
// deleted after a confirmation, and logout then passes its guard. The app comes from the dev
// server so the test can read and seed the browser's own store.
import { expect, test, type Locator, type Page } from './support/test';
import { clear, requests, serverUrl } from './support/server';
import { KINVALE_WORKER, openSignedIn, passSplash } from './support/signin';
import { toast } from './support/ui';
import { pageQuery, seedPatients } from './support/page_db';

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

const INDEX = 'Nasreen Bibi';
const SON = 'Bilal Ahmed';
const NEIGHBOUR = 'Rukhsana Kausar';
const REFUSED = 'Zubair Hussain';

const INDEX_ROW: Row = {
  id: -1,
  sync_id: 0,
  patient_type_id: 50,
  patient_category_id: 103,
  patient_name: INDEX,
  parent_cnic: '35202-1234567-8',
  patient_cnic: '35202-1234567-8',
  patient_gender_id: 2,
  patient_phone: '03214567890',
  is_message_consent: 'true',
  is_verified: 1,
  verified_by_id: 11,
  patient_province_id: 1,
  patient_district_id: 101,
  current_province_id: 1,
  current_district_id: 101,
  current_st_address: 'Shadbagh',
  patient_reg_date: '04-03-2025',
  referred_where_id: 44,
  treatment_start_date: '01-03-2025',
  disease_site_id: 1500,
  disease_site: 'Pulmonary',
  patient_created_date: '2025-03-04 10:15:00',
  total_contacts: '2',
};

// the son was screened with symptoms and is on treatment; both wait to be sent
const SON_ROW: Row = {
  id: -2,
  sync_id: 0,
  patient_type_id: 51,
  patient_parent_id: -1,
  parent_cnic: '35202-1234567-8',
  patient_category_id: 103,
  relationship_id: 3,
  patient_name: SON,
  patient_age: '12',
  age_in: 1,
  is_symptomatic: '1',
  cough_2_weeks: 'Yes',
  diabetes: 'true',
  patient_reg_date: '05-03-2025',
  patient_created_date: '2025-03-05 09:00:00',
  extraSync: 0,
  is_referred_for_tb_diagnosis: 'true',
  xpert_result: '7003',
  xpert_result_date: '2025-03-08 15:40',
  tb_expert_opinion_id: 103,
  is_started_counselling: 'Yes',
  specimen_sample_type: 2,
  followSync: 0,
  registration_no: 'SKP-2025-140',
  first_followup_date: '2025-04-12',
  first_followup_remarks: 'Taking medicines daily',
};

// the neighbour was screened without symptoms and takes preventive treatment
const NEIGHBOUR_ROW: Row = {
  id: -3,
  sync_id: 0,
  patient_type_id: 52,
  patient_parent_id: -1,
  parent_cnic: '35202-1234567-8',
  patient_category_id: 104,
  relationship_id: 9,
  patient_name: NEIGHBOUR,
  patient_age: '40',
  age_in: 1,
  patient_province_id: 1,
  patient_district_id: 101,
  patient_st_address: 'Shop 2, Main Bazaar',
  is_symptomatic: '0',
  patient_reg_date: '05-03-2025',
  patient_created_date: '2025-03-05 09:30:00',
  followSync: 0,
  is_tpt_started: 'Yes',
  tpt_start_date: '2025-03-15',
  tpt_regime_started_id: 2002,
};

const REFUSED_ROW: Row = { ...INDEX_ROW, id: -4, patient_name: REFUSED, parent_cnic: '35202-9999999-9' };

const seed = seedPatients;

/** Every person row of the browser's store: name, ids and sync flags. */
const stored = (page: Page): Promise<Row[]> =>
  pageQuery(
    page,
    'SELECT patient_name, id, sync_id, patient_parent_id, extraSync, followSync, patient_category_id FROM patientsTb ORDER BY patient_name',
  );

const byName = (rows: Row[], name: string): Row => rows.find((r) => r.patient_name === name)!;

type Held = Record<string, unknown>;
const held = async (query: string): Promise<Held[]> =>
  (await (await fetch(`${serverUrl()}__control/kinvale_records?${query}`)).json()) as Held[];

const fault = (body: object) =>
  fetch(`${serverUrl()}__control/kinvale_faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const unsent = (page: Page): Locator => page.locator('[data-route="/syncListMain"]');
const card = (page: Page, name: string): Locator => unsent(page).getByRole('article', { name });

async function sync(page: Page, name: string, message: string): Promise<void> {
  await card(page, name).getByRole('button', { name: `Sync ${name}` }).click();
  await expect(toast(page, message).first()).toBeVisible();
}

test('a household, its screening and follow-ups are sent; a refused, cut-off and late patient stays unsent, then is deleted, and logout passes', async ({
  page,
}) => {
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  await seed(page, [INDEX_ROW, SON_ROW, NEIGHBOUR_ROW, REFUSED_ROW]);
  await fault({ endpoint: 'index_patient_add', patientName: REFUSED, message: 'Patient with this CNIC is under review' });

  const home = page.locator('[data-route="/dashboardScreen"]');
  await home.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Unsynced Attributes', { exact: true }).click();
  await expect(unsent(page).getByRole('heading', { name: 'Unsynced Attributes' })).toBeVisible();
  await expect(unsent(page).getByRole('tab', { name: 'Household & Contacts' })).toHaveAttribute('aria-selected', 'true');
  await expect(unsent(page).getByRole('article')).toHaveCount(4);

  // ---- a contact before its index patient: refused on the device, nothing sent
  await sync(page, SON, 'Please Sync the Index Patient first: this contact is sent after it');
  expect(await requests('family_member_add')).toEqual([]);

  // ---- the household, and the patient the server refuses
  await sync(page, INDEX, 'Patient Added Successfully');
  await expect(card(page, INDEX)).toHaveCount(0);
  await sync(page, SON, 'Contact Added Successfully');
  await expect(card(page, SON)).toHaveCount(0);
  await sync(page, NEIGHBOUR, 'Contact Added Successfully');
  await expect(card(page, NEIGHBOUR)).toHaveCount(0);
  await sync(page, REFUSED, 'Patient with this CNIC is under review');
  await expect(card(page, REFUSED)).toBeVisible();

  const [index] = await held(`name=${encodeURIComponent(INDEX)}`);
  const indexId = index.id as number;
  const contacts = await held(`parent_id=${indexId}`);
  expect(contacts.map((c) => [c.patient_name, c.patient_type_id]).sort()).toEqual([
    [SON, 51],
    [NEIGHBOUR, 52],
  ]);
  expect(index).toMatchObject({ patient_type_id: 50, parent_cnic: '35202-1234567-8', disease_site_id: 1500 });
  expect(await held(`name=${encodeURIComponent(REFUSED)}`)).toEqual([]);

  let rows = await stored(page);
  expect(byName(rows, INDEX)).toMatchObject({ id: indexId, sync_id: 1 });
  for (const name of [SON, NEIGHBOUR]) {
    const onServer = contacts.find((c) => c.patient_name === name)!;
    expect(byName(rows, name)).toMatchObject({ id: onServer.id, sync_id: 1, patient_parent_id: indexId });
  }
  expect(byName(rows, REFUSED)).toMatchObject({ id: -4, sync_id: 0 });

  // ---- the son's screening
  await unsent(page).getByRole('tab', { name: 'Screening & Testing' }).click();
  await expect(unsent(page).getByRole('article')).toHaveCount(1);
  await sync(page, SON, 'Screening Added Successfully');
  await expect(unsent(page).getByRole('article')).toHaveCount(0);

  // ---- the son's treatment follow-up and the neighbour's PMTPT follow-up
  await unsent(page).getByRole('tab', { name: 'Treatment & PMTPT Followup' }).click();
  await expect(unsent(page).getByRole('article')).toHaveCount(2);
  await sync(page, SON, 'Followup Added Successfully');
  await expect(card(page, SON)).toHaveCount(0);
  await sync(page, NEIGHBOUR, 'Followup Added Successfully');
  await expect(unsent(page).getByRole('article')).toHaveCount(0);

  const [son] = await held(`name=${encodeURIComponent(SON)}`);
  expect(son).toMatchObject({
    patient_parent_id: indexId,
    xpert_result: '7003',
    is_referred_for_tb_diagnosis: 1,
    first_followup_date: '2025-04-12',
    is_started_counselling: 1,
  });
  const [neighbour] = await held(`name=${encodeURIComponent(NEIGHBOUR)}`);
  expect(neighbour).toMatchObject({ is_tpt_started: 1, tpt_regime_started_id: 2002, patient_st_address: 'Shop 2, Main Bazaar' });
  rows = await stored(page);
  expect(byName(rows, SON)).toMatchObject({ extraSync: 1, followSync: 1, patient_category_id: 103 });
  expect(byName(rows, NEIGHBOUR)).toMatchObject({ followSync: 1 });
  expect(rows.filter((r) => (r.id as number) < 0).map((r) => r.patient_name)).toEqual([REFUSED]);

  // ---- no network at the tap leaves everything as it was, with nothing to warn of
  await unsent(page).getByRole('tab', { name: 'Household & Contacts' }).click();
  await expect(unsent(page).getByRole('article')).toHaveCount(1);
  const before = await stored(page);
  await page.context().setOffline(true);
  await sync(page, REFUSED, 'No Internet Connection');
  await page.context().setOffline(false);
  expect(await stored(page)).toEqual(before);
  await expect(card(page, REFUSED).getByRole('status')).toHaveCount(0);

  // ---- a connection that fails once the request has started: the server may have it
  // (the dev server's proxy would answer for a dropped socket)
  await page.route('**/api/index_patient_add', (route) => route.abort('connectionfailed'));
  await sync(page, REFUSED, 'The connection failed before the server answered: the server may already have this record.');
  expect(await stored(page)).toEqual(before);
  await expect(card(page, REFUSED).getByRole('status')).toHaveText(
    'The connection failed before the server answered the last attempt: the server may already have this record. To send it anyway, tap Sync and choose "Send again".',
  );
  await page.unroute('**/api/index_patient_add');

  // ---- a reply too late: the server took it, the device keeps it unsent and says so
  await fetch(`${serverUrl()}__control/kinvale_faults`, { method: 'DELETE' });
  await fault({ endpoint: 'index_patient_add', kind: 'late', patientName: REFUSED, delayMs: 120_000 });
  const tries = (await requests('index_patient_add')).length;
  await card(page, REFUSED).getByRole('button', { name: `Sync ${REFUSED}` }).click();
  await page.getByRole('dialog', { name: 'Send again?' }).getByRole('button', { name: 'Send again' }).click();
  await expect.poll(async () => (await requests('index_patient_add')).length).toBeGreaterThan(tries);
  await expect.poll(async () => (await held(`name=${encodeURIComponent(REFUSED)}`)).length).toBe(1);
  await page.clock.fastForward(30_000);
  await expect(toast(page, 'Connection break due to weak internet')).toBeVisible();
  await expect(card(page, REFUSED).getByRole('status')).toHaveText(
    'The last attempt timed out: the server may already have this record. To send it anyway, tap Sync and choose "Send again".',
  );
  expect(await stored(page)).toEqual(before);

  // the note outlives a restart of the app
  await page.reload();
  await passSplash(page);
  await home.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Unsynced Attributes', { exact: true }).click();
  await expect(card(page, REFUSED).getByRole('status')).toHaveText(
    'The last attempt timed out: the server may already have this record. To send it anyway, tap Sync and choose "Send again".',
  );

  // ---- the worker checks and deletes the copy on the phone, after a confirmation
  await card(page, REFUSED).getByRole('button', { name: `Delete ${REFUSED}` }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete record' });
  await expect(confirm).toContainText(`Delete ${REFUSED} from this phone? This cannot be undone.`);
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(card(page, REFUSED)).toBeVisible();
  await card(page, REFUSED).getByRole('button', { name: `Delete ${REFUSED}` }).click();
  await page.getByRole('dialog', { name: 'Delete record' }).getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page, 'Deleted')).toBeVisible();
  await expect(unsent(page).getByRole('article')).toHaveCount(0);

  // ---- nothing waits: logout passes its guard
  await unsent(page).getByRole('button', { name: 'Back' }).click();
  await home.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Logout', { exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Ooooops!!!!!!' })).toHaveCount(0);
  await expect.poll(async () => (await stored(page)).length).toBe(0);
  await page.clock.fastForward(2_000);
  await expect(page.locator('[data-route="/loginScreen"]').getByRole('button', { name: 'Login' })).toBeVisible();
});
