// Screening and testing in a real browser: after Fetch Data a worker screens a symptomatic
// household contact through specimen, Gene Xpert, X-ray and an expert opinion, and an
// asymptomatic external contact X-ray first, cancelling a picker on the way; each card then
// shows the saved path, the store holds the category it gives, and both contacts are found on
// their tab's search page. The contacts come with the caseload; the app comes from a dev
// server so the test can read the browser's own store.
import { expect, test, type A11y, type Locator, type Page } from './support/test';
import { toast } from './support/ui';
import { clear, envelope, setReply } from './support/server';
import { KINVALE_WORKER, openSignedIn } from './support/signin';
import { pageQuery, type StoredRow } from './support/page_db';

test.use({ serviceWorkers: 'block' });

let devUrl: string;

test.beforeAll(({ devApp }) => {
  devUrl = devApp.url;
});
// Replies set by one test are cleared before the next, which matters because the last test serves
// a longer caseload than the others.
test.beforeEach(() => clear());

const WORKER_ID = 11;
// the caseload names each place of the permanent address in an object of its own
const PERMANENT_PLACES = {
  permenant_province: { id: 1, province_name: 'Punjab' },
  permenant_district: { id: 101, division_name: 'Lahore' },
  permenant_uc: { id: 10001, cvc_name: 'UC-12 Shadbagh' },
};
/**
 * One index patient and two contacts pointing at it. `is_symptomatic` decides the tab: '1' for Ali
 * Raza, '0' for Hina Bibi. The ages, 34 and 8, decide whether the specimen type is asked. Ali has
 * no street address and no tehsil, so his card shows null for both. Both contacts start in
 * category 97, so a different category after Save must come from the screening.
 */
const CASELOAD = [
  { id: 501, sync_id: 1, patient_type_id: 50, patient_category_id: 103, patient_name: 'Sana Iqbal', verified_by_id: WORKER_ID, is_verified: 1, patient_reg_date: '2024-05-01' },
  {
    id: 502,
    sync_id: 1,
    patient_type_id: 51,
    patient_parent_id: 501,
    patient_category_id: 97,
    patient_name: 'Ali Raza',
    patient_age: '34',
    age_in: 6,
    is_symptomatic: '1',
    verified_by_id: WORKER_ID,
    ...PERMANENT_PLACES,
    patient_reg_date: '2024-05-03',
  },
  {
    id: 503,
    sync_id: 1,
    patient_type_id: 52,
    patient_parent_id: 501,
    patient_category_id: 97,
    patient_name: 'Hina Bibi',
    patient_age: '8',
    age_in: 6,
    is_symptomatic: '0',
    verified_by_id: WORKER_ID,
    patient_st_address: 'Street 5',
    ...PERMANENT_PLACES,
    permenant_tehsil: { id: 1001, city: 'Lahore City' },
    patient_reg_date: '2024-05-02',
  },
];

/**
 * An id that is not stored gives undefined in spite of the declared type; the `toMatchObject`
 * checks then fail.
 */
const storedContact = async (page: Page, id: number): Promise<StoredRow> =>
  (await pageQuery(page, 'SELECT * FROM patientsTb WHERE id = ?', [id]))[0];

/**
 * The option is looked up on the whole page, so its list need not lie inside `scope`. The closing
 * check waits until the field shows the choice, so the next step starts from a form that has taken
 * it.
 */
async function choose(page: Page, scope: Locator, field: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(scope.getByRole('combobox', { name: field })).toHaveText(option);
}

/**
 * Picks the 1st of the month the calendar opens on (this month), then for a time field the
 * hour and minute; given the check, the time columns are checked for accessibility too.
 */
