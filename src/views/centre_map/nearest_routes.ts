// "Find Nearest Location": driving routes from the current point to the nearest centres, one
// request after another, each drawn as soon as it arrives. Failures go to the debug log only.
import { directionsErrorText, type DirectionsClient } from '../../helpers/directions';
import type { MapCoordinate } from '../../models/centre_model';
import { BLACK_ROUTE, blackLineId, rankedLineId, type RankedCentre } from './centre_map_rules';

export interface RouteLine {
  readonly id: string;
  readonly colour: string;
  readonly points: readonly MapCoordinate[];
  /** Set on the coloured line of a ranked centre. */
  readonly rank?: number;
}

export const ROUTE_WIDTH = 5;
export const DIRECTIONS_ERROR_LEAD = 'Error fetching directions: ';
export const NOT_ALL_DRAWN = 'Not all polylines were successfully drawn.';

export interface RouteDeps {
  readonly client: DirectionsClient;
  /** Read when each request is built: a camera move changes the origin of the routes still to come. */
  currentPoint(): MapCoordinate;
  addLine(line: RouteLine): void;
  log(text: string): void;
  /** False once a newer search, a filter change or Refresh has taken over the map. */
  isCurrent(): boolean;
}

/** The route's points; also draws them as a black line. Fails with the client's error. */
export async function getDirections(
  deps: RouteDeps,
  origin: MapCoordinate,
  destination: MapCoordinate,
): Promise<MapCoordinate[]> {
  const result = await deps.client.getRouteBetweenCoordinates({ origin, destination });
  if (result.points.length === 0) deps.log(result.errorMessage);
  const points = [...result.points];
  if (deps.isCurrent()) deps.addLine({ id: blackLineId(points), colour: BLACK_ROUTE, points });
  return points;
}

export interface SearchOutcome {
  readonly tried: number;
  readonly drawn: number;
}

/** Asks for the routes in rank order; a failed one leaves the others drawn. */
export async function drawPolylinesForNearestMarkers(
  ranked: readonly RankedCentre[],
  deps: RouteDeps,
): Promise<SearchOutcome> {
  let drawn = 0;
  let tried = 0;
  for (const { rank, colour, marker } of ranked) {
    if (!deps.isCurrent()) break;
    tried += 1;
    try {
      const points = await getDirections(deps, deps.currentPoint(), marker.position);
      if (!deps.isCurrent()) break;
      deps.addLine({ id: rankedLineId(marker.position), colour, points, rank });
      drawn += 1;
    } catch (error) {
      deps.log(DIRECTIONS_ERROR_LEAD + directionsErrorText(error));
    }
  }
  if (drawn !== tried) deps.log(NOT_ALL_DRAWN);
  return { tried, drawn };
}
