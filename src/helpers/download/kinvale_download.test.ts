// @vitest-environment node
// The Kinvale Fetch Data against the stand-in server, stored in a real SQLite file.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyOverride } from '../../../server/control';
import {
  ADSM_CENTRES,
  CENTRES,
  COUNSELLING_TOOLS,
  DISTRICTS,
  GENDERS,
  PROVINCES,
  TEHSILS,
  UCS,
} from '../../../server/routes/demo_data';
import { setRequestLimits } from '../api/config';
import { startStandIn, type StandIn } from '../api/test_support';
import { Constants } from '../constants';
import { globals, resetGlobals } from '../globals';
import { LocalDb } from '../local_db';
import { closeTestDb, openTestDb } from '../local_db/testing';
import type { SqliteDatabase } from '../sqlite/driver';
import { UserModel } from '../../models/user_model';
import { NO_INTERNET_TEXT, SERVER_TROUBLE_TEXT, UNEXPECTED_REPLY_TEXT } from '../api/texts';
import {
  DownloadEngine,
  missingListsText,
  SIGN_IN_EXPIRED_TEXT,
  skippedText,
  SUCCESS_TEXT,
  unusableListsText,
  type DownloadUi,
} from './engine';
import { KINVALE_DOWNLOAD } from './kinvale_download';
import { RECORDS_PER_WRITE } from './reply_handlers';
import { FakeDownloadUi as FakeUi } from './testing';

/**
 * District 101 has to exist in the demo data: the tests expect it in the caseload request body and
 * look up its province among DISTRICTS.
 */
const WORKER = { email: 'kinvale.worker@example.com', password: 'Kinvale@2024', districtId: 101 };

/**
 * One server serves the whole file, while the database is opened anew for each test. Replies
 * overridden on the server therefore have to be reset after every test.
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
 * Signs in over HTTP and puts the token in two places, the globals and the stored user, together
 * with the district. The login is itself a recorded request, so tests that count requests filter
 * it out.
 */
async function signIn(): Promise<void> {
  const response = await fetch(`${standIn.url}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: WORKER.email, password: WORKER.password }),
  });
  const reply = (await response.json()) as { access_token: string };
  globals.authToken = reply.access_token;
  await LocalDb.addUser(
    new UserModel({ id: 11, districtId: WORKER.districtId, accessToken: reply.access_token }),
  );
}

// The database has to be open before signIn, which writes the user into it. failInDialog gives the
// fake a dialog that can show a failure itself, seen as "fail n: ..." events; one test below wraps
// it to take that ability away.
beforeEach(async () => {
  db = await openTestDb();
  await signIn();
  ui = new FakeUi({ failInDialog: true });
  engine = new DownloadEngine(KINVALE_DOWNLOAD, ui);
});
// Undoes what a test may have changed outside its own variables: overridden replies, shortened
// request limits and the globals. Without this, the 200 ms limit of the time-out test would carry
// over into the tests after it.
afterEach(async () => {
  standIn.control.reset();
  setRequestLimits({ getMs: 20_000, postMs: 30_000 });
  resetGlobals();
  await closeTestDb();
});

/**
 * The table name is put straight into the SQL because a bound parameter cannot name a table. Pass
 * only fixed names written in the tests.
 */
const count = async (table: string) =>
  (await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n as number;
/**
 * Builds a reply envelope whose status code sits in the body; the HTTP status is not set here. The
 * payload is spread last, so a key in it would replace the status or message of the same name.
 */
const reply = (
  payload: Record<string, unknown>,
  statusCode = 200,
  message = 'Data found',
): ReplyOverride => ({
  kind: 'json',
  body: { status_code: statusCode, status: statusCode, message, ...payload },
});

/**
 * Asks the server directly how many records the district has, so the tests need no fixed number.
 * The call is recorded as one more my_patients request, so look at the run's own requests before
 * calling it.
 */
async function serverCaseload(): Promise<number> {
  const response = await fetch(`${standIn.url}api/my_patients`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${globals.authToken}` },
    body: JSON.stringify({ district_id: WORKER.districtId }),
  });
  return ((await response.json()) as { 'All Patients': unknown[] })['All Patients'].length;
}

