// Models of the cached reference lists: one plain record per lookup table, holding the
// row's `id` and its text columns, with `toMap` for the insert. All of them are made
// by one factory from their column list; the reduced `Temp*` models carry `id` and
// the shown name only and are never written.

type TextFields<C extends readonly string[]> = { [K in C[number]]: string | null };

export type LookupFields<C extends readonly string[]> = { id: number | null } & TextFields<C>;

export type LookupModel<C extends readonly string[]> = LookupFields<C> & {
  /** Column map of the row, `id` first, then the text columns in table order. */
  toMap(): LookupFields<C>;
};

export interface LookupModelClass<C extends readonly string[]> {
  new (fields?: Partial<LookupFields<C>>): LookupModel<C>;
  /** The table's text columns after `id`, in order. */
  readonly textColumns: C;
}

/** Makes the model class of one lookup table from its text columns. */
export function lookupModel<const C extends readonly string[]>(name: string, textColumns: C): LookupModelClass<C> {
  const Model = class {
    static readonly textColumns = textColumns;
    id: number | null;

    constructor(fields: Partial<Record<string, string | number | null>> = {}) {
      this.id = (fields.id as number | null | undefined) ?? null;
      const self = this as unknown as Record<string, string | null>;
      for (const column of textColumns) self[column] = (fields[column] as string | null | undefined) ?? null;
    }

    toMap(): Record<string, string | number | null> {
      const self = this as unknown as Record<string, string | null>;
      const map: Record<string, string | number | null> = { id: this.id };
      for (const column of textColumns) map[column] = self[column];
      return map;
    }
  };
  Object.defineProperty(Model, 'name', { value: name });
  return Model as unknown as LookupModelClass<C>;
}

export type ReducedModel<N extends string> = { id: number | null } & { [K in N]: string | null };

export interface ReducedModelClass<N extends string> {
  new (fields?: Partial<ReducedModel<N>>): ReducedModel<N>;
  readonly nameColumn: N;
}

function reducedModel<const N extends string>(name: string, nameColumn: N): ReducedModelClass<N> {
  const Model = class {
    static readonly nameColumn = nameColumn;
    id: number | null;

    constructor(fields: Partial<Record<string, string | number | null>> = {}) {
      this.id = (fields.id as number | null | undefined) ?? null;
      (this as unknown as Record<string, string | null>)[nameColumn] =
        (fields[nameColumn] as string | null | undefined) ?? null;
    }
  };
  Object.defineProperty(Model, 'name', { value: name });
  return Model as unknown as ReducedModelClass<N>;
}

export const AddGenderModel = lookupModel('AddGenderModel', ['gender']);
export type AddGenderModel = InstanceType<typeof AddGenderModel>;

export const AddCenterModel = lookupModel('AddCenterModel', ['center', 'centerType', 'centerIs', 'centerCategory']);
export type AddCenterModel = InstanceType<typeof AddCenterModel>;

/** `tehsilName` holds the parent tehsil's id as decimal text. */
export const UcModel = lookupModel('UcModel', ['cvcName', 'tehsilName']);
export type UcModel = InstanceType<typeof UcModel>;

/** `districtName` holds the parent district's id as decimal text. */
export const TehsilModel = lookupModel('TehsilModel', ['city', 'districtName']);
export type TehsilModel = InstanceType<typeof TehsilModel>;

/** `provinceName` holds the parent province's id as decimal text. */
export const DistrictModel = lookupModel('DistrictModel', ['divisionName', 'provinceName']);
export type DistrictModel = InstanceType<typeof DistrictModel>;

export const ProvinceModel = lookupModel('ProvinceModel', ['provinceName']);
export type ProvinceModel = InstanceType<typeof ProvinceModel>;

/** `division_name` holds the district's id as decimal text. */
export const BmuModel = lookupModel('BmuModel', ['center_name', 'division_name']);
export type BmuModel = InstanceType<typeof BmuModel>;

export const TreatmentOutComeModel = lookupModel('TreatmentOutComeModel', ['outCome']);
export type TreatmentOutComeModel = InstanceType<typeof TreatmentOutComeModel>;

export const CounselllingToolsModel = lookupModel('CounselllingToolsModel', ['tool']);
export type CounselllingToolsModel = InstanceType<typeof CounselllingToolsModel>;

export const RelationshipModel = lookupModel('RelationshipModel', ['relation']);
export type RelationshipModel = InstanceType<typeof RelationshipModel>;

export const XpertModelOffline = lookupModel('XpertModelOffline', ['status_name']);
export type XpertModelOffline = InstanceType<typeof XpertModelOffline>;

export const XrayModel = lookupModel('XrayModel', ['status_name']);
export type XrayModel = InstanceType<typeof XrayModel>;

export const AreaModel = lookupModel('AreaModel', ['area_name']);
export type AreaModel = InstanceType<typeof AreaModel>;

export const TptOutcomeModel = lookupModel('TptOutcomeModel', ['status_name']);
export type TptOutcomeModel = InstanceType<typeof TptOutcomeModel>;

export const MinorEffectsModel = lookupModel('MinorEffectsModel', ['status_name']);
export type MinorEffectsModel = InstanceType<typeof MinorEffectsModel>;

export const MajorEffectsModel = lookupModel('MajorEffectsModel', ['status_name']);
export type MajorEffectsModel = InstanceType<typeof MajorEffectsModel>;

export const ExpertOpinionModel = lookupModel('ExpertOpinionModel', ['status_name']);
export type ExpertOpinionModel = InstanceType<typeof ExpertOpinionModel>;

export const DiseaseSiteModel = lookupModel('DiseaseSiteModel', ['status_name']);
export type DiseaseSiteModel = InstanceType<typeof DiseaseSiteModel>;

export const ConditionTermsModel = lookupModel('ConditionTermsModel', ['status_name']);
export type ConditionTermsModel = InstanceType<typeof ConditionTermsModel>;

export const AdsmCenterModel = lookupModel('AdsmCenterModel', ['center_name']);
export type AdsmCenterModel = InstanceType<typeof AdsmCenterModel>;

/** `start_date` is "yyyy-MM-dd", the earliest date the date pickers offer. */
export const ActiveQuaterModel = lookupModel('ActiveQuaterModel', ['quarter_name', 'start_date']);
export type ActiveQuaterModel = InstanceType<typeof ActiveQuaterModel>;

// The current-address chain of the index-patient form.
export const TempProvinceModel = reducedModel('TempProvinceModel', 'provinceName');
export type TempProvinceModel = InstanceType<typeof TempProvinceModel>;

export const TempDistrictModel = reducedModel('TempDistrictModel', 'divisionName');
export type TempDistrictModel = InstanceType<typeof TempDistrictModel>;

export const TempTehsilModel = reducedModel('TempTehsilModel', 'city');
export type TempTehsilModel = InstanceType<typeof TempTehsilModel>;

export const TempUcModel = reducedModel('TempUcModel', 'cvcName');
export type TempUcModel = InstanceType<typeof TempUcModel>;
