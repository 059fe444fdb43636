/*
 * Checks how centre records from JSON become models, how they are written back and how their
 * position text is parsed. `FULL` is a complete record, and the table of variants changes one key
 * of it at a time, expecting the rest to stay. Position text that cannot be read throws; the list
 * cases show that failure turned into a skip count, while malformed items fail the whole list.
 */
import { describe, expect, it } from 'vitest';
import {
  BmuGoogleMapModel,
  CenterCategory,
  CenterIs,
  CenterType,
  CentrePositionError,
  mapCoordinate,
  readCentreList,
  readPosition,
} from './centre_model';

const ATTRIBUTE = {
  id: 1,
  status_name: 'Hospital',
  details: 'Teaching hospital',
  created_at: '2021-06-01 10:00:00',
  updated_at: null,
};

// Every key in the order the writer emits them; "center_lat_long" as the writer renders it.
const FULL = {
  id: 101,
  center_name: 'Mayo Hospital Lahore',
  center_type: ATTRIBUTE,
  center_category_id: 1,
  center_is_id: 2,
  center_address: 'Hospital Road, Anarkali, Lahore',
  center_phone: '042-99211100',
  center_lat_long: '31.5784,74.3129',
  center_photo: 'centre-101.png',
  province_id: 1,
  district_id: 101,
  city_id: 1001,
  microscopy_afb: 1,
  gene_xpert: 1,
  xray: 0,
  medicine: 1,
  pathologist: 'yes',
  lab_tech: 1,
  gene_xpert_tech: 0,
  screener: 1,
  microscopy_afb_tech: 1,
  chest_specialist: 1,
  smo_mo: 1,
  dispenser: 2.5,
  counselor: 1,
  paediatrician: null,
  tb_dots_facilitator: 1,
  store_incharge: 0,
  lhv: [1],
  hiv_testing_kits: 1,
  tb_medicines: 1,
  wall_mounted: 0,
  lab_supplies: { kits: 3 },
  eqa_file: 1,
  gdst_lpa: 0,
  pdst_mgit: 'no',
  report_turnaround_time: '24 hours',
  trainings: null,
  gaps: null,
  recommendations: 'More staff',
  booklet: 1,
  created_at: '2021-06-01 10:00:00',
  updated_at: '2021-06-02 10:00:00',
  is_bhu: 0,
  is_lab: 1,
  center_is: { ...ATTRIBUTE, id: 2, status_name: 'Public' },
  center_category: { ...ATTRIBUTE, id: 3, status_name: 'Diagnostic' },
};

const written = (json: Record<string, unknown>) => BmuGoogleMapModel.fromJson(json).toJson();