describe('a successful run', () => {
  it('sends the 17 requests with the district body and stores every list', async () => {
    await expect(engine.checkAndFetchData()).resolves.toBe('stored');

    const paths = standIn.control.requests().map((r) => `${r.method} ${r.path}`);
    // Counts what the run itself sent, leaving out the login made in beforeEach.
    expect(paths.filter((p) => p !== 'POST /api/login')).toHaveLength(17);
    expect(standIn.control.requests('my_patients')[0].body).toEqual({ district_id: 101 });

    expect(await count('patientGender')).toBe(GENDERS.length);
    expect(await count('centerTB')).toBe(CENTRES.length);
    expect(await count('provinceTB')).toBe(PROVINCES.length);
    expect(await count('districtTB')).toBe(DISTRICTS.length);
    expect(await count('tehsilTB')).toBe(TEHSILS.length);
    // BmuTB is filled from the "centers" of the locations reply and centerTB from the separate
    // centers request. Both have the same length here because both are expected to hold the demo
    // centres.
    expect(await count('BmuTB')).toBe(CENTRES.length);
    expect(await count('ucTB')).toBe(UCS.length);
    expect(await count('adsmCentersTB')).toBe(ADSM_CENTRES.length);
    expect(await count('counsellingToolTb')).toBe(COUNSELLING_TOOLS.length);
    expect(await count('activeQuarterTB')).toBe(1);
    expect(await count('patientsTb')).toBe(await serverCaseload());

    // parents are linked by their id as text
    const [district] = await db.rawQuery('SELECT provinceName FROM districtTB WHERE id = ?', [101]);
    // The column called provinceName holds the province's id in text form, not its name, hence the
    // String() around the number.
    expect(district.provinceName).toBe(String(DISTRICTS.find((d) => d.id === 101)!.provinceId));
    expect(ui.events).toEqual(['open 1', 'close 1', `toast ${SUCCESS_TEXT}`]);
    expect(globals.activeQuarterName).toMatch(/\S/);
  });

  // Runs twice over the same data: equal counts after the second run show that rows were replaced
  // and not added to.
  it('replaces what an earlier run stored and starts the contact-tracing cache over', async () => {
    await engine.run();
    const cached = Constants.contactTracingList;
    cached.push({} as never);
    await engine.run();
    expect(await count('patientGender')).toBe(GENDERS.length);
    expect(await count('patientsTb')).toBe(await serverCaseload());
    // Both halves matter: the constant must point to a new array, and the old array must be
    // emptied too, so code still holding the old reference sees no stale entries.
    expect(Constants.contactTracingList).not.toBe(cached);
    expect(cached).toHaveLength(0);
  });
});

