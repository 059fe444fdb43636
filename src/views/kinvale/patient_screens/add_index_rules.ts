// The index-patient form's rules: its mode, fields and messages, the check at Save, the
// row it writes and how a stored record fills it.
import type { FixedPattern } from '../../../helpers/date_formats';
import type { AddIndexValues, UpdatePatientValues } from '../../../helpers/local_db/kinvale_writers';
import type { RouteName } from '../../../helpers/navigation/route_names';
import type {
  AddCenterModel,
  AddGenderModel,
  DiseaseSiteModel,
  DistrictModel,
  ProvinceModel,
  TehsilModel,
  TempDistrictModel,
  TempProvinceModel,
  TempTehsilModel,
  TempUcModel,
  TreatmentOutComeModel,
  UcModel,
} from '../../../models/lookups/kinvale_lookups';
import type { AddPatientModel } from '../../../models/patient/add_patient_model';
import type { ChainPrefill } from '../../../components/address_chain';
import { cnicValidator } from '../../../components/cnic_rules';
import { day } from '../../../components/date_rules';
import { choiceMessage, hasStoredValue, lookupById, lookupByText, requiredText, storedText, storedYes } from '../../../components/form_rules';
import { phoneCheck } from '../../../components/phone_rules';

// ---- mode -------------------------------------------------------------------------------

export type IndexMode = 'add' | 'update';

/** 0 opens the form to add a patient; any other value, unset included, to update one. */
export const indexMode = (editOrigin: number | null): IndexMode => (editOrigin === 0 ? 'add' : 'update');

/**
 * Keyed by mode, so a mode added to the type without a title here fails to compile.
 */
export const INDEX_TITLES: Record<IndexMode, string> = { add: 'Add Index', update: 'Update Index' };
export const INDEX_BUTTONS: Record<IndexMode, string> = { add: 'Save', update: 'Update' };

/** The list an update returns to, above the dashboard. */
export function updateReturnRoute(editOrigin: number | null): RouteName {
  // The two special origins are tested first; 0, null and other numbers fall through to the last
  // return.
  if (editOrigin === 1) return '/myHouseHold';
  if (editOrigin === 2) return '/tbHdlPositive';
  return '/tbVanPositive';
}

/**
 * The last three entries keep apart failures with different causes: a record that has gone, none
 * opened for update, and a missing worker.
 */
export const INDEX_TOASTS = {
  registered: 'Patient is Successfully Registered',
  updated: 'Patient is Successfully Updated',
  notSaved: 'The patient could not be saved',
  noRecord: 'The patient could not be saved: it is no longer stored on this phone',
  noRecordOpened: 'The patient could not be saved: no stored patient was opened for update',
  noWorker: 'The patient could not be saved: the signed-in worker is not stored on this phone',
} as const;

// ---- fields -----------------------------------------------------------------------------

export interface IndexTexts {
  name: string;
  /**
   * Fills both the parent and the patient CNIC column of the row.
   */
  cnic: string;
  /**
   * Kept as yyyy-MM-dd, unlike the other three dates, which are dd-MM-yyyy.
   */
  planDate: string;
  regDate: string;
  /**
   * Read from the record's `registerationNo`, a different spelling that has to stay as the model
   * has it.
   */
  registrationNo: string;
  phone: string;
  dob: string;
  treatmentStart: string;
  /**
   * Written to the street address column of the permanent address; `tempVillage` goes to the one
   * of the current address.
   */
  perVillage: string;
  tempVillage: string;
  /**
   * A count held as text and written as text. The check asks that it is filled in, not that it is
   * a number.
   */
  totalContacts: string;
  /**
   * Latitude and longitude in one text, such as "31.5,74.3". It is never filled from a stored
   * record.
   */
  geoTag: string;
}

/**
 * One shared object: spread it into a new one, as a change made in place would reach each later
 * user of the constant.
 */
export const EMPTY_TEXTS: IndexTexts = {
  name: '',
  cnic: '',
  planDate: '',
  regDate: '',
  registrationNo: '',
  phone: '',
  dob: '',
  treatmentStart: '',
  perVillage: '',
  tempVillage: '',
  totalContacts: '',
  geoTag: '',
};

