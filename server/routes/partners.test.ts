// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_SIGNATURE } from './png';
import { KINVALE, startTestServer, type TestServer } from './testing';

/**
 * One server and one sign-in serve all the tests here; they only read, so their order does not
 * matter.
 */
let server: TestServer;
let auth: { authorization: string };
beforeAll(async () => {
  server = await startTestServer();
  auth = await server.signIn(KINVALE);
});
afterAll(() => server.close());

describe('GET /api/partners', () => {
  it('lists partners with typed keys and serves each logo as a PNG under the partner picture folder', async () => {
    const body = (await server.app.inject({ url: '/api/partners', headers: auth })).json();
    expect(body).toMatchObject({ status_code: 200, message: expect.any(String) });
    // Without this check an empty list would pass, because the loop below would run no assertion.
    expect(body.partners.length).toBeGreaterThan(0);
    for (const partner of body.partners) {
      // toEqual also fails on an unexpected key with a value, so a key added to the reply must be
      // added here.
      expect(partner).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        text: expect.any(String),
        logo: expect.any(String),
        status_id: expect.any(Number),
        created_by: expect.any(Number),
        updated_by: expect.any(Number),
        created_at: expect.any(String),
        updated_at: expect.any(String),
      });
      // Sent without the bearer header: a logo has to load for a request that is not signed in.
      const logo = await server.app.inject({ url: `/storage/assets/images/indexpage/${partner.logo}` });
      expect(logo.statusCode).toBe(200);
      expect(logo.headers['content-type']).toBe('image/png');
      expect(logo.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    }
  });

  // The second name decodes to ../../server.db, a path out of the picture folder to the name of
  // the test database; the third has .png inside but not at its end.
  it.each(['unknown.png', '..%2F..%2Fserver.db', 'ntp.png.html', '.png'])(
    'answers 404 for the picture "%s"',
    async (file) => {
      expect((await server.app.inject({ url: `/storage/assets/images/indexpage/${file}` })).statusCode).toBe(
        404,
      );
      expect((await server.app.inject({ url: `/storage/assets/images/users/${file}` })).statusCode).toBe(404);
    },
  );
});
