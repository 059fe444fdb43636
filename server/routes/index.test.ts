// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNAUTHENTICATED } from './http';
import { KINVALE, multipart, startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const profile = multipart({ name: 'Someone Else', phoneno: '03000000000' });

// Every endpoint that acts for a worker, with a body that a signed-in worker would get 200 for.
// prettier-ignore
const WORKER_ENDPOINTS: [string, () => { payload: object | Buffer; headers?: Record<string, string> }][] = [
  ['/api/change_password', () => ({ payload: { current_password: KINVALE.password, password: 'Hijacked1', password_confirmation: 'Hijacked1' } })],
  ['/api/update_profile', () => profile],
  ['/api/sync-attendance', () => ({ payload: { attendance_date: '1/2/2025', attendance_time: '9:00\u202fAM', attendance_status: 'I', attendance_type_id: 20, lat_log: '1.0,2.0' } })],
  ['/api/my_patients', () => ({ payload: { district_id: KINVALE.districtId } })],
];

const AUTHORIZATIONS: [string, Record<string, string>][] = [
  ['no Authorization header', {}],
  ['"Bearer null" (no sign-in yet)', { authorization: 'Bearer null' }],
  ['an unknown token', { authorization: 'Bearer 7PofFIA38FNLAF008rcw89FCsYVsL-fr3Ztv8Fkop1E' }],
  ['a token without "Bearer"', { authorization: 'unknown' }],
];

// The lists of Fetch Data and the partners: a GET each, for signed-in workers only.
const WORKER_LISTS = [
  'get_genders', 'centers', 'get_relationships', 'locations', 'get_treatment_outcomes', 'get_tpt_outcomes',
  'get_minor_side_effects', 'get_major_side_effects', 'get_xpert_results', 'chest_xray_results',
  'patient_categories', 'get_disease_sites', 'get_conditionterms', 'adsm_centers', 'get_quarter',
  'get_counselling_tools', 'partners',
].map((path) => `/api/${path}`);

describe('lists for a signed-in worker', () => {
  it.each(WORKER_LISTS.flatMap((url) => AUTHORIZATIONS.map(([how, auth]) => [url, how, auth] as const)))(
    '%s turns away %s with HTTP 401',
    async (url, _how, auth) => {
      const reply = await server.app.inject({ method: 'GET', url, headers: auth });
      expect([reply.statusCode, reply.json()]).toEqual([401, UNAUTHENTICATED]);
    },
  );

  it('answers every list with the token of a sign-in', async () => {
    const auth = await server.signIn(KINVALE);
    for (const url of WORKER_LISTS) {
      const reply = await server.app.inject({ method: 'GET', url, headers: auth });
      expect([url, reply.json().status_code]).toEqual([url, 200]);
    }
  });
});

describe('endpoints that act for a worker', () => {
  it.each(
    WORKER_ENDPOINTS.flatMap(([url, body]) =>
      AUTHORIZATIONS.map(([how, auth]) => [url, how, body, auth] as const),
    ),
  )('%s turns away %s with HTTP 401 and changes nothing', async (url, _how, body, auth) => {
    const { payload, headers } = body();
    const reply = await server.app.inject({ method: 'POST', url, payload, headers: { ...headers, ...auth } });
    expect([reply.statusCode, reply.json()]).toEqual([401, UNAUTHENTICATED]);
    const counts = server.ctx.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM attendance) AS marks, (SELECT name FROM workers WHERE id = ?) AS name',
      )
      .get(KINVALE.id);
    expect(counts).toEqual({ marks: 0, name: KINVALE.name });
  });

  it.each(WORKER_ENDPOINTS)('%s answers 200 with the token of a sign-in', async (url, body) => {
    const signedIn = await startTestServer();
    try {
      const { payload, headers } = body();
      const auth = await signedIn.signIn(KINVALE);
      const reply = await signedIn.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { ...headers, ...auth },
      });
      expect(reply.json().status_code).toBe(200);
    } finally {
      await signedIn.close();
    }
  });
});

// The endpoints anyone may call: the sign-in itself and the health check.
const OPEN_ENDPOINTS = new Set(['/api/login', '/api/health']);

describe('every endpoint under /api/ but the sign-in', () => {
  const guarded = () =>
    server.routes.filter((r) => r.url.startsWith('/api/') && !OPEN_ENDPOINTS.has(r.url) && r.method !== 'HEAD');

  it('turns away a token it does not know with HTTP 401 and the body of such servers', async () => {
    const urls = guarded().map((r) => r.url);
    // the download lists and uploads of all three modules, the account, attendance, map and portal
    for (const url of ['get_genders', 'my_patients', 'index_patient_add', 'mv_presumptives', 'mv_presumptive_add',
      'followup', 'update_profile', 'change_password', 'sync-attendance', 'centers', 'my_acf_portal', 'partners'])
      expect(urls).toContain(`/api/${url}`);
    for (const { method, url } of guarded()) {
      const reply = await server.app.inject({
        method: method as 'GET' | 'POST',
        url,
        payload: method === 'POST' ? {} : undefined,
        headers: { authorization: 'Bearer expired-long-ago' },
      });
      expect([method, url, reply.statusCode, reply.json()]).toEqual([method, url, 401, UNAUTHENTICATED]);
    }
  });

  it('answers the sign-in without a token', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/api/login', payload: { email: KINVALE.email, password: KINVALE.password } });
    expect([reply.statusCode, reply.json().status_code]).toEqual([200, 200]);
  });
});
