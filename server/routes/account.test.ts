// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { solidPng } from './png';
import { KINVALE, multipart, startTestServer, type TestServer } from './testing';

/**
 * Exercises the password and profile endpoints on a server started for each test and closed after
 * it, with one user signed in beforehand. The helpers send requests through `inject` and return
 * the parsed JSON, whose `status_code` tells success from refusal. Whether a change was really
 * stored is checked by signing in again, since the login reply carries the user.
 */
let server: TestServer;
let auth: { authorization: string };
beforeEach(async () => {
  server = await startTestServer();
  auth = await server.signIn(KINVALE);
});
afterEach(() => server.close());

const login = async (password: string) =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: KINVALE.email, password },
    })
  ).json();

/**
 * Sends the token obtained in `beforeEach`, so it always predates any password change made within
 * a test.
 */
const changePassword = async (current_password: string, password: string, password_confirmation: string) =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/api/change_password',
      headers: auth,
      payload: { current_password, password, password_confirmation },
    })
  ).json();

const updateProfile = async (
  fields: Record<string, string>,
  file?: { field: string; name: string; bytes: Buffer },
) => {
  // Headers and payload must travel together, because a multipart body can be parsed only with the
  // boundary named in its content type.
  const { payload, headers } = multipart(fields, file);
  return (
    await server.app.inject({
      method: 'POST',
      url: '/api/update_profile',
      headers: { ...headers, ...auth },
      payload,
    })
  ).json();
};

describe('POST /api/change_password', () => {
  // Each row breaks a single rule: "Short12" is confirmed correctly but has 7 characters, and the
  // last confirmation differs from the password only in case.
  it.each([
    ['a wrong current password', 'Wrong@2024', 'NewSecret1', 'NewSecret1'],
    ['a new password of 7 characters', KINVALE.password, 'Short12', 'Short12'],
    ['a confirmation that differs in case', KINVALE.password, 'NewSecret1', 'newsecret1'],
  ])('refuses %s and keeps the old password', async (_case, current, next, confirmation) => {
    const body = await changePassword(current, next, confirmation);
    expect(body.status_code).toBe(500);
    expect(body.message).toEqual(expect.any(String));
    expect((await login(KINVALE.password)).status_code).toBe(200);
  });

  it('after a change signs in with the new password only, and the current token keeps working', async () => {
    // "Exactly8" has 8 characters, one more than the refused "Short12", so the two tests together
    // pin the minimum length.
    const body = await changePassword(KINVALE.password, 'Exactly8', 'Exactly8');
    expect(body).toMatchObject({ status_code: 200, message: expect.any(String) });
    expect((await login(KINVALE.password)).status_code).toBe(500);
    expect((await login('Exactly8')).status_code).toBe(200);
    // Success here needs both things at once: the token from before the change is still accepted,
    // and "Exactly8" is now the current password.
    const again = await changePassword('Exactly8', 'Another88', 'Another88');
    expect(again.status_code).toBe(200);
  });
});

describe('POST /api/update_profile', () => {
  it('stores name and phone without a photo and keeps the photo it had', async () => {
    const body = await updateProfile({ name: 'Ayesha Noor', phoneno: '03001112223' });
    expect(body).toMatchObject({
      status_code: 200,
      message: expect.any(String),
      base_path: expect.any(String),
      user: { id: 11, name: 'Ayesha Noor', phoneno: '03001112223', photo: KINVALE.photo },
    });
    // Read back through a separate request, so a reply that merely echoed the submitted fields
    // would not be enough.
    expect((await login(KINVALE.password)).user).toMatchObject({
      name: 'Ayesha Noor',
      phoneno: '03001112223',
    });
  });

  it('stores the photo and serves it at base_path + "/" + photo', async () => {
    const bytes = solidPng([10, 200, 30], 64, 48);
    // The file is named .jpg while its bytes are a PNG; the stored name must end in .png, so the
    // ending has to follow the content.
    const body = await updateProfile(
      { name: 'Ayesha', phoneno: '03001112223' },
      { field: 'photo', name: 'image_picker_1.jpg', bytes },
    );
    expect(body.status_code).toBe(200);
    expect(body.user.photo).toMatch(/\.png$/);
    // `inject` is given only the path, so the host in `base_path` plays no part; `new URL` also
    // throws unless `base_path` is an absolute URL.
    const picture = await server.app.inject({
      url: new URL(`${body.base_path}/${body.user.photo}`).pathname,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.equals(bytes)).toBe(true);
    expect((await login(KINVALE.password)).user.photo).toBe(body.user.photo);
  });

  it.each([
    ['a photo that is not a picture', { name: 'Ayesha', phoneno: '0300' }, Buffer.from('<html>hello</html>')],
    ['an empty name', { name: ' ', phoneno: '03001112223' }, undefined],
    ['no phone number', { name: 'Ayesha' }, undefined],
  ])('refuses %s and changes nothing', async (_case, fields: Record<string, string>, bytes) => {
    // Rows without bytes pass `undefined` and send text fields only. The file name that climbs out
    // of its folder therefore accompanies just the HTML row.
    const body = await updateProfile(fields, bytes && { field: 'photo', name: '../../evil.html', bytes });
    expect(body.status_code).toBe(500);
    // Compares with the user's original values, so a refusal that had already stored the name or
    // the photo would show up.
    expect((await login(KINVALE.password)).user).toMatchObject({ name: KINVALE.name, photo: KINVALE.photo });
  });

  it('refuses a profile that is not multipart', async () => {
    // `inject` sends an object payload as JSON. The same name and phone number are accepted as
    // multipart above, so the encoding alone causes the refusal.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/update_profile',
      headers: auth,
      payload: { name: 'Ayesha', phoneno: '03001112223' },
    });
    expect(reply.json().status_code).toBe(500);
  });
});
