/*
 * Checks the camp screening form's rules without rendering a screen: opening values, checks,
 * symptom answers, address chain, camp date, and the values Save and Update write. Most form cases
 * start from one valid form, `FILLED`, and override a few fields, so a failure points at the field
 * that changed. Records take the opposite path, from a stored row through `ViewContactsModel` into
 * a prefilled form or an address plan. Dates are built from local year, month and day, so the
 * expected days hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  AddGenderModel,
  AreaModel,
  DistrictModel,
  ProvinceModel,
  TehsilModel,
  UcModel,
} from '../../models/lookups/kinvale_lookups';
import { ViewContactsModel } from '../../models/patient/view_contacts_model';
import {
  ADD,
  UPDATE,
  EMPTY_SCREENING,
  ageInput,
  answerSymptom,
  campDateRefusal,
  checkScreening,
  firstCampDay,
  newScreeningValues,
  openingForm,
  prefillScreening,
  screeningChainPlan,
  updatedScreeningValues,
  type ScreeningForm,
} from './add_acf_screening_rules';

const area = new AreaModel({ id: 3, area_name: 'Factory' });
const female = new AddGenderModel({ id: 2, gender: 'Female' });
const punjab = new ProvinceModel({ id: 1, provinceName: 'Punjab' });
/**
 * Here `provinceName` holds the parent's id as text: "1" points to `punjab`, just as "103" and
 * "1031" below point one level up.
 */
const sheikhupura = new DistrictModel({ id: 103, divisionName: 'Sheikhupura', provinceName: '1' });
const ferozwala = new TehsilModel({ id: 1031, city: 'Ferozwala', districtName: '103' });
const uc = new UcModel({ id: 10311, cvcName: 'UC 12', tehsilName: '1031' });

/**
 * Flags, answers, tehsil and UC keep their empty values from `EMPTY_SCREENING`. The object is
 * shared by many cases, which works because the rules return new forms and never change the one
 * they are given.
 */
const FILLED: ScreeningForm = {
  ...EMPTY_SCREENING,
  area,
  areaName: 'Rice mill',
  campDate: '2025-03-06',
  name: 'Shamim Akhtar',
  fhName: 'Fazal Karim',
  phone: 'call after 5',
  cnic: '',
  age: '34',
  gender: female,
  province: punjab,
  district: sheikhupura,
  village: 'Mohallah Islamabad',
  geoTag: '31.7131,73.9783',
};

describe('checks at Save and Update', () => {
  it('a filled form passes, with an empty CNIC, a phone with letters, no tehsil and no UC', () => {
    // `ADD` is the stricter mode, so passing here shows that CNIC, tehsil and UC are never
    // required and that the phone is only tested for being non-empty.
    expect(checkScreening(FILLED, ADD)).toEqual({});
  });

  it('an empty form fails every required field at once with its own message', () => {
    // Two fields are absent from the errors because their lines are hidden: the area name needs a
    // chosen area with an id, and the case number needs the known-contact flag.
    expect(checkScreening(EMPTY_SCREENING, ADD)).toEqual({
      area: 'Select Area Visited',
      campDate: 'Enter Camp Date',
      name: 'Enter Name',
      fhName: 'Enter Name',
      phone: 'Enter Phone Number',
      age: 'Enter Age',
      gender: 'Select Gender',
      province: 'Select Province',
      district: 'Select District',
      village: 'Enter Village/Mohallah',
      geoTag: 'Geo Tag',
    });
  });

  // An area object with a null id satisfies the area check, which looks only for null, yet hides
  // the name line, so neither message appears. A single space passes because the text is compared
  // with "" and not trimmed.
  it.each<[string, Partial<ScreeningForm>, Record<string, string>]>([
    ['an area with an id asks for its name', { areaName: '' }, { areaName: 'Enter Area Name' }],
    ['an area without an id does not', { area: new AreaModel({ id: null }), areaName: '' }, {}],
    [
      'a contact of a known case asks for the case number',
      { flags: { ...EMPTY_SCREENING.flags, contact_of_known_tb_case: true } },
      { caseRegistrationNo: 'Enter Case Registration No' },
    ],
    ['the number is not asked once unticked, and is still stored', { caseRegistrationNo: 'SKP-1' }, {}],
    ['a blank is text', { name: ' ' }, {}],
  ])('%s', (_case, over, errors) => {
    expect(checkScreening({ ...FILLED, ...over }, ADD)).toEqual(errors);
  });

  it.each([
    [
      ADD,
      {
        area: 'Select Area Visited',
        gender: 'Select Gender',
        province: 'Select Province',
        district: 'Select District',
      },
    ],
    [UPDATE, {}],
  ])('with no area, gender, province or district, mode %j asks for %j', (mode, errors) => {
    // Tehsil and UC are cleared as well, so no address level is left chosen; neither is checked in
    // either mode.
    const unchosen = {
      ...FILLED,
      area: null,
      gender: null,
      province: null,
      district: null,
      tehsil: null,
      uc: null,
    };
    expect(checkScreening(unchosen, mode)).toEqual(errors);
    // Passing the check is only half of the update rule: the unchosen fields must also be written
    // as NULL, both the id and the name beside it.
    if (mode === UPDATE)
      expect(updatedScreeningValues(unchosen, 501)).toMatchObject({
        area_visited_id: null,
        patient_gender_id: null,
        patient_gender: null,
        patient_province_id: null,
        patient_province: null,
        patient_district_id: null,
        patient_district: null,
      });
  });

  // Non-digits are removed before the cut to two characters: "1a2b3" becomes "123", then "12".
  // Cutting first would leave "1a" and keep only "1".
  it.each([
    ['34', '34'],
    ['7', '7'],
    ['1a2b3', '12'],
    ['', ''],
  ])('the age field keeps %j as %j', (typed, kept) => {
    expect(ageInput(typed)).toBe(kept);
  });
});

