// The household and external contact forms: symptom answers, age type, the quarter rule,
// the checks run at Save or Update, the rows written, and where an update returns.
import { cnicValidator } from '../../../components/cnic_rules';
import { choiceMessage, requiredChoice, requiredText, storedText, storedYes } from '../../../components/form_rules';
import { phoneCheck } from '../../../components/phone_rules';
import { parseDate } from '../../../helpers/date_formats';
import type { RouteName } from '../../../helpers/navigation/route_names';
import type {
  AddGenderModel,
  DistrictModel,
  ProvinceModel,
  RelationshipModel,
  TehsilModel,
  UcModel,
} from '../../../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';

/**
 * 'add' starts from an empty form, 'update' from a stored contact.
 */
export type ContactMode = 'add' | 'update';

/** Add only when the opener said so (0); an unset value counts as update. */
export const contactMode = (editOrigin: number | null): ContactMode => (editOrigin === 0 ? 'add' : 'update');

// ---- symptom questions ------------------------------------------------------------------

export type Answer = 'Yes' | 'No' | '';
/**
 * Pairs of key and label, in the order the form draws them. The keys also index Answers, so a new
 * question must be added to NO_ANSWERS and answersOf and given a column in both row builders.
 */
export const QUESTIONS = [
  ['cough', 'Cough >2 weeks'],
  ['fever', 'Fever >2 week'],
  ['weight', 'Loss of weight in last 3 months'],
  ['sweats', 'Drenching night sweats'],
] as const;
/**
 * Derived from the list, so a key that is not a question fails to compile.
 */
export type Question = (typeof QUESTIONS)[number][0];
/**
 * A key must be present for each question; an open one holds '' rather than being left out.
 */
export type Answers = Readonly<Record<Question, Answer>>;
/**
 * A shared starting value; change an answer by making a new object, not by writing into this one.
 */
export const NO_ANSWERS: Answers = { cough: '', fever: '', weight: '', sweats: '' };

/** Symptomatic: "1" when any answer is "Yes", else "0". */
export const symptomaticOf = (answers: Answers): '1' | '0' =>
  Object.values(answers).includes('Yes') ? '1' : '0';

/** A stored answer: "1"/"Yes" is "Yes", "2"/"No" is "No", anything else no answer. */
export function storedAnswer(value: string | null | undefined): Answer {
  // Both spellings are accepted because the row builders write the words, while a stored record
  // may hold the codes.
  if (value === '1' || value === 'Yes') return 'Yes';
  if (value === '2' || value === 'No') return 'No';
  return '';
}

/**
 * Maps the record's column names to the question keys; each value passes through storedAnswer, so
 * a null column becomes ''.
 */
export const answersOf = (r: ViewContactsModel): Answers => ({
  cough: storedAnswer(r.cough2Weeks),
  fever: storedAnswer(r.fever2Weeks),
  weight: storedAnswer(r.lossOfWeight),
  sweats: storedAnswer(r.drenchingNightSweats),
});

/**
 * The questions can be answered when the contact was registered on or after the first day
 * of the active quarter. Without a readable quarter start or registration date they stay open.
 */
export function questionsOpen(regDate: string | null | undefined, quarterStart: string | null | undefined): boolean {
  // Catches an empty string as well as null or undefined, before anything is parsed.
  if (!quarterStart || !regDate) return true;
  // Both dates are parsed with the same format, so they can be compared as times.
  const start = parseDate(quarterStart, 'yyyy-MM-dd');
  const registered = parseDate(regDate, 'yyyy-MM-dd');
  // A text such as "April" is not empty but cannot be parsed; it lands here and leaves the
  // questions open.
  if (start === null || registered === null) return true;
  // The equals sign lets the first day in: with a start of 2024-04-01, a contact registered that
  // day may answer, one of 2024-03-31 may not.
  return registered.getTime() >= start.getTime();
}

// ---- age --------------------------------------------------------------------------------

export const AGE_TYPES = ['Month', 'Year'] as const;
/**
 * Taken from AGE_TYPES, which also supplies the choices of the age field.
 */
