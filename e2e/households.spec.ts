// My Households and the contacts of an index patient in a real browser: after Fetch Data a
// worker filters the households by district and tehsil, registers two household contacts and
// a close contact with an address of its own, corrects one of them, reads each card's action,
// and finds all of it again after a reload. The app comes from a dev server that hands the
// API to the stand-in, so the test can set up and read the app's own store.
import { expect, test, type Locator, type Page } from './support/test';
import { clear, serverUrl } from './support/server';
import { KINVALE_WORKER, openSignedIn, passSplash } from './support/signin';
import { toast } from './support/ui';

// With service workers blocked, no worker cache can answer a request, so the page loads, the later
// reload included, go to the dev server.
test.use({ serviceWorkers: 'block' });

/**
 * Filled once in beforeAll, which can take devApp because Playwright gives that hook worker-scoped
 * fixtures; the tests read it after that.
 */
let devUrl: string;

test.beforeAll(({ devApp }) => {
  devUrl = devApp.url;
});
test.beforeEach(async () => {
  await clear();
  // only the index patients set up here: every card on the list is one of them
  await fetch(`${serverUrl()}__demo/caseload`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: 0 }),
  });
});
// Runs after a failed test too, so the caseload of zero set above does not outlast the test that
// asked for it.
test.afterEach(async () => {
  await fetch(`${serverUrl()}__demo/caseload`, { method: 'DELETE' });
});

/**
 * A row has to survive the trip between the test process and the page, so its values are plain
 * strings, numbers or null.
 */
type StoredRow = Record<string, string | number | null>;

/**
 * A path on the dev server, not a Node import: it is handed to the page as data and imported there
 * while the app runs.
 */
const STORE = ['/src/helpers/local_db/connection.ts'] as const;

/** Stores rows as the download would, straight into the page's own database. */
function storeRows(page: Page, rows: StoredRow[]): Promise<void> {
  // The callback runs in the browser and cannot see this file's variables, so the module path and
  // the rows travel as arguments. Each insert is awaited before the next, and one that fails
  // rejects the call and leaves the remaining rows out.
  return page.evaluate(
    async ([connection, all]) => {
      const { getDb } = await import(/* @vite-ignore */ connection);
      const db = await getDb();
      for (const row of all) await db.insert('patientsTb', row);
    },
    [STORE[0], rows] as const,
  );
}

/**
 * Runs a statement in the page's database, with args filling the "?" marks in order. The test also
 * sends an UPDATE through it and ignores the result. The page must already be on the dev server,
 * or the module path does not resolve.
 */
