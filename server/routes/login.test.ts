// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CENTRES } from './demo_data';
import { DEMO_USERS, DEMO_WORKERS } from './demo_users';
import { UNAUTHENTICATED } from './http';
import { startTestServer, type TestServer } from './testing';

/**
 * One server and its database serve both describe blocks, so workers' tokens pile up from test to
 * test. Expectations here must not depend on how many sign-ins came before.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The payload is unknown so that the refusal cases can send bodies with missing or wrongly typed
 * fields. The raw reply comes back and each caller parses it.
 */
const login = (payload: unknown) =>
  server.app.inject({ method: 'POST', url: '/api/login', payload: payload as object });

/** JSON type as the app's readers tell them apart. */
function kind(value: unknown): string {
  // This has to come before the typeof fallback, which would call null an "object" and let a
  // missing nested record pass as a present one.
  if (value === null) return 'null';
  // Arrays are also "object" to typeof, so without this line a list and a record could not be told
  // apart.
  if (Array.isArray(value)) return 'array';
  // After JSON parsing 5 and 5.0 are the same number, so both give "integer"; 5.5 gives "real".
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value;
}

/**
 * A key the reply lacks comes out as "undefined", so the comparison fails and shows which key it
 * was. Keys outside the list are not looked at, so a reply may carry more than is checked.
 */
const kinds = (obj: Record<string, unknown>, keys: string[]) =>
  Object.fromEntries(keys.map((k) => [k, kind(obj[k])]));

// The typed keys of the sign-in user and its nested records (keys typed "any" are not checked).
// prettier-ignore
const USER_KEYS: Record<string, string> = {
  id: 'integer', name: 'string', email: 'string', phoneno: 'string', project_id: 'integer', user_type: 'integer',
  province_id: 'integer', division_id: 'integer', tehsil_id: 'integer', site_id: 'integer', center_id: 'string',
  status_id: 'string', email_verify_status: 'integer', lat_log: 'string', date_of_joining: 'string',
  created_at: 'string', updated_at: 'string', province: 'object', district: 'object', site: 'object',
  project: 'object', designation: 'object', schedule: 'array',
};
// prettier-ignore
const NESTED_KEYS: Record<string, Record<string, string>> = {
  province: { id: 'integer', province_name: 'string', province_code: 'string', status_id: 'integer' },
  district: { id: 'integer', division_name: 'string', division_code: 'string', province_id: 'string', created_at: 'string', updated_at: 'string' },
  site: { id: 'integer', province_id: 'integer', district_id: 'integer', tehsil_id: 'integer', cvc_name: 'string', lat_long: 'string', created_at: 'string', updated_at: 'string' },
  project: { id: 'integer', project_name: 'string' },
  designation: { id: 'integer', status_name: 'string', details: 'string' },
};

