// @vitest-environment node
// Every request of a signed-in worker, once the server no longer knows the worker's token and
// answers as such servers do (HTTP 401 {"message":"Unauthenticated."}): the worker reads that
// the sign-in has expired, the app is told to offer "Sign in again", and what waits on the
// phone stays unsent.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_WORKERS, type DemoWorker } from '../../server/routes/demo_users';
import { ApiBaseHelper } from '../helpers/api/api_base_helper';
import { clearSignInExpiry, signInExpiryPending } from '../helpers/api/sign_in_expiry';
import { startStandIn, type StandIn } from '../helpers/api/test_support';
import { SIGN_IN_EXPIRED_TEXT } from '../helpers/api/texts';
import { ACF_DOWNLOAD } from '../helpers/download/acf_download';
import { DownloadEngine, type DownloadModule } from '../helpers/download/engine';
import { KINVALE_DOWNLOAD } from '../helpers/download/kinvale_download';
import { FakeDownloadUi } from '../helpers/download/testing';
import { VAN_DOWNLOAD } from '../helpers/download/van_download';
import { errorText } from '../helpers/error_text';
import { globals, resetGlobals } from '../helpers/globals';
import { LocalDb } from '../helpers/local_db';
import { closeTestDb, openTestDb } from '../helpers/local_db/testing';
import { VAN_CAMP_WRITERS } from '../helpers/local_db/van_camp_writers';
import { UserModel } from '../models/user_model';
import { changePassword, loadPartners, saveProfile } from './account/account_requests';
import { EMPTY_PROFILE } from './account/profile_rules';
import { loadCentres } from './centre_map/centre_map_requests';
import { syncAttendance } from './common/attendance_requests';
import { sendHouseholdRecord } from './kinvale/uploads/kinvale_upload_requests';
import { INDEX_ROW, storeRows } from './kinvale/uploads/test_rows';
import { addScreening } from './mobile_acf/uploads/acf_upload_requests';
import { getPortal } from './mobile_acf/portal/portal_requests';
import { addPresumptive } from './tb_van/uploads/van_upload_requests';

// what the request steps show
const shown: string[] = [];
vi.mock('../components/loading_dialog', () => ({
  showLoadingDialog: () => ({ close: () => undefined, isOpen: true }),
}));
// `shown` is touched only when a toast is raised. The factory itself must not read it, because the
// lifted mock can run before that constant is initialised.
vi.mock('../components/toast', () => ({
  showToast: (text: string) => shown.push(text),
  showSnackBar: (text: string) => shown.push(text),
}));

/**
 * Takes the first demo worker that fits; null means a worker of neither type 16 nor type 40. The
 * `!` hides a missing match, which would surface as a property read on undefined while the table
 * below is built.
 */
const workerOf = (userType: number | null) =>
  DEMO_WORKERS.find((w) => (userType === null ? w.userType !== 16 && w.userType !== 40 : w.userType === userType))!;
const KINVALE = workerOf(null);
const VAN = workerOf(16);
const ACF = workerOf(40);

/**
 * One server serves the whole file. The tests stay apart because each signs in for a new token
 * before revoking.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});
// Each test gets its own database, since the sign-in and the upload cases write to it. The array
// is emptied in place because the toast mock holds this same array.
beforeEach(async () => {
  await openTestDb();
  shown.length = 0;
});
// The expiry mark outlives a test. Left set, it would let the next test's `signInExpiryPending()`
// check pass without that test's request having raised it.
afterEach(async () => {
  resetGlobals();
  clearSignInExpiry();
  await closeTestDb();
});

/** Signs the worker in on this phone, then the server forgets every token of the worker. */
async function signedInThenExpired(worker: DemoWorker): Promise<void> {
  const reply = await new ApiBaseHelper().postRequest({ email: worker.email, password: worker.password }, 'login');
  const token = (JSON.parse(reply.body) as { access_token: string }).access_token;
  // The phone keeps the token in two places, the stored user and the globals, and both are filled
  // as after a sign-in. The user is stored without a name, which the profile case relies on.
  await LocalDb.addUser(new UserModel({ id: worker.id, accessToken: token, email: worker.email, districtId: worker.districtId }));
  Object.assign(globals, {
    authToken: token,
    currentUserId: worker.id,
    currentUserType: worker.userType,
    userDistrictId: String(worker.districtId),
    userDistrictCode: 'SKP',
  });
  // Injected straight into the server app, outside the app's own request helper, so revoking shows
  // no text and does not touch the sign-in state on the phone.
  const revoked = await standIn.app.inject({
    method: 'POST',
    url: '/__control/revoke_tokens',
    payload: { email: worker.email },
    remoteAddress: '127.0.0.1',
  });
  // Stops here if the revoke failed; otherwise the token would still work and the later
  // expectation would fail for a misleading reason.
  expect(revoked.statusCode).toBe(200);
}

/** The text a screen shows for a load that throws. */
const thrownText = (load: () => Promise<unknown>) =>
  load().then(
    () => 'no failure',
    (error: unknown) => errorText(error),
  );

/**
 * The engine reports a failure to its UI instead of throwing, so the text is taken from the
 * recorded events: "fail 2: Some text" gives "Some text". With no fail event the result is
 * undefined, which fails the expectation.
 */
async function downloadText(module: DownloadModule): Promise<string | undefined> {
  const ui = new FakeDownloadUi({ failInDialog: true });
  await new DownloadEngine(module, ui).run();
  return ui.events.find((e) => e.startsWith('fail '))?.replace(/^fail \d+: /, '');
}

