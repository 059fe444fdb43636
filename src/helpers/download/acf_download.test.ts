// @vitest-environment node
// The Mobile ACF Fetch Data against the stand-in server, stored in a real SQLite file.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ReplyOverride } from '../../../server/control';
import { AREAS, CAD4_RESULTS, MICROSCOPY_RESULTS } from '../../../server/routes/acf_demo_data';
import { CENTRES, DISTRICTS, GENDERS, UCS } from '../../../server/routes/demo_data';
import { startStandIn, type StandIn } from '../api/test_support';
import { globals, resetGlobals } from '../globals';
import { LocalDb } from '../local_db';
import { closeTestDb, openTestDb } from '../local_db/testing';
import type { SqliteDatabase } from '../sqlite/driver';
import { UserModel } from '../../models/user_model';
import { DownloadEngine, missingListsText, skippedText, SUCCESS_TEXT } from './engine';
import { ACF_DOWNLOAD, ACF_REQUESTS } from './acf_download';
import { FakeDownloadUi } from './testing';

/**
 * The district has to agree with the expectations below: 103 is the district_id in the request
 * bodies and, as text, the division_name of the "Other" centre.
 */
const WORKER = { email: 'acf.worker@example.com', password: 'AcfCamp@2024', districtId: 103 };

let standIn: StandIn;
/**
 * The database, the recording UI and the engine are made anew for each test, while the server
 * above is shared by the whole file.
 */
let db: SqliteDatabase;
let ui: FakeDownloadUi;
let engine: DownloadEngine;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});

async function signIn(): Promise<void> {
  const response = await fetch(`${standIn.url}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: WORKER.email, password: WORKER.password }),
  });
  const reply = (await response.json()) as { access_token: string };
  globals.authToken = reply.access_token;
  globals.userDistrictId = String(WORKER.districtId);
  await LocalDb.addUser(new UserModel({ id: 13, districtId: WORKER.districtId, accessToken: reply.access_token }));
}

beforeEach(async () => {
  db = await openTestDb();
  await signIn();
  ui = new FakeDownloadUi();
  engine = new DownloadEngine(ACF_DOWNLOAD, ui);
});
afterEach(async () => {
  standIn.control.reset();
  resetGlobals();
  await closeTestDb();
});

/**
 * The default condition 1 is true for every row. Both arguments go into the SQL as they stand, so
 * pass only fixed texts.
 */
const count = async (table: string, where = '1') =>
  (await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`))[0].n as number;
/**
 * Camp markers share patientsTb with the persons but have no id; this condition keeps them out of
 * the person counts.
 */
const RECORDS = 'id IS NOT NULL';

/**
 * Builds a refusal or a success through the status_code in the JSON body; no HTTP status is set
 * here. The payload is spread last, so a key of the same name in it would replace the code or the
 * message.
 */
const reply = (payload: Record<string, unknown>, statusCode = 200, message = 'Data found'): ReplyOverride => ({
  kind: 'json',
  body: { status_code: statusCode, status: statusCode, message, ...payload },
});

async function serverList(path: string, key: string): Promise<unknown[]> {
  const response = await fetch(`${standIn.url}api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${globals.authToken}` },
    body: JSON.stringify({ district_id: WORKER.districtId }),
  });
  return ((await response.json()) as Record<string, unknown[]>)[key];
}

