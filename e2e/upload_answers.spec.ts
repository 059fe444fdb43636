// What the phone knows of an upload whose answer it did not get or could not keep, in every
// module, in a real browser against the stand-in: a connection that drops once the server has
// stored the record leaves the note (also after a reload), and a resend goes only once the
// worker says "Send again"; a 200 the phone cannot write on a full phone is kept and written
// once there is room, and the record is never posted again; a double tap sends one record.
import { expect, test, type Locator, type Page } from './support/test';
import { clear, requests, serverUrl } from './support/server';
import { ACF_WORKER, KINVALE_WORKER, VAN_WORKER, openSignedIn, passSplash, type DemoSignIn } from './support/signin';
import { pageQuery, seedPatients } from './support/page_db';
import { Quota } from './support/quota';
import { openUnsynced, toast } from './support/ui';

test.use({ serviceWorkers: 'block' });

let devUrl: string;
test.beforeAll(({ devApp }) => {
  devUrl = devApp.url;
});
test.beforeEach(() => clear());

type Row = Record<string, string | number | null>;

const MAY_HAVE = 'the server may already have this record. To send it anyway, tap Sync and choose "Send again".';
const LOST_NOTE = `The connection failed before the server answered the last attempt: ${MAY_HAVE}`;
const LOST_TEXT = 'The connection failed before the server answered: the server may already have this record.';
const KEPT_NOTE =
  'The server has this record, but the phone could not mark it as sent yet. It is not sent again: the phone marks it when this list opens or you tap Sync.';

interface Module {
  readonly name: string;
  readonly worker: DemoSignIn;
  readonly workerId: number;
  readonly route: string;
  readonly endpoint: string;
  /** What the stand-in holds under a person's name. */
  readonly held: string;
  /** An unsent record as the module's form leaves it; `n` keeps names and stamps apart. */
  row(name: string, id: number, n: number): Row;
  button(name: string): string;
}

const stamp = (n: number) => `2025-03-0${(n % 9) + 1} 10:${String(n % 60).padStart(2, '0')}:00`;

const MODULES: readonly Module[] = [
  {
    name: 'Kinvale',
    worker: KINVALE_WORKER,
    workerId: 11,
    route: '/syncListMain',
    endpoint: 'index_patient_add',
    held: 'kinvale_records',
    row: (name, id, n) => ({
      id,
      sync_id: 0,
      patient_type_id: 50,
      patient_name: name,
      patient_cnic: `35202-12345${String(n % 100).padStart(2, '0')}-8`,
      patient_gender_id: 2,
      verified_by_id: 11,
      patient_district_id: 101,
      patient_created_date: stamp(n),
    }),
    button: (name) => `Sync ${name}`,
  },
  {
    name: 'TB Van',
    worker: VAN_WORKER,
    workerId: 12,
    route: '/vanUnsyncedAttributes',
    endpoint: 'mv_presumptive_add',
    held: 'van_cases',
    // results already sent: once the case is, nothing of it waits
    row: (name, id, n) => ({
      id,
      sync_id: 0,
      extraSync: 1,
      patient_name: name,
      patient_phone: '03001234567',
      patient_age: '40',
      patient_created_date: stamp(n),
      campDate: '2025-03-06 10:00:00',
    }),
    button: () => 'Sync Presumptive',
  },
  {
    name: 'Mobile ACF',
    worker: ACF_WORKER,
    workerId: 13,
    route: '/acfUnsyncMain',
    endpoint: 'mv_presumptive_add',
    held: 'acf_records',
    row: (name, id, n) => ({
      id,
      sync_id: 0,
      extraSync: 1,
      patient_name: name,
      unique_code: `SK13-0325-01-${String(n % 1000).padStart(3, '0')}`,
      patient_reg_date: '2025-03-05',
      patient_created_date: stamp(n),
    }),
    button: () => 'Sync Screening',
  },
];

let people = 0;
const nameFor = (module: Module, what: string) => `${what} ${module.name} ${Date.now() % 100000} ${++people}`;

const seed = seedPatients;
const openUnsent = (page: Page, module: Module): Promise<Locator> => openUnsynced(page, module.route);

const held = async (module: Module, name: string): Promise<Row[]> =>
  (await (await fetch(`${serverUrl()}__control/${module.held}?name=${encodeURIComponent(name)}`)).json()) as Row[];
const posted = async (module: Module, name: string): Promise<number> =>
  (await requests(module.endpoint)).filter((r) => (r.body as Row | undefined)?.patient_name === name).length;
const stored = (page: Page, name: string) =>
  pageQuery(page, 'SELECT id, sync_id FROM patientsTb WHERE patient_name = ?', [name]);

