// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  ItemShapeError,
  hasAllKeys,
  LOCATION_KEYS,
  readId,
  readList,
  readName,
  readNestedName,
  readQuarter,
} from './item_rules';

// readId leaves the check to lookupId and turns whatever that throws into ItemShapeError. Zero and
// negative integers pass unchanged, so no rule here asks for a positive id.
describe('readId', () => {
  it.each([
    [7, 7],
    [0, 0],
    [-3, -3],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (value, expected) => {
    expect(readId(value)).toBe(expected);
  });

  // Each row is spread into arguments, so the row [[1]] passes the list [1]. The text '7' is
  // refused rather than converted to 7.
  it.each([['7'], [7.5], [true], [{ id: 1 }], [[1]]])('%j is of the wrong type', (value) => {
    expect(() => readId(value)).toThrow(ItemShapeError);
  });
});

// readName has no null result: an absent name and a null one both become the four-letter text
// "null", while an empty text stays empty.
describe('readName', () => {
  it.each([
    ['Male', 'Male'],
    ['', ''],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
  ])('%j is stored as %j', (value, expected) => {
    expect(readName(value)).toBe(expected);
  });
});

// Two kinds of absence stay apart: without the outer object the result is a real null, but an
// object lacking the name gives the text "null".
describe('readNestedName', () => {
  it.each([
    [{ status_name: 'Public' }, 'Public'],
    [{ id: 4 }, 'null'],
    [{ status_name: null }, 'null'],
    [undefined, null],
    [null, null],
  ])('%j gives %j', (outer, expected) => {
    expect(readNestedName(outer, 'status_name')).toBe(expected);
  });

  it('a value that is no object is of the wrong shape', () => {
    expect(() => readNestedName('Public', 'status_name')).toThrow(ItemShapeError);
  });
});

describe('the locations all-five rule', () => {
  // Empty lists count as present. The rows below override one key at a time, and a key set to
  // undefined is treated like one left out.
  const all = { provinces: [], districts: [], tehsils: [], centers: [], ucs: [] };
  it.each([
    ['all five, even empty', all, true],
    ['no "ucs"', { ...all, ucs: undefined }, false],
    ['"centers" null', { ...all, centers: null }, false],
    ['only provinces', { provinces: [] }, false],
  ])('%s: %j', (_label, reply, expected) => {
    expect(hasAllKeys(reply, LOCATION_KEYS)).toBe(expected);
  });
});

describe('readQuarter', () => {
  it.each([
    [
      'a full quarter',
      { id: 3, quarter_name: 'Q3 2024', start_date: '2024-07-01' },
      { id: 3, quarter_name: 'Q3 2024', start_date: '2024-07-01' },
    ],
    ['names absent', { id: 3 }, { id: 3, quarter_name: null, start_date: null }],
    [
      'names null',
      { id: null, quarter_name: null, start_date: null },
      { id: null, quarter_name: null, start_date: null },
    ],
    ['absent', undefined, null],
    ['null', null, null],
    ['an empty list', [], null],
    ['an empty object', {}, null],
  ])('%s', (_label, value, expected) => {
    expect(readQuarter(value)).toEqual(expected);
  });

  // Unlike readName, the quarter's texts are not converted, so 2024 as a name throws. Only an
  // empty list means "no quarter"; one with an element is refused.
  it.each([
    ['a name that is a number', { id: 3, quarter_name: 2024 }],
    ['a start date that is an object', { id: 3, start_date: { y: 2024 } }],
    ['an id given as text', { id: '3', quarter_name: 'Q3' }],
    ['a list of quarters', [{ id: 3 }]],
    ['a text', 'Q3'],
  ])('%s is of the wrong shape', (_label, value) => {
    expect(() => readQuarter(value)).toThrow(ItemShapeError);
  });
});

describe('readList', () => {
  const idOf = (element: unknown) => readId((element as { id: unknown }).id);

  // The text id and 4.5 make idOf throw, which gives skipped 2, while 1, 3 and 5 keep their order.
  it('skips and counts the elements it cannot read, keeping those after them', () => {
    expect(readList([{ id: 1 }, { id: 'x' }, { id: 3 }, { id: 4.5 }, { id: 5 }], idOf)).toEqual({
      items: [1, 3, 5],
      skipped: 2,
    });
  });

  // An absent list costs nothing, but a value that is no list counts as one skipped item.
  it.each([
    ['absent', undefined, { items: [], skipped: 0 }],
    ['null', null, { items: [], skipped: 0 }],
    ['empty', [], { items: [], skipped: 0 }],
    ['not a list', { id: 1 }, { items: [], skipped: 1 }],
  ])('a list that is %s', (_label, list, expected) => {
    expect(readList(list, idOf)).toEqual(expected);
  });
});
