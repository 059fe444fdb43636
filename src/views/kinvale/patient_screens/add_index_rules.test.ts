/*
 * Pins the rules of the index form as plain function calls, without rendering a screen or opening
 * a database. One complete form serves as the baseline: the check must pass it, small changes to
 * it must give exact errors, and the row built from it must carry the right columns. The remaining
 * cases run the other way, from a stored record back to texts, choices, flags and address lists.
 * There the main subject is how missing values, the text "null" among them, are treated.
 */
import { describe, expect, it } from 'vitest';
import {
  AddCenterModel,
  AddGenderModel,
  DiseaseSiteModel,
  DistrictModel,
  ProvinceModel,
  TehsilModel,
  TempDistrictModel,
  TempProvinceModel,
  TempTehsilModel,
  TreatmentOutComeModel,
  UcModel,
} from '../../../models/lookups/kinvale_lookups';
import type { AddPatientModel } from '../../../models/patient/add_patient_model';
import {
  EMPTY_TEXTS,
  checkIndexForm,
  currentPlan,
  indexMode,
  indexRow,
  newIndexRow,
  permanentPlan,
  prefillChoices,
  prefillFlags,
  prefillTexts,
  updateReturnRoute,
  type IndexForm,
} from './add_index_rules';

/**
 * The baseline has a current address without a UC and no disease site, so it also shows that those
 * two may stay empty. Permanent and current addresses use different ids, so mixing them up would
 * show. Cases change it by spreading into a new object; writing into it would leak into the other
 * tests.
 */
const FULL: IndexForm = {
  texts: {
    ...EMPTY_TEXTS,
    name: 'Sana',
    cnic: '35202-1234567-1',
    planDate: '2024-03-01',
    regDate: '01-03-2024',
    registrationNo: 'R1',
    phone: '03001234567',
    dob: '01-01-1990',
    treatmentStart: '02-03-2024',
    perVillage: 'Shadbagh',
    tempVillage: 'Gulshan',
    totalContacts: '4',
    geoTag: '31.5,74.3',
  },
  choices: {
    gender: new AddGenderModel({ id: 2, gender: 'Female' }),
    facility: new AddCenterModel({ id: 101, center: 'Mayo' }),
    diseaseSite: null,
    outcome: new TreatmentOutComeModel({ id: 5000, outCome: 'On Treatment' }),
  },
  permanent: {
    province: new ProvinceModel({ id: 1, provinceName: 'Punjab' }),
    district: new DistrictModel({ id: 101, divisionName: 'Lahore' }),
    tehsil: new TehsilModel({ id: 1001, city: 'Lahore City' }),
    uc: new UcModel({ id: 10001, cvcName: 'UC-12' }),
  },
  current: {
    province: new TempProvinceModel({ id: 2, provinceName: 'Sindh' }),
    district: new TempDistrictModel({ id: 201, divisionName: 'Karachi East' }),
    tehsil: new TempTehsilModel({ id: 2011, city: 'Gulshan-e-Iqbal' }),
    uc: null,
  },
  consent: 1,
  verified: 0,
};

describe('mode and return', () => {
  // Null stands for an unset origin: it gives update mode, not add. Origin 0 still has a return
  // route because the function falls through to its default.
  it.each([
    [0, 'add', '/tbVanPositive'],
    [1, 'update', '/myHouseHold'],
    [2, 'update', '/tbHdlPositive'],
    [3, 'update', '/tbVanPositive'],
    [null, 'update', '/tbVanPositive'],
  ] as const)('editOrigin %s: %s mode, Update returns to %s', (origin, mode, route) => {
    expect(indexMode(origin)).toBe(mode);
    expect(updateReturnRoute(origin)).toBe(route);
  });
});

describe('checkIndexForm', () => {
  it('passes a complete form without UCs or disease site', () => {
    expect(checkIndexForm(FULL)).toEqual({ errors: {}, phoneInvalid: false });
  });

  // Each row breaks one rule of the baseline and lists the complete expected errors, so a second,
  // unwanted message fails the case too. The last column is true just for the phone, since the
  // short CNIC gives a message without the dialog flag.
  it.each<[string, (f: IndexForm) => IndexForm, Record<string, string>, boolean]>([
    ['no gender', (f) => ({ ...f, choices: { ...f.choices, gender: null } }), { gender: 'Select Gender' }, false],
    [
      'a facility without an id',
      (f) => ({ ...f, choices: { ...f.choices, facility: new AddCenterModel({ center: 'x' }) } }),
      { facility: 'Select Name of Linked TB Care Facility' },
      false,
    ],
    ['no outcome', (f) => ({ ...f, choices: { ...f.choices, outcome: null } }), { outcome: 'Select Treatment Outcome Status' }, false],
    [
      'no current tehsil',
      (f) => ({ ...f, current: { ...f.current, tehsil: null } }),
      { 'current.tehsil': 'Select Taluka/Town/Tehsil' },
      false,
    ],
    ['a 10-digit phone', (f) => ({ ...f, texts: { ...f.texts, phone: '0300123456' } }), { phone: 'Invalid input' }, true],
    ['a short CNIC', (f) => ({ ...f, texts: { ...f.texts, cnic: '35202-12' } }), { cnic: "Enter Patient CNIC with 'XXXXX-XXXXXXX-X' Format" }, false],
    ['no geotag', (f) => ({ ...f, texts: { ...f.texts, geoTag: '' } }), { geoTag: 'Geo Tag' }, false],
  ])('%s', (_what, change, errors, phoneInvalid) => {
    expect(checkIndexForm(change(FULL))).toEqual({ errors, phoneInvalid });
  });
});

