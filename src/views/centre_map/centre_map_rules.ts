// The centre map's rules: which centres get a marker under the service filters, distances,
// the ranking of the nearest centres with their legend colours, and the details sheet's texts.
import { coordinateText, type BmuGoogleMapModel, type MapCoordinate } from '../../models/centre_model';

export interface ServiceFilters {
  readonly microscopyAfb: boolean;
  readonly geneXpert: boolean;
  readonly xray: boolean;
  readonly medicine: boolean;
}

export const NO_FILTERS: ServiceFilters = { microscopyAfb: false, geneXpert: false, xray: false, medicine: false };

/** The filter row, in order: label and the centre's flag it tests. */
export const SERVICE_FILTERS: readonly {
  readonly key: keyof ServiceFilters;
  readonly label: string;
  readonly flag: (centre: BmuGoogleMapModel) => number | null;
}[] = [
  { key: 'microscopyAfb', label: 'Microscopy AFB', flag: (c) => c.microscopyAfb },
  { key: 'geneXpert', label: 'Gene Xpert', flag: (c) => c.geneXpert },
  { key: 'xray', label: 'X-Ray', flag: (c) => c.xray },
  { key: 'medicine', label: 'Medicine', flag: (c) => c.medicine },
];

/** Every ticked service must be offered (flag exactly 1); no ticks let every centre pass. */
export function passesFilters(centre: BmuGoogleMapModel, filters: ServiceFilters): boolean {
  return SERVICE_FILTERS.every(({ key, flag }) => !filters[key] || flag(centre) === 1);
}

export const OWN_MARKER_ID = 'center_marker';
export const OWN_MARKER_TITLE = 'Center Marker';

export interface CentreMarker {
  readonly kind: 'centre';
  /** The position's text: centres at exactly one place share one marker. */
  readonly id: string;
  readonly position: MapCoordinate;
  readonly centre: BmuGoogleMapModel;
}

export interface OwnMarker {
  readonly kind: 'own';
  readonly id: typeof OWN_MARKER_ID;
  readonly position: MapCoordinate;
  readonly draggable: boolean;
}

export type MapMarker = CentreMarker | OwnMarker;

/** The marker set of the given centres: those with a position that pass the filters, in order. */
export function centreMarkers(centres: readonly BmuGoogleMapModel[], filters: ServiceFilters): Map<string, MapMarker> {
  const markers = new Map<string, MapMarker>();
  for (const centre of centres) {
    const position = centre.centerLatLong;
    if (position === null || !passesFilters(centre, filters)) continue;
    const id = coordinateText(position);
    markers.set(id, { kind: 'centre', id, position, centre });
  }
  return markers;
}

/** The marker set with the own-position marker placed (replacing any earlier one). */
export function withOwnMarker(
  markers: ReadonlyMap<string, MapMarker>,
  position: MapCoordinate,
  draggable: boolean,
): Map<string, MapMarker> {
  const next = new Map(markers);
  next.delete(OWN_MARKER_ID);
  next.set(OWN_MARKER_ID, { kind: 'own', id: OWN_MARKER_ID, position, draggable });
  return next;
}

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * 3.141592653589793) / 180;

/** Haversine distance in kilometres. */
export function calculateDistance(from: MapCoordinate, to: MapCoordinate): number {
  const φ1 = radians(from.latitude);
  const φ2 = radians(to.latitude);
  const dφ = radians(to.latitude - from.latitude);
  const dλ = radians(to.longitude - from.longitude);
  const a = Math.sin(dφ / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(dλ / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
}

/** The legend, nearest first; the routes take the same colours. */
export const NEAREST_LEGEND = [
  { label: '1st Nearest BMU', colour: '#4CAF50' },
  { label: '2nd Nearest BMU', colour: '#2196F3' },
  { label: '3rd Nearest BMU', colour: '#F44336' },
] as const;

export const BLACK_ROUTE = '#000000';

export interface RankedCentre {
  /** 1 = nearest. */
  readonly rank: number;
  readonly colour: string;
  readonly marker: CentreMarker;
}

/**
 * The centre markers nearest to `origin`, as many as the legend names. The own-position
 * marker is not a centre and takes no rank; equal distances keep the markers' order.
 */
export function nearestCentres(origin: MapCoordinate, markers: Iterable<MapMarker>): RankedCentre[] {
  return [...markers]
    .filter((m): m is CentreMarker => m.kind === 'centre')
    .map((marker) => ({ marker, km: calculateDistance(origin, marker.position) }))
    .sort((a, b) => a.km - b.km)
    .slice(0, NEAREST_LEGEND.length)
    .map(({ marker }, i) => ({ rank: i + 1, colour: NEAREST_LEGEND[i].colour, marker }));
}

/** A black route line's id: the text of its points. */
export function blackLineId(points: readonly MapCoordinate[]): string {
  return `[${points.map(coordinateText).join(';')}]`;
}

/** A ranked route line's id: its destination's text (the centre marker's id) and "_filtered". */
export function rankedLineId(destination: MapCoordinate): string {
  return `${coordinateText(destination)}_filtered`;
}

// ---- details sheet -------------------------------------------------------------------

export const CENTRE_PHOTO_FOLDER = 'storage/assets/images/centers/';

/** The photo's address below the server root; null without a photo name. */
export function centrePhotoAddress(serverRoot: string, photo: string | null): string | null {
  if (photo === null || photo === '') return null;
  // one path segment: a name with "/", "?" or "#" must not reach another address
  return `${serverRoot}${CENTRE_PHOTO_FOLDER}${encodeURIComponent(photo)}`;
}

/** A staff value reads "Available" only when it is the integer 1. */
export function staffState(value: unknown): { available: boolean; text: 'Available' | 'Not Available' } {
  return value === 1 ? { available: true, text: 'Available' } : { available: false, text: 'Not Available' };
}

/** The five service badges of the sheet, in order. */
export const SERVICE_BADGES: readonly {
  readonly caption: string;
  readonly flag: (centre: BmuGoogleMapModel) => number | null;
  readonly picture: string;
  readonly missingPicture: string;
}[] = [
  { caption: 'Gene Xpert', flag: (c) => c.geneXpert, picture: 'genexpert.png', missingPicture: 'noGenexpert.png' },
  { caption: 'Lab', flag: (c) => c.isLab, picture: 'lab.png', missingPicture: 'noLab.png' },
  { caption: 'Medicine', flag: (c) => c.medicine, picture: 'medicine.png', missingPicture: 'noMedicine.png' },
  { caption: 'Microscopy', flag: (c) => c.microscopyAfb, picture: 'microscopy.png', missingPicture: 'noMicroscopy.png' },
  { caption: 'Xray', flag: (c) => c.xray, picture: 'xray.png', missingPicture: 'noXray.png' },
];

/** The four staff rows of the sheet, in order. */
export const STAFF_ROWS: readonly { readonly label: string; readonly value: (centre: BmuGoogleMapModel) => unknown }[] = [
  { label: 'SMO / MO:', value: (c) => c.smoMo },
  { label: 'Chest Specialist:', value: (c) => c.chestSpecialist },
  { label: 'Lab technician:', value: (c) => c.labTech },
  { label: 'Gene Xpert Tech:', value: (c) => c.geneXpertTech },
];
