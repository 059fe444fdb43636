/*
 * Pins down the camp result form's rules by feeding small hand-made forms through the pure
 * functions and comparing the outcome. The cases follow a form's life: the category its answers
 * give, the lines it shows, the clean-up and values of a Save, and the filling from a stored
 * record. Save cases run `formForSave` before `resultValues`, the order the writer relies on,
 * since the category and the cleared answers come from the first step. No state is shared between
 * cases beyond constant fixtures, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ViewContactsModel } from '../../models/patient/view_contacts_model';
import {
  EMPTY_RESULT_FORM,
  categoryOf,
  chooseCxr,
  chooseExpertOpinion,
  chooseMicroscopy,
  chooseXpert,
  clearForSave,
  formForSave,
  prefillResult,
  resultLines,
  resultValues,
  xpertResultId,
  type Choice,
  type ResultForm,
  type ResultLine,
  type ResultLists,
} from './acf_result_rules';

/**
 * The default name is derived from the id, so a choice found in a list equals a freshly built one
 * under `toEqual`, which compares by content.
 */
const c = (id: number | null, name = `#${id}`): Choice => ({ id, name });
/**
 * Fields not named keep their empty defaults, `category: null` included. A form built here has not
 * passed through a choose function, so its category is only what the case sets.
 */
const form = (over: Partial<ResultForm> = {}): ResultForm => ({ ...EMPTY_RESULT_FORM, ...over });

describe('category rule', () => {
  // Rows are grouped by outcome and include clashes that fix the order of the rules. A normal CXR
  // 8004 beats a detected 7001, giving 104; opinion 104 beats 7000; and 7003, which is not in the
  // detected list, falls through to opinion 103. With no rule matching the result is 97.
  it.each([
    // cxr, expert opinion, gene xpert -> category
    [8004, null, 7001, 104],
    [8004, 103, 7000, 104],
    [8003, 104, 7000, 104],
    [8003, null, 7000, 103],
    [8003, null, 7001, 103],
    [8005, null, 7002, 103],
    [8003, 103, 7003, 103],
    [null, 103, null, 103],
    [8003, null, 7003, 97],
    [8003, null, 7004, 97],
    [8005, null, null, 97],
    [null, null, null, 97],
  ])('CXR %j, opinion %j, Gene Xpert %j: %d', (cxr, expert, xpert, category) => {
    // A null in the table becomes a missing choice, not a choice whose id is null.
    const f = form({
      cxr: cxr === null ? null : c(cxr),
      expert: expert === null ? null : c(expert),
      xpert: xpert === null ? null : c(xpert),
    });
    expect(categoryOf(f)).toBe(category);
  });

  it('a microscopy result alone gives 97 and is not counted', () => {
    // CXR 8005 matches no category rule and microscopy is not among the inputs of `categoryOf`, so
    // the fallback 97 is left.
    expect(chooseMicroscopy(form({ cxr: c(8005) }), c(7052)).category).toBe(97);
  });

  it('works the category out on a new Gene Xpert, opinion or microscopy result, not on a new CXR result', () => {
    const positive = chooseXpert(form({ cxr: c(8003) }), c(7000));
    expect(positive.category).toBe(103);
    expect(chooseCxr(positive, c(8004)).category).toBe(103);
    expect(chooseExpertOpinion(chooseCxr(positive, c(8004)), c(103)).category).toBe(104);
    expect(chooseMicroscopy(chooseCxr(positive, c(8005)), c(7050)).category).toBe(103);
  });

  // Validity is worked out afresh from each chosen id, so moving from 7004 to 7003 clears the
  // request without a separate reset.
  it('a Gene Xpert result 7004 asks for a repeat sample until another result is chosen', () => {
    const invalid = chooseXpert(form({ cxr: c(8003) }), c(7004));
    expect([invalid.sampleValid, resultLines(invalid, false).repeatSample]).toEqual([false, true]);
    const valid = chooseXpert(invalid, c(7003));
    expect([valid.sampleValid, resultLines(valid, false).repeatSample]).toEqual([true, false]);
  });
});

