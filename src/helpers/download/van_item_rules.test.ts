// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VAN_CAMP_WRITERS } from '../local_db/van_camp_writers';
import { ItemShapeError } from './item_rules';
import { readVanRecord, type VanList } from './van_item_rules';

/** A case as the server sends it, every key filled. */
const CASE = {
  id: 9001,
  referred_where_id: 121,
  area_visited_id: 1201,
  area_name: 'Kot Halim Khan',
  patient_name: 'Muhammad Ali',
  patient_fh_name: 'Ghulam Rasool',
  registration_no: 'KSR-2025-001',
  patient_cnic: '35102-1234567-1',
  gender: { id: 1, status_name: 'Male' },
  patient_phone: '03001234567',
  province: { id: 1, province_name: 'Punjab' },
  district: { id: 102, division_name: 'Kasur' },
  tehsil: { id: 1011, city: 'Kasur' },
  uc: { id: 10021, cvc_name: 'UC-1 Kasur City' },
  current_st_address: 'Street 4, Kasur',
  diabetes: 'Yes',
  malnutrition: 'No',
  smoking: 1,
  hiv_infection_aids: false,
  health_care_worker: 'No',
  contact_of_known_tb_case: 'No',
  contact_registration_no: null,
  is_symptomatic: 'Yes',
  cough_2_weeks: 'Yes',
  fever_2_weeks: 'No',
  loss_of_weight: 'No',
  drenching_night_sweats: 'No',
  patient_location_latlong: '31.1187,74.4475',
  patient_created_date: '2025-03-02 10:15:00',
  sync_id: 77,
  chest_xray_result_date: '02-03-2025 10:40',
  chest_xray_result_id: 8001,
  disease_site_id: 1500,
  xpert_result_date: '03-03-2025 12:00',
  xpert_result_id: 7000,
  patient_category_id: 103,
  treatment_center_id: 121,
  treatmentcenter: { id: 122, center_name: 'THQ Hospital Chunian' },
  is_phc: 0,
  is_van: 1,
  patient_age: 42,
  unique_code: null,
  eligible_for_tpt: '0',
  camp_date: '2025-03-02',
  camp_number: null,
  tb_expert_opinion_id: 103,
};

/**
 * Builds a case from CASE with some keys changed and others removed, then reads it. Null and
 * absent are different inputs, so null goes in through the changes and absence through the drop
 * list. The spread makes a new top-level object, so deleting keys leaves CASE whole for the next
 * test.
 */
const read = (changes: Record<string, unknown>, list: VanList = 'presumptive', drop: string[] = []) => {
  const record: Record<string, unknown> = { ...CASE, ...changes };
  for (const key of drop) delete record[key];
  return readVanRecord(record, list);
};

