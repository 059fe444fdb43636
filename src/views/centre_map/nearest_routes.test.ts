/*
 * Checks the nearest-route search against a scripted directions client, without a network. `run`
 * passes the fixed ranking to drawPolylinesForNearestMarkers and collects what the search does
 * through its RouteDeps: requests sent, lines added and texts logged. Answers are used up in
 * request order, so the first belongs to rank 1, the second to rank 2 and so on. Each run has its
 * own client and lists; the origin, centres and ranking are shared and stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DirectionsFailure, type DirectionsClient, type RouteRequest } from '../../helpers/directions';
import { BmuGoogleMapModel, mapCoordinate, type MapCoordinate } from '../../models/centre_model';
import { NO_FILTERS, centreMarkers, nearestCentres } from './centre_map_rules';
import { drawPolylinesForNearestMarkers, type RouteDeps, type RouteLine } from './nearest_routes';

const ORIGIN = mapCoordinate(31.5204, 74.3587);
// nearest first: 2, 3, 1, then 4 beyond the three the legend names
const CENTRES = [
  ['1', '31.60,74.36'],
  ['2', '31.53,74.36'],
  ['3', '31.55,74.36'],
  ['4', '31.90,74.36'],
].map(([id, at]) => BmuGoogleMapModel.fromJson({ id: Number(id), center_lat_long: at }));
/**
 * The limit of three is applied here, by nearestCentres; the search itself goes through every
 * entry it is given.
 */
const RANKED = nearestCentres(ORIGIN, centreMarkers(CENTRES, NO_FILTERS).values());

/**
 * Points and 'no points' both resolve, the latter with an empty list and a message; an Error
 * rejects.
 */
type Answer = MapCoordinate[] | 'no points' | Error;

/** A client answering each request in turn; records the requests. */
function fakeClient(answers: Answer[]) {
  const requests: RouteRequest[] = [];
  const client: DirectionsClient = {
    getRouteBetweenCoordinates: (request) => {
      requests.push(request);
      // The request has already been recorded, so the first one reads answers[0].
      const answer = answers[requests.length - 1];
      if (answer instanceof Error) return Promise.reject(answer);
      if (answer === 'no points') return Promise.resolve({ points: [], errorMessage: 'HTTP status 503' });
      return Promise.resolve({ points: answer, errorMessage: '' });
    },
  };
  return { client, requests };
}

function run(answers: Answer[], options: { origins?: MapCoordinate[]; stopAfter?: number } = {}) {
  const { client, requests } = fakeClient(answers);
  const lines: RouteLine[] = [];
  const log: string[] = [];
  let reads = 0;
  const deps: RouteDeps = {
    client,
    // Each read takes the next origin; without a list, or past its end, ORIGIN is used.
    currentPoint: () => options.origins?.[reads++] ?? ORIGIN,
    addLine: (line) => lines.push(line),
    log: (text) => log.push(text),
    // With stopAfter 1 this is true before the first request (0 < 1) and false once it has been
    // recorded (1 < 1).
    isCurrent: () => options.stopAfter === undefined || requests.length < options.stopAfter,
  };
  return drawPolylinesForNearestMarkers(RANKED, deps).then((outcome) => ({ outcome, requests, lines, log }));
}

const path = (lat: number): MapCoordinate[] => [ORIGIN, mapCoordinate(lat, 74.36)];
/**
 * Black lines carry no rank, which is what separates them from the legend-coloured ones.
 */
const coloured = (lines: RouteLine[]) => lines.filter((l) => l.rank !== undefined).map((l) => [l.id, l.rank, l.colour]);

describe('drawPolylinesForNearestMarkers', () => {
  it('asks for the three nearest in rank order and draws each black, then in its legend colour', async () => {
    const { outcome, requests, lines, log } = await run([path(31.53), path(31.55), path(31.6)]);
    expect(requests.map((r) => r.destination.latitude)).toEqual([31.53, 31.55, 31.6]);
    // getDirections adds the black line before it returns and the loop adds the coloured one next,
    // so the lines come in pairs, route by route.
    expect(lines.map((l) => [l.colour, l.points])).toEqual([
      ['#000000', path(31.53)],
      ['#4CAF50', path(31.53)],
      ['#000000', path(31.55)],
      ['#2196F3', path(31.55)],
      ['#000000', path(31.6)],
      ['#F44336', path(31.6)],
    ]);
    // The id is made from the numbers, not from the server's text, so "31.60" appears as 31.6.
    expect(coloured(lines)).toEqual([
      ['31.53,74.36_filtered', 1, '#4CAF50'],
      ['31.55,74.36_filtered', 2, '#2196F3'],
      ['31.6,74.36_filtered', 3, '#F44336'],
    ]);
    expect(outcome).toEqual({ tried: 3, drawn: 3 });
    expect(log).toEqual([]);
  });

  it('keeps the routes that arrived when one request fails, and logs the failure', async () => {
    // The rejection reaches the loop's catch after `tried` was raised but before `drawn`, and that
    // difference causes the closing log line. The third route keeps rank 3 instead of moving up.
    const { outcome, lines, log } = await run([path(31.53), new DirectionsFailure('OVER_QUERY_LIMIT'), path(31.6)]);
    expect(coloured(lines).map(([, rank]) => rank)).toEqual([1, 3]);
    expect(outcome).toEqual({ tried: 3, drawn: 2 });
    expect(log).toEqual([
      'Error fetching directions: Directions service status: OVER_QUERY_LIMIT',
      'Not all polylines were successfully drawn.',
    ]);
  });

  it('counts a reply without points as drawn, with an empty line, and logs why', async () => {
    const { outcome, lines, log } = await run([path(31.53), 'no points', path(31.6)]);
    expect(lines.filter((l) => l.rank === 2)).toEqual([{ id: '31.55,74.36_filtered', colour: '#2196F3', points: [], rank: 2 }]);
    // An empty list does not throw, so `drawn` is still raised and the closing line is not logged.
    expect(outcome).toEqual({ tried: 3, drawn: 3 });
    expect(log).toEqual(['HTTP status 503']);
  });

  it('reads the current point for each request', async () => {
    const moved = mapCoordinate(31.7, 74.4);
    // Only the origins matter here; the answers just let the search reach all three requests.
    const { requests } = await run([path(1), path(2), path(3)], { origins: [ORIGIN, moved, moved] });
    expect(requests.map((r) => r.origin)).toEqual([ORIGIN, moved, moved]);
  });

  it('draws nothing more once a newer search or a filter change has taken over', async () => {
    const { requests, lines } = await run([path(31.53), path(31.55), path(31.6)], { stopAfter: 1 });
    expect(requests).toHaveLength(1);
    // The reply arrives after the stop, so getDirections holds back the black line and the loop
    // ends before the coloured one.
    expect(lines).toEqual([]);
  });

  it('sends nothing for an empty ranking', async () => {
    const { client, requests } = fakeClient([]);
    const log: string[] = [];
    const outcome = await drawPolylinesForNearestMarkers([], {
      client,
      currentPoint: () => ORIGIN,
      addLine: () => undefined,
      log: (t) => log.push(t),
      isCurrent: () => true,
    });
    expect(outcome).toEqual({ tried: 0, drawn: 0 });
    expect(requests).toEqual([]);
    // Zero tried equals zero drawn, so the closing line is not logged either.
    expect(log).toEqual([]);
  });
});
