// The Kinvale home screen in a real browser against the stand-in server: Fetch Data with its
// refusal, failure and "Retry", what it leaves in the browser's database, and attendance.
// The app comes from a dev server that hands the API to the stand-in, so the test can read
// the app's own store.
import { expect, test, type Page } from './support/test';
import { downloadDialog, home, toast } from './support/ui';
import {
  clear,
  clearReplies,
  envelope,
  requests,
  revokeTokens,
  setReply,
  serverUrl,
  type ReplyOverride,
} from './support/server';
import { KINVALE_WORKER, openSignedIn, passSplash } from './support/signin';
import { storedCounts } from './support/page_db';

// The attendance test expects this position in the dialog and in what is sent. The describe block
// at the end replaces the permissions and keeps the rest.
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


/**
 * Each entry gives an endpoint, the key its reply keeps the list under, and the table that list
 * fills. The keys are the server's own, spaces included, and don't follow from the path: 'centers'
 * answers under 'response'. These 14, with locations, get_quarter and my_patients, make the 17
 * requests the first test counts.
 */
const LOOKUP_REPLIES: [path: string, listKey: string, table: string][] = [
  ['get_genders', 'genders', 'patientGender'],
  ['centers', 'response', 'centerTB'],
  ['get_relationships', 'relationships', 'relationshipTb'],
  ['get_treatment_outcomes', 'treatment outcome', 'treatmentOutcomeTb'],
  ['get_tpt_outcomes', 'tpt outcome', 'tptOutcome'],
  ['get_minor_side_effects', 'tpt minor side effects outcome', 'minorEffects'],
  ['get_major_side_effects', 'tpt major side effects outcome', 'majorEffects'],
  ['get_xpert_results', 'xpert results', 'xpertTB'],
  ['chest_xray_results', 'xray results', 'xrayTB'],
  ['patient_categories', 'patient_types', 'expertOpinion'],
  ['get_disease_sites', 'disease sites', 'diseaseSiteTB'],
  ['get_conditionterms', 'data', 'conditionTermTB'],
  ['adsm_centers', 'centers', 'adsmCentersTB'],
  ['get_counselling_tools', 'counselling tools', 'counsellingToolTb'],
];
/**
 * One reply to `locations` carries all five lists. Its 'centers' fills BmuTB and is a different
 * list from that of the `centers` endpoint above.
 */
const LOCATION_TABLES: [listKey: string, table: string][] = [
  ['provinces', 'provinceTB'],
  ['districts', 'districtTB'],
  ['tehsils', 'tehsilTB'],
  ['centers', 'BmuTB'],
  ['ucs', 'ucTB'],
];

/** How many rows each table should hold after a download: the lengths of the server's own lists. */
async function expectedCounts(): Promise<Record<string, number>> {
  const login = await fetch(`${serverUrl()}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(KINVALE_WORKER),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  // A call without a body goes out as GET, one with a body as POST.
  const call = async (path: string, body?: unknown) => {
    const reply = await fetch(`${serverUrl()}api/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await reply.json()) as Record<string, unknown[]>;
  };
  // The quarter isn't counted from a list: a run that brings a quarter leaves one row, and a run
  // without one leaves none, as a later test shows.
  const counts: Record<string, number> = { activeQuarterTB: 1 };
  for (const [path, key, table] of LOOKUP_REPLIES) counts[table] = (await call(path))[key].length;
  const locations = await call('locations');
  for (const [key, table] of LOCATION_TABLES) counts[table] = locations[key].length;
  // The caseload depends on the district, so this must be the same district_id the app sends; the
  // first test checks that body.
  counts.patientsTb = (await call('my_patients', { district_id: 101 }))['All Patients'].length;
  return counts;
}


/**
 * Returns right after the click, while the download may still be running, so that a test can watch
 * the dialog or a failure.
 */
async function fetchData(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Fetch Data' }).click();
}

