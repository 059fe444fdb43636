// My Households: which filters the chosen levels make, and what the name field offers.
import type { HouseholdFilters } from '../../../helpers/local_db/patient_records';
import type { BmuModel, DistrictModel, TehsilModel, UcModel } from '../../../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';

export interface HouseholdChoices {
  readonly district: DistrictModel | null;
  readonly tehsil: TehsilModel | null;
  readonly uc: UcModel | null;
  readonly bmu: BmuModel | null;
  /** "yyyy-MM-dd", or empty. */
  readonly planDate: string;
  /** The name of the record chosen in the name field, or none. */
  readonly searchedName: string | null;
}

export const NO_HOUSEHOLD_CHOICES: HouseholdChoices = {
  district: null,
  tehsil: null,
  uc: null,
  bmu: null,
  planDate: '',
  searchedName: null,
};

/**
 * The store's filters for the choices: every chosen level counts, so a tehsil or union
 * council of the same name elsewhere stays out; none without a district.
 */
export function householdFilters(choices: HouseholdChoices): HouseholdFilters | null {
  if (choices.district === null) return null;
  return {
    district: choices.district.divisionName,
    tehsil: choices.tehsil?.city ?? null,
    uc: choices.uc?.cvcName ?? null,
    centre: choices.bmu?.center_name ?? null,
    planDate: choices.planDate,
    patientName: choices.searchedName,
  };
}

/** What each control clears when it is tapped (before its menu or picker opens). */
export type HouseholdControl = 'district' | 'tehsil' | 'uc' | 'bmu' | 'planDate' | 'name';

export function clearedBy(control: HouseholdControl, c: HouseholdChoices): HouseholdChoices {
  switch (control) {
    case 'district':
      return NO_HOUSEHOLD_CHOICES;
    case 'tehsil':
      return { ...c, uc: null, bmu: null, planDate: '', searchedName: null };
    case 'uc':
      return { ...c, uc: null, bmu: null, planDate: '', searchedName: null };
    case 'bmu':
    case 'planDate':
      return { ...c, tehsil: null, uc: null, bmu: null, planDate: '', searchedName: null };
    case 'name':
      return { ...c, tehsil: null, uc: null, bmu: null, planDate: '' };
  }
}

export const NAME_OFFERS = 5;

const nameOf = (r: ViewContactsModel): string => r.name ?? '';

// each list's names, as they are and in lower case, made once per list (and again if it grew
// in place), not at every keystroke: a record reads its name out of its stored row
interface Names {
  readonly names: readonly string[];
  readonly lower: readonly string[];
}
const namesOfLists = new WeakMap<readonly ViewContactsModel[], Names>();
function namesOf(records: readonly ViewContactsModel[]): Names {
  let made = namesOfLists.get(records);
  if (made === undefined || made.names.length !== records.length) {
    const names = records.map(nameOf);
    made = { names, lower: names.map((name) => name.toLowerCase()) };
    namesOfLists.set(records, made);
  }
  return made;
}

/** Makes the names of a list ready for the offers, before the first keystroke asks for them. */
export function prepareNameOffers(records: readonly ViewContactsModel[]): void {
  namesOf(records);
}

/**
 * The records offered under the name field: names holding the typed text (any case),
 * sorted by name, the first five. Contacts take a place but are drawn empty.
 */
export function nameOffers(records: readonly ViewContactsModel[], typed: string): ViewContactsModel[] {
  if (typed === '') return [];
  const wanted = typed.toLowerCase();
  // the first five of a stable sort, kept in one pass: a keystroke never sorts the whole list
  const { names, lower } = namesOf(records);
  const offers: number[] = [];
  for (let i = 0; i < records.length; i++) {
    if (!lower[i].includes(wanted)) continue;
    const name = names[i];
    if (offers.length === NAME_OFFERS && !(name < names[offers[NAME_OFFERS - 1]])) continue;
    let at = offers.length;
    while (at > 0 && name < names[offers[at - 1]]) at--;
    offers.splice(at, 0, i);
    if (offers.length > NAME_OFFERS) offers.pop();
  }
  return offers.map((i) => records[i]);
}

/** A contact (51, 52) is offered as an empty entry. */
export const offerShown = (r: ViewContactsModel): boolean => r.typeId !== 51 && r.typeId !== 52;