describe('POST /api/login', () => {
  it('offers a worker for each module: Kinvale, TB Van (16) and Mobile ACF (40)', () => {
    const types = DEMO_WORKERS.map((w) => w.userType);
    expect(types).toContain(16);
    expect(types).toContain(40);
    // No fixed number is tested for Kinvale: one worker whose type is neither 16 nor 40 is enough.
    expect(types.some((t) => t !== 16 && t !== 40)).toBe(true);
    // Compares the e-mails in order, so a worker added to one list must be added to the other at
    // the same position.
    expect(DEMO_USERS.map((u) => u.email)).toEqual(DEMO_WORKERS.map((w) => w.email));
  });

  // Each row is a pair: the label fills %s in the test name, and the worker arrives as the second
  // argument.
  it.each(DEMO_WORKERS.map((w) => [w.label, w] as const))(
    'signs in %s with every key the app reads',
    async (_label, worker) => {
      const reply = await login({ email: worker.email, password: worker.password });
      const body = reply.json();
      expect(
        kinds(body, ['status_code', 'status', 'message', 'img_base', 'access_token', 'token_type', 'user']),
      ).toEqual({
        status_code: 'integer',
        status: 'integer',
        message: 'string',
        img_base: 'string',
        access_token: 'string',
        token_type: 'string',
        user: 'object',
      });
      expect(body.status_code).toBe(200);
      const user = body.user;
      // photo is left out of USER_KEYS because it may be of two kinds; it has its own check at the
      // end of this test.
      expect(kinds(user, Object.keys(USER_KEYS))).toEqual(USER_KEYS);
      for (const [record, keys] of Object.entries(NESTED_KEYS))
        expect(kinds(user[record], Object.keys(keys))).toEqual(keys);
      expect(user.user_type).toBe(worker.userType);
      expect(user.email).toBe(worker.email);
      // The app takes the first run of digits of center_id as the worker's centre.
      const centre = Number(/\d+/.exec(user.center_id)![0]);
      // A center_id such as "12,15" would give 12, which must then be the id of a demo centre.
      // With no digits at all, exec returns null and the test fails on the line above.
      expect(CENTRES.map((c) => c.id)).toContain(centre);
      // An empty schedule would let the loop below pass without checking a single shift.
      expect(user.schedule.length).toBeGreaterThan(0);
      for (const shift of user.schedule) {
        expect(kinds(shift, ['id', 'slug', 'time_in', 'time_out', 'pivot'])).toEqual({
          id: 'integer',
          slug: 'string',
          time_in: 'string',
          time_out: 'string',
          pivot: 'object',
        });
        expect(kinds(shift.pivot, ['user_id', 'shift_id'])).toEqual({
          user_id: 'integer',
          shift_id: 'integer',
        });
      }
      expect(['string', 'null']).toContain(kind(user.photo));
    },
  );

  it('serves the signed-in photo at img_base + "/" + photo', async () => {
    // The demo data must keep at least one worker with a photo, and one without for the next test;
    // otherwise find gives undefined and the test breaks on worker.email.
    const worker = DEMO_WORKERS.find((w) => w.photo)!;
    const body = (await login({ email: worker.email, password: worker.password })).json();
    // img_base is an absolute address, and only its path is passed to inject. No authorization
    // header goes along, so the picture has to be served without a token.
    const picture = await server.app.inject({ url: new URL(`${body.img_base}/${body.user.photo}`).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('sends a null photo for a worker without one', async () => {
    const worker = DEMO_WORKERS.find((w) => !w.photo)!;
    const body = (await login({ email: worker.email, password: worker.password })).json();
    expect(body.user.photo).toBeNull();
  });

  it('gives a fresh token at every sign-in', async () => {
    const [w] = DEMO_WORKERS;
    const first = (await login({ email: w.email, password: w.password })).json();
    const second = (await login({ email: w.email, password: w.password })).json();
    expect(first.access_token).not.toBe(second.access_token);
  });

  // The third case needs the first two demo workers to have different passwords; if they were
  // equal it would be a valid sign-in.
  it.each([
    ['a wrong password', { email: DEMO_WORKERS[0].email, password: 'not-the-password' }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: DEMO_WORKERS[0].password }],
    ['the password of another worker', { email: DEMO_WORKERS[0].email, password: DEMO_WORKERS[1].password }],
    ['no password', { email: DEMO_WORKERS[0].email }],
    ['a password that is not text', { email: DEMO_WORKERS[0].email, password: 12345678 }],
  ])('refuses %s with status_code 500 and a message', async (_case, payload) => {
    const body = (await login(payload)).json();
    // The refusal is read from status_code in the JSON body; the HTTP status is not part of this
    // check.
    expect(body.status_code).toBe(500);
    expect(typeof body.message).toBe('string');
    expect(body.message.length).toBeGreaterThan(0);
    expect(body).not.toHaveProperty('access_token');
  });

  it('keeps passwords and tokens only as hashes', async () => {
    const [w] = DEMO_WORKERS;
    // This sign-in also guarantees a row in tokens. The query below joins every worker with every
    // token, so an empty tokens table would give no rows and the checks would pass on nothing.
    const { access_token } = (await login({ email: w.email, password: w.password })).json();
    const dump = JSON.stringify(server.ctx.db.prepare('SELECT * FROM workers, tokens').all());
    expect(dump).not.toContain(access_token);
    for (const worker of DEMO_WORKERS) expect(dump).not.toContain(worker.password);
  });
});

describe('revoking a worker\'s tokens (test equipment)', () => {
  // The defaults make an accepted call: from the local machine, to the shared server. The 404 test
  // changes one of them at a time.
  const revoke = (payload: object, remoteAddress = '127.0.0.1', on = server) =>
    on.app.inject({ method: 'POST', url: '/__control/revoke_tokens', payload, remoteAddress });
  // Serves as a probe for a token: a live one gets status_code 200 in the body, a revoked one HTTP
  // 401.
  const partners = (authorization: string) =>
    server.app.inject({ method: 'GET', url: '/api/partners', headers: { authorization } });

  it('turns away every token of that worker alone with HTTP 401, until the worker signs in again', async () => {
    const [worker, other] = DEMO_WORKERS;
    // two phones of the same worker, and another worker
    const phones = [await server.signIn(worker), await server.signIn(worker)];
    const others = await server.signIn(other);

    // The count is left open because earlier tests signed in as this same worker, so more than the
    // two phones' tokens may be revoked.
    expect((await revoke({ email: worker.email })).json()).toEqual({ ok: true, revoked: expect.any(Number) });
    for (const { authorization } of phones) {
      const reply = await partners(authorization);
      expect([reply.statusCode, reply.json()]).toEqual([401, UNAUTHENTICATED]);
    }
    expect((await partners(others.authorization)).json().status_code).toBe(200);

    // Revoking ends the tokens and not the worker's right to sign in, so a token issued afterwards
    // has to work.
    const again = await server.signIn(worker);
    expect((await partners(again.authorization)).json().status_code).toBe(200);
  });

  // The inner arrays are argument lists, each holding one payload: no e-mail, an unknown one, and
  // one that is not text.
  it.each([[{}], [{ email: 'nobody@example.com' }], [{ email: 42 }]])('answers 400 to %j', async (payload) => {
    expect((await revoke(payload)).statusCode).toBe(400);
  });

  it('answers 404 to other machines and outside test mode, and revokes nothing', async () => {
    const [worker] = DEMO_WORKERS;
    const { authorization } = await server.signIn(worker);
    expect((await revoke({ email: worker.email }, '192.168.1.20')).statusCode).toBe(404);
    // The 404 alone would not prove that nothing happened; the token still being accepted does.
    expect((await partners(authorization)).json().status_code).toBe(200);

    const live = await startTestServer(false);
    try {
      expect((await revoke({ email: worker.email }, '127.0.0.1', live)).statusCode).toBe(404);
    } finally {
      // afterAll closes only the shared server, so this one is closed here, even when the
      // expectation fails.
      await live.close();
    }
  });
});