async function pickFirstOfMonth(page: Page, scope: Locator, field: string, time?: [number, number], a11y?: A11y): Promise<void> {
  // The first of the month is never a future date, whatever day the tests run. As every step gets
  // the same date, only the times put the events in order. The cell's name is matched exactly
  // because '1' would also match 10 or 21.
  await scope.getByRole('textbox', { name: field }).click();
  const dialog = page.getByRole('dialog', { name: field });
  await dialog.getByRole('gridcell', { name: '1', exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // In a time field, OK on the calendar leads on to the hours and minutes, which need an OK of
  // their own. For `[9, 5]` the options are "09 hours" and "05 minutes", and the field ends in
  // 09:05.
  if (time) {
    // an option is named by the text it shows: "09 hours" for "09"
    const hour = dialog.getByRole('option', { name: `${pad(time[0])} hours`, exact: true });
    await expect(hour).toHaveText(pad(time[0]));
    if (a11y) await a11y.check('time picker');
    await hour.click();
    await dialog.getByRole('option', { name: `${pad(time[1])} minutes`, exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
  }
  // Several steps have a field called 'Date', so a dialog still closing could be taken for the
  // next one.
  await expect(dialog).toHaveCount(0);
}

/**
 * Declared below the function that uses it, which works because that function runs only once the
 * tests start.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Takes the time from the page, whose calendar chose the month, and gives the date as the fields
 * show it. Months count from 0, so June is 5 and becomes "06".
 */
async function firstOfMonth(page: Page): Promise<string> {
  const now = new Date(await page.evaluate(() => Date.now()));
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01`;
}

/**
 * Sets the reply before Fetch Data asks for it, and opens the screening tabs only after the toast,
 * so the lists are read from a filled store.
 */
async function openScreening(page: Page): Promise<Locator> {
  await setReply('my_patients', envelope(200, 'Patients found', { 'All Patients': CASELOAD }));
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  const home = page.locator('[data-route="/dashboardScreen"]');
  await home.getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();
  await home.getByRole('button', { name: 'Screening & Testing' }).click();
  const tabs = page.locator('[data-route="/screeningTestingMain"]');
  await expect(tabs.getByRole('heading', { name: 'Screening & Testing' })).toBeVisible();
  return tabs;
}

/**
 * Card names are matched exactly. The result is looked up afresh at each use, so it still finds
 * the card after Save has redrawn the list.
 */
const card = (scope: Locator, name: string) => scope.getByRole('listitem').filter({ has: scope.page().getByRole('button', { name, exact: true }) });
/**
 * An exact name is needed because 'Gene Xpert' is also the start of 'Gene Xpert Result', and
 * 'X-Ray Report' of 'X-Ray Report Date'. It makes case count too: this form says 'X-Ray Report'
 * where the other says 'X-Ray report'.
 */
const step = (form: Locator, label: string) => form.getByRole('group', { name: label, exact: true });

// The form reveals its steps as earlier ones are filled, so the order of the picks below cannot be
// changed freely. The checks for a count of 0 show that a step stays hidden until its turn.
test('a worker screens a symptomatic household contact through specimen, Gene Xpert, X-ray and the expert, and sees its card and category change', async ({
  page,
  a11y,
}) => {
  const tabs = await openScreening(page);
  const list = tabs.getByRole('list', { name: 'Contacts with symptoms' });
  // the external contact without symptoms is on the other tab
  await expect(list.getByRole('listitem')).toHaveCount(1);
  const ali = card(list, 'Ali Raza');
  await expect(ali).toContainText('Village:null, UC:UC-12 Shadbagh, Tehsil:null, District:Lahore, Province:Punjab');
  await ali.getByRole('button', { name: 'Ali Raza' }).click();
  await a11y.check('card opened');
  await ali.getByRole('button', { name: 'Edit/Update' }).click();

  const form = page.locator('[data-route="/addWithSymptoms"]');
  await expect(form.getByRole('heading', { name: 'Add With Symptoms' })).toBeVisible();
  await form.getByRole('checkbox', { name: 'Reffered to TB diagnosed?' }).check();
  await choose(page, form, 'Referred Where?', 'BMU Shadbagh');
  // a contact of 34 years: no specimen type is asked
  await expect(step(form, 'Specimen Sample Type')).toHaveCount(0);
  // This is the one pick given the accessibility check, so the time columns are examined once
  // rather than at every step.
  await pickFirstOfMonth(page, step(form, 'Specimen Sample Collected'), 'Collected Date', [9, 5], a11y);

  // 29 minutes later is refused with the warning, 30 minutes accepted
  await pickFirstOfMonth(page, step(form, 'Specimen Sample Submitted'), 'Submitted Date', [9, 34]);
  const warning = page.getByRole('dialog', { name: 'Warning' });
  await expect(warning).toContainText('Submitted Date of Specimen must be at least 30 minutes after Collected Date of Specimen.');
  await warning.getByRole('button', { name: 'OK' }).click();
  await expect(warning).toHaveCount(0);
  // The refused time is emptied, not kept, and so the Gene Xpert step below must still be hidden.
  await expect(step(form, 'Specimen Sample Submitted').getByRole('textbox')).toHaveValue('');
  await expect(step(form, 'Gene Xpert')).toHaveCount(0);
  // From 09:05 to 09:35 is exactly 30 minutes, the smallest gap allowed.
  await pickFirstOfMonth(page, step(form, 'Specimen Sample Submitted'), 'Submitted Date', [9, 35]);

  await pickFirstOfMonth(page, step(form, 'Gene Xpert'), 'Result date', [10, 15]);
  // A result date alone does not open the X-ray step; the result itself has to be chosen first.
  await expect(step(form, 'Chest X-Ray')).toHaveCount(0);
  await choose(page, step(form, 'Gene Xpert Result'), 'Result', 'N = MTB not detected');
  await pickFirstOfMonth(page, step(form, 'Chest X-Ray'), 'Date');
  await pickFirstOfMonth(page, step(form, 'X-Ray Report Date'), 'Date');
  await choose(page, step(form, 'X-Ray Report'), 'Result', 'Abnormal');
  // The doctor's referral and the expert's steps are filled after an abnormal report, and their
  // values are checked again in the card and the store.
  await choose(page, step(form, 'Referred to a TB Doctor where?'), 'Referred Where?', 'Mayo Hospital Lahore');
  await pickFirstOfMonth(page, step(form, 'Date of Referred to a TB Doctor'), 'Date');
  await pickFirstOfMonth(page, step(form, 'Expert Result Date'), 'Date');
  await choose(page, step(form, 'Expert opinion?'), 'Opinion', 'NO TB');
  await choose(page, form, 'Started Counselling', 'Yes');
  await choose(page, form, 'Counselling Tools', 'Flip Chart');
  // The second click lands straight after the first, and Save must still end in one closed form
  // and a good record.
  await form.getByRole('button', { name: 'Save' }).dblclick();

  // The spelling is the app's own for this message and differs from the 'Successful' shown after
  // Fetch Data.
  await expect(toast(page, 'Successfull')).toBeVisible();
  // back on the list that opened the form, read afresh
  await expect(form).toHaveCount(0);
  // The list was drawn again and its cards are folded, so the card needs a click before its
  // details can be read.
  await ali.getByRole('button', { name: 'Ali Raza' }).click();
  const day = await firstOfMonth(page);
  // Each entry is a label followed directly by its value, since the two texts are read joined with
  // no space.
  for (const line of [
    'Refered to Tb diagnosed?Yes',
    'Referred Where?BMU Shadbagh',
    `Specimen Sample Collected Date${day} 09:05`,
    `Specimen Sample Submitted Date${day} 09:35`,
    `Gene Xpert Result Date${day} 10:15`,
    'Gene Xpert ResultN = MTB not detected',
    'X-Ray reportAbnormal',
    'Referred to a TB Doctor Where?Mayo Hospital Lahore',
    'Expert Opinion?NO TB',
    'Start CounsellingYes',
    'Counselling ToolsFlip Chart',
  ]) {
    await expect(ali).toContainText(line);
  }
  const saved = await storedContact(page, 502);
  // The category has moved from 97 to 104. The types matter as well: the Gene Xpert and X-ray
  // results are stored as text, while the opinion and the centre are numbers.
  expect(saved).toMatchObject({
    patient_category_id: 104,
    extraSync: 0,
    xpert_result: '7003',
    chest_xray_result: '8001',
    tb_expert_opinion_id: 104,
    tb_expert_refrred_center_id: 101,
    sputum_sample_collected_date: `${day} 09:05`,
    is_started_counselling: 'Yes',
  });
});

// Covers the opposite order of steps, a cancelled change, a partly filled form, and the search
// page of each tab.
test('an asymptomatic contact is screened X-ray first; a cancelled picker keeps the later times; both contacts are found on their search pages', async ({
  page,
}) => {
  const tabs = await openScreening(page);
  await tabs.getByRole('tab', { name: 'Contacts without Symptoms' }).click();
  const list = tabs.getByRole('list', { name: 'Contacts without symptoms' });
  const hina = card(list, 'Hina Bibi');
  // an external contact registered with a permanent address shows it
  await expect(hina).toContainText('Village:Street 5, UC:UC-12 Shadbagh, Tehsil:Lahore City, District:Lahore, Province:Punjab');
  await hina.getByRole('button', { name: 'Hina Bibi' }).click();
  await hina.getByRole('button', { name: 'Edit/Update' }).click();

  const form = page.locator('[data-route="/addWithOutSymptoms"]');
  await expect(form.getByRole('heading', { name: 'Add Without Symptoms' })).toBeVisible();
  await form.getByRole('checkbox', { name: 'Reffered to TB diagnosed?' }).check();
  // After the same tick that starts the other form's specimen steps, this form must hold them back
  // until the X-ray is reported.
  await expect(step(form, 'Specimen Sample Collected')).toHaveCount(0);
  await pickFirstOfMonth(page, step(form, 'Chest X-Ray'), 'Date');
  await pickFirstOfMonth(page, step(form, 'X-Ray report Date'), 'Date');
  await choose(page, step(form, 'X-Ray report'), 'Result', 'Abnormal');
  // a child of 8 is asked the sample type
  await step(form, 'Specimen Sample Type').getByRole('checkbox', { name: 'Stool' }).check();
  await pickFirstOfMonth(page, step(form, 'Specimen Sample Collected'), 'Collected Date', [8, 0]);
  // Again exactly 30 minutes after collection, so no warning interrupts the steps.
  await pickFirstOfMonth(page, step(form, 'Specimen Sample Submitted'), 'Submitted Date', [8, 30]);
  await pickFirstOfMonth(page, step(form, 'Gene Xpert'), 'Result date', [9, 0]);

  // Cancel on the collected time changes nothing: the later times stay
  await step(form, 'Specimen Sample Collected').getByRole('textbox', { name: 'Collected Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Collected Date' });
  // A day is picked before Cancel, so the test covers dropping a choice already made in the
  // calendar, not merely closing an untouched one.
  await picker.getByRole('gridcell', { name: '1', exact: true }).click();
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toHaveCount(0);
  const day = await firstOfMonth(page);
  // All three times are read back, because a cancelled pick taken as a change could disturb the
  // times that follow it.
  await expect(step(form, 'Specimen Sample Collected').getByRole('textbox')).toHaveValue(`${day} 08:00`);
  await expect(step(form, 'Specimen Sample Submitted').getByRole('textbox')).toHaveValue(`${day} 08:30`);
  await expect(step(form, 'Gene Xpert').getByRole('textbox')).toHaveValue(`${day} 09:00`);
  // The Gene Xpert result has not been chosen: the form can be saved partway, and the contact then
  // lands in category 99, not 104.
  await form.getByRole('button', { name: 'Save' }).click();

  await expect(toast(page, 'Successfull')).toBeVisible();
  await expect(form).toHaveCount(0);
  await hina.getByRole('button', { name: 'Hina Bibi' }).click();
  await expect(hina).toContainText('X-Ray reportAbnormal');
  await expect(hina).toContainText('Specimen Sample TypeStool');
  await expect(hina).toContainText(`Gene Xpert Result Date${day} 09:00`);
  // Stool is stored as the number 1, though the card shows the word.
  expect(await storedContact(page, 503)).toMatchObject({
    patient_category_id: 99,
    extraSync: 0,
    chest_xray_result: '8001',
    specimen_sample_type: 1,
    sputum_sample_submitted_date: `${day} 08:30`,
  });

  // its search page finds it by part of its name, in any case
  await tabs.getByRole('button', { name: 'Search Patient with Name' }).click();
  let search = page.getByRole('dialog', { name: 'Search Contacts without Symptoms' });
  await expect(search.getByText('Find a Patient with Name')).toBeVisible();
  await search.getByRole('textbox', { name: 'Search' }).fill('BIB');
  await expect(search.getByRole('button', { name: 'Hina Bibi', exact: true })).toBeVisible();
  // Typing offers matching names as buttons; Enter turns to the list of results, where only this
  // contact may stand.
  await search.getByRole('textbox', { name: 'Search' }).press('Enter');
  await expect(search.getByRole('list', { name: 'Results' }).getByRole('listitem')).toHaveCount(1);
  await search.getByRole('button', { name: 'Back' }).click();
  await expect(search).toHaveCount(0);

  // and the other tab's search finds the symptomatic contact, but never this one
  await tabs.getByRole('tab', { name: 'Contacts with Symptoms' }).click();
  await expect(tabs.getByRole('list', { name: 'Contacts with symptoms' }).getByRole('listitem')).toHaveCount(1);
  await tabs.getByRole('button', { name: 'Search Patient with Name' }).click();
  search = page.getByRole('dialog', { name: 'Search Contacts with Symptoms' });
  // Both names contain an "i", so the text alone would find both contacts; only the limit to this
  // tab's contacts can keep Hina Bibi out.
  await search.getByRole('textbox', { name: 'Search' }).fill('i');
  // Waiting for the expected name first gives the next check its worth, as an empty page would
  // also lack the other name.
  await expect(search.getByRole('button', { name: 'Ali Raza', exact: true })).toBeVisible();
  await expect(search.getByRole('button', { name: 'Hina Bibi', exact: true })).toHaveCount(0);
  await search.getByRole('button', { name: 'Ali Raza', exact: true }).click();
  await search.getByRole('button', { name: 'Edit/Update' }).click();
  await expect(page.locator('[data-route="/addWithSymptoms"]').getByRole('heading', { name: 'Add With Symptoms' })).toBeVisible();
});

// Guards against two losses: the second form starting from the card's old copy of the contact, and
// Save wiping a centre that the list of choices cannot show.
test('two edits in a row from a search page: the second starts from the first; a centre the BMU list lacks survives both Saves', async ({ page }) => {
  // This test sets its own reply and walks to the tabs itself, because `openScreening` would serve
  // the caseload without the added contact.
  await setReply(
    'my_patients',
    envelope(200, 'Patients found', {
      'All Patients': [
        ...CASELOAD,
        {
          id: 504,
          sync_id: 1,
          patient_type_id: 51,
          patient_parent_id: 501,
          patient_category_id: 97,
          patient_name: 'Kamran Shah',
          patient_age: '40',
          age_in: 6,
          is_symptomatic: '1',
          verified_by_id: WORKER_ID,
          // a referral centre outside the downloaded BMU list
          referredcenter: { id: 999, center_name: 'BMU Far Away' },
          ...PERMANENT_PLACES,
          patient_reg_date: '2024-05-04',
        },
      ],
    }),
  );
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  const home = page.locator('[data-route="/dashboardScreen"]');
  await home.getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();
  await home.getByRole('button', { name: 'Screening & Testing' }).click();
  const tabs = page.locator('[data-route="/screeningTestingMain"]');
  await tabs.getByRole('button', { name: 'Search Patient with Name' }).click();
  const search = page.getByRole('dialog', { name: 'Search Contacts with Symptoms' });
  await search.getByRole('textbox', { name: 'Search' }).fill('kamran');
  const form = page.locator('[data-route="/addWithSymptoms"]');
  const referral = form.getByRole('checkbox', { name: 'Reffered to TB diagnosed?' });

  // Works whether the card is folded or still open from the last edit: clicking the name of an
  // open card could close it. `isVisible` answers at once without waiting, so a hidden button
  // simply leads to that click.
  const editFromSearch = async () => {
    const edit = search.getByRole('button', { name: 'Edit/Update' });
    if (!(await edit.isVisible())) await search.getByRole('button', { name: 'Kamran Shah', exact: true }).click();
    await edit.click();
    await expect(form.getByRole('heading', { name: 'Add With Symptoms' })).toBeVisible();
  };

  // first edit: the referral is ticked; the stored centre shows no choice
  await editFromSearch();
  await expect(referral).not.toBeChecked();
  await referral.check();
  // Centre 999 is not among the choices, so the field looks unset although the contact has a
  // centre. The test leaves it alone, and Save must not read that as a wish to clear it.
  await expect(form.getByRole('combobox', { name: 'Referred Where?' })).not.toContainText('BMU');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Successfull')).toBeVisible();
  await expect(form).toHaveCount(0);
  // Save returns to the search page that opened the form, with its text and card still there for
  // the second edit.
  await expect(search).toBeVisible();
  // The caseload gave the centre as an object; the store holds it as a separate id and name, and
  // both must outlast the Save.
  expect(await storedContact(page, 504)).toMatchObject({ is_referred_for_tb_diagnosis: 'true', referred_where_id: 999, referred_where: 'BMU Far Away' });

  // second edit from the same page, whose card was drawn before the first Save
  await editFromSearch();
  // The caseload never set this tick, so finding it shows that the form was filled from what the
  // first Save stored.
  await expect(referral).toBeChecked();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  // Nothing was changed in the second edit, so the same three values must come back out.
  expect(await storedContact(page, 504)).toMatchObject({ is_referred_for_tb_diagnosis: 'true', referred_where_id: 999, referred_where: 'BMU Far Away' });
});