/**
 * Also waits until the dialog is gone, so that it can't cover the next click or be taken for the
 * dialog of a later run.
 */
async function fetchSuccessfully(page: Page): Promise<void> {
  await fetchData(page);
  await expect(toast(page, 'Successful')).toBeVisible();
  await expect(downloadDialog(page)).toHaveCount(0);
}

test('a Kinvale worker signs in, fetches the data and finds it all again after a reload', async ({
  page,
}) => {
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  await expect(home(page).getByRole('heading', { name: 'Kinvale' })).toBeVisible();
  for (const tile of [
    'My Households',
    'Contact Tracing',
    'Screening & Testing',
    'Followup & aDSM',
    'TB HDL Positive',
    'TB Van Positive',
  ]) {
    await expect(home(page).getByRole('button', { name: tile })).toBeVisible();
  }
  await expect(home(page).getByRole('button', { name: 'Mark Attendance' })).toBeVisible();

  await fetchData(page);
  await expect(downloadDialog(page)).toContainText('Loading...');
  await expect(toast(page, 'Successful')).toBeVisible();
  await expect(home(page).getByText(/^Active Quarter: \S/)).toBeVisible();
  // The sign-in also reached the server, so it is filtered out to leave only what Fetch Data sent.
  const sent = (await requests()).filter((r) => r.path !== '/api/login').map((r) => r.path);
  expect(sent).toHaveLength(17);
  expect((await requests('my_patients'))[0]?.body).toEqual({ district_id: 101 });

  const expected = await expectedCounts();
  // Guards the comparison below: with an empty caseload, equal counts would say little about
  // whether patients were stored.
  expect(expected.patientsTb).toBeGreaterThan(10);
  await page.reload();
  await passSplash(page);
  await expect(home(page).getByText(/^Active Quarter: \S/)).toBeVisible();
  // Read after the reload, so the counts come from the browser's database. The keys of `expected`
  // name the tables to count, 21 in all.
  expect(await storedCounts(page, Object.keys(expected))).toEqual(expected);
});

test('Fetch Data with an unsent record shows the refusal sheet and sends nothing', async ({ page }) => {
  // a record the server hands back as never sent counts as waiting
  await setReply(
    'my_patients',
    envelope(200, 'Patients found', {
      'All Patients': [{ id: 501, sync_id: 0, patient_type_id: 50, patient_name: 'Sana Iqbal' }],
    }),
  );
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  await fetchSuccessfully(page);
  // Taken after the first download, which had to succeed to put the unsent record on the phone.
  // The second tap must leave this number as it is.
  const before = (await requests()).length;

  await fetchData(page);
  const sheet = page.getByRole('dialog', { name: 'Ooooops!!!!!!' });
  await expect(sheet).toContainText('First Sync Data then Fetch');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(downloadDialog(page)).toHaveCount(0);
  expect((await requests()).length).toBe(before);
  // The refusal must also leave the waiting record in place: it is the only patient, so a cleared
  // table would show as 0.
  expect(await storedCounts(page, ['patientsTb'])).toEqual({ patientsTb: 1 });
});

/**
 * One table for each kind of download: the caseload, a lookup list, one of the location lists and
 * the quarter. A run stored only in part would show in one of them if its number of rows changed.
 */
const TABLES = ['patientsTb', 'patientGender', 'ucTB', 'activeQuarterTB'];
const DATA_KEPT = 'The data on the phone are unchanged.';

/**
 * `clockMs` is how far the page's clock must be moved before the failure shows; 0 means it comes
 * by itself. The late reply is held back for 120 seconds, so it can't arrive before the limit of
 * 20.
 */
const FAILURES: [what: string, override: ReplyOverride, reason: RegExp, clockMs: number][] = [
  // a dropped connection, or the dev server's proxy answering for it
  [
    'fails',
    { kind: 'drop' },
    /^Error During Communication: (No Internet Connection|Error occured while Communication)/,
    0,
  ],
  // past the 20-second limit of a GET
  ['times out', { kind: 'handler', delayMs: 120_000 }, /Weak Internet Connection Try Again/, 20_000],
];

