// Follow-ups in a real browser: after Fetch Data a worker opens the Followup screen, finds a
// TB patient by part of the name and saves a treatment follow-up, saves PMTPT follow-ups for
// a child and an adult, and an aDSM follow-up with two grades; after a reload each saved
// value is in the browser's own store and on the cards, every record waiting for upload.
// The app comes from the dev server so the test can read that store.
import { expect, test, type Locator, type Page } from './support/test';
import { clear, envelope, setReply } from './support/server';
import { KINVALE_WORKER, openSignedIn, passSplash } from './support/signin';
import { toast } from './support/ui';
import { pageQuery, type StoredRow } from './support/page_db';

// Drives four patients through the follow-up forms in one long test, then reads back what was
// stored. CASELOAD enters through the my_patients reply, the patients are found on screen by name,
// and their rows are read from patientsTb by the same ids. Small helpers carry the steps:
// openFromTab reaches a form, choose and pickToday fill it, and saveAndReturn saves and waits for
// the list. The steps build on each other within one session, and the stored values are checked
// only after the reload that follows the last save.
test.use({ serviceWorkers: 'block' });

let devUrl: string;

test.beforeAll(({ devApp }) => {
  devUrl = devApp.url;
});
test.beforeEach(() => clear());

const WORKER_ID = 11;
const LAHORE = {
  permenant_province: { id: 1, province_name: 'Punjab' },
  permenant_district: { id: 101, division_name: 'Lahore' },
  patient_st_address: 'Shadbagh',
  province: { id: 1, province_name: 'Punjab' },
  district: { id: 101, division_name: 'Lahore' },
  current_st_address: 'Shadbagh',
};
/**
 * The given fields are spread last, so a record can override any shared value. The spread is
 * shallow: a nested object such as province is replaced as a whole.
 */
const record = (fields: Record<string, unknown>) => ({
  sync_id: 1,
  is_verified: 1,
  verified_by_id: WORKER_ID,
  patient_reg_date: '02-01-2024',
  ...LAHORE,
  ...fields,
});

// the district's caseload as the server sends it: a TB patient with two household contacts
// who take TPT (a child and an adult) and a drug-resistant patient
const TREATMENT = { id: 9101, name: 'Rukhsana Parveen' };
const CHILD = { id: 9102, name: 'Hamza Rukhsana' };
const ADULT = { id: 9103, name: 'Farah Rukhsana' };
const DR_TB = { id: 9104, name: 'Kashif Mehmood' };
/**
 * The two contacts have the same type, category and parent and differ in id, name and age (4 and
 * 34), which is what the two regime lists checked later rest on. The drug-resistant patient shares
 * type and category with the treatment patient but has another disease site.
 */
const CASELOAD = [
  record({
    id: TREATMENT.id, patient_type_id: 50, patient_category_id: 103, patient_name: TREATMENT.name, patient_cnic: '35202-1111111-1',
    diseasesite: { id: 1500, status_name: 'Pulmonary' }, treatment_start_date: '05-01-2024', registration_no: '1/105/2024/01/0007/',
  }),
  record({
    id: CHILD.id, patient_type_id: 51, patient_parent_id: TREATMENT.id, patient_category_id: 104, patient_name: CHILD.name,
    patient_age: '4', age_in: 6,
  }),
  record({
    id: ADULT.id, patient_type_id: 51, patient_parent_id: TREATMENT.id, patient_category_id: 104, patient_name: ADULT.name,
    patient_age: '34', age_in: 6,
  }),
  record({
    id: DR_TB.id, patient_type_id: 50, patient_category_id: 103, patient_name: DR_TB.name, patient_cnic: '35202-4444444-4',
    diseasesite: { id: 1502, status_name: 'Drug-Resistant TB' }, treatment_start_date: '10-01-2024',
  }),
];

/** The rows of these ids as the page's own database holds them. */
const storedRows = (page: Page, ids: number[]): Promise<StoredRow[]> =>
  pageQuery(page, `SELECT * FROM patientsTb WHERE id IN (${ids.map(() => '?').join(',')}) ORDER BY id`, ids);

const followUp = (page: Page): Locator => page.locator('[data-route="/followUpMain"]');
/**
 * A card is the list item holding a button named exactly like the patient. The inner locator
 * starts from the page because `has` is matched relative to each list item. Taking the scope as a
 * parameter lets the same lookup serve the tabs and the search dialog.
 */
