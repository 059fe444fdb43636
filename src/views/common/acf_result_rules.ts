// The camp result form's rules: which lines show, the patient category the answers give,
// the clean-up Save runs first, what Save writes, and how a stored record fills the form.
// The screen holds a `ResultForm` and changes it only through these functions.
import type { AcfResultValues } from '../../helpers/local_db/van_camp_writers';
import type { ViewContactsModel } from '../../models/patient/view_contacts_model';

export const CXR_SUGGESTIVE = 8003;
export const CXR_NORMAL = 8004;
export const CXR_FOR_MICROSCOPY = 8005;
/** A smear without bacilli: a Gene Xpert may be added. */
export const MICROSCOPY_OFFERS_XPERT = 7050;
export const XPERT_DETECTED: readonly number[] = [7000, 7001, 7002];
export const XPERT_NOT_DETECTED = 7003;
export const XPERT_INVALID = 7004;
export const OPINION_POSITIVE = 103;
export const OPINION_NEGATIVE = 104;
/** The "Other" centre of the camp download: its name is typed in "Other BMU". */
export const OTHER_CENTRE = 323;

export const TB_POSITIVE = 103;
export const TB_NEGATIVE = 104;
export const SCREENED = 97;

export const DISEASE_SITES = ['Pulmonary', 'Extra-Pulmonary'] as const;
export type DiseaseSite = (typeof DISEASE_SITES)[number];

/** One entry of a lookup list as the form offers it. */
export interface Choice {
  readonly id: number | null;
  readonly name: string | null;
}

export interface ResultForm {
  /** "dd-MM-yyyy HH:mm" or empty. */
  readonly cxrDate: string;
  readonly microscopyDate: string;
  readonly xpertDate: string;
  readonly registrationNo: string;
  readonly otherBmu: string;
  /** The empty text once Save's clean-up has taken it. */
  readonly diseaseSite: DiseaseSite | '' | null;
  /** As loaded, or as last worked out. */
  readonly category: number | null;
  readonly sampleValid: boolean;
  readonly tptEligible: boolean;
  readonly addXpert: boolean;
  readonly cxr: Choice | null;
  readonly microscopy: Choice | null;
  readonly xpert: Choice | null;
  readonly expert: Choice | null;
  readonly centre: Choice | null;
}

export const EMPTY_RESULT_FORM: ResultForm = {
  cxrDate: '',
  microscopyDate: '',
  xpertDate: '',
  registrationNo: '',
  otherBmu: '',
  diseaseSite: null,
  category: null,
  sampleValid: true,
  tptEligible: false,
  addXpert: false,
  cxr: null,
  microscopy: null,
  xpert: null,
  expert: null,
  centre: null,
};

const idOf = (choice: Choice | null): number | null => choice?.id ?? null;
const is = (choice: Choice | null, id: number): boolean => idOf(choice) === id;

/** The patient category of the answers: the first rule that holds. */
export function categoryOf(form: Pick<ResultForm, 'cxr' | 'expert' | 'xpert'>): number {
  if (is(form.cxr, CXR_NORMAL)) return TB_NEGATIVE;
  if (is(form.expert, OPINION_NEGATIVE)) return TB_NEGATIVE;
  const xpert = idOf(form.xpert);
  if (xpert !== null && XPERT_DETECTED.includes(xpert)) return TB_POSITIVE;
  if (is(form.expert, OPINION_POSITIVE)) return TB_POSITIVE;
  return SCREENED;
}

export type ResultLine =
  | 'cxrDate'
  | 'cxrResult'
  | 'diseaseSite'
  | 'microscopy'
  | 'addXpert'
  | 'xpert'
  | 'expertOpinion'
  | 'tptEligible'
  | 'repeatSample'
  | 'treatmentCentre'
  | 'otherBmu'
  | 'registrationNo';

/** Which lines the form shows, top to bottom; `testing` is true unless acfTestingMode is 0. */
export function resultLines(form: ResultForm, testing: boolean): Readonly<Record<ResultLine, boolean>> {
  return {
    cxrDate: true,
    cxrResult: form.cxrDate !== '',
    diseaseSite: testing,
    microscopy: is(form.cxr, CXR_FOR_MICROSCOPY),
    addXpert: is(form.microscopy, MICROSCOPY_OFFERS_XPERT),
    xpert: is(form.cxr, CXR_SUGGESTIVE) || form.addXpert,
    expertOpinion: is(form.xpert, XPERT_NOT_DETECTED) || form.microscopy !== null,
    tptEligible: is(form.cxr, CXR_NORMAL) || is(form.expert, OPINION_NEGATIVE),
    repeatSample: !form.sampleValid,
    treatmentCentre: form.category === TB_POSITIVE,
    otherBmu: is(form.centre, OTHER_CENTRE),
    registrationNo: testing,
  };
}

// ---- what the controls do ----------------------------------------------------------

/** A new CXR result; the category is not worked out again until another answer changes. */
export const chooseCxr = (form: ResultForm, cxr: Choice): ResultForm => ({ ...form, cxr });

export function chooseMicroscopy(form: ResultForm, microscopy: Choice): ResultForm {
  const next = { ...form, microscopy };
  return { ...next, category: categoryOf(next) };
}

