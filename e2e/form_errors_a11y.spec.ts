// Every form's error state under the accessibility check: each form is opened as a worker
// opens it, Save is pressed with nothing entered, and the state it leads to (the fields'
// messages, or the outcome of a form that asks for nothing) is checked along with the form's
// other error texts. The check fails the test on any serious finding (contrast included).
// The nearest-centres legend of the map scrolls sideways, so it can be reached by keyboard.
import { expect, test, type A11y, type Locator, type Page } from './support/test';
import { toast } from './support/ui';
import { clear, envelope, setReply } from './support/server';
import { ACF_WORKER, KINVALE_WORKER, openSignedIn, VAN_WORKER, type DemoSignIn } from './support/signin';
import { choose, openFirstCard, openFromDrawer, pickToday, screenOf, toastsGone } from './support/form_steps';

const HERE = { latitude: 31.5204, longitude: 74.3587 };

test.use({ serviceWorkers: 'block', geolocation: HERE, permissions: ['geolocation'] });
test.describe.configure({ mode: 'parallel' });
test.beforeEach(() => clear());

const WORKER_ID = 11;
const LAHORE = {
  permenant_province: { id: 1, province_name: 'Punjab' },
  permenant_district: { id: 101, division_name: 'Lahore' },
  patient_st_address: 'Shadbagh',
  province: { id: 1, province_name: 'Punjab' },
  district: { id: 101, division_name: 'Lahore' },
};
const record = (fields: Record<string, unknown>) => ({
  sync_id: 1,
  is_verified: 1,
  verified_by_id: WORKER_ID,
  patient_reg_date: '02-01-2024',
  ...LAHORE,
  ...fields,
});
// a verified TB patient with contacts to screen and to follow up, and a drug-resistant patient
const CASELOAD = [
  record({
    id: 9101,
    patient_type_id: 50,
    patient_category_id: 103,
    patient_name: 'Rukhsana Parveen',
    diseasesite: { id: 1500, status_name: 'Pulmonary' },
    treatment_start_date: '05-01-2024',
  }),
  record({
    id: 9102,
    patient_type_id: 51,
    patient_parent_id: 9101,
    patient_category_id: 104,
    patient_name: 'Hamza Rukhsana',
    patient_age: '4',
    age_in: 6,
  }),
  record({
    id: 9103,
    patient_type_id: 51,
    patient_parent_id: 9101,
    patient_category_id: 97,
    patient_name: 'Ali Raza',
    patient_age: '34',
    age_in: 6,
    is_symptomatic: '1',
  }),
  record({
    id: 9104,
    patient_type_id: 52,
    patient_parent_id: 9101,
    patient_category_id: 97,
    patient_name: 'Hina Bibi',
    patient_age: '8',
    age_in: 6,
    is_symptomatic: '0',
  }),
  // contacts whose Gene Xpert result was invalid: the sample has to be repeated
  ...(
    [
      [9106, 'Bushra Naz', '1'],
      [9107, 'Saima Naz', '0'],
    ] as const
  ).map(([id, name, symptomatic]) =>
    record({
      id,
      patient_type_id: 51,
      patient_parent_id: 9101,
      patient_category_id: 97,
      patient_name: name,
      patient_age: '30',
      age_in: 6,
      is_symptomatic: symptomatic,
      xpertresult: { id: '7004' },
    }),
  ),
  record({
    id: 9105,
    patient_type_id: 50,
    patient_category_id: 103,
    patient_name: 'Kashif Mehmood',
    diseasesite: { id: 1502, status_name: 'Drug-Resistant TB' },
    treatment_start_date: '10-01-2024',
  }),
];

const home = (page: Page): Locator => screenOf(page, '/dashboardScreen');
const top = (page: Page): Locator => page.locator('[data-route-top="true"]');
/** A field's message under it, in the error colour. */
const fieldErrors = (scope: Locator): Locator => scope.locator('.MuiFormHelperText-root.Mui-error');

async function tile(page: Page, name: string, route: string): Promise<Locator> {
  await home(page).getByRole('button', { name, exact: true }).click();
  const opened = screenOf(page, route);
  await expect(opened).toHaveAttribute('data-route-top', 'true');
  return opened;
}

async function form(page: Page, route: string, heading: string): Promise<Locator> {
  const opened = screenOf(page, route);
  await expect(opened.getByRole('heading', { name: heading })).toBeVisible();
  await expect(opened.getByRole('button', { name: /^(Save|Update|Continue|Search)$/ })).toBeEnabled();
  return opened;
}