// Makes one test per entry when the file loads. `what` becomes part of the title, and titles must
// differ within a file.
for (const [what, override, reason, clockMs] of FAILURES) {
  test(`when the server ${what}, the dialog says why at once, offers "Retry" and "Close", and the phone keeps its data`, async ({
    page,
  }) => {
    await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
    await fetchSuccessfully(page);
    const before = await storedCounts(page, TABLES);

    await setReply('get_disease_sites', override);
    await fetchData(page);
    // The count is 2 because the successful download asked once already. Waiting for the second
    // request matters: if the clock moved before it was sent, its time limit might not be running
    // yet.
    await expect.poll(async () => (await requests('get_disease_sites')).length).toBe(2);
    if (clockMs > 0) {
      // Shows that the request is still pending before the clock moves, so the failure below comes
      // from the time limit. Moving the page's clock spares the test the real 20 seconds.
      await expect(downloadDialog(page)).toContainText('Loading...');
      await page.clock.fastForward(clockMs);
    }
    await expect(downloadDialog(page).getByRole('alert')).toHaveText(reason);
    await expect(downloadDialog(page)).toContainText(DATA_KEPT);
    await expect(downloadDialog(page)).not.toContainText('Connection break due to weak internet');
    expect(await storedCounts(page, TABLES)).toEqual(before);

    // "Retry" starts again at once; this time the run is stored
    await clearReplies('get_disease_sites');
    await downloadDialog(page).getByRole('button', { name: 'Retry' }).click();
    await expect(toast(page, 'Successful')).toBeVisible();
    await expect(downloadDialog(page)).toHaveCount(0);
    // The retried run was stored over existing data, so equal counts also show that it replaced
    // the rows and didn't add to them.
    expect(await storedCounts(page, TABLES)).toEqual(before);

    // "Close" leaves the worker on the home screen with the data as they were
    const sent = (await requests('get_genders')).length;
    await setReply('get_genders', override);
    await fetchData(page);
    // Counted from `sent` and not as a fixed number, because several runs have gone before. As
    // above, the request must be out before the clock moves.
    await expect.poll(async () => (await requests('get_genders')).length).toBe(sent + 1);
    if (clockMs > 0) await page.clock.fastForward(clockMs);
    await expect(downloadDialog(page).getByRole('alert')).toHaveText(reason);
    await downloadDialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(downloadDialog(page)).toHaveCount(0);
    await expect(home(page).getByRole('button', { name: 'Fetch Data' })).toBeVisible();
    expect(await storedCounts(page, TABLES)).toEqual(before);
  });
}

test('with no network at all, the failure shows at once and nothing is lost', async ({ page, context }) => {
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  await fetchSuccessfully(page);
  const before = await storedCounts(page, TABLES);
  // Cut only after a full download, so that there is data which could be lost.
  await context.setOffline(true);
  await fetchData(page);
  // The clock isn't moved here: the message has to come without waiting for a time limit.
  await expect(downloadDialog(page).getByRole('alert')).toHaveText(/No Internet Connection/);
  await downloadDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(downloadDialog(page)).toHaveCount(0);
  await context.setOffline(false);
  expect(await storedCounts(page, TABLES)).toEqual(before);
});

