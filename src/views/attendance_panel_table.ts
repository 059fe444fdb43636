// The attendance panel's rules and the table of what differs between the three home
// screens that carry it. Pure: the panel and its tests share them.
import {
  ATTENDANCE_CHECK_IN,
  ATTENDANCE_CHECK_OUT,
  ATTENDANCE_OFFICE,
  ATTENDANCE_ON_SITE,
  formatLocation,
  type AttendanceFields,
} from '../models/attendance_model';

export type AttendanceModule = 'kinvale' | 'van' | 'acf';

export interface PositionRequest {
  readonly enableHighAccuracy: boolean;
  /** Longest wait for a position; unset: no limit. */
  readonly timeout?: number;
}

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

// ---- taking the position ------------------------------------------------------------

/** "denied" may still be asked for; "deniedForever" may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** Opens the device's location settings; resolves when that call returns. */
  openLocationSettings(): Promise<void>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(request: PositionRequest): Promise<{ latitude: number; longitude: number }>;
}

export const LOCATION_FAILURES = {
  serviceOff: 'Location services are disabled.',
  denied: 'Location permissions are denied',
  deniedForever: 'Location permissions are permanently denied, we cannot request permissions.',
} as const;

export type PositionOutcome =
  | { readonly ok: true; readonly location: string }
  /** `text` is one of LOCATION_FAILURES, or the position call's own failure. */
  | { readonly ok: false; readonly text: string; readonly positionFailed: boolean };

export interface BusyDialog {
  close(): void;
}

/**
 * Takes the position for a mark. The busy dialog is opened once the service is known to
 * be on and closed on every path after that, the failures included.
 */
export async function determinePosition(
  service: LocationService,
  request: PositionRequest,
  openBusy: () => BusyDialog,
): Promise<PositionOutcome> {
  if (!(await service.isServiceEnabled())) {
    await service.openLocationSettings();
    return { ok: false, text: LOCATION_FAILURES.serviceOff, positionFailed: false };
  }
  const busy = openBusy();
  try {
    let permission = await service.checkPermission();
    if (permission === 'denied') {
      permission = await service.requestPermission();
      if (permission === 'denied')
        return { ok: false, text: LOCATION_FAILURES.denied, positionFailed: false };
    }
    if (permission === 'deniedForever')
      return { ok: false, text: LOCATION_FAILURES.deniedForever, positionFailed: false };
    const { latitude, longitude } = await service.currentPosition(request);
    return { ok: true, location: formatLocation(latitude, longitude) };
  } catch (error) {
    return { ok: false, text: error instanceof Error ? error.message : String(error), positionFailed: true };
  } finally {
    busy.close();
  }
}

/** What the worker is told when no position came; the permission failures say nothing. */
export function positionFailureToast(outcome: PositionOutcome): string | null {
  if (outcome.ok || !outcome.positionFailed) return null;
  return `The location could not be taken: ${outcome.text}`;
}
