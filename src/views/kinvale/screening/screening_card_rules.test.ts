// What the screening tabs and their search pages list and show, from tables of records.
import { describe, expect, it } from 'vitest';
import { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { addressLine, cardRows, cardTitle, handOverOf, showsOnScreeningList, type CardView } from './screening_card_rules';
import type { ScreeningKind } from './screening_rules';

/**
 * The id handed over as the signed-in worker. A row counts as the worker's own only when its
 * verified_by_id is this same number, so 8 stands for somebody else and a row without the column
 * belongs to nobody.
 */
const WORKER = 7;
/**
 * Builds the model through fromRow from stored column names, so the tests cover the reading of the
 * columns as well as the rules. The id comes before the spread, so a row could replace it; none
 * does, and the hand-over test counts on -4 coming back.
 */
const record = (row: Record<string, string | number | null>) => ViewContactsModel.fromRow({ id: -4, ...row });

describe('which records a tab lists', () => {
  // Each row is tried on both tabs, and the two booleans are the expected answers. Asymptomatic
  // with category 103 is on neither: "0" keeps it off the first tab and the category off the
  // second. The same category with "1" stays on the first tab, because only the second looks at
  // it.
  const cases: [what: string, row: Record<string, string | number | null>, withSymptoms: boolean, withoutSymptoms: boolean][] = [
    ['symptomatic, mine', { is_symptomatic: '1', verified_by_id: WORKER }, true, false],
    ['asymptomatic, mine', { is_symptomatic: '0', verified_by_id: WORKER }, false, true],
    ['asymptomatic, mine, TB negative', { is_symptomatic: '0', verified_by_id: WORKER, patient_category_id: 104 }, false, true],
    ['asymptomatic, mine, TB positive', { is_symptomatic: '0', verified_by_id: WORKER, patient_category_id: 103 }, false, false],
    ['symptomatic, mine, TB positive', { is_symptomatic: '1', verified_by_id: WORKER, patient_category_id: 103 }, true, false],
    ['symptomatic, another worker', { is_symptomatic: '1', verified_by_id: 8 }, false, false],
    ['asymptomatic, no worker', { is_symptomatic: '0' }, false, false],
    ['answer "Yes"', { is_symptomatic: 'Yes', verified_by_id: WORKER }, false, false],
    ['answer "No"', { is_symptomatic: 'No', verified_by_id: WORKER }, false, false],
    ['no answer', { verified_by_id: WORKER }, false, false],
  ];
  it.each(cases)('%s', (_what, row, withSymptoms, withoutSymptoms) => {
    // The answer is compared as exact text with "1" and "0", so "Yes", "No" and a missing answer
    // end on neither tab even for the worker's own contact.
    expect(showsOnScreeningList('withSymptoms', record(row), WORKER)).toBe(withSymptoms);
    expect(showsOnScreeningList('withoutSymptoms', record(row), WORKER)).toBe(withoutSymptoms);
    // nobody signed in: nothing is listed
    expect(showsOnScreeningList('withSymptoms', record(row), null)).toBe(false);
    // The null user has to be refused before the ids are compared: a record whose worker is null
    // would otherwise equal a null user and be listed.
    expect(showsOnScreeningList('withoutSymptoms', record(row), null)).toBe(false);
  });
});

/**
 * The two addresses share no part, so the finished line tells which set each part was read from.
 */
const PERMANENT = { patient_st_address: 'House 4', patient_uc: 'UC 9', patient_tehsil: 'Lahore City', patient_district: 'Lahore', patient_province: 'Punjab' };
const CURRENT = { current_st_address: 'Block 13', current_uc: 'UC 2', current_tehsil: 'Gulshan', current_district: 'Karachi East', current_province: 'Sindh' };

describe('the address line', () => {
  // One test picks the whole address: type 51, or a village that is not null. Parts are never
  // mixed, as the index patient shows: its permanent UC 9 is passed over for UC 2 because the
  // village is missing. An empty village still counts as held, so that line begins "Village:," and
  // stays permanent.
  it.each([
    ['a household contact: permanent', { patient_type_id: 51, ...PERMANENT, ...CURRENT }, 'Village:House 4, UC:UC 9, Tehsil:Lahore City, District:Lahore, Province:Punjab'],
    [
      'a household contact registered on the phone (no village, no tehsil)',
      { patient_type_id: 51, patient_uc: 'UC 9', patient_district: 'Lahore', patient_province: 'Punjab' },
      'Village:null, UC:UC 9, Tehsil:null, District:Lahore, Province:Punjab',
    ],
    ['an external contact with a permanent village: permanent', { patient_type_id: 52, ...PERMANENT, ...CURRENT }, 'Village:House 4, UC:UC 9, Tehsil:Lahore City, District:Lahore, Province:Punjab'],
    ['an external contact with an empty village: still permanent', { patient_type_id: 52, ...PERMANENT, patient_st_address: '' }, 'Village:, UC:UC 9, Tehsil:Lahore City, District:Lahore, Province:Punjab'],
    ['an external contact with only a current address: current', { patient_type_id: 52, ...CURRENT }, 'Village:Block 13, UC:UC 2, Tehsil:Gulshan, District:Karachi East, Province:Sindh'],
    ['an index patient without a permanent village: current', { patient_type_id: 50, ...CURRENT, patient_uc: 'UC 9' }, 'Village:Block 13, UC:UC 2, Tehsil:Gulshan, District:Karachi East, Province:Sindh'],
    ['nothing stored', { patient_type_id: 52 }, 'Village:null, UC:null, Tehsil:null, District:null, Province:null'],
  ])('%s', (_what, row, line) => {
    expect(addressLine(record(row))).toBe(line);
  });

  // The title uses the same text conversion as the address parts: null and undefined become the
  // word "null", anything else is turned into a string as it is.
  it('a record without a name is titled "null"', () => {
    expect(cardTitle(record({}))).toBe('null');
    expect(cardTitle(record({ patient_name: 'Ali Raza' }))).toBe('Ali Raza');
  });
});

/**
 * Holds a value for each of the sixteen row rules, so no row may drop out of either order. The
 * types matter: sample type and opinion are compared as numbers, while the Xpert and X-ray results
 * are looked up by their text, such as "7003".
 */
const FULL = {
  is_referred_for_tb_diagnosis: 'true',
  referred_where: 'BMU Shadbagh',
  specimen_sample_type: 2,
  sputum_sample_collected_date: '2024-05-02 10:00',
  sputum_sample_submitted_date: '2024-05-02 10:40',
  xpert_result_date: '2024-05-02 12:00',
  xpert_result: '7003',
  chest_xray_referred_date: '2024-05-03 09:00',
  chest_xray_result_date: '2024-05-04 09:00',
  chest_xray_result: '8001',
  tb_expert_refrred_center: 'Mayo Hospital Lahore',
  tb_expert_referred_date: '2024-05-05 09:00',
  tb_expert_opinion_date: '2024-05-06 09:00',
  tb_expert_opinion_id: 104,
  is_started_counselling: '1',
  counselling_tool: 'Flip Chart',
};

describe('the rows of the opened card', () => {
  it('lists every step in the with-symptoms order: specimen, Xpert, X-ray, doctor, counselling', () => {
    // Comparing the whole array fixes order, labels and values together. The codes must come out
    // as words: 2 as Sputum, "7003" as its Xpert text, "8001" as Abnormal, 104 as NO TB and
    // counselling "1" as Yes.
    expect(cardRows('withSymptoms', record(FULL), 'list')).toEqual([
      { label: 'Refered to Tb diagnosed?', value: 'Yes' },
      { label: 'Referred Where?', value: 'BMU Shadbagh' },
      { label: 'Specimen Sample Type', value: 'Sputum' },
      { label: 'Specimen Sample Collected Date', value: '2024-05-02 10:00' },
      { label: 'Specimen Sample Submitted Date', value: '2024-05-02 10:40' },
      { label: 'Gene Xpert Result Date', value: '2024-05-02 12:00' },
      { label: 'Gene Xpert Result', value: 'N = MTB not detected' },
      { label: 'Chest X-Ray Date', value: '2024-05-03 09:00' },
      { label: 'X-Ray report Date', value: '2024-05-04 09:00' },
      { label: 'X-Ray report', value: 'Abnormal' },
      { label: 'Referred to a TB Doctor Where?', value: 'Mayo Hospital Lahore' },
      { label: 'Date of Referred to a TB Doctor', value: '2024-05-05 09:00' },
      { label: 'Expert Result Date', value: '2024-05-06 09:00' },
      { label: 'Expert Opinion?', value: 'NO TB' },
      { label: 'Start Counselling', value: 'Yes' },
      { label: 'Counselling Tools', value: 'Flip Chart' },
    ]);
  });

  it('lists the X-ray first without symptoms', () => {
    // Labels are enough here, since the values were checked above and this record gives the same
    // ones on both tabs. The three X-ray rows move ahead of the five specimen and Xpert rows; the
    // first two and the last six keep their places.
    expect(cardRows('withoutSymptoms', record(FULL), 'results').map((r) => r.label)).toEqual([
      'Refered to Tb diagnosed?', 'Referred Where?', 'Chest X-Ray Date', 'X-Ray report Date', 'X-Ray report',
      'Specimen Sample Type', 'Specimen Sample Collected Date', 'Specimen Sample Submitted Date', 'Gene Xpert Result Date',
      'Gene Xpert Result', 'Referred to a TB Doctor Where?', 'Date of Referred to a TB Doctor', 'Expert Result Date',
      'Expert Opinion?', 'Start Counselling', 'Counselling Tools',
    ]);
  });

  it('shows nothing for a contact not yet screened', () => {
    // A missing column and an empty text both make the rule return null, and cardRows leaves out a
    // row on null alone. An empty string returned by a rule would still be listed.
    expect(cardRows('withSymptoms', record({}), 'list')).toEqual([]);
    expect(cardRows('withoutSymptoms', record({ referred_where: '', chest_xray_result: '' }), 'list')).toEqual([]);
  });

  // Finds one row by its label. The result keeps two cases apart: undefined means the card has no
  // such row, and '' means the row is there with nothing in it.
  const value = (kind: ScreeningKind, row: Record<string, string | number | null>, label: string, view: CardView = 'list') =>
    cardRows(kind, record(row), view).find((r) => r.label === label)?.value;

  // The rules differ on a code they do not know. Referral gives no row, sample type, Xpert and
  // opinion give an empty value, and the X-ray shows the code itself, so 7009 reads '' but 8005
  // reads "8005".
  it.each([
    ['referral "false" reads No', { is_referred_for_tb_diagnosis: 'false' }, 'Refered to Tb diagnosed?', 'No'],
    ['referral "2" reads No', { is_referred_for_tb_diagnosis: '2' }, 'Refered to Tb diagnosed?', 'No'],
    ['referral "1" reads Yes', { is_referred_for_tb_diagnosis: '1' }, 'Refered to Tb diagnosed?', 'Yes'],
    ['referral "0" has no row', { is_referred_for_tb_diagnosis: '0' }, 'Refered to Tb diagnosed?', undefined],
    ['referral "Yes" has no row', { is_referred_for_tb_diagnosis: 'Yes' }, 'Refered to Tb diagnosed?', undefined],
    ['sample type 1 is Stool', { specimen_sample_type: 1 }, 'Specimen Sample Type', 'Stool'],
    ['sample type 3 shows an empty value', { specimen_sample_type: 3 }, 'Specimen Sample Type', ''],
    ['an Xpert id outside the six shows an empty value', { xpert_result: '7009' }, 'Gene Xpert Result', ''],
    ['Xpert 7004', { xpert_result: '7004' }, 'Gene Xpert Result', 'I = Invalid / No Result / Error'],
    ['an X-ray code outside the three is shown as stored', { chest_xray_result: '8005' }, 'X-Ray report', '8005'],
    ['X-ray 8002 is Pending', { chest_xray_result: '8002' }, 'X-Ray report', 'Pending'],
    ['opinion 103 is Positive', { tb_expert_opinion_id: 103 }, 'Expert Opinion?', 'Positive'],
    ['opinion 105 shows an empty value', { tb_expert_opinion_id: 105 }, 'Expert Opinion?', ''],
    ['counselling "2" reads No', { is_started_counselling: '2' }, 'Start Counselling', 'No'],
    ['counselling "Yes" is shown as stored', { is_started_counselling: 'Yes' }, 'Start Counselling', 'Yes'],
    ['a stored "null" is shown as it stands', { referred_where: 'null' }, 'Referred Where?', 'null'],
  ] as const)('%s', (_what, row, label, shown) => {
    // Both tabs must agree on all these cases. The Xpert rule is the only one that looks at the
    // tab, and then only for a result stored as "null".
    for (const kind of ['withSymptoms', 'withoutSymptoms'] as const) expect(value(kind, row, label)).toBe(shown);
  });

  // The text "null" is not empty, so it counts as present. It is dropped only when tab and view
  // both match; elsewhere the lookup has no entry for it and the row appears with an empty value.
  it('an Xpert result stored as "null" is left out on the with-symptoms tab only', () => {
    const row = { xpert_result: 'null' };
    expect(value('withSymptoms', row, 'Gene Xpert Result', 'list')).toBeUndefined();
    expect(value('withSymptoms', row, 'Gene Xpert Result', 'suggestions')).toBe('');
    expect(value('withSymptoms', row, 'Gene Xpert Result', 'results')).toBe('');
    expect(value('withoutSymptoms', row, 'Gene Xpert Result', 'list')).toBe('');
    expect(value('withoutSymptoms', row, 'Gene Xpert Result', 'results')).toBe('');
  });
});

describe('what Edit/Update hands over', () => {
  // The result texts become numbers for the form, "7003" giving 7003, and what is no whole number,
  // such as "80.5", becomes null. Counselling turns "1" and "2" into words, passes other text
  // through and keeps null, so no answer is not mistaken for "No".
  it.each([
    ['both results and counselling "1"', { xpert_result: '7003', chest_xray_result: '8001', is_started_counselling: '1' }, 7003, 8001, 'Yes'],
    ['counselling "2"', { is_started_counselling: '2' }, null, null, 'No'],
    ['counselling "Yes" unchanged', { is_started_counselling: 'Yes' }, null, null, 'Yes'],
    ['no counselling stays none', {}, null, null, null],
    ['results "null" and empty', { xpert_result: 'null', chest_xray_result: '' }, null, null, null],
    ['results that are not whole numbers', { xpert_result: 'N', chest_xray_result: '80.5' }, null, null, null],
  ])('%s', (_what, row, xpert, xray, counselling) => {
    // The id and the origin are the same in each case: -4 comes from the record helper, and 1
    // sends Save back to the page that opened the form.
    expect(handOverOf(record(row))).toEqual({
      selectedXpertResultId: xpert,
      selectedXrayResultId: xray,
      counsellingAnswer: counselling,
      selectedPatientId: -4,
      editOrigin: 1,
    });
  });
});
