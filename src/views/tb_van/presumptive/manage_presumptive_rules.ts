// The van result form's rules: which lines show, the patient category the answers give,
// the clean-up Save runs first, what Save writes (the van flag included), and how a stored
// case fills the form. The screen holds a `VanResultForm` and changes it only through these.
import type { PresumptiveResultValues } from '../../../helpers/local_db/van_camp_writers';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { DISEASE_SITES, type Choice, type DiseaseSite } from '../../common/acf_result_rules';
import { isFieldTeamCase } from '../van_screen_states';

export { DISEASE_SITES, type Choice, type DiseaseSite };

export const CAD4_NORMAL = 8000;
export const CAD4_FOR_XPERT = 8001;
export const XPERT_DETECTED: readonly number[] = [7000, 7001, 7002];
export const XPERT_NOT_DETECTED = 7003;
export const XPERT_INVALID = 7004;
export const OPINION_POSITIVE = 103;
export const OPINION_NEGATIVE = 104;

export const TB_POSITIVE = 103;
export const TB_NEGATIVE = 104;
export const SCREENED = 97;

export interface VanResultForm {
  /** "yyyy-MM-dd" (or as stored). */
  readonly campDate: string;
  /** "dd-MM-yyyy HH:mm" or empty. */
  readonly cxrDate: string;
  readonly xpertDate: string;
  readonly registrationNo: string;
  /** The empty text once Save's clean-up has taken it. */
  readonly diseaseSite: DiseaseSite | '' | null;
  /** As loaded, or as last worked out. */
  readonly category: number | null;
  readonly sampleValid: boolean;
  readonly tptEligible: boolean;
  readonly cad4: Choice | null;
  readonly xpert: Choice | null;
  readonly expert: Choice | null;
  readonly centre: Choice | null;
}

export const EMPTY_VAN_RESULT: VanResultForm = {
  campDate: '',
  cxrDate: '',
  xpertDate: '',
  registrationNo: '',
  diseaseSite: null,
  category: null,
  sampleValid: true,
  tptEligible: false,
  cad4: null,
  xpert: null,
  expert: null,
  centre: null,
};

const idOf = (choice: Choice | null): number | null => choice?.id ?? null;
const is = (choice: Choice | null, id: number): boolean => idOf(choice) === id;

/**
 * The patient category of the answers, the first rule that holds. A detected Gene Xpert
 * comes before the expert opinion: the opinion is asked only for "not detected", so an
 * opinion left from before can never turn a detected case negative.
 */
export function vanCategoryOf(form: Pick<VanResultForm, 'cad4' | 'xpert' | 'expert'>): number {
  if (is(form.cad4, CAD4_NORMAL)) return TB_NEGATIVE;
  const xpert = idOf(form.xpert);
  if (xpert !== null && XPERT_DETECTED.includes(xpert)) return TB_POSITIVE;
  if (is(form.expert, OPINION_NEGATIVE)) return TB_NEGATIVE;
  if (is(form.expert, OPINION_POSITIVE)) return TB_POSITIVE;
  return SCREENED;
}

export interface VanResultLines {
  readonly campDate: boolean;
  readonly cad4: boolean;
  readonly diseaseSite: boolean;
  readonly xpertDate: boolean;
  readonly xpert: boolean;
  readonly expertOpinion: boolean;
  readonly tptEligible: boolean;
  readonly repeatSample: boolean;
  readonly treatmentCentre: boolean;
  readonly registrationNo: boolean;
}

/** Which lines show; "Digital CXR Date" and Save always do. */
export function vanResultLines(form: VanResultForm, fieldTeam: boolean): VanResultLines {
  const forXpert = is(form.cad4, CAD4_FOR_XPERT);
  return {
    campDate: fieldTeam,
    cad4: form.cxrDate !== '',
    diseaseSite: forXpert,
    xpertDate: forXpert,
    xpert: forXpert,
    expertOpinion: forXpert && is(form.xpert, XPERT_NOT_DETECTED),
    tptEligible: is(form.cad4, CAD4_NORMAL),
    repeatSample: !form.sampleValid,
    treatmentCentre: form.category === TB_POSITIVE,
    registrationNo: idOf(form.centre) !== null,
  };
}

/**
 * A CAD4 result chosen: the category waits for the next Xpert or opinion choice (or Save);
 * away from the result that asks for a Gene Xpert, no new sample is asked for.
 */
export const chooseCad4 = (form: VanResultForm, cad4: Choice): VanResultForm => ({
  ...form,
  cad4,
  sampleValid: is(cad4, CAD4_FOR_XPERT) ? !is(form.xpert, XPERT_INVALID) : true,
});

