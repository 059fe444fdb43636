// What the three follow-up forms share: how a stored value fills a field, how a lookup
// choice is filled and written back, the date range, the Yes/No answers, the messages
// and where Save returns.
import { day } from '../../../components/date_rules';
import { hasStoredValue, storedText } from '../../../components/form_rules';
import type { FixedPattern } from '../../../helpers/date_formats';
import type { RouteName } from '../../../helpers/navigation/route_names';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';

/** The record a form fills from: whichever of the record types a list handed over. */
export type FollowUpRecord = Partial<ViewContactsModel>;

export const FOLLOW_UP_DATE_FORMAT: FixedPattern = 'yyyy-MM-dd';
/** The earliest day the follow-up date fields offer; the latest is today. */
export const followUpFirstDate = (): Date => day(2024, 1, 1);

export const YES_NO = ['Yes', 'No'] as const;

export const FOLLOW_UP_TOASTS = {
  saved: 'Successfull',
  notSaved: 'The follow-up could not be saved',
  noRecord: 'The follow-up could not be saved: the patient is no longer stored on this phone',
  noRecordOpened: 'The follow-up could not be saved: no stored patient was opened',
} as const;

/** A text field's value from its column: none (absent, empty, "null") is an empty field. */
export const fillText = storedText;

// a lookup choice that keeps an id its list lacks: shared with the screening forms
export { NO_CHOICE, choiceValues, pickedChoice, shownId, storedChoice, type Choice } from '../../../components/form_rules';

/**
 * The aDSM reporting date: the form's own column once a date is in it, else the treatment
 * start date the record came with, which is what the follow-up upload sends in its place.
 */
export function adsmReportingDate(record: Pick<FollowUpRecord, 'adsmReportingDate' | 'treatmentStarDate'>): string | null {
  const own = record.adsmReportingDate;
  return own !== null && own !== undefined && own !== '' ? own : (record.treatmentStarDate ?? null);
}

/** The lists' started-counselling hand-over: "Yes"/"No" for their codes, else as stored. */
export function counsellingHandOver(stored: string | null | undefined): string | null {
  if (stored === '1' || stored === 'Yes') return 'Yes';
  if (stored === '2' || stored === 'No') return 'No';
  return stored ?? null;
}

/** The lists' TPT-started hand-over: "Yes"/"No" for "1"/"2", else the stored text ("null" for none). */
export function tptStartedHandOver(stored: string | null | undefined): string {
  if (stored === '1') return 'Yes';
  if (stored === '2') return 'No';
  return stored === null || stored === undefined ? 'null' : stored;
}

/** A handed-over answer a form takes as its initial choice: none for absent, empty or "null". */
export const handedAnswer = (answer: string | null | undefined): string | null => (hasStoredValue(answer) ? (answer as string) : null);

/**
 * The handed TPT-started answer the PMTPT form starts from: any text but "null", the empty
 * text included, so a row whose answer is "" still saves (and writes "" back).
 */
export const handedTptStarted = (answer: string | null | undefined): string | null =>
  answer === null || answer === undefined || answer === 'null' ? null : answer;

/**
 * Where Save returns: from the follow-up lists (0) a new follow-up screen right above the
 * dashboard; from anywhere else the form closes over the list that opened it.
 */
export type SaveReturn = { kind: 'replace'; route: RouteName; until: RouteName } | { kind: 'close' };

export const saveReturn = (editOrigin: number | null): SaveReturn =>
  editOrigin === 0 ? { kind: 'replace', route: '/followUpMain', until: '/dashboardScreen' } : { kind: 'close' };
