// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../globals';
import { ApiBaseHelper, lastPathSegment } from './api_base_helper';
import { setBaseUrl, setRequestLimits } from './config';
import { deadBaseUrl, startStandIn, type StandIn } from './test_support';
import { NetworkFailure, RequestTimeout } from './transport';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});
// The tests change state shared by the whole module: a dead base URL, a POST limit of 150 ms, a
// token, planned replies. Each is put back here, or the next test would run against it.
afterEach(() => {
  standIn.control.reset();
  setBaseUrl(standIn.url);
  setRequestLimits({ getMs: 20_000, postMs: 30_000 });
  resetGlobals();
});

/**
 * Spread into the slower replies below, which add only a `delayMs`.
 */
const OK = { kind: 'json', body: { status_code: 200, message: 'ok' } } as const;

describe('ApiBaseHelper.postRequest', () => {
  it('posts the map as UTF-8 JSON with the three headers, "Bearer null" before sign-in', async () => {
    standIn.control.setReply('login', OK);
    // Letters outside ASCII and the spaces around the password show that the text arrives
    // unchanged, neither trimmed nor wrongly encoded.
    const body = { email: 'zoë@example.org', password: ' pass wörd ٹی بی ' };
    await new ApiBaseHelper().postRequest(body, 'login');
    const [sent] = standIn.control.requests('login');
    expect(sent).toMatchObject({ method: 'POST', path: '/api/login', body });
    // `toMatchObject` ignores the order of keys, so the names are compared as an array, which also
    // rules out an extra one.
    expect(Object.keys(sent?.body as object)).toEqual(['email', 'password']);
    expect(sent?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      authorization: 'Bearer null',
    });
  });

  it('carries the token held when the object was made', async () => {
    globals.authToken = 'token-a';
    const helper = new ApiBaseHelper();
    // Changed after the helper was made but before it sends: the request must still carry token-a,
    // so a new token needs a new helper.
    globals.authToken = 'token-b';
    standIn.control.setReply('change_password', OK);
    await helper.postRequest({}, 'change_password');
    expect(standIn.control.requests('change_password')[0]?.headers.authorization).toBe('Bearer token-a');
  });

  it('hands back status and body of any reply', async () => {
    // The HTTP status and the `status_code` in the body differ on purpose. The result must hold
    // 404 from HTTP and the body as unparsed text, and the promise resolves although the status is
    // an error.
    standIn.control.setReply('sync-attendance', {
      kind: 'json',
      httpStatus: 404,
      body: { status_code: 500, message: 'Already marked' },
    });
    await expect(new ApiBaseHelper().postRequest({}, 'sync-attendance')).resolves.toEqual({
      statusCode: 404,
      body: '{"status_code":500,"message":"Already marked"}',
    });
  });

  it('passes a refused connection on as a NetworkFailure', async () => {
    setBaseUrl(await deadBaseUrl());
    await expect(new ApiBaseHelper().postRequest({}, 'login')).rejects.toBeInstanceOf(NetworkFailure);
  });

  it('passes an exchange longer than the POST limit on as a RequestTimeout', async () => {
    // The reply is held back 1,500 ms against a limit of 150 ms, so the limit ends the exchange
    // well before an answer could.
    setRequestLimits({ postMs: 150 });
    standIn.control.setReply('login', { ...OK, delayMs: 1_500 });
    await expect(new ApiBaseHelper().postRequest({}, 'login')).rejects.toBeInstanceOf(RequestTimeout);
  });
});

describe('ApiBaseHelper multipart profile update', () => {
  const fields = { name: 'Amina Bibi', phoneno: '03001234567' };

  it('sends the text fields in order as multipart, with no "Accept" of its own', async () => {
    standIn.control.setReply('update_profile', OK);
    globals.authToken = 'tok';
    await new ApiBaseHelper().multipartwithoutImage(fields);
    const [sent] = standIn.control.requests('update_profile');
    expect(sent?.method).toBe('POST');
    // Only the form of the header is checked, since fetch chooses the boundary itself and a new
    // one may come with each request.
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // fetch itself adds "*/*" when a request names no Accept, which means the same as none.
    expect([undefined, '*/*']).toContain(sent?.headers.accept);
    expect(sent?.headers.authorization).toBe('Bearer tok');
    expect(sent?.parts).toEqual([
      { kind: 'field', name: 'name', value: 'Amina Bibi' },
      { kind: 'field', name: 'phoneno', value: '03001234567' },
    ]);
  });

  // The expected name is a plain string for the File, but a function for the blob address, whose
  // last segment is known only once the address has been made.
  it.each([
    ['a File', () => new File([new Uint8Array(1234)], 'IMG_0042.jpg', { type: 'image/jpeg' }), 'IMG_0042.jpg'],
    [
      'a readable address',
      () => URL.createObjectURL(new Blob([new Uint8Array(1234)], { type: 'image/jpeg' })),
      // the last segment of "blob:nodedata:<uuid>"
      (path: string) => path.slice(path.lastIndexOf('/') + 1),
    ],
  ] as const)('adds the "photo" part after the fields, from %s', async (_what, make, name) => {
    standIn.control.setReply('update_profile', OK);
    // The picture is made inside the test rather than in the table, so the name can be worked out
    // from the very address that was sent.
    const picked = make();
    await new ApiBaseHelper().multipartwithImage(fields, picked);
    const expectedName = typeof name === 'function' ? name(picked as string) : name;
    // Both pictures are made as image/jpeg, yet the part arrives as application/octet-stream,
    // because `multipartwithImage` wraps the bytes in a new Blob of that type. The size of 1234
    // shows that no bytes were lost on the way.
    expect(standIn.control.requests('update_profile')[0]?.parts).toEqual([
      { kind: 'field', name: 'name', value: 'Amina Bibi' },
      { kind: 'field', name: 'phoneno', value: '03001234567' },
      { kind: 'file', name: 'photo', filename: expectedName, contentType: 'application/octet-stream', size: 1234 },
    ]);
  });

  it('limits the whole multipart exchange, not only the body', async () => {
    setRequestLimits({ postMs: 150 });
    standIn.control.setReply('update_profile', { ...OK, delayMs: 1_500 });
    await expect(new ApiBaseHelper().multipartwithoutImage(fields)).rejects.toBeInstanceOf(RequestTimeout);
  });
});

describe('lastPathSegment', () => {
  // The name starts one past the last slash. In '/data/cache/' that slash is at index 11, so the
  // slice starts at 12, the end of the text, and gives ''. 'photo.jpg' has no slash: `lastIndexOf`
  // gives -1, the slice starts at 0 and the whole text is kept.
  it.each([
    ['/data/user/0/app/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['http://localhost/_capacitor_file_/storage/emulated/0/p.png', 'p.png'],
    ['photo.jpg', 'photo.jpg'],
    ['/data/cache/', ''],
    ['', ''],
  ])('%s -> "%s"', (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
  });
});