describe('a successful run', () => {
  it('sends the sixteen requests and stores every list, the caseload and the "Other" centre', async () => {
    await expect(engine.checkAndFetchData()).resolves.toBe('stored');

    // The sign-in before each test went to the same server and is left out. `slice(5)` cuts
    // "/api/", so "/api/genders" becomes "genders", the form the paths in `ACF_REQUESTS` have.
    const sent = standIn.control
      .requests()
      .filter((r) => r.path !== '/api/login')
      .map((r) => `${r.method} ${r.path.slice(5)}`);
    // all in flight together: they arrive in any order
    expect(sent.sort()).toEqual(ACF_REQUESTS.map((r) => `${r.method} ${r.path}`).sort());
    // Pins the number itself: the comparison above would still pass if an entry vanished from
    // `ACF_REQUESTS`, because the run would then send one request fewer as well.
    expect(sent).toHaveLength(16);
    expect(standIn.control.requests('mv_presumptives')[0].body).toEqual({ district_id: 103 });
    expect(standIn.control.requests('mv_positives')[0].body).toEqual({ district_id: 103 });

    expect(await count('patientGender')).toBe(GENDERS.length);
    expect(await count('xrayTB')).toBe(CAD4_RESULTS.length);
    expect(await count('areaTB')).toBe(AREAS.length);
    expect(await count('microscopyTB')).toBe(MICROSCOPY_RESULTS.length);
    expect(await count('portalDistrictTB')).toBe(DISTRICTS.length);
    expect(await count('centerTB')).toBe(CENTRES.length);
    expect(await count('ucTB')).toBe(UCS.length);
    expect(await count('activeQuarterTB')).toBe(1);
    // the lists of the other modules stay empty
    for (const table of ['counsellingToolTb', 'relationshipTb', 'diseaseSiteTB', 'conditionTermTB', 'adsmCentersTB'])
      expect(await count(table)).toBe(0);

    const presumptives = await serverList('mv_presumptives', 'Presumptives');
    const positives = await serverList('mv_positives', 'Positives');
    // The plain sum holds only while no person is in both demo lists, since a person found in both
    // is stored once.
    expect(await count('patientsTb', RECORDS)).toBe(presumptives.length + positives.length);
    // Downloaded rows must not look like work waiting to be sent: a 0 in extraSync or followSync
    // would make the guard refuse the next fetch.
    expect(await count('patientsTb', `${RECORDS} AND extraSync = 1 AND followSync IS NULL`)).toBe(
      presumptives.length + positives.length,
    );
    // a camp marker for each downloaded camp, so numbering goes on from them
    expect(await count('patientsTb', 'id IS NULL')).toBeGreaterThan(10);

    const bmu = await LocalDb.fetchDiagnosedCenter();
    // The extra row is "Other", added after the server's centres, which is why it is looked for at
    // the end.
    expect(bmu).toHaveLength(CENTRES.length + 1);
    expect(bmu.at(-1)).toMatchObject({ id: 323, center_name: 'Other', division_name: '103' });
    expect(ui.events).toEqual(['open 1', 'close 1', `toast ${SUCCESS_TEXT}`]);
    expect(globals.activeQuarterName).toMatch(/^Q\d \d{4}$/);
  });

  // The presumptive brings only treatment_center_id, so its centre text becomes "131"; the
  // positive brings a centre object and gets its name. A missing CNIC is stored as the text
  // "null", but a missing gender as a real NULL.
  it('stores a positive with its centre and a presumptive with its centre id as text', async () => {
    standIn.control.setReply(
      'mv_presumptives',
      reply({ Presumptives: [{ id: 1, sync_id: 1, treatment_center_id: 131, gender: { id: 2, status_name: 'Female' } }] }),
    );
    standIn.control.setReply(
      'mv_positives',
      reply({ Positives: [{ id: 2, sync_id: 1, treatmentcenter: { id: 323, center_name: 'Other' } }] }),
    );
    await engine.run();
    expect(
      await db.rawQuery('SELECT id, treatment_center_id, treatment_center, patient_gender, patient_cnic FROM patientsTb WHERE id IS NOT NULL ORDER BY id'),
    ).toEqual([
      { id: 1, treatment_center_id: 131, treatment_center: '131', patient_gender: 'Female', patient_cnic: 'null' },
      { id: 2, treatment_center_id: 323, treatment_center: 'Other', patient_gender: null, patient_cnic: 'null' },
    ]);
  });
});

