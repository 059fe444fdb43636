// The attendance mark's request: the shared request step with the attendance's own time-out text.
import { SyncUpload, type UploadOutcome } from '../../components/sync_upload';
import { CONNECTION_BREAK_TEXT } from '../../helpers/api/texts';
import type { AttendanceFields } from '../../models/attendance_model';
import { SYNC_WITHOUT_MESSAGE } from './attendance_panel_table';
import { attendanceSyncBody } from './attendance_rules';

/** Sends one stored mark again; the mark itself is never changed. */
export function syncAttendance(mark: AttendanceFields): Promise<UploadOutcome> {
  return SyncUpload.withToast({
    timeoutText: CONNECTION_BREAK_TEXT,
    signedIn: true,
    refusalText: SYNC_WITHOUT_MESSAGE.refused,
    send: (api) => api.postRequest(attendanceSyncBody(mark), 'sync-attendance'),
  });
}
