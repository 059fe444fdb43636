// The camp screening form's rules: its fields and checks, the risk factors and symptoms,
// the address chain, the camp-date rule and picker range, what Save and Update write, and
// how a stored screening fills the form.
import type { ChainPrefill } from '../../components/address_chain';
import { formatDate, parseDate } from '../../helpers/date_formats';
import type {
  AcfPresumptiveValues,
  UpdateAcfPresumptiveValues,
  UpdatePresumptiveValues,
} from '../../helpers/local_db/van_camp_writers';
import type {
  AddGenderModel,
  AreaModel,
  DistrictModel,
  ProvinceModel,
  TehsilModel,
  UcModel,
} from '../../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../../models/patient/view_contacts_model';

export const ADD = 0;
export const UPDATE = 1;

export const RISK_FACTORS = [
  { column: 'diabetes', label: 'Diabetes?' },
  { column: 'malnutrition', label: 'Malnutrition?' },
  { column: 'hiv_infection_aids', label: 'HIV Infection / AIDS' },
  { column: 'smoking', label: 'Smoking' },
  { column: 'health_care_worker', label: 'Health Care Worker(HCW)' },
  { column: 'contact_of_known_tb_case', label: 'Contact of known TB case' },
] as const;
export type RiskFactor = (typeof RISK_FACTORS)[number]['column'];

export const SYMPTOMS = [
  { column: 'cough_2_weeks', question: 'Cough >2 weeks' },
  { column: 'fever_2_weeks', question: 'Fever >2 week' },
  { column: 'loss_of_weight', question: 'Loss of weight in last 3 months' },
  { column: 'drenching_night_sweats', question: 'Drenching night sweats' },
] as const;
export type Symptom = (typeof SYMPTOMS)[number]['column'];
export type Answer = '' | 'Yes' | 'No';

export interface ScreeningForm {
  readonly areaName: string;
  /** "yyyy-MM-dd". */
  readonly campDate: string;
  readonly name: string;
  readonly fhName: string;
  readonly phone: string;
  readonly cnic: string;
  readonly age: string;
  readonly village: string;
  readonly caseRegistrationNo: string;
  readonly geoTag: string;
  readonly flags: Readonly<Record<RiskFactor, boolean>>;
  readonly answers: Readonly<Record<Symptom, Answer>>;
  /** "1", "0", or empty until a symptom is answered. */
  readonly symptomatic: '' | '1' | '0';
  readonly area: AreaModel | null;
  readonly gender: AddGenderModel | null;
  readonly province: ProvinceModel | null;
  readonly district: DistrictModel | null;
  readonly tehsil: TehsilModel | null;
  readonly uc: UcModel | null;
}

const noFlags = Object.fromEntries(RISK_FACTORS.map((r) => [r.column, false])) as Record<RiskFactor, boolean>;
const noAnswers = Object.fromEntries(SYMPTOMS.map((s) => [s.column, ''])) as Record<Symptom, Answer>;

export const EMPTY_SCREENING: ScreeningForm = {
  areaName: '',
  campDate: '',
  name: '',
  fhName: '',
  phone: '',
  cnic: '',
  age: '',
  village: '',
  caseRegistrationNo: '',
  geoTag: '',
  flags: noFlags,
  answers: noAnswers,
  symptomatic: '',
  area: null,
  gender: null,
  province: null,
  district: null,
  tehsil: null,
  uc: null,
};

/** The form as it opens: a new screening's camp date is today. */
export const openingForm = (mode: number, now: Date): ScreeningForm =>
  mode === UPDATE ? EMPTY_SCREENING : { ...EMPTY_SCREENING, campDate: formatDate(now, 'yyyy-MM-dd') };

/** Symptomatic when any symptom is answered "Yes". */
export const symptomaticOf = (answers: Readonly<Record<Symptom, Answer>>): '1' | '0' =>
  Object.values(answers).includes('Yes') ? '1' : '0';

export function answerSymptom(form: ScreeningForm, symptom: Symptom, answer: 'Yes' | 'No'): ScreeningForm {
  const answers = { ...form.answers, [symptom]: answer };
  return { ...form, answers, symptomatic: symptomaticOf(answers) };
}

/** The "Area Name" line shows only while an area with an id is chosen. */
export const showsAreaName = (form: ScreeningForm): boolean => form.area !== null && form.area.id !== null;
/** The case registration number is asked only of a contact of a known TB case. */
export const showsCaseRegistration = (form: ScreeningForm): boolean => form.flags.contact_of_known_tb_case;

// ---- the address chain ---------------------------------------------------------------

type Places = { province: ProvinceModel; district: DistrictModel; tehsil: TehsilModel; uc: UcModel };

