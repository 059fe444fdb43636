// What every TB Van screen holds when it opens, and the start-up steps that fill in the rest
// before its first drawing. Pure: each screen makes its state from here, and a screen opened
// again (a list after a form saved) starts again from these values.
import { formatDate, formatYMd } from '../../helpers/date_formats';
import type { RouteName } from '../../helpers/navigation/route_names';
import type {
  AddGenderModel,
  AreaModel,
  BmuModel,
  Cad4ResultModel,
  DistrictModel,
  ExpertOpinionModel,
  ProvinceModel,
  TehsilModel,
  UcModel,
  XpertModelOffline,
} from '../../models/lookups/van_lookups';
import { ATTENDANCE_ENTRIES } from '../attendance/attendance_panel_table';

/** `formMode` of the presumptive form: a new case, or the update of the case handed over. */
export const FORM_MODE_ADD = 0;
export const FORM_MODE_UPDATE = 1;
/** What the "Presumptive Management" tile sets before the list opens. */
export const PRESUMPTIVE_LIST_MODE = FORM_MODE_ADD;

/** The Gene Xpert result that asks for a new sample. */
export const XPERT_INVALID = 7004;

// ---- the home screen --------------------------------------------------------------------

/** The home screen's attendance and download values; the three module homes share this layout. */
export interface HomeScreenState {
  /** Latitude and longitude of the last position, joined by a comma. */
  readonly locationText: string;
  readonly attendanceTypeText: string;
  /** The day in "yMd"; marks, counts and the list take the day of the action itself. */
  readonly todayDate: string;
  readonly attendanceTypeId: number;
  readonly checkInVisible: boolean;
  readonly checkOutVisible: boolean;
  /** Marks of the day and type, set by the attendance dialog. */
  readonly markCount: number | null;
  /** On once the download dialog has been open long enough to offer "Retry". */
  readonly weakConnection: boolean;
}

/** The home screen's state, its start-up step done at `now`. */
export function homeScreenState(now: Date): HomeScreenState {
  const office = ATTENDANCE_ENTRIES[0];
  return {
    locationText: '',
    attendanceTypeText: office.text,
    todayDate: formatYMd(now),
    attendanceTypeId: office.typeId,
    checkInVisible: false,
    checkOutVisible: false,
    markCount: null,
    weakConnection: false,
  };
}

// ---- the presumptive form ---------------------------------------------------------------

export interface AddPresumptiveState {
  /** The text fields, in the form's order. */
  readonly fields: {
    readonly name: string;
    readonly areaName: string;
    readonly phoneNumber: string;
    readonly cnic: string;
    readonly village: string;
    readonly age: string;
    readonly caseRegistrationNo: string;
    readonly geoTag: string;
    readonly campDate: string;
  };
  /** Risk factors, all off until the worker turns one on. */
  readonly risks: {
    readonly diabetes: boolean;
    readonly malnutrition: boolean;
    readonly hivAids: boolean;
    readonly smoking: boolean;
    readonly healthCareWorker: boolean;
    readonly contactOfKnownTbCase: boolean;
  };
  /** Symptom answers, empty until answered, so nothing counts as a symptom before. */
  readonly answers: {
    readonly cough: string;
    readonly fever: string;
    readonly weightLoss: string;
    readonly nightSweats: string;
    readonly isSymptomatic: string;
  };
  /** "yyyy-MM-dd HH:mm:ss", set when the form starts. */
  readonly createdAt: string | null;
  readonly lists: {
    readonly provinces: readonly ProvinceModel[];
    readonly districts: readonly DistrictModel[];
    readonly tehsils: readonly TehsilModel[];
    readonly ucs: readonly UcModel[];
    readonly genders: readonly AddGenderModel[];
    readonly areas: readonly AreaModel[];
  };
  readonly chosen: {
    readonly gender: AddGenderModel | null;
    readonly uc: UcModel | null;
    readonly tehsil: TehsilModel | null;
    readonly district: DistrictModel | null;
    readonly province: ProvinceModel | null;
    readonly area: AreaModel | null;
  };
  /** Ids of the chosen tehsil, district and province as text (how the place lists link). */
  readonly chosenIds: {
    readonly tehsilId: string | null;
    readonly districtId: string | null;
    readonly provinceId: string | null;
  };
}

export function addPresumptiveState(): AddPresumptiveState {
  return {
    fields: {
      name: '',
      areaName: '',
      phoneNumber: '',
      cnic: '',
      village: '',
      age: '',
      caseRegistrationNo: '',
      geoTag: '',
      campDate: '',
    },
    risks: {
      diabetes: false,
      malnutrition: false,
      hivAids: false,
      smoking: false,
      healthCareWorker: false,
      contactOfKnownTbCase: false,
    },
    answers: { cough: '', fever: '', weightLoss: '', nightSweats: '', isSymptomatic: '' },
    createdAt: null,
    lists: { provinces: [], districts: [], tehsils: [], ucs: [], genders: [], areas: [] },
    chosen: { gender: null, uc: null, tehsil: null, district: null, province: null, area: null },
    chosenIds: { tehsilId: null, districtId: null, provinceId: null },
  };
}

