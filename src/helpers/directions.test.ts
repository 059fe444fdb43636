// @vitest-environment node
import polyline from '@mapbox/polyline';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mapCoordinate } from '../models/centre_model';
import { setBaseUrl } from './api/config';
import { deadBaseUrl, startStandIn, type StandIn } from './api/test_support';
import { NetworkFailure } from './api/transport';
import {
  DirectionsFailure,
  directionsAddress,
  directionsClient,
  directionsErrorText,
  readDirections,
  withoutKey,
} from './directions';
import { directionsUrl } from './map_settings';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.stop());
// One server serves every test here, so its state, the base URL and the stubbed build variables
// are put back after each test; otherwise a reply set for one test could answer the next.
afterEach(() => {
  standIn.control.reset();
  setBaseUrl(standIn.url);
  vi.unstubAllEnvs();
});

/**
 * The slash and the plus make the encoded key differ from the typed one, so the two forms that
 * `withoutKey` replaces are really different texts.
 */
const KEY = 'AIza-secret/key+1';
const ROUTE = { origin: mapCoordinate(31.5204, 74.3587), destination: mapCoordinate(31.5784, 74.3129) };
/**
 * Turns a rejection into a value, so one error can be checked several times. A promise that
 * resolves gives undefined, which then fails the `toBeInstanceOf` check.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);

describe('the directions request', () => {
  it('asks for a driving route without avoidances or alternatives, with the key in the address only', async () => {
    vi.stubEnv('VITE_DIRECTIONS_KEY', KEY);
    const result = await directionsClient.getRouteBetweenCoordinates(ROUTE);
    const [request] = standIn.control.requests('/maps/api/directions/json');
    expect(request.method).toBe('GET');
    expect(request.headers.authorization).toBeUndefined();
    // The query is read from an address built again from the same route and key, not from the
    // recorded request. `searchParams` decodes it, so the key compares equal to its typed form.
    const query = Object.fromEntries(new URL(directionsAddress(ROUTE)).searchParams);
    expect(query).toEqual({
      origin: '31.5204,74.3587',
      destination: '31.5784,74.3129',
      mode: 'driving',
      avoidHighways: 'false',
      avoidFerries: 'false',
      avoidTolls: 'false',
      alternatives: 'false',
      key: KEY,
    });
    // The ends have four decimals, within the five that polyline encoding keeps by default, so
    // they can be compared exactly.
    expect(result.points[0]).toEqual(ROUTE.origin);
    expect(result.points.at(-1)).toEqual(ROUTE.destination);
    expect(result.errorMessage).toBe('');
  });

  it('goes to the service address of the build, else to the server', () => {
    expect(directionsUrl()).toBe(standIn.url);
    // The stubbed address has no final slash and `DIRECTIONS_PATH` has no leading one, so
    // `directionsUrl` must supply the slash that the expected address shows.
    vi.stubEnv('VITE_DIRECTIONS_URL', 'https://maps.example.org');
    expect(directionsAddress(ROUTE)).toMatch(/^https:\/\/maps\.example\.org\/maps\/api\/directions\/json\?origin=/);
  });

  it('gives no points for an HTTP status other than 200', async () => {
    // The body says OK on purpose: the client looks at the HTTP status first and returns an empty
    // result with a reason, without reading the body or throwing.
    standIn.control.setReply('/maps/api/directions/json', { kind: 'json', httpStatus: 503, body: { status: 'OK' } });
    expect(await directionsClient.getRouteBetweenCoordinates(ROUTE)).toEqual({ points: [], errorMessage: 'HTTP status 503' });
  });

  it('fails with the service status when it refuses, and the text never holds the key', async () => {
    vi.stubEnv('VITE_DIRECTIONS_KEY', KEY);
    // The service repeats the key in its error_message. `DirectionsFailure` is built from the
    // status alone, so that message never reaches the error text.
    standIn.control.setReply('/maps/api/directions/json', {
      kind: 'json',
      body: { status: 'REQUEST_DENIED', error_message: `The key ${KEY} is invalid.`, routes: [] },
    });
    const error = await failureOf(directionsClient.getRouteBetweenCoordinates(ROUTE));
    expect(error).toBeInstanceOf(DirectionsFailure);
    expect(directionsErrorText(error)).toBe('Directions service status: REQUEST_DENIED');
  });

  it('fails with a network failure when the service cannot be reached', async () => {
    vi.stubEnv('VITE_DIRECTIONS_URL', await deadBaseUrl());
    vi.stubEnv('VITE_DIRECTIONS_KEY', KEY);
    const error = await failureOf(directionsClient.getRouteBetweenCoordinates(ROUTE));
    expect(error).toBeInstanceOf(NetworkFailure);
    expect(directionsErrorText(error)).not.toContain(KEY);
  });
});

describe('readDirections', () => {
  const encoded = polyline.encode([
    [31.5, 74.3],
    [31.51, 74.3],
    [31.51, 74.31],
  ]);
  const routeReply = (status: unknown, routes: unknown) => JSON.stringify({ status, routes });

  it.each(['OK', 'ok', 'Ok'])('decodes the first route of a reply with status %s', (status) => {
    // The second route has points of its own, so the result would differ if any route but the
    // first were read.
    const body = routeReply(status, [{ overview_polyline: { points: encoded } }, { overview_polyline: { points: '??' } }]);
    expect(readDirections(body).points).toEqual([
      { latitude: 31.5, longitude: 74.3 },
      { latitude: 31.51, longitude: 74.3 },
      { latitude: 31.51, longitude: 74.31 },
    ]);
  });

  // A status of OK does not save a reply without routes, so the failure can itself carry "OK". A
  // missing status passes through `String(status ?? null)` and is carried as the text "null".
  it.each([
    ['ZERO_RESULTS with no route', routeReply('ZERO_RESULTS', []), 'ZERO_RESULTS'],
    ['OK without any route', routeReply('OK', []), 'OK'],
    ['OK with routes not a list', routeReply('OK', {}), 'OK'],
    ['no status', JSON.stringify({ routes: [{ overview_polyline: { points: encoded } }] }), 'null'],
    ['a body that is not JSON', '<html>', 'the reply is not JSON'],
  ])('fails for %s, carrying the status', (_case, body, status) => {
    // The status is part of the error's message, so a failure with another status does not match.
    expect(() => readDirections(body)).toThrow(new DirectionsFailure(status));
  });

  // A route that exists but has no points is an empty result, whereas a missing route throws;
  // callers have to handle both.
  it('gives no points, with a reason, for a route without overview points', () => {
    expect(readDirections(routeReply('OK', [{ summary: 'x' }]))).toEqual({ points: [], errorMessage: 'The route has no points' });
  });
});

describe('withoutKey', () => {
  // The first text holds the key as encoded in an address, the second as typed; each must become
  // ***.
  it.each([
    [`GET https://maps/x?key=${encodeURIComponent(KEY)} failed`, 'GET https://maps/x?key=*** failed'],
    [`bad key ${KEY}`, 'bad key ***'],
    ['nothing to hide', 'nothing to hide'],
  ])('%s', (text, clean) => {
    expect(withoutKey(text, KEY)).toBe(clean);
  });

  // Without the early return, splitting on an empty key would put *** between all the characters
  // of the text.
  it('leaves the text as it is when the build has no key', () => {
    expect(withoutKey('key= here', '')).toBe('key= here');
  });
});
