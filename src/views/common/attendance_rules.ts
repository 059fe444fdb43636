// What the attendance record shows of a mark and what it sends for it.
import { formatYMd } from '../../helpers/date_formats';
import {
  ATTENDANCE_CHECK_IN,
  ATTENDANCE_OFFICE,
  type AttendanceFields,
} from '../../models/attendance_model';

/** The key a day's marks are stored under, written exactly as the home panel writes it. */
export function attendanceDayKey(day: Date): string {
  return formatYMd(day);
}

export function attendanceStatusText(status: string | null): 'CHECKED IN' | 'CHECKED OUT' {
  return status === ATTENDANCE_CHECK_IN ? 'CHECKED IN' : 'CHECKED OUT';
}

export function attendanceTypeText(type: number | null): 'OFFICE' | 'ON SITE' {
  return type === ATTENDANCE_OFFICE ? 'OFFICE' : 'ON SITE';
}

export interface AttendanceCardTexts {
  date: string;
  time: string;
  status: string;
  destination: string;
}

export function attendanceCardTexts(mark: AttendanceFields): AttendanceCardTexts {
  return {
    date: mark.attendanceDate ?? '',
    time: mark.attendanceTime ?? '',
    status: attendanceStatusText(mark.attendanceStatus),
    destination: attendanceTypeText(mark.attendenceType),
  };
}

/** The "sync-attendance" body, keys in the order the server reads them. */
export function attendanceSyncBody(mark: AttendanceFields) {
  return {
    attendance_date: mark.attendanceDate,
    attendance_time: mark.attendanceTime,
    attendance_status: mark.attendanceStatus,
    attendance_type_id: mark.attendenceType,
    lat_log: mark.location,
  };
}
