/*
 * Checks the centre map's pure rules on small hand-made centres: filtering into markers,
 * distances, ranking and the details sheet's texts. The centres go through
 * BmuGoogleMapModel.fromJson, so reading the position text and the flags is exercised together
 * with the rules. Marker sets come from centreMarkers, some gain the own-position marker through
 * withOwnMarker, and the ranking tests pass the values of such a set to nearestCentres.
 */
import { describe, expect, it } from 'vitest';
import { BmuGoogleMapModel, mapCoordinate, type MapCoordinate } from '../../models/centre_model';
import {
  NO_FILTERS,
  calculateDistance,
  centreMarkers,
  centrePhotoAddress,
  nearestCentres,
  staffState,
  withOwnMarker,
  type MapMarker,
  type ServiceFilters,
} from './centre_map_rules';

/**
 * Flags use the server's field names, since the object goes straight to fromJson; a flag left out
 * is absent there, not 0.
 */
const centre = (id: number, lat_long: string | null, flags: Partial<Record<string, unknown>> = {}) =>
  BmuGoogleMapModel.fromJson({ id, center_name: `Centre ${id}`, center_lat_long: lat_long, ...flags });

/**
 * Names a centre marker by its centre's id, because the marker's own id is only the position text.
 */
const ids = (markers: Iterable<MapMarker>) => [...markers].map((m) => (m.kind === 'centre' ? m.centre.id : m.id));

describe('centreMarkers', () => {
  // 1 offers everything, 2 microscopy and medicine, 3 X-ray and medicine, 4 Gene Xpert sent as text
  const CENTRES = [
    centre(1, '31.57,74.31', { microscopy_afb: 1, gene_xpert: 1, xray: 1, medicine: 1 }),
    centre(2, '31.59,74.32', { microscopy_afb: 1, gene_xpert: 0, xray: 0, medicine: 1 }),
    centre(3, '31.45,74.30', { microscopy_afb: 0, xray: 1, medicine: 1 }),
    centre(4, '31.48,74.32', { gene_xpert: '1', medicine: 1 }),
    centre(5, null, { microscopy_afb: 1, gene_xpert: 1, xray: 1, medicine: 1 }),
  ];
  const only = (ticked: Partial<ServiceFilters>) => ({ ...NO_FILTERS, ...ticked });

  // prettier-ignore
  it.each([
    ['no filter', NO_FILTERS, [1, 2, 3, 4]],
    ['Microscopy AFB', only({ microscopyAfb: true }), [1, 2]],
    ['Gene Xpert (a flag sent as text is not offered)', only({ geneXpert: true }), [1]],
    ['X-Ray', only({ xray: true }), [1, 3]],
    ['Medicine', only({ medicine: true }), [1, 2, 3, 4]],
    ['Microscopy AFB and X-Ray together', only({ microscopyAfb: true, xray: true }), [1]],
    ['all four', { microscopyAfb: true, geneXpert: true, xray: true, medicine: true }, [1]],
  ])('%s shows the centres with a position offering every ticked service', (_case, filters, expected) => {
    // The array comparison also checks the order, which is that of CENTRES. Centre 5 offers every
    // service yet appears in no row, because it has no position.
    expect(ids(centreMarkers(CENTRES, filters).values())).toEqual(expected);
  });

  it('gives centres at exactly the same position one marker, and an empty list none', () => {
    // The first two texts differ by a space but read as the same numbers, so both give the id
    // "31.5,74.3" and centre 2 replaces centre 1 under that key.
    const markers = centreMarkers([centre(1, '31.5,74.3'), centre(2, '31.5, 74.3'), centre(3, '31.5,74.30001')], NO_FILTERS);
    expect([...markers.keys()]).toEqual(['31.5,74.3', '31.5,74.30001']);
    expect(centreMarkers([], { ...NO_FILTERS, xray: true }).size).toBe(0);
  });

  it('keeps at most one own-position marker, at the place given last', () => {
    const markers = centreMarkers([centre(1, '31.5,74.3')], NO_FILTERS);
    const once = withOwnMarker(markers, mapCoordinate(31, 74), false);
    // OWN_MARKER_ID is a fixed key, so this placement replaces the first one, including its
    // draggable flag.
    const twice = withOwnMarker(once, mapCoordinate(32, 75), true);
    expect([...twice.values()].filter((m) => m.kind === 'own')).toEqual([
      { kind: 'own', id: 'center_marker', position: { latitude: 32, longitude: 75 }, draggable: true },
    ]);
    // withOwnMarker works on a copy, so the set it was given still holds just the one centre.
    expect(markers.size).toBe(1);
  });
});