async function cardAction(page: Page, list: Locator, name: string, action: string): Promise<void> {
  const card = list.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });
  await card.getByRole('button', { name, exact: true, expanded: false }).click();
  await card.getByRole('button', { name: action, exact: true }).click();
}

/** What an empty Save leads to: the fields' messages on the form, or the outcome's toast. */
type Outcome = { readonly fields: true } | { readonly toast: string } | { readonly kept: true };

interface FormCase {
  readonly name: string;
  readonly worker: DemoSignIn;
  /** The Kinvale forms work on the caseload above. */
  readonly caseload?: boolean;
  /** From the dashboard (after Fetch Data) to the form, returned with its Save enabled. */
  readonly open: (page: Page) => Promise<Locator>;
  readonly save: string;
  readonly outcome: Outcome;
  /** The form's other error states, each checked in turn. */
  readonly more?: (page: Page, a11y: A11y) => Promise<void>;
}

/** The result forms' warning after an invalid Gene Xpert, on a case the list shows first. */
const repeatSample =
  (
    listRoute: string,
    formRoute: string,
    heading: string,
    dateField: string,
    before?: (page: Page, result: Locator) => Promise<void>,
  ) =>
  async (page: Page, a11y: A11y) => {
    await openFirstCard(screenOf(page, listRoute), 'Results');
    const result = await form(page, formRoute, heading);
    await before?.(page, result);
    await pickToday(page, result, dateField);
    await choose(page, result, 'Gene Xpert Result', /^I = Invalid/);
    await expect(result.getByText('Please Repeat sample')).toBeVisible();
    await a11y.check('invalid Gene Xpert');
  };

