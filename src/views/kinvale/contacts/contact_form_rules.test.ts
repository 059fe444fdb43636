/*
 * Pins the pure rules behind the household and external contact forms, without drawing either
 * form. Stored codes are read into form values, form values are turned back into stored codes, and
 * the checks are run on nearly empty forms to see which messages appear. The remaining cases cover
 * the quarter boundary, the list an update returns to and the keys used to prefill an address.
 * Many rows are there for absent values, since null, an empty string and the text "null" can all
 * occur in stored data.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_ANSWERS,
  ageInOf,
  ageTypeOf,
  answersOf,
  checkExternal,
  checkHousehold,
  EMPTY_EXTERNAL_TEXTS,
  EMPTY_HOUSEHOLD,
  externalPlacePlan,
  listOfFormMode,
  questionsOpen,
  storedAnswer,
  symptomaticOf,
  type Answers,
} from './contact_form_rules';
import { ViewContactsModel } from '../../../models/patient/view_contacts_model';

/**
 * Field names and types are not checked by the compiler here, so a misspelt key would silently
 * leave the blank default in place.
 */
const record = (fields: Record<string, unknown>) => ({ ...ViewContactsModel.fromRow({}), ...fields }) as ViewContactsModel;

describe('symptom answers to is_symptomatic', () => {
  // Each row lists only the answers given; the rest are filled from NO_ANSWERS. One "Yes" is
  // enough for "1", wherever it stands.
  it.each<[string, Partial<Answers>, '1' | '0']>([
    ['all four "No"', { cough: 'No', fever: 'No', weight: 'No', sweats: 'No' }, '0'],
    ['one "Yes"', { cough: 'No', fever: 'Yes', weight: 'No', sweats: 'No' }, '1'],
    ['only the last answered, "Yes"', { sweats: 'Yes' }, '1'],
    ['some answered "No", the rest open', { cough: 'No' }, '0'],
    ['every answer "Yes"', { cough: 'Yes', fever: 'Yes', weight: 'Yes', sweats: 'Yes' }, '1'],
  ])('%s', (_, answers, expected) => {
    expect(symptomaticOf({ ...NO_ANSWERS, ...answers })).toBe(expected);
  });

  it('a form nobody answered keeps the value empty until a press', () => {
    // symptomaticOf would give "0" for four open questions, so the empty form must hold its own ''
    // to keep "not asked" apart from "no symptoms".
    expect(EMPTY_HOUSEHOLD.symptomatic).toBe('');
  });

  // "0" is not a "No" among stored answers: the negative code is "2", and anything unknown reads
  // as unanswered.
  it.each([
    ['1', 'Yes'],
    ['Yes', 'Yes'],
    ['2', 'No'],
    ['No', 'No'],
    ['0', ''],
    ['', ''],
    [null, ''],
    ['null', ''],
  ] as const)('stored answer %j reads back as %j', (stored, answer) => {
    expect(storedAnswer(stored)).toBe(answer);
  });

  it('an update writes stored "1"/"2" answers back as words and derives is_symptomatic from them', () => {
    // Mixes codes, a word and a null as stored rows may, to show that they all end in the same
    // three values.
    const answers = answersOf(record({ cough2Weeks: '2', fever2Weeks: '1', lossOfWeight: null, drenchingNightSweats: 'No' }));
    expect(answers).toEqual({ cough: 'No', fever: 'Yes', weight: '', sweats: 'No' });
    expect(symptomaticOf(answers)).toBe('1');
  });
});

describe('age type codes', () => {
  // Checked in both directions, so the writing and reading codes cannot drift apart; null goes out
  // as 0 and 0 comes back as null.
  it.each([
    ['Year', 6],
    ['Month', 5],
    [null, 0],
  ] as const)('%s is written as %i', (type, code) => {
    expect(ageInOf(type)).toBe(code);
    expect(ageTypeOf(code)).toBe(type);
  });

  it.each([null, 4, 7, 1])('a stored age_in of %j leaves the type unset', (code) => {
    expect(ageTypeOf(code)).toBeNull();
  });
});

