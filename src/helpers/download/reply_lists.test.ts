// @vitest-environment node
// What a 200 reply must hold, over every request of every module's Fetch Data: a reply
// without one of its lists, or with something else in its place, stores nothing of the run
// and names the list; so does a list whose items all lack their id; an item without its id
// is skipped and counted; an empty list is the server's word. And the one refusal that is
// an answer rather than a failure: the quarter's, which keeps the run.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ReplyOverride } from '../../../server/control';
import { startStandIn, type StandIn } from '../api/test_support';
import { globals, resetGlobals } from '../globals';
import { LocalDb } from '../local_db';
import { closeTestDb, openTestDb } from '../local_db/testing';
import type { SqliteDatabase } from '../sqlite/driver';
import { UserModel } from '../../models/user_model';
import { UNEXPECTED_REPLY_TEXT } from '../api/texts';
import { ACF_DOWNLOAD } from './acf_download';
import {
  DownloadEngine,
  missingListsText,
  skippedText,
  SUCCESS_TEXT,
  unusableListsText,
  type DownloadModule,
} from './engine';
import { KINVALE_DOWNLOAD } from './kinvale_download';
import { FakeDownloadUi } from './testing';
import { VAN_DOWNLOAD } from './van_download';

/**
 * Describes one run of the whole suite below. `districtId` is used twice: `signIn` writes it to
 * the user row that the caseload request reads, and `serverReply` posts it directly. Both must ask
 * for the same district, or the replies a test alters would not be the ones the engine receives.
 */
interface ModuleCase {
  readonly name: string;
  readonly download: DownloadModule;
  readonly email: string;
  readonly password: string;
  readonly districtId: number;
  /** Whether a stored run keeps the quarter shown when it brings none (Kinvale starts it afresh). */
  readonly keepsQuarter: boolean;
}

/**
 * `keepsQuarter` has to match each module's commit step: Kinvale's `onCommit` calls
 * `setActiveQuarter(null)`, so its row says false. A module added here goes through every test of
 * the suite.
 */
const MODULES: readonly ModuleCase[] = [
  {
    name: 'Kinvale',
    download: KINVALE_DOWNLOAD,
    email: 'kinvale.worker@example.com',
    password: 'Kinvale@2024',
    districtId: 101,
    keepsQuarter: false,
  },
  {
    name: 'TB Van',
    download: VAN_DOWNLOAD,
    email: 'tbvan.worker@example.com',
    password: 'TbVan@2024',
    districtId: 102,
    keepsQuarter: true,
  },
  {
    name: 'Mobile ACF',
    download: ACF_DOWNLOAD,
    email: 'acf.worker@example.com',
    password: 'AcfCamp@2024',
    districtId: 103,
    keepsQuarter: true,
  },
];

/**
 * One server serves the whole file, while the database is opened anew for each test. Reply
 * overrides therefore outlive a test unless they are reset, but stored rows do not.
 */
let standIn: StandIn;
let db: SqliteDatabase;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});
// Runs before the suite's own `beforeEach`, which needs the open store for the user row and the
// first download.
beforeEach(async () => {
  db = await openTestDb();
});
afterEach(async () => {
  standIn.control.reset();
  resetGlobals();
  await closeTestDb();
});

/**
 * Must come before any `serverReply` or engine run. The token goes to two places:
 * `globals.authToken`, which `serverReply` sends as its bearer header, and the user row.
 */