/**
 * How a stored screening fills the address chain: each level is found by its id, and a
 * level's list is read only when the level above it has an id.
 */
export function screeningChainPlan(record: ViewContactsModel): ChainPrefill<Places> {
  const key = (id: number | null) => (id === null ? null : String(id));
  return {
    province: (list) => byId(list, record.perProvinceId),
    districtsKey: key(record.perProvinceId),
    district: (list) => byId(list, record.perDistrictId),
    tehsilsKey: key(record.perDistrictId),
    tehsil: (list) => byId(list, record.perTehsilId),
    ucsKey: key(record.perTehsilId),
    uc: (list) => byId(list, record.perUcId),
  };
}

// ---- checks -----------------------------------------------------------------------------

export type ScreeningField =
  | 'area'
  | 'areaName'
  | 'campDate'
  | 'name'
  | 'fhName'
  | 'phone'
  | 'age'
  | 'gender'
  | 'province'
  | 'district'
  | 'village'
  | 'caseRegistrationNo'
  | 'geoTag';

export type ScreeningErrors = Partial<Record<ScreeningField, string>>;

export const PHONE_MAX = 13;
export const CNIC_MAX = 15;
export const AGE_MAX = 2;

const missing = (text: string) => text === '';

/**
 * Every check at once, as Save (`ADD`) and Update run them; an empty result passes. Only a
 * new screening must name its area, gender, province and district: an update writes none for
 * an unchosen one, so a downloaded record lacking them can still be corrected.
 */
export function checkScreening(form: ScreeningForm, mode: number): ScreeningErrors {
  const errors: ScreeningErrors = {};
  const need = (field: ScreeningField, failed: boolean, message: string) => {
    if (failed) errors[field] = message;
  };
  const adding = mode === ADD;
  need('area', adding && form.area === null, 'Select Area Visited');
  need('areaName', showsAreaName(form) && missing(form.areaName), 'Enter Area Name');
  need('campDate', missing(form.campDate), 'Enter Camp Date');
  need('name', missing(form.name), 'Enter Name');
  need('fhName', missing(form.fhName), 'Enter Name');
  need('phone', missing(form.phone), 'Enter Phone Number');
  need('age', missing(form.age), 'Enter Age');
  need('gender', adding && form.gender === null, 'Select Gender');
  need('province', adding && form.province === null, 'Select Province');
  need('district', adding && form.district === null, 'Select District');
  need('village', missing(form.village), 'Enter Village/Mohallah');
  need(
    'caseRegistrationNo',
    showsCaseRegistration(form) && missing(form.caseRegistrationNo),
    'Enter Case Registration No',
  );
  need('geoTag', missing(form.geoTag), 'Geo Tag');
  return errors;
}

/** What the Age field keeps of a typed text: digits, two at most. */
export const ageInput = (typed: string): string => typed.replace(/\D/g, '').slice(0, AGE_MAX);

// ---- the camp date -------------------------------------------------------------------

export const EARLIEST_CAMP_DAY = new Date(2024, 0, 1);

/** The first day the picker offers: the active quarter's start, else 1 January 2024. */
export function firstCampDay(activeQuarterStartDate: string | null): Date {
  if (!activeQuarterStartDate) return EARLIEST_CAMP_DAY;
  return parseDate(activeQuarterStartDate, 'yyyy-MM-dd') ?? EARLIEST_CAMP_DAY;
}

export const INVALID_CAMP_DATE = 'Invalid Camp Date';

/**
 * Why a new screening may not take camp date D: a date no row holds yet that lies before
 * the latest stored camp date. Null when it may.
 */
export function campDateRefusal(
  campDate: string,
  dateIsStored: boolean,
  lastCampDate: Date | null,
): string | null {
  if (dateIsStored || lastCampDate === null) return null;
  const day = parseDate(campDate, 'yyyy-MM-dd');
  const last = new Date(lastCampDate.getFullYear(), lastCampDate.getMonth(), lastCampDate.getDate());
  if (day === null || day >= last) return null;
  return `Your camp date must be greater than or equal to the last entered camp date: ${formatDate(last, 'yyyy-MM-dd')}`;
}

// ---- what Save and Update write --------------------------------------------------------

type PersonValues = Omit<UpdateAcfPresumptiveValues, 'id'>;

function personValues(form: ScreeningForm): PersonValues {
  return { ...screenedPersonValues(form), patient_fh_name: form.fhName };
}