describe('the quarter rule', () => {
  // The boundary rows show that the first day itself counts: 2024-04-01 is open and 2024-03-31 is
  // closed. The last five rows lack a usable date on one side, and there the questions stay open.
  it.each<[string, string | null, string | null, boolean]>([
    ['registered after the quarter began', '2024-05-10', '2024-04-01', true],
    ['registered on its first day', '2024-04-01', '2024-04-01', true],
    ['registered the day before', '2024-03-31', '2024-04-01', false],
    ['registered a year earlier', '2023-06-01', '2024-04-01', false],
    ['no quarter start stored', '2023-06-01', null, true],
    ['an empty quarter start', '2023-06-01', '', true],
    ['an unreadable quarter start', '2023-06-01', 'April', true],
    ['no registration date', null, '2024-04-01', true],
    ['a registration date in another shape', '01-02-2023', '2024-04-01', true],
  ])('%s: questions open %s', (_, regDate, start, open) => {
    expect(questionsOpen(regDate, start)).toBe(open);
  });
});

describe('checks at Save', () => {
  it('the household form asks for name, date, relationship, gender and age; the phone only while consent is ticked', () => {
    // An exact comparison, so it also proves that an empty CNIC and, without consent, an empty
    // phone raise no message.
    expect(checkHousehold(EMPTY_HOUSEHOLD).errors).toEqual({
      name: 'Enter Patient Name',
      regDate: 'Enter Registration Date',
      relationship: 'Select Relationship',
      gender: 'Select Gender',
      age: 'Enter Patient Age',
    });
    // Ten digits, one of the shapes phoneCheck refuses; ticking consent is what makes the check
    // run at all.
    const consenting = { ...EMPTY_HOUSEHOLD, consent: true, texts: { ...EMPTY_HOUSEHOLD.texts, phone: '0300123456' } };
    expect(checkHousehold(consenting)).toMatchObject({ errors: { phone: 'Invalid input' }, phoneInvalid: true });
  });

  it('the external form asks for its CNIC and every address level but the union council', () => {
    // The CNIC is cut short rather than empty, to reach the format message; the empty case is
    // tried separately below and has its own text.
    const form = {
      texts: { ...EMPTY_EXTERNAL_TEXTS, cnic: '35202-123' },
      relationship: null,
      gender: null,
      ageType: null,
      place: { province: null, district: null, tehsil: null, uc: null },
      answers: NO_ANSWERS,
      symptomatic: '',
    };
    const { errors } = checkExternal(form);
    // A partial match: name, gender, age, relationship and date fail as well but are not compared
    // here.
    expect(errors).toMatchObject({
      cnic: "Enter Patient CNIC with 'XXXXX-XXXXXXX-X' Format",
      phone: 'Enter Phone Number',
      province: 'Select Province',
      district: 'Select District',
      tehsil: 'Select Taluka/Town/Tehsil',
      village: 'Enter Village/Mohallah',
    });
    expect(errors).not.toHaveProperty('uc');
    expect(checkExternal({ ...form, texts: { ...form.texts, cnic: '' } }).errors.cnic).toBe('Enter Patient CNIC');
  });
});

describe('returning after an update', () => {
  // 3, 9 and null share a route because only 0, 1 and 2 are matched; everything else takes the
  // final return.
  it.each([
    [0, '/myHouseHold'],
    [1, '/allIndex'],
    [2, '/tbHdlPositive'],
    [3, '/tbVanPositive'],
    [9, '/tbVanPositive'],
    [null, '/tbVanPositive'],
  ] as const)('formMode %j returns over %s', (formMode, route) => {
    expect(listOfFormMode(formMode)).toBe(route);
  });
});

describe('external address prefill', () => {
  it('reads each lower list when the level above holds a stored name, the union councils also without a stored one', () => {
    // Ids come back as text keys, 111 as "111". The union council list still gets its key although
    // perUc is null, because that key depends on the tehsil alone.
    const plan = externalPlacePlan(
      record({ perProvince: 'Punjab', perProvinceId: 1, perDistrict: 'Lahore', perDistrictId: 11, perTehsil: 'City', perTehsilId: 111, perUc: null }),
    );
    expect(plan).toMatchObject({ districtsKey: '1', tehsilsKey: '11', ucsKey: '111', tehsilName: 'City', ucName: null });
    // An id without a stored name is not enough to read the list below it.
    expect(externalPlacePlan(record({ perProvince: null, perProvinceId: 1 })).districtsKey).toBeNull();
    // The text "null" counts as no name, so tehsil id 111 is ignored.
    expect(externalPlacePlan(record({ perProvince: 'Punjab', perDistrict: 'Lahore', perTehsil: 'null', perTehsilId: 111 })).ucsKey).toBeNull();
  });
});