describe('a failed run leaves the phone its data and says why at once', () => {
  const TABLES = ['patientsTb', 'patientGender', 'ucTB', 'activeQuarterTB'];
  // Compares row counts only, so "unchanged" in this group means the same number of rows in these
  // tables, not the same contents.
  const counts = async () => Promise.all(TABLES.map(count));

  it.each<[string, ReplyOverride, string | null]>([
    ['a dropped connection', { kind: 'drop' }, `Error During Communication: ${NO_INTERNET_TEXT}`],
    [
      'an HTTP 500',
      { kind: 'json', httpStatus: 500, body: { message: 'down' } },
      `Error During Communication: ${SERVER_TROUBLE_TEXT}`,
    ],
    ['a body that is not JSON', { kind: 'text', body: '<html>' }, null],
  ])('%s on one request', async (_label, override, text) => {
    // A first successful run fills the tables; otherwise the comparison would only set zero
    // against zero. It also uses up dialog 1, which is why the failing run reports dialog 2.
    await engine.run();
    const before = await counts();
    standIn.control.setReply('get_disease_sites', override);
    // Empties the array in place. ui.dialogs is not cleared, so the numbering goes on and the
    // second dialog is found at index 1.
    ui.events.length = 0;

    await expect(engine.run()).resolves.toBe('failed');
    expect(await counts()).toEqual(before);
    // the dialog stays, telling why, with its "Retry" and "Close"
    expect(ui.events).toHaveLength(2);
    expect(ui.events[0]).toBe('open 2');
    expect(ui.events[1]).toMatch(/^fail 2: \S/);
    // A null text in the table means the exact wording is left open; the pattern above still
    // demands a reason that is not blank.
    if (text !== null) expect(ui.events[1]).toBe(`fail 2: ${text}`);
    expect(ui.dialogs[1].isOpen).toBe(true);
  });

  // The real reply comes after 1,000 ms, well past the 200 ms limit. The limit is shortened only
  // after the first run, so that run can fill the quarter table under the normal one.
  it('a time-out too', async () => {
    await engine.run();
    setRequestLimits({ getMs: 200 });
    standIn.control.setReply('get_quarter', { kind: 'handler', delayMs: 1_000 });
    await expect(engine.run()).resolves.toBe('failed');
    expect(await count('activeQuarterTB')).toBe(1);
    expect(ui.events.at(-1)).toMatch(/^fail 2: .*Weak Internet Connection Try Again/);
  });

  it('does not wait for the other requests once one has failed', async () => {
    await engine.run();
    const before = await counts();
    // far longer than the test may take: the run must not wait for it
    standIn.control.setReply('my_patients', { kind: 'handler', delayMs: 8_000, times: 1 });
    // The dropped genders request has to settle the run by itself while the caseload is still
    // pending. An engine that waited for all replies before judging them would hang here for the
    // full delay.
    standIn.control.setReply('get_genders', { kind: 'drop' });
    await expect(engine.run()).resolves.toBe('failed');
    expect(ui.events.at(-1)).toBe(`fail 2: Error During Communication: ${NO_INTERNET_TEXT}`);
    expect(await counts()).toEqual(before);
  });

  it('an expired sign-in (HTTP 401 on every request) says so, and keeps the records', async () => {
    await engine.run();
    const before = await counts();
    // Every request of the download is answered with 401, so whichever reply comes first leads to
    // the same outcome. The text expected below has no "Error During Communication" prefix, unlike
    // a lost connection.
    for (const { path } of KINVALE_DOWNLOAD.requests)
      standIn.control.setReply(path, {
        kind: 'json',
        httpStatus: 401,
        body: { message: 'Unauthenticated.' },
      });
    await expect(engine.run()).resolves.toBe('failed');
    expect(ui.events.at(-1)).toBe(`fail 2: ${SIGN_IN_EXPIRED_TEXT}`);
    expect(await counts()).toEqual(before);
  });

  it('without a dialog that can tell why, closes it with the reason as a toast', async () => {
    // Wraps the fake UI and leaves out the dialog's way of showing a failure, so the engine has to
    // fall back on close and toast. isOpen stays a getter because a copied value would freeze at
    // the state it had when the dialog opened.
    const plain: DownloadUi = {
      openDialog: (retry) => {
        const handle = ui.openDialog(retry);
        return {
          close: () => handle.close(),
          get isOpen() {
            return handle.isOpen;
          },
        };
      },
      toast: (text) => ui.toast(text),
      showRefusal: () => ui.showRefusal(),
      reloadQuarter: () => ui.reloadQuarter(),
    };
    standIn.control.setReply('get_genders', { kind: 'drop' });
    await expect(new DownloadEngine(KINVALE_DOWNLOAD, plain).run()).resolves.toBe('failed');
    expect(ui.events).toEqual(['open 1', 'close 1', `toast Error During Communication: ${NO_INTERNET_TEXT}`]);
  });
});

