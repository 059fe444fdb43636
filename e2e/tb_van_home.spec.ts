// The TB Van home screen in a real browser against the stand-in server: attendance, Fetch
// Data and what it leaves in the browser's database, a failed or incomplete download that
// keeps the phone's data. The app comes from a dev server that hands the API to the
// stand-in, so the test can read the app's own store.
import { expect, test, type Page } from './support/test';
import { downloadDialog, home, toast } from './support/ui';
import { clear, clearReplies, envelope, requests, serverUrl, setReply } from './support/server';
import { openSignedIn, passSplash, VAN_WORKER } from './support/signin';
import { storedCounts } from './support/page_db';

// The coordinates reappear as "31.1187,74.4475" in the attendance dialog, so a change here must be
// made there too.
test.use({
  serviceWorkers: 'block',
  geolocation: { latitude: 31.1187, longitude: 74.4475 },
  permissions: ['geolocation'],
});

let devUrl: string;

// A beforeAll hook can take worker-scoped fixtures such as `devApp`, but not the page; asking for
// it here starts the development server before the first test, and the tests of this worker share
// its address.
test.beforeAll(({ devApp }) => {
  devUrl = devApp.url;
});
// Chosen replies and the request log live on the server, which outlasts a test. Without the reset,
// a dropped reply or old requests would carry over and upset the request counts below.
test.beforeEach(() => clear());


const VAN_DISTRICT = 102;
/**
 * `expectedCounts` must return exactly these keys, because `toEqual` compares the two objects
 * whole: a table added here needs an entry there.
 */
const TABLES = [
  'patientGender',
  'xpertTB',
  'xrayTB',
  'areaTB',
  'expertOpinion',
  'activeQuarterTB',
  'provinceTB',
  'districtTB',
  'tehsilTB',
  'BmuTB',
  'ucTB',
  'patientsTb',
];

