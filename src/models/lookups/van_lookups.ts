// The reference lists of the TB Van module: which cached tables its download fills and its
// forms read, with the model of each. The models are the store's shared lookup records.
import {
  ActiveQuaterModel,
  AddGenderModel,
  AreaModel,
  BmuModel,
  DistrictModel,
  ExpertOpinionModel,
  ProvinceModel,
  TehsilModel,
  UcModel,
  XpertModelOffline,
  XrayModel,
} from './kinvale_lookups';

export {
  ActiveQuaterModel,
  AddGenderModel,
  AreaModel,
  BmuModel,
  DistrictModel,
  ExpertOpinionModel,
  ProvinceModel,
  TehsilModel,
  UcModel,
  XpertModelOffline,
  XrayModel,
};

/** `XrayModel` rows of the van hold the CAD4TB result codes ("get_cad4_results"). */
export type Cad4ResultModel = XrayModel;

export interface VanLookup {
  /** The cached table. */
  readonly table: string;
  /** What the van uses the list for. */
  readonly usedBy: string;
}

/** The 11 tables a van download fills; the other lookup tables stay empty. */
export const VAN_LOOKUPS: readonly VanLookup[] = [
  { table: 'patientGender', usedBy: 'the gender of a presumptive case' },
  { table: 'xpertTB', usedBy: 'the Gene Xpert result of the result form' },
  { table: 'xrayTB', usedBy: 'the CAD4TB result of the result form' },
  { table: 'areaTB', usedBy: 'the area visited of a presumptive case' },
  { table: 'expertOpinion', usedBy: 'the expert opinion of the result form' },
  { table: 'activeQuarterTB', usedBy: 'the quarter line and the earliest date of the pickers' },
  { table: 'provinceTB', usedBy: 'the address of a presumptive case' },
  { table: 'districtTB', usedBy: 'the address of a presumptive case' },
  { table: 'tehsilTB', usedBy: 'the address of a presumptive case' },
  { table: 'BmuTB', usedBy: 'the treatment centre of the result form' },
  { table: 'ucTB', usedBy: 'the address of a presumptive case' },
];
