// The modes the TB Van screens hand each other, and which cases are this crew's own.

/** `formMode` of the presumptive form: a new case, or the update of the case handed over. */
export const FORM_MODE_ADD = 0;
export const FORM_MODE_UPDATE = 1;
/** What the "Presumptive Management" tile sets before the list opens. */
export const PRESUMPTIVE_LIST_MODE = FORM_MODE_ADD;

/**
 * A case referred by this crew's field team: its referred-where id is the worker's centre
 * number (two missing values count as equal).
 */
export const isFieldTeamCase = (referredWhereId: number | null, userProjectId: number | null): boolean =>
  (referredWhereId ?? null) === (userProjectId ?? null);