for (const module of MODULES) {
  test.describe(module.name, () => {
    test('a connection that drops once the server stored the record leaves the note; a resend goes only after "Send again"', async ({
      page,
    }) => {
      const name = nameFor(module, 'Dropped');
      await openSignedIn(page, module.worker, { url: devUrl });
      await seed(page, [module.row(name, -1, people)]);
      // the server takes the record; its answer never reaches the phone
      await page.route(`**/api/${module.endpoint}`, async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      });
      let list = await openUnsent(page, module);
      const card = () => list.getByRole('article', { name });
      await card().getByRole('button', { name: module.button(name) }).click();
      await expect(toast(page, LOST_TEXT)).toBeVisible();
      await expect(card().getByRole('status')).toHaveText(LOST_NOTE);
      expect(await held(module, name)).toHaveLength(1);
      expect(await stored(page, name)).toEqual([{ id: -1, sync_id: 0 }]);
      await page.unroute(`**/api/${module.endpoint}`);

      // the note outlives a restart
      await page.reload();
      await passSplash(page);
      list = await openUnsent(page, module);
      await expect(card().getByRole('status')).toHaveText(LOST_NOTE);

      await card().getByRole('button', { name: module.button(name) }).click();
      const ask = page.getByRole('dialog', { name: 'Send again?' });
      await expect(ask).toContainText('The server may already have this record: the answer to the last attempt was lost.');
      await ask.getByRole('button', { name: 'Cancel' }).click();
      await expect(ask).toHaveCount(0);
      await expect(card().getByRole('status')).toHaveText(LOST_NOTE);
      expect(await posted(module, name)).toBe(1);
      expect(await held(module, name)).toHaveLength(1);

      await card().getByRole('button', { name: module.button(name) }).click();
      await ask.getByRole('button', { name: 'Send again' }).click();
      await expect(toast(page, 'Patient Added Successfully')).toBeVisible();
      await expect(card()).toHaveCount(0);
      expect(await posted(module, name)).toBe(2);
      const [row] = await stored(page, name);
      expect(row.id as number).toBeGreaterThan(0);
    });

    test('on a full phone a 200 the phone cannot write is kept, never posted again, and written once there is room', async ({
      page,
    }) => {
      const name = nameFor(module, 'Full');
      await openSignedIn(page, module.worker, { url: devUrl });
      await seed(page, [module.row(name, -1, people)]);
      const quota = await Quota.of(page, devUrl);
      // the phone filled up while the app was closed: it opens (a few kilobytes are free), but
      // nothing can grow
      await page.goto('about:blank');
      await quota.limit((await quota.usage()) + 4 * 1024);
      await page.goto(devUrl);
      await passSplash(page);
      let list = await openUnsent(page, module);
      const card = () => list.getByRole('article', { name });
      const notMarked = page.getByRole('dialog', { name: 'Not marked as sent' });

      for (let tap = 0; tap < 2; tap += 1) {
        await card().getByRole('button', { name: module.button(name) }).click();
        await expect(notMarked).toContainText('The server has this record, but the phone could not mark it as sent');
        await expect(notMarked).toContainText('free some space on the phone, then open this list again');
        await notMarked.getByRole('button', { name: 'OK' }).click();
        await expect(notMarked).toHaveCount(0);
        await expect(card().getByRole('status')).toHaveText(KEPT_NOTE);
      }
      await expect(page.getByText(/nothing was saved/)).toHaveCount(0);
      expect(await posted(module, name)).toBe(1);
      const onServer = await held(module, name);
      expect(onServer).toHaveLength(1);
      expect(await stored(page, name)).toEqual([{ id: -1, sync_id: 0 }]);

      // room again: the list writes the kept answer as it opens
      await quota.limit();
      await list.getByRole('button', { name: 'Back' }).click();
      list = await openUnsent(page, module);
      await expect(card()).toHaveCount(0);
      const [row] = await stored(page, name);
      expect(row.id).toBe(onServer[0]!.id);
      expect(row.sync_id as number).toBeGreaterThan(0);
      expect(await posted(module, name)).toBe(1);
    });
  });
}

test('a double tap on Sync sends one record: the card that slides under the finger takes no tap for half a second', async ({
  page,
}) => {
  const kinvale = MODULES[0]!;
  const first = nameFor(kinvale, 'First');
  const second = nameFor(kinvale, 'Second');
  await openSignedIn(page, KINVALE_WORKER, { url: devUrl });
  await seed(page, [kinvale.row(first, -1, people), kinvale.row(second, -2, people + 1)]);
  const list = await openUnsent(page, kinvale);
  const cards = list.getByRole('article');
  await expect(cards).toHaveCount(2);
  const top = (await cards.first().getAttribute('aria-label'))!;
  const other = top === first ? second : first;
  const button = cards.first().getByRole('button', { name: `Sync ${top}` });
  const box = (await button.boundingBox())!;

  // time stands still from here on, so "half a second" is what the test lets pass
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await button.click();
  await expect(toast(page, 'Patient Added Successfully')).toBeVisible();
  await expect(list.getByRole('article', { name: top })).toHaveCount(0);
  // the upload's dialog has gone; the quiet half second has not
  await page.clock.runFor(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const slid = list.getByRole('article', { name: other }).getByRole('button', { name: `Sync ${other}` });
  await expect(slid).toBeDisabled();
  // the second tap of the double tap lands on the next card
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(300);
  await expect(slid).toBeEnabled();
  expect(await posted(kinvale, other)).toBe(0);
  expect(await posted(kinvale, top)).toBe(1);
  await expect(list.getByRole('article', { name: other })).toBeVisible();
});
