/*
 * Pins down the pure rules behind the index card: who sees a record, what is shown for missing or
 * odd stored values, and which form a follow-up opens. Tables of cases feed the rules that turn
 * one input into one result, and each row also fills in its test's title. No state is shared, so
 * the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  counsellingAnswerOf,
  counterRows,
  followUpRoute,
  hasName,
  kindRow,
  phoneLine,
  shownAs,
  showsOnContactTracing,
  statusText,
  totalContactsText,
} from './index_card_rules';

describe('index card rules', () => {
  // With nobody signed in and no verifier, both ids are null and would compare equal; the rule's
  // separate null test on the worker keeps that record hidden.
  it.each([
    ['an index patient the worker verified', { typeId: 50, verifiedById: 7 }, 7, true],
    ['verified by another worker', { typeId: 50, verifiedById: 8 }, 7, false],
    ['a household contact', { typeId: 51, verifiedById: 7 }, 7, false],
    ['an external contact', { typeId: 52, verifiedById: 7 }, 7, false],
    ['no verifier', { typeId: 50, verifiedById: null }, 7, false],
    ['nobody signed in, no verifier either', { typeId: 50, verifiedById: null }, null, false],
    ['no kind', { verifiedById: 7 }, 7, false],
  ])('Contact Tracing shows %s: %s', (_, record, worker, shown) => {
    expect(showsOnContactTracing(record, worker)).toBe(shown);
  });

  it.each([
    [null, '(N/A)'],
    [undefined, '(N/A)'],
    ['', '(N/A)'],
    ['null', '(N/A)'],
    ['03001234567', '(03001234567)'],
  ])('phone %j reads %j', (phone, line) => expect(phoneLine(phone)).toBe(line));

  // An empty total stays empty, unlike an empty phone, which reads "(N/A)".
  it.each([
    [null, '0'],
    ['null', '0'],
    ['0', '0'],
    ['5', '5'],
    ['', ''],
  ])('Total Contacts %j shows %j', (total, shown) => expect(totalContactsText(total)).toBe(shown));

  // A missing type falls through to the last branch, so it reads like type 52.
  it.each([
    [50, 'Case', 'Index Case'],
    [51, 'Member', 'Family Member'],
    [52, 'Member', 'External Contacts'],
    [null, 'Member', 'External Contacts'],
  ])('kind %j: %s, %s', (typeId, label, value) => expect(kindRow(typeId)).toEqual({ label, value }));

  it.each([
    [103, 'TB Positive'],
    [104, ''],
    [null, ''],
  ])('status of category %j is %j', (category, text) => expect(statusText(category)).toBe(text));

  // Only "1" and "2" are translated; other text passes through unchanged, and undefined becomes
  // null.
  it.each([
    ['1', 'Yes'],
    ['2', 'No'],
    ['Yes', 'Yes'],
    ['3', '3'],
    [null, null],
    [undefined, null],
  ])('counselling answer %j hands over %j', (stored, answer) =>
    expect(counsellingAnswerOf(stored)).toBe(answer),
  );

  // Either condition is enough: site 1502 without an Xpert result, or result "7001" with site
  // 1500.
  it.each([
    [1502, '7000', '/addAdsmFollowup'],
    [1502, null, '/addAdsmFollowup'],
    [1500, '7001', '/addAdsmFollowup'],
    [null, '7001', '/addAdsmFollowup'],
    [1500, '7000', '/addTreatmentFollowUp'],
    [null, null, '/addTreatmentFollowUp'],
    [1501, 'null', '/addTreatmentFollowUp'],
  ])('disease site %j with Xpert %j opens %s', (diseaseSiteId, xpertResult, route) =>
    expect(followUpRoute({ diseaseSiteId, xpertResult })).toBe(route),
  );

  it('shown as stored, a missing value as "null"; names only when not "null"', () => {
    expect([shownAs(null), shownAs(undefined), shownAs(''), shownAs(12), shownAs('null')]).toEqual([
      'null',
      'null',
      '',
      '12',
      'null',
    ]);
    // An empty string counts as a name, because only null, undefined and the text "null" are ruled
    // out.
    expect([hasName(null), hasName('null'), hasName(''), hasName('UC 4')]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it('the counters with and without the total', () => {
    const record = { totalContacts: '4', patientCount: 3, tretmentCount: 1, tptCount: 0, screeningCount: 2 };
    expect(counterRows(record, true)).toEqual([
      ['Total Contacts:', '4'],
      ['Reg Contacts:', '3'],
      ['Treatment:', '1'],
      ['PMTPT:', '0'],
      ['Screening:', '2'],
    ]);
    // Without the total row, patientCount is labelled "Contacts:" instead of "Reg Contacts:", and
    // absent counts read "0".
    expect(counterRows({}, false)).toEqual([
      ['Contacts:', '0'],
      ['Treatment:', '0'],
      ['PMTPT:', '0'],
      ['Screening:', '0'],
    ]);
  });
});