const cardOf = (scope: Locator, name: string): Locator =>
  scope.getByRole('listitem').filter({ has: scope.page().getByRole('button', { name, exact: true }) });

/**
 * The option is looked up on the whole page, since the open menu need not sit inside the form. The
 * exact match matters for short answers: a loose 'No' would match any option containing those
 * letters. The last check waits until the field shows the choice, so the next step does not run
 * ahead of it.
 */
async function choose(page: Page, form: Locator, field: string, option: string): Promise<void> {
  await form.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(form.getByRole('combobox', { name: field })).toHaveText(option);
}

/** The options a drop-down offers, read with its menu open, then closed again. */
async function optionsOf(page: Page, form: Locator, field: string): Promise<string[]> {
  await form.getByRole('combobox', { name: field }).click();
  const listbox = page.getByRole('listbox');
  // allTextContents does not wait for anything, so without this check it could return an empty
  // list while the menu is still opening.
  await expect(listbox).toBeVisible();
  const options = await listbox.getByRole('option').allTextContents();
  // Escape leaves the field without a choice. The wait for the menu to go lets the caller open the
  // same field again straight away.
  await page.keyboard.press('Escape');
  await expect(listbox).toHaveCount(0);
  return options;
}

/** Picks the day the calendar opens on: today. */
async function pickToday(page: Page, form: Locator, field: string): Promise<void> {
  await form.getByRole('textbox', { name: field }).click();
  const dialog = page.getByRole('dialog', { name: field });
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The calendar must be gone before the next field is used, as an open dialog would stand in the
  // way of its click.
  await expect(dialog).toHaveCount(0);
}

/** Opens a card of the tab shown and its form. */
async function openFromTab(page: Page, name: string, heading: string): Promise<Locator> {
  const card = cardOf(followUp(page), name);
  // Asking for a collapsed button makes sure the click opens the card; on an open card it would
  // find nothing instead of closing it.
  await card.getByRole('button', { name, expanded: false }).click();
  await card.getByRole('button', { name: 'Edit/Update' }).click();
  // Takes whichever screen is on top, so one helper serves forms with different routes, and the
  // heading confirms that the right one opened. The locator is evaluated anew at each use: once
  // the form has closed, it points at the screen beneath.
  const form = page.locator('[data-route-top="true"]');
  await expect(form.getByRole('heading', { name: heading })).toBeVisible();
  await expect(form.getByRole('form')).toBeVisible();
  return form;
}