/** What the camp screening and the van presumptive case both write of the person. */
export function screenedPersonValues(form: ScreeningForm): Omit<UpdatePresumptiveValues, 'id'> {
  const flag = (column: RiskFactor) => (form.flags[column] ? 'true' : 'false');
  return {
    area_visited_id: form.area?.id ?? null,
    area_name: form.areaName,
    patient_name: form.name,
    patient_cnic: form.cnic,
    patient_age: form.age,
    patient_gender_id: form.gender?.id ?? null,
    patient_gender: form.gender?.gender ?? null,
    patient_phone: form.phone,
    patient_province_id: form.province?.id ?? null,
    patient_province: form.province?.provinceName ?? null,
    patient_district_id: form.district?.id ?? null,
    patient_district: form.district?.divisionName ?? null,
    patient_tehsil_id: form.tehsil?.id ?? null,
    patient_tehsil: form.tehsil?.city ?? null,
    patient_uc_id: form.uc?.id ?? null,
    patient_uc: form.uc?.cvcName ?? null,
    patient_st_address: form.village,
    diabetes: flag('diabetes'),
    malnutrition: flag('malnutrition'),
    smoking: flag('smoking'),
    hiv_infection_aids: flag('hiv_infection_aids'),
    health_care_worker: flag('health_care_worker'),
    contact_of_known_tb_case: flag('contact_of_known_tb_case'),
    // kept also while its line is hidden
    contact_registration_no: form.caseRegistrationNo,
    is_symptomatic: form.symptomatic,
    cough_2_weeks: form.answers.cough_2_weeks,
    fever_2_weeks: form.answers.fever_2_weeks,
    loss_of_weight: form.answers.loss_of_weight,
    drenching_night_sweats: form.answers.drenching_night_sweats,
    patient_location_latlong: form.geoTag,
    campDate: form.campDate,
  };
}

/** A new screening (its id, camp number and code come from the store). */
export const newScreeningValues = (
  form: ScreeningForm,
  createdAt: string,
): Omit<AcfPresumptiveValues, 'id'> => ({
  ...personValues(form),
  patient_created_date: createdAt,
  campDate: form.campDate,
});

/** An edited screening of the record `id`. */
export const updatedScreeningValues = (form: ScreeningForm, id: number): UpdateAcfPresumptiveValues => ({
  ...personValues(form),
  id,
});

// ---- a stored screening ---------------------------------------------------------------

const text = (value: string | null): string => value ?? '';
const isSet = (value: string | null) => value === '1' || value === 'true';
const answerOf = (value: string | null): Answer => (value === '1' || value === 'Yes' ? 'Yes' : 'No');

export const byId = <T extends { id: number | null }>(list: readonly T[], id: number | null): T | null =>
  id === null ? null : (list.find((item) => item.id === id) ?? null);

/**
 * The texts, flags and answers of a stored screening, and its area and gender found by id
 * (the address choices load level by level, see the screen). Answers read as "Yes" or "No".
 */
export function prefillScreening(
  record: ViewContactsModel,
  areas: readonly AreaModel[],
  genders: readonly AddGenderModel[],
): ScreeningForm {
  const flags = Object.fromEntries(
    RISK_FACTORS.map(({ column }) => [column, isSet(storedOf(record, column))]),
  ) as Record<RiskFactor, boolean>;
  const answers = Object.fromEntries(
    SYMPTOMS.map(({ column }) => [column, answerOf(storedOf(record, column))]),
  ) as Record<Symptom, Answer>;
  return {
    ...EMPTY_SCREENING,
    area: byId(areas, record.areaVisitedId),
    campDate: text(record.campDate),
    areaName: text(record.areaName),
    name: text(record.name),
    fhName: text(record.fhName),
    phone: text(record.phoneNo),
    cnic: text(record.contactCnic),
    age: text(record.patientAge),
    gender: byId(genders, record.genderId),
    village: text(record.perVillage),
    flags,
    caseRegistrationNo: text(record.contactRegistrationNo),
    answers,
    symptomatic: symptomaticOf(answers),
    geoTag: text(record.patientLocationLatlong),
  };
}

const STORED: { readonly [c in RiskFactor | Symptom]: (r: ViewContactsModel) => string | null } = {
  diabetes: (r) => r.diabetes,
  malnutrition: (r) => r.malnutrition,
  smoking: (r) => r.smoking,
  hiv_infection_aids: (r) => r.hivInfectionAids,
  health_care_worker: (r) => r.healthCareWorker,
  contact_of_known_tb_case: (r) => r.contactOfKnownTbCase,
  cough_2_weeks: (r) => r.cough2Weeks,
  fever_2_weeks: (r) => r.fever2Weeks,
  loss_of_weight: (r) => r.lossOfWeight,
  drenching_night_sweats: (r) => r.drenchingNightSweats,
};

const storedOf = (record: ViewContactsModel, column: RiskFactor | Symptom) => STORED[column](record);
