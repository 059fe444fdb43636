// The 23 cached reference lists. One reader, one filtered reader and one writer serve
// every table; the table at the bottom names each operation's table, model and link.
import type { Row } from '../sqlite/driver';
import { intColumn, textColumn } from '../../models/row_values';
import {
  ActiveQuaterModel,
  AddCenterModel,
  AddGenderModel,
  AdsmCenterModel,
  AreaModel,
  BmuModel,
  ConditionTermsModel,
  CounselllingToolsModel,
  DiseaseSiteModel,
  DistrictModel,
  ExpertOpinionModel,
  MajorEffectsModel,
  MinorEffectsModel,
  ProvinceModel,
  RelationshipModel,
  TehsilModel,
  TempDistrictModel,
  TempProvinceModel,
  TempTehsilModel,
  TempUcModel,
  TptOutcomeModel,
  TreatmentOutComeModel,
  UcModel,
  XpertModelOffline,
  XrayModel,
  type LookupFields,
  type LookupModel,
  type LookupModelClass,
  type ReducedModel,
  type ReducedModelClass,
} from '../../models/lookups/kinvale_lookups';
import { AllDistrictModel, MicroscopyModel } from '../../models/lookups/acf_lookups';
import { getDb } from './connection';

interface Lookup<C extends readonly string[]> {
  readonly table: string;
  readonly Model: LookupModelClass<C>;
}

const lookup = <C extends readonly string[]>(table: string, Model: LookupModelClass<C>): Lookup<C> => ({ table, Model });

// row -> model: `id` must be an integer or null, every text column text or null
function toModel<C extends readonly string[]>({ Model }: Lookup<C>, row: Row): LookupModel<C> {
  const fields: Record<string, string | number | null> = { id: intColumn(row, 'id') };
  for (const column of Model.textColumns) fields[column] = textColumn(row, column);
  return new Model(fields as Partial<LookupFields<C>>);
}

/** Rows in insertion order (the server's list order); `parent` filters on the link column. */
async function readRows<C extends readonly string[]>(
  l: Lookup<C>,
  parent?: { column: C[number]; value: string },
): Promise<LookupModel<C>[]> {
  const db = await getDb();
  const rows = await db.query(l.table, {
    where: parent ? `${parent.column}=?` : undefined,
    whereArgs: parent ? [parent.value] : undefined,
    orderBy: 'rowid',
  });
  return rows.map((row) => toModel(l, row));
}

const readAll =
  <C extends readonly string[]>(l: Lookup<C>) =>
  (): Promise<LookupModel<C>[]> =>
    readRows(l);

/** Rows whose link column holds exactly `parentId` (the parent's id as decimal text). */
const readByParent =
  <C extends readonly string[]>(l: Lookup<C>, column: C[number]) =>
  (parentId: string): Promise<LookupModel<C>[]> =>
    readRows(l, { column, value: parentId });

/** The reduced form: the full row is read (and checked), then only `id` and the name kept. */
function reduce<C extends readonly string[], N extends C[number] & string>(
  models: LookupModel<C>[],
  Reduced: ReducedModelClass<N>,
): ReducedModel<N>[] {
  return models.map((m) => {
    const fields = { id: m.id, [Reduced.nameColumn]: (m as Record<string, unknown>)[Reduced.nameColumn] };
    return new Reduced(fields as Partial<ReducedModel<N>>);
  });
}

const readAllReduced =
  <C extends readonly string[], N extends C[number] & string>(l: Lookup<C>, Reduced: ReducedModelClass<N>) =>
  async (): Promise<ReducedModel<N>[]> =>
    reduce(await readRows(l), Reduced);

const readReducedByParent =
  <C extends readonly string[], N extends C[number] & string>(
    l: Lookup<C>,
    column: C[number],
    Reduced: ReducedModelClass<N>,
  ) =>
  async (parentId: string): Promise<ReducedModel<N>[]> =>
    reduce(await readRows(l, { column, value: parentId }), Reduced);

/** Plain insert of the model's column map; returns the new row id. */
const add =
  <C extends readonly string[]>(l: Lookup<C>) =>
  async (model: { toMap(): LookupFields<C> }): Promise<number> => {
    const db = await getDb();
    return db.insert(l.table, model.toMap() as Record<string, string | number | null>);
  };

