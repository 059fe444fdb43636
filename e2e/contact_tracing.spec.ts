// Contact Tracing in a real browser after Fetch Data from the stand-in server: the worker's
// verified index patients as cards, their actions with the values they hand over, the search
// page, and a district-sized list that draws only what is on screen. The app comes from a dev
// server that hands the API to the stand-in, so the test can read the values handed over.
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { expect, test, type Locator, type Page } from './support/test';
import { clear, serverUrl } from './support/server';
import { KINVALE_WORKER, openSignedIn } from './support/signin';
import { toast } from './support/ui';

test.use({ serviceWorkers: 'block' });

/**
 * Both are filled once in beforeAll and shared by the tests below; the address is known only at
 * run time because the port is not fixed.
 */
let vite: ViteDevServer;
let devUrl: string;

test.beforeAll(async () => {
  vite = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'silent',
    server: {
      port: 0,
      host: '127.0.0.1',
      hmr: false,
      proxy: { '/api': serverUrl(), '/storage': serverUrl() },
    },
  });
  await vite.listen();
  // resolvedUrls is null until listen has finished, so the two steps cannot be swapped.
  devUrl = vite.resolvedUrls!.local[0]!;
});
test.afterAll(async () => {
  // The optional call covers a createServer that failed and left the variable unset.
  await vite?.close();
});
test.beforeEach(() => clear());
test.afterEach(async () => {
  // back to the seeded caseload for the next test
  await fetch(`${serverUrl()}__demo/caseload`, { method: 'DELETE' });
});

type ServerRecord = Record<string, unknown> & { id: number; patient_name: string; patient_type_id: number };
/**
 * Compared with verified_by_id to pick the signed-in worker's records, so it has to change
 * together with the account used to sign in.
 */
const WORKER_ID = 11;

