/*
 * Exercises the PMTPT follow-up rules as plain functions, with no screen or database: stored
 * values go in, and regimes, visible fields, a form or a row come out. The cases follow a record's
 * path: its age text is parsed and decides the regimes, fillTptForm builds the form, withRegime
 * and withOutcome derive a changed copy, and tptRow turns the form into columns. Much of it guards
 * one rule: a value the form cannot display, because a list lacks it or its field is hidden, still
 * reaches the row. The cases share only constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MajorEffectsModel, MinorEffectsModel, TptOutcomeModel } from '../../../models/lookups/kinvale_lookups';
import { pickedChoice, storedChoice } from './follow_up_form_rules';
import {
  EMPTY_TPT_FORM,
  NO_TPT_LISTS,
  fillTptForm,
  offeredRegimes,
  readAge,
  tptMaySave,
  tptRow,
  tptShown,
  withOutcome,
  withRegime,
  type TptLists,
} from './tpt_rules';

/**
 * Order counts here, because toEqual compares arrays position by position; both lists follow the
 * order of the tables in tpt_rules.
 */
const FOUR = ['6INH', '3HR', '3HP', 'No TPT regime Started'];
const THREE = ['6INH', '3HR', 'No TPT regime Started'];

describe('the regimes offered by age', () => {
  // The age matters only with unit 6 (years): 5 fails the test "over 5" and gets three, 6 passes
  // and gets four. With another unit the age is not looked at, so 7 and 70 months both get three.
  // A null unit returns all four before the age is read, which is why '3' gets four.
  it.each([
    ['a person of 4 years', 6, '4', THREE],
    ['a person of 5 years', 6, '5', THREE],
    ['a person of 6 years', 6, '6', FOUR],
    ['a person of 40 years', 6, '40', FOUR],
    ['a person of 7 months', 5, '7', THREE],
    ['a person of 70 months', 5, '70', THREE],
    ['age unit 0 (none chosen on the form)', 0, '30', THREE],
    ['an age without age unit', null, '3', FOUR],
    ['neither age nor unit', null, null, FOUR],
    ['years without a readable age', 6, 'twelve', FOUR],
    ['years with an empty age', 6, '', FOUR],
  ] as const)('%s', (_name, unit, age, offered) => {
    // Going through readAge brings the text cases in: 'twelve' and '' both become null, and a null
    // age in years offers all four.
    expect(offeredRegimes(unit, readAge(age))).toEqual(offered);
  });

  // Blanks around the number and a sign are accepted, a decimal point is not, so '12.5' gives null
  // and is not rounded. The pattern needs at least one digit; without that, Number('') would turn
  // an empty age into 0, a child's age.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-1', -1],
    ['12.5', null],
    ['null', null],
    ['', null],
    [null, null],
  ] as const)('reads the stored age %j as %j', (stored, age) => {
    expect(readAge(stored)).toBe(age);
  });

  // withRegime looks the id up from the text, so the two cannot drift apart: '3HP' gives 2002.
  it('choosing a regime sets its id', () => {
    expect(withRegime(EMPTY_TPT_FORM, '3HP')).toMatchObject({ regimeText: '3HP', regimeId: 2002 });
    expect(withRegime(EMPTY_TPT_FORM, 'No TPT regime Started')).toMatchObject({ regimeId: 2003 });
  });
});

describe('which PMTPT fields show', () => {
  // A started course with no outcome yet. Each row below overrides part of it, so the row with {}
  // tests this base itself.
  const base = { startedAnswer: 'Yes', regimeText: '6INH', outcomeId: null, minorId: null, majorId: null };
  // Both helpers check only the fields they name; a row says nothing about the others.
  const on = (...names: string[]) => expect.objectContaining(Object.fromEntries(names.map((n) => [n, true])));
  const off = (...names: string[]) => expect.objectContaining(Object.fromEntries(names.map((n) => [n, false])));
  // These depend on the outcome or side effect ids, while COURSE depends on the started answer
  // alone. The outcome question is in neither list, as it needs a "Yes" and a regime other than
  // "No TPT regime Started".
  const DETAILS = ['majorSideEffect', 'minorSideEffect', 'completionDate', 'reason', 'description'];
  const COURSE = ['startDate', 'bmuDate', 'registrationNo', 'facility', 'regime'];

  // The answer gates everything: with "No", a stored outcome 6001 brings no details back. The
  // description follows the side effect ids 3001 and 3009 and not the outcome, so 6002 with a
  // stored 3001 shows reason and description together.
  it.each([
    ['no answer yet: only the question and counselling', { startedAnswer: null }, off(...COURSE, 'outcome', ...DETAILS)],
    ['"No": the course hidden', { startedAnswer: 'No', outcomeId: 6001 }, off(...COURSE, 'outcome', ...DETAILS)],
    ['a handed-over text that is not "Yes"', { startedAnswer: 'maybe' }, off(...COURSE)],
    ['"Yes": the course and the outcome question', {}, on(...COURSE, 'outcome')],
    ['"Yes" with no regime started: no outcome question', { regimeText: 'No TPT regime Started' }, off('outcome')],
    ['completed: side effects and completion date', { outcomeId: 6001 }, on('majorSideEffect', 'minorSideEffect', 'completionDate')],
    ['completed with no regime: details without the question', { outcomeId: 6001, regimeText: 'No TPT regime Started' }, expect.objectContaining({ outcome: false, majorSideEffect: true, completionDate: true })],
    ['discontinued: the reason only', { outcomeId: 6002 }, expect.objectContaining({ reason: true, majorSideEffect: false, completionDate: false, description: false })],
    ['another minor reaction: the description', { outcomeId: 6001, minorId: 3001 }, on('description')],
    ['another major reaction: the description', { outcomeId: 6001, majorId: 3009 }, on('description')],
    ['discontinued with a stored minor 3001: reason and description', { outcomeId: 6002, minorId: 3001 }, on('reason', 'description')],
    ['a known minor reaction: no description', { outcomeId: 6001, minorId: 3000 }, off('description')],
  ] as const)('%s', (_name, over, expected) => {
    expect(tptShown({ ...base, ...over })).toEqual(expected);
  });
});

