// A stand-in of the driving-directions web service, in its reply shape: a route that runs along
// the latitude first and then along the longitude, as encoded polyline points. Any key is
// accepted; a request without one is denied as the real service denies it.
import polyline from '@mapbox/polyline';
import type { FastifyInstance } from 'fastify';

export const DIRECTIONS_PATH = '/maps/api/directions/json';

type Point = [lat: number, lng: number];

const EARTH_KM = 6371;
const STEP_DEGREES = 0.005;
const KM_PER_HOUR = 30;

function place(text: unknown): Point | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((p) => Number(p.trim()));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return [lat, lng];
}

function km([lat1, lng1]: Point, [lat2, lng2]: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_KM;
}

/** Points every STEP_DEGREES from `from` to `to`, both ends included. */
function leg(from: Point, to: Point): Point[] {
  const steps = Math.max(1, Math.ceil(Math.max(Math.abs(to[0] - from[0]), Math.abs(to[1] - from[1])) / STEP_DEGREES));
  return Array.from({ length: steps + 1 }, (_, i): Point => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);
}

export function drivingRoute(origin: Point, destination: Point): Point[] {
  const corner: Point = [destination[0], origin[1]];
  return [...leg(origin, corner), ...leg(corner, destination).slice(1)];
}

const latLng = ([lat, lng]: Point) => ({ lat, lng });

function routeReply(origin: Point, destination: Point) {
  const points = drivingRoute(origin, destination);
  const metres = Math.round(points.slice(1).reduce((sum, p, i) => sum + km(points[i], p), 0) * 1000);
  const seconds = Math.round((metres / 1000 / KM_PER_HOUR) * 3600);
  const lats = points.map((p) => p[0]);
  const lngs = points.map((p) => p[1]);
  const distance = { text: `${(metres / 1000).toFixed(1)} km`, value: metres };
  const duration = { text: `${Math.max(1, Math.round(seconds / 60))} mins`, value: seconds };
  return {
    geocoded_waypoints: [
      { geocoder_status: 'OK', place_id: 'stand-in-origin', types: ['street_address'] },
      { geocoder_status: 'OK', place_id: 'stand-in-destination', types: ['street_address'] },
    ],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Stand-in directions',
        legs: [
          {
            distance,
            duration,
            start_address: origin.join(','),
            end_address: destination.join(','),
            start_location: latLng(origin),
            end_location: latLng(destination),
            steps: [
              {
                distance,
                duration,
                start_location: latLng(origin),
                end_location: latLng(destination),
                html_instructions: 'Drive to the destination',
                polyline: { points: polyline.encode(points) },
                travel_mode: 'DRIVING',
              },
            ],
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: polyline.encode(points) },
        summary: 'Stand-in road',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}

interface DirectionsQuery {
  origin?: string;
  destination?: string;
  mode?: string;
  key?: string;
}

export function registerDirections(app: FastifyInstance): void {
  app.get<{ Querystring: DirectionsQuery }>(DIRECTIONS_PATH, async (request) => {
    const { origin, destination, key } = request.query;
    if (typeof key !== 'string') {
      return { error_message: 'You must use an API key to authenticate each request.', routes: [], status: 'REQUEST_DENIED' };
    }
    const from = place(origin);
    const to = place(destination);
    if (!from || !to) {
      return { error_message: 'Invalid request. Missing or invalid origin or destination.', routes: [], status: 'INVALID_REQUEST' };
    }
    if ((request.query.mode ?? 'driving') !== 'driving') return { geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' };
    return routeReply(from, to);
  });
}