describe('replies refused or of the wrong shape', () => {
  // A refusal is a readable reply whose body carries status code 500. Unlike a lost connection, it
  // closes the dialog instead of keeping it open, and with two refusals both messages appear after
  // a single close.
  it('a refusal stores nothing of the run: the dialog closes once and each message is shown', async () => {
    await engine.run();
    const before = await Promise.all(['patientGender', 'centerTB', 'patientsTb'].map(count));
    ui.events.length = 0;
    standIn.control.setReply('get_genders', reply({}, 500, 'Genders unavailable'));
    standIn.control.setReply('get_relationships', reply({}, 500, 'Relations unavailable'));
    await expect(engine.run()).resolves.toBe('failed');
    expect(ui.events).toEqual([
      'open 2',
      'close 2',
      'toast Genders unavailable',
      'toast Relations unavailable',
    ]);
    expect(await Promise.all(['patientGender', 'centerTB', 'patientsTb'].map(count))).toEqual(before);
  });

  // Only the caseload is refused here, yet the lists that arrived correctly are not stored either:
  // a run is kept whole or not at all.
  it('a refused caseload keeps the stored records and every list', async () => {
    await engine.run();
    const before = await Promise.all(['patientsTb', 'patientGender', 'activeQuarterTB'].map(count));
    ui.events.length = 0;
    standIn.control.setReply('my_patients', reply({}, 500, 'Caseload unavailable'));
    await expect(engine.run()).resolves.toBe('failed');
    expect(await Promise.all(['patientsTb', 'patientGender', 'activeQuarterTB'].map(count))).toEqual(before);
    expect(ui.events).toEqual(['open 2', 'close 2', 'toast Caseload unavailable']);
  });

  // Status code 500 alone is enough to count as a refusal, so the dialog closes; the general text
  // takes the place of the absent message.
  it('a refusal without a message still says why', async () => {
    standIn.control.setReply('get_genders', { kind: 'json', body: { status_code: 500 } });
    await expect(engine.run()).resolves.toBe('failed');
    expect(ui.events).toEqual(['open 1', 'close 1', `toast ${UNEXPECTED_REPLY_TEXT}`]);
  });

  // These codes are neither success nor a refusal, so the dialog stays open with the reason. The
  // text "200" is not converted to a number and therefore does not count as success, even with a
  // valid list beside it.
  it.each<[string, string, Record<string, unknown>]>([
    ['no status_code', 'get_xpert_results', { message: 'ok', 'xpert results': [] }],
    ['status_code 404', 'get_counselling_tools', { status_code: 404, message: 'Not here' }],
    ['status_code as the text "200"', 'get_genders', { status_code: '200', genders: [] }],
    ['no status_code on the caseload', 'my_patients', { 'All Patients': [] }],
  ])('a reply with %s stores nothing and the dialog says why', async (_label, path, body) => {
    await engine.run();
    // The tables cover all four requests overridden in the rows above, so each case checks the
    // table its own reply would have filled.
    const before = await Promise.all(
      ['patientsTb', 'xpertTB', 'counsellingToolTb', 'patientGender'].map(count),
    );
    ui.events.length = 0;
    standIn.control.setReply(path, { kind: 'json', body });
    await expect(engine.run()).resolves.toBe('failed');
    expect(ui.events).toEqual(['open 2', `fail 2: ${UNEXPECTED_REPLY_TEXT}`]);
    expect(
      await Promise.all(['patientsTb', 'xpertTB', 'counsellingToolTb', 'patientGender'].map(count)),
    ).toEqual(before);
  });

  // The reply reports success but lacks its list. That ends as "incomplete" rather than "failed",
  // and the toast names the list so the worker knows what did not come.
  it('counselling tools without their list store nothing of the run and say so', async () => {
    await engine.run();
    const before = await count('counsellingToolTb');
    ui.events.length = 0;
    standIn.control.setReply('get_counselling_tools', reply({}));
    await expect(engine.run()).resolves.toBe('incomplete');
    expect(ui.events).toEqual(['open 2', 'close 2', `toast ${missingListsText(['counselling tools'])}`]);
    expect(await count('counsellingToolTb')).toBe(before);
  });

  it('locations without "ucs" store nothing of the run: the phone keeps its place lists and hears why', async () => {
    await engine.run();
    const tables = ['provinceTB', 'districtTB', 'tehsilTB', 'BmuTB', 'ucTB', 'patientsTb'];
    const before = await Promise.all(tables.map(count));
    // Makes sure there is something to lose: with empty tables the later comparison would pass
    // whatever the run did.
    expect(before.every((n) => n > 0)).toBe(true);
    // The reply holds a valid province and three empty lists. Only "ucs" is named as missing,
    // because an empty list counts as present, and the good province is still not stored.
    standIn.control.setReply(
      'locations',
      reply({ provinces: [{ id: 1, province_name: 'Punjab' }], districts: [], tehsils: [], centers: [] }),
    );
    ui.events.length = 0;
    await expect(engine.run()).resolves.toBe('incomplete');
    expect(await Promise.all(tables.map(count))).toEqual(before);
    expect(ui.events).toEqual(['open 2', 'close 2', `toast ${missingListsText(['ucs'])}`]);
  });

  // Skips expected over the whole run: the gender with a text id, the null and the 'x' make three,
  // and centre 8 without a district makes four. Gender 3 lacks only its name, so it is kept with
  // the text "null".
  it('reads each item by its rules and skips and counts the ones of the wrong shape', async () => {
    standIn.control.setReply(
      'get_genders',
      reply({
        genders: [{ id: 1, status_name: 'Male' }, { id: '2', status_name: 'Female' }, { id: 3 }, null, 'x'],
      }),
    );
    // Shows both forms of absence in one row: a centre type without a name becomes the text
    // "null", while the null center_is and the absent category end up as real nulls.
    standIn.control.setReply(
      'centers',
      reply({ response: [{ id: 5, center_name: 'DHQ', center_type: { id: 1 }, center_is: null }] }),
    );
    // For this list a null element is not skipped but stored as a row of nulls, so it must not be
    // added to the skipped total.
    standIn.control.setReply('adsm_centers', reply({ centers: [null, { id: 9, center_name: 'PMDT' }] }));
    standIn.control.setReply(
      'locations',
      reply({
        provinces: [{ id: 1, province_name: 'Punjab' }],
        districts: [{ id: 101, division_name: 'Lahore', province_id: 1 }],
        tehsils: [{ id: 1001, city: 'Model Town', district_id: 101 }],
        centers: [
          { id: 7, center_name: 'BHU', district: { id: 101 } },
          { id: 8, center_name: 'No district' },
        ],
        ucs: [{ id: 10001, cvc_name: 'UC 1', tehsil_id: 1001 }],
      }),
    );
    await engine.run();

    expect(await db.rawQuery('SELECT id, gender FROM patientGender ORDER BY rowid')).toEqual([
      { id: 1, gender: 'Male' },
      { id: 3, gender: 'null' },
    ]);
    expect(await db.rawQuery('SELECT * FROM centerTB')).toEqual([
      { id: 5, center: 'DHQ', centerType: 'null', centerIs: null, centerCategory: null },
    ]);
    expect(await db.rawQuery('SELECT * FROM adsmCentersTB ORDER BY rowid')).toEqual([
      { id: null, center_name: null },
      { id: 9, center_name: 'PMDT' },
    ]);
    // division_name receives the id of the centre's district as text, "101", which is how a centre
    // is linked to its parent.
    expect(await db.rawQuery('SELECT * FROM BmuTB')).toEqual([
      { id: 7, center_name: 'BHU', division_name: '101' },
    ]);
    expect(await db.rawQuery('SELECT * FROM ucTB')).toEqual([
      { id: 10001, cvcName: 'UC 1', tehsilName: '1001' },
    ]);
    // three genders and one centre skipped; the worker hears of them after "Successful"
    expect(ui.events.slice(-2)).toEqual([`toast ${SUCCESS_TEXT}`, `toast ${skippedText(4)}`]);
  });

  // No quarter is a valid answer and not a failure. The first run puts a quarter in place, so the
  // second has to clear both the table and the global name instead of leaving the old one showing.
  it('without a quarter the table and the quarter values stay empty, and the home screen is redrawn', async () => {
    await engine.run();
    expect(globals.activeQuarterName).toMatch(/\S/);
    standIn.control.setReply('get_quarter', reply({}));
    // Set back to zero so that only redraws caused by the second run are counted.
    ui.quarterReloads = 0;
    await engine.run();
    expect(await count('activeQuarterTB')).toBe(0);
    expect(globals.activeQuarterName).toBe('');
    expect(ui.quarterReloads).toBeGreaterThan(0);
  });

  // The numeric name rejects the whole quarter, not just that field, so the valid id 2 is not
  // stored either. It counts as one skipped item and does not stop the run.
  it('a quarter of the wrong shape is stored as nothing', async () => {
    standIn.control.setReply('get_quarter', reply({ active_quarter: { id: 2, quarter_name: 2024 } }));
    await engine.run();
    expect(await count('activeQuarterTB')).toBe(0);
    expect(ui.events.at(-1)).toBe(`toast ${skippedText(1)}`);
  });
});