async function signIn(module: ModuleCase): Promise<void> {
  const login = await fetch(`${standIn.url}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: module.email, password: module.password }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  globals.authToken = token;
  await LocalDb.addUser(new UserModel({ id: 12, districtId: module.districtId, accessToken: token }));
}

/** The stand-in's own reply to one of the module's requests. */
async function serverReply(
  module: ModuleCase,
  path: string,
  method: 'GET' | 'POST',
): Promise<Record<string, unknown>> {
  // `fetch` rejects a GET that carries a body, so the district is sent with POST only. The call
  // reaches the same server that holds the overrides, so the tests read a genuine body before they
  // replace the reply for that path.
  const response = await fetch(`${standIn.url}api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${globals.authToken}` },
    body: method === 'POST' ? JSON.stringify({ district_id: module.districtId }) : undefined,
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Row count of every table of the store: what a refused run must leave as it was. */
async function fingerprint(): Promise<Record<string, number>> {
  // Table names come from the schema, so a table added later is counted without a change here.
  const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    // `COUNT(*)` yields one row even for an empty table, so index 0 exists. A table name cannot be
    // a bound parameter, hence the quoted identifier in the text.
    counts[name as string] = (await db.rawQuery(`SELECT COUNT(*) AS n FROM "${name as string}"`))[0]
      .n as number;
  }
  return counts;
}

const json = (body: Record<string, unknown>): ReplyOverride => ({ kind: 'json', body });

const total = (counts: Record<string, number>) => Object.values(counts).reduce((sum, n) => sum + n, 0);

type Item = Record<string, unknown>;
/**
 * Builds a copy in which the key is absent, not null. The source item keeps its id, because the
 * same list is used again for other checks.
 */
const withoutId = ({ id: _id, ...rest }: Item): Item => rest;

interface ListCase {
  readonly path: string;
  readonly key: string;
  readonly body: Record<string, unknown>;
  readonly items: readonly Item[];
  /** Person records: stored once per id across every list of the caseload. */
  readonly records: boolean;
}

/** Every non-empty list of the module's replies whose items carry an id. */
async function listsWithIds(module: ModuleCase): Promise<ListCase[]> {
  const cases: ListCase[] = [];
  for (const request of module.download.requests) {
    const body = await serverReply(module, request.path, request.method);
    for (const [key, value] of Object.entries(body)) {
      // The length check matters: `every` is true for an empty array, so an empty list would
      // otherwise become a case with no item to strip.
      if (!Array.isArray(value) || value.length === 0) continue;
      const items = value as Item[];
      // The type and null checks come first because `in` throws on a primitive or null. One
      // element without an id leaves out the whole list.
      if (!items.every((item) => typeof item === 'object' && item !== null && 'id' in item)) continue;
      // The method tells the two kinds apart: the caseload is fetched with POST, the lookup lists
      // with GET.
      cases.push({ path: request.path, key, body, items, records: request.method === 'POST' });
    }
  }
  return cases;
}

describe.each(MODULES)('$name Fetch Data', (module) => {
  let ui: FakeDownloadUi;
  let engine: DownloadEngine;

  // Every test starts from a store that one complete run has filled, so "nothing changed" is
  // measured against real rows. That run also leaves its events in `ui`, which is why tests empty
  // `ui.events` before the run they examine.
  beforeEach(async () => {
    await signIn(module);
    ui = new FakeDownloadUi();
    engine = new DownloadEngine(module.download, ui);
    await expect(engine.run()).resolves.toBe('stored');
  });

  it('a 200 reply without any one of its lists, or with a text there, stores nothing and names it', async () => {
    const before = await fingerprint();
    // With no patients stored, an unchanged fingerprint would say nothing about whether the
    // caseload survived.
    expect(before.patientsTb).toBeGreaterThan(0);
    // Counts the combinations tried, so that replies without lists cannot let the loops pass
    // unexercised. Kinvale has 17 requests, which makes the minimum 3 × 16 = 48.
    let cases = 0;
    for (const request of module.download.requests) {
      const body = await serverReply(module, request.path, request.method);
      const lists = Object.keys(body).filter((key) => Array.isArray(body[key]));
      for (const key of lists) {
        // All three variants fail the same `Array.isArray` test in the reply handlers and end up
        // in `missing`, not in `unusable`.
        for (const [what, value] of [
          ['without', undefined],
          ['with a text in place of', 'none'],
          ['with an object in place of', {}],
        ] as const) {
          // The spread keeps `body` whole, so the next variant or key again breaks just one list.
          const broken = { ...body, [key]: value };
          if (value === undefined) delete broken[key];
          standIn.control.setReply(request.path, json(broken));
          ui.events.length = 0;
          const outcome = await engine.run();
          const where = `${request.path} ${what} "${key}"`;
          expect(outcome, where).toBe('incomplete');
          expect(ui.events.at(-1), where).toBe(`toast ${missingListsText([key])}`);
          expect(ui.events, where).not.toContain(`toast ${SUCCESS_TEXT}`);
          expect(await fingerprint(), where).toEqual(before);
          cases++;
        }
      }
      // Without this the next request's runs would still meet the broken list of this one, and the
      // toast would not name its key alone.
      standIn.control.clearReplies(request.path);
    }
    // every request but the quarter's has at least one list
    expect(cases).toBeGreaterThanOrEqual(3 * (module.download.requests.length - 1));
  });

  it('a list whose items all lack their id stores nothing of the run and names it', async () => {
    const before = await fingerprint();
    // Collected before the first override is set, so each case holds the server's unaltered items.
    const lists = await listsWithIds(module);
    // every list of every request (the quarter is one object, not a list)
    expect(new Set(lists.map((l) => l.path)).size).toBe(module.download.requests.length - 1);
    for (const list of lists) {
      // With two items, both readings throw in `withId`: none is stored, two are skipped, and a
      // non-empty list with no stored item is reported as `unusable`. For the caseload this shows
      // only inside the transaction, when `recordList` has read its last part, so the fingerprint
      // also covers the undoing of writes.
      standIn.control.setReply(list.path, json({ ...list.body, [list.key]: list.items.map(withoutId) }));
      ui.events.length = 0;
      const where = `${list.path} "${list.key}"`;
      expect(await engine.run(), where).toBe('incomplete');
      // Compares the complete event list, so an extra toast, such as the success text, fails too.
      expect(ui.events, where).toEqual([
        `open ${ui.dialogs.length}`,
        `close ${ui.dialogs.length}`,
        `toast ${unusableListsText([list.key])}`,
      ]);
      expect(await fingerprint(), where).toEqual(before);
      standIn.control.clearReplies(list.path);
    }
  });

  it('an item without its id is skipped and counted; the rest of its list is stored', async () => {
    const before = await fingerprint();
    const lists = await listsWithIds(module);
    // Ids are pooled over all caseload lists. With lists holding ids 1, 2 and 2, 3, id 2 occurs
    // twice, so the first list loses the id of its item 0 and the second that of its item 1.
    const recordIds = lists.filter((l) => l.records).flatMap((l) => l.items.map((item) => item.id));
    for (const list of lists) {
      // a person in another caseload list too would still be stored from there
      const at = list.records
        ? list.items.findIndex((item) => recordIds.filter((id) => id === item.id).length === 1)
        : 0;
      // `findIndex` gives -1 when every person is shared; then no item would be stripped and the
      // count of one skipped item could not come true.
      expect(at, list.key).toBeGreaterThanOrEqual(0);
      const items = list.items.map((item, i) => (i === at ? withoutId(item) : item));
      standIn.control.setReply(list.path, json({ ...list.body, [list.key]: items }));
      ui.events.length = 0;
      const where = `${list.path} "${list.key}"`;
      expect(await engine.run(), where).toBe('stored');
      expect(ui.events.slice(-2), where).toEqual([`toast ${SUCCESS_TEXT}`, `toast ${skippedText(1)}`]);
      // Each run replaces the rows of the one before, so the total stays comparable with the first
      // run throughout the loop: one row fewer, not one more per turn.
      expect(total(await fingerprint()), where).toBe(total(before) - 1);
      standIn.control.clearReplies(list.path);
    }
  });

  it('an empty caseload list is the server\u2019s word: stored as no records', async () => {
    const caseload = module.download.requests.filter((r) => r.method === 'POST');
    for (const request of caseload) {
      const body = await serverReply(module, request.path, request.method);
      // Only arrays are emptied; `status_code` must stay 200, or `byStatus` would not stage the
      // reply. All caseload replies are emptied before the single run, since a person could
      // otherwise arrive through another list.
      const emptied = Object.fromEntries(
        Object.entries(body).map(([k, v]) => [k, Array.isArray(v) ? [] : v]),
      );
      standIn.control.setReply(request.path, json(emptied));
    }
    await expect(engine.run()).resolves.toBe('stored');
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM patientsTb WHERE id IS NOT NULL')).toEqual([
      { n: 0 },
    ]);
    expect(ui.events).toContain(`toast ${SUCCESS_TEXT}`);
  });

  it('a refused quarter with a message keeps the run: the rest is stored, the message shown', async () => {
    // Recognisable values set by hand, so that a kept quarter can be told from one that was
    // cleared.
    globals.activeQuarterName = 'Q4 2024';
    globals.activeQuarterStartDate = '2024-10-01';
    const before = await fingerprint();
    standIn.control.setReply(
      'get_quarter',
      json({ status_code: 500, status: 500, message: 'No quarter is open' }),
    );
    ui.events.length = 0;
    await expect(engine.run()).resolves.toBe('stored');
    expect(ui.events).toContain('toast No quarter is open');
    expect(ui.events).toContain(`toast ${SUCCESS_TEXT}`);
    // the shown quarter follows the module's rule for a run without one
    expect([globals.activeQuarterName, globals.activeQuarterStartDate]).toEqual(
      module.keepsQuarter ? ['Q4 2024', '2024-10-01'] : ['', ''],
    );
    // The refusal stages effects but no write, so the quarter table stays empty after the run's
    // wipe while all other counts match.
    expect(await fingerprint()).toEqual({ ...before, activeQuarterTB: 0 });
  });

  // These rows mark the limits of `refusalKeepsRun`: a 500 needs a message to count as an answer,
  // and a message does not help a 404. Both end with the fixed text for unexpected replies.
  it.each<[string, Record<string, unknown>]>([
    ['a refused quarter without a message', { status_code: 500, status: 500 }],
    ['a quarter reply of another status', { status_code: 404, status: 404, message: 'Not here' }],
  ])('%s stops the run: nothing changes', async (_what, body) => {
    const before = await fingerprint();
    standIn.control.setReply('get_quarter', json(body));
    ui.events.length = 0;
    await expect(engine.run()).resolves.toBe('failed');
    expect(await fingerprint()).toEqual(before);
    expect(ui.events).toContain(`toast ${UNEXPECTED_REPLY_TEXT}`);
  });

  it('a run whose quarter reply holds no quarter follows the module: kept, or started afresh', async () => {
    globals.activeQuarterName = 'Q4 2024';
    globals.activeQuarterStartDate = '2024-10-01';
    // Status 200 without `active_quarter`: whether `activeQuarter` returns nothing or one skipped
    // item, it stages neither a write nor the `onStored` effect. The shown quarter then depends on
    // the module's commit step alone.
    standIn.control.setReply(
      'get_quarter',
      json({ status_code: 200, status: 200, message: 'No active quarter' }),
    );
    await expect(engine.run()).resolves.toBe('stored');
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM activeQuarterTB')).toEqual([{ n: 0 }]);
    expect([globals.activeQuarterName, globals.activeQuarterStartDate]).toEqual(
      module.keepsQuarter ? ['Q4 2024', '2024-10-01'] : ['', ''],
    );
  });
});
