// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Row } from '../../helpers/sqlite/driver';
import { ViewContactsModel } from '../../models/patient/view_contacts_model';
import {
  diseaseSiteId,
  followupBody,
  followupWaits,
  hasServerId,
  resultBody,
  screeningBody,
  screeningTabUpload,
} from './acf_upload_rules';

/**
 * The path resolves against this module's own URL, so the test finds its fixtures from any working
 * directory. The file stays raw text, because parsing it would lose the key order that is being
 * compared.
 */
const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8');
/** Same keys in the same order with the same JSON types and values. */
const asSent = (body: unknown): string => `${JSON.stringify(body, null, 2)}\n`;
/**
 * Rows go through `fromRow`, so the column-to-property mapping is tested along with the body
 * tables.
 */
const record = (row: Row) => ViewContactsModel.fromRow(row);

// A camp screening as the screening form stores it.
const SCREENING: Row = {
  id: -2,
  sync_id: 0,
  area_visited_id: 3,
  area_name: 'Rice mill, Sharaqpur road',
  patient_name: 'Shamim Akhtar',
  patient_fh_name: 'Fazal Karim',
  patient_cnic: '35401-1234567-2',
  patient_age: '07',
  patient_gender_id: 2,
  patient_gender: 'Female',
  patient_phone: '03001234567',
  patient_province_id: 1,
  patient_province: 'Punjab',
  patient_district_id: 103,
  patient_district: 'Sheikhupura',
  patient_tehsil_id: 1031,
  patient_tehsil: 'Sheikhupura',
  patient_uc_id: null,
  patient_uc: null,
  patient_st_address: 'Mohallah Islamabad',
  diabetes: 'true',
  malnutrition: 'false',
  smoking: 'false',
  hiv_infection_aids: 'false',
  health_care_worker: 'false',
  contact_of_known_tb_case: 'true',
  contact_registration_no: 'SKP-2025-118',
  is_symptomatic: '1',
  cough_2_weeks: 'Yes',
  fever_2_weeks: 'No',
  loss_of_weight: 'No',
  drenching_night_sweats: '',
  patient_location_latlong: '31.7131,73.9783',
  patient_created_date: '2025-03-07 09:05:03',
  patient_category_id: 96,
  is_van: 1,
  campDate: '2025-03-06',
  camp_number: '4',
  unique_code: 'SH57-0325-04-002',
};

// The same person once the server took the screening, with results, an outcome and PMTPT.
const FOLLOWED: Row = {
  ...SCREENING,
  id: 500321,
  sync_id: 77,
  extraSync: 0,
  followSync: 0,
  chest_xray_result_date: '06-03-2025 10:15',
  cad_4_result_id: 8005,
  microscopy_id: 7050,
  microscopy: 'AFB not seen',
  microscopy_date: '07-03-2025 11:00',
  disease_site: 'Extra-Pulmonary',
  xpert_result_date: '08-03-2025 15:40',
  xpert_result: '7000',
  patient_category_id: 103,
  treatment_center_id: 323,
  treatment_center: 'Other',
  other_bmu: 'Private chest clinic',
  registration_no: 'TB-2025-0042',
  eligible_for_tpt: '0',
  tb_expert_opinion_id: null,
  treatment_outcome_status_id: 5001,
  treatment_outcome_status: 'Cured',
  outcome_date: '2025-09-01',
  is_tpt_started: 'Yes',
  tpt_start_date: '10-03-2025',
  tpt_center_id: 12,
  tpt_center: 'DHQ Sheikhupura',
  tpt_regime_started_id: 2002,
  tpt_regime_started: '3HP',
  is_started_counselling: 'No',
  tpt_outcome_status_id: 6001,
  minor_side_effect_id: 3001,
  remarks: 'Nausea in the first week',
  discontinued_reason: '',
};