/**
 * Whole list entries are kept rather than ids, because the row stores the id and the text side by
 * side.
 */
export interface IndexChoices {
  gender: AddGenderModel | null;
  facility: AddCenterModel | null;
  /**
   * May stay null even at Save; the row then gets null in both disease site columns.
   */
  diseaseSite: DiseaseSiteModel | null;
  outcome: TreatmentOutComeModel | null;
}

export const NO_CHOICES: IndexChoices = { gender: null, facility: null, diseaseSite: null, outcome: null };

/**
 * Generic because the permanent and the current address use separate model classes for the same
 * four levels. Null means nothing is chosen at that level.
 */
export interface AddressChoices<P, D, T, U> {
  province: P | null;
  district: D | null;
  tehsil: T | null;
  /**
   * The one level that is not required, so code reading it has to allow for null.
   */
  uc: U | null;
}

export type PermanentAddress = AddressChoices<ProvinceModel, DistrictModel, TehsilModel, UcModel>;
export type CurrentAddress = AddressChoices<TempProvinceModel, TempDistrictModel, TempTehsilModel, TempUcModel>;

/**
 * The complete state that the check and the row builder work on. Both only read it. The flags are
 * 0 or 1 rather than booleans; verified goes into the row as that number, while consent is turned
 * into text.
 */
export interface IndexForm {
  texts: IndexTexts;
  choices: IndexChoices;
  permanent: PermanentAddress;
  current: CurrentAddress;
  /** "Consent to receiving reminder messages?": 1 ticked. */
  consent: 0 | 1;
  /** "Is Verified?": 1 ticked. */
  verified: 0 | 1;
}

/**
 * These names are also keys of `IndexTexts`, so one name finds both the settings of a date and its
 * value.
 */
export type DateFieldName = 'planDate' | 'regDate' | 'dob' | 'treatmentStart';

export interface IndexDate {
  readonly label: string;
  readonly hint: string;
  /**
   * The pattern of the field's text. The row takes that text unchanged, so changing a pattern
   * changes what is stored.
   */
  readonly format: FixedPattern;
  /**
   * Earliest day offered: 1 January 1900 for the date of birth, 1 January 2019 for the other
   * three.
   */
  readonly firstDate: Date;
  /**
   * The error shown at Save when the date is empty.
   */
  readonly message: string;
}

/** The four date fields; the last day each offers is today. */
export const INDEX_DATES: Record<DateFieldName, IndexDate> = {
  planDate: { label: 'Plan Date', hint: 'Enter Plan Date', format: 'yyyy-MM-dd', firstDate: day(2019, 1, 1), message: 'Enter Plan Date' },
  regDate: {
    label: 'Registration Date',
    hint: 'Enter Registration Date',
    format: 'dd-MM-yyyy',
    firstDate: day(2019, 1, 1),
    message: 'Enter Registration Date',
  },
  dob: { label: 'Date of Birth', hint: 'Date of Birth', format: 'dd-MM-yyyy', firstDate: day(1900, 1, 1), message: 'Enter Date' },
  treatmentStart: {
    label: 'Date of Treatment Start Date',
    hint: 'Enter Date of Treatment Start Date',
    format: 'dd-MM-yyyy',
    firstDate: day(2019, 1, 1),
    message: 'Enter Date',
  },
};

/**
 * The check builds its messages from these labels, so "Gender" becomes "Select Gender". Rewording
 * a label therefore rewords the error as well.
 */
export const INDEX_LABELS = {
  gender: 'Gender',
  facility: 'Name of Linked TB Care Facility',
  diseaseSite: 'Disease Site',
  outcome: 'Treatment Outcome Status',
} as const;

// ---- the check at Save ------------------------------------------------------------------

type ChoiceError = 'gender' | 'facility' | 'outcome';
/**
 * UC is left out because no address needs one; adding it here would force a rule for it in the
 * check.
 */
type AddressError = 'province' | 'district' | 'tehsil';
/**
 * Address keys carry a prefix, as in "current.tehsil", so that the same level of the two addresses
 * can fail separately.
 */
export type IndexErrorKey =
  | keyof IndexTexts
  | ChoiceError
  | `permanent.${AddressError}`
  | `current.${AddressError}`;
