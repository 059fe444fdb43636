// The attendance panel's rules and the table of what differs between the three home
// screens that carry it. Pure: the panel and its tests share them.
import {
  ATTENDANCE_CHECK_IN,
  ATTENDANCE_CHECK_OUT,
  ATTENDANCE_OFFICE,
  ATTENDANCE_ON_SITE,
  type AttendanceFields,
} from '../../models/attendance_model';
import { LOCATION_FAILURES, type PositionOutcome, type PositionRequest } from '../../platform/location';
import type { UploadOutcome } from '../../components/sync_upload';

export type AttendanceModule = 'kinvale' | 'van' | 'acf';

export interface AttendanceModuleConfig {
  /** Names the panel for assistive technology. */
  readonly label: string;
  readonly position: PositionRequest;
}

/** What differs between the panels of the three modules. */
export const ATTENDANCE_MODULES: { readonly [m in AttendanceModule]: AttendanceModuleConfig } = {
  kinvale: { label: 'Kinvale attendance', position: { enableHighAccuracy: true, timeout: 30_000 } },
  van: { label: 'TB Van attendance', position: { enableHighAccuracy: true, timeout: 30_000 } },
  // the camps wait for a position however long it takes
  acf: { label: 'Mobile ACF attendance', position: { enableHighAccuracy: true } },
};

/** The entries of "Attendance From", with their type ids. */
export const ATTENDANCE_ENTRIES = [
  { text: 'OFFICE', typeId: ATTENDANCE_OFFICE },
  { text: 'ON SITE', typeId: ATTENDANCE_ON_SITE },
] as const;

export type AttendanceEntry = (typeof ATTENDANCE_ENTRIES)[number]['text'];

/** 20 for "OFFICE", 21 for any other entry. */
export const attendanceTypeId = (entry: string): number =>
  entry === 'OFFICE' ? ATTENDANCE_OFFICE : ATTENDANCE_ON_SITE;

export interface MarkButtons {
  readonly checkIn: boolean;
  readonly checkOut: boolean;
}

/**
 * Which buttons a day's marks of one type leave: "Check In" until that day has a
 * check-in, then "Check Out" until it has a check-out, then neither.
 */
export function markButtons(
  marks: readonly Pick<AttendanceFields, 'attendanceStatus' | 'attendenceType'>[],
  typeId: number,
): MarkButtons {
  const ofType = marks.filter((mark) => mark.attendenceType === typeId);
  const checkedIn = ofType.some((mark) => mark.attendanceStatus === ATTENDANCE_CHECK_IN);
  const checkedOut = ofType.some((mark) => mark.attendanceStatus === ATTENDANCE_CHECK_OUT);
  return { checkIn: !checkedIn, checkOut: checkedIn && !checkedOut };
}

export const NO_BUTTONS: MarkButtons = { checkIn: false, checkOut: false };

/** The texts of a check-in and a check-out. */
export const MARK_KINDS = {
  checkIn: {
    status: ATTENDANCE_CHECK_IN,
    label: 'Check In',
    done: 'Checked In',
    already: 'Already Checked In',
  },
  checkOut: {
    status: ATTENDANCE_CHECK_OUT,
    label: 'Check Out',
    done: 'Checked Out',
    already: 'Already Checked Out',
  },
} as const;

export type MarkKind = keyof typeof MARK_KINDS;

export const GET_LOCATION_FIRST = 'Get Location First';

// ---- when the location permission is missing ------------------------------------------

export const LOCATION_PERMISSION_TITLE = 'Location permission needed';

const NEEDED = "Marking attendance needs the phone's location.";

/** How to allow location again once it was refused for good, in the app and in a browser. */
const ALLOW_FOR_GOOD = {
  app:
    "Open the phone's Settings > Apps > Kinvale > Permissions > Location, choose Allow, " +
    'then press Mark Attendance again.',
  browser:
    "Allow location for this site in the browser's site settings (the icon beside the address), " +
    'then press Mark Attendance again.',
} as const;

export interface PermissionNotice {
  readonly title: string;
  readonly message: string;
}

/**
 * What the worker is told when Mark Attendance ends without the location permission: that it
 * is needed and how to allow it. Null for every other outcome.
 */
export function permissionNotice(
  outcome: PositionOutcome,
  place: 'app' | 'browser',
): PermissionNotice | null {
  if (outcome.ok || outcome.positionFailed) return null;
  if (outcome.text === LOCATION_FAILURES.denied)
    return {
      title: LOCATION_PERMISSION_TITLE,
      message: `${NEEDED} Press Mark Attendance again and choose Allow.`,
    };
  if (outcome.text === LOCATION_FAILURES.deniedForever)
    return { title: LOCATION_PERMISSION_TITLE, message: `${NEEDED} ${ALLOW_FOR_GOOD[place]}` };
  return null;
}

// ---- what a Sync says -------------------------------------------------------------------

/** A Sync whose reply carries no message of its own still tells the worker how it ended. */
export const SYNC_WITHOUT_MESSAGE = {
  success: 'Attendance sent',
  refused: 'The server did not accept the attendance',
} as const;

/**
 * The text a Sync adds to what the upload step showed; null when the step's own text says it
 * all (a refusal without a message gets the attendance's refusal text from the step itself).
 */
export function syncWithoutMessageText(outcome: UploadOutcome): string | null {
  if (outcome.kind !== 'success') return null;
  return outcome.reply.message === undefined ? SYNC_WITHOUT_MESSAGE.success : null;
}