test("a refused caseload (status_code 500) stores nothing of the run and shows the server's message", async ({
  page,
}) => {
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  await fetchSuccessfully(page);
  const before = await storedCounts(page, TABLES);
  // If there were no patients to begin with, unchanged counts would prove nothing about the
  // caseload.
  expect(before.patientsTb).toBeGreaterThan(0);

  await setReply('my_patients', envelope(500, 'The caseload could not be read'));
  await fetchData(page);
  // The server's refusal appears as a toast and the dialog closes by itself, unlike the failures
  // above, which stay in the dialog with their buttons.
  await expect(toast(page, 'The caseload could not be read')).toBeVisible();
  await expect(downloadDialog(page)).toHaveCount(0);
  // The first download showed this toast too. The check retries until it is gone, so a leftover
  // may still fade out.
  await expect(toast(page, 'Successful')).toHaveCount(0);
  expect(await storedCounts(page, TABLES)).toEqual(before);
});

test('a lookup reply without a status stores nothing of the run and the dialog says why', async ({
  page,
}) => {
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  await fetchSuccessfully(page);
  const before = await storedCounts(page, TABLES);

  // The body goes out as it stands, with a message and a list but no status. The list is empty on
  // purpose for the check: had the run been stored, patientGender would drop to 0.
  await setReply('get_genders', { kind: 'json', body: { message: 'ok', genders: [] } });
  await fetchData(page);
  await expect(downloadDialog(page).getByRole('alert')).toHaveText('Unexpected reply from the server');
  await downloadDialog(page).getByRole('button', { name: 'Close' }).click();
  expect(await storedCounts(page, TABLES)).toEqual(before);
});

test('an expired sign-in says so in the download dialog, keeps the records, and after signing in again the download runs', async ({
  page,
}) => {
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  await fetchSuccessfully(page);
  const before = await storedCounts(page, TABLES);

  // the server itself no longer knows the token and answers every request HTTP 401
  await revokeTokens(KINVALE_WORKER.email);
  // The revoked token affects every request of the run, where the tests above spoil a single
  // endpoint.
  await fetchData(page);
  await expect(downloadDialog(page).getByRole('alert')).toHaveText(
    'Your sign-in has expired. Please sign in again.',
  );
  await expect(downloadDialog(page)).not.toContainText('Connection break due to weak internet');
  await downloadDialog(page).getByRole('button', { name: 'Close' }).click();
  expect(await storedCounts(page, TABLES)).toEqual(before);
  // once the download dialog has closed, the app offers to sign in again
  const offer = page.getByRole('dialog', { name: 'Sign-in expired' });
  await offer.getByRole('button', { name: 'Sign in again' }).click();
  const form = page.locator('[data-route="/loginScreen"]');
  await expect(form.getByRole('heading', { name: 'Sign in again' })).toBeVisible();
  // Only the password is filled in before Login. `exact` keeps the label from matching longer ones
  // that contain the word.
  await form.getByLabel('Password', { exact: true }).fill(KINVALE_WORKER.password);
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(toast(page, 'Login successfully')).toBeVisible();
  // A full download with the new sign-in, after which the counts must equal those from before the
  // expiry.
  await fetchSuccessfully(page);
  expect(await storedCounts(page, TABLES)).toEqual(before);
});

test('after a run without a quarter the home screen drops the old "Active Quarter" line', async ({
  page,
}) => {
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  await fetchSuccessfully(page);
  await expect(home(page).getByText(/^Active Quarter: \S/)).toBeVisible();

  // The reply is a success that carries no quarter, so the run itself must still end with
  // 'Successful'.
  await setReply('get_quarter', envelope(200, 'No active quarter'));
  await fetchSuccessfully(page);
  // This pattern lacks the \S used above, so it would also catch a line left behind with nothing
  // after the colon.
  await expect(home(page).getByText(/^Active Quarter:/)).toHaveCount(0);
  expect(await storedCounts(page, ['activeQuarterTB'])).toEqual({ activeQuarterTB: 0 });
});