describe('replies refused, incomplete or of the wrong shape', () => {
  // Two lists are refused to show that the first refusal does not hide the second: each message is
  // shown while the dialog is open, and both come again, joined by a line break, once it has
  // closed.
  it('a refused list shows its message and stores nothing of the run', async () => {
    standIn.control.setReply('genders', reply({}, 500, 'Genders unavailable'));
    standIn.control.setReply('get_microscopy_results', reply({}, 500, 'Microscopy unavailable'));
    await expect(engine.run()).resolves.toBe('failed');
    expect(ui.events).toEqual([
      'open 1',
      'toast Genders unavailable',
      'toast Microscopy unavailable',
      'close 1',
      'toast Genders unavailable\nMicroscopy unavailable',
    ]);
    expect(await count('patientGender')).toBe(0);
  });

  // The quarter is not needed for the run to count as stored. Its refusal is shown after the
  // dialog has closed, unlike a refused list's, and the success text still follows.
  it('a refused quarter closes the dialog at once with its message; the rest of the run is stored', async () => {
    standIn.control.setReply('get_quarter', reply({}, 500, 'No active quarter'));
    await expect(engine.run()).resolves.toBe('stored');
    expect(ui.events).toEqual(['open 1', 'close 1', 'toast No active quarter', 'toast Successful']);
    expect(await count('patientGender')).toBeGreaterThan(0);
  });

  // The same message is expected twice: when the reply is refused, and as the run's outcome after
  // the dialog closes.
  it('a refused locations reply shows its message and ends the run', async () => {
    standIn.control.setReply('locations', reply({}, 500, 'Places unavailable'));
    await expect(engine.run()).resolves.toBe('failed');
    expect(ui.events).toEqual(['open 1', 'toast Places unavailable', 'close 1', 'toast Places unavailable']);
  });

  it('locations without "ucs" store nothing of the run: the phone keeps its place lists and hears why', async () => {
    // A complete first run fills the tables, so the second one has something it could lose.
    await engine.run();
    const tables = ['provinceTB', 'districtTB', 'tehsilTB', 'BmuTB', 'ucTB', 'patientsTb'];
    const before = await Promise.all(tables.map((t) => count(t)));
    // Without this check, tables that were empty from the start would make the equal counts below
    // meaningless.
    expect(before.every((n) => n > 0)).toBe(true);
    // Four lists are present but empty and "ucs" is absent. Empty lists are accepted, as the next
    // test shows; the absent one makes the run incomplete.
    standIn.control.setReply('locations', reply({ provinces: [], districts: [], tehsils: [], centers: [] }));
    // Clears the recorded events but not the dialog count, so the second run's dialog appears as
    // "open 2".
    ui.events.length = 0;
    await expect(engine.run()).resolves.toBe('incomplete');
    expect(await Promise.all(tables.map((t) => count(t)))).toEqual(before);
    expect(ui.events).toEqual(['open 2', 'close 2', `toast ${missingListsText(['ucs'])}`]);
  });

  it('five empty place lists still add "Other" and end with "Successful"', async () => {
    standIn.control.setReply('locations', reply({ provinces: [], districts: [], tehsils: [], centers: [], ucs: [] }));
    await engine.run();
    // With no centre from the server the table holds just the row the app adds itself, its
    // division_name taken from the worker's district.
    expect(await db.rawQuery('SELECT * FROM BmuTB')).toEqual([{ id: 323, center_name: 'Other', division_name: '103' }]);
    expect(ui.events).toEqual(['open 1', 'close 1', `toast ${SUCCESS_TEXT}`]);
  });

  // division_name is the centre's district id as text. A missing or null district gives an empty
  // text and the centre stays; a district that is a plain text makes the record malformed, so
  // centre 9 is dropped and is the one item counted as skipped.
  it('a centre without its district keeps the empty text; the server\u2019s own 323 stays beside "Other"', async () => {
    standIn.control.setReply(
      'locations',
      reply({
        provinces: [],
        districts: [],
        tehsils: [],
        centers: [
          { id: 7, center_name: 'BHU', district: { id: 103 } },
          { id: 8, center_name: 'No district' },
          { id: 323, center_name: 'Elsewhere', district: null },
          { id: 9, center_name: 'Bad district', district: 'Sheikhupura' },
        ],
        ucs: [],
      }),
    );
    await engine.run();
    // Ordered by rowid because id 323 occurs twice; insertion order shows the server's row before
    // the added "Other".
    expect(await db.rawQuery('SELECT * FROM BmuTB ORDER BY rowid')).toEqual([
      { id: 7, center_name: 'BHU', division_name: '103' },
      { id: 8, center_name: 'No district', division_name: '' },
      { id: 323, center_name: 'Elsewhere', division_name: '' },
      { id: 323, center_name: 'Other', division_name: '103' },
    ]);
    expect(ui.events.slice(-2)).toEqual([`toast ${SUCCESS_TEXT}`, `toast ${skippedText(1)}`]);
  });

  // Five items are skipped: among the presumptives the text sync_id of 2, the null id, the bare
  // string and the text gender of 4, and among the positives the text centre id of 6. Person 5 is
  // in both lists, and the presumptive record is the one kept.
  it('skips and counts malformed records and records without an id, and stores a person once', async () => {
    standIn.control.setReply(
      'mv_presumptives',
      reply({
        Presumptives: [
          { id: 1, sync_id: 1, patient_name: 'First' },
          { id: 2, sync_id: '1' },
          { id: null, patient_name: 'No id' },
          'not a record',
          { id: 4, gender: 'Female' },
          { id: 5, sync_id: 1, patient_name: 'In both lists' },
        ],
      }),
    );
    standIn.control.setReply(
      'mv_positives',
      reply({ Positives: [{ id: 5, sync_id: 1, patient_name: 'Again' }, { id: 6, treatmentcenter: { id: 'x' } }] }),
    );
    await engine.run();
    expect(await db.rawQuery(`SELECT id, patient_name FROM patientsTb WHERE ${RECORDS} ORDER BY id`)).toEqual([
      { id: 1, patient_name: 'First' },
      { id: 5, patient_name: 'In both lists' },
    ]);
    // the person in both lists is stored once and is no skipped item
    expect(ui.events.at(-1)).toBe(`toast ${skippedText(5)}`);
  });

  // A reply with code 200 but no quarter is no refusal: no row is written, and the name set before
  // the run stays.
  it('a reply without a quarter leaves the quarter values as they were', async () => {
    globals.activeQuarterName = 'Q4 2024';
    standIn.control.setReply('get_quarter', reply({}));
    await engine.run();
    expect(await count('activeQuarterTB')).toBe(0);
    expect(globals.activeQuarterName).toBe('Q4 2024');
  });
});

