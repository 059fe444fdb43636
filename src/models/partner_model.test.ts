/*
 * Checks that a partner record comes back from reading and writing with its nine keys in a fixed
 * order, that a value of the wrong JSON type empties its own key without touching the others, and
 * that absent keys are written as null.
 */
import { describe, expect, it } from 'vitest';
import { PartnerModel } from './partner_model';

const FULL = {
  id: 3,
  title: 'Kinvale Community Health',
  text: 'Contact tracing',
  logo: 'kinvale.png',
  status_id: 1,
  created_by: 2,
  updated_by: 4,
  created_at: '2021-06-01 10:00:00',
  updated_at: '2021-06-02 10:00:00',
};

describe('PartnerModel', () => {
  it('reads all nine keys and writes them back in order', () => {
    // Comparing lists of entries also checks the key order, which `toEqual` on plain objects
    // ignores; the unknown `extra` key has to drop out.
    const json = PartnerModel.fromJson({ extra: 'ignored', ...FULL }).toJson();
    expect(Object.entries(json)).toEqual(Object.entries(FULL));
  });

  it.each([
    ['an id as text', { id: '3' }, 'id'],
    ['a fractional id', { id: 3.5 }, 'id'],
    ['a title as a number', { title: 7 }, 'title'],
    ['a null logo', { logo: null }, 'logo'],
    ['a status as a boolean', { status_id: true }, 'status_id'],
    ['a date as a list', { created_at: ['2021'] }, 'created_at'],
  ])('leaves a key empty for %s, and only that key', (_case, change, key) => {
    const json = PartnerModel.fromJson({ ...FULL, ...change }).toJson();
    expect(json).toEqual({ ...FULL, [key]: null });
  });

  it('writes every absent key as null', () => {
    expect(Object.values(PartnerModel.fromJson({}).toJson())).toEqual(Array(9).fill(null));
  });
});