export type AgeType = (typeof AGE_TYPES)[number];

/** The age unit id written to `age_in`: 6 years, 5 months, 0 none chosen. */
export const ageInOf = (type: AgeType | null): 6 | 5 | 0 => (type === 'Year' ? 6 : type === 'Month' ? 5 : 0);

/**
 * The reverse of ageInOf: 6 gives Year and 5 gives Month. Both 0 and an unknown code such as 4
 * give null, so the unit shows as not chosen.
 */
export const ageTypeOf = (ageIn: number | null | undefined): AgeType | null =>
  ageIn === 6 ? 'Year' : ageIn === 5 ? 'Month' : null;

// ---- texts ------------------------------------------------------------------------------

export const CONTACT_TOASTS = {
  householdRegistered: 'Family Contact is Successfully Register',
  householdUpdated: 'Family Contact is Successfully Update',
  householdExists: 'Patient already exists with this cnic number',
  externalRegistered: 'External Contact is Successfully Register',
  externalUpdated: 'External Contact is Successfully Update',
  externalExists: 'Patient already exists',
  gone: 'The contact could not be saved: it is no longer stored on this phone',
  notSaved: 'The contact could not be saved',
  noWorker: 'The contact could not be saved: no signed-in worker is stored on this phone',
} as const;

export const UPDATE_TITLES = { household: 'Update Household Contact', external: 'Update Close Contact' } as const;

/** After an update: View Contacts over the list that first opened it. */
export function listOfFormMode(formMode: number | null): RouteName {
  // The fallback to '/tbVanPositive' takes in null and unknown modes too, so a route is returned
  // for whatever value is stored.
  if (formMode === 0) return '/myHouseHold';
  if (formMode === 1) return '/allIndex';
  if (formMode === 2) return '/tbHdlPositive';
  return '/tbVanPositive';
}

// ---- the household form -----------------------------------------------------------------

export interface HouseholdTexts {
  /**
   * Required at Save, like the registration date and the age.
   */
  readonly name: string;
  readonly regDate: string;
  /**
   * checkHousehold does not look at it, so it may stay empty.
   */
  readonly cnic: string;
  /**
   * Checked only while consent is ticked.
   */
  readonly phone: string;
  /**
   * Kept as text, as typed; the unit is held apart in ageType.
   */
  readonly age: string;
}
/**
 * Empty strings rather than null, so the inputs stay controlled and requiredText reports a missing
 * value.
 */
export const EMPTY_HOUSEHOLD_TEXTS: HouseholdTexts = { name: '', regDate: '', cnic: '', phone: '', age: '' };

/**
 * Keys and labels of the risk tick boxes. Two keys are shorter than their columns: hiv is written
 * to hiv_infection_aids and hcw to health_care_worker, so householdRow maps them by hand.
 */
export const RISKS = [
  ['diabetes', 'Diabetes'],
  ['malnutrition', 'Malnutrition'],
  ['hiv', 'HIV Infection/AIDS'],
  ['smoking', 'Smoking'],
  ['hcw', 'Health care worker (HCW)'],
] as const;
export type Risk = (typeof RISKS)[number][0];
/**
 * A value is needed for each risk; there is no third state for "not asked".
 */
export type Risks = Readonly<Record<Risk, boolean>>;
export const NO_RISKS: Risks = { diabetes: false, malnutrition: false, hiv: false, smoking: false, hcw: false };

/**
 * Everything the household form holds, immutable, so an edit replaces the object. The chosen
 * relationship and gender are whole lookup records because the row needs both their id and their
 * name.
 */
export interface HouseholdForm {
  readonly texts: HouseholdTexts;
  readonly relationship: RelationshipModel | null;
  readonly gender: AddGenderModel | null;
  /**
   * May stay null: no check asks for it, and the row then stores 0 as the unit.
   */
  readonly ageType: AgeType | null;
  readonly risks: Risks;
  readonly consent: boolean;
  /**
   * symptomatic has to follow these; recompute it with symptomaticOf when one changes.
   */
  readonly answers: Answers;
  /** "1", "0", or empty while no answer was pressed. */
  readonly symptomatic: string;
}

