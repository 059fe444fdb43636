// @vitest-environment node
// The TB Van Fetch Data against the stand-in server, stored in a real SQLite file.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ReplyOverride } from '../../../server/control';
import { setRequestLimits } from '../api/config';
import { startStandIn, type StandIn } from '../api/test_support';
import { globals, resetGlobals } from '../globals';
import { LocalDb } from '../local_db';
import { closeTestDb, openTestDb } from '../local_db/testing';
import type { SqliteDatabase } from '../sqlite/driver';
import { UserModel } from '../../models/user_model';
import { VAN_LOOKUPS } from '../../models/lookups/van_lookups';
import {
  DownloadEngine,
  missingListsText,
  skippedText,
  unusableListsText,
  SUCCESS_TEXT,
} from './engine';
import { VAN_DOWNLOAD } from './van_download';
import { FakeDownloadUi as FakeUi } from './testing';

/**
 * The login uses the email and password, while the district goes only into the local user row. The
 * caseload requests must send that district back as district_id 102.
 */
const WORKER = { email: 'tbvan.worker@example.com', password: 'TbVan@2024', districtId: 102 };

/**
 * One server serves all tests in turn, so a reply set by one test would reach the next if
 * afterEach did not reset it. The database is opened anew for each test instead.
 */
let standIn: StandIn;
let db: SqliteDatabase;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});

let ui: FakeUi;
let engine: DownloadEngine;

/**
 * Asks the server directly, without the engine, so that expected values do not depend on the code
 * under test. Leaving out the body makes it a GET; giving one makes it a POST. The token is read
 * at call time, so beforeEach must have logged in first.
 */