/**
 * The form's start-up stamps: the creation time, and a new case's camp date preset with it
 * (an update keeps the camp date it is filled with).
 */
export function startAddPresumptive(
  state: AddPresumptiveState,
  now: Date,
  formMode: number | null,
): AddPresumptiveState {
  const createdAt = formatDate(now, 'yyyy-MM-dd HH:mm:ss');
  const campDate = formMode === FORM_MODE_UPDATE ? state.fields.campDate : createdAt;
  return { ...state, createdAt, fields: { ...state.fields, campDate } };
}

// ---- the result form --------------------------------------------------------------------

export interface ManagePresumptiveState {
  readonly fields: {
    readonly digitalCxrDate: string;
    readonly geneXpertDate: string;
    readonly registrationNo: string;
    readonly campDate: string;
  };
  /** "Pulmonary" or "Extra-Pulmonary". */
  readonly diseaseSite: string | null;
  readonly patientCategory: number | null;
  /** False once the chosen Gene Xpert result asks for a new sample. */
  readonly sampleValid: boolean;
  /** 0 or 1. */
  readonly eligibleForTpt: number;
  readonly referredWhereId: number | null;
  /** 1 for a field-team referral of this crew, else unset. */
  readonly fieldTeam: number | null;
  readonly lists: {
    readonly treatmentCentres: readonly BmuModel[];
    readonly xpertResults: readonly XpertModelOffline[];
    readonly cad4Results: readonly Cad4ResultModel[];
    readonly expertOpinions: readonly ExpertOpinionModel[];
  };
  readonly chosen: {
    readonly xpertResult: XpertModelOffline | null;
    readonly treatmentCentre: BmuModel | null;
    readonly cad4Result: Cad4ResultModel | null;
    readonly expertOpinion: ExpertOpinionModel | null;
  };
}

export function managePresumptiveState(): ManagePresumptiveState {
  return {
    fields: { digitalCxrDate: '', geneXpertDate: '', registrationNo: '', campDate: '' },
    diseaseSite: null,
    patientCategory: null,
    sampleValid: true,
    eligibleForTpt: 0,
    referredWhereId: null,
    fieldTeam: null,
    lists: { treatmentCentres: [], xpertResults: [], cad4Results: [], expertOpinions: [] },
    chosen: { xpertResult: null, treatmentCentre: null, cad4Result: null, expertOpinion: null },
  };
}

/** Whether the sample counts as valid with this Gene Xpert result chosen. */
export const sampleValidFor = (xpertResultId: number | null): boolean => xpertResultId !== XPERT_INVALID;

/**
 * A case referred by this crew's field team: its referred-where id is the worker's centre
 * number (two missing values count as equal).
 */
export const isFieldTeamCase = (referredWhereId: number | null, userProjectId: number | null): boolean =>
  (referredWhereId ?? null) === (userProjectId ?? null);

/** The result form's field-team mark: 1, or unset. */
export const fieldTeamMark = (referredWhereId: number | null, userProjectId: number | null): number | null =>
  isFieldTeamCase(referredWhereId, userProjectId) ? 1 : null;

// ---- the lists and the upload list ------------------------------------------------------

/** The four case lists hold nothing of their own; they read the store at each build. */
export type VanListState = Readonly<Record<string, never>>;

export interface VanUploadState {
  /** The row being sent with "Sync Result", unset until the first such tap. */
  readonly sendingResultId: number | null;
  /** The row being sent with "Sync Presumptive", unset until the first such tap. */
  readonly sendingPresumptiveId: number | null;
}

export const vanListState = (): VanListState => ({});
export const vanUploadState = (): VanUploadState => ({ sendingResultId: null, sendingPresumptiveId: null });

// ---- every van screen -------------------------------------------------------------------

export type VanScreen =
  | 'TbVanMainScreen'
  | 'AddPresumptive'
  | 'ManagePresumptive'
  | 'PresumptiveList'
  | 'PositivePatients'
  | 'SmReported'
  | 'PhcLinkFacility'
  | 'VanUnsyncedAttributes';

export interface VanScreenEntry {
  /** The named route; the home screen has none, the dashboard shows it. */
  readonly route: RouteName | null;
  /** A new state of the screen, made when it opens. */
  readonly create: (now: Date) => unknown;
}

export const VAN_SCREENS: { readonly [s in VanScreen]: VanScreenEntry } = {
  TbVanMainScreen: { route: null, create: homeScreenState },
  AddPresumptive: { route: '/addPresumptive', create: addPresumptiveState },
  ManagePresumptive: { route: '/managePresumptive', create: managePresumptiveState },
  PresumptiveList: { route: '/presumptiveList', create: vanListState },
  PositivePatients: { route: '/positivePatients', create: vanListState },
  SmReported: { route: '/smReported', create: vanListState },
  PhcLinkFacility: { route: '/phcLinkFacility', create: vanListState },
  VanUnsyncedAttributes: { route: '/vanUnsyncedAttributes', create: vanUploadState },
};