/**
 * A field that passed has no key at all, so an empty object means the form may be saved.
 */
export type IndexErrors = Partial<Record<IndexErrorKey, string>>;

const ADDRESS_LABELS: Record<AddressError, string> = { province: 'Province', district: 'District', tehsil: 'Taluka/Town/Tehsil' };

/** A required choice: an entry with an id (the row keeps the id beside the text). */
const chosen = (choice: { id: number | null } | null, label: string): string | null =>
  choice === null || choice.id === null ? choiceMessage(label) : null;

/**
 * The flag stands beside the errors because a bad phone does two things: it puts a message at its
 * field and opens a dialog.
 */
export interface IndexCheck {
  readonly errors: IndexErrors;
  /** The phone fails as a number: the "Invalid Phone Number" dialog opens. */
  readonly phoneInvalid: boolean;
}

/**
 * Every rule of the form at once. Gender, the facility, the treatment outcome and the
 * province, district and tehsil of both addresses are required; the UCs and the disease
 * site are not.
 */
export function checkIndexForm(form: IndexForm): IndexCheck {
  const t = form.texts;
  // Run once and used twice, for the message at the field and for the dialog flag, so the two come
  // from the same result.
  const phone = phoneCheck(t.phone);
  // The full record type demands an entry for each key, so a new text field without a rule here
  // does not compile. Rules run together rather than stopping at the first failure, which lets the
  // form mark its faults in one go.
  const found: Record<IndexErrorKey, string | null> = {
    name: requiredText(t.name, 'Enter Patient Name'),
    cnic: cnicValidator(t.cnic),
    planDate: requiredText(t.planDate, INDEX_DATES.planDate.message),
    regDate: requiredText(t.regDate, INDEX_DATES.regDate.message),
    registrationNo: requiredText(t.registrationNo, 'Enter Registration Number'),
    phone: phone.message,
    dob: requiredText(t.dob, INDEX_DATES.dob.message),
    treatmentStart: requiredText(t.treatmentStart, INDEX_DATES.treatmentStart.message),
    perVillage: requiredText(t.perVillage, 'Enter Village Name'),
    tempVillage: requiredText(t.tempVillage, 'Enter Village Name'),
    totalContacts: requiredText(t.totalContacts, 'Enter Total Contacts Count'),
    geoTag: requiredText(t.geoTag, 'Geo Tag'),
    gender: chosen(form.choices.gender, INDEX_LABELS.gender),
    facility: chosen(form.choices.facility, INDEX_LABELS.facility),
    outcome: chosen(form.choices.outcome, INDEX_LABELS.outcome),
    'permanent.province': chosen(form.permanent.province, ADDRESS_LABELS.province),
    'permanent.district': chosen(form.permanent.district, ADDRESS_LABELS.district),
    'permanent.tehsil': chosen(form.permanent.tehsil, ADDRESS_LABELS.tehsil),
    'current.province': chosen(form.current.province, ADDRESS_LABELS.province),
    'current.district': chosen(form.current.district, ADDRESS_LABELS.district),
    'current.tehsil': chosen(form.current.tehsil, ADDRESS_LABELS.tehsil),
  };
  const errors: IndexErrors = {};
  // Copies just the failures. With no gender chosen and the rest complete, the result is { gender:
  // 'Select Gender' }. The cast is needed because `Object.entries` widens the keys to string.
  for (const [key, message] of Object.entries(found) as [IndexErrorKey, string | null][]) if (message !== null) errors[key] = message;
  return { errors, phoneInvalid: phone.invalid };
}

// ---- the row ----------------------------------------------------------------------------

export type IndexRow = Omit<UpdatePatientValues, 'id'>;

/** The id of a required choice; the check at Save guarantees one. */
function idOf(choice: { id: number | null } | null, what: string): number {
  // Compares with null, so an id of 0 would pass. A throw here means that a caller skipped the
  // check, and it stops a row with a missing required id from being built.
  if (choice === null || choice.id === null) throw new TypeError(`The form has no ${what}`);
  return choice.id;
}

/**
 * The values Save and Update write, texts as they stand. Call only after `checkIndexForm`
 * found nothing.
 */
