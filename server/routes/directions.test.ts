// @vitest-environment node
import polyline from '@mapbox/polyline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIRECTIONS_PATH, drivingRoute } from './directions';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const ask = async (query: Record<string, string>) => {
  const reply = await server.app.inject({ url: `${DIRECTIONS_PATH}?${new URLSearchParams(query).toString()}` });
  expect(reply.statusCode).toBe(200);
  return reply.json() as { status: string; routes: { overview_polyline: { points: string }; legs: unknown[] }[] };
};

const ROUTE = { origin: '31.5204,74.3587', destination: '31.5784,74.3129', mode: 'driving', key: 'demo' };

describe('stand-in directions', () => {
  it('answers OK with one route whose overview points run from the origin to the destination', async () => {
    const reply = await ask(ROUTE);
    expect(reply.status).toBe('OK');
    expect(reply.routes).toHaveLength(1);
    const points = polyline.decode(reply.routes[0].overview_polyline.points);
    expect(points.length).toBeGreaterThan(2);
    expect(points[0]).toEqual([31.5204, 74.3587]);
    expect(points.at(-1)).toEqual([31.5784, 74.3129]);
    expect(reply.routes[0].legs).toHaveLength(1);
  });

  it('gives a route of zero length from a place to itself', () => {
    const points = drivingRoute([31.5, 74.3], [31.5, 74.3]);
    expect(points.length).toBeGreaterThanOrEqual(2);
    expect(points.every(([lat, lng]) => lat === 31.5 && lng === 74.3)).toBe(true);
  });

  it.each([
    ['no key', { ...ROUTE, key: undefined }, 'REQUEST_DENIED'],
    ['an origin that is no position', { ...ROUTE, origin: 'Lahore' }, 'INVALID_REQUEST'],
    ['no destination', { ...ROUTE, destination: undefined }, 'INVALID_REQUEST'],
    ['a mode other than driving', { ...ROUTE, mode: 'walking' }, 'ZERO_RESULTS'],
  ])('refuses %s with the service status and no route', async (_case, query, status) => {
    const defined = Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined)) as Record<string, string>;
    const reply = await ask(defined);
    expect(reply).toMatchObject({ status, routes: [] });
  });
});
