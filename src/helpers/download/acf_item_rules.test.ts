// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VAN_CAMP_WRITERS } from '../local_db/van_camp_writers';
import {
  CAMP_RECORD_COLUMNS,
  campRecordReader,
  readNested,
  readTextForm,
  readTextOrNull,
  readWholeNumber,
} from './acf_item_rules';
import { ItemShapeError } from './item_rules';

// The table pins what each reader returns for values it takes. Absent and null are read alike, but
// the result depends on the reader: whole number and text or null give a real null, text form
// gives the four-letter text "null". An empty text stays empty in both text readers and becomes
// neither.
describe('the four readers', () => {
  it.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['whole number', readWholeNumber, 42, 42],
    ['whole number', readWholeNumber, -7, -7],
    ['whole number', readWholeNumber, null, null],
    ['whole number', readWholeNumber, undefined, null],
    ['text form', readTextForm, 'Sana', 'Sana'],
    ['text form', readTextForm, '', ''],
    ['text form', readTextForm, 35, '35'],
    ['text form', readTextForm, 2.5, '2.5'],
    ['text form', readTextForm, true, 'true'],
    ['text form', readTextForm, false, 'false'],
    ['text form', readTextForm, null, 'null'],
    ['text form', readTextForm, undefined, 'null'],
    ['text or null', readTextOrNull, 'Q1 2025', 'Q1 2025'],
    ['text or null', readTextOrNull, '', ''],
    ['text or null', readTextOrNull, null, null],
    ['text or null', readTextOrNull, undefined, null],
  ])('%s reads %j as %j', (_reader, read, value, expected) => {
    // `toBe` compares without conversion, so 35 would not pass for "35", nor undefined for null.
    expect(read(value)).toBe(expected);
  });

  // Nothing is coerced: "42" is refused although it looks like a number, and 4.2 is not rounded.
  // Text form has no row here because it turns numbers and booleans into text, as the table above
  // shows.
  it.each<[string, (v: unknown) => unknown, unknown]>([
    ['whole number', readWholeNumber, '42'],
    ['whole number', readWholeNumber, 4.2],
    ['whole number', readWholeNumber, true],
    ['whole number', readWholeNumber, { id: 1 }],
    ['whole number', readWholeNumber, [1]],
    ['text or null', readTextOrNull, 2025],
    ['text or null', readTextOrNull, false],
    ['text or null', readTextOrNull, { name: 'Q1' }],
  ])('%s refuses %j', (_reader, read, value) => {
    // The call sits in an arrow function so that `expect` can catch the throw. The error class
    // matters too: a plain TypeError would fail the test.
    expect(() => read(value)).toThrow(ItemShapeError);
  });

  // A missing object and a missing name differ. For { id: 2 } the name key is undefined and goes
  // through the text form, giving "null"; a null or absent object returns early with a real null
  // for both parts.
  it.each([
    ['an object', { id: 1, status_name: 'Male' }, { id: 1, name: 'Male' }],
    ['an object without its name', { id: 2 }, { id: 2, name: 'null' }],
    ['an object with a number for a name', { id: 3, status_name: 4 }, { id: 3, name: '4' }],
    ['an object without an id', { status_name: 'Female' }, { id: null, name: 'Female' }],
    ['null', null, { id: null, name: null }],
    ['nothing', undefined, { id: null, name: null }],
  ])('nested object: %s', (_case, value, expected) => {
    expect(readNested(value, 'status_name')).toEqual(expected);
  });

  // The first three values fail because they are no object. The last is an object, but its id "1"
  // goes through the whole number rule, which takes no text.
  it.each([
    ['a text', 'Male'],
    ['a number', 1],
    ['a list', [{ id: 1 }]],
    ['an id that is no whole number', { id: '1', status_name: 'Male' }],
  ])('nested object refuses %s', (_case, value) => {
    expect(() => readNested(value, 'status_name')).toThrow(ItemShapeError);
  });

  // With `withId` false the id is neither checked nor returned, so "x" does not throw and the
  // result's id is null.
  it('a nested object read without its id takes any id', () => {
    expect(readNested({ id: 'x', status_name: 'Positive' }, 'status_name', false)).toEqual({ id: null, name: 'Positive' });
  });
});