export function indexRow(form: IndexForm, verifierId: number | null): IndexRow {
  // The permanent address fills the patient_ columns and the current address the current_ columns.
  // Required levels go through `idOf`, which throws, while UC and disease site fall back to null.
  // Consent 1 is stored as the text "1", but verified 1 as a number. The id is left out of the
  // type, so the caller has to supply it.
  const { texts: t, choices: c, permanent: p, current: cur } = form;
  return {
    patient_name: t.name,
    parent_cnic: t.cnic,
    patient_cnic: t.cnic,
    registration_no: t.registrationNo,
    patient_gender_id: idOf(c.gender, 'gender'),
    patient_gender: c.gender?.gender ?? null,
    patient_phone: t.phone,
    patient_dob: t.dob,
    household_location_latlong: t.geoTag,
    patient_province_id: idOf(p.province, 'permanent province'),
    patient_province: p.province?.provinceName ?? null,
    patient_district_id: idOf(p.district, 'permanent district'),
    patient_district: p.district?.divisionName ?? null,
    patient_tehsil_id: idOf(p.tehsil, 'permanent tehsil'),
    patient_tehsil: p.tehsil?.city ?? null,
    patient_uc_id: p.uc?.id ?? null,
    patient_uc: p.uc?.cvcName ?? null,
    patient_st_address: t.perVillage,
    current_province_id: idOf(cur.province, 'current province'),
    current_province: cur.province?.provinceName ?? null,
    current_district_id: idOf(cur.district, 'current district'),
    current_district: cur.district?.divisionName ?? null,
    current_tehsil_id: idOf(cur.tehsil, 'current tehsil'),
    current_tehsil: cur.tehsil?.city ?? null,
    current_uc_id: cur.uc?.id ?? null,
    current_uc: cur.uc?.cvcName ?? null,
    current_st_address: t.tempVillage,
    referred_where_id: idOf(c.facility, 'facility'),
    referred_where: c.facility?.center ?? null,
    disease_site_id: c.diseaseSite?.id ?? null,
    disease_site: c.diseaseSite?.status_name ?? null,
    treatment_start_date: t.treatmentStart,
    treatment_outcome_status_id: idOf(c.outcome, 'treatment outcome'),
    treatment_outcome_status: c.outcome?.outCome ?? null,
    is_verified: form.verified,
    verified_by_id: verifierId,
    is_message_consent: form.consent === 1 ? '1' : '0',
    patient_reg_date: t.regDate,
    total_contacts: t.totalContacts,
    plan_date: t.planDate,
  };
}

/** The row of a new patient, stamped with the moment the form opened. */
export const newIndexRow = (form: IndexForm, verifierId: number | null, createdStamp: string): Omit<AddIndexValues, 'id'> => ({
  ...indexRow(form, verifierId),
  patient_created_date: createdStamp,
});

// ---- filling the form from a stored record ----------------------------------------------

/** The texts of a stored record; none ("null" included) is an empty field, the CNIC as stored. */
export function prefillTexts(record: AddPatientModel, geoTag: string): IndexTexts {
  // An unset value and the text "null" both become an empty field, which the check then reports as
  // missing. Nothing is reformatted: a CNIC stored as 3520212345671 appears without dashes.
  return {
    name: storedText(record.name),
    cnic: storedText(record.contactCnic),
    planDate: storedText(record.planDate),
    regDate: storedText(record.patientRegDate),
    registrationNo: storedText(record.registerationNo),
    phone: storedText(record.phoneNo),
    dob: storedText(record.dob),
    treatmentStart: storedText(record.treatmentStarDate),
    perVillage: storedText(record.perVillage),
    tempVillage: storedText(record.tempVillage),
    totalContacts: storedText(record.totalContacts),
    // the household location always comes from the phone, never from the record
    geoTag,
  };
}

/**
 * The lists must be loaded before the prefill, since a choice can only be an entry taken from
 * them.
 */
export interface IndexLists {
  genders: readonly AddGenderModel[];
  centres: readonly AddCenterModel[];
  outcomes: readonly TreatmentOutComeModel[];
  diseaseSites: readonly DiseaseSiteModel[];
}

