/*
 * Table-driven checks of how a contact card turns a stored contact into a label, a route, a set of
 * shared values and an address. The cases start from one blank contact and override only the
 * fields under test, so a failure points at the field that caused it. Category, stored results and
 * contact type decide where a card leads, while the address cases turn on the difference between a
 * missing value and the stored text "null". Nothing is shared between tests, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { actionHandOver, cardAddress, contactAction, contactStatus, editHandOver } from './contact_card_rules';

/**
 * The two ids differ on purpose: -5 is the contact and -1 its parent, so an assertion can tell
 * which of them was handed over. Overrides are spread last and win; the cast is needed because
 * spreading yields a plain object.
 */
const contact = (fields: Partial<ViewContactsModel>) => ({ ...ViewContactsModel.fromRow({}), id: -5, patientParentId: -1, ...fields }) as ViewContactsModel;
/**
 * Turns the key and value pairs into an object, so comparisons made through it ignore the order of
 * the pairs.
 */
const values = (h: ReturnType<typeof actionHandOver>) => Object.fromEntries(h.values);

describe('the action of a card', () => {
  // 97, 101 and null share one outcome because only 103 and 104 are matched by name; any other
  // category falls through to screening.
  it.each<[number | null, string, string]>([
    [103, 'Treatment Followup', 'TB Positive'],
    [104, 'PMTPT Followup', 'Tb Negative'],
    [97, 'Screening & Test', 'Screening & Testing'],
    [101, 'Screening & Test', 'Screening & Testing'],
    [null, 'Screening & Test', 'Screening & Testing'],
  ])('category %j: %s, status %s', (category, action, status) => {
    expect(contactAction(category)).toBe(action);
    expect(contactStatus(category)).toBe(status);
  });

  // The rows without a category end in the screening branch, where only "0" and "No" count as not
  // symptomatic. The 103 rows get their route from followUpRoute instead, so they also pin that
  // helper.
  it.each<[string, Partial<ViewContactsModel>, string]>([
    ['not symptomatic ("0")', { symptomatic: '0' }, '/addWithOutSymptoms'],
    ['not symptomatic ("No")', { symptomatic: 'No' }, '/addWithOutSymptoms'],
    ['symptomatic', { symptomatic: '1' }, '/addWithSymptoms'],
    ['no answer stored', { symptomatic: null }, '/addWithSymptoms'],
    ['TB positive', { categoryId: 103 }, '/addTreatmentFollowUp'],
    ['TB positive, DR-TB site', { categoryId: 103, diseaseSiteId: 1502 }, '/addAdsmFollowup'],
    ['TB positive, Xpert RR', { categoryId: 103, xpertResult: '7001' }, '/addAdsmFollowup'],
    ['TB negative', { categoryId: 104 }, '/addTPTFollowUp'],
  ])('%s opens %s', (_, fields, route) => {
    expect(actionHandOver(contact(fields)).route).toBe(route);
  });

  it('Screening & Test hands over the results as numbers, the counselling answer and the contact', () => {
    // "7004" arrives as the number 7004, while "Normal" holds no whole number and becomes null.
    expect(values(actionHandOver(contact({ xpertResult: '7004', chestXrayResult: 'Normal', isStartedCounselling: '2' })))).toEqual({
      selectedXpertResultId: 7004,
      editOrigin: 1,
      selectedXrayResultId: null,
      counsellingAnswer: 'No',
      selectedPatientId: -5,
    });
    // An absent result may be stored in three ways, and resultId must turn each into null rather
    // than a number.
    for (const none of ['', 'null', null]) {
      expect(values(actionHandOver(contact({ xpertResult: none }))).selectedXpertResultId).toBeNull();
    }
  });

  it.each([
    ['1', 'Yes'],
    ['2', 'No'],
    ['No', 'No'],
    [null, 'null'],
  ] as const)('PMTPT Followup hands over a stored TPT answer %j as %j', (stored, answer) => {
    expect(values(actionHandOver(contact({ categoryId: 104, isTptStarted: stored }))).tptStartedAnswer).toBe(answer);
  });

  it('Edit/Verify keeps the index patient chosen and opens the form of the contact kind', () => {
    // This compares the raw pairs, so their order counts too. selectedPatientId is the parent here
    // (-1), whereas the follow-up and screening actions put the contact's own id (-5) there.
    expect(editHandOver(contact({ typeId: 51 }))).toEqual({
      values: [
        ['selectedPatientId', -1],
        ['selectedContactId', -5],
        ['editOrigin', 1],
      ],
      route: '/houseHoldContacts',
    });
    expect(editHandOver(contact({ typeId: 52 })).route).toBe('/externalContacts');
  });
});

describe('the address a card shows', () => {
  const permanent = { perVillage: 'P', perUc: 'PU', perTehsil: 'PT', perDistrict: 'PD', perProvince: 'PP' };
  const current = { tempVillage: 'C', tempUc: 'CU', tempTehsil: 'CT', tempDistrict: 'CD', tempProvince: 'CP' };
  // For an external contact a null village switches to the current address, but the text "null"
  // still selects the permanent one and is then hidden. That is why the fourth row expects no
  // village yet district PD.
  it.each<[string, Partial<ViewContactsModel>, string | null, string | null]>([
    ['a household contact: permanent, even without a village', { typeId: 51, ...permanent, ...current, perVillage: null }, null, 'PD'],
    ['an external contact with a village: permanent', { typeId: 52, ...permanent, ...current }, 'P', 'PD'],
    ['an external contact without one: current', { typeId: 52, ...permanent, ...current, perVillage: null }, 'C', 'CD'],
    ['a village stored as "null": permanent, village left out', { typeId: 52, ...permanent, ...current, perVillage: 'null' }, null, 'PD'],
    ['a missing district reads "null"', { typeId: 51, ...permanent, perDistrict: null }, 'P', 'null'],
    ['a district stored as "null" reads "null"', { typeId: 52, ...current, tempDistrict: 'null' }, 'C', 'null'],
  ])('%s', (_, fields, village, district) => {
    expect(cardAddress(contact(fields))).toMatchObject({ village, district });
  });

  it('the UC and tehsil show only when present, the province always', () => {
    // District and province are not set here, so the blank record supplies the "null" both are
    // expected to show.
    expect(cardAddress(contact({ typeId: 51, perVillage: 'P', perUc: 'null', perTehsil: null }))).toEqual({
      village: 'P',
      uc: null,
      tehsil: null,
      district: 'null',
      province: 'null',
    });
  });
});