describe('the caseload', () => {
  // The smallest record these tests expect to be stored. The extra values are spread last, so a
  // test can replace a good field with a bad one, such as patient_type_id as text.
  const good = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    sync_id: 1,
    patient_type_id: 50,
    patient_name: `P${id}`,
    ...extra,
  });

  // Of nine elements, five are dropped: record 2 for its text type id, 5 for a gender that is no
  // object, 8 for a text gender id, and the bare text and the null. A gender without a name, as in
  // record 3, is still acceptable.
  it('skips the malformed records only and stores the others in order', async () => {
    standIn.control.setReply(
      'my_patients',
      reply({
        'All Patients': [
          good(1),
          good(2, { patient_type_id: '50' }),
          good(3, { gender: { id: 1 } }),
          'not a record',
          good(5, { gender: 'Male' }),
          null,
          good(7, { xpertresult: { id: 7001 }, chest_xray_result_id: 8001 }),
          good(8, { gender: { id: 'one', status_name: 'Male' } }),
          good(9),
        ],
      }),
    );
    await engine.run();
    const rows = await db.rawQuery(
      'SELECT id, patient_gender_id, patient_gender, xpert_result, chest_xray_result, total_contacts, completion_date FROM patientsTb ORDER BY rowid',
    );
    expect(rows.map((r) => r.id)).toEqual([1, 3, 7, 9]);
    expect(rows[1]).toMatchObject({ patient_gender_id: 1, patient_gender: 'null' });
    // One result comes from a nested object's id and the other from a plain id field; both are
    // stored as text.
    expect(rows[2]).toMatchObject({ xpert_result: '7001', chest_xray_result: '8001' });
    expect(rows[0]).toMatchObject({
      patient_gender_id: null,
      total_contacts: 'null',
      completion_date: 'null',
    });
    expect(ui.events.at(-1)).toBe(`toast ${skippedText(5)}`);
  });

  it('reads and stores a list larger than one write in order, across the parts', async () => {
    const size = RECORDS_PER_WRITE * 2 + 500;
    // The bad records sit where a mistake in splitting would show: the last of the first part, the
    // first of the second, and the very last of all. Each id is its index plus one, so the
    // expected list leaves out ids whose index is in this set.
    const bad = new Set([RECORDS_PER_WRITE - 1, RECORDS_PER_WRITE, size - 1]);
    const records = Array.from({ length: size }, (_, i) =>
      bad.has(i) ? good(i + 1, { age_in: 'years' }) : good(i + 1),
    );
    standIn.control.setReply('my_patients', reply({ 'All Patients': records }));
    await engine.run();
    const ids = (await db.rawQuery('SELECT id FROM patientsTb ORDER BY rowid')).map((r) => r.id);
    expect(ids).toEqual(records.map((r) => r.id).filter((id) => !bad.has(id - 1)));
    expect(ui.events.at(-1)).toBe(`toast ${skippedText(3)}`);
  });

  // Half the records have a null id and half a text age_in. The list is longer than one write, so
  // "nothing usable" can only be decided after the last part, and by then the phone's earlier rows
  // must still be recoverable.
  it('a caseload of which no record can be stored, over several writes, stops the run: the phone keeps its own', async () => {
    await engine.run();
    const before = await db.rawQuery('SELECT id FROM patientsTb ORDER BY rowid');
    expect(before.length).toBeGreaterThan(0);
    const records = Array.from({ length: RECORDS_PER_WRITE + 10 }, (_, i) =>
      i % 2 === 0 ? { ...good(i + 1), id: null } : good(i + 1, { age_in: 'years' }),
    );
    standIn.control.setReply('my_patients', reply({ 'All Patients': records }));
    ui.events.length = 0;
    await expect(engine.run()).resolves.toBe('incomplete');
    expect(await db.rawQuery('SELECT id FROM patientsTb ORDER BY rowid')).toEqual(before);
    expect(ui.events).toEqual(['open 2', 'close 2', `toast ${unusableListsText(['All Patients'])}`]);
  });

  // An empty caseload is a proper answer and clears the table, unlike a list with records of which
  // none can be used, which stops the run.
  it('an empty list leaves the table empty', async () => {
    standIn.control.setReply('my_patients', reply({ 'All Patients': [] }));
    await engine.run();
    expect(await count('patientsTb')).toBe(0);
  });
});

