// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Row } from '../../../helpers/sqlite/driver';
import { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { followupBody, followupUpload, followupWaits } from './followup_upload_rules';
import {
  externalBody,
  familyBody,
  householdUpload,
  householdWaits,
  offersDelete,
  waitsForIndex,
} from './household_upload_rules';
import {
  categoryWrittenBack,
  screeningBody,
  screeningUpload,
  screeningWaits,
} from './screening_upload_rules';
import { EXTERNAL_ROW, FAMILY_ROW } from './test_rows';

const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8');
/** Same keys in the same order with the same JSON types and values. */
const asSent = (body: unknown): string => `${JSON.stringify(body, null, 2)}\n`;
const record = (row: Row) => ViewContactsModel.fromRow(row);

// The household contact once its index patient is on the server, screened with symptoms.
const SCREENED: Row = {
  ...FAMILY_ROW,
  id: 900412,
  sync_id: 1,
  patient_parent_id: 900411,
  extraSync: 0,
  is_referred_for_tb_diagnosis: 'true',
  referred_where_id: 44,
  referred_where: 'DHQ Sheikhupura',
  sputum_sample_collected_date: '2025-03-06 09:30',
  sputum_sample_submitted_date: '2025-03-06 11:00',
  xpert_result_date: '2025-03-08 15:40',
  xpert_result: '7003',
  chest_xray_referred_date: '2025-03-07 10:00',
  chest_xray_result_date: '2025-03-07 12:15',
  chest_xray_result: '8001',
  tb_expert_refrred_center_id: 45,
  tb_expert_referred_date: '2025-03-09 09:00',
  tb_expert_opinion_id: 103,
  tb_expert_opinion_date: '2025-03-10 10:00',
  is_started_counselling: 'Yes',
  counselling_tool_id: 2,
  patient_category_id: 103,
  specimen_sample_type: 2,
};

// The same contact in treatment, with three follow-up visits and an outcome.
const TREATED: Row = {
  ...SCREENED,
  extraSync: 1,
  followSync: 0,
  disease_site_id: 1500,
  disease_site: 'Pulmonary',
  registration_no: 'SKP-2025-140',
  treatment_center_id: 46,
  treatment_start_date: '2025-03-12',
  first_followup_date: '2025-04-12',
  first_followup_remarks: 'Taking medicines daily',
  second_followup_date: '2025-05-12',
  second_followup_remarks: '',
  third_followup_date: null,
  third_followup_remarks: null,
  treatment_outcome_status_id: 5001,
  is_started_counselling: 'No',
  bmu_registration_date: '2025-03-12',
  completion_date: 'null',
};

// A TB-negative contact on preventive treatment.
const ON_TPT: Row = {
  ...SCREENED,
  patient_category_id: 104,
  extraSync: 1,
  followSync: 0,
  is_tpt_started: 'Yes',
  tpt_start_date: '2025-03-15',
  tpt_center_id: 47,
  tpt_regime_started_id: 2002,
  registration_no: 'TPT-2025-031',
  is_started_counselling: 'Yes',
  tpt_outcome_status_id: 6001,
  major_side_effect_id: null,
  minor_side_effect_id: 3001,
  remarks: 'Nausea in the first week',
  discontinued_reason: '',
  bmu_registration_date: '2025-03-15',
  completion_date: '2025-09-15',
};

// A drug-resistant patient with an aDSM report: the reporting date in its own column.
const ON_ADSM: Row = {
  ...TREATED,
  xpert_result: '7001',
  disease_site_id: 1502,
  adsm_center_id: 61,
  adsm_reporting_date: '2025-04-20',
  condition_term_id: 4003,
  is_grade1: 0,
  is_grade2: 1,
  is_grade3: 0,
  is_grade4: 0,
};

describe('the bodies, keys in order with their types', () => {
  it.each([
    ['family_member_add', () => familyBody(record(FAMILY_ROW))],
    ['external_contact_add', () => externalBody(record(EXTERNAL_ROW))],
    ['presumptive_management', () => screeningBody(record(SCREENED))],
    ['followup_treatment', () => followupBody('treatment', record(TREATED), null)],
    ['followup_tpt', () => followupBody('tpt', record(ON_TPT), null)],
    ['followup_adsm', () => followupBody('adsm', record(ON_ADSM), null)],
  ])('%s', (name, body) => {
    expect(asSent(body())).toBe(fixture(name));
  });

  it('sends the aDSM reporting date as treatment_start_date, not the treatment start date', () => {
    expect(followupBody('adsm', record(ON_ADSM), null).treatment_start_date).toBe('2025-04-20');
    expect(followupBody('treatment', record(ON_ADSM), null).treatment_start_date).toBe('2025-03-12');
  });

  it.each([
    ['no reporting date', null, '2025-03-12'],
    ['an empty reporting date (an aDSM Save with none picked)', '', '2025-03-12'],
    ['a reporting date', '2025-04-20', '2025-04-20'],
  ])('an aDSM follow-up with %s sends treatment_start_date %s', (_, reporting, sent) => {
    const body = followupBody('adsm', record({ ...ON_ADSM, adsm_reporting_date: reporting }), null);
    expect(body.treatment_start_date).toBe(sent);
  });

  it('sends every follow-up with followup_for_id third', () => {
    for (const kind of ['treatment', 'tpt', 'adsm'] as const) {
      expect(Object.keys(followupBody(kind, record(TREATED), null)).slice(0, 3)).toEqual([
        'patient_id',
        'patient_cnic',
        'followup_for_id',
      ]);
    }
  });
});

describe('answer encodings', () => {
  const family = (over: Row) => familyBody(record({ ...FAMILY_ROW, ...over }));
  const external = (over: Row) => externalBody(record({ ...EXTERNAL_ROW, ...over }));
  it.each([
    [
      'household consent',
      (v: string | null) => family({ is_message_consent: v }).is_message_consent,
      [1, 0, 0, 0, 0],
    ],
    [
      'external consent',
      (v: string | null) => external({ is_message_consent: v }).is_message_consent,
      ['true', 'false', 'Yes', '', null],
    ],
    ['a symptom', (v: string | null) => family({ cough_2_weeks: v }).cough_2_weeks, [2, 2, 1, 2, 2]],
    ['a risk flag', (v: string | null) => family({ smoking: v }).smoking, [1, 0, 0, 0, 0]],
    [
      'referral',
      (v: string | null) =>
        screeningBody(record({ ...SCREENED, is_referred_for_tb_diagnosis: v })).is_referred_for_tb_diagnosis,
      [1, 2, 2, 2, 2],
    ],
    [
      'counselling',
      (v: string | null) =>
        screeningBody(record({ ...SCREENED, is_started_counselling: v })).is_started_counselling,
      [2, 2, 1, 2, 2],
    ],
    [
      'TPT started',
      (v: string | null) =>
        followupBody('tpt', record({ ...ON_TPT, is_tpt_started: v }), null).is_tpt_started,
      [2, 2, 1, 2, 2],
    ],
  ] as const)('%s: "true", "false", "Yes", "", null', (_, sent, expected) => {
    expect(['true', 'false', 'Yes', '', null].map((v) => sent(v))).toEqual(expected);
  });

  it('sends a contact provisional ids as stored', () => {
    expect(familyBody(record(FAMILY_ROW))).toMatchObject({ patient_id: -2, patient_parent_id: -1 });
    expect(externalBody(record(EXTERNAL_ROW))).toMatchObject({ patient_id: -3, patient_parent_id: -1 });
  });
});

describe('what each tab offers', () => {
  it.each([
    [0, true, true],
    [2, true, false],
    [1, false, false],
    [null, false, false],
  ])('sync_id %j: listed %s, Delete %s', (syncId, listed, deletable) => {
    expect(householdWaits({ syncId })).toBe(listed);
    expect(offersDelete({ syncId })).toBe(deletable);
  });

  it.each([
    [50, 'index'],
    [51, 'family'],
    [52, 'external'],
    [null, 'external'],
  ] as const)('person kind %j sends %s', (typeId, upload) => {
    expect(householdUpload({ typeId })).toBe(upload);
  });

  it.each([
    [-1, true],
    [0, true],
    [900411, false],
    [null, false],
  ])('a contact under parent %j waits for its index patient: %s', (patientParentId, waits) => {
    expect(waitsForIndex({ patientParentId })).toBe(waits);
  });

  it.each([
    ['Yes', 'withSymptoms'],
    ['1', 'withSymptoms'],
    ['No', 'withoutSymptoms'],
    ['0', 'withoutSymptoms'],
    ['', null],
    [null, null],
  ] as const)('screened %j: %s', (symptomatic, upload) => {
    expect(screeningUpload({ symptomatic })).toBe(upload);
  });

  it.each([
    [0, true],
    [1, false],
    [null, false],
  ])('results or follow-up flag %j waits: %s', (flag, waits) => {
    expect(screeningWaits({ extraSync: flag })).toBe(waits);
    expect(followupWaits({ followSync: flag })).toBe(waits);
  });

  it.each([
    [{ categoryId: 103, diseaseSiteId: 1502, xpertResult: null }, 'adsm'],
    [{ categoryId: 104, diseaseSiteId: 1500, xpertResult: '7001' }, 'adsm'],
    [{ categoryId: 103, diseaseSiteId: 1500, xpertResult: '7003' }, 'treatment'],
    [{ categoryId: 104, diseaseSiteId: null, xpertResult: null }, 'tpt'],
    [{ categoryId: 97, diseaseSiteId: null, xpertResult: null }, null],
  ] as const)('follow-up of %j: %s', (row, upload) => {
    expect(followupUpload(row)).toBe(upload);
  });

  it.each([
    ['1', 99],
    ['0', 103],
    ['No', 104],
  ])('a screening (%j) writes back the category it sent, %i', (symptomatic, categoryId) => {
    const row = record({ ...SCREENED, is_symptomatic: symptomatic, patient_category_id: categoryId });
    expect(categoryWrittenBack(row)).toBe(screeningBody(row).patient_category_id);
    expect(categoryWrittenBack(row)).toBe(categoryId);
  });
});