describe('campRecordReader', () => {
  const readPresumptive = campRecordReader('Presumptives');
  const readPositive = campRecordReader('Positives');

  // The two centre ids differ, 131 in `treatment_center_id` and 132 inside `treatmentcenter`, so a
  // result shows which source was read. Some keys, such as `malnutrition` and
  // `microscopy_result_date`, are left out to exercise absent values.
  const full = {
    id: 900,
    referred_where_id: null,
    area_visited_id: 1,
    area_name: 'Brick Kiln',
    patient_name: 'Parveen Bibi',
    patient_fh_name: 'Fazal Karim',
    registration_no: null,
    patient_cnic: '35404-1234567-2',
    gender: { id: 2, status_name: 'Female' },
    patient_phone: '03001234567',
    province: { id: 1, province_name: 'Punjab' },
    district: { id: 103, division_name: 'Sheikhupura' },
    tehsil: { id: 1021, city: 'Sheikhupura' },
    uc: { id: 10028, cvc_name: 'UC-3 Sheikhupura City' },
    current_st_address: 'House 12',
    diabetes: 1,
    cough_2_weeks: 0,
    is_symptomatic: '1',
    patient_created_date: '2025-03-05 10:15:00',
    sync_id: 1,
    chest_xray_result_date: '05-03-2025 11:00',
    chest_xray_result_id: 8003,
    disease_site_id: 1500,
    xpert_result_date: '08-03-2025 15:00',
    xpert_result_id: '7000',
    patient_category_id: 103,
    treatment_center_id: 131,
    treatmentcenter: { id: 132, center_name: 'THQ Hospital Muridke' },
    is_phc: 0,
    is_van: 1,
    patient_age: '45',
    unique_code: 'SK13-0325-04-012',
    eligible_for_tpt: '0',
    camp_date: '2025-03-05',
    camp_number: '4',
    treatment_center_other: null,
    microscopy_result_id: null,
    tb_expert_opinion_id: 103,
    expertresult: { id: 103, status_name: 'Positive' },
    treatment_outcome_status_id: 5000,
    treatment_outcome_date: '2025-04-05',
    tpt_center_id: null,
  };

  it('fills the columns of the camp download, in the order the store takes them', () => {
    // Array equality includes order, so adding, removing or moving a column on one side only
    // breaks this check.
    expect(CAMP_RECORD_COLUMNS).toEqual(VAN_CAMP_WRITERS.addAcfWithResult.spec.columns);
    // Object keys keep insertion order, and the reader assigns values in the order of its
    // readings, so this compares the order actually produced.
    expect(Object.keys(readPresumptive(full))).toEqual(CAMP_RECORD_COLUMNS);
  });

  it('reads each key by its rule', () => {
    // Only the listed columns are compared. Several take another key's value: `disease_site` is
    // `disease_site_id` 1500 as "1500", and `campDate` comes from `camp_date`.
    expect(readPresumptive(full)).toMatchObject({
      id: 900,
      referred_where_id: null,
      area_name: 'Brick Kiln',
      registration_no: 'null',
      patient_gender_id: 2,
      patient_gender: 'Female',
      patient_district_id: 103,
      patient_district: 'Sheikhupura',
      patient_uc: 'UC-3 Sheikhupura City',
      patient_st_address: 'House 12',
      diabetes: '1',
      cough_2_weeks: '0',
      malnutrition: 'null',
      cad_4_result_id: 8003,
      disease_site: '1500',
      xpert_result: '7000',
      campDate: '2025-03-05',
      camp_number: '4',
      other_bmu: 'null',
      microscopy_id: null,
      microscopy_date: 'null',
      tb_expert_opinion_id: 103,
      tb_expert_opinion: 'Positive',
      outcome_date: '2025-04-05',
      tpt_center_id: null,
    });
  });

  it('a presumptive takes the centre id, also as its text; a positive the centre object', () => {
    expect(readPresumptive(full)).toMatchObject({ treatment_center_id: 131, treatment_center: '131' });
    expect(readPositive(full)).toMatchObject({ treatment_center_id: 132, treatment_center: 'THQ Hospital Muridke' });
    // One absent key gives two results here: the id column reads it as a whole number, null, and
    // the text column as "null". A positive without its centre object gets null in both.
    expect(readPresumptive({ id: 1 })).toMatchObject({ treatment_center_id: null, treatment_center: 'null' });
    expect(readPositive({ id: 1 })).toMatchObject({ treatment_center_id: null, treatment_center: null });
  });

  it('a record without its nested objects stores NULL for them, a missing text as "null"', () => {
    const values = readPositive({ id: 5 });
    for (const column of ['patient_gender_id', 'patient_gender', 'patient_province', 'patient_uc_id', 'tb_expert_opinion'] as const)
      expect(values[column]).toBeNull();
    expect(values.patient_cnic).toBe('null');
    expect(values.sync_id).toBeNull();
  });

  it('a record without an id reads with a null id (the list reader skips it)', () => {
    expect(readPresumptive({ patient_name: 'Nobody' }).id).toBeNull();
  });

  // One bad value refuses the whole record, since the reader throws before returning any columns.
  // The rule belongs to the column: `xpert_result_id` may be "7000" because it is stored as text,
  // while `chest_xray_result_id` "8003" is refused because it is read as a whole number.
  it.each<[string, unknown]>([
    ['a text', 'record'],
    ['null', null],
    ['a list', [full]],
    ['an id as text', { ...full, id: '900' }],
    ['a fractional category', { ...full, patient_category_id: 103.5 }],
    ['a CXR result id as text', { ...full, chest_xray_result_id: '8003' }],
    ['a gender that is no object', { ...full, gender: 'Female' }],
    ['a gender id as text', { ...full, gender: { id: '2', status_name: 'Female' } }],
    ['a sync id of true', { ...full, sync_id: true }],
  ])('refuses %s', (_case, element) => {
    expect(() => readPresumptive(element)).toThrow(ItemShapeError);
  });

  it.each<[string, unknown]>([
    ['a centre object that is no object', { ...full, treatmentcenter: 132 }],
    ['a centre id as text', { ...full, treatmentcenter: { id: '132' } }],
  ])('a positive refuses %s', (_case, element) => {
    expect(() => readPositive(element)).toThrow(ItemShapeError);
    // The same element reads as a presumptive, whose readings never look at `treatmentcenter`.
    expect(() => readPresumptive(element)).not.toThrow();
  });

  // Unlike gender, no column takes the id from `expertresult`; `tb_expert_opinion_id` comes from
  // its own key. The id "x" is therefore never checked.
  it('takes the opinion\u2019s name whatever id the object carries', () => {
    expect(readPresumptive({ ...full, expertresult: { id: 'x', status_name: 'NO TB' } }).tb_expert_opinion).toBe('NO TB');
  });
});