describe('the guard', () => {
  // Writes a record straight into the table, bypassing the download, so each test sets just the
  // flags it is about and leaves the other columns to the table's defaults.
  async function storeRecord(values: Record<string, number | null>): Promise<void> {
    await db.insert('patientsTb', { id: 1, ...values });
  }

  // The last two rows use sync_id 1 so that the waiting flag alone causes the refusal. A zero in
  // either flag means something is still to be sent, and a download would replace it.
  it.each([
    ['never sent', { sync_id: 0 }],
    ['edited after sending', { sync_id: 2 }],
    ['a result waiting', { sync_id: 1, extraSync: 0 }],
    ['only a follow-up waiting', { sync_id: 1, followSync: 0 }],
  ])('refuses with a record %s, and changes nothing', async (_label, flags) => {
    await storeRecord(flags);
    await expect(engine.checkAndFetchData()).resolves.toBe('refused');
    expect(ui.refusals).toBe(1);
    expect(ui.dialogs).toHaveLength(0);
    expect(await count('patientsTb')).toBe(1);
    // The refusal has to come before any traffic: no dialog was opened and the login is the only
    // request recorded.
    expect(standIn.control.requests().filter((r) => r.path !== '/api/login')).toHaveLength(0);
  });

  it('ignores a second press while the guard still reads', async () => {
    // Both calls start before either can finish, so the second arrives while no dialog covers the
    // button yet. It must return "ignored" instead of starting a second run.
    const [first, second] = await Promise.all([engine.checkAndFetchData(), engine.checkAndFetchData()]);
    expect([first, second]).toEqual(['stored', 'ignored']);
    expect(ui.dialogs).toHaveLength(1);
  });

  // The sync id 7 is neither 0 nor 2 and no waiting flag is set, so nothing on the phone would be
  // lost by replacing the record.
  it('lets a downloaded record (server sync id, empty flags) through', async () => {
    await storeRecord({ sync_id: 7 });
    await expect(engine.checkAndFetchData()).resolves.toBe('stored');
  });
});