describe('a failed run', () => {
  it('leaves the phone the data it had and says why at once', async () => {
    await engine.run();
    // Taken after a complete run, so an unchanged count means the failed run neither emptied the
    // table nor added to it.
    const before = await count('patientsTb');
    // The other requests can still succeed, so this shows that one broken connection is enough to
    // keep the whole run from being stored.
    standIn.control.setReply('mv_positives', { kind: 'drop' });
    ui.events.length = 0;
    await expect(engine.run()).resolves.toBe('failed');
    expect(await count('patientsTb')).toBe(before);
    expect(await count('portalDistrictTB')).toBe(DISTRICTS.length);
    expect(ui.events).toEqual(['open 2', 'close 2', 'toast Error During Communication: No Internet Connection']);
  });
});

describe('the guard', () => {
  // Each row has one sign of unsent work: sync_id 0, extraSync 0 or followSync 0. Any one of them
  // has to be enough to refuse.
  it.each([
    ['never sent', { id: -1, sync_id: 0 }],
    ['a result waiting', { id: 1, sync_id: 1, extraSync: 0 }],
    ['only a follow-up waiting', { id: 1, sync_id: 1, followSync: 0 }],
  ])('refuses with a record %s', async (_case, row) => {
    await db.insert('patientsTb', row);
    // Goes through `checkAndFetchData`, not `run`, because this is the call that answers "refused"
    // when records wait.
    await expect(engine.checkAndFetchData()).resolves.toBe('refused');
    expect(ui.refusals).toBe(1);
    // The refusal must come before any download request; the only traffic recorded is the sign-in
    // made before the test.
    expect(standIn.control.requests().filter((r) => r.path !== '/api/login')).toHaveLength(0);
  });

  // The counterpart of the rows above: a sync id of 2 is not 0, and flags that were never given do
  // not count as 0. A camp marker has no id or sync id and is no person waiting to be sent.
  it.each([
    ['a record sent, then edited (sync id 2)', { id: 1, sync_id: 2 }],
    ['flags left empty', { id: 1 }],
    ['a camp marker', { campDate: '2025-03-05', camp_number: '1' }],
  ])('lets %s through', async (_case, row) => {
    await db.insert('patientsTb', row);
    await expect(engine.checkAndFetchData()).resolves.toBe('stored');
  });
});
