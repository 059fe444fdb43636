// The three camp uploads through the one upload step: a screening and its results with
// snack bars (ApiProvider), a follow-up with toasts (ApiBaseHelper). Each keeps the record's
// id before anything is sent and applies the acknowledgement to that id; `stored` runs once
// the acknowledgement is written, before the dialog closes (the tab reads the store again).
// An acknowledgement that changes no row is a failure.
import { globals } from '../../../helpers/globals';
import { CONNECTION_BREAK_TEXT } from '../../../helpers/api/texts';
import { registrationAnswer } from '../../../models/patient/upload_answer';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { SyncUpload, type UploadOutcome } from '../../../components/sync_upload';
import { showToast } from '../../../components/toast';
import {
  FOLLOWUP_ENDPOINT,
  RESULT_ENDPOINT,
  SCREENING_ENDPOINT,
  SYNC_PATIENT_FIRST,
  acfNoteKey,
  followupBody,
  hasServerId,
  resultBody,
  screeningBody,
} from '../../common/acf_upload_rules';

type Stored = () => void | Promise<void>;

export const NO_LOCAL_ID = 'This record has no id on the device and cannot be sent';

/** "Sync Screening": the server's patient_id and sync_id replace the provisional id. */
export function addScreening(record: ViewContactsModel, stored: Stored): Promise<UploadOutcome> {
  const localId = record.id;
  return SyncUpload.withSnackBar({
    record,
    note: acfNoteKey('screening', localId),
    send: (api) => {
      if (localId === null) throw new Error(NO_LOCAL_ID);
      return api.postRequest(screeningBody(record), SCREENING_ENDPOINT);
    },
    answer: (reply) => registrationAnswer(reply.body, localId ?? 0, false),
    redraw: stored,
  });
}

/** "Sync Result": offered once the screening is sent, so the record has the server's id. */
export function addResult(record: ViewContactsModel, stored: Stored): Promise<UploadOutcome> {
  const id = record.id;
  return SyncUpload.withSnackBar({
    record,
    note: acfNoteKey('result', id),
    send: (api) => {
      if (id === null) throw new Error(NO_LOCAL_ID);
      return api.postRequest(resultBody(record), RESULT_ENDPOINT);
    },
    answer: () => ({ write: 'results', id: id ?? 0 }),
    redraw: stored,
  });
}

/**
 * "Sync" of a follow-up: refused with a toast while the person has no server id yet (the
 * screening goes first); null then, as nothing was sent.
 */
export function syncFollowup(record: ViewContactsModel, stored: Stored): Promise<UploadOutcome> | null {
  const id = record.id;
  if (id === null || !hasServerId(record)) {
    showToast(SYNC_PATIENT_FIRST);
    return null;
  }
  return SyncUpload.withToast({
    timeoutText: CONNECTION_BREAK_TEXT,
    signedIn: true,
    record,
    note: acfNoteKey('followup', id),
    send: (api) => api.postRequest(followupBody(record, globals.followupForId), FOLLOWUP_ENDPOINT),
    answer: () => ({ write: 'followup', id }),
    redraw: stored,
  });
}
