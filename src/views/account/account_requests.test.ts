// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { solidPng } from '../../../server/routes/png';
import { ApiBaseHelper } from '../../helpers/api/api_base_helper';
import { FetchDataException } from '../../helpers/api/api_exception';
import { setBaseUrl, setRequestLimits } from '../../helpers/api/config';
import { deadBaseUrl, startStandIn, type StandIn } from '../../helpers/api/test_support';
import { globals, resetGlobals } from '../../helpers/globals';
import { LocalDb } from '../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { UserModel } from '../../models/user_model';
import { changePassword, loadPartners, saveProfile } from './account_requests';
import { EMPTY_PROFILE } from './profile_rules';

// What the request step shows, in order.
const log: string[] = [];
// Vitest hoists vi.mock above the imports, so these factories may touch log only inside the
// functions they return, which run after log is initialised. The dialog and the toasts write to
// the same array, which lets a test assert their order relative to each other.
vi.mock('../../components/loading_dialog', () => ({
  showLoadingDialog: () => {
    log.push('open');
    return { close: () => log.push('close'), isOpen: true };
  },
}));
vi.mock('../../components/toast', () => ({
  showToast: (text: string) => log.push(`toast: ${text}`),
  showSnackBar: (text: string) => log.push(`snack: ${text}`),
}));

const KINVALE = { email: 'kinvale.worker@example.com', password: 'Kinvale@2024' };
/**
 * The row each test starts from. Its id 11 reappears in the uploaded photo's file name, and its
 * image is on a host no reply uses, so a rewritten address is easy to tell from the old one.
 */
const STORED = new UserModel({
  id: 11,
  accessToken: 'stored-token',
  name: 'Ayesha Siddiqui',
  email: KINVALE.email,
  phoneno: '03214567890',
  image: 'http://old/users/demo-worker-11.png',
});

let standIn: StandIn;

// One server and one login serve the whole file. The server must be up before the login, and the
// token stays in globals for the tests that follow.
beforeAll(async () => {
  standIn = await startStandIn();
  const reply = await new ApiBaseHelper().postRequest(KINVALE, 'login');
  globals.authToken = (JSON.parse(reply.body) as { access_token: string }).access_token;
});
afterAll(async () => {
  await standIn.stop();
});
beforeEach(async () => {
  // Emptied in place, because the mocks hold this very array.
  log.length = 0;
  await openTestDb();
  await LocalDb.addUser(STORED);
});
// Undoes what a test may have changed: canned replies, the base URL and the time limits. Without
// it, a dead address or a 150 ms limit would leak into the next test.
afterEach(async () => {
  standIn.control.reset();
  setBaseUrl(standIn.url);
  setRequestLimits({ getMs: 20_000, postMs: 30_000 });
  await closeTestDb();
});

/**
 * Reads the first user only. With an empty table the fields come out undefined, so a comparison
 * fails with a readable difference instead of a TypeError.
 */
const storedRow = async () => {
  const [user] = await LocalDb.fetchUser();
  return { name: user?.name, phoneno: user?.phoneno, image: user?.image };
};
const unchanged = { name: STORED.name, phoneno: STORED.phoneno, image: STORED.image };
/**
 * Name and phone differ from the stored row, so a write shows up; the email is the same and is
 * expected not to be sent.
 */
const edited = { ...EMPTY_PROFILE, name: 'Ayesha Khan', phoneno: '03001112233', email: KINVALE.email };
const png = () => new File([new Uint8Array(solidPng([10, 20, 30], 64, 48))], 'face.png', { type: 'image/png' });