/** What each table should hold after a download: the lengths of the server's own lists. */
async function expectedCounts(): Promise<Record<string, number>> {
  // Signs in from the test process, apart from the page, to get a token of its own. These calls
  // reach the same server as the page's, so a test reads its request list before it calls this
  // function.
  const login = await fetch(`${serverUrl()}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(VAN_WORKER),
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
  const district = { district_id: VAN_DISTRICT };
  const locations = await call('locations');
  const reported = await call('reported', district);
  // The keys of the replies differ from the table names and are matched by hand here. The quarter
  // counts as one row, and the patient table takes four lists, so its number is the sum of their
  // lengths.
  return {
    patientGender: (await call('genders')).genders.length,
    xpertTB: (await call('get_xpert_results'))['xpert results'].length,
    xrayTB: (await call('get_cad4_results'))['xray results'].length,
    areaTB: (await call('areas')).areas.length,
    expertOpinion: (await call('patient_categories')).patient_types.length,
    activeQuarterTB: 1,
    provinceTB: locations.provinces.length,
    districtTB: locations.districts.length,
    tehsilTB: locations.tehsils.length,
    BmuTB: locations.centers.length,
    ucTB: locations.ucs.length,
    patientsTb:
      (await call('mv_presumptives', district)).Presumptives.length +
      (await call('mv_positives', district)).Positives.length +
      reported['PHC Reported'].length +
      reported['Kinvale Referred'].length,
  };
}

const storedCountsOf = (page: Page): Promise<Record<string, number>> => storedCounts(page, TABLES);

/**
 * Returns right after the press, so a test can look at the loading, failed or refused state
 * itself.
 */
async function fetchData(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Fetch Data' }).click();
}

/**
 * Waits for both the toast and the dialog's closing, so that counts read afterwards belong to a
 * finished download.
 */
async function fetchSuccessfully(page: Page): Promise<void> {
  await fetchData(page);
  await expect(toast(page, 'Successful')).toBeVisible();
  await expect(downloadDialog(page)).toHaveCount(0);
}

test('the TB Van worker lands on the van home, checks in and fetches the district, all there after a reload', async ({
  page,
}) => {
  // The development server's address is needed here: `storedCounts` imports the app's store module
  // by its source path.
  await openSignedIn(page, VAN_WORKER, { url: devUrl });
  await expect(home(page).getByRole('heading', { name: 'TB Van' })).toBeVisible();
  for (const tile of [
    'Presumptive Management',
    'Field Teams Reporting',
    'PHC Facility Reported',
    'Positive',
  ]) {
    // Without `exact`, a name also matches as part of a longer one.
    await expect(home(page).getByRole('button', { name: tile, exact: true })).toBeVisible();
  }
  // nothing downloaded yet: no quarter to show
  await expect(home(page).getByTestId('quarter-line')).toHaveCount(0);

  const attendance = home(page).getByRole('region', { name: 'TB Van attendance' });
  await attendance.getByRole('button', { name: 'Mark Attendance' }).click();
  const dialog = page.getByRole('dialog', { name: 'Attendance' });
  // Waits for the position to be filled in before checking in.
  await expect(dialog.getByLabel('Get Location')).toHaveValue('31.1187,74.4475');
  await dialog.getByRole('combobox').click();
  await page.getByRole('option', { name: 'ON SITE' }).click();
  await dialog.getByRole('button', { name: 'Check In' }).click();
  await expect(toast(page, 'Checked In')).toBeVisible();
  const card = attendance.getByTestId('attendance-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('CHECKED IN');
  await expect(card).toContainText('ON SITE');

  await fetchData(page);
  await expect(downloadDialog(page)).toContainText('Loading...');
  await expect(toast(page, 'Successful')).toBeVisible();
  await expect(downloadDialog(page)).toHaveCount(0);
  await expect(home(page).getByTestId('quarter-line')).toHaveText(/^Active Quarter: Q\d \d{4}$/);
  // Login is left out because it belongs to signing in. Sorting makes the order of the requests
  // irrelevant, while a repeated request would still show as an extra entry.
  const sent = (await requests()).filter((r) => r.path.startsWith('/api/') && r.path !== '/api/login');
  expect(sent.map((r) => r.path).sort()).toEqual(
    [
      'areas',
      'genders',
      'get_cad4_results',
      'get_quarter',
      'get_xpert_results',
      'locations',
      'mv_positives',
      'mv_presumptives',
      'patient_categories',
      'reported',
    ].map((p) => `/api/${p}`),
  );
  expect((await requests('reported'))[0]?.body).toEqual({ district_id: VAN_DISTRICT });

  const expected = await expectedCounts();
  // Keeps the comparison below from passing on empty or very short lists.
  expect(expected.patientsTb).toBeGreaterThan(200);
  // Reading the counts after a reload shows that the rows were stored and not just held in memory.
  // The reload brings the splash back, so it has to be passed again.
  await page.reload();
  await passSplash(page);
  await expect(home(page).getByTestId('quarter-line')).toHaveText(/^Active Quarter: Q\d \d{4}$/);
  expect(await storedCountsOf(page)).toEqual(expected);
  // the mark of the day is still listed, and downloading did not touch it
  await expect(home(page).getByTestId('attendance-card')).toHaveCount(1);
});

test('a failed van request keeps the earlier data and says why at once, with "Retry"', async ({ page }) => {
  await openSignedIn(page, VAN_WORKER, { url: devUrl });
  await fetchSuccessfully(page);
  const before = await storedCountsOf(page);

  await setReply('mv_positives', { kind: 'drop' });
  await fetchData(page);
  // Two requests: one from the successful download, one from the dropped try. The log is not
  // cleared in between.
  await expect.poll(async () => (await requests('mv_positives')).length).toBe(2);
  // a dropped connection, or the dev server's proxy answering for it
  await expect(downloadDialog(page).getByRole('alert')).toHaveText(
    /^Error During Communication: (No Internet Connection|Error occured while Communication)/,
  );
  await expect(downloadDialog(page)).toContainText('The data on the phone are unchanged.');
  expect(await storedCountsOf(page)).toEqual(before);

  // The drop stays in force until cleared, so this must come before "Retry".
  await clearReplies('mv_positives');
  await downloadDialog(page).getByRole('button', { name: 'Retry' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();
  await expect(downloadDialog(page)).toHaveCount(0);
  // The same lists arrive again, so equal counts mean the rows were replaced and not added a
  // second time.
  expect(await storedCountsOf(page)).toEqual(before);
});

test('a reply without the union councils says so and keeps the place lists', async ({ page }) => {
  await openSignedIn(page, VAN_WORKER, { url: devUrl });
  await fetchSuccessfully(page);
  const before = await storedCountsOf(page);

  // Four lists are present but empty, and "ucs" is absent. Had the four been stored, `provinceTB`
  // and the others would fall to 0 and the comparison at the end would fail.
  await setReply(
    'locations',
    envelope(200, 'Locations found', { provinces: [], districts: [], tehsils: [], centers: [] }),
  );
  await fetchData(page);
  await expect(
    toast(page, 'Fetch Data stopped: the server sent no "ucs" list. The phone keeps its earlier data.'),
  ).toBeVisible();
  await expect(downloadDialog(page)).toHaveCount(0);
  await expect(toast(page, 'Successful')).toHaveCount(0);
  expect(await storedCountsOf(page)).toEqual(before);
});

test('an unsent van case keeps Fetch Data from running', async ({ page }) => {
  // Set before the download, so that the patient with id 9001 is in the table for the update
  // below.
  await setReply(
    'mv_presumptives',
    envelope(200, 'Presumptives found', {
      Presumptives: [{ id: 9001, sync_id: 9001, is_van: 1, patient_name: 'Sana Iqbal' }],
    }),
  );
  await openSignedIn(page, VAN_WORKER, { url: devUrl });
  await fetchSuccessfully(page);
  // the case's result waits to be sent, as the result form leaves it
  await page.evaluate(async (connection) => {
    // The browser keeps one instance of a module per address, so this import shares the app's own.
    const { getDb } = await import(/* @vite-ignore */ connection);
    await (await getDb()).rawUpdate('UPDATE patientsTb SET extraSync = 0 WHERE id = ?', [9001]);
  }, '/src/helpers/local_db/connection.ts');
  const sentBefore = (await requests()).length;

  await fetchData(page);
  const sheet = page.getByRole('dialog', { name: 'Ooooops!!!!!!' });
  await expect(sheet).toContainText('First Sync Data then Fetch');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(downloadDialog(page)).toHaveCount(0);
  // An unchanged total shows that the press sent nothing to the server, not even the first list.
  expect((await requests()).length).toBe(sentBefore);
});