describe('a van case', () => {
  it('fills the 51 columns the store takes, in its column order', () => {
    const values = read({});
    // Sorting works in place, so the writer's column list is copied first; sorting it directly
    // would reorder the list the writer itself holds. A column too many or too few on either side
    // fails here.
    expect(Object.keys(values).sort()).toEqual(
      [...VAN_CAMP_WRITERS.addPresumptiveWithResult.spec.columns].sort(),
    );
    // Shows how values change on their way to the columns. The number 1 becomes "1", false becomes
    // "false" and null becomes the text "null" in text columns, while whole-number columns such as
    // cad_4_result_id keep 8001 as a number. Only the columns named here are compared.
    expect(values).toMatchObject({
      id: 9001,
      patient_gender_id: 1,
      patient_gender: 'Male',
      patient_district_id: 102,
      patient_district: 'Kasur',
      patient_st_address: 'Street 4, Kasur',
      // text columns keep the text form of whatever came
      smoking: '1',
      hiv_infection_aids: 'false',
      contact_registration_no: 'null',
      patient_age: '42',
      unique_code: 'null',
      disease_site: '1500',
      xpert_result: '7000',
      cad_4_result_id: 8001,
      campDate: '2025-03-02',
      sync_id: 77,
      tb_expert_opinion_id: 103,
    });
  });

  // [what, changes, keys dropped, list, expected columns]
  it.each<[string, Record<string, unknown>, string[], VanList, Record<string, unknown>]>([
    [
      'a presumptive keeps its centre number as id and text',
      {},
      [],
      'presumptive',
      { treatment_center_id: 121, treatment_center: '121' },
    ],
    [
      'a presumptive without a centre',
      {},
      ['treatment_center_id'],
      'presumptive',
      { treatment_center_id: null, treatment_center: 'null' },
    ],
    [
      'a positive takes the centre object',
      {},
      [],
      'positive',
      { treatment_center_id: 122, treatment_center: 'THQ Hospital Chunian' },
    ],
    [
      'a positive without the centre object',
      { treatmentcenter: null },
      [],
      'positive',
      { treatment_center_id: null, treatment_center: null },
    ],
    [
      'a centre without its name',
      { treatmentcenter: { id: 122 } },
      [],
      'positive',
      { treatment_center: 'null' },
    ],
    ['no gender object', {}, ['gender'], 'presumptive', { patient_gender_id: null, patient_gender: null }],
    [
      'a gender without its name',
      { gender: { id: 2 } },
      [],
      'presumptive',
      { patient_gender_id: 2, patient_gender: 'null' },
    ],
    [
      'no F/H name and no CNIC',
      {},
      ['patient_fh_name', 'patient_cnic'],
      'presumptive',
      { patient_fh_name: 'null', patient_cnic: 'null' },
    ],
    [
      'no address objects',
      { province: null, tehsil: null },
      ['district', 'uc'],
      'presumptive',
      { patient_province_id: null, patient_district: null, patient_tehsil: null, patient_uc_id: null },
    ],
    ['no id: read, and left to the store to skip', {}, ['id'], 'presumptive', { id: null }],
    [
      'null whole numbers stay NULL',
      { sync_id: null, is_van: null, chest_xray_result_id: null },
      [],
      'presumptive',
      { sync_id: null, is_van: null, cad_4_result_id: null },
    ],
  ])('%s', (_what, changes, drop, list, expected) => {
    // These rows separate a real NULL from the text "null". Without a gender object both gender
    // columns are NULL, but a gender of only { id: 2 } gives 2 and "null". A presumptive without a
    // centre number likewise gets the text "null", whereas a positive without its centre object
    // gets NULL. Plain text keys that are absent, such as patient_cnic, also end up as "null".
    expect(read(changes, list, drop)).toMatchObject(expected);
  });

  // Numbers are not converted from text: "9001" is refused as an id although it looks like one,
  // and so is 9001.5, as an id must be whole. An array is refused too, even when it holds a good
  // case. Each row also names its list, because the centre is checked by a different key in each.
  it.each<[string, unknown, VanList]>([
    ['not an object', 'Muhammad Ali', 'presumptive'],
    ['null', null, 'presumptive'],
    ['a list', [CASE], 'presumptive'],
    ['an id as text', { ...CASE, id: '9001' }, 'presumptive'],
    ['a fractional id', { ...CASE, id: 9001.5 }, 'presumptive'],
    ['a CAD4TB result as text', { ...CASE, chest_xray_result_id: '8001' }, 'presumptive'],
    ['a category as text', { ...CASE, patient_category_id: '103' }, 'presumptive'],
    ['a gender that is a text', { ...CASE, gender: 'Male' }, 'presumptive'],
    ['a gender id as text', { ...CASE, gender: { id: '1', status_name: 'Male' } }, 'presumptive'],
    ['a district object that is a number', { ...CASE, district: 102 }, 'presumptive'],
    ['a presumptive centre id as text', { ...CASE, treatment_center_id: 'DHQ' }, 'presumptive'],
    ['a positive centre that is a number', { ...CASE, treatmentcenter: 122 }, 'positive'],
    ['a positive centre id as text', { ...CASE, treatmentcenter: { id: 'x' } }, 'positive'],
  ])('is refused when it is %s', (_what, element, list) => {
    // The element goes straight to the reader, since the read helper could only build objects. The
    // error class is checked as well, so a TypeError from reading a key of null would not pass as
    // a refusal.
    expect(() => readVanRecord(element, list)).toThrow(ItemShapeError);
  });

  // Each list reads only its own centre key, so a bad value under the other one neither refuses
  // the case nor changes the result. CASE has 121 under one key and 122 under the other, which
  // makes it visible which was used. The same bad text under the list's own key would be refused,
  // as the rows above show.
  it('ignores what the other list names its centre by', () => {
    expect(read({ treatmentcenter: 'garbage' }, 'presumptive').treatment_center_id).toBe(121);
    expect(read({ treatment_center_id: 'garbage' }, 'positive').treatment_center_id).toBe(122);
  });
});