describe('visibility', () => {
  // Object keys come back in the order `resultLines` lists them, so comparing arrays checks the
  // top-to-bottom order as well as which lines are on.
  const shown = (f: ResultForm, testing = false): ResultLine[] =>
    Object.entries(resultLines(f, testing))
      .filter(([, on]) => on)
      .map(([line]) => line as ResultLine);

  // Each row sets only the fields its lines depend on. The date 'd' is enough because the CXR
  // result line asks just for a non-empty text, and rows without a date show that an already
  // chosen CXR still opens its follow-up lines. Only the last row sets category 103, hence only
  // there does the referral line appear.
  it.each<[string, ResultForm, boolean, ResultLine[]]>([
    ['nothing yet, screening', form(), false, ['cxrDate']],
    ['nothing yet, testing', form(), true, ['cxrDate', 'diseaseSite', 'registrationNo']],
    ['a CXR date', form({ cxrDate: '03-03-2025 14:05' }), false, ['cxrDate', 'cxrResult']],
    ['CXR 8005 without a date', form({ cxr: c(8005) }), false, ['cxrDate', 'microscopy']],
    ['CXR 8003', form({ cxrDate: 'd', cxr: c(8003) }), false, ['cxrDate', 'cxrResult', 'xpert']],
    ['CXR 8004', form({ cxrDate: 'd', cxr: c(8004) }), false, ['cxrDate', 'cxrResult', 'tptEligible']],
    [
      'microscopy 7050',
      form({ cxr: c(8005), microscopy: c(7050) }),
      false,
      ['cxrDate', 'microscopy', 'addXpert', 'expertOpinion'],
    ],
    [
      'microscopy 7050 with Gene Xpert added',
      form({ cxr: c(8005), microscopy: c(7050), addXpert: true }),
      false,
      ['cxrDate', 'microscopy', 'addXpert', 'xpert', 'expertOpinion'],
    ],
    [
      'another microscopy result after the tick: the tick hides, Gene Xpert stays',
      form({ cxr: c(8005), microscopy: c(7052), addXpert: true }),
      false,
      ['cxrDate', 'microscopy', 'xpert', 'expertOpinion'],
    ],
    ['Gene Xpert 7003', form({ cxr: c(8003), xpert: c(7003) }), false, ['cxrDate', 'xpert', 'expertOpinion']],
    [
      'opinion 104',
      form({ cxr: c(8003), xpert: c(7003), expert: c(104) }),
      false,
      ['cxrDate', 'xpert', 'expertOpinion', 'tptEligible'],
    ],
    [
      'Gene Xpert 7004',
      form({ cxr: c(8003), xpert: c(7004), sampleValid: false }),
      false,
      ['cxrDate', 'xpert', 'repeatSample'],
    ],
    [
      'category 103 referred to the Other centre',
      form({ cxr: c(8003), xpert: c(7000), category: 103, centre: c(323) }),
      false,
      ['cxrDate', 'xpert', 'treatmentCentre', 'otherBmu'],
    ],
  ])('%s', (_case, f, testing, lines) => {
    expect(shown(f, testing)).toEqual(lines);
  });

  it('a positive Gene Xpert result shows the referral at once', () => {
    // The referral line reads the stored category, not the Gene Xpert answer, so this holds
    // because `chooseXpert` has already set 103.
    expect(resultLines(chooseXpert(form({ cxr: c(8003) }), c(7000)), false).treatmentCentre).toBe(true);
  });
});

