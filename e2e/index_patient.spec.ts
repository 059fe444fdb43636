// The index-patient form in a real browser: after Fetch Data a worker registers an index
// patient with both addresses and the phone's position, edits it, and finds the edit in the
// browser's own store after a reload. The app comes from a dev server that hands the API to
// the stand-in, so the test can read the app's store and open the form as the lists do.
import { expect, test, type Locator, type Page } from './support/test';
import { toast } from './support/ui';
import { clear } from './support/server';
import { KINVALE_WORKER, openSignedIn, passSplash } from './support/signin';
import { pageQuery, type StoredRow } from './support/page_db';

// The position is fixed and the permission granted up front, so the form can read it without a
// browser prompt. The same two numbers come back below as the text '31.5204,74.3587', in the Geo
// Tag field and in the saved row.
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

/** The index patients made on this phone, read from the page's own database. */
const localPatients = (page: Page): Promise<StoredRow[]> =>
  pageQuery(page, 'SELECT * FROM patientsTb WHERE patient_type_id = 50 AND id < 0 ORDER BY rowid');

/** Opens the form as the lists do: `editOrigin` set first, the stored record (update) as route argument. */
async function openIndexForm(page: Page, editOrigin: number, recordId?: number): Promise<Locator> {
  // The callback runs inside the page and can't see variables of the test, so everything it needs
  // goes in as one argument. An omitted recordId travels as null and becomes undefined again for
  // pushNamed.
  await page.evaluate(
    async ([globalsModule, storeModule, origin, id]) => {
      // An ES module is evaluated once per URL. As long as the app loaded it under this same path,
      // the import yields the app's own globals object, and setting editOrigin on it reaches the
      // form.
      const { globals } = await import(/* @vite-ignore */ globalsModule);
      const { LocalDb } = await import(/* @vite-ignore */ storeModule);
      // The record comes from the app's own query, so the form gets the shape it would get from a
      // list. An id that isn't found gives undefined, the same argument as for a new patient, and
      // no error here; the caller's checks on the form have to catch it.
      const records: { id: number }[] = await LocalDb.fetchPatients(null, '', null, null, '', null, null, null);
      globals.editOrigin = origin;
      // The "!" only quiets the type checker. The harness object has to be in the page already,
      // which is why the test signs in with `harness: true`.
      window.kinvaleHarness!.pushNamed('/addIndex', id === null ? undefined : records.find((r) => r.id === id));
    },
    ['/src/helpers/globals.ts', '/src/helpers/local_db/index.ts', editOrigin, recordId ?? null] as const,
  );
  const form = page.locator('[data-route="/addIndex"]');
  await expect(form).toBeVisible();
  // A locator is resolved afresh at each use, so the one returned by the first call would match
  // the form of a second call too.
  return form;
}

/**
 * `scope` narrows the combobox only, which is what tells the Province of one address from that of
 * the other. The option is looked up on the whole page, so it is found wherever the list is
 * rendered.
 */
async function choose(page: Page, scope: Locator, field: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: field }).click();
  // Without `exact`, names match by substring and ignore case: 'Lahore' would also match 'Lahore
  // City', and 'Male' would match 'Female'.
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waiting for the chosen text keeps the next choice from starting before this one has arrived in
  // the form.
  await expect(scope.getByRole('combobox', { name: field })).toHaveText(option);
}