function sql(page: Page, query: string, args: (string | number)[] = []): Promise<StoredRow[]> {
  return page.evaluate(
    async ([connection, text, values]) => {
      const { getDb } = await import(/* @vite-ignore */ connection);
      const db = await getDb();
      return db.rawQuery(text, values);
    },
    [STORE[0], query, args] as const,
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The ids passed in are -1, -2 and -3; contacts saved later point at their index patient through
 * patient_parent_id. Type 50 sets these rows apart from the contacts, which are stored as 51 or
 * 52. The date is expected day first.
 */
function indexPatient(id: number, name: string, district: string, tehsil: string, regDate: string): StoredRow {
  return {
    id,
    sync_id: 1,
    patient_type_id: 50,
    patient_category_id: 103,
    patient_name: name,
    patient_phone: '03001234567',
    patient_province: 'Punjab',
    patient_district: district,
    patient_tehsil: tehsil,
    patient_uc: 'UC-12 Shadbagh',
    patient_st_address: 'Shadbagh',
    patient_gender: 'Female',
    is_verified: 1,
    verified_by_id: 11,
    patient_reg_date: regDate,
    total_contacts: '3',
  };
}

/**
 * Screens lower in the stack stay in the DOM, so a bare page search could hit a field or button of
 * a covered screen. The locator is resolved afresh at each use and still works after a reload.
 */
const screenOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);
const cards = (scope: Locator): Locator => scope.getByRole('listitem');
/**
 * The inner locator is built from the page because Playwright looks for it inside each list item;
 * one built from scope would look for the whole screen within a card. The exact name keeps "Hamid
 * Raza" from matching "Hamid Raza Khan".
 */
const card = (scope: Locator, name: string): Locator =>
  cards(scope).filter({ has: scope.page().getByRole('button', { name, exact: true }) });

/**
 * The options are looked up on the page, not in scope, since the open list need not sit inside the
 * form. The exact match matters: "Male" would otherwise also match "Female". Waiting for the field
 * to show the option keeps the next step from starting before the choice has landed.
 */
async function choose(page: Page, scope: Locator, field: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(scope.getByRole('combobox', { name: field })).toHaveText(option);
}

/** Opens the registration date's calendar and takes the day it opens on (today). */
async function pickToday(page: Page, form: Locator): Promise<void> {
  await form.getByRole('textbox', { name: 'Registration Date' }).click();
  const dialog = page.getByRole('dialog', { name: 'Registration Date' });
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog must be gone before the caller goes on, or it could still cover the next field.
  await expect(dialog).toHaveCount(0);
}

/**
 * The same Yes and No buttons repeat for each question, so the click is confined to the question's
 * group, and the group's status then confirms the answer was taken.
 */
async function answer(form: Locator, question: string, value: 'Yes' | 'No'): Promise<void> {
  const row = form.getByRole('group', { name: question });
  await row.getByRole('button', { name: value, exact: true }).click();
  await expect(row.getByRole('status')).toHaveText(value);
}

/** From the home screen: My Households narrowed to Lahore and Lahore City. */
async function openHouseholds(page: Page): Promise<Locator> {
  await screenOf(page, '/dashboardScreen').getByRole('button', { name: 'My Households' }).click();
  const households = screenOf(page, '/myHouseHold');
  await expect(households.getByRole('heading', { name: 'My Households' })).toBeVisible();
  // no list until a district is chosen
  await expect(households.getByRole('list', { name: 'Index patients' })).toHaveCount(0);
  // The counts rest on the three seeded patients: Lahore leaves Sana Bibi and Bilal Ahmed, Lahore
  // City then leaves Sana Bibi. They hold on the second call too, when three contacts are stored
  // as well, so contacts must not appear as households.
  await choose(page, households, 'District', 'Lahore');
  await expect(cards(households)).toHaveCount(2);
  await choose(page, households, 'Taluka/Town/Tehsil', 'Lahore City');
  await expect(cards(households)).toHaveCount(1);
  return households;
}

async function openContactsOf(page: Page, households: Locator, name: string): Promise<Locator> {
  const patient = card(households, name);
  // shown again, the list reads its rows afresh and its cards start closed
  await expect(async () => {
    const closed = patient.getByRole('button', { name, expanded: false });
    // The name button toggles the card, so it is pressed only while closed; pressing an open one
    // would hide View Contacts. If the list refreshes in between and closes the card, the
    // two-second click limit ends the attempt and the block starts over.
    if ((await closed.count()) > 0) await closed.click();
    await patient.getByRole('button', { name: 'View Contacts' }).click({ timeout: 2_000 });
  }).toPass();
  const contacts = screenOf(page, '/viewContacts');
  await expect(contacts.getByRole('heading', { name: 'Contacts list' })).toBeVisible();
  return contacts;
}

/**
 * Opens the card if needed and leaves it open, so it can be called on a card in either state. A
 * label and its value are matched as one run of text, as in "Age52", which ties the value to its
 * label.
 */
async function expectCard(contacts: Locator, name: string, texts: string[], action: string): Promise<void> {
  const contact = card(contacts, name);
  const toggle = contact.getByRole('button', { name, exact: true });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  for (const text of texts) await expect(contact).toContainText(text);
  await expect(contact.getByRole('button', { name: action, exact: true })).toBeVisible();
  // Of the three actions, the two not expected must be absent. This comes after the wait for the
  // expected one, since on a card not yet drawn the absence would hold trivially.
  for (const other of ['Screening & Test', 'Treatment Followup', 'PMTPT Followup'].filter((a) => a !== action)) {
    await expect(contact.getByRole('button', { name: other, exact: true })).toHaveCount(0);
  }
}

test('a worker registers two household contacts and a close contact, corrects one, and finds them all after a reload', async ({
  page,
}) => {
  // Signing in at devUrl is what lets storeRows and sql import the app's source modules in this
  // page.
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  const home = screenOf(page, '/dashboardScreen');
  await home.getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();

  // The clock is the page's, because the calendar opens on the page's today. The date is then
  // written two ways: on the fifth of March, today ends in "03-05" and dmy begins with "05-03".
  // Seeded rows carry dmy, while saved contacts are compared with today.
  const now = new Date(await page.evaluate(() => Date.now()));
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const dmy = `${pad(now.getDate())}-${pad(now.getMonth() + 1)}-${now.getFullYear()}`;
  await storeRows(page, [
    indexPatient(-1, 'Sana Bibi', 'Lahore', 'Lahore City', dmy),
    indexPatient(-2, 'Bilal Ahmed', 'Lahore', 'Model Town', dmy),
    // a tehsil of the same name in another district stays off the list
    indexPatient(-3, 'Kasur Kiran', 'Kasur', 'Lahore City', dmy),
  ]);

  const households = await openHouseholds(page);
  const sana = card(households, 'Sana Bibi');
  await sana.getByRole('button', { name: 'Sana Bibi', expanded: false }).click();
  await sana.getByRole('button', { name: 'Add Contacts' }).click();
  const tabs = screenOf(page, '/contactsMain');
  await expect(tabs.getByRole('heading', { name: 'HH Contacts' })).toBeVisible();

  // first household contact: symptomatic, with consent and a phone; a double press stores one
  const household = tabs.getByRole('form', { name: 'Household Contact' });
  await household.getByRole('textbox', { name: 'Name' }).fill('Amina Bibi');
  await pickToday(page, household);
  // Typed key by key, so the field receives the key events that fill would skip.
  await household.getByRole('textbox', { name: 'CNIC(Optional)' }).pressSequentially('3520212345671');
  await choose(page, household, 'Relationship', 'Mother');
  await choose(page, household, 'Gender', 'Female');
  await household.getByRole('checkbox', { name: 'Diabetes' }).check();
  // Consent comes before the phone number because the phone field is shown only with it; the
  // emptied form further down has no such field.
  await household.getByRole('checkbox', { name: 'Consent to receiving reminder messages?' }).check();
  await household.getByRole('textbox', { name: 'Phone Number' }).fill('03001112223');
  await household.getByRole('textbox', { name: 'Age', exact: true }).fill('52');
  await choose(page, household, 'Age Type', 'Year');
  await answer(household, 'Cough >2 weeks', 'Yes');
  await answer(household, 'Fever >2 week', 'No');
  await household.getByRole('button', { name: 'Save' }).dblclick();
  await expect(toast(page, 'Family Contact is Successfully Register')).toBeVisible();

  // the form is empty again for the next member
  await expect(household.getByRole('textbox', { name: 'Name' })).toHaveValue('');
  await expect(household.getByRole('textbox', { name: 'Registration Date' })).toHaveValue('');
  await expect(household.getByRole('combobox', { name: 'Relationship' })).not.toHaveText('Mother');
  await expect(household.getByRole('checkbox', { name: 'Diabetes' })).not.toBeChecked();
  // The missing phone field shows that the consent was cleared too, not just the text fields.
  await expect(household.getByRole('textbox', { name: 'Phone Number' })).toHaveCount(0);
  await expect(household.getByRole('group', { name: 'Cough >2 weeks' }).getByRole('status')).toHaveText('');

  // second household contact: every answer "No"
  await household.getByRole('textbox', { name: 'Name' }).fill('Usman Ali');
  await pickToday(page, household);
  await choose(page, household, 'Relationship', 'Son');
  await choose(page, household, 'Gender', 'Male');
  await household.getByRole('textbox', { name: 'Age', exact: true }).fill('8');
  // The unit chosen here ends up in age_in: Month is stored as 5, and Year, chosen for Amina Bibi,
  // as 6. The close contact's form is saved without choosing a unit and stores 0.
  await choose(page, household, 'Age Type', 'Month');
  for (const q of ['Cough >2 weeks', 'Fever >2 week', 'Loss of weight in last 3 months', 'Drenching night sweats']) {
    await answer(household, q, 'No');
  }
  await household.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Family Contact is Successfully Register')).toBeVisible();
  // The first save raised a toast with the same words, so the emptied name is the sign that
  // belongs to this save.
  await expect(household.getByRole('textbox', { name: 'Name' })).toHaveValue('');

  // a close contact with an address of its own
  await tabs.getByRole('tab', { name: 'Close Contacts' }).click();
  await expect(tabs.getByRole('heading', { name: 'HH Contacts' })).toBeVisible();
  const external = tabs.getByRole('form', { name: 'Close Contact' });
  await external.getByRole('textbox', { name: 'Name' }).fill('Hamid Raza');
  await external.getByRole('textbox', { name: 'CNIC' }).pressSequentially('3510212345673');
  await choose(page, external, 'Gender', 'Male');
  await external.getByRole('textbox', { name: 'Phone Number' }).fill('03214445556');
  // The field keeps two digits, so 345 becomes 34. The exact name is needed because
  // "Village/Mohallah" also contains "age".
  await external.getByRole('textbox', { name: 'Age', exact: true }).fill('345');
  await expect(external.getByRole('textbox', { name: 'Age', exact: true })).toHaveValue('34');
  await choose(page, external, 'Relationship', 'Co-worker');
  await pickToday(page, external);
  const address = external.getByRole('region', { name: 'Address' });
  await choose(page, address, 'Province', 'Punjab');
  await choose(page, address, 'District', 'Kasur');
  // UC is left unchosen on purpose of the later checks: the stored patient_uc_id must be null, and
  // the correction fills it in.
  await choose(page, address, 'Taluka/Town/Tehsil', 'Kasur');
  await address.getByRole('textbox', { name: 'Village/Mohallah' }).fill('Kot Murad');
  await answer(external, 'Loss of weight in last 3 months', 'Yes');
  await external.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'External Contact is Successfully Register')).toBeVisible();
  await expect(external.getByRole('textbox', { name: 'Name' })).toHaveValue('');
  await expect(address.getByRole('combobox', { name: 'Province' })).not.toHaveText('Punjab');

  const stored = await sql(
    page,
    'SELECT id, patient_name, patient_parent_id, patient_type_id, patient_category_id, sync_id, is_symptomatic, age_in, patient_reg_date, patient_district, patient_uc_id FROM patientsTb WHERE patient_parent_id = -1 ORDER BY rowid',
  );
  // Three rows, although the first Save was pressed twice. One Yes is enough for is_symptomatic
  // "1", and four times No gives "0". The order is the order of saving, and later steps rely on
  // stored[2] being Hamid Raza.
  expect(stored.map((r) => [r.patient_name, r.patient_type_id, r.patient_category_id, r.sync_id, r.is_symptomatic, r.age_in])).toEqual([
    ['Amina Bibi', 51, 97, 0, '1', 6],
    ['Usman Ali', 51, 97, 0, '0', 5],
    ['Hamid Raza', 52, 97, 0, '1', 0],
  ]);
  // New contacts get numeric ids below -3, clear of the seeded -1 to -3, so none of them can
  // overwrite an index patient.
  expect(stored.every((r) => r.patient_reg_date === today && typeof r.id === 'number' && r.id < -3)).toBe(true);
  expect(stored[2]).toMatchObject({ patient_district: 'Kasur', patient_uc_id: null });

  // a screening found the close contact TB negative meanwhile
  await sql(page, 'UPDATE patientsTb SET patient_category_id = 104 WHERE id = ?', [stored[2].id as number]);

  // Back leads to My Households with its filters still set, so Sana Bibi's card is found without
  // choosing district and tehsil again.
  await tabs.getByRole('button', { name: 'Back' }).click();
  let contacts = await openContactsOf(page, households, 'Sana Bibi');
  await expect(cards(contacts)).toHaveCount(3);
  // No address was entered for this household contact, so Lahore and Punjab on her card come from
  // the index patient. The close contact below shows his own, Kasur.
  await expectCard(contacts, 'Amina Bibi', ['MemberFamily Member', 'Number03001112223', 'Age52', 'StatusScreening & Testing', 'DistrictProvinceLahorePunjab'], 'Screening & Test');
  await expectCard(contacts, 'Hamid Raza', ['MemberExternal Contacts', 'StatusTb Negative', 'Kot Murad', 'Kasur'], 'PMTPT Followup');

  // correct the close contact: its category stays, and the list it came from opens again
  await card(contacts, 'Hamid Raza').getByRole('button', { name: 'Edit/Verify' }).click();
  const update = screenOf(page, '/externalContacts');
  await expect(update.getByRole('heading', { name: 'Update Close Contact' })).toBeVisible();
  const form = update.getByRole('form', { name: 'Close Contact' });
  // Waits until the stored record is in the form before typing, as values loaded later could
  // replace the new name.
  await expect(form.getByRole('textbox', { name: 'Name' })).toHaveValue('Hamid Raza');
  await expect(form.getByRole('combobox', { name: 'Taluka/Town/Tehsil' })).toHaveText('Kasur');
  await expect(form.getByRole('group', { name: 'Loss of weight in last 3 months' }).getByRole('status')).toHaveText('Yes');
  await form.getByRole('textbox', { name: 'Name' }).fill('Hamid Raza Khan');
  await choose(page, form.getByRole('region', { name: 'Address' }), 'UC', 'UC-1 Kasur City');
  await form.getByRole('button', { name: 'Update' }).click();
  await expect(toast(page, 'External Contact is Successfully Update')).toBeVisible();
  contacts = screenOf(page, '/viewContacts');
  await expect(contacts.getByRole('heading', { name: 'Contacts list' })).toBeVisible();
  // The whole stack is compared: the edit screen is gone and the contacts list is there once, not
  // opened a second time on top. evaluateAll reads the page once without waiting, so the heading
  // check must come first.
  expect(await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual([
    '/dashboardScreen',
    '/myHouseHold',
    '/viewContacts',
  ]);
  await expectCard(contacts, 'Hamid Raza Khan', ['StatusTb Negative', 'UC-1 Kasur City'], 'PMTPT Followup');

  // all of it is still there after a reload
  await page.reload();
  await passSplash(page);
  // The home screen appears without a new sign-in, so the session has outlived the reload along
  // with the data.
  await expect(home).toBeVisible();
  const again = await openHouseholds(page);
  // the name field offers the stored records by name; a chosen one narrows the district to it
  await choose(page, again, 'District', 'Lahore');
  // "bi" occurs in both "Bilal" and "Bibi", so both patients are offered whatever the case of the
  // letters, and picking one has something to narrow.
  await again.getByRole('combobox', { name: 'Search Patient With Name' }).fill('bi');
  const offers = page.getByRole('listbox').getByRole('option');
  await expect(offers.filter({ hasText: 'Bilal Ahmed' })).toHaveCount(1);
  await offers.filter({ hasText: 'Sana Bibi' }).click();
  await expect(again.getByRole('combobox', { name: 'Search Patient With Name' })).toHaveValue('Sana Bibi');
  await expect(cards(again)).toHaveCount(1);
  await expect(card(again, 'Sana Bibi')).toHaveCount(1);
  contacts = await openContactsOf(page, again, 'Sana Bibi');
  // Still three: the correction changed the existing row and did not add a fourth.
  await expect(cards(contacts)).toHaveCount(3);
  await expectCard(contacts, 'Amina Bibi', ['StatusScreening & Testing'], 'Screening & Test');
  await expectCard(contacts, 'Usman Ali', ['Age8', 'StatusScreening & Testing'], 'Screening & Test');
  await expectCard(contacts, 'Hamid Raza Khan', ['StatusTb Negative', 'UC-1 Kasur City'], 'PMTPT Followup');
  const [edited] = await sql(page, 'SELECT patient_category_id, sync_id, patient_type_id FROM patientsTb WHERE id = ?', [stored[2].id as number]);
  // Read by the id from before the edit, so the row kept its identity. Its sync_id went from 0 to
  // 2 with the correction, while category 104 and type 52 stayed as they were.
  expect(edited).toEqual({ patient_category_id: 104, sync_id: 2, patient_type_id: 52 });
});