async function saveAndReturn(page: Page, form: Locator): Promise<void> {
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Successfull')).toBeVisible();
  await expect(followUp(page).getByRole('heading', { name: 'Followup' })).toBeVisible();
  // Each save comes back to the treatment tab, whichever tab the form was opened from. That is why
  // the test selects its tab again before every further form.
  await expect(followUp(page).getByRole('tab', { name: 'Treatment Followup' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Needed for months and days below ten: 5 becomes '05', 12 stays '12'.
 */
const pad = (n: number) => String(n).padStart(2, '0');

test('a worker saves treatment, PMTPT and aDSM follow-ups and finds each after a reload, waiting for upload', async ({ page, a11y }) => {
  // Must be in place before Fetch Data, which is what brings these patients into the page's
  // database.
  await setReply('my_patients', envelope(200, 'Patients found', { 'All Patients': CASELOAD }));
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  const home = page.locator('[data-route="/dashboardScreen"]');
  await home.getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();
  // The clock read is the browser's, because pickToday accepts the day the page's calendar opens
  // on. getMonth counts from zero, so for the 5th of March it gives 2 and the text ends in
  // '-03-05', the year-first form in which picked dates are stored.
  const now = new Date(await page.evaluate(() => Date.now()));
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

  await home.getByRole('button', { name: 'Followup & aDSM' }).click();
  await expect(followUp(page).getByRole('heading', { name: 'Followup' })).toBeVisible();
  // the drug-resistant patient is the aDSM tab's, not the treatment tab's
  await expect(followUp(page).getByRole('button', { name: TREATMENT.name, exact: true })).toBeVisible();
  // A count of zero would also hold for a list that has not loaded yet; the treatment patient seen
  // just before rules that out.
  await expect(followUp(page).getByRole('button', { name: DR_TB.name, exact: true })).toHaveCount(0);

  // treatment: found by part of the name on the search page
  await followUp(page).getByRole('button', { name: 'Search Patient with Name' }).click();
  const search = page.getByRole('dialog', { name: 'Search Treatment Followup' });
  // The text runs across the space in 'Rukhsana Parveen' and ignores case. The contacts' names
  // also contain 'khsana', but nothing follows it there, so they do not match.
  await search.getByRole('textbox', { name: 'Search' }).fill('khsana par');
  const found = cardOf(search, TREATMENT.name);
  await found.getByRole('button', { name: TREATMENT.name, expanded: false }).click();
  // Label and value are neighbouring elements with no space between their texts, so the expected
  // string joins them directly. The card checks at the end do the same.
  await expect(found).toContainText('Registration Number1/105/2024/01/0007/');
  await a11y.check('search card opened');
  await found.getByRole('button', { name: 'Edit/Update' }).click();
  const treatment = page.locator('[data-route="/addTreatmentFollowUp"]');
  await expect(treatment.getByRole('combobox', { name: 'Disease Site' })).toHaveText('Pulmonary');
  await expect(treatment.getByRole('textbox', { name: 'Date of Treatment Start Date' })).toHaveValue('05-01-2024');
  // The completion date is not offered until an outcome is chosen, so 'Cured' has to be picked
  // below before this date can be filled.
  await expect(treatment.getByRole('textbox', { name: 'Treatment Completion Date' })).toHaveCount(0);
  await choose(page, treatment, 'Name of Linked TB care Facility', 'Mayo Hospital Lahore');
  await pickToday(page, treatment, 'Date for 2 month follow up');
  await treatment.getByRole('textbox', { name: '2 month follow up remark' }).fill('Sputum converted');
  await choose(page, treatment, 'Treatment Outcome Status', 'Cured');
  await pickToday(page, treatment, 'Treatment Completion Date');
  await choose(page, treatment, 'Started Counselling', 'Yes');
  await a11y.check('treatment form filled');
  await saveAndReturn(page, treatment);

  // PMTPT: the child is offered three regimes, the adult four
  await followUp(page).getByRole('tab', { name: 'PMTPT Followup' }).click();
  const child = await openFromTab(page, CHILD.name, 'PMTPT Follow-up');
  await choose(page, child, 'Started TB preventive treatment?', 'Yes');
  // Compares the whole list in order, so an extra regime would fail as well. '3HP' is missing for
  // the child of 4 and stands third for the adult of 34.
  expect(await optionsOf(page, child, 'PMTPT Regime Started')).toEqual(['6INH', '3HR', 'No TPT regime Started']);
  await choose(page, child, 'PMTPT Regime Started', '3HR');
  await pickToday(page, child, 'Date of start of PMTPT');
  await choose(page, child, 'Started Counselling', 'Yes');
  await a11y.check('PMTPT form of a child');
  await saveAndReturn(page, child);

  await followUp(page).getByRole('tab', { name: 'PMTPT Followup' }).click();
  const adult = await openFromTab(page, ADULT.name, 'PMTPT Follow-up');
  await choose(page, adult, 'Started TB preventive treatment?', 'Yes');
  expect(await optionsOf(page, adult, 'PMTPT Regime Started')).toEqual(['6INH', '3HR', '3HP', 'No TPT regime Started']);
  await choose(page, adult, 'PMTPT Regime Started', '3HP');
  await choose(page, adult, 'Completed TB preventive treatment?', 'PMTPT Completed');
  await choose(page, adult, 'Minor Side Effects', 'Other Minor Reaction');
  // This description is stored in the remarks column and comes back on the card under "Remarks:".
  await adult.getByRole('textbox', { name: 'Description' }).fill('Mild rash in week 2');
  await choose(page, adult, 'Started Counselling', 'No');
  await saveAndReturn(page, adult);

  // aDSM: two grades of one condition term
  await followUp(page).getByRole('tab', { name: 'DR-TB aDSM' }).click();
  const adsm = await openFromTab(page, DR_TB.name, 'DR-TB aDSM');
  await choose(page, adsm, 'PMDC Site', 'PMDT Site Mayo Hospital Lahore');
  await pickToday(page, adsm, 'Reporting Date');
  await choose(page, adsm, 'Condition Term', 'Hepatotoxicity');
  await adsm.getByRole('checkbox', { name: 'Grade-1 Mild' }).click();
  // The grades are independent checkboxes: ticking the third must leave the first ticked, which
  // the stored row confirms later.
  await adsm.getByRole('checkbox', { name: 'Grade-3 Severe' }).click();
  await expect(adsm.getByRole('checkbox', { name: 'Grade-3 Severe' })).toBeChecked();
  await a11y.check('aDSM grades ticked');
  await saveAndReturn(page, adsm);

  // The reload discards what the page held in memory, so the values checked from here on can only
  // come from what was stored. The app starts afresh, hence the splash screen again.
  await page.reload();
  await passSplash(page);
  await expect(home).toBeVisible();
  // The names are matched by position: storedRows sorts by id, and the ids 9101 to 9104 are listed
  // in rising order. A new patient has to be added in id order too, or the names would point at
  // the wrong rows.
  const [saved, child1, adult1, dr] = await storedRows(page, [TREATMENT.id, CHILD.id, ADULT.id, DR_TB.id]);
  // Only the listed columns are compared. The start date and registration number were never
  // edited, so they show that the save left the downloaded values alone, still in the form the
  // server sent. followSync 0 marks the record as waiting for upload.
  expect(saved).toMatchObject({
    treatment_center: 'Mayo Hospital Lahore', first_followup_date: today, first_followup_remarks: 'Sputum converted',
    treatment_outcome_status_id: 5001, treatment_outcome_status: 'Cured', completion_date: today, is_started_counselling: 'Yes',
    treatment_start_date: '05-01-2024', registration_no: '1/105/2024/01/0007/', followSync: 0,
  });
  // A choice is stored as both id and label, so the two have to agree: '3HR' goes with 2001 here,
  // '3HP' with 2002 for the adult.
  expect(child1).toMatchObject({ is_tpt_started: 'Yes', tpt_regime_started_id: 2001, tpt_regime_started: '3HR', tpt_start_date: today, followSync: 0 });
  expect(adult1).toMatchObject({
    is_tpt_started: 'Yes', tpt_regime_started_id: 2002, tpt_regime_started: '3HP', tpt_outcome_status_id: 6001, minor_side_effect_id: 3001,
    remarks: 'Mild rash in week 2', is_started_counselling: 'No', followSync: 0,
  });
  // Grades left unticked must be stored as 0; a null would not match.
  expect(dr).toMatchObject({
    adsm_center_id: 701, condition_term: 'Hepatotoxicity', is_grade1: 1, is_grade2: 0, is_grade3: 1, is_grade4: 0,
    adsm_reporting_date: today, treatment_start_date: '10-01-2024', followSync: 0,
  });

  // and on the cards
  await home.getByRole('button', { name: 'Followup & aDSM' }).click();
  const again = cardOf(followUp(page), TREATMENT.name);
  // Cards start collapsed after the reload, and the details are read only once the card is open.
  await again.getByRole('button', { name: TREATMENT.name, expanded: false }).click();
  await expect(again).toContainText('Treatment Outcome StatusCured');
  await expect(again).toContainText(`Date for two month Followup${today}`);
  await followUp(page).getByRole('tab', { name: 'PMTPT Followup' }).click();
  const adultCard = cardOf(followUp(page), ADULT.name);
  await adultCard.getByRole('button', { name: ADULT.name, expanded: false }).click();
  await expect(adultCard).toContainText('PMTPT Regime Started3HP');
  await expect(adultCard).toContainText('Remarks:Mild rash in week 2');
  await followUp(page).getByRole('tab', { name: 'DR-TB aDSM' }).click();
  const drCard = cardOf(followUp(page), DR_TB.name);
  await drCard.getByRole('button', { name: DR_TB.name, expanded: false }).click();
  // One string covers all the fields, so it fixes their order as well as their values: the stored
  // grades 1, 0, 1, 0 read Yes, No, Yes, No.
  await expect(drCard).toContainText(`Reporting Date${today}Condition TermHepatotoxicityGrade 1YesGrade 2NoGrade 3YesGrade 4No`);
  await a11y.check('aDSM card opened');
});