/**
 * Keyed by field, with an entry only where something is wrong.
 */
export type HouseholdErrors = Partial<Record<keyof HouseholdTexts | 'relationship' | 'gender', string>>;

/**
 * Turns a list of check results into an error object. A null message adds no key, so a form
 * without errors gives {} and can be recognised by its lack of keys.
 */
const collect = <K extends string>(checks: [K, string | null][]): Partial<Record<K, string>> => {
  const errors: Partial<Record<K, string>> = {};
  for (const [key, message] of checks) if (message !== null) errors[key] = message;
  return errors;
};

/** The messages Save or Update shows; the phone is checked only while its field is shown. */
export function checkHousehold(f: HouseholdForm): { errors: HouseholdErrors; phoneInvalid: boolean } {
  // Without consent the phone gets a passing result whatever its text holds, so a hidden field
  // cannot block saving.
  const phone = f.consent ? phoneCheck(f.texts.phone) : { message: null, invalid: false };
  const errors = collect<keyof HouseholdErrors>([
    ['name', requiredText(f.texts.name, 'Enter Patient Name')],
    ['regDate', requiredText(f.texts.regDate, 'Enter Registration Date')],
    ['relationship', requiredChoice(f.relationship, choiceMessage('Relationship'))],
    ['gender', requiredChoice(f.gender, choiceMessage('Gender'))],
    ['phone', phone.message],
    ['age', requiredText(f.texts.age, 'Enter Patient Age')],
  ]);
  // The invalid flag travels beside the messages because errors carries only text.
  return { errors, phoneInvalid: phone.invalid };
}

/**
 * These columns hold the words "true" and "false", not booleans or numbers.
 */
const flag = (on: boolean): 'true' | 'false' => (on ? 'true' : 'false');

/**
 * The signed-in worker's id and place names; each may be null when nothing is stored for it.
 */
export interface WorkerPlace {
  readonly id: number | null;
  readonly provinceName: string | null;
  readonly districtName: string | null;
  readonly siteName: string | null;
}

/** The columns both Save and Update write, for a form that passed its checks. */
export function householdRow(f: HouseholdForm, parentId: number, worker: WorkerPlace) {
  // The number casts rely on checkHousehold having refused a null relationship or gender; called
  // earlier, those ids would be undefined. The place columns come from the worker, as this form
  // has no address fields. Answers are written as words, so a record read as "2" is stored as "No"
  // after an update.
  return {
    patient_parent_id: parentId,
    patient_cnic: f.texts.cnic,
    patient_name: f.texts.name,
    relationship_id: f.relationship?.id as number,
    relationship: f.relationship?.relation ?? null,
    patient_gender_id: f.gender?.id as number,
    patient_gender: f.gender?.gender ?? null,
    patient_age: f.texts.age,
    age_in: ageInOf(f.ageType),
    is_symptomatic: f.symptomatic,
    cough_2_weeks: f.answers.cough,
    fever_2_weeks: f.answers.fever,
    loss_of_weight: f.answers.weight,
    drenching_night_sweats: f.answers.sweats,
    diabetes: flag(f.risks.diabetes),
    malnutrition: flag(f.risks.malnutrition),
    smoking: flag(f.risks.smoking),
    hiv_infection_aids: flag(f.risks.hiv),
    health_care_worker: flag(f.risks.hcw),
    is_message_consent: flag(f.consent),
    patient_phone: f.texts.phone,
    patient_province: worker.provinceName,
    patient_district: worker.districtName,
    patient_uc: worker.siteName,
    verified_by_id: worker.id as number,
    patient_reg_date: f.texts.regDate,
  };
}