describe('symptoms', () => {
  it('stay empty without a press; one "Yes" makes the person symptomatic, back to "No" does not', () => {
    // An empty string records that a question was never answered, which a new screening keeps
    // apart from "No".
    expect(newScreeningValues(FILLED, '2025-03-06 10:00:00')).toMatchObject({
      is_symptomatic: '',
      cough_2_weeks: '',
      fever_2_weeks: '',
      loss_of_weight: '',
      drenching_night_sweats: '',
    });
    const yes = answerSymptom(FILLED, 'fever_2_weeks', 'Yes');
    expect([yes.symptomatic, yes.answers.fever_2_weeks]).toEqual(['1', 'Yes']);
    // `symptomatic` is worked out again from all four answers on each press. With fever at "No"
    // and the rest empty there is no "Yes", so it becomes "0" and does not return to empty.
    expect(answerSymptom(yes, 'fever_2_weeks', 'No').symptomatic).toBe('0');
  });
});

describe('address chain', () => {
  const record = (row: Record<string, unknown>) => ViewContactsModel.fromRow(row as never);

  it('finds each stored level by id and reads a lower list only under a level with an id', () => {
    // The tehsil is missing while the UC is set, to show that each list key depends on the level
    // directly above and not on the level's own id.
    const plan = screeningChainPlan(
      record({
        patient_province_id: 1,
        patient_district_id: 103,
        patient_tehsil_id: null,
        patient_uc_id: 10311,
      }),
    );
    expect([plan.districtsKey, plan.tehsilsKey, plan.ucsKey]).toEqual(['1', '103', null]);
    // `toBe` asks for the very object from the list, not a copy. The last finder still matches UC
    // 10311 when handed a list; it is the null `ucsKey` that keeps that list from being read.
    expect(plan.province([punjab])).toBe(punjab);
    expect(plan.district([sheikhupura])).toBe(sheikhupura);
    expect(plan.tehsil([ferozwala])).toBeNull();
    expect(plan.uc([uc])).toBe(uc);
  });

  it('leaves a level whose id the list lacks empty', () => {
    const plan = screeningChainPlan(record({ patient_province_id: 9 }));
    // The district key is "9" although no province was found, because keys come from the record's
    // ids and not from the matched entries.
    expect([plan.province([punjab]), plan.districtsKey, plan.tehsilsKey]).toEqual([null, '9', null]);
  });
});

describe('camp date', () => {
  // Months count from zero, so 2 is March and this is 6 March 2025 at local midnight.
  const last = new Date(2025, 2, 6, 0, 0);
  // A date that some row already holds is accepted before any comparison, so 1 February passes
  // against a latest date of 6 March, while the new date 5 March is refused. The same day passes
  // because the comparison is "on or after".
  it.each([
    ['no stored camp date', '2025-01-01', false, null, null],
    ['a later date', '2025-03-07', false, last, null],
    ['the same day', '2025-03-06', false, last, null],
    ['an earlier date some row holds', '2025-02-01', true, last, null],
    [
      'an earlier new date',
      '2025-03-05',
      false,
      last,
      'Your camp date must be greater than or equal to the last entered camp date: 2025-03-06',
    ],
  ])('%s', (_case, date, stored, latest, refusal) => {
    expect(campDateRefusal(date, stored, latest)).toBe(refusal);
  });

  // An empty, null or wrongly ordered date falls back to 1 January 2024, so the picker still gets
  // a first day.
  it.each([
    ['2025-01-01', new Date(2025, 0, 1)],
    ['', new Date(2024, 0, 1)],
    [null, new Date(2024, 0, 1)],
    ['01-01-2025', new Date(2024, 0, 1)],
  ])('the picker starts at the quarter start %j', (start, first) => {
    expect(firstCampDay(start)).toEqual(first);
  });

  it('a new screening opens on today; an update opens empty until the record fills it', () => {
    // One minute before midnight, the form must still show the local day, 6 March.
    const now = new Date(2025, 2, 6, 23, 59);
    expect(openingForm(0, now).campDate).toBe('2025-03-06');
    expect(openingForm(1, now).campDate).toBe('');
  });
});