describe('BmuGoogleMapModel.fromJson / toJson', () => {
  it('reads all 47 keys and writes them back in order, the position as a pair', () => {
    const json = written({ extra: 'ignored', ...FULL });
    // Entries are compared as arrays because `toEqual` on two objects ignores key order.
    // Overriding center_lat_long after the spread keeps its original place, so the expected order
    // is still that of `FULL`.
    expect(Object.entries(json)).toEqual(Object.entries({ ...FULL, center_lat_long: [31.5784, 74.3129] }));
  });

  it('writes 44 keys without the nested records, every absent one as null', () => {
    const json = written({});
    // 47 keys less the three nested records, center_type, center_is and center_category, which are
    // left out when absent.
    expect(Object.keys(json)).toHaveLength(44);
    expect(Object.keys(json)).not.toEqual(expect.arrayContaining(['center_type']));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // prettier-ignore
  it.each([
    ['a flag sent as the digit text "1"', { gene_xpert: '1' }, 'gene_xpert', null],
    ['a flag with a fraction part', { gene_xpert: 1.5 }, 'gene_xpert', null],
    ['a flag as a boolean', { xray: true }, 'xray', null],
    ['an id as text', { id: '101' }, 'id', null],
    ['a name as a number', { center_name: 7 }, 'center_name', null],
    ['a photo as null', { center_photo: null }, 'center_photo', null],
    ['a nested record given as a list', { center_type: [ATTRIBUTE] }, 'center_type', undefined],
    ['a nested record given as text', { center_is: 'Public' }, 'center_is', undefined],
    ['a position given as a number', { center_lat_long: 31.5 }, 'center_lat_long', null],
    ['a position given as null', { center_lat_long: null }, 'center_lat_long', null],
    ['smo_mo as text is held as received', { smo_mo: 'yes' }, 'smo_mo', 'yes'],
    ['smo_mo as a real number is held as received', { smo_mo: 1.5 }, 'smo_mo', 1.5],
  ])('%s: only that key changes', (_case, change, key, expected) => {
    const json = written({ ...FULL, ...change });
    // The position is read as text but written as an array, so even an untouched one differs from
    // `FULL`; the two position cases expect null.
    const want: Record<string, unknown> = { ...FULL, center_lat_long: key === 'center_lat_long' ? null : [31.5784, 74.3129] };
    // An undefined expectation means the key is left out, as for a nested record given as a list
    // or text.
    if (expected === undefined) delete want[key];
    else want[key] = expected;
    expect(json).toEqual(want);
  });

  it('reads the attribute fields strictly, and writes all five keys', () => {
    for (const reader of [CenterType, CenterIs, CenterCategory]) {
      // Text in id and a number in status_name become null, but the number in created_at passes
      // through as received; the missing updated_at is written as null and extra is dropped.
      const record = reader.fromJson({ id: '1', status_name: 5, details: 'x', created_at: 17, extra: 1 });
      expect(record).toBeInstanceOf(reader);
      expect(record.toJson()).toEqual({ id: null, status_name: null, details: 'x', created_at: 17, updated_at: null });
    }
  });

  it('fails the record for a position text that is not two numbers', () => {
    expect(() => BmuGoogleMapModel.fromJson({ ...FULL, center_lat_long: 'abc,74.3' })).toThrow(CentrePositionError);
  });
});

describe('readPosition', () => {
  // prettier-ignore
  it.each([
    ['31.5204,74.3587', 31.5204, 74.3587],
    [' 31.5204 , 74.3587 ', 31.5204, 74.3587],
    ['31.5204,74.3587,0', 31.5204, 74.3587],
    ['31.5204,74.3587,junk', 31.5204, 74.3587],
    ['-33.9,+18.4', -33.9, 18.4],
    ['3.15e1,.5', 31.5, 0.5],
    ['95,200', 90, -160],
    ['-95,-190', -90, 170],
    ['0,180', 0, -180],
    ['0,-180', 0, -180],
    ['10,540', 10, -180],
  ])('%j gives %d, %d', (text, latitude, longitude) => {
    // Latitude is clamped to -90..90 and longitude wrapped into -180 up to but not including 180:
    // 200 - 360 = -160, -190 + 360 = 170, and 540 comes down to 180, which becomes -180. Parts
    // after the second are ignored.
    expect(readPosition(text)).toEqual({ latitude, longitude });
  });

  // Parsing is stricter than JavaScript's `Number`, which would take 0x1F as 31 and the blank part
  // of "31.5," as 0.
  it.each(['31.5204', '', 'abc,74.3', '31.5,', ',74.3', '0x1F,74', 'NaN,74', 'Infinity,1', '31.5;74.3', '31 5,74'])(
    '%j cannot be read',
    (text) => {
      expect(() => readPosition(text)).toThrow(CentrePositionError);
    },
  );

  // Values that are not text give null rather than throw, even a two-number array, the shape
  // `toJson` writes.
  it.each([null, undefined, 31.5, [31.5, 74.3], { lat: 31.5 }])('%j is no position', (value) => {
    expect(readPosition(value)).toBeNull();
  });

  // Exact equality matters: adding and removing 360 could change the last digits of -179.999.
  it('keeps a longitude already in range as it is', () => {
    expect(mapCoordinate(12.5, -179.999)).toEqual({ latitude: 12.5, longitude: -179.999 });
  });
});

describe('readCentreList', () => {
  it('reads the centres in order and leaves out only those whose position cannot be read', () => {
    const list = readCentreList([
      { id: 1, center_lat_long: '31.5,74.3' },
      { id: 2, center_lat_long: '31.5' },
      { id: 3 },
      { id: 4, center_lat_long: 'abc,74.3' },
    ]);
    expect(list.centres.map((c) => [c.id, c.centerLatLong])).toEqual([
      [1, { latitude: 31.5, longitude: 74.3 }],
      [3, null],
    ]);
    // Counts ids 2 and 4, whose text cannot be read; id 3 has no position at all, so it stays in
    // the list with null.
    expect(list.skipped).toBe(2);
  });

  // The number in the message is the zero-based index, so a bad second item is reported as centre
  // 1.
  it.each([
    ['a list item that is not an object', [{ id: 1 }, 'centre'], /centre 1/],
    ['a null item', [null], /centre 0/],
    ['an object instead of a list', { id: 1 }, /list/],
    ['null', null, /list/],
  ])('fails the whole list for %s', (_case, value, message) => {
    expect(() => readCentreList(value)).toThrow(message);
  });
});