/** Picks the 1st of the month the calendar opens on (this month). */
async function pickFirstOfMonth(page: Page, form: Locator, field: string): Promise<void> {
  await form.getByRole('textbox', { name: field }).click();
  const dialog = page.getByRole('dialog', { name: field });
  // Without `exact`, '1' would also match 10 to 19, 21 and 31, and the click fails when more than
  // one cell matches.
  await dialog.getByRole('gridcell', { name: '1', exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

const pad = (n: number) => String(n).padStart(2, '0');

// All steps work on one record: the first form creates it as id -1, the second opens it by that
// id, and the reads after the reload expect the same row. A step can't be moved or dropped without
// adjusting those after it.
test('a worker registers an index patient with both addresses and a geotag, edits it and finds the edit after a reload', async ({
  page,
}) => {
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl, harness: true });
  const home = page.locator('[data-route="/dashboardScreen"]');
  await home.getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();

  const form = await openIndexForm(page, 0);
  await expect(form.getByRole('heading', { name: 'Add Index' })).toBeVisible();
  // Nothing was typed here: the form fills the field itself, latitude first, then a comma and the
  // longitude.
  await expect(form.getByRole('textbox', { name: 'Geo Tag' })).toHaveValue('31.5204,74.3587');

  await form.getByRole('textbox', { name: 'Name' }).fill('Sana Bibi');
  const cnic = form.getByRole('textbox', { name: 'CNIC' });
  // Typed key by key, since the field reformats after each key: the fifth digit brings its hyphen
  // along at once.
  await cnic.pressSequentially('35202');
  await expect(cnic).toHaveValue('35202-');
  // One Backspace has to take the hyphen and the digit before it, '35202-' to '3520'. If only the
  // hyphen went, the field could put it straight back and the worker would be stuck.
  await cnic.press('Backspace');
  await expect(cnic).toHaveValue('3520');
  // The nine digits finish the number: '2' completes the first group of five, '1234567' is the
  // second group and the last '1' stands alone.
  await cnic.pressSequentially('212345671');
  await expect(cnic).toHaveValue('35202-1234567-1');
  await pickFirstOfMonth(page, form, 'Plan Date');
  await pickFirstOfMonth(page, form, 'Registration Date');
  await form.getByRole('textbox', { name: 'Registration Number' }).fill('1/101/2024/03/0042/');
  await choose(page, form, 'Gender', 'Female');
  await form.getByRole('textbox', { name: 'Phone Number' }).fill('03001234567');
  await pickFirstOfMonth(page, form, 'Date of Birth');
  await choose(page, form, 'Name of Linked TB Care Facility', 'Mayo Hospital Lahore');
  await choose(page, form, 'Disease Site', 'Pulmonary');
  await pickFirstOfMonth(page, form, 'Date of Treatment Start Date');
  await choose(page, form, 'Treatment Outcome Status', 'On Treatment');

  const permanent = form.getByRole('region', { name: 'Permanent Address' });
  // Chosen from the top down, because changing a level can empty the one below it, as the edit
  // further on shows for Taluka and UC.
  await choose(page, permanent, 'Province', 'Punjab');
  await choose(page, permanent, 'District', 'Lahore');
  await choose(page, permanent, 'Taluka/Town/Tehsil', 'Lahore City');
  await choose(page, permanent, 'UC', 'UC-12 Shadbagh');
  await permanent.getByRole('textbox', { name: 'Village/Mohalla' }).fill('Shadbagh');
  const current = form.getByRole('region', { name: 'Current Address' });
  await choose(page, current, 'Province', 'Sindh');
  await choose(page, current, 'District', 'Karachi East');
  await choose(page, current, 'Taluka/Town/Tehsil', 'Gulshan-e-Iqbal');
  // No UC is chosen for this address, so the row must hold null for current_uc and not the UC of
  // the permanent address.
  await current.getByRole('textbox', { name: 'Village/Mohalla' }).fill('Block 13');
  await form.getByRole('textbox', { name: 'Total Contacts' }).fill('5');
  await form.getByRole('checkbox', { name: 'Is Verified?' }).check();

  // a double click stores one record
  await form.getByRole('button', { name: 'Save' }).dblclick();
  await expect(toast(page, 'Patient is Successfully Registered')).toBeVisible();
  await expect(page.locator('[data-route="/myHouseHold"]')).toBeVisible();
  // The time comes from the page, whose calendar opened on its own current month; the clock of the
  // test process need not agree with it.
  const now = new Date(await page.evaluate(() => Date.now()));
  // The same day is stored in two formats: in March 2025 the registration date is '01-03-2025' and
  // the plan date '2025-03-01'.
  const firstDay = `${pad(1)}-${pad(now.getMonth() + 1)}-${now.getFullYear()}`;
  const saved = await localPatients(page);
  expect(saved).toHaveLength(1);
  // Only the listed columns are compared. Types count as well: is_verified is the number 1,
  // is_message_consent the string '0'.
  expect(saved[0]).toMatchObject({
    id: -1,
    sync_id: 0,
    patient_category_id: 103,
    patient_name: 'Sana Bibi',
    patient_cnic: '35202-1234567-1',
    patient_reg_date: firstDay,
    plan_date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01`,
    patient_gender: 'Female',
    household_location_latlong: '31.5204,74.3587',
    patient_province: 'Punjab',
    patient_district: 'Lahore',
    patient_tehsil: 'Lahore City',
    patient_uc: 'UC-12 Shadbagh',
    current_province: 'Sindh',
    current_district: 'Karachi East',
    current_tehsil: 'Gulshan-e-Iqbal',
    current_uc: null,
    disease_site: 'Pulmonary',
    is_verified: 1,
    is_message_consent: '0',
  });
  // Kept to show after the edit that an update leaves the creation date alone.
  const created = saved[0].patient_created_date;

  // Edit/Verify from My Households: the stored record as route argument
  const edit = await openIndexForm(page, 1, -1);
  await expect(edit.getByRole('heading', { name: 'Update Index' })).toBeVisible();
  const name = edit.getByRole('textbox', { name: 'Name' });
  await expect(name).toHaveValue('Sana Bibi');
  await expect(edit.getByRole('region', { name: 'Permanent Address' }).getByRole('combobox', { name: 'UC' })).toHaveText(
    'UC-12 Shadbagh',
  );
  await expect(edit.getByRole('textbox', { name: 'Geo Tag' })).toHaveValue('31.5204,74.3587');
  await name.fill('Sana Bibi Akram');
  const editedPermanent = edit.getByRole('region', { name: 'Permanent Address' });
  // The UC chosen earlier belongs to Lahore City, so it must not survive the move to Model Town,
  // neither on the form nor, as the last row check shows, in patient_uc and patient_uc_id.
  await choose(page, editedPermanent, 'Taluka/Town/Tehsil', 'Model Town');
  await expect(editedPermanent.getByRole('combobox', { name: 'UC' })).toHaveText('');
  await edit.getByRole('checkbox', { name: 'Consent to receiving reminder messages?' }).check();
  await edit.getByRole('button', { name: 'Update' }).click();
  await expect(toast(page, 'Patient is Successfully Updated')).toBeVisible();
  await expect(page.locator('[data-route="/myHouseHold"]')).toBeVisible();

  // The reload throws away what the page held in memory, so the row read next must come from the
  // browser's database.
  await page.reload();
  await passSplash(page);
  await expect(page.locator('[data-route="/dashboardScreen"]')).toBeVisible();
  const [edited] = await localPatients(page);
  // The edit moves sync_id from 0 to 2, while the id stays -1: the record was updated in place and
  // has no server id yet.
  expect(edited).toMatchObject({
    id: -1,
    sync_id: 2,
    patient_name: 'Sana Bibi Akram',
    patient_tehsil: 'Model Town',
    patient_uc: null,
    patient_uc_id: null,
    is_message_consent: '1',
    patient_created_date: created,
  });

  // verified by this worker: Contact Tracing lists it, and its search finds it by part of the name
  await page.locator('[data-route="/dashboardScreen"]').getByRole('button', { name: 'Contact Tracing' }).click();
  const tracing = page.locator('[data-route="/allIndex"]');
  await expect(tracing.getByRole('heading', { name: 'Contact Tracing' })).toBeVisible();
  await expect(tracing.getByText('Sana Bibi Akram', { exact: true })).toBeVisible();
  await tracing.getByRole('button', { name: 'Search' }).click();
  const search = page.getByRole('dialog', { name: 'Search Contact Tracing' });
  // The text differs in case and spans the space between two words, 'Bibi A' in 'Sana Bibi Akram'.
  // The result is looked for inside the dialog, because the list has just shown the same name.
  await search.getByRole('textbox', { name: 'Search' }).fill('BIBI a');
  await expect(search.getByText('Sana Bibi Akram', { exact: true })).toBeVisible();
});
