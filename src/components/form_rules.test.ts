/*
 * Checks how stored values come back into a form and when a required field counts as filled. The
 * tables pin the edges: absent, empty and the text "null" are no value, but a blank and a zero
 * are. Lookups must return the very entry of the list, not a copy.
 */
import { describe, expect, it } from 'vitest';
import { hasStoredValue, lookupById, lookupByText, noErrors, requiredText, storedText, storedYes } from './form_rules';

/**
 * Two entries share the name "Sindh", so a lookup by text shows that the first one wins, the entry
 * with id 2.
 */
const LIST = [
  { id: 1, name: 'Punjab' },
  { id: 2, name: 'Sindh' },
  { id: 3, name: 'Sindh' },
];

describe('reading stored values back', () => {
  it.each([
    [null, false, ''],
    [undefined, false, ''],
    ['', false, ''],
    ['null', false, ''],
    [' ', true, ' '],
    ['0', true, '0'],
    [0, true, '0'],
    ['12-03-2024', true, '12-03-2024'],
  ])('%j: a value %s, shown as %j', (value, has, text) => {
    expect(hasStoredValue(value)).toBe(has);
    expect(storedText(value)).toBe(text);
  });

  // The match is exact and minds the case: "Yes" is yes, "yes" is not.
  it.each([
    ['1', true],
    [1, true],
    ['Yes', true],
    ['true', true],
    ['0', false],
    ['2', false],
    ['false', false],
    ['yes', false],
    [null, false],
  ])('%j reads as yes: %s', (value, yes) => {
    expect(storedYes(value)).toBe(yes);
  });

  // An empty id has to be caught before the conversion, as Number('') is 0; "x" becomes NaN and
  // finds nothing.
  it.each([
    [2, LIST[1]],
    ['2', LIST[1]],
    [9, null],
    [null, null],
    ['', null],
    ['x', null],
  ])('lookupById(%j)', (id, expected) => {
    expect(lookupById(LIST, id)).toBe(expected);
  });

  it('lookupByText takes the first exact match and nothing for none', () => {
    expect(lookupByText(LIST, 'Sindh', (p) => p.name)).toBe(LIST[1]);
    expect(lookupByText(LIST, 'sindh', (p) => p.name)).toBeNull();
    expect(lookupByText(LIST, 'null', (p) => p.name)).toBeNull();
  });
});

describe('required fields', () => {
  it('an empty text fails, a blank does not', () => {
    expect(requiredText('', 'Enter Name')).toBe('Enter Name');
    expect(requiredText(' ', 'Enter Name')).toBeNull();
    expect(noErrors({ a: null, b: undefined })).toBe(true);
    expect(noErrors({ a: null, b: 'Enter Name' })).toBe(false);
  });
});