const gender = lookup('patientGender', AddGenderModel);
const center = lookup('centerTB', AddCenterModel);
const uc = lookup('ucTB', UcModel);
const tehsil = lookup('tehsilTB', TehsilModel);
const district = lookup('districtTB', DistrictModel);
const province = lookup('provinceTB', ProvinceModel);
const bmu = lookup('BmuTB', BmuModel);
const outcome = lookup('treatmentOutcomeTb', TreatmentOutComeModel);
const counsellingTool = lookup('counsellingToolTb', CounselllingToolsModel);
const relationship = lookup('relationshipTb', RelationshipModel);
const xpert = lookup('xpertTB', XpertModelOffline);
const xray = lookup('xrayTB', XrayModel);
const area = lookup('areaTB', AreaModel);
const tptOutcome = lookup('tptOutcome', TptOutcomeModel);
const minorEffects = lookup('minorEffects', MinorEffectsModel);
const majorEffects = lookup('majorEffects', MajorEffectsModel);
const expertOpinion = lookup('expertOpinion', ExpertOpinionModel);
const portalDistrict = lookup('portalDistrictTB', AllDistrictModel);
const microscopy = lookup('microscopyTB', MicroscopyModel);
const diseaseSite = lookup('diseaseSiteTB', DiseaseSiteModel);
const conditionTerm = lookup('conditionTermTB', ConditionTermsModel);
const adsmCenter = lookup('adsmCentersTB', AdsmCenterModel);
const activeQuarter = lookup('activeQuarterTB', ActiveQuaterModel);

/** Every lookup table with its model, in creation order. */
export const LOOKUPS = [
  gender, center, uc, tehsil, district, province, bmu, outcome, counsellingTool, relationship, xpert, xray, area,
  tptOutcome, minorEffects, majorEffects, expertOpinion, portalDistrict, microscopy, diseaseSite, conditionTerm,
  adsmCenter, activeQuarter,
] as const;

export const lookupOps = {
  fetchGender: readAll(gender),
  addGender: add(gender),

  fetchCenter: readAll(center),
  addCenter: add(center),

  fetchUC: readByParent(uc, 'tehsilName'),
  fetchTempUC: readReducedByParent(uc, 'tehsilName', TempUcModel),
  addUC: add(uc),

  fetchTehsil: readByParent(tehsil, 'districtName'),
  fetchTempTehsil: readReducedByParent(tehsil, 'districtName', TempTehsilModel),
  addTehsil: add(tehsil),

  fetchDistrict: readByParent(district, 'provinceName'),
  fetchTempDistrict: readReducedByParent(district, 'provinceName', TempDistrictModel),
  fetchBMUDistrict: readAll(district),
  addDistrict: add(district),

  fetchProvince: readAll(province),
  fetchTempProvince: readAllReduced(province, TempProvinceModel),
  addProvince: add(province),

  fetchDiagnosedCenter: readAll(bmu),
  fetchBmu: readByParent(bmu, 'division_name'),
  addBmu: add(bmu),

  fetchOutCome: readAll(outcome),
  addOutCome: add(outcome),
  fetchCounsellingTools: readAll(counsellingTool),
  addCounsellingTools: add(counsellingTool),
  fetchRelationship: readAll(relationship),
  addRelationship: add(relationship),
  fetchXpert: readAll(xpert),
  addXpert: add(xpert),
  fetchXray: readAll(xray),
  addXray: add(xray),
  fetchAreas: readAll(area),
  addAreas: add(area),
  fetchTptOutcome: readAll(tptOutcome),
  addTptOutcome: add(tptOutcome),
  fetchMinorEffects: readAll(minorEffects),
  addMinorEffects: add(minorEffects),
  fetchMajorEffects: readAll(majorEffects),
  addMajorEffects: add(majorEffects),
  fetchExpertOpinion: readAll(expertOpinion),
  addExpertOpinion: add(expertOpinion),
  fetchAllDistrict: readAll(portalDistrict),
  addAllDistrict: add(portalDistrict),
  fetchMicroscopy: readAll(microscopy),
  addMicroscopy: add(microscopy),
  fetchDiseaseSite: readAll(diseaseSite),
  addDiseaseSite: add(diseaseSite),
  fetchConditionTerm: readAll(conditionTerm),
  addConditionTerm: add(conditionTerm),
  fetchADSMCenter: readAll(adsmCenter),
  addADSMCenter: add(adsmCenter),
  fetchActiveQuater: readAll(activeQuarter),
  addActiveQuater: add(activeQuarter),
};

// How a download turns a reply item into lookup fields.

/** An item's "id": a safe integer, or null when absent. Any other kind stops that list. */
export function lookupId(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // 1e300 would be stored as a REAL and 2^53+1 is not the number the server sent
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError(`Lookup id is not an integer: ${JSON.stringify(value)}`);
}

/** Any other item value as its text form: numbers as decimal text, absent as "null". */
export function lookupText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as number | boolean);
}
