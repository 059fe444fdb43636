/*
 * Pins the pure rules the follow-up forms share, one table row per case. A choice is filled from a
 * stored id and text and then turned back into columns, so each row shows both the state in
 * between and the values written. The remaining tables trace answers from the stored code to the
 * handed-over text to the form, and then the way back after Save.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_CHOICE,
  choiceValues,
  counsellingHandOver,
  handedAnswer,
  pickedChoice,
  saveReturn,
  storedChoice,
  tptStartedHandOver,
} from './follow_up_form_rules';

/**
 * Ids 101 and 102 are the whole list, so 999 in the table below stands for an entry the list
 * lacks.
 */
const LIST = [
  { id: 101, center: 'Mayo Hospital' },
  { id: 102, center: 'Services Hospital' },
];
const text = (c: { center: string }) => c.center;

describe('a lookup choice from a stored row', () => {
  it.each([
    ['an id the list holds', true, 102, 'Services Hospital', { item: LIST[1], kept: null }, { id: 102, text: 'Services Hospital' }],
    ['an id the downloaded list lacks: no entry, the stored values kept', true, 999, 'Old Centre', { item: null, kept: { id: 999, text: 'Old Centre' } }, { id: 999, text: 'Old Centre' }],
    ['a text without an id', true, null, 'Old Centre', { item: null, kept: { id: null, text: 'Old Centre' } }, { id: null, text: 'Old Centre' }],
    ['a guard that fails: no entry, the stored values kept', false, 101, null, { item: null, kept: { id: 101, text: null } }, { id: 101, text: null }],
    ['nothing stored', true, null, null, NO_CHOICE, { id: null, text: null }],
  ] as const)('%s', (_name, guard, id, stored, choice, written) => {
    const filled = storedChoice(LIST, guard, id, stored);
    // Exactly one of item and kept is set when something is stored. Dropping kept would make a
    // Save of an untouched field erase id 999 and its text.
    expect(filled).toEqual(choice);
    expect(choiceValues(filled, text)).toEqual(written);
  });

  it('a picked entry replaces whatever was kept', () => {
    expect(choiceValues(pickedChoice(LIST[0]), text)).toEqual({ id: 101, text: 'Mayo Hospital' });
  });
});

describe('hand-over answers', () => {
  it.each([
    ['1', 'Yes'],
    ['Yes', 'Yes'],
    ['2', 'No'],
    ['No', 'No'],
    ['true', 'true'],
    ['', ''],
    [null, null],
    [undefined, null],
  ] as const)('stored counselling answer %j is handed over as %j', (stored, counselling) => {
    expect(counsellingHandOver(stored)).toBe(counselling);
  });

  // Unlike counselling, a missing answer leaves here as the text "null", which the forms have to
  // turn back into no answer.
  it.each([
    ['1', 'Yes'],
    ['2', 'No'],
    ['Yes', 'Yes'],
    ['', ''],
    [null, 'null'],
  ] as const)('stored TPT-started %j is handed over as %j', (stored, handed) => {
    expect(tptStartedHandOver(stored)).toBe(handed);
  });

  it.each([
    ['Yes', 'Yes'],
    ['maybe', 'maybe'],
    ['', null],
    ['null', null],
    [null, null],
  ] as const)('a form takes the handed answer %j as %j', (answer, taken) => {
    expect(handedAnswer(answer)).toBe(taken);
  });
});

describe('where Save returns', () => {
  // Only 0 replaces the stack; a null origin closes the form just as 1 and 2 do.
  it.each([
    [0, { kind: 'replace', route: '/followUpMain', until: '/dashboardScreen' }],
    [1, { kind: 'close' }],
    [2, { kind: 'close' }],
    [null, { kind: 'close' }],
  ] as const)('editOrigin %j', (origin, back) => {
    expect(saveReturn(origin)).toEqual(back);
  });
});
