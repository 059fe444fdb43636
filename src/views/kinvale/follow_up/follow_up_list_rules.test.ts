/*
 * Checks the pure functions that decide which list a record joins and what its follow-up card
 * shows, using partial records without a database or rendering. The cases follow a record's path:
 * the row tests, the address line, the card rows, then the values and route that Edit/Update hands
 * on. Expected texts are written out in full, so a changed label, row order or "null" wording
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { answerWord, cardAddress, cardRows, editUpdate, isAdsmRow, isTptRow, isTreatmentRow } from './follow_up_list_rules';

const ME = 77;
/**
 * A case names just the fields it needs. The cast hides the rest from the type checker, and a
 * field left out reads as undefined, so the rules must treat undefined like null.
 */
const rec = (fields: Partial<ViewContactsModel>): ViewContactsModel => fields as ViewContactsModel;

// isTreatmentRow refuses site 1502 and Xpert "7001", so no record is listed under both treatment
// and aDSM. isTptRow has no such exclusion, which is why the negative "7001" case is expected in
// two lists. A "7001" verified by another worker lands in none.
describe('row tests', () => {
  it.each([
    // [case, record, treatment, PMTPT, aDSM]
    ['positive, verified by me', { categoryId: 103, verifiedById: ME }, true, false, false],
    ['positive, verified by another worker', { categoryId: 103, verifiedById: 5 }, false, false, false],
    ['positive, nobody verified', { categoryId: 103 }, false, false, false],
    ['positive with disease site 1502', { categoryId: 103, verifiedById: ME, diseaseSiteId: 1502 }, false, false, true],
    ['positive with Xpert 7001', { categoryId: 103, verifiedById: ME, xpertResult: '7001' }, false, false, true],
    ['disease site 1502 verified by another worker', { categoryId: 103, verifiedById: 5, diseaseSiteId: 1502 }, false, false, true],
    ['Xpert 7001 verified by another worker', { categoryId: 103, verifiedById: 5, xpertResult: '7001' }, false, false, false],
    ['disease site 1502 without a category', { diseaseSiteId: 1502 }, false, false, true],
    ['negative, verified by me', { categoryId: 104, verifiedById: ME }, false, true, false],
    ['negative with Xpert 7001, verified by me', { categoryId: 104, verifiedById: ME, xpertResult: '7001' }, false, true, true],
    ['negative, verified by another worker', { categoryId: 104, verifiedById: 5 }, false, false, false],
    ['screening (97)', { categoryId: 97, verifiedById: ME }, false, false, false],
    ['Xpert 7000 (not resistant)', { categoryId: 103, verifiedById: ME, xpertResult: '7000' }, true, false, false],
  ] as const)('%s', (_name, fields, treatment, tpt, adsm) => {
    const record = rec(fields);
    // All three tests run on every record, so a case also proves which lists the record stays out
    // of.
    expect([isTreatmentRow(record, ME), isTptRow(record, ME), isAdsmRow(record, ME)]).toEqual([treatment, tpt, adsm]);
  });

  // verifiedBy is false for a null user id before it compares anything, so a record that nobody
  // verified can't match a missing worker.
  it('without a signed-in worker only disease site 1502 is listed', () => {
    expect([isTreatmentRow(rec({ categoryId: 103 }), null), isTptRow(rec({ categoryId: 104 }), null)]).toEqual([false, false]);
    // The site is compared before the verifier is looked at, so 1502 passes with a null id while
    // "7001" still needs a worker.
    expect([isAdsmRow(rec({ diseaseSiteId: 1502 }), null), isAdsmRow(rec({ xpertResult: '7001' }), null)]).toEqual([true, false]);
  });
});