/** The caseload the stand-in hands the worker's district. */
async function serverCaseload(): Promise<ServerRecord[]> {
  const login = await fetch(`${serverUrl()}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(KINVALE_WORKER),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const reply = await fetch(`${serverUrl()}api/my_patients`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ district_id: 101 }),
  });
  return ((await reply.json()) as { 'All Patients': ServerRecord[] })['All Patients'];
}

/** The values the last card action handed over, and the argument of the screen on top. */
function handedOver(page: Page) {
  // The dev server serves source modules under their own paths, and the browser keeps one instance
  // per module address. These imports therefore return the very objects the running app uses, with
  // their current values; a bundled build would not offer these paths.
  return page.evaluate(
    async ([globalsModule, navigatorModule]) => {
      const { globals } = await import(/* @vite-ignore */ globalsModule);
      const { navigator } = await import(/* @vite-ignore */ navigatorModule);
      const argument = navigator.currentRoute.argument as { id?: number } | undefined;
      // A screen opened without an argument gives a null argumentId instead of an error.
      return {
        editOrigin: globals.editOrigin as number | null,
        formMode: globals.formMode as number | null,
        selectedPatientId: globals.selectedPatientId as number | null,
        counsellingAnswer: globals.counsellingAnswer as string | null,
        argumentId: argument?.id ?? null,
      };
    },
    ['/src/helpers/globals.ts', '/src/helpers/navigation/navigator.ts'] as const,
  );
}

const tracing = (page: Page): Locator => page.locator('[data-route="/allIndex"]');
const cards = (within: Locator): Locator => within.getByRole('listitem');
/**
 * The inner locator is built from the page because Playwright matches it relative to each list
 * item. The exact name keeps out longer names that contain it, but two patients of the same name
 * would still match two cards.
 */
const cardNamed = (within: Locator, name: string): Locator =>
  cards(within).filter({ has: within.page().getByRole('button', { name, exact: true }) });

/**
 * Waits for the toast before opening the list, so that the fetched caseload is there to be shown.
 * Opening the app at devUrl is what makes handedOver possible afterwards.
 */
async function openContactTracing(page: Page): Promise<void> {
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  const home = page.locator('[data-route="/dashboardScreen"]');
  await home.getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();
  await home.getByRole('button', { name: 'Contact Tracing' }).click();
  await expect(tracing(page).getByRole('heading', { name: 'Contact Tracing' })).toBeVisible();
}

async function backTo(page: Page, route: string): Promise<void> {
  // Screens beneath the top one can stay in the document with a Back button of their own, so the
  // search is limited to the top route.
  await page.locator('[data-route-top="true"]').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
}

test('after Fetch Data a verified index patient is listed, opens, hands itself to each action, and is found by the search', async ({
  page,
}) => {
  const caseload = await serverCaseload();
  // Holds verified and unverified patients alike; the verified ones serve the actions, and an
  // unverified one is needed at the end for the refusal.
  const mine = caseload.filter((r) => r.patient_type_id === 50 && r.verified_by_id === WORKER_ID);
  const verified = mine.filter((r) => r.is_verified === 1);
  expect(verified.length).toBeGreaterThan(1);
  await openContactTracing(page);

  // every card is one of the worker's index patients; contacts never show
  await expect(cards(tracing(page)).first()).toBeVisible();
  // Only cards that are drawn at this moment are read, which is why the patients used below must
  // be among them. An item without a button yields an empty string and fails the name check.
  const shown = await cards(tracing(page)).evaluateAll((items) =>
    items.map((i) => i.querySelector('button')?.getAttribute('aria-label') ?? ''),
  );
  const names = new Set(mine.map((r) => r.patient_name));
  expect(shown.every((name) => names.has(name))).toBe(true);
  const unique = (name: string) => caseload.filter((r) => r.patient_name === name).length === 1;
  // The name must occur once in the whole caseload, contacts included, or a card locator could
  // match the wrong record or several.
  const patient = verified.find((r) => shown.includes(r.patient_name) && unique(r.patient_name))!;
  expect(patient).toBeDefined();

  const card = cardNamed(tracing(page), patient.patient_name);
  // Asking for the collapsed state makes sure that the click opens the card and does not close it.
  await card.getByRole('button', { name: patient.patient_name, expanded: false }).click();
  await expect(card).toContainText(`CNIC${String(patient.patient_cnic)}`);
  await expect(card).toContainText('CaseIndex Case');
  await expect(card).toContainText('Status: TB Positive');
  await expect(card).toContainText(`Total Contacts:${String(patient.total_contacts)}`);

  await card.getByRole('button', { name: 'Add Contacts' }).click();
  await expect(page.locator('[data-route="/contactsMain"]')).toBeVisible();
  // toMatchObject checks just the values listed here and leaves the others open.
  expect(await handedOver(page)).toMatchObject({ editOrigin: 0, selectedPatientId: patient.id });
  await backTo(page, '/allIndex');

  await card.getByRole('button', { name: 'Treatment Followup' }).click();
  const idOf = (value: unknown) => (value as { id?: unknown } | null)?.id;
  // Predicts which follow-up screen opens. A diseasesite with id 1502, or an xpertresult with id
  // 7001 as number or text, leads to /addAdsmFollowup; if both are null, neither test matches and
  // /addTreatmentFollowUp is expected.
  const dr = idOf(patient.diseasesite) === 1502 || String(idOf(patient.xpertresult)) === '7001';
  await expect(
    page.locator(`[data-route="${dr ? '/addAdsmFollowup' : '/addTreatmentFollowUp'}"]`),
  ).toBeVisible();
  const stored = patient.is_started_counselling as string | null;
  // All five values are compared, so the order of the actions matters: formMode is still null here
  // and becomes 1 with View Contacts below. A stored answer of "1" must arrive as "Yes", "2" as
  // "No", and null stays null.
  expect(await handedOver(page)).toEqual({
    editOrigin: 1,
    formMode: null,
    selectedPatientId: patient.id,
    counsellingAnswer: stored === '1' ? 'Yes' : stored === '2' ? 'No' : stored,
    argumentId: patient.id,
  });
  await backTo(page, '/allIndex');

  await card.getByRole('button', { name: 'View Contacts' }).click();
  await expect(page.locator('[data-route="/viewContacts"]')).toBeVisible();
  expect(await handedOver(page)).toMatchObject({ formMode: 1, selectedPatientId: patient.id });
  await backTo(page, '/allIndex');
  // still open where it was
  await expect(card.getByRole('button', { name: patient.patient_name, expanded: true })).toBeVisible();

  // the search: part of the name in the other case
  await tracing(page).getByRole('button', { name: 'Search' }).click();
  const search = page.getByRole('dialog', { name: 'Search Contact Tracing' });
  await expect(search.getByText('Find a Patient with Name')).toBeVisible();
  // Leaves out the first letter, so the search must match inside a name and ignore case: "Abcdef"
  // gives "bcde", which is typed as "BCDE".
  const part = patient.patient_name.slice(1, 5);
  const swapped = part === part.toUpperCase() ? part.toLowerCase() : part.toUpperCase();
  await search.getByRole('textbox', { name: 'Search' }).fill(swapped);
  // The match has to appear while typing, before Enter switches to the Results list.
  await expect(cardNamed(search, patient.patient_name)).toBeVisible();
  await search.getByRole('textbox', { name: 'Search' }).press('Enter');
  await expect(search.getByRole('list', { name: 'Results' })).toBeVisible();
  const found = cardNamed(search, patient.patient_name);
  await found.getByRole('button', { name: patient.patient_name }).click();
  await found.getByRole('button', { name: 'View Contacts' }).click();
  await expect(page.locator('[data-route="/viewContacts"]')).toBeVisible();
  // The search page is hidden rather than closed, as its kept text shows after the return.
  await expect(search).toBeHidden();
  await backTo(page, '/allIndex');
  await expect(search.getByRole('textbox', { name: 'Search' })).toHaveValue(swapped);

  // an unverified patient of the worker, on the search page and on the list: Add Contacts
  // says so, above the page that asked, and opens nothing
  const unverified = mine.find(
    (r) => r.is_verified !== 1 && shown.includes(r.patient_name) && unique(r.patient_name),
  )!;
  expect(unverified).toBeDefined();
  // Run once on the search page and once on the list. Each expects a collapsed card, so opening
  // the patient in the search must not open the card on the list.
  const refuses = async (where: Locator) => {
    const other = cardNamed(where, unverified.patient_name);
    await other.getByRole('button', { name: unverified.patient_name, expanded: false }).click();
    await other.getByRole('button', { name: 'Add Contacts' }).click();
    await expect(page.getByText('First Verify Index Case then Add Contacts')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('First Verify Index Case then Add Contacts')).toHaveCount(0);
    await expect(page.locator('[data-route="/contactsMain"]')).toHaveCount(0);
  };
  await search.getByRole('textbox', { name: 'Search' }).fill(unverified.patient_name);
  await refuses(search);
  // The search page lies over the list and has to go before the list's own card can be clicked.
  await search.getByRole('button', { name: 'Back' }).click();
  await expect(search).toHaveCount(0);
  await refuses(tracing(page));
});

test('a district-sized list draws only the cards on screen, scrolls to its end and comes back where it was', async ({
  page,
}) => {
  // The large caseload must be in place before signing in, because the app takes its list from the
  // server at Fetch Data. The afterEach hook removes it again, even when this test fails.
  const made = await fetch(`${serverUrl()}__demo/caseload`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: 3000 }),
  });
  expect(made.ok).toBe(true);
  await openContactTracing(page);
  const list = tracing(page).getByRole('list', { name: 'Index patients' });
  await expect(cards(list).first()).toBeVisible();
  // The bound is loose because the number drawn depends on the screen height; what matters is that
  // it stays far below 3,000.
  expect(await cards(list).count()).toBeLessThan(60);

  // to the end of the list
  await expect(tracing(page)).toHaveAttribute('data-route-top', 'true');
  // Scrolling waits until the element around the list is no longer marked busy; a missing
  // attribute passes as well.
  await expect(list.locator('xpath=..')).not.toHaveAttribute('aria-busy', 'true');
  // The page height is read afresh after each turn of the wheel, since it may change as cards are
  // drawn. The 2 pixels allow for fractional scroll positions, and the limit of 40 keeps the loop
  // from running forever.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 20_000);
    const atEnd = await page.evaluate(
      () => window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 2,
    );
    if (atEnd) break;
  }
  const last = cards(list).last();
  // The name is kept because "last" is looked up anew at each use and means the last card drawn at
  // that moment, which may be another one after coming back.
  const lastName = (await last.getByRole('button').first().getAttribute('aria-label'))!;
  await last.getByRole('button', { name: lastName }).click();
  await expect(last.getByRole('button', { name: 'View Contacts' })).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(10_000);
  // Counted again at the far end, to show that the cards passed on the way were removed and did
  // not pile up.
  expect(await cards(list).count()).toBeLessThan(60);

  await last.getByRole('button', { name: 'View Contacts' }).click();
  await expect(page.locator('[data-route="/viewContacts"]')).toBeVisible();
  await backTo(page, '/allIndex');
  // toBeVisible would accept a card outside the screen, so the viewport check is what proves the
  // scroll position was restored; expanded shows that the card also stayed open.
  await expect(
    cardNamed(list, lastName).getByRole('button', { name: lastName, expanded: true }),
  ).toBeInViewport();
});
