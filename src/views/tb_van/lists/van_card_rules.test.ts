// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Row } from '../../../helpers/sqlite/driver';
import { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { VAN_LISTS, vanCardContent, type VanCardPage, type VanList } from './van_card_rules';

/**
 * Cases are written as database rows and go through `fromRow`, so these tests cover the mapping
 * from columns to fields as well as the rules.
 */
const record = (row: Row) => ViewContactsModel.fromRow(row);
/**
 * The centre of the worker in these cases: `referred_where_id` 121 matches it, 55 does not.
 */
const PROJECT = 121;

describe('which records each list and its search page show', () => {
  // `showing` filters this array and `toEqual` compares order, so the expected lists in the table
  // must name their entries in this order.
  const LISTS: VanList[] = ['presumptive', 'fieldTeams', 'phc', 'positives'];
  const showing = (row: Row, page: VanCardPage) =>
    LISTS.filter((l) => VAN_LISTS[l].shows(record(row), PROJECT, page));
  // Each row gives the record, the lists that show it, and the lists whose search page shows it.
  // The two differ only for the case referred to 121: presumptive drops it on 'list' because it is
  // a field team case, but keeps it on search, where that test is skipped. Category 103 moves a
  // van case out of presumptive and into positives.
  it.each([
    ['a new van case', { is_van: 1, patient_category_id: 96 }, ['presumptive'], ['presumptive']],
    ['a van case without a category', { is_van: 1 }, ['presumptive'], ['presumptive']],
    [
      "a van case referred to the worker's centre",
      { is_van: 1, patient_category_id: 97, referred_where_id: 121 },
      ['fieldTeams'],
      ['presumptive', 'fieldTeams'],
    ],
    [
      'a van case referred elsewhere',
      { is_van: 1, patient_category_id: 97, referred_where_id: 55 },
      ['presumptive'],
      ['presumptive'],
    ],
    ['a positive van case', { is_van: 1, patient_category_id: 103 }, ['positives'], ['positives']],
    ['a PHC case', { is_phc: 1, patient_category_id: 104 }, ['phc'], ['phc']],
    ['is_phc 0 and no van flag', { is_phc: 0, is_van: null, patient_category_id: 97 }, [], []],
  ])('%s', (_, row, onLists, onSearch) => {
    expect(showing(row, 'list')).toEqual(onLists);
    // Both search views share one expectation, because the row tests only tell 'list' from
    // everything else.
    expect(showing(row, 'suggestions')).toEqual(onSearch);
    expect(showing(row, 'results')).toEqual(onSearch);
  });

  // An absent referral matches an absent centre, but not centre 0: null and 0 must stay distinct
  // here.
  it('a case without referral belongs to field teams only when the worker has no centre either', () => {
    expect(VAN_LISTS.fieldTeams.shows(record({}), null, 'list')).toBe(true);
    expect(VAN_LISTS.fieldTeams.shows(record({}), 0, 'list')).toBe(false);
  });
});

describe('the card', () => {
  // Mixes the ways a value can be missing: null, the text 'null' and ''. They are not handled
  // alike. An empty `chest_xray_result_date` still gets a line with a blank value, an empty
  // `xpert_result_date` gets none, and an empty `xpert_result` reads "Pending". Category 98 has no
  // text of its own, so it reads "N/A".
  const FULL: Row = {
    id: 9,
    patient_name: 'Nazir Ahmad',
    patient_phone: '03214567890',
    patient_st_address: 'Rehmanpura',
    patient_uc: 'null',
    patient_tehsil: 'Pattoki',
    patient_district: 'Kasur',
    patient_province: null,
    referred_where: 'null',
    campDate: '2025-03-07',
    chest_xray_result_date: '',
    cad_4_result_id: 8001,
    eligible_for_tpt: '0',
    disease_site: 'Pulmonary',
    xpert_result_date: '',
    xpert_result: '',
    patient_category_id: 98,
    tb_expert_opinion_id: 104,
    treatment_center: 'DHQ Hospital Kasur',
  };
  const lines = (list: VanList, page: VanCardPage, row: Row = FULL) =>
    vanCardContent(record(row), list, page).results.map((l) => `${l.label}: ${l.value}`);

  // Whole arrays are compared, so the order of the lines and the absence of others count too.
  // Between 'list' and 'results', presumptive loses the TPT and Expert Opinion lines, which are
  // drawn on the list card only.
  it.each([
    [
      'presumptive',
      'list',
      [
        'Digital CXR Date: ',
        'CAD4: <60>',
        'ELigible for TPT?: No',
        'Disease Site: Pulmonary',
        'Gene Xpert Results: Pending',
        'TB Testing Result: N/A',
        'Expert Opinion: Negative',
        'Reffered Where for TB Treatment: DHQ Hospital Kasur',
      ],
    ],
    [
      'presumptive',
      'results',
      [
        'Digital CXR Date: ',
        'CAD4: <60>',
        'Disease Site: Pulmonary',
        'Gene Xpert Results: Pending',
        'TB Testing Result: N/A',
        'Reffered Where for TB Treatment: DHQ Hospital Kasur',
      ],
    ],
    [
      'fieldTeams',
      'list',
      [
        'Camp Date: 2025-03-07',
        'Digital CXR Date: ',
        'CAD4: <60',
        'Disease Site: Pulmonary',
        'Gene Xpert Results: Pending',
        'TB Testing Result: N/A',
        'Expert Opinion: Negative',
        'Reffered Where for TB Treatment: DHQ Hospital Kasur',
      ],
    ],
    [
      'phc',
      'list',
      [
        'Digital CXR Date: ',
        'CAD4: <60',
        'Disease Site: Pulmonary',
        'Gene Xpert Results: Pending',
        'TB Testing Result: N/A',
        'Reffered Where for TB Treatment: DHQ Hospital Kasur',
      ],
    ],
  ] as const)('%s on %s', (list, page, expected) => {
    expect(lines(list, page)).toEqual(expected);
  });

  // Each row changes one column of `FULL` and looks for one line. Codes without a text fall back:
  // 1502 to "N/A", 7005 to "Pending".
  it.each([
    ['cad_4_result_id', 8003, 'CAD4: >=60'],
    ['disease_site', '1501', 'Disease Site: Extra-Pulmonary'],
    ['disease_site', '1502', 'Disease Site: N/A'],
    ['xpert_result', '7001', 'Gene Xpert Results: RR = MTB detected, rifampicin resistance detected'],
    ['xpert_result', '7005', 'Gene Xpert Results: Pending'],
    ['patient_category_id', 96, 'TB Testing Result: Reported'],
    ['patient_category_id', 103, 'TB Testing Result: TB Positive'],
    ['tb_expert_opinion_id', 103, 'Expert Opinion: Positive'],
    ['eligible_for_tpt', '1', 'ELigible for TPT?: Yes'],
  ])('%s %j reads "%s"', (column, value, line) => {
    expect(
      lines('presumptive', 'list', { ...FULL, [column]: value }).map((l) => l.replace('<60>', '<60')),
    ).toContain(line);
  });

  // Run on fieldTeams because it is the one list with a Camp Date line. The text 'null' hides a
  // line just as a real null does; for the disease site an empty string does so too.
  it.each([
    ['campDate', 'null', 'Camp Date'],
    ['chest_xray_result_date', 'null', 'Digital CXR Date'],
    ['disease_site', '', 'Disease Site'],
    ['xpert_result', 'null', 'Gene Xpert Results'],
    ['cad_4_result_id', null, 'CAD4'],
    ['treatment_center', null, 'Reffered Where for TB Treatment'],
  ])('%s %j leaves out "%s"', (column, value, label) => {
    expect(
      lines('fieldTeams', 'list', { ...FULL, [column]: value }).some((l) => l.startsWith(`${label}:`)),
    ).toBe(false);
  });

  it('names a missing value "null" in the head and leaves blank the places that are not there', () => {
    const content = vanCardContent(record({ ...FULL, patient_name: null }), 'positives', 'list');
    expect([content.title, content.phone]).toEqual(['null', '03214567890']);
    // The grid keeps two rows of three whatever is missing. UC loses label and value together, BMU
    // keeps its label over a blank, and a null province is spelled out as "null".
    expect(content.places).toEqual([
      [
        { label: 'Town', value: 'Rehmanpura' },
        { label: '', value: '' },
        { label: 'Tehsil', value: 'Pattoki' },
      ],
      [
        { label: 'District', value: 'Kasur' },
        { label: 'Province', value: 'null' },
        { label: 'BMU', value: '' },
      ],
    ]);
  });

  it.each([
    ['presumptive', 'list', ['Update', 'Results']],
    ['presumptive', 'suggestions', ['Update', 'Add/Edit Results']],
    ['positives', 'list', ['Add/Edit Results']],
    ['phc', 'results', ['Add/Edit Results']],
  ] as const)('%s on %s has %j', (list, page, buttons) => {
    // The buttons depend on list and page, not on the record, so `FULL` serves for every row.
    expect(vanCardContent(record(FULL), list, page).buttons).toEqual(buttons);
  });
});