describe('the address line', () => {
  // The two addresses share no value, so the expected line shows which one was picked. The
  // temporary one lacks a UC and a tehsil, which must print as "null" and not drop out of the
  // line.
  const both = {
    perVillage: 'Shadbagh', perUc: 'UC-12', perTehsil: 'Lahore City', perDistrict: 'Lahore', perProvince: 'Punjab',
    tempVillage: 'Gulshan', tempDistrict: 'Karachi East', tempProvince: 'Sindh',
  };
  const PERMANENT = 'Village:Shadbagh, UC:UC-12, Tehsil:Lahore City, District:Lahore, Province:Punjab';

  // For treatment and aDSM the permanent province alone decides: a village without it gives no
  // line, and the temporary address is no fallback. The PMTPT card picks by typeId, 51 taking the
  // permanent address and other types the temporary one, and it gives a line even when all five
  // parts are missing.
  it.each([
    ['treatment', 'an index patient', { ...both, typeId: 50 }, PERMANENT],
    ['treatment', 'a record without a province', { perVillage: 'Shadbagh' }, null],
    ['adsm', 'a record with both addresses', { ...both }, PERMANENT],
    ['adsm', 'a record without a permanent province', { tempProvince: 'Sindh' }, null],
    ['tpt', 'a household contact', { ...both, typeId: 51 }, PERMANENT],
    ['tpt', 'an external contact', { ...both, typeId: 52 }, 'Village:Gulshan, UC:null, Tehsil:null, District:Karachi East, Province:Sindh'],
    ['tpt', 'an index patient without addresses', { typeId: 50 }, 'Village:null, UC:null, Tehsil:null, District:null, Province:null'],
  ] as const)('%s card of %s', (tab, _name, fields, line) => {
    expect(cardAddress(tab, rec(fields))).toBe(line);
  });
});

describe('card rows', () => {
  const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

  // Treatment rows drop null, undefined and the empty string, but not the stored text "null", so
  // the outcome status stays. The PMTPT card drops that same text.
  it('the treatment card leaves out missing and empty values and shows counselling codes as words', () => {
    const rows = cardRows('treatment', rec({ diseaseSite: 'Pulmonary', registerationNo: '', treatmentCenter: null, firstFollowupDate: '2024-03-01', treatmentOutcomeStatus: 'null', isStartedCounselling: '1' }));
    expect(rows).toEqual([
      { label: 'Disease Site', value: 'Pulmonary' },
      { label: 'Date for two month Followup', value: '2024-03-01' },
      { label: 'Treatment Outcome Status', value: 'null' },
      { label: 'Started Counselling', value: 'Yes' },
    ]);
  });

  // Mixes the kinds of missing value, so that each row's own omission test shows. Counselling is
  // stored here as the word "No" and passes through unchanged, while the code "2" has to be turned
  // into "No".
  const TPT = rec({
    isTptStarted: '2', tptStartDate: '', registerationNo: null, tptCenter: 'Mayo', tptRegimeStarted: '3HR', tptOutcomeStatus: 'null',
    majorSideEffect: 'Other Major Reaction', minorSideEffect: '', remarks: 'rash', discontinuedReason: 'moved', isStartedCounselling: 'No',
  });

  // The empty start date keeps its row because that row is tested for null and undefined only. The
  // outcome "null" and the empty minor side effect go, as their rows also refuse those texts.
  it('the PMTPT card: its own omission tests, remarks and reason above their values', () => {
    expect(cardRows('tpt', TPT)).toEqual([
      { label: 'Started TB Preventive Treatment?', value: 'No' },
      { label: 'Date of start of PMTPT', value: '' },
      { label: 'Name of Linked TB care Facility', value: 'Mayo' },
      { label: 'PMTPT Regime Started', value: '3HR' },
      { label: 'Major Side Effects', value: 'Other Major Reaction' },
      { label: 'Remarks:', value: 'rash', stacked: true },
      { label: 'Reason:', value: 'moved', stacked: true },
      { label: 'Started Counselling', value: 'No' },
    ]);
  });

  // The search rows are filtered from the tab's rows, so both keep one order. Registration Number
  // belongs to the search card too, and is absent here because the record holds null.
  it('the PMTPT search card shows the course and counselling only', () => {
    expect(labels(cardRows('tpt', TPT, 'search'))).toEqual([
      'Started TB Preventive Treatment?', 'Date of start of PMTPT', 'Name of Linked TB care Facility', 'PMTPT Regime Started', 'Started Counselling',
    ]);
  });

  // PMDC Site is tested by adsmCenterId, so id 71 with no name prints "null"; Condition Term has a
  // name but no id and is left out. A grade row appears for any stored number and reads "Yes" for
  // 1 alone: 0 and 3 give "No", and the unset grade 3 gives no row.
  it('the aDSM card: names shown where only ids are tested, grades as Yes/No, the reporting date of its own', () => {
    const rows = cardRows('adsm', rec({
      diseaseSite: 'Drug-Resistant TB', adsmCenterId: 71, adsmCenter: null, treatmentStarDate: '05-02-2024', adsmReportingDate: '2024-06-01',
      conditionTermId: null, conditionTerm: 'Hepatotoxicity', isGrade1: 0, isGrade2: 1, isGrade4: 3,
    }));
    expect(rows).toEqual([
      { label: 'Disease Site', value: 'Drug-Resistant TB' },
      { label: 'PMDC Site', value: 'null' },
      { label: 'Reporting Date', value: '2024-06-01' },
      { label: 'Grade 1', value: 'No' },
      { label: 'Grade 2', value: 'Yes' },
      { label: 'Grade 4', value: 'No' },
    ]);
  });

  it.each<[string, Partial<ViewContactsModel>, string | null]>([
    ['a picked reporting date', { adsmReportingDate: '2024-06-01', treatmentStarDate: '05-02-2024' }, '2024-06-01'],
    ['none picked: the treatment start date', { adsmReportingDate: null, treatmentStarDate: '05-02-2024' }, '05-02-2024'],
    ['an empty reporting date: the treatment start date', { adsmReportingDate: '', treatmentStarDate: '05-02-2024' }, '05-02-2024'],
    ['neither', { adsmReportingDate: null, treatmentStarDate: null }, null],
    ['an empty treatment start date', { adsmReportingDate: null, treatmentStarDate: '' }, null],
  ])('the aDSM card\'s Reporting Date, %s', (_case, fields, shown) => {
    // A row left out makes find return undefined, which becomes null here to match the table's "no
    // row" cases.
    const row = cardRows('adsm', rec(fields)).find((r) => r.label === 'Reporting Date');
    expect(row?.value ?? null).toBe(shown);
  });

  // Only the codes "1" and "2" are translated, so an answer already stored as a word, or an
  // unknown one, is shown as it is.
  it.each([
    ['1', 'Yes'],
    ['2', 'No'],
    ['Yes', 'Yes'],
    ['maybe', 'maybe'],
  ])('answer %j reads %j', (stored, shown) => expect(answerWord(stored)).toBe(shown));
});

