// Fetch Data on each module's home screen, in a real browser against the stand-in server,
// with replies that answer 200 but lack what they should hold (a list, or the ids of its
// items), or refuse the quarter: what the phone keeps, what the home screen shows and what
// the worker reads.
import { expect, test, type Locator, type Page } from './support/test';
import { downloadDialog, home, toast } from './support/ui';
import { clear, clearReplies, envelope, setReply } from './support/server';
import { ACF_WORKER, KINVALE_WORKER, openSignedIn, VAN_WORKER, type DemoSignIn } from './support/signin';
import { pageQuery, storedCounts } from './support/page_db';

// Runs one set of test bodies for each entry of MODULES; the entries differ in sign-in, request
// paths, list keys and what becomes of the quarter line. Before each test the server is cleared,
// then the worker signs in and completes one good download, which gives the test a baseline. The
// test then replaces a reply through setReply, fetches again and compares toasts, dialog, row
// counts and quarter line with that baseline. Row counts come from the page's database, so data
// that was kept is told apart from data that is only still displayed.
test.use({ serviceWorkers: 'block' });

/**
 * Filled in beforeAll because fixtures reach only hooks and tests, while the describe bodies below
 * already run when the tests are collected.
 */
let devUrl: string;

test.beforeAll(({ devApp }) => {
  devUrl = devApp.url;
});
// A file-level hook runs before the hooks of a describe, so this comes ahead of the sign-in and
// first download of each test.
test.beforeEach(() => clear());

/**
 * The \S asks for a character after the label, so a line with an empty quarter name does not count
 * as a quarter shown.
 */
const quarterLine = (page: Page): Locator => home(page).getByText(/^Active Quarter: \S/);

interface ModuleCase {
  readonly name: string;
  readonly worker: DemoSignIn;
  /** The caseload request and its list. */
  readonly caseload: readonly [path: string, listKey: string];
  /** The genders request. */
  readonly genders: string;
  /** Whether a stored run without a quarter keeps the one shown (Kinvale starts each run afresh). */
  readonly keepsQuarter: boolean;
}

const MODULES: readonly ModuleCase[] = [
  {
    name: 'Kinvale',
    worker: KINVALE_WORKER,
    caseload: ['my_patients', 'All Patients'],
    genders: 'get_genders',
    keepsQuarter: false,
  },
  {
    name: 'TB Van',
    worker: VAN_WORKER,
    caseload: ['mv_presumptives', 'Presumptives'],
    genders: 'genders',
    keepsQuarter: true,
  },
  {
    name: 'Mobile ACF',
    worker: ACF_WORKER,
    caseload: ['mv_presumptives', 'Presumptives'],
    genders: 'genders',
    keepsQuarter: true,
  },
];

/**
 * The tables whose row counts are compared before and after a run. A stopped run must leave all
 * six counts as they were.
 */
const TABLES = ['patientGender', 'xpertTB', 'provinceTB', 'ucTB', 'activeQuarterTB', 'patientsTb'];

/**
 * Only clicks and returns while the download is still running, so the caller has to wait for a
 * toast before it reads any table.
 */
async function fetchData(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Fetch Data' }).click();
}

async function fetchSuccessfully(page: Page): Promise<void> {
  // the toast of an earlier run must not pass for this one's
  await expect(toast(page, 'Successful')).toHaveCount(0);
  await fetchData(page);
  await expect(toast(page, 'Successful')).toBeVisible();
  await expect(downloadDialog(page)).toHaveCount(0);
}

/**
 * Gives undefined when the table has no row. The hook below would then look for "Active Quarter:
 * undefined" and fail, so each test starts with a stored quarter that is also the one shown.
 */
const shownQuarter = async (page: Page) =>
  (await pageQuery(page, 'SELECT quarter_name FROM activeQuarterTB'))[0]?.quarter_name;