describe('saveProfile', () => {
  it('without a picture sends the two fields only, as multipart without "Accept", and stores the reply', async () => {
    const outcome = await saveProfile(edited, null);
    expect(outcome.kind).toBe('success');
    const [sent] = standIn.control.requests('update_profile');
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect([undefined, '*/*']).toContain(sent?.headers.accept);
    expect(sent?.parts).toEqual([
      { kind: 'field', name: 'name', value: 'Ayesha Khan' },
      { kind: 'field', name: 'phoneno', value: '03001112233' },
    ]);
    // the server kept the old photo: the address is formed from the name it returns
    expect(await storedRow()).toEqual({
      name: 'Ayesha Khan',
      phoneno: '03001112233',
      image: `${standIn.url}storage/assets/images/users/demo-worker-11.png`,
    });
    // The dialog has to close before the toast appears; a changed order fails here even when the
    // outcome is right.
    expect(log).toEqual(['open', 'close', 'toast: Profile updated successfully']);
  });

  it('with a picture adds the "photo" file part last and stores the new photo address', async () => {
    const picture = png();
    expect((await saveProfile(edited, picture)).kind).toBe('success');
    const parts = standIn.control.requests('update_profile')[0]?.parts;
    // The part is expected as application/octet-stream although the File itself is typed
    // image/png.
    expect(parts).toEqual([
      { kind: 'field', name: 'name', value: 'Ayesha Khan' },
      { kind: 'field', name: 'phoneno', value: '03001112233' },
      { kind: 'file', name: 'photo', filename: 'face.png', contentType: 'application/octet-stream', size: picture.size },
    ]);
    const { image } = await storedRow();
    // The new name is built from the user id and a hexadecimal part, so only its pattern can be
    // checked. The base URL ends with a slash, hence none before "storage".
    expect(image).toMatch(new RegExp(`^${standIn.url}storage/assets/images/users/user-11-[0-9a-f]+\\.png$`));
    // the stored address serves the picture that was sent
    const served = await fetch(image!);
    expect(served.status).toBe(200);
    expect((await served.arrayBuffer()).byteLength).toBe(picture.size);
  });

  // Each row gives a reply and the one toast it must cause. The two accepted replies carry
  // status_code 200 but lack a field needed for the stored row, so success alone must not lead to
  // a partial write.
  it.each([
    ['a refusal', { kind: 'json', body: { status_code: 500, message: 'The name field is required.' } }, 'toast: The name field is required.'],
    [
      'an accepted reply without a user id',
      { kind: 'json', body: { status_code: 200, message: 'ok', base_path: 'b', user: { name: 'x', phoneno: 'y' } } },
      'toast: The reply\'s user has no "id"',
    ],
    [
      'an accepted reply without a base path',
      { kind: 'json', body: { status_code: 200, message: 'ok', user: { id: 11, name: 'x', phoneno: 'y' } } },
      'toast: The reply has no "base_path" text',
    ],
    ['a time-out', { kind: 'json', body: { status_code: 200 }, delayMs: 1_500 }, 'toast: Connection timed out due to weak internet'],
  ] as const)('after %s leaves the row as it was', async (_case, reply, shown) => {
    // Only the time-out row is meant to hit this limit: its reply is held for 1,500 ms against 300
    // ms allowed, while the others answer without a delay.
    setRequestLimits({ postMs: 300 });
    standIn.control.setReply('update_profile', reply);
    await saveProfile(edited, png());
    expect(log).toEqual(['open', 'close', shown]);
    expect(await storedRow()).toEqual(unchanged);
  });

  it('without a network says so and leaves the row as it was', async () => {
    setBaseUrl(await deadBaseUrl());
    // An unreachable server gives "failed", whereas a server that answers with a no gives
    // "refused", as the password test below shows.
    expect((await saveProfile(edited, null)).kind).toBe('failed');
    expect(log).toEqual(['open', 'close', 'toast: No Internet Connection']);
    expect(await storedRow()).toEqual(unchanged);
  });
});

