// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FetchDataException } from '../../helpers/api/api_exception';
import { startStandIn, type StandIn } from '../../helpers/api/test_support';
import { globals, resetGlobals } from '../../helpers/globals';
import { loadCentres } from './centre_map_requests';

let standIn: StandIn;
let token: string;
beforeAll(async () => {
  standIn = await startStandIn();
  const login = await fetch(`${standIn.url}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'kinvale.worker@example.com', password: 'Kinvale@2024' }),
  });
  token = ((await login.json()) as { access_token: string }).access_token;
});
afterAll(() => standIn.stop());
// The server and the globals are shared, so a canned reply or a token left behind would change the
// next test. A test that needs the token calls `signedIn` itself.
afterEach(() => {
  standIn.control.reset();
  resetGlobals();
});

const signedIn = () => {
  globals.authToken = token;
};
/**
 * The HTTP status is separate from the body's `status_code`: by default even a body with
 * `status_code` 500 arrives as HTTP 200.
 */
const reply = (body: unknown, httpStatus = 200) => standIn.control.setReply('centers', { kind: 'json', body, httpStatus });

describe('loadCentres', () => {
  it("reads the stand-in's centres, each with a position and a photo", async () => {
    signedIn();
    const load = await loadCentres();
    // Narrows the union for TypeScript, and fails with a clear message when the load was refused
    // or had no list.
    if (!load.accepted || load.centres === undefined) throw new Error('expected the centres');
    expect(load.centres.length).toBeGreaterThan(10);
    expect(load.centres.every((c) => c.centerLatLong !== null && c.centerPhoto !== null)).toBe(true);
    expect(load.skipped).toBe(0);
    const [request] = standIn.control.requests('centers');
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
  });

  // A missing list must stay distinct from an empty one: the first gives `undefined`, the second
  // `[]`. The text "200" is refused because the status has to be a number.
  it.each([
    ['a refusal', { status_code: 500, message: 'No centres' }, { accepted: false }],
    ['a status_code sent as text', { status_code: '200', response: [] }, { accepted: false }],
    ['no "response"', { status_code: 200, message: 'ok' }, { accepted: true, centres: undefined, skipped: 0 }],
    ['an empty list', { status_code: 200, response: [] }, { accepted: true, centres: [], skipped: 0 }],
  ])('tells %s apart', async (_case, body, expected) => {
    reply(body);
    expect(await loadCentres()).toEqual(expected);
  });

  it('leaves out a centre whose position cannot be read, and only that one', async () => {
    // "31.5204" has no comma and so no second coordinate; "31.5,74.3" has both.
    reply({ status_code: 200, response: [{ id: 1, center_lat_long: '31.5204' }, { id: 2, center_lat_long: '31.5,74.3' }] });
    const load = await loadCentres();
    // If the load were refused, the expression would be `false` and fail the comparison.
    expect(load.accepted && load.centres?.map((c) => c.id)).toEqual([2]);
    expect(load.accepted && load.skipped).toBe(1);
  });

  // A list has no `status_code` either, yet it must throw rather than pass for a refusal.
  it.each([
    ['an HTTP failure', () => reply({ message: 'down' }, 500), FetchDataException],
    ['a reply that is a list', () => reply([]), TypeError],
    ['a "response" that is not a list', () => reply({ status_code: 200, response: { id: 1 } }), TypeError],
    ['an item that is not an object', () => reply({ status_code: 200, response: [7] }), TypeError],
  ])('fails on %s', async (_case, arrange, kind) => {
    arrange();
    await expect(loadCentres()).rejects.toBeInstanceOf(kind);
  });
});
