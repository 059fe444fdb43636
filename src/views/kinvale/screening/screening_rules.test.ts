// The screening rules from tables of cases: both category tables row by row, the two
// clean-ups, the 30-minute rule, the visibility chains, what a pick clears, the prefill and
// the columns Save writes.
import { describe, expect, it } from 'vitest';
import { NO_CHOICE, pickedChoice } from '../../../components/form_rules';
import {
  AddCenterModel,
  BmuModel,
  CounselllingToolsModel,
  ExpertOpinionModel,
  XpertModelOffline,
  XrayModel,
} from '../../../models/lookups/kinvale_lookups';
import { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import {
  FRESH_STATE,
  NO_LISTS,
  WARNINGS,
  chooseXpert,
  cleanUpWithSymptoms,
  cleanUpWithoutSymptoms,
  isAtLeast30MinutesAfter,
  pickCollected,
  pickSubmitted,
  pickXpertDate,
  prefillState,
  saveReturn,
  screeningSave,
  visibleRows,
  withSymptomsCategory,
  withoutSymptomsCategory,
  type CategoryInput,
  type RowKey,
  type ScreeningLists,
  type ScreeningState,
} from './screening_rules';

/**
 * Each call builds a new object. toEqual compares by content, so a fresh entry equals the one in
 * LISTS; a toBe check needs the list's own object.
 */
const xpertEntry = (id: number) => new XpertModelOffline({ id, status_name: `Xpert ${id}` });
const xrayEntry = (id: number) => new XrayModel({ id, status_name: `X-ray ${id}` });
const opinionEntry = (id: number) => new ExpertOpinionModel({ id, status_name: `Opinion ${id}` });
const bmuEntry = new BmuModel({ id: 105, center_name: 'BMU Shadbagh', division_name: '101' });
const centreEntry = new AddCenterModel({ id: 101, center: 'Mayo Hospital Lahore' });
const toolEntry = new CounselllingToolsModel({ id: 901, tool: 'Flip Chart' });
// the choices a pick of those entries gives
const xpert = (id: number) => pickedChoice(xpertEntry(id));
const xray = (id: number) => pickedChoice(xrayEntry(id));
const opinion = (id: number) => pickedChoice(opinionEntry(id));
/**
 * The wrapped choices hold the same entry objects as LISTS below, so a state built by hand and one
 * built by prefillState can be compared directly.
 */
const bmu = pickedChoice(bmuEntry);
const centre = pickedChoice(centreEntry);
const tool = pickedChoice(toolEntry);

/**
 * The ids include one without a category rule of its own, 7005, and X-ray 8002, which leaves the
 * decision to the dates. Opinion 105 is left out on purpose of the prefill case that needs an id
 * the list lacks.
 */
const LISTS: ScreeningLists = {
  centres: [centreEntry],
  bmus: [bmuEntry],
  tools: [toolEntry],
  xperts: [7000, 7001, 7002, 7003, 7004, 7005].map(xpertEntry),
  xrays: [8000, 8001, 8002].map(xrayEntry),
  opinions: [103, 104].map(opinionEntry),
};

/**
 * The neutral input: spread first in each case, so a row of the tables names only the values that
 * matter to its rule.
 */
const NONE: CategoryInput = {
  opinion: null,
  xray: null,
  xpert: null,
  collectedDate: '',
  submittedDate: '',
  xrayDate: '',
  xrayReportDate: '',
};
/**
 * One time serves for every date, since the category and visibility rules ask only whether a date
 * is filled, not which comes first.
 */
const T = '2024-05-02 10:00';

// With symptoms the X-ray is looked at before the Xpert. Xpert 7003 with X-ray 8001 gives 102
// here, while the other form gives 104 for the same pair.
describe('with-symptoms category: the first rule that matches decides', () => {
  // Most rows also carry values that a later rule would match, which pins the order and not just
  // the single rules. For example, X-ray 8002 with a report date, an X-ray date and Xpert 7003
  // must stop at the report date and give 101, not 100 or 104. The 'null' row shows that this text
  // counts as an empty date.
  const cases: [rule: string, input: Partial<CategoryInput>, category: number][] = [
    ['1 opinion 103, over every later rule', { opinion: 103, xray: 8000, xpert: 7003, xrayDate: T }, 103],
    ['2 opinion 104', { opinion: 104, xray: 8001, xpert: 7000 }, 104],
    ['2 X-ray 8000', { xray: 8000, xrayReportDate: T, xpert: 7000 }, 104],
    ['3 X-ray 8001', { xray: 8001, xrayReportDate: T, xrayDate: T, xpert: 7003 }, 102],
    ['4 report date (X-ray 8002)', { xray: 8002, xrayReportDate: T, xrayDate: T, xpert: 7003 }, 101],
    ['4 report date (no X-ray)', { xrayReportDate: T }, 101],
    ['5 X-ray date (X-ray 8002)', { xray: 8002, xrayDate: T, xpert: 7003 }, 100],
    ['6 Xpert 7000', { xpert: 7000, submittedDate: T, collectedDate: T }, 103],
    ['6 Xpert 7001', { xpert: 7001 }, 103],
    ['6 Xpert 7002', { xpert: 7002 }, 103],
    ['7 Xpert 7003', { xpert: 7003, submittedDate: T }, 104],
    ['8 Xpert 7004, dates or not', { xpert: 7004, submittedDate: T, collectedDate: T }, 97],
    ['9 submitted date', { submittedDate: T, collectedDate: T, xpert: 7005 }, 99],
    ['10 collected date', { collectedDate: T }, 98],
    ['11 otherwise', {}, 97],
    ['11 opinion outside the two, dates "null"', { opinion: 105, collectedDate: 'null', xrayDate: 'null' }, 97],
    ['with Xpert 7003 and X-ray 8001, opinion 104 gives 104', { xpert: 7003, xray: 8001, opinion: 104 }, 104],
    ['with Xpert 7003 and X-ray 8001, opinion 103 gives 103', { xpert: 7003, xray: 8001, opinion: 103 }, 103],
  ];
  it.each(cases)('%s', (_rule, input, category) => {
    expect(withSymptomsCategory({ ...NONE, ...input })).toBe(category);
  });
});

// Here the Xpert comes first, then the specimen times, and the X-ray last, so the furthest step of
// this form's path decides.
describe('without-symptoms category: the first rule that matches decides', () => {
  // A collected time beats X-ray 8000 and gives 98, though 8000 alone gives 104. In a save that
  // pair does not reach the category: the clean-up empties the specimen step for 8000 first.
  const cases: [rule: string, input: Partial<CategoryInput>, category: number][] = [
    ['1 opinion 103 (Xpert 7003)', { opinion: 103, xpert: 7003, xray: 8001 }, 103],
    ['2 opinion 104 (Xpert 7000)', { opinion: 104, xpert: 7000, xray: 8001 }, 104],
    ['3 Xpert 7000', { xpert: 7000, xray: 8001, submittedDate: T }, 103],
    ['3 Xpert 7001', { xpert: 7001, xray: 8001 }, 103],
    ['3 Xpert 7002', { xpert: 7002, xray: 8000 }, 103],
    ['4 Xpert 7003', { xpert: 7003, xray: 8001 }, 104],
    ['5 Xpert 7004, both specimen times present', { xpert: 7004, xray: 8001, submittedDate: T, collectedDate: T }, 97],
    ['6 submitted date', { xray: 8001, submittedDate: T, collectedDate: T }, 99],
    ['7 collected date', { xray: 8001, collectedDate: T }, 98],
    ['7 collected date comes before X-ray 8000', { xray: 8000, collectedDate: T }, 98],
    ['8 X-ray 8000', { xray: 8000, xrayReportDate: T, xrayDate: T }, 104],
    ['9 X-ray 8001', { xray: 8001, xrayReportDate: T, xrayDate: T }, 102],
    ['10 report date (X-ray 8002)', { xray: 8002, xrayReportDate: T, xrayDate: T }, 101],
    ['11 X-ray date (no X-ray result)', { xrayDate: T }, 100],
    ['12 otherwise', {}, 97],
    ['12 X-ray 8002 without dates', { xray: 8002 }, 97],
  ];
  it.each(cases)('%s', (_rule, input, category) => {
    expect(withoutSymptomsCategory({ ...NONE, ...input })).toBe(category);
  });
});

// The limit is inclusive: 10:00 to 10:29 fails and 10:30 passes. The dates count as well as the
// clock, so 09:00 on the next day passes while 09:45 on the same day does not. A time in another
// format is refused, not guessed at.
describe('the 30-minute rule', () => {
  it.each([
    ['29 minutes after', '2024-05-02 10:29', false],
    ['exactly 30 minutes after', '2024-05-02 10:30', true],
    ['31 minutes after', '2024-05-02 10:31', true],
    ['a day later', '2024-05-03 09:00', true],
    ['earlier', '2024-05-02 09:45', false],
    ['the same minute', '2024-05-02 10:00', false],
    ['unreadable', '02-05-2024 11:00', false],
  ])('a time %s is %s', (_what, later, accepted) => {
    expect(isAtLeast30MinutesAfter('2024-05-02 10:00', later)).toBe(accepted);
  });

  // Without a readable earlier time there is nothing to measure from, so the later time is refused
  // rather than let through.
  it('fails when the earlier time is empty or unreadable', () => {
    expect(isAtLeast30MinutesAfter('', '2024-05-02 11:00')).toBe(false);
    expect(isAtLeast30MinutesAfter('null', '2024-05-02 11:00')).toBe(false);
  });
});

/**
 * A contact with each step filled, changed by spreading in most suites below. Its times obey the
 * 30-minute rule: 10:00 collected, 10:40 submitted, 12:00 Xpert. Xpert 7003 and X-ray 8001 are the
 * pair that keeps each step relevant in both forms, so neither clean-up removes anything from it.
 */
const filled: ScreeningState = {
  ...FRESH_STATE,
  isReferred: true,
  selectedBmu: bmu,
  sampleType: 2,
  collectedDate: '2024-05-02 10:00',
  submittedDate: '2024-05-02 10:40',
  xpertDate: '2024-05-02 12:00',
  selectedXpert: xpert(7003),
  xrayDate: '2024-05-03 09:00',
  xrayReportDate: '2024-05-04 09:00',
  selectedXray: xray(8001),
  selectedCenter: centre,
  doctorReferralDate: '2024-05-05 09:00',
  expertResultDate: '2024-05-06 09:00',
  selectedOpinion: opinion(104),
  counsellingChoice: 'Yes',
  selectedTool: tool,
};

/**
 * What a cleared step looks like: dates become empty text, choices NO_CHOICE and the sample type
 * null. A field added to a step in the rules has to be added here too, or the clean-up cases will
 * not cover it.
 */
const XRAY_STEP = { xrayDate: '', xrayReportDate: '', selectedXray: NO_CHOICE };
const DOCTOR_STEP = { selectedCenter: NO_CHOICE, doctorReferralDate: '', expertResultDate: '', selectedOpinion: NO_CHOICE };
/**
 * sampleValid is not part of the step, so clearing the specimen leaves the repeat-sample flag as
 * it was.
 */
const SPECIMEN_STEP = { sampleType: null, collectedDate: '', submittedDate: '', xpertDate: '', selectedXpert: NO_CHOICE };

describe('with-symptoms clean-up', () => {
  // Each case changes the filled state and lists what must be emptied. Any Xpert other than 7003,
  // or none, ends the path before the X-ray, so both later steps go. With 7003 the X-ray stays,
  // and a result of 8000 or 8002 drops only the TB-doctor step. A missing X-ray result drops
  // nothing, as the path is still open.
  const cases: [what: string, change: Partial<ScreeningState>, cleared: Partial<ScreeningState>][] = [
    ['Xpert 7003 and X-ray 8001: nothing', {}, {}],
    ['Xpert 7003 and no X-ray: nothing', { selectedXray: NO_CHOICE }, {}],
    ['Xpert 7003 and X-ray 8000: the TB-doctor step', { selectedXray: xray(8000) }, DOCTOR_STEP],
    ['Xpert 7003 and X-ray 8002: the TB-doctor step', { selectedXray: xray(8002) }, DOCTOR_STEP],
    ['Xpert 7000: the X-ray and TB-doctor steps', { selectedXpert: xpert(7000) }, { ...XRAY_STEP, ...DOCTOR_STEP }],
    ['Xpert 7004: the X-ray and TB-doctor steps', { selectedXpert: xpert(7004) }, { ...XRAY_STEP, ...DOCTOR_STEP }],
    ['no Xpert: the X-ray and TB-doctor steps', { selectedXpert: NO_CHOICE }, { ...XRAY_STEP, ...DOCTOR_STEP }],
  ];
  it.each(cases)('%s', (_what, change, cleared) => {
    const before = { ...filled, ...change };
    // the specimen, the Xpert, the referral, the sample type and counselling always stay
    expect(cleanUpWithSymptoms(before)).toEqual({ ...before, ...cleared });
  });
});

describe('without-symptoms clean-up', () => {
  // The X-ray decides alone here: 8000 and 8002 end the path, so the specimen, the Xpert and the
  // TB doctor go together. The Xpert result has no say in what is cleared.
  const cases: [what: string, change: Partial<ScreeningState>, cleared: Partial<ScreeningState>][] = [
    ['X-ray 8001: nothing', {}, {}],
    ['no X-ray: nothing', { selectedXray: NO_CHOICE }, {}],
    ['X-ray 8000: specimen, Xpert and TB-doctor steps', { selectedXray: xray(8000) }, { ...SPECIMEN_STEP, ...DOCTOR_STEP }],
    ['X-ray 8002: specimen, Xpert and TB-doctor steps', { selectedXray: xray(8002) }, { ...SPECIMEN_STEP, ...DOCTOR_STEP }],
  ];
  it.each(cases)('%s', (_what, change, cleared) => {
    const before = { ...filled, ...change };
    // the referral, the X-ray values, sampleValid and counselling always stay
    expect(cleanUpWithoutSymptoms(before)).toEqual({ ...before, ...cleared });
  });
});

describe('Save: the clean-up runs before the category', () => {
  it('with symptoms, Xpert 7000 with an X-ray 8000 left from an earlier 7003 gives 103 and stores no X-ray', () => {
    // The filled state also holds opinion 104. Judged before the clean-up, that opinion would give
    // 104. The clean-up for Xpert 7000 empties the X-ray and the TB-doctor step, which leaves the
    // Xpert to decide: 103.
    const { category, values } = screeningSave('withSymptoms', { ...filled, selectedXpert: xpert(7000), selectedXray: xray(8000) });
    expect(category).toBe(103);
    expect(values).toMatchObject({ chest_xray_result: null, chest_xray_referred_date: '', patient_category_id: 103 });
  });

  it('without symptoms, X-ray 8000 with an Xpert 7000 left from an earlier 8001 gives 104 and stores no Xpert', () => {
    // X-ray 8000 empties the specimen and the TB-doctor step and then gives 104 itself. The held
    // opinion 104 would give the same number, so it is the empty Xpert and collected columns that
    // show the clean-up ran.
    const { category, values } = screeningSave('withoutSymptoms', { ...filled, selectedXpert: xpert(7000), selectedXray: xray(8000) });
    expect(category).toBe(104);
    expect(values).toMatchObject({ xpert_result: null, sputum_sample_collected_date: '', patient_category_id: 104 });
  });

  it('writes every screening column from the form, ids as text for the two results', () => {
    // toEqual on the full object fixes the set of columns as well as their values, so a column
    // added to or dropped from the save fails here. Note the mixed types: the referral is the text
    // 'true', the two results are ids as text, and the other ids are numbers. The category 104
    // comes from opinion 104.
    expect(screeningSave('withSymptoms', filled).values).toEqual({
      is_referred_for_tb_diagnosis: 'true',
      referred_where_id: 105,
      referred_where: 'BMU Shadbagh',
      sputum_sample_collected_date: '2024-05-02 10:00',
      sputum_sample_submitted_date: '2024-05-02 10:40',
      xpert_result_date: '2024-05-02 12:00',
      xpert_result: '7003',
      chest_xray_referred_date: '2024-05-03 09:00',
      chest_xray_result_date: '2024-05-04 09:00',
      chest_xray_result: '8001',
      tb_expert_refrred_center_id: 101,
      tb_expert_refrred_center: 'Mayo Hospital Lahore',
      tb_expert_referred_date: '2024-05-05 09:00',
      tb_expert_opinion_id: 104,
      tb_expert_opinion_date: '2024-05-06 09:00',
      is_started_counselling: 'Yes',
      counselling_tool_id: 901,
      counselling_tool: 'Flip Chart',
      patient_category_id: 104,
      specimen_sample_type: 2,
    });
  });

  // Saving without touching anything is allowed. An empty date is written as empty text while a
  // missing choice is written as null, and the two must not be swapped, as readers of the row may
  // tell them apart.
  it('an untouched form writes "false", empty dates, no choices and 97, for both forms', () => {
    for (const kind of ['withSymptoms', 'withoutSymptoms'] as const) {
      const { values } = screeningSave(kind, FRESH_STATE);
      expect(values).toMatchObject({
        is_referred_for_tb_diagnosis: 'false',
        referred_where_id: null,
        sputum_sample_collected_date: '',
        xpert_result: null,
        chest_xray_result: null,
        tb_expert_opinion_id: null,
        is_started_counselling: null,
        patient_category_id: 97,
        specimen_sample_type: null,
      });
    }
  });

  // Only 1 closes back to the screen below. The null case matters because the form may be opened
  // without an origin being set.
  it.each([
    [1, 'close'],
    [0, 'tabs'],
    [2, 'tabs'],
    [null, 'tabs'],
  ] as const)('editOrigin %s returns by %s', (origin, where) => {
    expect(saveReturn(origin)).toBe(where);
  });
});

/**
 * A set of keys says which rows show, not in what order; ROW_ORDER decides that in the form.
 * Sorting both sides keeps the comparison independent of the order in which keys were added.
 */
const rows = (set: ReadonlySet<RowKey>) => [...set].sort();
/**
 * Copies before sorting, because sort changes the array in place and these arrays belong to the
 * case tables.
 */
const sorted = (keys: RowKey[]) => [...keys].sort();

describe('with-symptoms visibility chain', () => {
  // The referral box gates the whole chain, so each case that tests a later step starts from it
  // ticked.
  const base: ScreeningState = { ...FRESH_STATE, isReferred: true };
  // The sample type is asked unless the age is 10 or more in unit 6: 10 years hides it, while 9
  // years, 10 months and no age given keep it. Each later row opens on the value before it, so a
  // collected time brings up the submitted time. The X-ray row looks at the Xpert choice and not
  // at its date, which lets a prefilled 7003 without a time still show it. Counselling tools
  // appear for the answer 'Yes' and not for 'No'.
  const cases: [what: string, state: ScreeningState, shown: RowKey[]][] = [
    ['a new contact', FRESH_STATE, ['counselling']],
    ['referred', base, ['referredWhere', 'sampleType', 'collected', 'counselling']],
    ['referred, 10 years', { ...base, contactAge: 10, contactAgeUnit: 6 }, ['referredWhere', 'collected', 'counselling']],
    ['referred, 10 months', { ...base, contactAge: 10, contactAgeUnit: 5 }, ['referredWhere', 'sampleType', 'collected', 'counselling']],
    ['referred, 9 years', { ...base, contactAge: 9, contactAgeUnit: 6 }, ['referredWhere', 'sampleType', 'collected', 'counselling']],
    ['a collected time', { ...base, collectedDate: T }, ['referredWhere', 'sampleType', 'collected', 'submitted', 'counselling']],
    [
      'an Xpert time',
      { ...base, collectedDate: T, submittedDate: T, xpertDate: T },
      ['referredWhere', 'sampleType', 'collected', 'submitted', 'xpertDate', 'xpertResult', 'counselling'],
    ],
    [
      'Xpert 7003 without its time (rows 8 to 14 read the choice itself)',
      { ...base, selectedXpert: xpert(7003), selectedXray: xray(8001) },
      ['referredWhere', 'sampleType', 'collected', 'xrayDate', 'doctorCentre', 'doctorDate', 'counselling'],
    ],
    [
      'Xpert 7003 and every date',
      { ...filled, counsellingChoice: 'No' },
      [
        'referredWhere', 'sampleType', 'collected', 'submitted', 'xpertDate', 'xpertResult', 'xrayDate', 'xrayReportDate',
        'xrayResult', 'doctorCentre', 'doctorDate', 'expertDate', 'opinion', 'counselling',
      ],
    ],
    [
      'X-ray 8000 hides the TB doctor',
      { ...filled, selectedXray: xray(8000) },
      [
        'referredWhere', 'sampleType', 'collected', 'submitted', 'xpertDate', 'xpertResult', 'xrayDate', 'xrayReportDate',
        'xrayResult', 'counselling', 'tools',
      ],
    ],
    [
      'Xpert 7004: repeat the sample, no X-ray, doctor or counselling',
      { ...filled, selectedXpert: xpert(7004), sampleValid: false },
      ['referredWhere', 'sampleType', 'collected', 'submitted', 'xpertDate', 'xpertResult', 'repeatSample'],
    ],
    ['unticked: only counselling, whatever is held', { ...filled, isReferred: false }, ['counselling', 'tools']],
  ];
  // Hiding a row does not empty it: the unticked case still holds each filled value and shows only
  // counselling and its tools. Emptying is left to the clean-up on Save.
  it.each(cases)('%s', (_what, state, shown) => {
    expect(rows(visibleRows('withSymptoms', state))).toEqual(sorted(shown));
  });
});

describe('without-symptoms visibility chain', () => {
  const base: ScreeningState = { ...FRESH_STATE, isReferred: true };
  // The sample type shows from the start, before there is an X-ray result, and goes away for 8000,
  // 8002 or an age of 12 years. The collected time waits for X-ray 8001, which opens the specimen
  // and the TB-doctor rows side by side. As in the other form, the result itself opens them, so
  // 8001 prefilled without X-ray dates still does.
  const cases: [what: string, state: ScreeningState, shown: RowKey[]][] = [
    ['a new contact', FRESH_STATE, ['counselling']],
    ['referred', base, ['referredWhere', 'xrayDate', 'sampleType', 'counselling']],
    ['referred, 12 years', { ...base, contactAge: 12, contactAgeUnit: 6 }, ['referredWhere', 'xrayDate', 'counselling']],
    ['an X-ray date', { ...base, xrayDate: T }, ['referredWhere', 'xrayDate', 'xrayReportDate', 'sampleType', 'counselling']],
    [
      'a report date',
      { ...base, xrayDate: T, xrayReportDate: T },
      ['referredWhere', 'xrayDate', 'xrayReportDate', 'xrayResult', 'sampleType', 'counselling'],
    ],
    [
      'X-ray 8000 hides the sample type',
      { ...base, xrayDate: T, xrayReportDate: T, selectedXray: xray(8000) },
      ['referredWhere', 'xrayDate', 'xrayReportDate', 'xrayResult', 'counselling'],
    ],
    [
      'X-ray 8002 hides the sample type',
      { ...base, xrayDate: T, xrayReportDate: T, selectedXray: xray(8002) },
      ['referredWhere', 'xrayDate', 'xrayReportDate', 'xrayResult', 'counselling'],
    ],
    [
      'X-ray 8001 shows the specimen and the TB doctor at once',
      { ...base, xrayDate: T, xrayReportDate: T, selectedXray: xray(8001) },
      ['referredWhere', 'xrayDate', 'xrayReportDate', 'xrayResult', 'sampleType', 'collected', 'doctorCentre', 'doctorDate', 'counselling'],
    ],
    [
      'X-ray 8001 prefilled without X-ray dates',
      { ...base, selectedXray: xray(8001) },
      ['referredWhere', 'xrayDate', 'sampleType', 'collected', 'doctorCentre', 'doctorDate', 'counselling'],
    ],
    [
      'every step filled',
      { ...filled, counsellingChoice: 'Yes' },
      [
        'referredWhere', 'xrayDate', 'xrayReportDate', 'xrayResult', 'sampleType', 'collected', 'submitted', 'xpertDate',
        'xpertResult', 'doctorCentre', 'doctorDate', 'expertDate', 'opinion', 'counselling', 'tools',
      ],
    ],
    [
      'Xpert 7004 hides the TB doctor and counselling',
      { ...filled, selectedXpert: xpert(7004), sampleValid: false },
      [
        'referredWhere', 'xrayDate', 'xrayReportDate', 'xrayResult', 'sampleType', 'collected', 'submitted', 'xpertDate',
        'xpertResult', 'repeatSample',
      ],
    ],
  ];
  it.each(cases)('%s', (_what, state, shown) => {
    expect(rows(visibleRows('withoutSymptoms', state))).toEqual(sorted(shown));
  });
});

describe('picks', () => {
  it('a new collected time drops the later times and the Xpert result, keeping sampleValid', () => {
    // The sample starts out marked as not valid, so the check can show that a new collected time
    // leaves that flag alone while it removes the 7004 that set it.
    const before = { ...filled, selectedXpert: xpert(7004), sampleValid: false };
    const { state, warning } = pickCollected(before, '2024-05-02 11:00');
    expect(warning).toBeNull();
    // The later times go because they were checked against the old collected time; after a move
    // from 10:00 to 11:00, a submitted time of 10:40 would lie before it.
    expect(state).toEqual({ ...before, collectedDate: '2024-05-02 11:00', submittedDate: '', xpertDate: '', selectedXpert: NO_CHOICE });
  });

  // Measured from the collected time 10:00, so 10:30 is the first time accepted. A refused pick
  // empties the field instead of restoring the earlier 10:40, and the Xpert time and result are
  // dropped even then, since they followed the old submitted time.
  it.each([
    ['2024-05-02 10:29', '', WARNINGS.submitted],
    ['2024-05-02 10:30', '2024-05-02 10:30', null],
    ['2024-05-02 10:31', '2024-05-02 10:31', null],
  ])('a submitted time of %s: field %j, warning %j; the Xpert time and result go either way', (picked, kept, warning) => {
    const outcome = pickSubmitted(filled, picked);
    expect(outcome.warning).toBe(warning);
    expect(outcome.state).toEqual({ ...filled, submittedDate: kept, xpertDate: '', selectedXpert: NO_CHOICE });
  });

  // Measured from the submitted time 10:40, not from the collected one, so 11:10 is the first time
  // accepted. Unlike the submitted pick, this one leaves the Xpert result in place.
  it.each([
    ['2024-05-02 11:09', '', WARNINGS.xpert],
    ['2024-05-02 11:10', '2024-05-02 11:10', null],
    ['2024-05-02 11:11', '2024-05-02 11:11', null],
  ])('an Xpert time of %s: field %j, warning %j; the Xpert result stays', (picked, kept, warning) => {
    const outcome = pickXpertDate(filled, picked);
    expect(outcome.warning).toBe(warning);
    // Only xpertDate may differ, whether the time was accepted or refused.
    expect(outcome.state).toEqual({ ...filled, xpertDate: kept });
  });

  // The flag has to follow each choice in both directions; if it were only ever set, a corrected
  // result would leave the repeat message on screen.
  it('Xpert 7004 asks for a new sample and another result takes that back', () => {
    const invalid = chooseXpert(filled, xpertEntry(7004));
    expect(invalid.sampleValid).toBe(false);
    expect(chooseXpert(invalid, xpertEntry(7003))).toEqual({ ...filled, selectedXpert: xpert(7003), sampleValid: true });
  });
});

/**
 * Builds the model from raw column names and values, as a database row gives them. Columns not
 * named are absent, which lets a case show how a missing value is prefilled.
 */
const record = (row: Record<string, string | number | null>) => ViewContactsModel.fromRow({ id: -3, ...row });
/**
 * For cases about the record alone, so that nothing seen in the state can have come from the
 * hand-over.
 */
const noHandOver = { xpertResultId: null, xrayResultId: null, counsellingAnswer: null };

describe('prefill', () => {
  it('fills every step from the record and the hand-over values', () => {
    // The sample type is 1 here, while the filled state has 2, so the expected value can only have
    // come from the row. The stored results differ from the hand-over ids for the same reason:
    // 7000 and 8000 here against 7003 and 8001 there.
    const stored = record({
      patient_age: '34',
      age_in: 6,
      is_referred_for_tb_diagnosis: 'true',
      referred_where_id: 105,
      specimen_sample_type: 1,
      sputum_sample_collected_date: '2024-05-02 10:00',
      sputum_sample_submitted_date: '2024-05-02 10:40',
      xpert_result_date: '2024-05-02 12:00',
      chest_xray_referred_date: '2024-05-03 09:00',
      chest_xray_result_date: '2024-05-04 09:00',
      tb_expert_refrred_center_id: 101,
      tb_expert_referred_date: '2024-05-05 09:00',
      tb_expert_opinion_date: '2024-05-06 09:00',
      tb_expert_opinion_id: 104,
      counselling_tool_id: 901,
      // the stored results are read through the hand-over values only
      xpert_result: '7000',
      chest_xray_result: '8000',
    });
    const state = prefillState(stored, { xpertResultId: 7003, xrayResultId: 8001, counsellingAnswer: 'Yes' }, LISTS);
    // The age arrives as the text '34' and must come out as the number 34, since the sample-type
    // row compares it with 10.
    expect(state).toEqual({ ...filled, sampleType: 1, contactAge: 34, contactAgeUnit: 6 });
    // a choice is the list's own entry
    expect(state.selectedXpert.item).toBe(LISTS.xperts[3]);
  });

  // Save writes 'true' or 'false', and '1' is accepted as well. Anything else, including 'Yes' and
  // '2', leaves the box unticked and so hides the steps that depend on it.
  it.each([
    ['1', true],
    ['true', true],
    ['false', false],
    ['0', false],
    ['2', false],
    ['Yes', false],
    [null, false],
  ])('a stored referral %j ticks the box: %s', (stored, ticked) => {
    expect(prefillState(record({ is_referred_for_tb_diagnosis: stored }), noHandOver, LISTS).isReferred).toBe(ticked);
  });

  it('stored dates "null" or empty and an unreadable age leave their fields empty; ids missing from their lists show no entry but are kept', () => {
    // Two kinds of bad input are mixed on purpose. Unusable text, such as 'null' or the age 'ten',
    // is dropped. An id without a list entry, such as 999, is real data and must survive, or a
    // save would erase it.
    const state = prefillState(
      record({
        sputum_sample_collected_date: 'null',
        chest_xray_referred_date: '',
        referred_where_id: 999,
        tb_expert_opinion_id: 105,
        patient_age: 'ten',
      }),
      { xpertResultId: 7999, xrayResultId: null, counsellingAnswer: 'null' },
      LISTS,
    );
    // A kept choice holds the id with the text stored beside it. The row has no name column for
    // 999 or 105, so their text is null; a result is saved as its id in text form, hence '7999'.
    expect(state).toEqual({
      ...FRESH_STATE,
      contactAge: null,
      selectedBmu: { item: null, kept: { id: 999, text: null } },
      selectedOpinion: { item: null, kept: { id: 105, text: null } },
      selectedXpert: { item: null, kept: { id: 7999, text: '7999' } },
    });
  });

  it('an Xpert 7004 hand-over starts with "Please Repeat sample"; another answer text is kept as it is', () => {
    // The flag is derived from the hand-over id during the prefill, because no chooseXpert call
    // has happened yet. 'Maybe' is outside the offered answers and is still held, so saving does
    // not replace it.
    const state = prefillState(record({}), { xpertResultId: 7004, xrayResultId: null, counsellingAnswer: 'Maybe' }, LISTS);
    expect(state.sampleValid).toBe(false);
    expect(state.selectedXpert.item?.id).toBe(7004);
    expect(state.counsellingChoice).toBe('Maybe');
    // picking the collected time again drops the result but keeps the repeat text
    expect(visibleRows('withSymptoms', pickCollected(state, T).state).has('repeatSample')).toBe(true);
  });
});

describe('stored ids the lookup lists lack (before Fetch Data, or a centre outside the list)', () => {
  // None of these ids is in LISTS except opinion 103, and the cases below mostly prefill with
  // NO_LISTS, so each id has to survive on its own. The names next to the ids matter too: without
  // a list entry they are the only source for the text columns.
  const STORED = {
    patient_age: '34',
    age_in: 6,
    is_referred_for_tb_diagnosis: 'true',
    referred_where_id: 77,
    referred_where: 'BMU Far Away',
    specimen_sample_type: 2,
    sputum_sample_collected_date: '2024-05-02 10:00',
    sputum_sample_submitted_date: '2024-05-02 10:40',
    xpert_result_date: '2024-05-02 12:00',
    xpert_result: '7003',
    chest_xray_referred_date: '2024-05-03 09:00',
    chest_xray_result_date: '2024-05-04 09:00',
    chest_xray_result: '8001',
    tb_expert_refrred_center_id: 55,
    tb_expert_refrred_center: 'Far Centre',
    tb_expert_referred_date: '2024-05-05 09:00',
    tb_expert_opinion_date: '2024-05-06 09:00',
    tb_expert_opinion_id: 103,
    counselling_tool_id: 9,
    counselling_tool: 'Cards',
  };
  // The same result ids as in the stored row, as numbers; prefillState takes the results from here
  // and not from the row.
  const HAND_OVER = { xpertResultId: 7003, xrayResultId: 8001, counsellingAnswer: 'Yes' };
  // The columns that a save without edits must give back. The category is 103 in both forms
  // because opinion 103 is the first rule of either table.
  const UNCHANGED = {
    referred_where_id: 77,
    referred_where: 'BMU Far Away',
    xpert_result: '7003',
    chest_xray_referred_date: '2024-05-03 09:00',
    chest_xray_result_date: '2024-05-04 09:00',
    chest_xray_result: '8001',
    tb_expert_refrred_center_id: 55,
    tb_expert_refrred_center: 'Far Centre',
    tb_expert_referred_date: '2024-05-05 09:00',
    tb_expert_opinion_id: 103,
    counselling_tool_id: 9,
    counselling_tool: 'Cards',
    patient_category_id: 103,
  };

  it.each(['withSymptoms', 'withoutSymptoms'] as const)('%s: show no entry, keep the path open and are written back unchanged', (kind) => {
    // With empty lists no id can be matched, so each choice ends up with a null item and a kept
    // id.
    const state = prefillState(record(STORED), HAND_OVER, NO_LISTS);
    expect([state.selectedBmu, state.selectedXpert, state.selectedXray, state.selectedCenter, state.selectedOpinion, state.selectedTool].map((c) => c.item)).toEqual(
      [null, null, null, null, null, null],
    );
    // the steps after a kept "not detected" and a kept "abnormal" still show
    const shown = visibleRows(kind, state);
    // Filtering for the rows that are not shown makes a failure print the missing row names
    // instead of a bare false.
    expect((['xrayResult', 'xpertResult', 'doctorCentre', 'opinion', 'tools'] as const).filter((row) => !shown.has(row))).toEqual([]);
    const { category, values } = screeningSave(kind, state);
    expect(category).toBe(103);
    expect(values).toMatchObject(UNCHANGED);
  });

  // The stored opinion 103 would decide the category if it stayed. In the first case Xpert 7000
  // clears the X-ray and the TB-doctor step and gives 103 itself. In the second, X-ray 8000 clears
  // the specimen and the TB-doctor step and gives 104, which is reached only if the clean-up
  // recognised the kept id.
  it.each([
    ['withSymptoms', { xpert_result: '7000' }, { xpertResultId: 7000 }, { xpert_result: '7000', chest_xray_result: null, chest_xray_referred_date: '', tb_expert_opinion_id: null, patient_category_id: 103 }],
    ['withoutSymptoms', { chest_xray_result: '8000' }, { xrayResultId: 8000 }, { xpert_result: null, sputum_sample_collected_date: '', tb_expert_refrred_center_id: null, patient_category_id: 104 }],
  ] as const)('%s: the clean-up and the category go by a kept id as by a shown one', (kind, row, handOver, written) => {
    // The changed result goes into both the row and the hand-over to keep them consistent, though
    // only the hand-over is read for it.
    const state = prefillState(record({ ...STORED, ...row }), { ...HAND_OVER, ...handOver }, NO_LISTS);
    expect(screeningSave(kind, state).values).toMatchObject(written);
  });

  it('a picked entry replaces what was kept; a new collected time drops a kept Xpert result', () => {
    // The list holds 105 while the row has 77, so the stored centre is still only kept and the
    // pick on the next line has something to replace.
    const state = prefillState(record(STORED), HAND_OVER, { ...NO_LISTS, bmus: [bmuEntry] });
    expect(screeningSave('withSymptoms', { ...state, selectedBmu: bmu }).values).toMatchObject({ referred_where_id: 105, referred_where: 'BMU Shadbagh' });
    // Picking the very time that was stored still counts as a new pick. It drops the submitted
    // time, the Xpert time and the kept Xpert result; without an Xpert the clean-up then empties
    // the X-ray and the TB-doctor step. Only the collected time is left to decide, which gives 98.
    expect(screeningSave('withSymptoms', pickCollected(state, '2024-05-02 10:00').state).values).toMatchObject({ xpert_result: null, patient_category_id: 98 });
  });
});