export function chooseXpert(form: VanResultForm, xpert: Choice): VanResultForm {
  const next = { ...form, xpert, sampleValid: !is(xpert, XPERT_INVALID) };
  return { ...next, category: vanCategoryOf(next) };
}

export function chooseExpertOpinion(form: VanResultForm, expert: Choice): VanResultForm {
  const next = { ...form, expert };
  return { ...next, category: vanCategoryOf(next) };
}

/** Save's clean-up of answers the results rule out (with the category before this Save), then the category. */
export function formForSave(form: VanResultForm): VanResultForm {
  let next = form;
  if (is(form.cad4, CAD4_NORMAL))
    next = { ...form, diseaseSite: '', xpertDate: '', xpert: null, centre: null };
  else if (form.category === TB_NEGATIVE) next = { ...form, centre: null };
  return { ...next, category: vanCategoryOf(next) };
}

/**
 * The van flag Save writes: 1 for a case of this crew's field team, none for every other
 * case, also one never referred, so a case with its result leaves Presumptive Management.
 */
export function vanFlagOnSave(
  record: Pick<ViewContactsModel, 'referredWhereId'>,
  userProjectId: number | null,
): number | null {
  return isFieldTeamCase(record.referredWhereId, userProjectId) ? 1 : null;
}

/** What Save writes to the case `id` (after `formForSave`). */
export function vanResultValues(
  form: VanResultForm,
  record: Pick<ViewContactsModel, 'referredWhereId'>,
  userProjectId: number | null,
  id: number,
): PresumptiveResultValues {
  const xpert = idOf(form.xpert);
  return {
    id,
    campDate: form.campDate,
    chest_xray_result_date: form.cxrDate,
    cad_4_result_id: idOf(form.cad4),
    disease_site: form.diseaseSite,
    xpert_result_date: form.xpertDate,
    xpert_result: xpert === null ? null : String(xpert),
    patient_category_id: form.category,
    treatment_center_id: idOf(form.centre),
    treatment_center: form.centre?.name ?? null,
    registration_no: form.registrationNo,
    eligible_for_tpt: form.tptEligible ? '1' : '0',
    tb_expert_opinion_id: idOf(form.expert),
    is_van: vanFlagOnSave(record, userProjectId),
  };
}

export interface VanResultLists {
  readonly centres: readonly Choice[];
  readonly xpert: readonly Choice[];
  readonly cad4: readonly Choice[];
  readonly expertOpinions: readonly Choice[];
}

const storedDate = (text: string | null): string => (text === null || text === 'null' ? '' : text);
const byId = (list: readonly Choice[], id: number | null): Choice | null =>
  id === null ? null : (list.find((c) => c.id === id) ?? null);

/** The disease site of a stored case, by name or by code; anything else none. */
export function storedDiseaseSite(site: string | null): DiseaseSite | null {
  if (site === '1500' || site === 'Pulmonary') return 'Pulmonary';
  if (site === '1501' || site === 'Extra-Pulmonary') return 'Extra-Pulmonary';
  return null;
}

/** A stored case fills the form; an id its list lacks leaves that choice unset. */
export function prefillVanResult(
  record: ViewContactsModel,
  lists: VanResultLists,
  selectedXpertResultId: number | null,
): VanResultForm {
  const xpert = byId(lists.xpert, selectedXpertResultId);
  return {
    campDate: storedDate(record.campDate),
    cxrDate: storedDate(record.chestXrayResultDate),
    tptEligible: record.eligibleForTpt === '1',
    cad4: byId(lists.cad4, record.cad4ResultId),
    diseaseSite: storedDiseaseSite(record.diseaseSite),
    xpertDate: record.xpertResultDate ?? '',
    xpert,
    expert: byId(lists.expertOpinions, record.tbExpertOpinionId),
    sampleValid: selectedXpertResultId === null ? true : selectedXpertResultId !== XPERT_INVALID,
    category: record.categoryId,
    centre: byId(lists.centres, record.treatmentCenterId),
    registrationNo: record.registerationNo ?? '',
  };
}

/** Where Save returns, by the list that opened the form. */
export function listOfOrigin(
  editOrigin: number | null,
): '/presumptiveList' | '/smReported' | '/phcLinkFacility' | '/positivePatients' {
  if (editOrigin === 1) return '/presumptiveList';
  if (editOrigin === 2) return '/smReported';
  if (editOrigin === 3) return '/phcLinkFacility';
  return '/positivePatients';
}