/** The form filled from a stored household contact (the lists already read). */
export function householdPrefill(
  r: ViewContactsModel,
  lists: { relationships: readonly RelationshipModel[]; genders: readonly AddGenderModel[] },
): HouseholdForm {
  // Read once and used twice below, so the answers shown and the symptomatic value cannot
  // disagree.
  const answers = answersOf(r);
  // Relationship and gender are found by their stored name, not their id. If the lists are still
  // empty or the name has no match, the choice becomes null and checkHousehold will ask for it
  // again. symptomatic is derived here, so a record without answers gives "0", not the '' of a new
  // form.
  return {
    texts: {
      name: storedText(r.name),
      regDate: storedText(r.patientRegDate),
      cnic: storedText(r.contactCnic),
      phone: storedText(r.phoneNo),
      age: storedText(r.patientAge),
    },
    relationship: lists.relationships.find((x) => x.relation === r.relationship) ?? null,
    gender: lists.genders.find((x) => x.gender === r.gender) ?? null,
    ageType: ageTypeOf(r.ageIn),
    risks: {
      diabetes: storedYes(r.diabetes),
      malnutrition: storedYes(r.malnutrition),
      hiv: storedYes(r.hivInfectionAids),
      smoking: storedYes(r.smoking),
      hcw: storedYes(r.healthCareWorker),
    },
    consent: storedYes(r.isMessageConsent),
    answers,
    symptomatic: symptomaticOf(answers),
  };
}

/**
 * The starting point in add mode. symptomatic is '' rather than "0", which would claim that the
 * questions had been answered.
 */
export const EMPTY_HOUSEHOLD: HouseholdForm = {
  texts: EMPTY_HOUSEHOLD_TEXTS,
  relationship: null,
  gender: null,
  ageType: null,
  risks: NO_RISKS,
  consent: false,
  answers: NO_ANSWERS,
  symptomatic: '',
};

// ---- the external form ------------------------------------------------------------------

export interface ExternalTexts {
  readonly name: string;
  /**
   * Required here and checked for its format, unlike on the household form.
   */
  readonly cnic: string;
  /**
   * Always checked: this form has no consent box to hide it.
   */
  readonly phone: string;
  readonly age: string;
  readonly regDate: string;
  /**
   * Free text, written to patient_st_address.
   */
  readonly village: string;
}
export const EMPTY_EXTERNAL_TEXTS: ExternalTexts = { name: '', cnic: '', phone: '', age: '', regDate: '', village: '' };

/**
 * Four levels, each picked from a list that depends on the one above. When a higher level changes,
 * the lower choices no longer belong to it and need clearing.
 */
export interface ExternalPlace {
  readonly province: ProvinceModel | null;
  readonly district: DistrictModel | null;
  readonly tehsil: TehsilModel | null;
  /**
   * The one level that may stay null at Save.
   */
  readonly uc: UcModel | null;
}

/**
 * Differs from HouseholdForm in holding a chosen address in place of risks and consent.
 */
export interface ExternalForm {
  readonly texts: ExternalTexts;
  readonly relationship: RelationshipModel | null;
  readonly gender: AddGenderModel | null;
  readonly ageType: AgeType | null;
  readonly place: ExternalPlace;
  readonly answers: Answers;
  /**
   * Same three values as on the household form: "1", "0" or empty.
   */
  readonly symptomatic: string;
}

/**
 * The union council has no key here, so an error for it cannot be reported by mistake.
 */
export type ExternalErrors = Partial<
  Record<keyof ExternalTexts | 'relationship' | 'gender' | 'province' | 'district' | 'tehsil', string>
>;

/**
 * Two digits, so 99 is the highest age that fits.
 */
export const EXTERNAL_AGE_LENGTH = 2;
/** The "Invalid Phone Number" dialog of this form takes a little more than its field. */
export const EXTERNAL_DIALOG_PHONE_LENGTH = 13;

/**
 * Runs each check and gathers the results, so one press of Save shows all missing fields together
 * instead of the first one only.
 */