/**
 * A row with every column of the writer present and null, so a case spells out just the values it
 * cares about.
 */
const nulls = (name: keyof typeof VAN_CAMP_WRITERS): Record<string, null> =>
  Object.fromEntries(VAN_CAMP_WRITERS[name].spec.columns.map((c) => [c, null]));

/**
 * Looks the record up in the list of what still waits to be sent; undefined means it is no longer
 * there.
 */
const unsent = async (name: string) => (await LocalDb.fetchSyncList()).find((r) => r.name === name);

interface Path {
  worker: DemoWorker;
  /** Runs the request as its screen does; the text the worker reads. */
  run(): Promise<string | undefined>;
  /** What stays on the phone afterwards, when the request would have changed it. */
  kept?(): Promise<unknown>;
  /**
   * Compared only when `kept` is given. Cases without it check the text and the expiry mark alone.
   */
  keptValue?: unknown;
}

// prettier-ignore
const PATHS: [string, Path][] = [
  ['Kinvale Fetch Data', { worker: KINVALE, run: () => downloadText(KINVALE_DOWNLOAD) }],
  ['TB Van Fetch Data', { worker: VAN, run: () => downloadText(VAN_DOWNLOAD) }],
  ['Mobile ACF Fetch Data', { worker: ACF, run: () => downloadText(ACF_DOWNLOAD) }],
  ['a Kinvale upload', {
    worker: KINVALE,
    // The name is spread over the sample row to make it findable, then the row is read back from
    // the sync list so the upload gets it in the shape the list returns. The last text shown
    // counts, as earlier ones may precede it.
    run: async () => {
      await storeRows({ ...INDEX_ROW, patient_name: 'Waiting Index' });
      const row = (await LocalDb.fetchSyncId()).find((r) => r.name === 'Waiting Index')!;
      await sendHouseholdRecord(row, () => undefined);
      return shown.at(-1);
    },
    // The same id still in the sync list shows that the refused upload neither removed nor
    // renumbered the record.
    kept: async () => (await LocalDb.fetchSyncId()).find((r) => r.name === 'Waiting Index')?.id,
    keptValue: INDEX_ROW.id,
  }],
  ['a TB Van upload', {
    worker: VAN,
    run: async () => {
      // The null id is taken out so that the insert assigns one. In a fresh database this first
      // record gets -1, the value `keptValue` expects to find again after the refusal.
      const { id: _id, ...values } = nulls('addPresumptive');
      await LocalDb.addPresumptiveWithNextId({ ...values, patient_name: 'Waiting Case', patient_created_date: '2025-03-06 10:00:00', campDate: '2025-03-06 10:00:00' } as never);
      await addPresumptive((await unsent('Waiting Case'))!, () => undefined);
      return shown.at(-1);
    },
    kept: async () => (await unsent('Waiting Case'))?.id,
    keptValue: -1,
  }],
  ['a Mobile ACF upload', {
    worker: ACF,
    run: async () => {
      // Same pattern as the van case with the camp writer's columns; `campDate` is a bare date
      // here, where the van row carries a time as well.
      const { id: _id, ...values } = nulls('addACFPresumptive');
      await LocalDb.addACFPresumptiveWithNextId({ ...values, patient_name: 'Waiting Camp Case', patient_created_date: '2025-03-06 10:00:00', campDate: '2025-03-06' } as never);
      await addScreening((await unsent('Waiting Camp Case'))!, () => undefined);
      return shown.at(-1);
    },
    kept: async () => (await unsent('Waiting Camp Case'))?.id,
    keptValue: -1,
  }],
  ['the attendance Sync', {
    worker: KINVALE,
    run: async () => {
      await syncAttendance({ attendanceDate: '3/7/2025', attendanceTime: '9:05\u202fAM', attendanceStatus: 'I', location: '31.52,74.35', attendenceType: 20 });
      return shown.at(-1);
    },
  }],
  ['the profile', {
    worker: VAN,
    run: async () => {
      await saveProfile({ ...EMPTY_PROFILE, name: 'Someone Else', phoneno: '03001112233', email: VAN.email }, null);
      return shown.at(-1);
    },
    // The sign-in stored no name, so null means the refused save did not write "Someone Else" to
    // the phone.
    kept: async () => (await LocalDb.fetchUser())[0]?.name ?? null,
    keptValue: null,
  }],
  ['the password change', {
    worker: ACF,
    run: async () => {
      await changePassword({ oldPassword: ACF.password, newPassword: 'Another@2025', confirmPassword: 'Another@2025' });
      return shown.at(-1);
    },
  }],
  ['the partners', { worker: KINVALE, run: () => thrownText(loadPartners) }],
  ['the centre map', { worker: VAN, run: () => thrownText(loadCentres) }],
  ['the Mobile ACF portal', {
    worker: ACF,
    // Wrapped in a function because `thrownText` starts the load itself; the two loads above take
    // no arguments and are passed as they are.
    run: () => thrownText(() => getPortal({ date_from: '2025-01-01', date_to: '2025-03-07', district_id: ACF.districtId!, my_data: 2 })),
  }],
];

describe('a token the server no longer knows', () => {
  it.each(PATHS)('%s: says the sign-in has expired and offers to sign in again', async (_path, path) => {
    // Must come before `run`, which needs the signed-in globals and the dead token. The expiry
    // mark and the kept record are read only after the request has ended.
    await signedInThenExpired(path.worker);
    expect(await path.run()).toBe(SIGN_IN_EXPIRED_TEXT);
    expect(signInExpiryPending()).toBe(true);
    if (path.kept) expect(await path.kept()).toEqual(path.keptValue);
  });
});