for (const module of MODULES) {
  test.describe(module.name, () => {
    test.beforeEach(async ({ page }) => {
      await openSignedIn(page, module.worker, { url: devUrl });
      await fetchSuccessfully(page);
      await expect(quarterLine(page)).toHaveText(`Active Quarter: ${await shownQuarter(page)}`);
    });

    test('a 200 caseload reply without its list keeps the earlier caseload and says why', async ({
      page,
    }) => {
      const before = await storedCounts(page, TABLES);
      // With an empty caseload the comparison of counts below would hold even if nothing had been
      // kept, so the baseline must have patients.
      expect(before.patientsTb).toBeGreaterThan(0);
      const [path, listKey] = module.caseload;
      await setReply(path, envelope(200, 'Data found'));
      // The hook's own download raised this toast. It has to be gone first, so that the zero count
      // after the stop speaks of this run.
      await expect(toast(page, 'Successful')).toHaveCount(0);
      await fetchData(page);
      await expect(
        toast(
          page,
          `Fetch Data stopped: the server sent no "${listKey}" list. The phone keeps its earlier data.`,
        ),
      ).toBeVisible();
      await expect(downloadDialog(page)).toHaveCount(0);
      await expect(toast(page, 'Successful')).toHaveCount(0);
      expect(await storedCounts(page, TABLES)).toEqual(before);
      await expect(quarterLine(page)).toBeVisible();
    });

    test('a 200 caseload or genders reply whose items lack their ids keeps the earlier data and says why', async ({
      page,
    }) => {
      const before = await storedCounts(page, TABLES);
      const [caseloadPath, caseloadKey] = module.caseload;
      // Two rounds share one baseline, since neither may change a count. In each, no item has an
      // id; a sync_id does not stand in for it.
      for (const [path, listKey, items] of [
        [caseloadPath, caseloadKey, [{ sync_id: 1, patient_name: 'No id' }, { sync_id: 1 }]],
        [module.genders, 'genders', [{ status_name: 'Male' }, { status_name: 'Female' }]],
      ] as const) {
        await setReply(path, envelope(200, 'Data found', { [listKey]: items }));
        await fetchData(page);
        const stopped = toast(
          page,
          `Fetch Data stopped: no item of the server's "${listKey}" list could be stored (each lacked its "id" or could not be read). The phone keeps its earlier data.`,
        );
        await expect(stopped).toBeVisible();
        await expect(downloadDialog(page)).toHaveCount(0);
        await expect(toast(page, 'Successful')).toHaveCount(0);
        expect(await storedCounts(page, TABLES)).toEqual(before);
        // Puts the normal reply back, so the genders round is stopped by the genders list and not
        // by a caseload that is still unusable.
        await clearReplies(path);
        // the next run's text must not pass for this one's
        await expect(stopped).toHaveCount(0);
      }
    });

    test('a caseload item without its id is skipped and counted; the others are stored', async ({ page }) => {
      const [path, listKey] = module.caseload;
      await setReply(
        path,
        envelope(200, 'Data found', {
          [listKey]: [
            { id: 990001, sync_id: 1, patient_name: 'Kept' },
            { sync_id: 1, patient_name: 'No id' },
          ],
        }),
      );
      await fetchSuccessfully(page);
      await expect(toast(page, '1 downloaded item could not be read and was skipped')).toBeVisible();
      // Asks for both names, so the result also proves that the item without an id was not stored
      // under some other id.
      expect(
        await pageQuery(page, "SELECT id FROM patientsTb WHERE patient_name IN ('Kept', 'No id')"),
      ).toEqual([{ id: 990001 }]);
    });

    test(`a 500 on "get_quarter" with a message stores the rest, shows the message and ${
      module.keepsQuarter ? 'keeps' : 'drops'
    } the quarter line`, async ({ page }) => {
      const line = await quarterLine(page).textContent();
      const before = await storedCounts(page, TABLES);
      await setReply('get_quarter', envelope(500, 'No quarter is open yet'));
      await expect(toast(page, 'Successful')).toHaveCount(0);
      await fetchData(page);
      await expect(toast(page, 'No quarter is open yet')).toBeVisible();
      await expect(toast(page, 'Successful')).toBeVisible();
      await expect(downloadDialog(page)).toHaveCount(0);
      // The override must follow the spread: five tables keep their baseline counts, while the
      // refused quarter leaves its own table empty.
      expect(await storedCounts(page, TABLES)).toEqual({ ...before, activeQuarterTB: 0 });
      // Where the line stays, it outlives its stored row. Otherwise the looser pattern without \S
      // is used, so that even a label with no quarter name fails the test.
      if (module.keepsQuarter) await expect(quarterLine(page)).toHaveText(line!);
      else await expect(home(page).getByText(/^Active Quarter:/)).toHaveCount(0);

      // the next run with a quarter shows it again
      await clearReplies('get_quarter');
      await fetchSuccessfully(page);
      await expect(quarterLine(page)).toHaveText(line!);
    });

    if (module.keepsQuarter) {
      test('a download whose quarter reply holds no quarter keeps the quarter line', async ({ page }) => {
        const line = await quarterLine(page).textContent();
        // A 200 without a quarter counts as a normal run, unlike the 500 above: the table is
        // emptied, but no error is expected and the line stays.
        await setReply('get_quarter', envelope(200, 'No active quarter'));
        await fetchSuccessfully(page);
        await expect(quarterLine(page)).toHaveText(line!);
        expect(await storedCounts(page, ['activeQuarterTB'])).toEqual({ activeQuarterTB: 0 });
      });
    }
  });
}