async function api(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${standIn.url}api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${globals.authToken}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

// Each test gets an empty database, a logged-in worker and a new fake UI. Dialog numbers therefore
// restart at 1, and "open 2" in an expectation means the second run within that same test.
beforeEach(async () => {
  db = await openTestDb();
  const login = await fetch(`${standIn.url}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: WORKER.email, password: WORKER.password }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  globals.authToken = token;
  // The engine takes the district for the POST bodies from the stored user, not from the login
  // reply, so this row has to exist before a run. It goes in after the database is opened and the
  // token is known.
  await LocalDb.addUser(new UserModel({ id: 12, districtId: WORKER.districtId, accessToken: token }));
  ui = new FakeUi();
  engine = new DownloadEngine(VAN_DOWNLOAD, ui);
});
afterEach(async () => {
  // Drops the replies a test has set. The tests that look at the request log also need it to begin
  // again here, or requests of earlier tests would be counted.
  standIn.control.reset();
  setRequestLimits({ getMs: 20_000, postMs: 30_000 });
  // The token and the active quarter live in module-wide globals; one test sets a quarter by hand,
  // and later tests must not inherit it.
  resetGlobals();
  await closeTestDb();
});

/**
 * The table name is put into the SQL text because a table name cannot be a bound parameter.
 * Callers pass names fixed in the code.
 */
const count = async (table: string) =>
  (await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n as number;
/**
 * Gives one object of table name to row count, so a single toEqual compares many tables and a
 * mismatch shows which table differs.
 */
const counts = async (tables: readonly string[]) =>
  Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await count(t)] as const)));
/**
 * Builds a reply in the server's envelope, with the code under both status_code and status. The
 * defaults describe a successful reply; the refusal tests pass 500, an empty payload and the text
 * the user should see. The payload is spread last, so its keys win over the envelope's.
 */
const reply = (
  payload: Record<string, unknown>,
  statusCode = 200,
  message = 'Data found',
): ReplyOverride => ({
  kind: 'json',
  body: { status_code: statusCode, status: statusCode, message, ...payload },
});
const ids = async () => (await db.rawQuery('SELECT id FROM patientsTb ORDER BY rowid')).map((r) => r.id);
/**
 * The first test compares these tables with the keys of serverCounts, so a table added to
 * VAN_LOOKUPS needs an entry there too. The patientsTb table is not among them and is added by
 * hand where it is counted.
 */
const VAN_TABLES = VAN_LOOKUPS.map((l) => l.table);

/** What each table should hold after a download: the lengths of the server's own lists. */
async function serverCounts(): Promise<Record<string, number>> {
  // An absent list makes this throw, so a wrong key stops the test instead of being counted as 0.
  const len = (reply: Record<string, unknown>, key: string) => (reply[key] as unknown[]).length;
  const district = { district_id: WORKER.districtId };
  const locations = await api('locations');
  const reported = await api('reported', district);
  // The patientsTb figure is the plain sum of four lists. It matches the store only while the
  // server's own data has no case twice and none that would be skipped.
  return {
    patientGender: len(await api('genders'), 'genders'),
    xpertTB: len(await api('get_xpert_results'), 'xpert results'),
    xrayTB: len(await api('get_cad4_results'), 'xray results'),
    areaTB: len(await api('areas'), 'areas'),
    expertOpinion: len(await api('patient_categories'), 'patient_types'),
    activeQuarterTB: 1,
    provinceTB: len(locations, 'provinces'),
    districtTB: len(locations, 'districts'),
    tehsilTB: len(locations, 'tehsils'),
    BmuTB: len(locations, 'centers'),
    ucTB: len(locations, 'ucs'),
    patientsTb:
      len(await api('mv_presumptives', district), 'Presumptives') +
      len(await api('mv_positives', district), 'Positives') +
      len(reported, 'PHC Reported') +
      len(reported, 'Kinvale Referred'),
  };
}

describe('a successful run', () => {
  it('sends the ten requests, the caseload ones with the district, and stores every list', async () => {
    await expect(engine.checkAndFetchData()).resolves.toBe('stored');

    // The log is read before serverCounts runs, because its direct calls ask for the same paths
    // and would be logged as well. The login from beforeEach is filtered out.
    const sent = standIn.control.requests().filter((r) => r.path !== '/api/login');
    // Cutting five characters removes "/api/", so "/api/genders" becomes "genders". Both sides are
    // sorted, so this checks which requests were sent and that none was sent twice, not the order
    // of arrival.
    expect(sent.map((r) => `${r.method} ${r.path.slice(5)}`).sort()).toEqual(
      [
        'GET genders',
        'GET get_xpert_results',
        'GET get_cad4_results',
        'GET areas',
        'POST mv_presumptives',
        'POST mv_positives',
        'POST reported',
        'GET patient_categories',
        'GET get_quarter',
        'GET locations',
      ].sort(),
    );
    for (const path of ['mv_presumptives', 'mv_positives', 'reported'])
      expect(standIn.control.requests(path)[0].body).toEqual({ district_id: 102 });

    const expected = await serverCounts();
    // Without this, empty lists on the server would let the next comparison pass with 0 cases on
    // both sides.
    expect(expected.patientsTb).toBeGreaterThan(200);
    expect(await counts([...VAN_TABLES, 'patientsTb'])).toEqual(expected);
    // the Kinvale-only lists stay empty
    expect(await counts(['centerTB', 'relationshipTb', 'counsellingToolTb'])).toEqual({
      centerTB: 0,
      relationshipTb: 0,
      counsellingToolTb: 0,
    });
    // downloaded cases count as sent, with the server's sync id
    expect(
      await db.rawQuery('SELECT COUNT(*) AS n FROM patientsTb WHERE extraSync != 1 OR sync_id IS NULL'),
    ).toEqual([{ n: 0 }]);
    // The full list of events is compared, so an extra toast, such as one about skipped items,
    // would fail here. The dialog closes before the success toast.
    expect(ui.events).toEqual(['open 1', 'close 1', `toast ${SUCCESS_TEXT}`]);
    expect(globals.activeQuarterName).toMatch(/^Q\d \d{4}$/);
  });

  // Rows of the first run left beside those of the second would raise the counts. Equal counts
  // show that a repeated download does not pile up.
  it('the next run replaces what the last one stored', async () => {
    await engine.run();
    const first = await counts(['patientsTb', 'ucTB', 'areaTB']);
    await engine.run();
    expect(await counts(['patientsTb', 'ucTB', 'areaTB'])).toEqual(first);
  });
});

describe('the caseload', () => {
  // The smallest case the van reader accepts here. The name follows from the id, so case 4 is "P4"
  // unless a test overrides it. The extra keys come last and can replace a good value with a bad
  // one.
  const good = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    sync_id: id,
    is_van: 1,
    patient_name: `P${id}`,
    ...extra,
  });
  type Lists = Record<'Presumptives' | 'Positives' | 'PHC Reported' | 'Kinvale Referred', unknown[]>;
  const empty: Lists = { Presumptives: [], Positives: [], 'PHC Reported': [], 'Kinvale Referred': [] };
  // Sets the three caseload replies from up to four lists. A list the test leaves out is sent as
  // an empty list, not left off, since an absent list would end the run as incomplete. The replies
  // stay in force for later runs of the same test.
  const replies = (lists: Partial<Lists>) => {
    const all = { ...empty, ...lists };
    standIn.control.setReply('mv_presumptives', reply({ Presumptives: all.Presumptives }));
    standIn.control.setReply('mv_positives', reply({ Positives: all.Positives }));
    standIn.control.setReply(
      'reported',
      reply({ 'PHC Reported': all['PHC Reported'], 'Kinvale Referred': all['Kinvale Referred'] }),
    );
  };

  // Nine items arrive for five cases. Case 1 comes again among the positives, 4 twice in one list,
  // 2 again in that list and 3 again in the last one. The replies are handled in the order of
  // VAN_REQUESTS, which decides what counts as first.
  it('stores a case once, by its first arrival, across the lists and within one', async () => {
    replies({
      Presumptives: [good(1, { patient_name: 'first' }), good(2)],
      Positives: [
        good(1, { patient_name: 'again', treatmentcenter: { id: 121, center_name: 'DHQ' } }),
        good(3),
      ],
      'PHC Reported': [good(4), good(4, { patient_name: 'twice' }), good(2)],
      'Kinvale Referred': [good(5), good(3)],
    });
    await engine.run();
    expect(await ids()).toEqual([1, 2, 3, 4, 5]);
    // The names show which arrival was kept: case 1 is still "first" and not "again", and case 4
    // has its default name and not "twice".
    expect(await db.rawQuery('SELECT patient_name FROM patientsTb WHERE id IN (1, 4) ORDER BY id')).toEqual([
      { patient_name: 'first' },
      { patient_name: 'P4' },
    ]);
  });

  // The seven skipped items are two presumptives, two positives, one PHC case and two cases
  // without an id. Wrong shapes are refused while a reply is read; a case without an id is read
  // and skipped only when stored. The count shown to the user has to add up both stages.
  it('skips and counts the cases of the wrong shape or without an id, and stores the rest', async () => {
    replies({
      Presumptives: [good(1), 'garbage', good(2, { chest_xray_result_id: '8001' }), good(3)],
      Positives: [good(10, { treatmentcenter: 121 }), null, good(11)],
      'PHC Reported': [good(20, { gender: { id: 'x' } }), good(21)],
      'Kinvale Referred': [{ patient_name: 'no id' }, good(30), { ...good(31), id: null }],
    });
    await engine.run();
    expect(await ids()).toEqual([1, 3, 11, 21, 30]);
    expect(ui.events.slice(-2)).toEqual([`toast ${SUCCESS_TEXT}`, `toast ${skippedText(7)}`]);
  });

  // A first run stores case 1, so an untouched store can be told from an emptied one. The second
  // reply brings case 40, which would appear among the ids if the list that did arrive were
  // written alone.
  it('"reported" with one of its two lists stores nothing of the run and names the other', async () => {
    replies({ Presumptives: [good(1)] });
    await engine.run();
    // Emptying the array in place forgets the first run's events. The dialog counter is separate
    // and goes on, hence "open 2" below.
    ui.events.length = 0;
    standIn.control.setReply('reported', reply({ 'PHC Reported': [good(40)] }));
    await expect(engine.run()).resolves.toBe('incomplete');
    expect(await ids()).toEqual([1]);
    expect(ui.events).toEqual(['open 2', 'close 2', `toast ${missingListsText(['Kinvale Referred'])}`]);
  });

  // The two lists name a centre differently. A presumptive has only a number, so 122 is stored as
  // the id and as the text "122". A positive has an object with id and name; without it, as in
  // case 3, both columns are NULL.
  it('a positive keeps its centre\u2019s id and name, a presumptive its centre number twice', async () => {
    replies({
      Presumptives: [good(1, { treatment_center_id: 122 })],
      Positives: [good(2, { treatmentcenter: { id: 121, center_name: 'DHQ Hospital Kasur' } }), good(3)],
    });
    await engine.run();
    expect(
      await db.rawQuery('SELECT id, treatment_center_id, treatment_center FROM patientsTb ORDER BY id'),
    ).toEqual([
      { id: 1, treatment_center_id: 122, treatment_center: '122' },
      { id: 2, treatment_center_id: 121, treatment_center: 'DHQ Hospital Kasur' },
      { id: 3, treatment_center_id: null, treatment_center: null },
    ]);
  });
});

describe('a run without a list the van forms read stores nothing', () => {
  // Each row gives the test name, the path to override, the payload sent and the lists the message
  // must name. An empty list counts as sent, while an absent or null one is missing: the second
  // row names "provinces" and "ucs" but not its three empty lists.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    [
      'locations without "ucs"',
      'locations',
      { provinces: [], districts: [], tehsils: [], centers: [] },
      ['ucs'],
    ],
    [
      'locations with null lists',
      'locations',
      { provinces: null, districts: [], tehsils: [], centers: [], ucs: null },
      ['provinces', 'ucs'],
    ],
    ['genders without its list', 'genders', {}, ['genders']],
    ['areas without its list', 'areas', {}, ['areas']],
    ['CAD4TB results without their list', 'get_cad4_results', {}, ['xray results']],
    ['patient categories without their list', 'patient_categories', {}, ['patient_types']],
  ])('%s: the phone keeps its data and hears what is missing', async (_what, path, payload, missing) => {
    // This run fills the tables from the server's own replies, so the later comparison is made
    // against real rows and not against zeros.
    await engine.run();
    const before = await counts([...VAN_TABLES, 'patientsTb']);
    // Only this one path changes; the other nine requests still answer as in the first run. One
    // missing list is thus enough to hold back all of them.
    standIn.control.setReply(path, reply(payload));
    ui.events.length = 0;

    await expect(engine.run()).resolves.toBe('incomplete');
    expect(await counts([...VAN_TABLES, 'patientsTb'])).toEqual(before);
    expect(ui.events).toEqual(['open 2', 'close 2', `toast ${missingListsText(missing)}`]);
  });

  // One name gives "list" and several give "lists", each name quoted and joined by commas. The
  // full sentences are fixed here because the other tests build their expectation with these same
  // functions and would follow a change of wording.
  it('names the lists in its message', () => {
    expect(missingListsText(['ucs'])).toBe(
      'Fetch Data stopped: the server sent no "ucs" list. The phone keeps its earlier data.',
    );
    expect(missingListsText(['genders', 'ucs'])).toContain('no "genders", "ucs" lists');
    expect(unusableListsText(['Presumptives'])).toBe(
      'Fetch Data stopped: no item of the server\'s "Presumptives" list could be stored (each lacked its "id" or could not be read). The phone keeps its earlier data.',
    );
    expect(unusableListsText(['genders', 'ucs'])).toContain('"genders", "ucs" lists could');
  });
});

describe('replies refused, failed or odd', () => {
  // The three refusals show the three reactions in VAN_REQUESTS. "genders" shows its message and
  // leaves the dialog open, "areas" says nothing, and "get_quarter" closes the dialog before its
  // toast. That is why "Areas unavailable" is not among the events.
  it('answers each refusal as the van does (the quarter closes the dialog) and stores nothing of the run', async () => {
    await engine.run();
    const before = await counts([...VAN_TABLES, 'patientsTb']);
    ui.events.length = 0;
    standIn.control.setReply('genders', reply({}, 500, 'Genders unavailable'));
    standIn.control.setReply('areas', reply({}, 500, 'Areas unavailable'));
    standIn.control.setReply('get_quarter', reply({}, 500, 'No quarter open'));
    await expect(engine.run()).resolves.toBe('failed');
    expect(ui.events).toEqual(['open 2', 'toast Genders unavailable', 'close 2', 'toast No quarter open']);
    expect(await counts([...VAN_TABLES, 'patientsTb'])).toEqual(before);
  });

  it('a failed request leaves the phone its data and says why at once', async () => {
    await engine.run();
    const before = await counts([...VAN_TABLES, 'patientsTb']);
    // The connection ends without a reply, unlike a refusal, which is a reply with a 500 in its
    // envelope. This fake UI was built without failInDialog, so its dialog has no fail method and
    // the reason comes as a toast after closing.
    standIn.control.setReply('mv_positives', { kind: 'drop' });
    ui.events.length = 0;
    await expect(engine.run()).resolves.toBe('failed');
    expect(await counts([...VAN_TABLES, 'patientsTb'])).toEqual(before);
    expect(ui.events).toEqual(['open 2', 'close 2', 'toast Error During Communication: No Internet Connection']);
  });

  // Centre 122 has no district and is the one item skipped. The union councils come after the
  // centres in the reply, so a count of 1 in ucTB shows that the bad centre did not stop the lists
  // behind it.
  it('a centre without its district is skipped and counted; the union councils are still stored', async () => {
    standIn.control.setReply(
      'locations',
      reply({
        provinces: [{ id: 1, province_name: 'Punjab' }],
        districts: [{ id: 102, division_name: 'Kasur', province_id: 1 }],
        tehsils: [{ id: 1011, city: 'Kasur', district_id: 102 }],
        centers: [
          { id: 121, center_name: 'DHQ', district: { id: 102 } },
          { id: 122, center_name: 'THQ' },
        ],
        ucs: [{ id: 10021, cvc_name: 'UC-1', tehsil_id: 1011 }],
      }),
    );
    await engine.run();
    // The division_name column of a centre holds its district's id as text, here "102", not a
    // district name.
    expect(await db.rawQuery('SELECT * FROM BmuTB')).toEqual([
      { id: 121, center_name: 'DHQ', division_name: '102' },
    ]);
    expect(await count('ucTB')).toBe(1);
    expect(ui.events.slice(-2)).toEqual([`toast ${SUCCESS_TEXT}`, `toast ${skippedText(1)}`]);
  });

  // The reply is a success that carries no quarter. The globals are set by hand as if a quarter
  // had been loaded earlier; the run must store no quarter row and still leave those values alone.
  it('without a quarter in the reply the earlier quarter stays shown', async () => {
    globals.activeQuarterName = 'Q1 2025';
    globals.activeQuarterStartDate = '2025-01-01';
    standIn.control.setReply('get_quarter', reply({}));
    await engine.run();
    expect(await count('activeQuarterTB')).toBe(0);
    expect([globals.activeQuarterName, globals.activeQuarterStartDate]).toEqual(['Q1 2025', '2025-01-01']);
  });
});

// The rows fix the rule: a stored case blocks the download when its sync_id is 0 or its extraSync
// is 0. NULL in either does not block, and neither does a followSync of 0, so a waiting follow-up
// alone lets the run go on.
describe('the guard', () => {
  // [flags of the one stored row, refused]
  it.each<[string, Record<string, number | null>, boolean]>([
    ['never sent', { sync_id: 0 }, true],
    ['a result waiting', { sync_id: 7, extraSync: 0 }, true],
    ['sent, both flags NULL', { sync_id: null, extraSync: null }, false],
    ['edited after sending (Kinvale mark)', { sync_id: 2, extraSync: 1 }, false],
    ['only a follow-up waiting', { sync_id: 7, extraSync: 1, followSync: 0 }, false],
    ['downloaded', { sync_id: 7, extraSync: 1 }, false],
  ])('a row %s: refused %s', async (_what, flags, refused) => {
    await db.insert('patientsTb', { id: 1, ...flags });
    const outcome = await engine.checkAndFetchData();
    expect(outcome).toBe(refused ? 'refused' : 'stored');
    expect(ui.refusals).toBe(refused ? 1 : 0);
    if (refused) {
      // A refusal has to come before the run starts: the unsent row is still there and no request
      // but the login has reached the server.
      expect(await count('patientsTb')).toBe(1);
      expect(standIn.control.requests().filter((r) => r.path !== '/api/login')).toHaveLength(0);
    }
  });

  it('an empty store starts the run at once', async () => {
    await expect(engine.checkAndFetchData()).resolves.toBe('stored');
  });
});
