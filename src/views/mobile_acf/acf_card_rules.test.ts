/*
 * Turns plain database rows into view models and compares what the list filters and the card
 * builder make of them, without rendering anything. A row goes through `record`, then either
 * through the four `shows` filters or through `acfCardContent` with a list and a page. Card tests
 * start from the full PERSON row and override single columns, except the one on missing values,
 * which builds a sparse row. The tables pin down how null, the empty string and the text "null"
 * part ways from field to field and list to list.
 */
import { describe, expect, it } from 'vitest';
import { ViewContactsModel } from '../../models/patient/view_contacts_model';
import { ACF_LISTS, acfCardContent, type AcfList, type CardPage } from './acf_card_rules';

/**
 * The cast lets a case leave columns out or store odd values in them, which a typed row would
 * refuse.
 */
const record = (row: Record<string, unknown>) => ViewContactsModel.fromRow(row as never);

/**
 * A positive with every result filled in, so a line missing from a card comes from the overridden
 * column, the list or the page. The one gap is `referred_where`, which leaves BMU blank. Column
 * types matter: the filters compare strictly, `is_van` with the number 1 and `eligible_for_tpt`
 * with the text '1'.
 */
const PERSON = {
  id: 500321,
  is_van: 1,
  patient_category_id: 103,
  eligible_for_tpt: '1',
  patient_name: 'Shamim Akhtar',
  patient_fh_name: 'Fazal Karim',
  unique_code: 'SK13-0325-04-002',
  patient_phone: '03001234567',
  patient_st_address: 'Mohallah Islamabad',
  patient_uc: 'UC 12',
  patient_tehsil: 'Ferozwala',
  patient_district: 'Sheikhupura',
  patient_province: 'Punjab',
  referred_where: null,
  chest_xray_result_date: '06-03-2025 10:15',
  cad_4_result_id: 8003,
  disease_site: 'Pulmonary',
  xpert_result_date: '08-03-2025 15:40',
  xpert_result: '7000',
  treatment_center: 'DHQ Sheikhupura',
  registration_no: 'TB-2025-0042',
};

describe('which records each list shows', () => {
  // The lists overlap, so each row names all the lists it belongs to. Category 103 is shown by two
  // lists whatever `is_van` holds, while category 104 with `is_van` 1 and eligibility '1' passes
  // both the screening and the eligible filter. The marker row has none of the columns the filters
  // read and falls out of all four.
  it.each<[string, Record<string, unknown>, AcfList[]]>([
    ['a camp screening of category 96', { is_van: 1, patient_category_id: 96 }, ['screening']],
    ['a camp positive', { is_van: 1, patient_category_id: 103 }, ['presumptive', 'bPositive']],
    ['a positive of another kind', { is_van: null, patient_category_id: 103 }, ['presumptive', 'bPositive']],
    ['a camp record without a category', { is_van: 1 }, ['screening']],
    [
      'an eligible negative',
      { is_van: 1, patient_category_id: 104, eligible_for_tpt: '1' },
      ['screening', 'eligible'],
    ],
    ['not eligible', { is_van: 1, patient_category_id: 104, eligible_for_tpt: '0' }, ['screening']],
    ['not a camp record', { is_van: 0, patient_category_id: 97 }, []],
    ['a camp marker row', { campDate: '2025-03-06', camp_number: '4' }, []],
  ])('%s', (_case, row, lists) => {
    const r = record(row);
    // The order counts here: the result follows the key order of ACF_LISTS, so expected lists must
    // be written as screening, presumptive, bPositive, eligible.
    expect((Object.keys(ACF_LISTS) as AcfList[]).filter((l) => ACF_LISTS[l].shows(r))).toEqual(lists);
  });
});