describe('what is written', () => {
  // The case number is set while the known-contact flag stays off, so the expected values show
  // that a number typed earlier is still written after its line is hidden.
  const form = {
    ...FILLED,
    tehsil: ferozwala,
    flags: { ...EMPTY_SCREENING.flags, diabetes: true },
    caseRegistrationNo: 'SKP-1',
  };

  it('Save writes the person, the address with NULL for no UC, the flags as text and the camp date', () => {
    // The whole object is compared, so an extra column would fail. There is no `id`, since the
    // store supplies it, and the creation time is exactly the text passed in. Place names come
    // from differently named properties, such as `city` for the tehsil.
    expect(newScreeningValues(form, '2025-03-06 10:15:00')).toEqual({
      area_visited_id: 3,
      area_name: 'Rice mill',
      patient_name: 'Shamim Akhtar',
      patient_fh_name: 'Fazal Karim',
      patient_cnic: '',
      patient_age: '34',
      patient_gender_id: 2,
      patient_gender: 'Female',
      patient_phone: 'call after 5',
      patient_province_id: 1,
      patient_province: 'Punjab',
      patient_district_id: 103,
      patient_district: 'Sheikhupura',
      patient_tehsil_id: 1031,
      patient_tehsil: 'Ferozwala',
      patient_uc_id: null,
      patient_uc: null,
      patient_st_address: 'Mohallah Islamabad',
      diabetes: 'true',
      malnutrition: 'false',
      smoking: 'false',
      hiv_infection_aids: 'false',
      health_care_worker: 'false',
      contact_of_known_tb_case: 'false',
      contact_registration_no: 'SKP-1',
      is_symptomatic: '',
      cough_2_weeks: '',
      fever_2_weeks: '',
      loss_of_weight: '',
      drenching_night_sweats: '',
      patient_location_latlong: '31.7131,73.9783',
      patient_created_date: '2025-03-06 10:15:00',
      campDate: '2025-03-06',
    });
  });

  it('Update writes NULL for an unchosen area or gender, for the record handed over', () => {
    const values = updatedScreeningValues({ ...form, area: null, gender: null }, -4);
    expect(values).toMatchObject({
      id: -4,
      area_visited_id: null,
      patient_gender_id: null,
      patient_gender: null,
    });
    // An edit carries no creation time, so these values cannot replace the one written at Save.
    expect(values).not.toHaveProperty('patient_created_date');
  });
});

describe('a stored screening', () => {
  const record = (row: Record<string, unknown>) => ViewContactsModel.fromRow(row as never);

  it('fills texts as stored, flags from "1" or "true", answers "Yes" from "1" or "Yes", else "No"', () => {
    // `health_care_worker` is left out of the row and the father's-name column is NULL, to cover
    // both a missing and an empty column: the flag reads as false and the text as "".
    const f = prefillScreening(
      record({
        area_visited_id: 3,
        patient_gender_id: 2,
        campDate: '2025-03-06',
        patient_name: 'Shamim',
        patient_fh_name: null,
        diabetes: '1',
        smoking: 'true',
        malnutrition: '0',
        hiv_infection_aids: 'false',
        cough_2_weeks: '1',
        fever_2_weeks: 'Yes',
        loss_of_weight: null,
        drenching_night_sweats: 'No',
        patient_location_latlong: '31.7,73.9',
        is_symptomatic: '0',
      }),
      [area],
      [female],
    );
    expect(f).toMatchObject({
      area,
      gender: female,
      campDate: '2025-03-06',
      name: 'Shamim',
      fhName: '',
      geoTag: '31.7,73.9',
    });
    expect(f.flags).toEqual({
      diabetes: true,
      malnutrition: false,
      hiv_infection_aids: false,
      smoking: true,
      health_care_worker: false,
      contact_of_known_tb_case: false,
    });
    expect(f.answers).toEqual({
      cough_2_weeks: 'Yes',
      fever_2_weeks: 'Yes',
      loss_of_weight: 'No',
      drenching_night_sweats: 'No',
    });
    // The row stores "0", but the form shows "1": the value is worked out from the prefilled
    // answers, two of which are "Yes", and the stored one is ignored.
    expect(f.symptomatic).toBe('1');
  });

  it('answers that are all NULL read as "No", so Update writes "No" and symptomatic "0"', () => {
    // Area 99 is not in the list and the row has no gender id, so both choices open empty rather
    // than failing.
    const f = prefillScreening(record({ area_visited_id: 99 }), [area], [female]);
    expect([f.area, f.gender, f.symptomatic, f.geoTag]).toEqual([null, null, '0', '']);
    // Prefilling has no unanswered state: NULL answers become "No", and an update writes them that
    // way even if nobody touched the symptoms. A new screening would have kept them empty.
    expect(updatedScreeningValues(f, 1)).toMatchObject({ cough_2_weeks: 'No', is_symptomatic: '0' });
  });
});