describe('clearing step and what Save writes', () => {
  // Carries a category of 103 beside a normal CXR, a state `chooseCxr` can leave behind. Every
  // answer the clean-up may take is filled, so that a removal can be seen.
  const chosen = form({
    cxrDate: '03-03-2025 14:05',
    cxr: c(8004, 'Normal'),
    diseaseSite: 'Pulmonary',
    xpertDate: '04-03-2025 10:00',
    xpert: c(7001, 'RR'),
    centre: c(12, 'DHQ Sheikhupura'),
    microscopy: c(7050, 'AFB not seen'),
    expert: c(103, 'TB'),
    otherBmu: 'kept',
    registrationNo: 'TB-1',
    tptEligible: true,
    category: 103,
  });

  // The third column holds only the differences. The second row needs CXR 8003, because with 8004
  // the first rule would match and take more than the centre.
  it.each<[string, ResultForm, Partial<ResultForm>]>([
    [
      'a normal CXR takes the site, the Gene Xpert answer and the referral',
      chosen,
      { diseaseSite: '', xpertDate: '', xpert: null, centre: null },
    ],
    [
      'a negative category takes the referral only',
      { ...chosen, cxr: c(8003), category: 104 },
      { centre: null },
    ],
    ['anything else is left alone', { ...chosen, cxr: c(8003), category: 103 }, {}],
  ])('%s', (_case, before, changed) => {
    // Spreading the original underneath the changes also proves that no other field was touched.
    expect(clearForSave(before)).toEqual({ ...before, ...changed });
  });

  it('writes NULL for a cleared Gene Xpert result and clears both the centre id and name', () => {
    // Traced from `chosen`: CXR 8004 empties site, Gene Xpert and centre, then turns category 103
    // into 104. The cleared result must be a real null, as turning it into a string first would
    // store the text "null". `other_bmu` survives although the centre is gone, and the tick is
    // written as '1' because 8004 shows its line.
    expect(resultValues(formForSave(chosen), false, 5)).toEqual({
      id: 5,
      chest_xray_result_date: '03-03-2025 14:05',
      cad_4_result_id: 8004,
      disease_site: '',
      xpert_result_date: '',
      xpert_result: null,
      microscopy_id: 7050,
      microscopy: 'AFB not seen',
      microscopy_date: '',
      patient_category_id: 104,
      treatment_center_id: null,
      treatment_center: null,
      other_bmu: 'kept',
      registration_no: 'TB-1',
      eligible_for_tpt: '1',
      tb_expert_opinion_id: 103,
      tb_expert_opinion: 'TB',
    });
  });

  // Category, Gene Xpert and eligibility are checked together, since one Save derives all three.
  // In the second row opinion 104 sets the category, yet '7000' is still written: only a normal
  // CXR removes that answer.
  it.each<[string, Partial<ResultForm>, number, string | null, string]>([
    ['Gene Xpert 7000 with CXR 8003', { cxr: c(8003), xpert: c(7000) }, 103, '7000', '0'],
    [
      'opinion 104 outranks Gene Xpert 7000',
      { cxr: c(8003), xpert: c(7000), expert: c(104) },
      104,
      '7000',
      '0',
    ],
    ['opinion 103 alone', { expert: c(103) }, 103, null, '0'],
    ['nothing chosen', {}, 97, null, '0'],
  ])('%s saves category %d', (_case, over, category, xpert, tpt) => {
    const values = resultValues(formForSave(form(over)), false, 1);
    expect([values.patient_category_id, values.xpert_result, values.eligible_for_tpt]).toEqual([
      category,
      xpert,
      tpt,
    ]);
  });

  // The tick counts only while its line is showing. In the last row CXR 8003 without opinion 104
  // hides the line, so `tptEligible: true` is still written as '0'.
  it.each([
    ['shown and ticked', { cxr: c(8004), tptEligible: true }, '1'],
    ['shown, not ticked', { cxr: c(8004), tptEligible: false }, '0'],
    ['ticked on an opinion 104', { cxr: c(8003), expert: c(104), tptEligible: true }, '1'],
    ['ticked, then the line went away', { cxr: c(8003), xpert: c(7000), tptEligible: true }, '0'],
  ])('Eligible for TPT %s: %j', (_case, over, written) => {
    expect(resultValues(formForSave(form(over)), false, 1).eligible_for_tpt).toBe(written);
  });

  it('a stored category 104 loses its centre on a Save that changed nothing', () => {
    // The clean-up looks at the category as loaded: 104 takes the centre away, id and name alike.
    // The rules then reach 104 again through opinion 104, so the category itself does not change.
    const f = form({ cxr: c(8003), xpert: c(7003), expert: c(104), centre: c(12, 'DHQ'), category: 104 });
    const values = resultValues(formForSave(f), false, 1);
    expect([values.treatment_center_id, values.treatment_center, values.patient_category_id]).toEqual([
      null,
      null,
      104,
    ]);
  });

  it('a stored 103 whose answers match no rule is saved as 97', () => {
    // Category 103 does not trigger the clean-up, and without any answers the rules fall back to
    // 97. A stored category is thus never an input to the new one. Testing mode is on here but
    // affects only which lines show, not this value.
    expect(resultValues(formForSave(form({ category: 103 })), true, 1).patient_category_id).toBe(97);
  });
});