const FORMS: readonly FormCase[] = [
  {
    name: 'index patient',
    worker: KINVALE_WORKER,
    caseload: true,
    open: async (page) => {
      await (
        await tile(page, 'My Households', '/myHouseHold')
      )
        .getByRole('button', { name: 'Add New Index' })
        .click();
      return form(page, '/addIndex', 'Add Index');
    },
    save: 'Save',
    outcome: { fields: true },
  },
  ...(['Household Contact', 'Close Contact'] as const).map((contact): FormCase => ({
    name: contact.toLowerCase(),
    worker: KINVALE_WORKER,
    caseload: true,
    open: async (page) => {
      const tracing = await tile(page, 'Contact Tracing', '/allIndex');
      await cardAction(page, tracing, 'Rukhsana Parveen', 'Add Contacts');
      const tabs = screenOf(page, '/contactsMain');
      if (contact === 'Close Contact') await tabs.getByRole('tab', { name: 'Close Contacts' }).click();
      const opened = tabs.getByRole('form', { name: contact });
      await expect(opened.getByRole('button', { name: 'Save' })).toBeEnabled();
      return opened;
    },
    save: 'Save',
    outcome: { fields: true },
  })),
  ...(
    [
      [
        'with symptoms',
        'Contacts with Symptoms',
        'Ali Raza',
        'Bushra Naz',
        '/addWithSymptoms',
        'Add With Symptoms',
      ],
      [
        'without symptoms',
        'Contacts without Symptoms',
        'Hina Bibi',
        'Saima Naz',
        '/addWithOutSymptoms',
        'Add Without Symptoms',
      ],
    ] as const
  ).map(([kind, tab, contact, invalid, route, heading]): FormCase => ({
    name: `screening ${kind}`,
    worker: KINVALE_WORKER,
    caseload: true,
    open: async (page) => {
      const tabs = await tile(page, 'Screening & Testing', '/screeningTestingMain');
      await tabs.getByRole('tab', { name: tab }).click();
      await cardAction(page, tabs, contact, 'Edit/Update');
      return form(page, route, heading);
    },
    save: 'Save',
    outcome: { toast: 'Successfull' },
    more: async (page, a11y) => {
      await cardAction(page, screenOf(page, '/screeningTestingMain'), invalid, 'Edit/Update');
      const opened = await form(page, route, heading);
      await expect(opened.getByText('Please Repeat sample')).toBeVisible();
      await a11y.check('Please Repeat sample');
    },
  })),
  ...(
    [
      [
        'treatment follow-up',
        'Treatment Followup',
        'Rukhsana Parveen',
        '/addTreatmentFollowUp',
        'Treatment Follow-up',
      ],
      ['PMTPT follow-up', 'PMTPT Followup', 'Hamza Rukhsana', '/addTPTFollowUp', 'PMTPT Follow-up'],
      ['aDSM follow-up', 'DR-TB aDSM', 'Kashif Mehmood', '/addAdsmFollowup', 'DR-TB aDSM'],
    ] as const
  ).map(([name, tab, patient, route, heading]): FormCase => ({
    name,
    worker: KINVALE_WORKER,
    caseload: true,
    open: async (page) => {
      const tabs = await tile(page, 'Followup & aDSM', '/followUpMain');
      await tabs.getByRole('tab', { name: tab }).click();
      await cardAction(page, tabs, patient, 'Edit/Update');
      return form(page, route, heading);
    },
    save: 'Save',
    // the PMTPT form saves nothing until preventive treatment is answered
    outcome: name === 'PMTPT follow-up' ? { kept: true } : { toast: 'Successfull' },
  })),
  {
    name: 'change password',
    worker: ACF_WORKER,
    open: async (page) => {
      await openFromDrawer(page, 'Change Password');
      return form(page, '/changePasswordScreen', 'Change Password');
    },
    save: 'Continue',
    outcome: { fields: true },
    more: async (page, a11y) => {
      const password = screenOf(page, '/changePasswordScreen');
      await password.getByLabel('New Password', { exact: true }).fill('Fresh Camp 2025');
      await password.getByLabel('Confirm Password', { exact: true }).fill('Fresh Camp 2026');
      await password.getByRole('button', { name: 'Continue' }).click();
      await expect(password.getByText('Password not matched')).toBeVisible();
      await a11y.check('Password not matched');
    },
  },
  {
    name: 'van presumptive case',
    worker: VAN_WORKER,
    open: async (page) => {
      await (
        await tile(page, 'Presumptive Management', '/presumptiveList')
      )
        .getByRole('button', { name: 'Add New' })
        .click();
      return form(page, '/addPresumptive', 'Add Presumptive');
    },
    save: 'Save',
    outcome: { fields: true },
  },
  {
    name: 'van result',
    worker: VAN_WORKER,
    open: async (page) => {
      await openFirstCard(await tile(page, 'Presumptive Management', '/presumptiveList'), 'Results');
      return form(page, '/managePresumptive', 'Result');
    },
    save: 'Save',
    outcome: { toast: 'Successfully Updated' },
    // the van asks for Gene Xpert only after a high CAD4 score
    more: repeatSample(
      '/presumptiveList',
      '/managePresumptive',
      'Result',
      'Gene Xpert Date',
      async (page, result) => {
        await pickToday(page, result, 'Digital CXR Date');
        await choose(page, result, 'CAD4 Result', /^CAD4TB score 60 or above/);
      },
    ),
  },
  {
    name: 'camp screening',
    worker: ACF_WORKER,
    open: async (page) => {
      await (
        await tile(page, 'ACF Screening', '/acfScreening')
      )
        .getByRole('button', { name: 'Add New' })
        .click();
      return form(page, '/addAcfScreening', 'Add ACF Screening');
    },
    save: 'Save',
    outcome: { fields: true },
  },
  {
    name: 'camp result',
    worker: ACF_WORKER,
    open: async (page) => {
      await openFirstCard(await tile(page, 'ACF Screening', '/acfScreening'), 'Results');
      return form(page, '/acfAddResult', 'Add/Edit Result');
    },
    save: 'Save',
    outcome: { toast: 'Successfully Updated' },
    more: repeatSample('/acfScreening', '/acfAddResult', 'Add/Edit Result', 'Gene Result Date'),
  },
  ...(
    [
      ['outcome', 'B Positive', '/addOutcome', 'Treatment Outcome Status'],
      ['camp PMTPT follow-up', 'PMTPT Eligible', '/acfTptFollowup', 'PMTPT Follow-up'],
    ] as const
  ).map(([name, tab, route, heading]): FormCase => ({
    name,
    worker: ACF_WORKER,
    open: async (page) => {
      const referral = await tile(page, 'Referral & Followup', '/referalFollowup');
      await referral.getByRole('tab', { name: tab }).click();
      await openFirstCard(referral, 'Add/Edit Followup');
      return form(page, route, heading);
    },
    save: 'Save',
    outcome: { fields: true },
  })),
  {
    name: 'My ACF Portal',
    worker: ACF_WORKER,
    open: async (page) => {
      await tile(page, 'My ACF Portal', '/acfPortal');
      return form(page, '/acfPortal', 'My ACF Portal');
    },
    save: 'Search',
    outcome: { fields: true },
  },
];