describe('calculateDistance', () => {
  const at = (latitude: number, longitude: number): MapCoordinate => ({ latitude, longitude });
  // One degree on a sphere of 6371 km radius is 6371 × π / 180 ≈ 111.195 km, and pole to pole is
  // 6371 × π ≈ 20015.087 km. Across the date line the longitude difference is -359°, but sin² of
  // its half equals sin² of 0.5°, so the formula needs no wrapping.
  it.each([
    ['the same place', at(31.5204, 74.3587), at(31.5204, 74.3587), 0],
    ['one degree of latitude', at(0, 0), at(1, 0), 111.195],
    ['one degree of longitude at the equator', at(0, 0), at(0, 1), 111.195],
    ['Lahore to Karachi', at(31.5204, 74.3587), at(24.8607, 67.0011), 1033.0],
    ['across the date line', at(0, 179.5), at(0, -179.5), 111.195],
    ['pole to pole', at(90, 0), at(-90, 0), 20015.087],
  ])('%s', (_case, from, to, km) => {
    // Zero digits allow a difference below 0.5 km.
    expect(calculateDistance(from, to)).toBeCloseTo(km, 0);
    expect(calculateDistance(to, from)).toBeCloseTo(calculateDistance(from, to), 9);
  });
});

describe('nearestCentres', () => {
  const ORIGIN = mapCoordinate(31.5204, 74.3587);
  const markersOf = (...centres: BmuGoogleMapModel[]) => centreMarkers(centres, NO_FILTERS);
  const ranking = (markers: Iterable<MapMarker>) => nearestCentres(ORIGIN, markers).map((r) => [r.marker.centre.id, r.rank, r.colour]);

  // prettier-ignore
  it.each([
    ['no markers', [], []],
    ['one centre', [centre(1, '31.6,74.3')], [[1, 1, '#4CAF50']]],
    ['five centres: the three nearest, nearest first', [
      centre(1, '31.60,74.36'), centre(2, '31.53,74.36'), centre(3, '31.90,74.36'), centre(4, '31.55,74.36'), centre(5, '31.52,74.40'),
    ], [[2, 1, '#4CAF50'], [4, 2, '#2196F3'], [5, 3, '#F44336']]],
  ])('%s', (_case, centres, expected) => {
    // Centre 2 is about 1.1 km away, 4 about 3.3 km and 5 about 3.9 km; 1 at 8.9 km and 3 at 42 km
    // fall outside the legend.
    expect(ranking(markersOf(...centres).values())).toEqual(expected);
  });

  it('keeps the order of the marker set for equal distances', () => {
    // All four lie one degree from 0,0. The sort is stable, so the cut to three drops the last one
    // given.
    const markers = markersOf(centre(1, '0,1'), centre(2, '1,0'), centre(3, '0,-1'), centre(4, '-1,0'));
    expect(nearestCentres(mapCoordinate(0, 0), markers.values()).map((r) => r.marker.centre.id)).toEqual([1, 2, 3]);
  });

  it('ranks centres only: the own-position marker at the origin takes no rank or colour', () => {
    // At distance 0 the own marker would take rank 1 if it were not filtered out before the sort.
    const markers = withOwnMarker(markersOf(centre(1, '31.60,74.36'), centre(2, '31.53,74.36')), ORIGIN, true);
    expect(ranking(markers.values())).toEqual([
      [2, 1, '#4CAF50'],
      [1, 2, '#2196F3'],
    ]);
  });
});

describe('details sheet texts', () => {
  it.each([
    ['centre-101.png', 'https://tb.example.org/storage/assets/images/centers/centre-101.png'],
    ['Mayo Hospital.jpg', 'https://tb.example.org/storage/assets/images/centers/Mayo%20Hospital.jpg'],
    ['../../api/logout', 'https://tb.example.org/storage/assets/images/centers/..%2F..%2Fapi%2Flogout'],
    ['a?b#c.png', 'https://tb.example.org/storage/assets/images/centers/a%3Fb%23c.png'],
    ['', null],
    [null, null],
  ])('photo %j is read from %s', (photo, address) => {
    // The root is joined by plain concatenation, so it has to end in a slash.
    expect(centrePhotoAddress('https://tb.example.org/', photo)).toBe(address);
  });

  it.each([
    [1, 'Available'],
    [0, 'Not Available'],
    [null, 'Not Available'],
    ['1', 'Not Available'],
    [1.5, 'Not Available'],
    [true, 'Not Available'],
  ])('staff value %j reads %s', (value, text) => {
    // The rule compares with ===, so true and "1" fail although both are loosely equal to 1.
    expect(staffState(value).text).toBe(text);
  });
});