/** Gender, facility and outcome by their stored texts, the disease site by its id; no match leaves none. */
export function prefillChoices(record: AddPatientModel, lists: IndexLists): IndexChoices {
  // A text match depends on the wording in the list. A stored "Cured" with a list holding just "On
  // Treatment" leaves the outcome null, and the user must choose again before saving.
  return {
    gender: lookupByText(lists.genders, record.gender, (g) => g.gender),
    facility: lookupByText(lists.centres, record.referredWhere, (c) => c.center),
    diseaseSite: lookupById(lists.diseaseSites, record.diseaseSiteId),
    outcome: lookupByText(lists.outcomes, record.treatmentOutcomeStatus, (o) => o.outCome),
  };
}

/**
 * The two flags are stored differently: consent is text and goes through `storedYes`, where "true"
 * and "1" count, while verified has to be the number 1. Other values, 2 and null included, leave
 * the box unticked.
 */
export const prefillFlags = (record: AddPatientModel): { consent: 0 | 1; verified: 0 | 1 } => ({
  consent: storedYes(record.isMessageConsent) ? 1 : 0,
  verified: record.isVerified === 1 ? 1 : 0,
});

/**
 * One shape for both addresses, whose fields have different names in the record. It has no tehsil
 * text because the UC list depends on the UC text instead.
 */
interface StoredAddress {
  provinceId: number | null | undefined;
  province: string | null | undefined;
  districtId: number | null | undefined;
  district: string | null | undefined;
  tehsilId: number | null | undefined;
  uc: string | null | undefined;
  ucId: number | null | undefined;
}

/** A lower list is read when the record names the level above it by text and id. */
const keyWhen = (name: string | null | undefined, id: number | null | undefined): string | null =>
  hasStoredValue(name) && id !== null && id !== undefined ? String(id) : null;

/**
 * Works out in advance which address lists to read, and how to pick from each once it is there.
 * The keys are ready at once, the pickers are functions because their lists come later. For Punjab
 * 1, Lahore 101, tehsil 1001 and no UC, the keys are "1", "101" and null: districts and tehsils
 * are read, UCs are not.
 */
function chainPlan<P extends { id: number | null }, D extends { id: number | null }, T extends { id: number | null }, U extends { id: number | null }>(
  a: StoredAddress,
): ChainPrefill<{ province: P; district: D; tehsil: T; uc: U }> {
  return {
    // Provinces have no key, as no level stands above them.
    province: (list) => lookupById(list, a.provinceId),
    districtsKey: keyWhen(a.province, a.provinceId),
    // Picks by id, unlike the gender or the facility, so a changed name in the list does not lose
    // the choice.
    district: (list) => lookupById(list, a.districtId),
    tehsilsKey: keyWhen(a.district, a.districtId),
    // Uses the tehsil id alone; the tehsil's text plays no part in the plan.
    tehsil: (list) => lookupById(list, a.tehsilId),
    // the UC list is read only for a record that has a UC
    ucsKey: keyWhen(a.uc, a.tehsilId),
    // Called with a UC list, so it matters only when the key above is not null.
    uc: (list) => lookupById(list, a.ucId),
  };
}

/**
 * Maps the per fields of the record. The type arguments tie each level to the permanent models, so
 * the plan does not depend on the temp classes.
 */
export const permanentPlan = (r: AddPatientModel) =>
  chainPlan<ProvinceModel, DistrictModel, TehsilModel, UcModel>({
    provinceId: r.perProvinceId,
    province: r.perProvince,
    districtId: r.perDistrictId,
    district: r.perDistrict,
    tehsilId: r.perTehsilId,
    uc: r.perUc,
    ucId: r.perUcId,
  });

/**
 * The same plan for the temp fields. When a field is added to the shared address shape, both
 * mappings need it.
 */
export const currentPlan = (r: AddPatientModel) =>
  chainPlan<TempProvinceModel, TempDistrictModel, TempTehsilModel, TempUcModel>({
    provinceId: r.tempProvinceId,
    province: r.tempProvince,
    districtId: r.tempDistrictId,
    district: r.tempDistrict,
    tehsilId: r.tempTehsilId,
    uc: r.tempUc,
    ucId: r.tempUcId,
  });
