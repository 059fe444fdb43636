/*
 * Pins down the pure rules behind the My Households screen, without drawing it or touching a
 * store. Plain lookup models and bare contact records go in, and the tests compare the filters
 * built from the choices, the choices left after a tap, and the records offered for typed text.
 * The offers are also held against a plain filter and sort, because the rule under test picks its
 * five in one pass.
 */
import { describe, expect, it } from 'vitest';
import { BmuModel, DistrictModel, TehsilModel, UcModel } from '../../../models/lookups/kinvale_lookups';
import { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import {
  NO_HOUSEHOLD_CHOICES,
  clearedBy,
  householdFilters,
  nameOffers,
  offerShown,
  type HouseholdChoices,
  type HouseholdControl,
} from './my_household_rules';

const district = new DistrictModel({ id: 101, divisionName: 'Lahore', provinceName: '1' });
const tehsil = new TehsilModel({ id: 7, city: 'City', districtName: '101' });
const uc = new UcModel({ id: 70, cvcName: 'UC 1', tehsilName: '7' });
const bmu = new BmuModel({ id: 5, center_name: 'Mayo', division_name: '101' });
/**
 * Every field is filled, so whatever is missing after a tap was cleared by it.
 */
const all: HouseholdChoices = { district, tehsil, uc, bmu, planDate: '2024-03-05', searchedName: 'Sana' };

describe('filters of each choice state', () => {
  // Each row gives only the choices that differ from the empty state; the rest are merged in
  // below.
  it.each<[string, Partial<HouseholdChoices>, ReturnType<typeof householdFilters>]>([
    ['nothing chosen: no list', {}, null],
    ['a tehsil without a district: no list', { tehsil }, null],
    ['a district', { district }, { district: 'Lahore', tehsil: null, uc: null, centre: null, planDate: '', patientName: null }],
    ['district and tehsil', { district, tehsil }, { district: 'Lahore', tehsil: 'City', uc: null, centre: null, planDate: '', patientName: null }],
    ['district, tehsil and UC', { district, tehsil, uc }, { district: 'Lahore', tehsil: 'City', uc: 'UC 1', centre: null, planDate: '', patientName: null }],
    ['district and BMU', { district, bmu }, { district: 'Lahore', tehsil: null, uc: null, centre: 'Mayo', planDate: '', patientName: null }],
    ['district and plan date', { district, planDate: '2024-03-05' }, { district: 'Lahore', tehsil: null, uc: null, centre: null, planDate: '2024-03-05', patientName: null }],
    ['district and name', { district, searchedName: 'Sana' }, { district: 'Lahore', tehsil: null, uc: null, centre: null, planDate: '', patientName: 'Sana' }],
  ])('%s', (_, choices, filters) => {
    expect(householdFilters({ ...NO_HOUSEHOLD_CHOICES, ...choices })).toEqual(filters);
  });
});

describe('what a tap clears', () => {
  // Names the fields still holding a value, counting null and the empty string as cleared, since
  // the plan date uses the latter.
  const kept = (c: HouseholdChoices) =>
    (Object.keys(c) as (keyof HouseholdChoices)[]).filter((k) => c[k] !== null && c[k] !== '');
  // Tehsil survives its own tap, while UC, BMU and plan date clear themselves.
  it.each<[HouseholdControl, (keyof HouseholdChoices)[]]>([
    ['district', []],
    ['tehsil', ['district', 'tehsil']],
    ['uc', ['district', 'tehsil']],
    ['bmu', ['district']],
    ['planDate', ['district']],
    ['name', ['district', 'searchedName']],
  ])('%s keeps %j', (control, left) => {
    expect(kept(clearedBy(control, all))).toEqual(left);
  });
});

describe('name offers', () => {
  // Spreading copies own properties only, hence the cast; type 50 is one that is shown.
  const person = (name: string | null, typeId = 50) => ({ ...ViewContactsModel.fromRow({}), name, typeId }) as ViewContactsModel;
  const records = [person('Zara Ali'), person('ali raza', 51), person('Ali Khan'), person(null), person('Bilal'), person('Alia'), person('Sali'), person('Wali', 52)];

  it('holds the typed text in any case, sorted by name, the first five; contacts keep their place but show nothing', () => {
    const offers = nameOffers(records, 'ALI');
    // Six names hold "ali"; "ali raza" sorts sixth and drops out. "Bilal" doesn't match.
    expect(offers.map((r) => r.name)).toEqual(['Ali Khan', 'Alia', 'Sali', 'Wali', 'Zara Ali']);
    expect(offers.map(offerShown)).toEqual([true, true, true, false, true]);
    expect(nameOffers(records, '')).toEqual([]);
    // plain text order: a lower-case name comes after every capital, so here it is cut
    expect(nameOffers(records, 'ali').map((r) => r.name)).not.toContain('ali raza');
    expect(nameOffers(records, 'RAZA').map((r) => r.name)).toEqual(['ali raza']);
  });

  it('keeps, of names that are equal, the ones listed first, as a sort of the whole list would', () => {
    // Names repeat every four ids, so "Ali" sits at 0, 4, 8 up to 36.
    const many = Array.from({ length: 40 }, (_, i) => ({ ...person(['Ali', 'Alia', 'ali', 'Zali'][i % 4]), id: i }) as ViewContactsModel);
    // The filter makes a new array, so sorting leaves the input order untouched.
    const sorted = many
      .filter((r) => (r.name ?? '').toLowerCase().includes('al'))
      .sort((a, b) => ((a.name ?? '') < (b.name ?? '') ? -1 : (a.name ?? '') > (b.name ?? '') ? 1 : 0));
    expect(nameOffers(many, 'al').map((r) => r.id)).toEqual(sorted.slice(0, 5).map((r) => r.id));
    // Fixed ids keep the test from resting on the reference sort alone.
    expect(nameOffers(many, 'al').map((r) => r.id)).toEqual([0, 4, 8, 12, 16]);
  });
});
