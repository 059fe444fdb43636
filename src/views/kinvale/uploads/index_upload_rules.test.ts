// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Row } from '../../../helpers/sqlite/driver';
import { AddPatientModel } from '../../../models/patient/add_patient_model';
import { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { indexUploadBody } from './index_upload_rules';

/**
 * Resolved against this module's own URL, so the tests find the fixtures whatever directory they
 * are started from.
 */
const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8');
/** Same keys in the same order with the same JSON types and values. */
const asSent = (body: unknown): string => `${JSON.stringify(body, null, 2)}\n`;

// An index patient as the index form stores it (the card number in both columns).
const INDEX: Row = {
  id: -3,
  sync_id: 0,
  patient_type_id: 50,
  patient_category_id: 103,
  patient_name: 'Nasreen Bibi',
  parent_cnic: '35202-1234567-8',
  patient_cnic: '35202-1234567-8',
  patient_gender_id: 2,
  patient_gender: 'Female',
  patient_phone: '03214567890',
  is_message_consent: 'true',
  patient_dob: '14-02-1988',
  is_verified: 1,
  verified_by_id: 12,
  verfied_date: '2025-03-04 10:15:00',
  patient_province_id: 1,
  patient_district_id: 103,
  patient_tehsil_id: 1031,
  patient_uc_id: null,
  patient_st_address: 'Street 4, Mohallah Islamabad',
  current_province_id: 1,
  current_district_id: 103,
  current_tehsil_id: 1032,
  current_uc_id: 10321,
  current_st_address: 'House 9, Rehman Colony',
  patient_reg_date: '04-03-2025',
  registration_no: 'SKP-2025-118',
  referred_where_id: 44,
  treatment_center_id: 99,
  treatment_start_date: '01-03-2025',
  disease_site_id: 1501,
  disease_site: 'Extra-Pulmonary',
  household_location_latlong: '31.7131,73.9783',
  patient_created_date: '2025-03-04 10:15:00',
  total_contacts: '5',
  plan_date: '2025-03-10',
};

describe('the index upload body', () => {
  // The comparison is on text because toEqual ignores key order. A swapped pair of keys, a number
  // turned into a text, or an undefined value (which JSON.stringify drops) each changes the string
  // and fails the test.
  it('sends the 33 keys in order with their types, from either record kind', () => {
    expect(asSent(indexUploadBody(AddPatientModel.fromRow(INDEX)))).toBe(fixture('index_patient_add'));
    // the Unsynced list hands its ViewContactsModel rows to the same rule
    expect(asSent(indexUploadBody(ViewContactsModel.fromRow(INDEX)))).toBe(fixture('index_patient_add'));
  });

  // Only a positive id is the server's own. The local -3 and a plain 0 both go out as 0, while 418
  // is sent unchanged.
  it.each([
    [-3, 0],
    [0, 0],
    [418, 418],
  ])('sends id %i as patient_id %i', (id, sent) => {
    // The id comes after the spread, so it replaces the -3 of the base row.
    expect(indexUploadBody(AddPatientModel.fromRow({ ...INDEX, id })).patient_id).toBe(sent);
  });

  // Just the texts 'true' and '1' count as consent; an empty or null column falls to 2 like an
  // explicit refusal.
  it.each([
    ['true', 1],
    ['1', 1],
    ['false', 2],
    ['2', 2],
    ['', 2],
    [null, 2],
  ])('sends consent %j as %i', (stored, sent) => {
    expect(
      indexUploadBody(AddPatientModel.fromRow({ ...INDEX, is_message_consent: stored })).is_message_consent,
    ).toBe(sent);
  });

  // The third case is the telling one: the name 'Pulmonary' is present but the id is null, and
  // null is what goes out, so the name is never turned into an id.
  it.each([
    [{ disease_site_id: 1500, disease_site: 'Pulmonary' }, 1500],
    [{ disease_site_id: 1502, disease_site: 'DR-TB' }, 1502],
    [{ disease_site_id: null, disease_site: 'Pulmonary' }, null],
    [{ disease_site_id: null, disease_site: null }, null],
  ])('sends the stored disease site id of %j as %j', (site, sent) => {
    expect(indexUploadBody(AddPatientModel.fromRow({ ...INDEX, ...site })).disease_site_id).toBe(sent);
  });

  // Two keys have a value even here: a missing id becomes 0 and a missing consent becomes 2. The
  // filter drops null alone, so a key left undefined would show up in the list and fail the test.
  it('sends every key of a record holding nothing, absent values as null', () => {
    const body = indexUploadBody(AddPatientModel.create());
    expect(Object.keys(body)).toHaveLength(33);
    expect(Object.entries(body).filter(([, v]) => v !== null)).toEqual([
      ['patient_id', 0],
      ['is_message_consent', 2],
    ]);
  });
});
