// A camp day in a real browser against the stand-in: the camp worker screens two people,
// finds one by unique code and records a positive result, which moves the person to
// Presumptive Management and B Positive; the other is normal and eligible for TPT. An
// outcome and a PMTPT follow-up are recorded, and everything is sent from "Unsynced
// Attributes" (one screening refused once by the server); the stand-in then holds it all
// and the phone shows nothing unsent.
import { expect, test, type Locator, type Page } from './support/test';
import { toastsGone } from './support/form_steps';
import { toast } from './support/ui';
import { clear, requests, serverUrl } from './support/server';
import { ACF_WORKER, openSignedIn } from './support/signin';

// The position is fixed so that Geo Tag has a known value: `screenPerson` waits for exactly
// "31.7131,73.9783", so a change here must be made there too.
test.use({
  serviceWorkers: 'block',
  geolocation: { latitude: 31.7131, longitude: 73.9783 },
  permissions: ['geolocation'],
});

// The refusal set late in the test is lifted in the test's own body; a run that stops between the
// two would leave it standing, so it is also lifted before each start.
test.beforeEach(async () => {
  await clear();
  await fetch(`${serverUrl()}__control/acf_faults`, { method: 'DELETE' });
});

const screen = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);
const home = (page: Page) => screen(page, '/dashboardScreen');

/**
 * The options are looked up on the page, not inside `scope`. A string name matches any part of a
 * label in any letter case, and the first match wins: "Male" would also match "Female", so pass a
 * regular expression where the start of the label matters.
 */
async function choose(page: Page, scope: Locator, field: string, option: string | RegExp): Promise<void> {
  await scope.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option }).first().click();
}