describe('the row', () => {
  it('writes ids beside texts, NULL for the missing UC and disease site, consent as "1"/"0", verified as 0/1', () => {
    // The one CNIC of the form must land in both the parent and the patient column. Only the
    // listed columns are compared here.
    const row = newIndexRow(FULL, 77, '2024-03-07 10:00:00');
    expect(row).toMatchObject({
      parent_cnic: '35202-1234567-1',
      patient_cnic: '35202-1234567-1',
      patient_gender_id: 2,
      patient_gender: 'Female',
      patient_uc_id: 10001,
      patient_uc: 'UC-12',
      current_uc_id: null,
      current_uc: null,
      disease_site_id: null,
      disease_site: null,
      is_message_consent: '1',
      is_verified: 0,
      verified_by_id: 77,
      patient_created_date: '2024-03-07 10:00:00',
    });
    expect(indexRow({ ...FULL, consent: 0 }, 77).is_message_consent).toBe('0');
    // An update must not carry the creation stamp, or it would overwrite the stored one.
    expect('patient_created_date' in indexRow(FULL, 77)).toBe(false);
  });
});

describe('prefill', () => {
  // Two fields hold the text "null" rather than a real null, and the stored location differs from
  // the one passed in below, so a wrong source would be noticed.
  const record: AddPatientModel = {
    name: 'Akram',
    contactCnic: '3520212345671',
    registerationNo: 'null',
    gender: 'Male',
    referredWhere: 'null',
    diseaseSiteId: 1501,
    treatmentOutcomeStatus: 'Cured',
    householdLocationLatlong: '30,70',
  };

  it('shows texts as stored (none as empty) and never the stored household location', () => {
    const texts = prefillTexts(record, '31.5,74.3');
    expect([texts.name, texts.cnic, texts.registrationNo, texts.geoTag]).toEqual(['Akram', '3520212345671', '', '31.5,74.3']);
  });

  it('leaves a choice unset when its list lacks the stored value', () => {
    // The centre is deliberately named "null": the stored text "null" must count as no value and
    // not match it. "Cured" and disease site 1501 are absent from their lists.
    const lists = {
      genders: [new AddGenderModel({ id: 1, gender: 'Male' })],
      centres: [new AddCenterModel({ id: 101, center: 'null' })],
      outcomes: [new TreatmentOutComeModel({ id: 5000, outCome: 'On Treatment' })],
      diseaseSites: [new DiseaseSiteModel({ id: 1500, status_name: 'Pulmonary' })],
    };
    expect(prefillChoices(record, lists)).toEqual({ gender: lists.genders[0], facility: null, diseaseSite: null, outcome: null });
  });

  // Consent counts for the texts "true" and "1", verified for the number 1. A 2 gives 0 in both
  // columns.
  it.each([
    ['true', 1, 1, 1],
    ['1', 0, 1, 0],
    ['false', 1, 0, 1],
    ['0', null, 0, 0],
    ['2', 2, 0, 0],
    [null, null, 0, 0],
  ] as const)('consent %j, verified %j', (consent, verified, consentFlag, verifiedFlag) => {
    expect(prefillFlags({ isMessageConsent: consent, isVerified: verified })).toEqual({ consent: consentFlag, verified: verifiedFlag });
  });

  it('reads a lower address list only where the record names the level above it', () => {
    // The tehsil id 1001 is there, yet the UC key stays null because the record names no UC.
    const plan = permanentPlan({ perProvinceId: 1, perProvince: 'Punjab', perDistrictId: 101, perDistrict: 'Lahore', perTehsilId: 1001, perUc: null });
    expect([plan.districtsKey, plan.tehsilsKey, plan.ucsKey]).toEqual(['1', '101', null]);
    // Province 2 has the name "null" and district 201 has no name at all, so neither id is enough
    // to read the next list.
    const current = currentPlan({ tempProvinceId: 2, tempProvince: 'null', tempDistrictId: 201 });
    expect([current.districtsKey, current.tehsilsKey, current.ucsKey]).toEqual([null, null, null]);
  });
});