describe('Edit/Update', () => {
  // Each tab hands on just the answers its form takes: isTptStarted is ignored for treatment, and
  // counselling for aDSM. A missing PMTPT start answer goes over as the text "null", a missing
  // counselling answer as a real null.
  it.each([
    ['treatment', { id: 4, isStartedCounselling: '1', isTptStarted: '1' }, { editOrigin: 0, counsellingAnswer: 'Yes', selectedPatientId: 4 }, '/addTreatmentFollowUp'],
    ['treatment', { id: 5 }, { editOrigin: 0, counsellingAnswer: null, selectedPatientId: 5 }, '/addTreatmentFollowUp'],
    ['tpt', { id: 6, isTptStarted: '2', isStartedCounselling: 'No' }, { editOrigin: 0, tptStartedAnswer: 'No', counsellingAnswer: 'No', selectedPatientId: 6 }, '/addTPTFollowUp'],
    ['tpt', { id: 7 }, { editOrigin: 0, tptStartedAnswer: 'null', counsellingAnswer: null, selectedPatientId: 7 }, '/addTPTFollowUp'],
    ['adsm', { id: 8, isStartedCounselling: '1' }, { editOrigin: 0, selectedPatientId: 8 }, '/addAdsmFollowup'],
  ] as const)('%s of %j', (tab, fields, values, route) => {
    const handed = editUpdate(tab, rec(fields));
    // toEqual ignores key order and lets an undefined value pass for a missing key, so the key
    // lists are compared as well.
    expect(handed).toEqual({ values, route });
    // a record without an answer replaces the previous record's answer
    expect(Object.keys(handed.values)).toEqual(Object.keys(values));
  });
});