describe('choosing a TPT outcome', () => {
  it('clears both side effects, the description and the reason, and keeps the completion date', () => {
    const filled = {
      ...EMPTY_TPT_FORM,
      outcome: pickedChoice(new TptOutcomeModel({ id: 6001, status_name: 'PMTPT Completed' })),
      minor: pickedChoice(new MinorEffectsModel({ id: 3001, status_name: 'Other Minor Reaction' })),
      // a stored id the list lacks is cleared all the same
      major: storedChoice([], true, 3999, 'Old reaction'),
      description: 'rash on day 3',
      reason: 'moved away',
      completionDate: '2024-05-01',
    };
    const next = withOutcome(filled, pickedChoice(new TptOutcomeModel({ id: 6002, status_name: 'PMTPT Discontinued' })));
    // Both halves of a choice are checked, because one with no item can still carry a stored id
    // and text that tptRow would write.
    expect(next).toMatchObject({ minor: { item: null, kept: null }, major: { item: null, kept: null }, description: '', reason: '', completionDate: '2024-05-01' });
    const row = tptRow(next, 5);
    // Cleared choices are written as null and cleared texts as ''. The date is written although
    // outcome 6002 hides its field.
    expect([row.minor_side_effect_id, row.major_side_effect_id, row.major_side_effect, row.remarks, row.discontinued_reason, row.completion_date]).toEqual([
      null, null, null, '', '', '2024-05-01',
    ]);
  });
});

describe('a PMTPT form filled from a stored row', () => {
  // The centres and minor effects stay empty, so the stored ids 404 and 3555 find no entry, while
  // 6001 and 3009 do.
  const lists: TptLists = {
    ...NO_TPT_LISTS,
    outcomes: [new TptOutcomeModel({ id: 6001, status_name: 'PMTPT Completed' })],
    majorEffects: [new MajorEffectsModel({ id: 3009, status_name: 'Other Major Reaction' })],
  };

  it('shows no entry for ids the lists lack, fills the rest and writes every stored value back', () => {
    const record = {
      tptStartDate: '2024-02-01', registerationNo: 'null', tptCenter: 'Gone Centre', tptCenterId: 404, tptRegimeStartedId: 2002,
      tptRegimeStarted: '3HP', tptOutcomeStatusId: 6001, tptOutcomeStatus: 'PMTPT Completed', minorSideEffectId: 3555,
      minorSideEffect: 'Old', majorSideEffectId: 3009, majorSideEffect: 'Other Major Reaction', remarks: 'itching',
      completionDate: '2024-06-01', patientAge: '4', ageIn: 6,
    };
    const form = fillTptForm(record, lists, { tptStarted: 'Yes', counselling: 'null' });
    // The text "null" counts as no value: it becomes '' in a text field and null in the
    // counselling answer. The regime text comes from id 2002, not from the stored text.
    expect(form).toMatchObject({
      startedAnswer: 'Yes', startDate: '2024-02-01', registrationNo: '', facility: { item: null }, regimeId: 2002, regimeText: '3HP',
      minor: { item: null }, description: 'itching', counselling: null, age: 4, ageUnit: 6,
    });
    // a child is offered three regimes, so 3HP shows as no choice but is written back
    expect(offeredRegimes(form.ageUnit, form.age)).not.toContain(form.regimeText);
    // Centre 404 and minor effect 3555 come back with their texts although the form showed
    // neither. The id 8 is the argument of tptRow, not part of the record.
    expect(tptRow(form, 8)).toMatchObject({
      id: 8, is_tpt_started: 'Yes', registration_no: '', tpt_center_id: 404, tpt_center: 'Gone Centre', tpt_regime_started_id: 2002,
      tpt_regime_started: '3HP', tpt_outcome_status_id: 6001, minor_side_effect_id: 3555, minor_side_effect: 'Old',
      major_side_effect_id: 3009, remarks: 'itching', is_started_counselling: null,
    });
  });

  // The id is kept as stored even when the table has no text for it.
  it.each([
    ['an id outside the table', 2100, { regimeId: 2100, regimeText: null }],
    ['none', null, { regimeId: null, regimeText: null }],
  ] as const)('a stored regime id that is %s', (_name, id, expected) => {
    expect(fillTptForm({ tptRegimeStartedId: id }, lists, { tptStarted: null, counselling: null })).toMatchObject(expected);
  });

  // Only null blocks Save, so the empty text counts as an answer while the text "null" does not.
  it.each([
    ['"null"', 'null', false],
    ['none', null, false],
    ['"No"', 'No', true],
    ['the empty text', '', true],
  ] as const)('a handed TPT-started answer %s: Save may run %j', (_name, handed, may) => {
    expect(tptMaySave(fillTptForm({}, lists, { tptStarted: handed, counselling: null }))).toBe(may);
  });
});