export function checkExternal(f: ExternalForm): { errors: ExternalErrors; phoneInvalid: boolean } {
  const phone = phoneCheck(f.texts.phone);
  const errors = collect<keyof ExternalErrors>([
    ['name', requiredText(f.texts.name, 'Enter Patient Name')],
    ['cnic', cnicValidator(f.texts.cnic)],
    ['gender', requiredChoice(f.gender, choiceMessage('Gender'))],
    ['phone', phone.message],
    ['age', requiredText(f.texts.age, 'Enter Patient Age')],
    ['relationship', requiredChoice(f.relationship, choiceMessage('Relationship'))],
    ['regDate', requiredText(f.texts.regDate, 'Enter Registration Date')],
    ['province', requiredChoice(f.place.province, choiceMessage('Province'))],
    ['district', requiredChoice(f.place.district, choiceMessage('District'))],
    ['tehsil', requiredChoice(f.place.tehsil, choiceMessage('Taluka/Town/Tehsil'))],
    ['village', requiredText(f.texts.village, 'Enter Village/Mohallah')],
  ]);
  return { errors, phoneInvalid: phone.invalid };
}

export function externalRow(f: ExternalForm, parentId: number, workerId: number) {
  // Only uc may be null once checkExternal has passed; the casts on the other three ids depend on
  // that.
  const { province, district, tehsil, uc } = f.place;
  // Ids and names of each level are stored side by side. The names matter later: externalPlacePlan
  // reads a lower list only when the level above has a name.
  return {
    patient_name: f.texts.name,
    patient_parent_id: parentId,
    patient_cnic: f.texts.cnic,
    patient_gender_id: f.gender?.id as number,
    patient_gender: f.gender?.gender ?? null,
    patient_phone: f.texts.phone,
    patient_age: f.texts.age,
    age_in: ageInOf(f.ageType),
    relationship_id: f.relationship?.id as number,
    relationship: f.relationship?.relation ?? null,
    patient_province_id: province?.id as number,
    patient_province: province?.provinceName ?? null,
    patient_district_id: district?.id as number,
    patient_district: district?.divisionName ?? null,
    patient_tehsil_id: tehsil?.id as number,
    patient_tehsil: tehsil?.city ?? null,
    // a union council is optional: none chosen leaves both columns without a value
    patient_uc_id: uc?.id ?? null,
    patient_uc: uc?.cvcName ?? null,
    patient_st_address: f.texts.village,
    is_symptomatic: f.symptomatic,
    cough_2_weeks: f.answers.cough,
    fever_2_weeks: f.answers.fever,
    loss_of_weight: f.answers.weight,
    drenching_night_sweats: f.answers.sweats,
    verified_by_id: workerId,
    patient_reg_date: f.texts.regDate,
  };
}

/**
 * Stricter than a null check: an empty string and the text "null" also count as absent.
 */
const present = (v: string | null | undefined): boolean => v !== null && v !== undefined && v !== '' && v !== 'null';

/** Which stored address levels the prefill reads lists for, and the keys it reads them by. */
export function externalPlacePlan(r: ViewContactsModel) {
  // Only null and undefined give no key, so an id of 0 would become "0".
  const key = (id: number | null | undefined) => (id === null || id === undefined ? null : String(id));
  // Each list is keyed by its parent: province 1 gives districtsKey "1", district 11 gives
  // tehsilsKey "11". A null key means the list is not read, and a null name means there is nothing
  // to select in it.
  return {
    provinceName: r.perProvince,
    districtsKey: present(r.perProvince) ? key(r.perProvinceId) : null,
    districtName: present(r.perDistrict) ? r.perDistrict : null,
    tehsilsKey: present(r.perDistrict) ? key(r.perDistrictId) : null,
    tehsilName: present(r.perTehsil) ? r.perTehsil : null,
    // read whenever a tehsil is stored, so a contact saved without a union council can be given one
    ucsKey: present(r.perTehsil) ? key(r.perTehsilId) : null,
    ucName: present(r.perUc) ? r.perUc : null,
  };
}

/**
 * Covers only the typed fields; the address choices come from externalPlacePlan, since their lists
 * must be read first.
 */
export function externalPrefillTexts(r: ViewContactsModel): ExternalTexts {
  return {
    name: storedText(r.name),
    cnic: storedText(r.contactCnic),
    phone: storedText(r.phoneNo),
    age: storedText(r.patientAge),
    regDate: storedText(r.patientRegDate),
    village: storedText(r.perVillage),
  };
}
