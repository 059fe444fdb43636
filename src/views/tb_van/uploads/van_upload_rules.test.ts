// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Row } from '../../../helpers/sqlite/driver';
import { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { presumptiveBody, vanResultBody, vanUploadOf } from './van_upload_rules';

/**
 * Returned as raw text, not parsed, because parsing would lose the layout that the comparison
 * below relies on.
 */
const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8');
/** Same keys in the same order with the same JSON types and values. */
const asSent = (body: unknown): string => `${JSON.stringify(body, null, 2)}\n`;
/**
 * Goes through `fromRow`, so a column mapped to the wrong model field shows up in the body as
 * well.
 */
const record = (row: Row) => ViewContactsModel.fromRow(row);

// A van case as the presumptive form stores it.
const CASE: Row = {
  id: -3,
  sync_id: 0,
  area_visited_id: 1203,
  area_name: 'Bus stand, Pattoki',
  patient_name: 'Nazir Ahmad',
  patient_cnic: '35102-7654321-9',
  patient_age: '06',
  patient_gender_id: 1,
  patient_gender: 'Male',
  patient_phone: '03214567890',
  patient_province_id: 1,
  patient_province: 'Punjab',
  patient_district_id: 102,
  patient_district: 'Kasur',
  patient_tehsil_id: 1021,
  patient_tehsil: 'Pattoki',
  patient_uc_id: null,
  patient_uc: null,
  patient_st_address: 'Mohallah Rehmanpura',
  diabetes: 'false',
  malnutrition: 'true',
  smoking: 'true',
  hiv_infection_aids: 'false',
  health_care_worker: 'false',
  contact_of_known_tb_case: 'false',
  contact_registration_no: '',
  is_symptomatic: '1',
  cough_2_weeks: 'Yes',
  fever_2_weeks: 'No',
  loss_of_weight: '',
  drenching_night_sweats: 'Yes',
  patient_location_latlong: '31.0186,73.8525',
  patient_created_date: '2025-03-07 09:05:03',
  patient_category_id: 96,
  is_van: 1,
  campDate: '2025-03-07 09:05:03',
};

// The same case once the server took it, with its results saved by the result form.
const RESULTED: Row = {
  ...CASE,
  id: 700412,
  sync_id: 1,
  extraSync: 0,
  chest_xray_result_date: '07-03-2025 10:15',
  cad_4_result_id: 8001,
  disease_site: 'Pulmonary',
  xpert_result_date: '08-03-2025 15:40',
  xpert_result: '7000',
  patient_category_id: 103,
  treatment_center_id: 121,
  treatment_center: 'DHQ Hospital Kasur',
  registration_no: 'KSR-2025-0311',
  eligible_for_tpt: '0',
  tb_expert_opinion_id: null,
};

describe('the two upload bodies', () => {
  it.each([
    ['mv_presumptive_add', () => presumptiveBody(record(CASE))],
    ['mv_result_add', () => vanResultBody(record(RESULTED))],
  ])('%s sends exactly the fixture: keys, order and JSON types', (name, body) => {
    // Compares text with text: a moved key fails, and so does "1" in place of 1. A deep comparison
    // of objects would let a changed key order pass.
    expect(asSent(body())).toBe(fixture(name));
  });

  it('sends every key of a record that holds almost nothing, as null or its fixed value', () => {
    const bare = record({ id: 7, sync_id: 0, extraSync: 0 });
    const presumptive = presumptiveBody(bare);
    // The 28 keys split into patient_id 7, ten zeros and seventeen nulls; a new column in the
    // table changes these counts.
    expect(Object.keys(presumptive)).toHaveLength(28);
    // the flags and answers go as 0, everything else as null
    expect(Object.entries(presumptive).filter(([, v]) => v !== null && v !== 0)).toEqual([['patient_id', 7]]);
    // Six flags go through `trueOr0` and four answers through `yesOr0`; both turn a missing value
    // into 0, not null.
    expect(Object.values(presumptive).filter((v) => v === 0)).toHaveLength(10);
    const result = vanResultBody(bare);
    expect(Object.keys(result)).toHaveLength(12);
    // The disease site is the exception among the results: with no site stored it goes as an empty
    // text, while the Xpert result and camp date stay null.
    expect(result).toMatchObject({
      patient_id: 7,
      disease_site_id: '',
      xpert_result_id: null,
      camp_date: null,
    });
  });

  it.each([
    ['7003', '7003'],
    ['', ''],
    [null, null],
  ])('an Xpert result stored as %j goes as %j', (stored, sent) => {
    // The stored text replaces the '7000' of RESULTED and must pass unchanged: it is not turned
    // into a number, and an empty text does not become null.
    expect(vanResultBody(record({ ...RESULTED, xpert_result: stored })).xpert_result_id).toBe(sent);
  });
});

describe('which rows wait, and for what', () => {
  // sync_id is looked at first: with 0 and 0 both uploads wait, but the case is offered before its
  // results. Only an exact 0 means waiting, so null and 0 offers the results, and null in both
  // columns offers nothing.
  it.each([
    [0, 0, 'presumptive'],
    [0, null, 'presumptive'],
    [1, 0, 'result'],
    [null, 0, 'result'],
    [1, 1, null],
    [1, null, null],
    [null, null, null],
  ])('sync_id %j and extraSync %j: %s', (syncId, extraSync, offered) => {
    expect(vanUploadOf(record({ sync_id: syncId, extraSync }))).toBe(offered);
  });
});
