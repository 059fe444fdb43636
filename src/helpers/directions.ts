// The driving-directions client of the centre map: one GET per route on the directions web
// service, its reply read into route points. The service key is part of the request address
// only: no error or log text of this client carries it.
import polyline from '@mapbox/polyline';
import { requestLimits } from './api/config';
import { isJsonObject } from '../models/reply_envelope';
import { exchange } from './api/transport';
import { errorText } from './error_text';
import { directionsKey, directionsUrl } from './map_settings';
import { mapCoordinate, type MapCoordinate } from '../models/centre_model';

export const DIRECTIONS_PATH = 'maps/api/directions/json';

export interface RouteRequest {
  readonly origin: MapCoordinate;
  readonly destination: MapCoordinate;
}

export interface DirectionsResult {
  /** The first route's points in order; empty when the service gave none. */
  readonly points: MapCoordinate[];
  /** Why there are no points (empty when there are). */
  readonly errorMessage: string;
}

/** The service answered, but not with a route: carries its "status". */
export class DirectionsFailure extends Error {
  constructor(readonly status: string) {
    super(`Directions service status: ${status}`);
    this.name = 'DirectionsFailure';
  }
}

const place = (point: MapCoordinate) => `${point.latitude},${point.longitude}`;

/** Removes the key (as typed and as encoded in an address) from a text bound for a log. */
export function withoutKey(text: string, key: string = directionsKey()): string {
  if (key === '') return text;
  let out = text;
  for (const form of new Set([key, encodeURIComponent(key)])) out = out.split(form).join('***');
  return out;
}

/** A failure's text for the debug log, never with the key in it. */
export function directionsErrorText(error: unknown): string {
  return withoutKey(errorText(error));
}

export function directionsAddress({ origin, destination }: RouteRequest, key: string = directionsKey()): string {
  const query = new URLSearchParams({
    origin: place(origin),
    destination: place(destination),
    mode: 'driving',
    avoidHighways: 'false',
    avoidFerries: 'false',
    avoidTolls: 'false',
    alternatives: 'false',
    key,
  });
  return `${directionsUrl()}${DIRECTIONS_PATH}?${query.toString()}`;
}

/** Reads a reply body of HTTP status 200. */
export function readDirections(body: string): DirectionsResult {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new DirectionsFailure('the reply is not JSON');
  }
  const status = isJsonObject(json) ? json.status : undefined;
  const routes = isJsonObject(json) && Array.isArray(json.routes) ? (json.routes as unknown[]) : [];
  if (typeof status !== 'string' || status.toUpperCase() !== 'OK' || routes.length === 0) {
    throw new DirectionsFailure(typeof status === 'string' ? status : String(status ?? null));
  }
  const first = routes[0];
  const overview = isJsonObject(first) ? first.overview_polyline : undefined;
  const encoded = isJsonObject(overview) ? overview.points : undefined;
  if (typeof encoded !== 'string' || encoded === '') return { points: [], errorMessage: 'The route has no points' };
  const points = polyline
    .decode(encoded)
    .filter(([lat, lng]) => Number.isFinite(lat) && Number.isFinite(lng))
    .map(([lat, lng]) => mapCoordinate(lat, lng));
  return { points, errorMessage: points.length === 0 ? 'The route has no points' : '' };
}

/** The route client: one request, no retry. Fails with the transport's errors or a `DirectionsFailure`. */
export const directionsClient = {
  async getRouteBetweenCoordinates(request: RouteRequest): Promise<DirectionsResult> {
    const reply = await exchange({
      method: 'GET',
      url: directionsAddress(request),
      // no bearer token: this is not the programme's server
      headers: { Accept: 'application/json' },
      limitMs: requestLimits().getMs,
    });
    if (reply.statusCode !== 200) return { points: [], errorMessage: `HTTP status ${reply.statusCode}` };
    return readDirections(reply.body);
  },
};

export type DirectionsClient = typeof directionsClient;