describe('prefill', () => {
  // Small lists with known gaps: ids such as 8999, 77 or 5 are absent on purpose, so lookups for
  // them can fail.
  const LISTS: ResultLists = {
    centres: [c(12, 'DHQ Sheikhupura'), c(323, 'Other')],
    xpert: [7000, 7001, 7002, 7003, 7004].map((id) => c(id)),
    cxr: [c(8003), c(8004), c(8005)],
    expertOpinions: [c(103, 'TB'), c(104, 'Not TB')],
    microscopy: [c(7050), c(7052)],
  };
  // Rows go through the real model, so the cases use stored column names and also cover their
  // mapping. The cast lets a case give only the columns it needs.
  const record = (row: Record<string, unknown>) => ViewContactsModel.fromRow(row as never);

  it('fills every answer from the record and the handed-over Gene Xpert result', () => {
    // The Gene Xpert choice comes from the last argument, not from the row's `xpert_result`.
    // Together with microscopy 7050 it also switches `addXpert` on. The opinion's stored name is
    // null, yet 'TB' is expected below because the list supplies it by id.
    const f = prefillResult(
      record({
        chest_xray_result_date: '03-03-2025 14:05',
        eligible_for_tpt: '1',
        cad_4_result_id: 8005,
        disease_site: '1500',
        xpert_result_date: '05-03-2025 09:00',
        xpert_result: '7000',
        microscopy_id: 7050,
        microscopy_date: '04-03-2025 09:00',
        tb_expert_opinion_id: 103,
        tb_expert_opinion: null,
        treatment_center_id: 323,
        other_bmu: 'Private chest clinic',
        registration_no: 'TB-7',
        patient_category_id: 103,
      }),
      LISTS,
      7000,
    );
    expect(f).toEqual({
      cxrDate: '03-03-2025 14:05',
      tptEligible: true,
      cxr: c(8005),
      diseaseSite: 'Pulmonary',
      xpertDate: '05-03-2025 09:00',
      xpert: c(7000),
      microscopy: c(7050),
      addXpert: true,
      microscopyDate: '04-03-2025 09:00',
      expert: c(103, 'TB'),
      sampleValid: true,
      centre: c(323, 'Other'),
      otherBmu: 'Private chest clinic',
      registrationNo: 'TB-7',
      category: 103,
    });
    // so an unchanged Save keeps the positive
    expect(resultValues(formForSave(f), true, 1).patient_category_id).toBe(103);
  });

  // Both the stored code and the name itself are accepted; an empty or missing value gives no
  // site.
  it.each([
    ['1500', 'Pulmonary'],
    ['Pulmonary', 'Pulmonary'],
    ['1501', 'Extra-Pulmonary'],
    ['Extra-Pulmonary', 'Extra-Pulmonary'],
    ['', null],
    [null, null],
  ])('disease site %j reads as %j', (stored, site) => {
    expect(prefillResult(record({ disease_site: stored }), LISTS, null).diseaseSite).toBe(site);
  });

  it('leaves choices empty for ids the lists lack, and goes on', () => {
    // A failed lookup must not stop the rest: microscopy 7050 and the registration number still
    // arrive. `addXpert` stays false despite 7050, because no Gene Xpert result is handed over.
    const f = prefillResult(
      record({
        cad_4_result_id: 8999,
        microscopy_id: 7050,
        treatment_center_id: 77,
        tb_expert_opinion_id: 5,
        registration_no: 'R',
      }),
      LISTS,
      null,
    );
    expect([f.cxr, f.microscopy, f.addXpert, f.centre, f.expert, f.registrationNo]).toEqual([
      null,
      c(7050),
      false,
      null,
      null,
      'R',
    ]);
  });

  it('a handed-over 7004 opens with "Please Repeat sample"; stored "null" texts show as empty fields', () => {
    // `sampleValid` is derived from the choice found in the list, so 7004 has to be present in
    // `LISTS` for the request to appear.
    const f = prefillResult(
      record({ chest_xray_result_date: 'null', xpert_result_date: 'null' }),
      LISTS,
      7004,
    );
    expect([f.sampleValid, f.cxrDate, f.xpertDate]).toEqual([false, '', '']);
  });

  // The whole text must be a number, with spaces allowed around it. '70x' shows why a check comes
  // before parsing: `parseInt` alone would read it as 70.
  it.each([
    ['7003', 7003],
    [' 7003 ', 7003],
    ['', null],
    ['null', null],
    ['70x', null],
    [null, null],
  ])('xpert_result %j is handed over as %j', (stored, id) => {
    expect(xpertResultId(stored)).toBe(id);
  });
});
