// Process-wide values that screens hand to each other. Nothing here is persisted:
// sign-in (or the splash restore) writes the sign-in values, lists write the hand-over
// values just before they open a form. Every value starts as null.
import type { MyAcfPortalModel } from '../models/acf_portal_model';
import type { SignInValues } from '../models/login_models';

export interface SharedState extends SignInValues {
  // hand-over values
  selectedPatientId: number | null;
  selectedContactId: number | null;
  editOrigin: number | null;
  formMode: number | null;
  selectedXpertResultId: number | null;
  selectedXrayResultId: number | null;
  counsellingAnswer: string | null;
  tptStartedAnswer: string | null;
  showHouseholdList: number | null;
  acfTestingMode: number | null;
  // other values
  activeQuarterName: string | null;
  activeQuarterStartDate: string | null;
  /** The counts of the portal's last accepted query in this run; emptied at logout. */
  lastAcfPortalResult: MyAcfPortalModel | null;
  /** Never written: follow-up uploads send it as a null "followup_for_id". */
  followupForId: null;
}

function initialState(): SharedState {
  return {
    authToken: null,
    currentUserId: null,
    currentUserType: null,
    userDistrictId: null,
    userDistrictCode: null,
    userProjectId: null,
    selectedPatientId: null,
    selectedContactId: null,
    editOrigin: null,
    formMode: null,
    selectedXpertResultId: null,
    selectedXrayResultId: null,
    counsellingAnswer: null,
    tptStartedAnswer: null,
    showHouseholdList: null,
    acfTestingMode: null,
    activeQuarterName: null,
    activeQuarterStartDate: null,
    lastAcfPortalResult: null,
    followupForId: null,
  };
}

/** The one holder of the shared values; read and written directly. */
export const globals: SharedState = initialState();

/** Puts every value back to null (logout, tests). */
export function resetGlobals(): void {
  Object.assign(globals, initialState());
}
