// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Row } from '../../../helpers/sqlite/driver';
import { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import {
  EMPTY_VAN_RESULT,
  chooseCad4,
  chooseExpertOpinion,
  chooseXpert,
  formForSave,
  listOfOrigin,
  prefillVanResult,
  vanCategoryOf,
  vanFlagOnSave,
  vanResultLines,
  vanResultValues,
  type Choice,
  type VanResultForm,
} from './manage_presumptive_rules';

/**
 * Builds a fresh Choice on every call, so the checks below compare choices by value. The name
 * defaults to the id, as in "#8001", which lets two separate c(8001) calls count as equal.
 */
const c = (id: number | null, name: string | null = `#${id}`): Choice => ({ id, name });
/**
 * Lays the given answers over the empty form, so a row names just what its rule reads. The base
 * has sampleValid true, hence no row shows repeatSample unless it sets the flag to false.
 */
const form = (over: Partial<VanResultForm> = {}): VanResultForm => ({ ...EMPTY_VAN_RESULT, ...over });
const record = (row: Row) => ViewContactsModel.fromRow(row);

describe('the patient category', () => {
  // The rows follow the order of the rules: CAD4 8000 wins over everything, then a detected Xpert,
  // then the opinion. Ids that no rule knows, such as 7005 with 105, fall through to 97.
  it.each([
    // cad4, xpert, expert opinion, category
    [null, null, null, 97],
    [8000, null, null, 104],
    [8000, 7000, 103, 104],
    [8001, 7000, null, 103],
    [8001, 7001, null, 103],
    [8001, 7002, null, 103],
    // a detected Xpert outranks an opinion left from before
    [8001, 7000, 104, 103],
    [8001, 7003, 104, 104],
    [8001, 7003, 103, 103],
    [8001, 7003, null, 97],
    [8001, 7004, null, 97],
    [8002, null, 103, 103],
    [null, 7005, 105, 97],
  ])('CAD4 %j, Xpert %j, opinion %j: %i', (cad4, xpert, expert, category) => {
    const ch = (id: number | null) => (id === null ? null : c(id));
    expect(vanCategoryOf({ cad4: ch(cad4), xpert: ch(xpert), expert: ch(expert) })).toBe(category);
  });

  // The starting category 96 is a value vanCategoryOf cannot return, so finding it unchanged after
  // CAD4 8000 proves nothing was worked out. The first Xpert choice then replaces it: 8001 with
  // 7000 gives 103, 7003 without an opinion gives 97, and opinion 104 gives 104.
  it('follows the Xpert and opinion choices at once, but not a CAD4 choice', () => {
    let f = form({ category: 96 });
    f = chooseCad4(f, c(8000));
    expect(f.category).toBe(96);
    f = chooseCad4(f, c(8001));
    f = chooseXpert(f, c(7000));
    expect(f.category).toBe(103);
    f = chooseXpert(f, c(7003));
    expect(f.category).toBe(97);
    f = chooseExpertOpinion(f, c(104));
    expect(f.category).toBe(104);
  });
});

describe('which lines show', () => {
  type Lines = ReturnType<typeof vanResultLines>;
  // Reduces the flags to the names of the lines that show, sorted, so the expected lists in the
  // table must be in alphabetical order.
  const on = (lines: Lines) => (Object.keys(lines) as (keyof Lines)[]).filter((k) => lines[k]).sort();
  // Each line hangs on its own answer, not on the others: the centre line reads the category,
  // while the registration number reads the centre's id. So category 97 with centre 121 shows the
  // number without the centre line.
  it.each([
    ['nothing chosen', form(), false, []],
    ['a field-team case', form(), true, ['campDate']],
    ['a CXR date', form({ cxrDate: '07-03-2025 10:15' }), false, ['cad4']],
    ['CAD4 8001 without a CXR date', form({ cad4: c(8001) }), false, ['diseaseSite', 'xpert', 'xpertDate']],
    ['CAD4 8000', form({ cad4: c(8000) }), false, ['tptEligible']],
    [
      'Xpert not detected',
      form({ cad4: c(8001), xpert: c(7003) }),
      false,
      ['diseaseSite', 'expertOpinion', 'xpert', 'xpertDate'],
    ],
    ['an opinion kept while CAD4 is 8002', form({ cad4: c(8002), xpert: c(7003) }), false, []],
    ['a sample to repeat', form({ sampleValid: false }), false, ['repeatSample']],
    ['category 103', form({ category: 103 }), false, ['treatmentCentre']],
    ['a centre chosen', form({ category: 97, centre: c(121) }), false, ['registrationNo']],
    ['a centre without an id', form({ category: 103, centre: c(null) }), false, ['treatmentCentre']],
  ])('%s', (_, f, fieldTeam, shown) => {
    expect(on(vanResultLines(f, fieldTeam))).toEqual(shown);
  });

  it.each([
    // the CAD4 chosen after Xpert 7004: the notice stays only while CAD4 asks for the Xpert
    [8001, false],
    [8000, true],
    [8003, true],
  ])('"Please Repeat sample" after CAD4 %i: sample valid %s', (cad4, valid) => {
    // The Xpert 7004 stays in the form whatever CAD4 is chosen next; just the flag changes.
    // Choosing 8001 again therefore works the flag out from the kept 7004 and gives false, while
    // 8000 and 8003 set it to true without looking at the Xpert.
    const f = chooseXpert(chooseCad4(form(), c(8001)), c(7004));
    expect(f.sampleValid).toBe(false);
    expect(chooseCad4(f, c(cad4)).sampleValid).toBe(valid);
  });
});

describe('Save', () => {
  it('a CAD4 8000 case loses its Xpert answers and centre, keeps its opinion, and is negative', () => {
    const saved = formForSave(
      form({
        cad4: c(8000),
        diseaseSite: 'Pulmonary',
        xpertDate: '08-03-2025 15:40',
        xpert: c(7000),
        expert: c(103),
        centre: c(121),
        registrationNo: 'R-1',
        category: 103,
      }),
    );
    // The category is worked out after the clean-up, and CAD4 8000 is its first rule, so the kept
    // opinion 103 cannot make the case positive. The cleared disease site is the empty text, not
    // the null of a question never answered.
    expect(saved).toMatchObject({
      diseaseSite: '',
      xpertDate: '',
      xpert: null,
      centre: null,
      expert: c(103),
      registrationNo: 'R-1',
      category: 104,
    });
  });

  it('a case negative before the Save loses its centre; a positive one keeps it', () => {
    // With no CAD4 chosen, it is the category 104 already in the form that drops the centre. That
    // value must be read before the new category is worked out.
    expect(formForSave(form({ category: 104, expert: c(104), centre: c(121) })).centre).toBeNull();
    expect(
      formForSave(form({ category: 103, cad4: c(8001), xpert: c(7001), centre: c(121) })).centre,
    ).toEqual(c(121));
  });

  it.each([
    // referred_where_id, stored is_van, userProjectId, written is_van
    [121, 1, 121, 1],
    [null, null, null, 1],
    [55, 1, 121, null],
    // a case made on the phone has no referral: its result takes it off Presumptive Management
    [null, 1, 121, null],
    [null, null, 121, null],
  ])('referred to %j with is_van %j, worker centre %j: is_van %j', (referred, isVan, project, written) => {
    // The stored is_van is there to show that it has no influence: vanFlagOnSave takes just the
    // referral and the worker's centre. Passing a variable, not an object literal, lets the extra
    // property through the type check.
    const record = { referredWhereId: referred, isVan };
    expect(vanFlagOnSave(record, project)).toBe(written);
  });

  it('writes every column in its stored form', () => {
    const f = form({
      campDate: '2025-03-07',
      cxrDate: '07-03-2025 10:15',
      cad4: c(8001),
      diseaseSite: 'Extra-Pulmonary',
      xpert: c(7003),
      expert: c(103),
      category: 103,
      centre: c(121, 'DHQ Hospital Kasur'),
      registrationNo: 'KSR-1',
    });
    // Referral 0 and worker centre 0 count as a match, so is_van is 1; zero is compared like other
    // ids. The Xpert id is written as text while the CAD4 and opinion ids stay numbers. The
    // category is copied from the form, so formForSave has to run before this. A column added to
    // the result must be added here too, as toEqual rejects extra ones.
    expect(vanResultValues(f, { referredWhereId: 0 }, 0, -4)).toEqual({
      id: -4,
      campDate: '2025-03-07',
      chest_xray_result_date: '07-03-2025 10:15',
      cad_4_result_id: 8001,
      disease_site: 'Extra-Pulmonary',
      xpert_result_date: '',
      xpert_result: '7003',
      patient_category_id: 103,
      treatment_center_id: 121,
      treatment_center: 'DHQ Hospital Kasur',
      registration_no: 'KSR-1',
      eligible_for_tpt: '0',
      tb_expert_opinion_id: 103,
      is_van: 1,
    });
  });

  // Origin 4 has no branch of its own in listOfOrigin: it reaches the positive list through the
  // same fallback as null.
  it.each([
    [1, '/presumptiveList'],
    [2, '/smReported'],
    [3, '/phcLinkFacility'],
    [4, '/positivePatients'],
    [null, '/positivePatients'],
  ])('editOrigin %j returns to %s', (origin, route) => {
    expect(listOfOrigin(origin)).toBe(route);
  });
});

describe('a stored case fills the form', () => {
  const lists = {
    centres: [c(121, 'DHQ Hospital Kasur')],
    xpert: [c(7003), c(7004)],
    cad4: [c(8001)],
    expertOpinions: [c(103)],
  };

  it('reads the stored texts, choices and codes', () => {
    const f = prefillVanResult(
      record({
        id: 5,
        campDate: 'null',
        chest_xray_result_date: '07-03-2025 10:15',
        eligible_for_tpt: '1',
        cad_4_result_id: 8001,
        disease_site: '1500',
        tb_expert_opinion_id: 103,
        patient_category_id: 97,
        treatment_center_id: 121,
        registration_no: null,
      }),
      lists,
      7004,
    );
    // The category stays at the stored 97 although opinion 103 would give 103 if it were worked
    // out: loading a case does not judge it again. The Xpert comes from the separate argument
    // 7004, not from the record, and also sets sampleValid to false.
    expect(f).toMatchObject({
      campDate: '',
      cxrDate: '07-03-2025 10:15',
      tptEligible: true,
      cad4: c(8001),
      diseaseSite: 'Pulmonary',
      xpertDate: '',
      xpert: c(7004),
      expert: c(103),
      sampleValid: false,
      category: 97,
      centre: lists.centres[0],
      registrationNo: '',
    });
  });

  it('leaves a choice unset when its id is missing from its list', () => {
    const f = prefillVanResult(
      record({ id: 5, cad_4_result_id: 8999, treatment_center_id: 3, disease_site: 'pulmonary' }),
      lists,
      7001,
    );
    // Xpert 7001 is not in the list, so the choice is null, yet sampleValid is judged from the id
    // itself and stays true. The site text is matched by exact case, so "pulmonary" gives none.
    expect([f.cad4, f.centre, f.xpert, f.diseaseSite, f.sampleValid]).toEqual([null, null, null, null, true]);
  });
});