describe('runs set aside by "Retry"', () => {
  it('an abandoned run never stores its replies nor closes the new dialog', async () => {
    // The late one-record caseload is served once, so it is meant for the first run, and the
    // second gets the normal list. Had the abandoned run stored its reply, the final count would
    // not match the server's.
    standIn.control.setReply('my_patients', {
      ...reply({ 'All Patients': [{ id: 1, sync_id: 1 }] }),
      delayMs: 600,
      times: 1,
    });
    const first = engine.run();
    // Lets the first run get its requests out before "Retry" is pressed, so it is abandoned with
    // replies still pending.
    await vi.waitFor(() => expect(standIn.control.requests('get_counselling_tools')).toHaveLength(1));
    // the second run ends first and closes its own dialog
    await expect(ui.retries[0]()).resolves.toBe('stored');
    await expect(first).resolves.toBe('superseded');
    // "Retry" closes the old dialog before opening the new one, and only the second run announces
    // success.
    expect(ui.events).toEqual(['open 1', 'close 1', 'open 2', 'close 2', `toast ${SUCCESS_TEXT}`]);
    expect(await count('patientsTb')).toBe(await serverCaseload());
  });

  it('a failed run set aside by "Retry" says nothing', async () => {
    // The drop comes after 400 ms and only once, so it hits the first run when the second has
    // already replaced it. Waiting for the request below makes sure the first run is the one that
    // uses it up.
    standIn.control.setReply('get_genders', { kind: 'drop', delayMs: 400, times: 1 });
    const first = engine.run();
    await vi.waitFor(() => expect(standIn.control.requests('get_genders')).toHaveLength(1));
    await expect(ui.retries[0]()).resolves.toBe('stored');
    await expect(first).resolves.toBe('superseded');
    expect(ui.events.filter((e) => e.startsWith('fail'))).toEqual([]);
  });

  it('"Retry" starts one new run however often it is pressed', async () => {
    const first = engine.run();
    // Called without waiting, which works only because run() opens its dialog, and so hands over
    // the retry callback, before it first gives up control.
    const again = ui.retries[0]();
    // toBe compares identity: a repeated press returns the very promise of the run already
    // started, so two dialogs in all are expected.
    expect(ui.retries[0]()).toBe(again);
    await expect(first).resolves.toBe('superseded');
    await expect(again).resolves.toBe('stored');
    expect(ui.dialogs).toHaveLength(2);
  });
});
