/*
 * Pins down the pure functions behind the two follow-up forms, without a screen or a store. Rows
 * become records, prefill functions turn records and lookup lists into form values, choose
 * functions change those values, and outcomeValues and tptValues turn them into the columns to
 * write or into null. Ids, not names, drive the cases for dates, regimes and visible lines. Lookup
 * objects are shared between the lists and the expected forms, so a stored id can be followed from
 * row to form to written value.
 */
import { describe, expect, it } from 'vitest';
import {
  AddCenterModel,
  MajorEffectsModel,
  MinorEffectsModel,
  TptOutcomeModel,
  TreatmentOutComeModel,
} from '../../../models/lookups/kinvale_lookups';
import { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import {
  EMPTY_TPT,
  chooseRegime,
  chooseTptOutcome,
  outcomeValues,
  prefillOutcome,
  prefillTpt,
  regimeChoices,
  showsOutcomeDate,
  tptHandOver,
  tptLines,
  tptValues,
  type TptForm,
  type TptLists,
} from './follow_up_rules';

/**
 * Builds a real model from just the columns a case cares about; the cast lets a partial row
 * through the type check.
 */
const record = (row: Record<string, unknown>) => ViewContactsModel.fromRow(row as never);

describe('treatment outcome', () => {
  // The name is derived from the id, so the expected text of a written row can be computed the
  // same way.
  const outcome = (id: number) => new TreatmentOutComeModel({ id, outCome: `Outcome ${id}` });
  const OUTCOMES = [5000, 5001, 5002, 5006].map(outcome);

  // The date is left empty throughout, so the answer rests on the outcome's id alone.
  it.each([
    [5001, true],
    [5006, true],
    [5002, true],
    [5000, false],
  ])('outcome %d asks for a date: %s', (id, dated) => {
    expect(showsOutcomeDate({ outcome: outcome(id), date: '' })).toBe(dated);
  });

  it('opens on the stored outcome and date; an outcome the list lacks is none, its date stays', () => {
    expect(
      prefillOutcome(record({ treatment_outcome_status_id: 5006, outcome_date: '2025-01-02' }), OUTCOMES),
    ).toEqual({
      outcome: OUTCOMES[3],
      date: '2025-01-02',
    });
    // 5999 is not in the list, so there is no object to select. The date is filled independently
    // of that match and stays.
    expect(
      prefillOutcome(record({ treatment_outcome_status_id: 5999, outcome_date: '2025-01-02' }), OUTCOMES),
    ).toEqual({
      outcome: null,
      date: '2025-01-02',
    });
    expect(prefillOutcome(record({}), OUTCOMES)).toEqual({ outcome: null, date: '' });
  });

  // The last case guards against a leftover date: '2025-05-01' was picked under another outcome
  // and must not be written with 5000. The middle one shows that a missing date does not block a
  // Save.
  it.each([
    ['a dated outcome with its date', 5006, '2025-05-01', '2025-05-01'],
    ['a dated outcome without one', 5001, '', ''],
    ['a picked date, then an outcome without a date', 5000, '2025-05-01', ''],
  ])('Save writes %s', (_case, id, date, written) => {
    expect(outcomeValues({ outcome: outcome(id), date }, 9)).toEqual({
      id: 9,
      treatment_outcome_status_id: id,
      treatment_outcome_status: `Outcome ${id}`,
      outcome_date: written,
    });
  });

  it('Save writes nothing without an outcome', () => {
    expect(outcomeValues({ outcome: null, date: '2025-05-01' }, 9)).toBeNull();
  });
});

describe('PMTPT hand-over and regime', () => {
  // Codes and words end up as the same answers: '1' and 'Yes' both give 'Yes', '2' and 'No' both
  // give 'No'. A stored null is handed over as the text 'null', which prefillTpt later has to
  // treat as no answer.
  it.each([
    ['1', '2', 'Yes', 'No'],
    ['Yes', 'Yes', 'Yes', 'Yes'],
    ['2', '1', 'No', 'Yes'],
    ['No', 'No', 'No', 'No'],
    [null, null, 'null', 'null'],
    ['', '', '', ''],
  ])('stored %j and %j hand over %j and %j', (started, counselling, startedAnswer, counsellingAnswer) => {
    expect(tptHandOver(record({ is_tpt_started: started, is_started_counselling: counselling }))).toEqual({
      tptStartedAnswer: startedAnswer,
      counsellingAnswer,
    });
  });

  const ALL = ['6INH', '3HR', '3HP', 'No TPT regime Started'];
  const NO_3HP = ['6INH', '3HR', 'No TPT regime Started'];
  // In unit 6 the boundary lies between 5 and 6. The number alone does not decide: 30 in unit 5 is
  // refused 3HP. An unknown age in unit 6 is refused it too, while a missing unit offers the full
  // list even at age 4.
  it.each([
    [6, 6, ALL],
    [40, 6, ALL],
    [5, 6, NO_3HP],
    [2, 6, NO_3HP],
    [30, 5, NO_3HP],
    [null, 6, NO_3HP],
    [4, null, ALL],
    [null, null, ALL],
  ])('age %j in unit %j is offered %j', (age, unit, regimes) => {
    expect(regimeChoices(age, unit)).toEqual(regimes);
  });

  it.each([
    ['6INH', 2000],
    ['3HR', 2001],
    ['3HP', 2002],
    ['No TPT regime Started', 2003],
  ])('regime %s is saved as %d', (regime, id) => {
    // Goes through chooseRegime so that the id is derived from the chosen text. The non-null
    // assertion holds because started is answered.
    const values = tptValues(chooseRegime({ ...EMPTY_TPT, started: 'Yes' }, regime), 1)!;
    expect([values.tpt_regime_started_id, values.tpt_regime_started]).toEqual([id, regime]);
  });
});

describe('PMTPT form', () => {
  // These names differ from those in the screen tests while the ids of the outcomes and effects
  // are the same, so a rule that went by name would show up here.
  const centre = new AddCenterModel({ id: 12, center: 'DHQ Sheikhupura' });
  const completed = new TptOutcomeModel({ id: 6001, status_name: 'Completed' });
  const stopped = new TptOutcomeModel({ id: 6002, status_name: 'Discontinued' });
  const minor = new MinorEffectsModel({ id: 3001, status_name: 'Nausea' });
  const major = new MajorEffectsModel({ id: 3009, status_name: 'Hepatitis' });
  const LISTS: TptLists = {
    centres: [centre],
    outcomes: [completed, stopped],
    minorEffects: [minor],
    majorEffects: [major],
  };

  // Reduces the flags to the names of those switched on. The names come in the key order of the
  // object tptLines returns, and toEqual compares arrays in order, so reordering those keys breaks
  // the cases below.
  const shown = (form: TptForm) =>
    Object.entries(tptLines(form))
      .filter(([, on]) => on)
      .map(([line]) => line);

  // The started answer gates everything: 'No' hides all lines even with outcome 6001 set. The
  // regime 'No TPT regime Started' removes only the outcome question, so side effects that 6001
  // opened remain. Major effect 3009 brings up the description even though no outcome is set and
  // the side effects line is off.
  it.each<[string, Partial<TptForm>, string[]]>([
    ['not started', { started: 'No', outcome: completed }, []],
    ['unanswered', { started: null }, []],
    ['started', { started: 'Yes' }, ['treatment', 'completed']],
    [
      'no regime started hides the outcome, not what it led to',
      { started: 'Yes', regime: 'No TPT regime Started', outcome: completed },
      ['treatment', 'sideEffects'],
    ],
    ['completed', { started: 'Yes', outcome: completed }, ['treatment', 'completed', 'sideEffects']],
    [
      'completed with a minor effect 3001',
      { started: 'Yes', outcome: completed, minorEffect: minor },
      ['treatment', 'completed', 'sideEffects', 'description'],
    ],
    ['discontinued', { started: 'Yes', outcome: stopped }, ['treatment', 'completed', 'reason']],
    [
      'a major effect 3009',
      { started: 'Yes', majorEffect: major },
      ['treatment', 'completed', 'description'],
    ],
  ])('%s', (_case, over, lines) => {
    expect(shown({ ...EMPTY_TPT, ...over })).toEqual(lines);
  });

  it('a new outcome unchooses the effects and empties description and reason, keeping the completion date', () => {
    // Each field that a new outcome may clear starts filled, so a field left untouched by mistake
    // would be noticed.
    const form = {
      ...EMPTY_TPT,
      started: 'Yes',
      minorEffect: minor,
      majorEffect: major,
      description: 'd',
      reason: 'r',
      completionDate: '2025-06-01',
    };
    expect(chooseTptOutcome(form, stopped)).toEqual({
      ...form,
      outcome: stopped,
      minorEffect: null,
      majorEffect: null,
      description: '',
      reason: '',
    });
  });

  it('fills from the record and the hand-over; the facility by its id, also without a stored name', () => {
    // Mixes usable and unusable columns: '07' must become the number 7, the text 'null' must not
    // pass as a date, and major effect 3999 is missing from the lists.
    const form = prefillTpt(
      record({
        patient_age: '07',
        age_in: 6,
        tpt_start_date: '05-03-2024',
        bmu_registration_date: 'null',
        registration_no: '',
        tpt_center_id: 12,
        tpt_center: null,
        tpt_regime_started_id: 2001,
        tpt_outcome_status_id: 6001,
        minor_side_effect_id: 3001,
        major_side_effect_id: 3999,
        remarks: 'Nausea',
        discontinued_reason: null,
        completion_date: '2024-09-05',
      }),
      LISTS,
      { tptStartedAnswer: 'Yes', counsellingAnswer: 'No' },
    );
    // Spreading EMPTY_TPT supplies the expected value wherever the row gave nothing usable: the
    // registration date and number, the major effect and the reason.
    expect(form).toEqual({
      ...EMPTY_TPT,
      age: 7,
      ageUnit: 6,
      started: 'Yes',
      startDate: '05-03-2024',
      centre,
      regime: '3HR',
      regimeId: 2001,
      outcome: completed,
      minorEffect: minor,
      description: 'Nausea',
      completionDate: '2024-09-05',
      counselling: 'No',
    });
  });

  it.each([
    [{ tptStartedAnswer: 'null', counsellingAnswer: 'null' }, null, null],
    [{ tptStartedAnswer: '', counsellingAnswer: '' }, '', null],
    [{ tptStartedAnswer: null, counsellingAnswer: null }, null, null],
  ])('hand-over %j opens with started %j and counselling %j', (handedOver, started, counselling) => {
    // Regime id 2100 has no known text, so the regime opens unselected while the id is kept in the
    // form. An age of 'x' cannot be read as a number and becomes null.
    const form = prefillTpt(record({ patient_age: 'x', tpt_regime_started_id: 2100 }), LISTS, handedOver);
    expect([form.started, form.counselling, form.age, form.regime, form.regimeId]).toEqual([
      started,
      counselling,
      null,
      null,
      2100,
    ]);
  });

  it('Save writes every value, hidden ones too, and refuses while the started question has no answer', () => {
    // With started 'No' not one treatment line is visible, yet the facility, regime, outcome and
    // dates are all filled. The regime text is set directly here, so its id 2002 has to be given
    // beside it.
    const form: TptForm = {
      ...EMPTY_TPT,
      started: 'No',
      startDate: '05-03-2024',
      centre,
      regime: '3HP',
      regimeId: 2002,
      counselling: 'Yes',
      outcome: completed,
      minorEffect: minor,
      description: 'kept',
      bmuRegistrationDate: '2024-03-05',
    };
    // An unchosen lookup is written as null in both its id and its name column, whereas an
    // unfilled text or date is written as an empty string.
    expect(tptValues(form, 500321)).toEqual({
      id: 500321,
      is_tpt_started: 'No',
      tpt_start_date: '05-03-2024',
      registration_no: '',
      tpt_center_id: 12,
      tpt_center: 'DHQ Sheikhupura',
      tpt_regime_started_id: 2002,
      tpt_regime_started: '3HP',
      is_started_counselling: 'Yes',
      tpt_outcome_status_id: 6001,
      tpt_outcome_status: 'Completed',
      major_side_effect_id: null,
      major_side_effect: null,
      minor_side_effect_id: 3001,
      minor_side_effect: 'Nausea',
      remarks: 'kept',
      discontinued_reason: '',
      bmu_registration_date: '2024-03-05',
      completion_date: '',
    });
    // Only the started answer differs from the form that was just accepted, so the refusal can
    // come from nothing else.
    expect(tptValues({ ...form, started: null }, 1)).toBeNull();
  });
});