describe('the card', () => {
  it('shows the person, the places and the results of a positive', () => {
    // Comparing the whole object also fixes the order of the result lines and rules out extra
    // ones. The codes are translated on the way: 8003, 7000 and 103 become the CXR, Gene Xpert and
    // TB testing texts.
    expect(acfCardContent(record(PERSON), 'presumptive', 'list')).toEqual({
      title: 'Shamim Akhtar',
      fhName: 'Fazal Karim',
      subtitle: 'SK13-0325-04-002',
      buttons: ['Add/Edit Results'],
      dividerAbove: true,
      phone: '03001234567',
      places: [
        [
          { label: 'Town', value: 'Mohallah Islamabad' },
          { label: 'UC', value: 'UC 12' },
          { label: 'Tehsil', value: 'Ferozwala' },
        ],
        [
          { label: 'District', value: 'Sheikhupura' },
          { label: 'Province', value: 'Punjab' },
          { label: 'BMU', value: '' },
        ],
      ],
      results: [
        { label: 'Digital CXR Date', value: '06-03-2025 10:15' },
        { label: 'CXR', value: 'Suggestive of TB' },
        { label: 'Disease Site', value: 'Pulmonary' },
        { label: 'Gene Xpert Result Date', value: '08-03-2025 15:40' },
        { label: 'Gene Xpert Results', value: 'T = MTB detected, rifampicin resistance not detected' },
        { label: 'TB Testing Result', value: 'TB Positive' },
        { label: 'Reffered Where for TB Treatment', value: 'DHQ Sheikhupura' },
        { label: 'Registration Number', value: 'TB-2025-0042' },
      ],
    });
  });

  // Gives undefined when the card has no line with that label, which differs from '' for a line
  // drawn with a blank value.
  const line = (row: Record<string, unknown>, list: AcfList, page: CardPage, label: string) =>
    acfCardContent(record({ ...PERSON, ...row }), list, page).results.find((l) => l.label === label)?.value;

  // 8005 tells the wordings apart: the plain and CAD4 ones treat anything but 8003 as the normal
  // case, while the one on the bPositive and eligible lists knows 8004 as normal and leaves 8005
  // blank. A null result drops the line altogether.
  it.each<[number | null, AcfList, CardPage, string, string | undefined]>([
    [8003, 'screening', 'list', 'CXR', 'Suggestive of TB'],
    [8004, 'screening', 'results', 'CXR', 'Normal'],
    [8005, 'screening', 'list', 'CXR', 'Normal'],
    [8003, 'presumptive', 'suggestions', 'CAD4', '>=70'],
    [8005, 'presumptive', 'suggestions', 'CAD4', '<69>'],
    [8005, 'presumptive', 'results', 'CXR', 'Normal'],
    [8003, 'bPositive', 'list', 'CXR', 'Suggestive of TB-Recommend Xpert'],
    [8004, 'bPositive', 'list', 'CXR', 'Normal'],
    [8005, 'bPositive', 'list', 'CXR', ''],
    [8005, 'bPositive', 'suggestions', 'CXR', 'Normal'],
    [8005, 'eligible', 'list', 'CXR', ''],
    [8003, 'eligible', 'results', 'CXR', 'Suggestive of TB'],
    [null, 'eligible', 'list', 'CXR', undefined],
    [null, 'presumptive', 'suggestions', 'CAD4', undefined],
  ])('CXR %j on the %s %s card: %s %j', (cxr, list, page, label, value) => {
    expect(line({ cad_4_result_id: cxr }, list, page, label)).toBe(value);
  });

  // Empty text is not handled alike: it drops the site and the Gene Xpert date, but an empty Gene
  // Xpert result is no known code and so reads 'Pending'. The text "null" drops the line in both
  // cases shown.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['a site stored by code', { disease_site: '1501' }, 'Disease Site', 'Extra-Pulmonary'],
    ['a site stored by name', { disease_site: 'Pulmonary' }, 'Disease Site', 'Pulmonary'],
    ['another site', { disease_site: '1502' }, 'Disease Site', 'N/A'],
    ['an empty site', { disease_site: '' }, 'Disease Site', undefined],
    ['an empty Gene Xpert result', { xpert_result: '' }, 'Gene Xpert Results', 'Pending'],
    ['a Gene Xpert result "null"', { xpert_result: 'null' }, 'Gene Xpert Results', undefined],
    ['an empty Gene Xpert date', { xpert_result_date: '' }, 'Gene Xpert Result Date', undefined],
    ['a CXR date "null"', { chest_xray_result_date: 'null' }, 'Digital CXR Date', undefined],
    ['category 98', { patient_category_id: 98 }, 'TB Testing Result', 'N/A'],
    ['category 96', { patient_category_id: 96 }, 'TB Testing Result', 'Reported'],
    ['no category', { patient_category_id: null }, 'TB Testing Result', undefined],
    ['no centre', { treatment_center: null }, 'Reffered Where for TB Treatment', undefined],
  ])('%s', (_case, row, label, value) => {
    // PERSON is a positive the screening list would not show, which does no harm: `acfCardContent`
    // does not apply the filter.
    expect(line(row, 'screening', 'list', label)).toBe(value);
  });

  // Three rules meet here: presumptive drops '' and "null" but prints a missing number as 'null',
  // bPositive drops all three, and the other two lists have no such line even for 'R-1'.
  it.each<[AcfList, string | null, string | undefined]>([
    ['presumptive', '', undefined],
    ['presumptive', 'null', undefined],
    ['presumptive', null, 'null'],
    ['bPositive', null, undefined],
    ['bPositive', '', undefined],
    ['bPositive', 'R-1', 'R-1'],
    ['screening', 'R-1', undefined],
    ['eligible', 'R-1', undefined],
  ])('the %s card with registration %j shows %j', (list, registration, value) => {
    expect(line({ registration_no: registration }, list, 'list', 'Registration Number')).toBe(value);
  });

  // In the last column null means no "F/H" on the card, while 'null' is text the card prints. Only
  // bPositive turns a missing name into the former.
  it.each<[AcfList, string | null, string | null]>([
    ['screening', '', null],
    ['screening', 'null', null],
    ['screening', null, 'null'],
    ['eligible', null, 'null'],
    ['bPositive', null, null],
    ['bPositive', 'Karim', 'Karim'],
  ])('the %s card with F/H name %j shows %j', (list, fh, shown) => {
    expect(acfCardContent(record({ ...PERSON, patient_fh_name: fh }), list, 'list').fhName).toBe(shown);
  });

  it('leaves a missing UC, tehsil or BMU blank and shows other missing values as "null"', () => {
    const card = acfCardContent(
      record({
        patient_uc: null,
        patient_tehsil: 'null',
        referred_where: 'null',
        patient_phone: null,
        patient_name: null,
      }),
      'screening',
      'list',
    );
    // Blank columns stay in the array, so the places keep their three by three shape. Town is not
    // in the row at all and still prints "null".
    expect(card.places[0]).toEqual([
      { label: 'Town', value: 'null' },
      { label: '', value: '' },
      { label: '', value: '' },
    ]);
    // Unlike UC and Tehsil, BMU keeps its label when its value is missing.
    expect(card.places[1][2]).toEqual({ label: 'BMU', value: '' });
    expect([card.title, card.subtitle, card.phone]).toEqual(['null', 'null', 'null']);
  });

  // Only the screening card changes its buttons and divider with the page, and both search views
  // count the same for it.
  it.each<[AcfList, CardPage, string[], boolean]>([
    ['screening', 'list', ['Update Detail', 'Results'], false],
    ['screening', 'suggestions', ['Update Detail', 'Add/Edit Results'], true],
    ['presumptive', 'results', ['Add/Edit Results'], true],
    ['bPositive', 'list', ['Add/Edit Followup'], true],
    ['eligible', 'suggestions', ['Add/Edit Followup'], true],
  ])('the %s card on the %s page has %j, divider %s', (list, page, buttons, divider) => {
    const card = acfCardContent(record(PERSON), list, page);
    expect([card.buttons, card.dividerAbove]).toEqual([buttons, divider]);
  });
});
