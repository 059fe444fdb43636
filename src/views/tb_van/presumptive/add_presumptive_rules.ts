// The van presumptive form's rules: its checks, what Save and Update write, and how a stored
// case fills the form. The form holds the same values as the camp screening form (the van
// asks no father's or husband's name), so the symptoms, risk factors, address chain and
// prefill are the camp form's own rules.
import { choiceMessage } from '../../../components/form_rules';
import { cnicValidator } from '../../../components/cnic_rules';
import { phoneCheck } from '../../../components/phone_rules';
import { formatDate } from '../../../helpers/date_formats';
import type { PresumptiveValues, UpdatePresumptiveValues } from '../../../helpers/local_db/van_camp_writers';
import {
  EMPTY_SCREENING,
  showsAreaName,
  screenedPersonValues,
  showsCaseRegistration,
  type ScreeningForm,
} from '../../common/add_acf_screening_rules';

export type PresumptiveForm = ScreeningForm;

/** The form as it opens: a new case's camp date is preset with the opening time, time included. */
export const openingPresumptive = (mode: number, createdAt: string, update: number): PresumptiveForm =>
  mode === update ? EMPTY_SCREENING : { ...EMPTY_SCREENING, campDate: createdAt };

export const createdStamp = (now: Date): string => formatDate(now, 'yyyy-MM-dd HH:mm:ss');

export type PresumptiveField =
  | 'area'
  | 'areaName'
  | 'campDate'
  | 'name'
  | 'phone'
  | 'cnic'
  | 'age'
  | 'gender'
  | 'province'
  | 'district'
  | 'village'
  | 'caseRegistrationNo'
  | 'geoTag';

export type PresumptiveErrors = Partial<Record<PresumptiveField, string>>;

const missing = (text: string) => text === '';

/**
 * Every check at once, as Save and Update run them; an empty result passes. `phoneMessage`
 * is the phone check's outcome (it also opens the phone dialog, see the screen).
 */
export function checkPresumptive(form: PresumptiveForm, phoneMessage: string | null): PresumptiveErrors {
  const errors: PresumptiveErrors = {};
  const need = (field: PresumptiveField, message: string | null | false) => {
    if (message) errors[field] = message;
  };
  need('area', form.area === null && choiceMessage('Area Visited'));
  need('areaName', showsAreaName(form) && missing(form.areaName) && 'Enter Area Name');
  need('campDate', missing(form.campDate) && 'Enter Camp Date');
  need('name', missing(form.name) && 'Enter Name');
  need('phone', phoneMessage);
  need('cnic', cnicValidator(form.cnic));
  need('age', missing(form.age) && 'Enter Age');
  need('gender', form.gender === null && choiceMessage('Gender'));
  need('province', form.province === null && choiceMessage('Province'));
  need('district', form.district === null && choiceMessage('District'));
  need('village', missing(form.village) && 'Enter Village/Mohallah');
  need(
    'caseRegistrationNo',
    showsCaseRegistration(form) && missing(form.caseRegistrationNo) && 'Enter Case Registration No',
  );
  need('geoTag', missing(form.geoTag) && 'Geo Tag');
  return errors;
}

/** The phone check of the form (11 characters that read as a whole number). */
export const presumptivePhoneCheck = phoneCheck;

const personValues = screenedPersonValues;

/** A new case; its id comes from the store, in the same step as the insert. */
export const newPresumptiveValues = (
  form: PresumptiveForm,
  createdAt: string,
): Omit<PresumptiveValues, 'id'> => ({
  ...personValues(form),
  patient_created_date: createdAt,
});

/** The edited case `id`; its creation stamp stays as stored. */
export const updatedPresumptiveValues = (form: PresumptiveForm, id: number): UpdatePresumptiveValues => ({
  ...personValues(form),
  id,
});

/** A Save or Update that found no row to write. */
export const NOT_STORED = 'The patient could not be saved: it is no longer stored on this phone';