/** Opens a date field's calendar and takes the day it opens on (today). */
async function pickToday(page: Page, scope: Locator, field: string): Promise<void> {
  // No day is clicked: OK accepts the one already selected. Waiting for the dialog to go keeps the
  // next step from acting while the calendar still covers the form.
  await scope.getByRole('textbox', { name: field }).click();
  const dialog = page.getByRole('dialog', { name: field });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Presses Back on the last screen in the page until the dashboard shows, so it works from any
 * depth and does nothing when already there. The loop has no limit of its own; a screen that
 * cannot go back ends in the test's timeout.
 */
async function backHome(page: Page): Promise<void> {
  while ((await home(page).count()) === 0 || !(await home(page).isVisible())) {
    await page.locator('[data-route]').last().getByRole('button', { name: 'Back' }).first().click();
  }
}

/**
 * Starts on the ACF Screening list and ends there, so calls can follow one another. Only the two
 * names vary; the other answers are the same for everyone, and the record check at the end relies
 * on several of them, such as the CNIC, the district, diabetes and the cough.
 */
async function screenPerson(page: Page, name: string, fhName: string): Promise<void> {
  await screen(page, '/acfScreening').getByRole('button', { name: 'Add New' }).click();
  const form = screen(page, '/addAcfScreening');
  await expect(form.getByRole('heading', { name: 'Add ACF Screening' })).toBeVisible();
  // The field is never typed into: the form fills it from the browser's position, and this waits
  // until that has happened.
  await expect(form.getByRole('textbox', { name: 'Geo Tag' })).toHaveValue('31.7131,73.9783');
  await choose(page, form, 'Area Visited', 'Factory');
  await form.getByRole('textbox', { name: 'Area Name' }).fill('Rice mill, Sharaqpur road');
  // `exact` is needed because "Name" is also part of "Area Name" and "F/H Name".
  await form.getByRole('textbox', { name: 'Name', exact: true }).fill(name);
  await form.getByRole('textbox', { name: 'F/H Name' }).fill(fhName);
  await form.getByRole('textbox', { name: 'Phone Number' }).fill('03001234567');
  // Typed key by key, as a person would, to exercise the dashes put in along the way:
  // 3540412345671 becomes 35404-1234567-1, the form the server is later expected to hold.
  await form.getByRole('textbox', { name: 'CNIC (Optional)' }).pressSequentially('3540412345671');
  await expect(form.getByRole('textbox', { name: 'CNIC (Optional)' })).toHaveValue('35404-1234567-1');
  // `exact` again: "Age" is also found inside "Village/Mohallah".
  await form.getByRole('textbox', { name: 'Age', exact: true }).fill('34');
  await choose(page, form, 'Gender', 'Female');
  await choose(page, form, 'Province', 'Punjab');
  await choose(page, form, 'District', 'Sheikhupura');
  await choose(page, form, 'Taluka/Town/Tehsil', 'Ferozewala');
  await form.getByRole('textbox', { name: 'Village/Mohallah' }).fill('Mohallah Islamabad');
  await form.getByRole('checkbox', { name: 'Diabetes?' }).check();
  await form.getByRole('group', { name: 'Cough >2 weeks' }).getByRole('button', { name: 'Yes' }).click();
  // two quick presses store one record
  await form.getByRole('button', { name: 'Save' }).dblclick();
  await expect(toast(page, 'Successfully Added')).toBeVisible();
  await expect(screen(page, '/acfScreening').getByRole('heading', { name: 'ACF Screening' })).toBeVisible();
}

/** The unique code on a person's card. */
async function codeOf(list: Locator, name: string): Promise<string> {
  // The card's label is the name, a space, then the code. "Shamim Akhtar" has 13 characters, so
  // the code starts at index 14. The name goes into the pattern unescaped and must hold no special
  // characters.
  const label = await list.getByRole('button', { name: new RegExp(`^${name} `) }).getAttribute('aria-label');
  return label!.slice(name.length + 1);
}

/** Types the query on the open search page and opens the card of that name and code. */
async function searchAndOpen(page: Page, query: string, name: string, code: string): Promise<Locator> {
  // The caller must have opened the search page already. The count of one waits for the filtered
  // result and also fails on a duplicate person. The search page is returned because the opened
  // card's buttons are pressed inside it.
  const search = page.getByRole('dialog', { name: /^Search / });
  await search.getByRole('textbox', { name: 'Search' }).fill(query);
  const card = search.getByRole('button', { name: `${name} ${code}`, exact: true });
  await expect(card).toHaveCount(1);
  await card.click();
  return search;
}

test('a camp day: two screenings, a positive, an outcome and a PMTPT follow-up, all sent', async ({ page }) => {
  // One long test rather than several, since each stage works on the records the stage before it
  // left on the phone.
  test.setTimeout(180_000);
  await openSignedIn(page, ACF_WORKER);
  await home(page).getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();

  // ---- two people screened at today's camp
  await home(page).getByRole('button', { name: 'ACF Screening' }).click();
  await screenPerson(page, 'Shamim Akhtar', 'Fazal Karim');
  await screenPerson(page, 'Razia Sultana', 'Noor Muhammad');
  const list = screen(page, '/acfScreening');
  // The codes are made by the app while saving, so they are read from the cards and carried
  // through the searches, the refusal and the final check.
  const first = await codeOf(list, 'Shamim Akhtar');
  const second = await codeOf(list, 'Razia Sultana');
  expect(first).toMatch(/^[A-Z]{2}13-\d{4}-\d{2}-\d{3}$/);
  // Both codes share everything but the last three digits, which run on by one: after
  // AB13-1234-01-007 comes AB13-1234-01-008. A gap would show if the double press on Save had used
  // up two numbers.
  expect(second.slice(0, -3)).toBe(first.slice(0, -3));
  expect(Number(second.slice(-3))).toBe(Number(first.slice(-3)) + 1);

  // ---- found by unique code; a positive Gene Xpert result
  await list.getByRole('button', { name: 'Search' }).click();
  // The last seven characters, such as "-01-007", are enough to search by; the full code then
  // picks the card.
  const search = await searchAndOpen(page, first.slice(-7), 'Shamim Akhtar', first);
  await search.getByRole('button', { name: 'Add/Edit Results' }).click();
  let result = screen(page, '/acfAddResult');
  await pickToday(page, result, 'Digital CXR Date');
  await choose(page, result, 'CXR Result', /^Suggestive of TB/);
  await pickToday(page, result, 'Gene Result Date');
  await choose(page, result, 'Gene Xpert Result', /^T = MTB detected/);
  await choose(page, result, 'Referred Where For TB Treatment?', 'Other');
  await result.getByRole('textbox', { name: 'Other BMU' }).fill('Private chest clinic');
  await result.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Successfully Updated')).toBeVisible();
  // A positive result takes the person off this list, which is why the later stages look for her
  // on other screens.
  await expect(list.getByRole('button', { name: /^Shamim Akhtar / })).toHaveCount(0);

  // ---- the other is normal and eligible for TPT
  await list.getByRole('button', { name: /^Razia Sultana / }).click();
  await list.getByRole('button', { name: 'Results', exact: true }).click();
  result = screen(page, '/acfAddResult');
  await pickToday(page, result, 'Digital CXR Date');
  await choose(page, result, 'CXR Result', 'Normal');
  // This tick is what brings her under PMTPT Eligible further on.
  await result.getByRole('checkbox', { name: 'Eligible for TPT?' }).check();
  // the first result's message may still show on a slow machine: this Save's must be its own
  await toastsGone(page);
  await result.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Successfully Updated')).toBeVisible();

  // ---- the positive is under Presumptive Management
  await backHome(page);
  await home(page).getByRole('button', { name: 'Presumptive Management & Testing' }).click();
  const presumptive = screen(page, '/presumptiveManagementTest');
  await presumptive.getByRole('button', { name: 'Search' }).click();
  // A lower-case part of the name is used here, so the search is tried by name as well as by code.
  const found = await searchAndOpen(page, 'shamim', 'Shamim Akhtar', first);
  await expect(found.getByText('TB Positive')).toBeVisible();
  await page.keyboard.press('Escape');
  await backHome(page);

  // ---- B Positive: the treatment outcome
  await home(page).getByRole('button', { name: 'Referral & Followup' }).click();
  const referral = screen(page, '/referalFollowup');
  await referral.getByRole('button', { name: 'Search Patient with Name or unique code' }).click();
  const bPositive = await searchAndOpen(page, first, 'Shamim Akhtar', first);
  await bPositive.getByRole('button', { name: 'Add/Edit Followup' }).click();
  const outcome = screen(page, '/addOutcome');
  await choose(page, outcome, 'Select', 'Cured');
  await pickToday(page, outcome, 'Date');
  await outcome.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Successfull')).toBeVisible();

  // ---- PMTPT Eligible: the follow-up
  await screen(page, '/referalFollowup').getByRole('tab', { name: 'PMTPT Eligible' }).click();
  await screen(page, '/referalFollowup').getByRole('button', { name: 'Search Patient with Name or unique code' }).click();
  const eligible = await searchAndOpen(page, second, 'Razia Sultana', second);
  await eligible.getByRole('button', { name: 'Add/Edit Followup' }).click();
  const tpt = screen(page, '/acfTptFollowup');
  await choose(page, tpt, 'Started TB preventive treatment?', 'Yes');
  await pickToday(page, tpt, 'Date of start of PMTPT');
  // Takes the first facility offered, whichever it is; no later check depends on the choice.
  await choose(page, tpt, 'Name of Linked TB care Facility', /./);
  await choose(page, tpt, 'PMTPT Regime Started', '3HP');
  await choose(page, tpt, 'Completed TB preventive treatment?', 'On PMTPT');
  await choose(page, tpt, 'Started Counselling', 'Yes');
  await tpt.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Successfull')).toBeVisible();
  await backHome(page);

  // ---- everything from "Unsynced Attributes"; the first screening is refused once
  await fetch(`${serverUrl()}__control/acf_faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint: 'mv_presumptive_add', uniqueCode: first, message: 'Try again later' }),
  });
  await home(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Unsynced Attributes' }).click();
  const unsent = screen(page, '/acfUnsyncMain');
  const person = (name: string) => unsent.getByRole('article', { name });

  // Tried out of order on purpose: a follow-up cannot go before its patient. The press must send
  // nothing, which the count of two follow-up requests at the end confirms.
  await unsent.getByRole('tab', { name: 'Referral Followup' }).click();
  await person('Shamim Akhtar').getByRole('button', { name: 'Sync' }).click();
  await expect(toast(page, 'Please Sync Patient first')).toBeVisible();

  await unsent.getByRole('tab', { name: 'ACF Screening' }).click();
  await person('Shamim Akhtar').getByRole('button', { name: 'Sync Screening' }).click();
  await expect(toast(page, 'Try again later')).toBeVisible();
  // A refused screening stays in the list with its button, so it can be sent again.
  await expect(person('Shamim Akhtar').getByRole('button', { name: 'Sync Screening' })).toBeVisible();
  await fetch(`${serverUrl()}__control/acf_faults`, { method: 'DELETE' });

  // The screening goes before its result, and the card leaves only when both are sent. The message
  // of the person before may still be showing, hence `first()`; the card's disappearance is the
  // firmer proof.
  for (const name of ['Shamim Akhtar', 'Razia Sultana']) {
    await person(name).getByRole('button', { name: 'Sync Screening' }).click();
    await expect(toast(page, 'Patient Added Successfully').first()).toBeVisible();
    await person(name).getByRole('button', { name: 'Sync Result' }).click();
    await expect(toast(page, 'Result Added Successfully').first()).toBeVisible();
    await expect(person(name)).toHaveCount(0);
  }
  await unsent.getByRole('tab', { name: 'Referral Followup' }).click();
  for (const name of ['Shamim Akhtar', 'Razia Sultana']) {
    await person(name).getByRole('button', { name: 'Sync' }).click();
    await expect(toast(page, 'Followup Added Successfully').first()).toBeVisible();
    await expect(person(name)).toHaveCount(0);
  }
  await expect(unsent.getByRole('article')).toHaveCount(0);
  await unsent.getByRole('tab', { name: 'ACF Screening' }).click();
  // Waits for the tab's own region first, because a count of zero cards would also hold before its
  // content is drawn.
  await expect(unsent.getByRole('region', { name: 'Screenings and results to send' })).toBeVisible();
  await expect(unsent.getByRole('article')).toHaveCount(0);

  // ---- what the stand-in holds
  const held = async (code: string) =>
    ((await (await fetch(`${serverUrl()}__control/acf_records?unique_code=${code}`)).json()) as Record<string, unknown>[])[0];
  // Gathers what the screening, result and outcome uploads each left on one record. Other fields
  // are ignored, but types count: `is_symptomatic` is the string "1" while `diabetes` is the
  // number 1. The two 103s are separate ids, one of a district and one of a category.
  expect(await held(first)).toMatchObject({
    patient_name: 'Shamim Akhtar',
    patient_fh_name: 'Fazal Karim',
    patient_cnic: '35404-1234567-1',
    current_district_id: 103,
    diabetes: 1,
    cough_2_weeks: 1,
    is_symptomatic: '1',
    chest_xray_result_id: 8003,
    xpert_result_id: '7000',
    patient_category_id: 103,
    treatment_center_id: 323,
    treatment_center_other: 'Private chest clinic',
    treatment_outcome_status_id: 5001,
  });
  // The `tpt` and counselling values come from the follow-up, the X-ray and eligibility from the
  // result.
  expect(await held(second)).toMatchObject({
    patient_name: 'Razia Sultana',
    chest_xray_result_id: 8004,
    patient_category_id: 104,
    eligible_for_tpt: '1',
    is_tpt_started: 1,
    tpt_regime_started_id: 2002,
    is_started_counselling: 1,
  });
  // the refused try, then one of each upload per person
  expect(await requests('mv_presumptive_add')).toHaveLength(3);
  // Exactly one per person, so neither a repeated press nor a retry sent a result twice.
  expect(await requests('mv_result_add')).toHaveLength(2);
  expect(await requests('followup')).toHaveLength(2);
});