export function chooseXpert(form: ResultForm, xpert: Choice): ResultForm {
  const next = { ...form, xpert, sampleValid: xpert.id !== XPERT_INVALID };
  return { ...next, category: categoryOf(next) };
}

export function chooseExpertOpinion(form: ResultForm, expert: Choice): ResultForm {
  const next = { ...form, expert };
  return { ...next, category: categoryOf(next) };
}

// ---- Save ----------------------------------------------------------------------------

/**
 * The clean-up Save runs before it works the category out. A normal CXR takes the disease
 * site, the Gene Xpert answer and the referral away; otherwise a negative category takes
 * the referral. A taken answer is none, so nothing of it is written (neither the text
 * "null" for the Gene Xpert result nor the name of a centre whose id is gone).
 */
export function clearForSave(form: ResultForm): ResultForm {
  if (is(form.cxr, CXR_NORMAL)) return { ...form, diseaseSite: '', xpertDate: '', xpert: null, centre: null };
  if (form.category === TB_NEGATIVE) return { ...form, centre: null };
  return form;
}

/** The form as Save leaves it: cleaned up, with its category worked out. */
export function formForSave(form: ResultForm): ResultForm {
  const cleared = clearForSave(form);
  return { ...cleared, category: categoryOf(cleared) };
}

/** What Save writes into the record `id`, from the form as `formForSave` left it. */
export function resultValues(
  saved: ResultForm,
  testing: boolean,
  id: number,
): AcfResultValues & { id: number } {
  const lines = resultLines(saved, testing);
  const xpert = idOf(saved.xpert);
  return {
    id,
    chest_xray_result_date: saved.cxrDate,
    cad_4_result_id: idOf(saved.cxr),
    disease_site: saved.diseaseSite,
    xpert_result_date: saved.xpertDate,
    xpert_result: xpert === null ? null : String(xpert),
    microscopy_id: idOf(saved.microscopy),
    microscopy: saved.microscopy?.name ?? null,
    microscopy_date: saved.microscopyDate,
    patient_category_id: saved.category,
    treatment_center_id: idOf(saved.centre),
    treatment_center: saved.centre?.name ?? null,
    other_bmu: saved.otherBmu,
    registration_no: saved.registrationNo,
    // a tick left behind on a hidden line says nothing any more
    eligible_for_tpt: lines.tptEligible && saved.tptEligible ? '1' : '0',
    tb_expert_opinion_id: idOf(saved.expert),
    tb_expert_opinion: saved.expert?.name ?? null,
  };
}

// ---- the stored record -----------------------------------------------------------------

export interface ResultLists {
  readonly centres: readonly Choice[];
  readonly xpert: readonly Choice[];
  readonly cxr: readonly Choice[];
  readonly expertOpinions: readonly Choice[];
  readonly microscopy: readonly Choice[];
}

/** A stored text as a field shows it: none, empty or the text "null" is an empty field. */
const fieldText = (value: string | null): string => (value === null || value === 'null' ? '' : value);

const byId = (list: readonly Choice[], id: number | null): Choice | null =>
  id === null ? null : (list.find((c) => c.id === id) ?? null);

/** The disease site of a stored code or name; none for anything else. */
export function storedDiseaseSite(stored: string | null): DiseaseSite | null {
  if (stored === '1500' || stored === 'Pulmonary') return 'Pulmonary';
  if (stored === '1501' || stored === 'Extra-Pulmonary') return 'Extra-Pulmonary';
  return null;
}

/**
 * The form filled from a stored record. `selectedXpertResultId` is the record's Gene Xpert
 * result as the list read it. Choices are found by their stored ids; an id the list lacks
 * leaves its choice empty. The expert opinion is found by its id alone, so a record whose
 * opinion name was not kept still shows it and an unchanged Save keeps its category.
 */
export function prefillResult(
  record: ViewContactsModel,
  lists: ResultLists,
  selectedXpertResultId: number | null,
): ResultForm {
  const xpert = byId(lists.xpert, selectedXpertResultId);
  return {
    cxrDate: fieldText(record.chestXrayResultDate),
    tptEligible: record.eligibleForTpt === '1',
    cxr: byId(lists.cxr, record.cad4ResultId),
    diseaseSite: storedDiseaseSite(record.diseaseSite),
    xpertDate: fieldText(record.xpertResultDate),
    xpert,
    microscopy: byId(lists.microscopy, record.microscopyId),
    addXpert: record.microscopyId === MICROSCOPY_OFFERS_XPERT && selectedXpertResultId !== null,
    microscopyDate: fieldText(record.microscopyDate),
    expert: byId(lists.expertOpinions, record.tbExpertOpinionId),
    sampleValid: xpert === null || xpert.id !== XPERT_INVALID,
    centre: byId(lists.centres, record.treatmentCenterId),
    otherBmu: fieldText(record.otherBmu),
    registrationNo: fieldText(record.registerationNo),
    category: record.categoryId,
  };
}

/** The record's Gene Xpert result as a whole number, as the lists hand it to the form. */
export function xpertResultId(stored: string | null): number | null {
  if (stored === null || !/^\s*[+-]?\d+\s*$/.test(stored)) return null;
  return Number.parseInt(stored, 10);
}
