// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KINVALE, startTestServer, type TestServer } from './testing';

let server: TestServer;
let auth: { authorization: string };
// One server and one sign-in serve all the tests here, so stored rows carry over from one test to
// the next. A test that counts rows therefore has to compare with a count it took itself.
beforeAll(async () => {
  server = await startTestServer();
  auth = await server.signIn(KINVALE);
});
afterAll(() => server.close());

const mark = (overrides: Record<string, unknown> = {}) => ({
  attendance_date: '3/7/2024',
  attendance_time: '9:05\u202fAM',
  attendance_status: 'I',
  attendance_type_id: 20,
  lat_log: '31.5204,74.3587',
  ...overrides,
});

const sync = async (payload: object) =>
  (await server.app.inject({ method: 'POST', url: '/api/sync-attendance', headers: auth, payload })).json();

const stored = () =>
  server.ctx.db
    .prepare(
      'SELECT worker_id, attendance_date, attendance_time, attendance_status, attendance_type_id, lat_log FROM attendance ORDER BY id',
    )
    .all();

describe('POST /api/sync-attendance', () => {
  // Four posts leave three rows. The second equals the first and adds nothing, the third differs
  // in status and time, and the fourth differs from the first in the type id alone, so the type is
  // part of what tells two marks apart.
  it('stores each mark once for the signed-in worker; a repeat still succeeds', async () => {
    expect(await sync(mark())).toMatchObject({ status_code: 200, message: expect.any(String) });
    expect(await sync(mark())).toMatchObject({ status_code: 200, message: expect.any(String) });
    expect(await sync(mark({ attendance_status: 'O', attendance_time: '5:10\u202fPM' }))).toMatchObject({
      status_code: 200,
    });
    expect(await sync(mark({ attendance_type_id: 21 }))).toMatchObject({ status_code: 200 });
    expect(stored()).toEqual([
      {
        worker_id: KINVALE.id,
        attendance_date: '3/7/2024',
        attendance_time: '9:05\u202fAM',
        attendance_status: 'I',
        attendance_type_id: 20,
        lat_log: '31.5204,74.3587',
      },
      {
        worker_id: KINVALE.id,
        attendance_date: '3/7/2024',
        attendance_time: '5:10\u202fPM',
        attendance_status: 'O',
        attendance_type_id: 20,
        lat_log: '31.5204,74.3587',
      },
      {
        worker_id: KINVALE.id,
        attendance_date: '3/7/2024',
        attendance_time: '9:05\u202fAM',
        attendance_status: 'I',
        attendance_type_id: 21,
        lat_log: '31.5204,74.3587',
      },
    ]);
  });

  it.each([
    ['an unknown status', { attendance_status: 'X' }],
    ['a type sent as text', { attendance_type_id: '20' }],
    ['an unknown type', { attendance_type_id: 22 }],
    ['an empty date', { attendance_date: '' }],
  ])('refuses %s and stores nothing', async (_case, overrides) => {
    const before = stored().length;
    // The date differs from the one used above, so a wrongly accepted mark would show up as a new
    // row and not vanish as a repeat.
    expect((await sync(mark({ attendance_date: '3/8/2024', ...overrides }))).status_code).toBe(500);
    expect(stored()).toHaveLength(before);
  });
});