describe('the three upload bodies', () => {
  // Each body is wrapped in a function so that it is built inside its own test; a throw then fails
  // that one case instead of stopping the whole table from loading.
  it.each([
    ['mv_presumptive_add', () => screeningBody(record(SCREENING))],
    ['mv_result_add', () => resultBody(record(FOLLOWED))],
    ['followup', () => followupBody(record(FOLLOWED), null)],
  ])('%s sends exactly the fixture: keys, order and JSON types', (name, body) => {
    // Comparing text rather than objects makes key order and the difference between 7000 and
    // "7000" count. Indentation and the final newline count too, so a fixture must be saved with
    // two spaces and one trailing line break.
    expect(asSent(body())).toBe(fixture(name));
  });

  // The key counts guard against a column that reads as undefined, which JSON would silently drop
  // from the request.
  it('sends every key of a record that holds almost nothing, as null or its fixed value', () => {
    const bare = record({ id: 7, sync_id: 0, extraSync: 0, followSync: 0 });
    const screening = screeningBody(bare);
    expect(Object.keys(screening)).toHaveLength(31);
    // The filter removes ten zeros (six risk flags, four symptoms) and twenty nulls, leaving only
    // the id of the 31 keys. An undefined value would pass the filter and fail here.
    expect(Object.entries(screening).filter(([, v]) => v !== null && v !== 0)).toEqual([['patient_id', 7]]);
    // A missing disease site goes out as an empty string, not null, because `diseaseSiteId` falls
    // through to "".
    expect(resultBody(bare)).toMatchObject({ patient_id: 7, disease_site_id: '', xpert_result_id: null });
    expect(Object.keys(resultBody(bare))).toHaveLength(14);
    const followup = followupBody(bare, null);
    expect(Object.keys(followup)).toHaveLength(16);
    // Both answers become 2 even when nothing is stored, since `yesOrNo` has no third result;
    // `followup_for_id` comes from the argument, not from the row.
    expect(followup).toMatchObject({ followup_for_id: null, is_tpt_started: 2, is_started_counselling: 2 });
  });

  // The match is exact and case-sensitive: only the text "true", which the screening form writes
  // for a ticked factor, gives 1.
  it.each([
    ['true', 1],
    ['True', 0],
    ['1', 0],
    ['false', 0],
    [null, 0],
  ])('a risk flag stored as %j is sent as %d', (stored, sent) => {
    expect(screeningBody(record({ ...SCREENING, smoking: stored })).smoking).toBe(sent);
  });

  // The two readings differ on purpose-built cases: "1" is 0 as a symptom but 1 as a follow-up
  // answer, and "No" is 0 in one and 2 in the other. Merging the two helpers would change what is
  // sent.
  it.each([
    ['Yes', 1, 1],
    ['yes', 0, 2],
    ['1', 0, 1],
    ['No', 0, 2],
    ['2', 0, 2],
    [null, 0, 2],
  ])('an answer stored as %j: symptom %d, follow-up %d', (stored, symptom, followup) => {
    expect(screeningBody(record({ ...SCREENING, fever_2_weeks: stored })).fever_2_weeks).toBe(symptom);
    const row = record({ ...FOLLOWED, is_tpt_started: stored, is_started_counselling: stored });
    expect(followupBody(row, null)).toMatchObject({
      is_tpt_started: followup,
      is_started_counselling: followup,
    });
  });

  // Names and codes both map to a number, so the stored text "1500" leaves as the number 1500.
  // Case matters: "pulmonary" gives "".
  it.each([
    ['Pulmonary', 1500],
    ['1500', 1500],
    ['Extra-Pulmonary', 1501],
    ['1501', 1501],
    ['', ''],
    ['pulmonary', ''],
    [null, ''],
  ])('disease site %j goes as %j', (site, id) => {
    expect(diseaseSiteId(site)).toBe(id);
  });
});

describe('which rows wait, and for what', () => {
  // `syncId` is tested first, so a row with both columns at 0 offers its screening before its
  // result. Only 0 means waiting; 2 and NULL both count as sent.
  it.each([
    [0, 0, 'screening'],
    [0, 1, 'screening'],
    [0, null, 'screening'],
    [77, 0, 'result'],
    [null, 0, 'result'],
    [2, 0, 'result'],
    [77, 1, null],
    [77, null, null],
    [null, null, null],
  ])('sync_id %j and extraSync %j: %s', (syncId, extraSync, offered) => {
    expect(screeningTabUpload(record({ sync_id: syncId, extraSync }))).toBe(offered);
  });

  // Only a stored 0 waits, so a row whose `followSync` was never filled stays off the tab.
  it.each([
    [0, true],
    [1, false],
    [null, false],
  ])('followSync %j waits: %s', (followSync, waits) => {
    expect(followupWaits(record({ followSync }))).toBe(waits);
  });

  // The boundary lies between 0 and 1. Negative ids, like the -2 of the unsent `SCREENING` row, do
  // not count as the server's.
  it.each([
    [500321, true],
    [1, true],
    [0, false],
    [-3, false],
    [null, false],
  ])('a follow-up of id %j may be sent: %s', (id, may) => {
    expect(hasServerId(record({ id }))).toBe(may);
  });
});
