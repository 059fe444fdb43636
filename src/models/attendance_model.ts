// One check-in or check-out mark of `attendanceTBL` (the row's own id is never read).
import { intColumn, textColumn, type Row } from './row_values';

export const ATTENDANCE_CHECK_IN = 'I';
export const ATTENDANCE_CHECK_OUT = 'O';
export const ATTENDANCE_OFFICE = 20;
export const ATTENDANCE_ON_SITE = 21;

export interface AttendanceFields {
  /** day of the mark, "yMd" (3/7/2024) */
  attendanceDate: string | null;
  /** time of the mark, "jm" (9:05\u202FAM) */
  attendanceTime: string | null;
  /** "I" check-in, "O" check-out */
  attendanceStatus: string | null;
  /** "latitude,longitude" */
  location: string | null;
  /** 20 at the office, 21 on site */
  attendenceType: number | null;
}

export class AttendanceModel implements AttendanceFields {
  attendanceDate: string | null = null;
  attendanceTime: string | null = null;
  attendanceStatus: string | null = null;
  location: string | null = null;
  attendenceType: number | null = null;

  constructor(fields: Partial<AttendanceFields> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(row: Row): AttendanceModel {
    return new AttendanceModel({
      attendanceDate: textColumn(row, 'attendanceDate'),
      attendanceTime: textColumn(row, 'attendanceTime'),
      attendanceStatus: textColumn(row, 'attendanceStatus'),
      location: textColumn(row, 'location'),
      attendenceType: intColumn(row, 'attendenceType'),
    });
  }
}

/** A coordinate as the shortest text that reads back the same, always with a decimal point. */
export function formatCoordinate(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** The position text of a mark: latitude, ",", longitude, no spaces. */
export function formatLocation(latitude: number, longitude: number): string {
  return `${formatCoordinate(latitude)},${formatCoordinate(longitude)}`;
}