test.describe('an empty Save passes the accessibility check', () => {
  for (const c of FORMS) {
    test(c.name, async ({ page, a11y }) => {
      if (c.caseload)
        await setReply('my_patients', envelope(200, 'Patients found', { 'All Patients': CASELOAD }));
      await openSignedIn(page, c.worker);
      await home(page).getByRole('button', { name: 'Fetch Data' }).click();
      await expect(toast(page, 'Successful')).toBeVisible();

      const opened = await c.open(page);
      await expect(fieldErrors(opened)).toHaveCount(0);
      // the download's toast lies over the foot of the screen, where Save is
      await toastsGone(page);
      await opened.getByRole('button', { name: c.save, exact: true }).click();
      if ('fields' in c.outcome) {
        // the form stays, its fields in error
        await expect(fieldErrors(top(page)).first()).toBeVisible();
      } else if ('toast' in c.outcome) {
        await expect(toast(page, c.outcome.toast)).toBeVisible();
        await expect(opened).toHaveCount(0);
      } else {
        await expect(top(page).getByRole('button', { name: c.save, exact: true })).toBeEnabled();
      }
      // the toasts of the download and of the Save come and go; the state they leave is checked
      await toastsGone(page);
      await a11y.check('empty Save');
      await c.more?.(page, a11y);
    });
  }

  test('attendance, with the position', async ({ page, a11y }) => {
    await openSignedIn(page, KINVALE_WORKER);
    await home(page).getByRole('button', { name: 'Mark Attendance' }).click();
    const dialog = page.getByRole('dialog', { name: 'Attendance' });
    await expect(dialog.getByLabel('Get Location')).toHaveValue(`${HERE.latitude},${HERE.longitude}`);
    await a11y.check('attendance dialog');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test.describe(() => {
    // A context made without the permission refuses every request, in every Chromium. Taking a
    // granted permission away from a running page does not: what a reset leaves depends on
    // the browser's version (some leave the request unanswered).
    test.use({ permissions: [] });

    test('attendance, without the position', async ({ page, a11y }) => {
      await openSignedIn(page, KINVALE_WORKER);
      await home(page).getByRole('button', { name: 'Mark Attendance' }).click();
      const notice = page.getByRole('dialog').filter({ hasText: 'Location permission needed' });
      await expect(notice).toContainText("Marking attendance needs the phone's location.");
      await a11y.check('position refused');
    });
  });
});

test('a Save at the foot of Add Index brings its first error into view', async ({ page, a11y }) => {
  await setReply('my_patients', envelope(200, 'Patients found', { 'All Patients': CASELOAD }));
  await openSignedIn(page, KINVALE_WORKER);
  await home(page).getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();
  const opened = await FORMS.find((c) => c.name === 'index patient')!.open(page);
  await toastsGone(page);
  // a Name typed, so the first error is the CNIC below it
  const name = opened.getByRole('textbox', { name: 'Name', exact: true });
  await name.fill('Sana Bibi');

  const save = opened.getByRole('button', { name: 'Save', exact: true });
  await save.scrollIntoViewIfNeeded();
  const cnic = opened.getByRole('textbox', { name: 'CNIC' });
  await expect(cnic).not.toBeInViewport();
  await save.click();
  await expect(cnic).toBeFocused();
  await expect(cnic).toBeInViewport();
  await expect(cnic).toHaveAccessibleDescription('Enter Patient CNIC');
  // clear of the app bar: the field's top is below it
  const bar = await top(page).locator('header').boundingBox();
  const field = await cnic.boundingBox();
  expect(field!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
  await a11y.check('first error shown');
});

test('the nearest-centres legend can be reached and scrolled by keyboard', async ({ page, a11y }) => {
  // no tile server here
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
  await openSignedIn(page, KINVALE_WORKER);
  const map = await tile(page, 'Centre map', '/tbNavigator');
  await expect(map.getByRole('region', { name: 'Map of the centres' })).toBeVisible();
  await map.getByRole('button', { name: 'Find Nearest Location' }).click();
  const legend = map.getByRole('list', { name: 'Nearest centres' });
  await expect(legend.getByRole('listitem')).toHaveCount(3);
  await a11y.check('legend shown');

  // from the Refresh button of the app bar, Tab goes on to the legend
  await top(page).getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Tab');
  await expect(legend).toBeFocused();
  // on a phone-wide screen the three entries do not fit: the arrow keys scroll them
  expect(await legend.evaluate((list) => list.scrollWidth > list.clientWidth)).toBe(true);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => legend.evaluate((list) => list.scrollLeft)).toBeGreaterThan(0);
});