describe('changePassword', () => {
  it('posts the three texts and shows the server\'s refusal', async () => {
    const outcome = await changePassword({ oldPassword: 'wrong-one', newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' });
    expect(outcome.kind).toBe('refused');
    expect(standIn.control.requests('change_password')[0]?.body).toEqual({
      current_password: 'wrong-one',
      password: 'abcdefgh',
      password_confirmation: 'abcdefgh',
    });
    expect(log).toEqual(['open', 'close', 'toast: The current password is incorrect.']);
  });

  it('shows its own time-out text', async () => {
    setRequestLimits({ postMs: 150 });
    standIn.control.setReply('change_password', { kind: 'json', body: { status_code: 200 }, delayMs: 1_500 });
    await changePassword({ oldPassword: 'a', newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' });
    expect(log).toEqual(['open', 'close', 'toast: Connection timed out due to weak internet']);
  });
});

describe('loadPartners', () => {
  // The const assertion keeps kind as the literal 'json' rather than string. status_code in the
  // body and httpStatus are set separately, since the two lead to different errors.
  const json = (body: unknown, httpStatus?: number) => ({ kind: 'json', body, httpStatus }) as const;

  it('reads the server\'s list in order', async () => {
    const partners = await loadPartners();
    expect(partners?.map((p) => [p.id, p.title, p.logo])).toEqual([
      [1, 'National TB Control Programme', 'ntp.png'],
      [2, 'Provincial TB Control Programme Punjab', 'ptp-punjab.png'],
      [3, 'Kinvale Community Health', 'kinvale.png'],
      [4, 'Lung Health Alliance', 'lung-health.png'],
      [5, 'Field Diagnostics Trust', 'field-diagnostics.png'],
      [6, 'Stop TB Partners', 'stop-tb.png'],
    ]);
  });

  // An empty list and a missing one stay distinct: the first gives [], the second undefined. A
  // null "partners" also comes out as undefined, because toEqual would not accept null for it.
  it.each([
    ['an empty list', json({ status_code: 200, partners: [] }), []],
    ['no "partners"', json({ status_code: 200 }), undefined],
    ['a null "partners"', json({ status_code: 200, partners: null }), undefined],
  ])('gives %s back as it is', async (_case, reply, expected) => {
    standIn.control.setReply('partners', reply);
    expect(await loadPartners()).toEqual(expected);
  });

  // A refusal inside the body shows the server's own message, while HTTP 500 hides the message and
  // shows a fixed text. Partners are counted from 0 in the shape error.
  it.each([
    ['a "partners" that is not a list', json({ status_code: 200, partners: {} }), 'ReplyShapeError: Expected "partners" to be a list'],
    ['a partner that is not an object', json({ status_code: 200, partners: [1] }), 'ReplyShapeError: Expected partner 0 to be a JSON object'],
    ['a refusal', json({ status_code: 500, message: 'Not allowed' }), 'Not allowed'],
    ['HTTP 500', json({ status_code: 500, message: 'Not shown' }, 500), 'Error During Communication: Error occured while Communication with server refresh or try again later'],
  ])('fails on %s with its text', async (_case, reply, text) => {
    standIn.control.setReply('partners', reply);
    // The catch turns the rejection into a value. Should the call resolve instead, the list lands
    // here and the text comparison fails.
    const error: unknown = await loadPartners().catch((e: unknown) => e);
    expect(String(error)).toBe(text);
  });

  it.each([
    ['no network', async () => setBaseUrl(await deadBaseUrl()), 'Error During Communication: No Internet Connection'],
    [
      'a time-out',
      () => {
        // Loading partners is bound by getMs, unlike the profile and password calls, which the
        // tests limit through postMs. The reply comes after 1,500 ms, ten times the 150 ms
        // allowed.
        setRequestLimits({ getMs: 150 });
        standIn.control.setReply('partners', { kind: 'json', body: { status_code: 200 }, delayMs: 1_500 });
      },
      'Error During Communication: Weak Internet Connection Try Again',
    ],
  ])('fails on %s with the transport\'s text', async (_case, arrange, text) => {
    // The set-up runs inside the test, after the hooks; await accepts both the asynchronous row
    // and the plain one.
    await arrange();
    const error: unknown = await loadPartners().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe(text);
  });
});

// The login token is needed until the last test, so globals are reset once for the file and not
// after each test.
afterAll(() => resetGlobals());