test('check-in and check-out with a granted position are stored, listed and sent', async ({ page }) => {
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  const cards = home(page).getByTestId('attendance-card');
  await expect(home(page).getByText("Today's Attendance")).toBeVisible();
  await expect(cards).toHaveCount(0);

  // The order matters: the second round needs the check-in of the first, and both use the same
  // type. `as const` keeps each entry a fixed triple for the destructuring.
  for (const [button, done, status] of [
    ['Check In', 'Checked In', 'CHECKED IN'],
    ['Check Out', 'Checked Out', 'CHECKED OUT'],
  ] as const) {
    await home(page).getByRole('button', { name: 'Mark Attendance' }).click();
    const dialog = page.getByRole('dialog', { name: 'Attendance' });
    // The app fills this in itself; the check waits until the position has arrived before going
    // on.
    await expect(dialog.getByLabel('Get Location')).toHaveValue('31.5204,74.3587');
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'OFFICE' }).click();
    await dialog.getByRole('button', { name: button }).click();
    await expect(toast(page, done)).toBeVisible();
    // In the second round the last card may for a moment still be the check-in. The check retries
    // until the new card has been added after it.
    await expect(cards.last()).toContainText(status);
    await expect(cards.last()).toContainText('OFFICE');
  }
  await expect(cards).toHaveCount(2);

  await cards.nth(0).getByRole('button', { name: 'Sync' }).click();
  await expect(toast(page, 'Check in marked successfully')).toBeVisible();
  // A sent mark stays in the list, so the check-out is still the second card after the first Sync.
  await cards.nth(1).getByRole('button', { name: 'Sync' }).click();
  await expect(toast(page, 'Check out marked successfully')).toBeVisible();
  const sent = (await requests('sync-attendance')).map((r) => r.body as Record<string, unknown>);
  // Comparing the key lists fixes both the names and their order, and fails on any extra field in
  // the body.
  expect(sent.map((b) => Object.keys(b))).toEqual([
    ['attendance_date', 'attendance_time', 'attendance_status', 'attendance_type_id', 'lat_log'],
    ['attendance_date', 'attendance_time', 'attendance_status', 'attendance_type_id', 'lat_log'],
  ]);
  // The status goes out as a letter, 'I' for the check-in and 'O' for the check-out, while both
  // OFFICE marks carry the same type id, 20.
  expect(sent.map((b) => [b.attendance_status, b.attendance_type_id, b.lat_log])).toEqual([
    ['I', 20, '31.5204,74.3587'],
    ['O', 20, '31.5204,74.3587'],
  ]);

  // a third mark of the same type is not offered
  await home(page).getByRole('button', { name: 'Mark Attendance' }).click();
  const dialog = page.getByRole('dialog', { name: 'Attendance' });
  await dialog.getByRole('combobox').click();
  await page.getByRole('option', { name: 'OFFICE' }).click();
  // The pattern covers both buttons, Check In and Check Out: with both marks made for OFFICE,
  // neither may be offered.
  await expect(dialog.getByRole('button', { name: /^Check/ })).toHaveCount(0);
});

test.describe('with the location permission refused', () => {
  // An empty list replaces the one at the top of the file. A position is still set, but the page
  // isn't allowed to read it.
  test.use({ permissions: [] });

  test('Mark Attendance says that the location permission is needed and how to allow it', async ({
    page,
  }) => {
    await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
    await expect(home(page).getByText("Today's Attendance")).toBeVisible();
    await home(page).getByRole('button', { name: 'Mark Attendance' }).click();

    const notice = page.getByRole('dialog', { name: 'Location permission needed' });
    await expect(notice).toContainText("Marking attendance needs the phone's location.");
    await expect(notice).toContainText("Allow location for this site in the browser's site settings");
    // The notice must stand alone: no loading dialog left waiting for a position, and no
    // attendance form that could be filled in without one.
    await expect(page.getByRole('dialog', { name: 'Loading...' })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Attendance' })).toHaveCount(0);

    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    // After OK nothing may remain of the attempt, neither a stored mark on the screen nor a
    // request at the server.
    await expect(home(page).getByTestId('attendance-card')).toHaveCount(0);
    expect(await requests('sync-attendance')).toEqual([]);
  });
});
