// Sends one index patient through the one upload step (toast form). The record's id is kept
// before anything is sent; a 200 reply makes the server's patient_id and sync_id take its
// place, and its contacts follow it, in one store transaction.
import { CONNECTION_BREAK_TEXT } from '../../../helpers/api/texts';
import { uploadNoteKey } from '../../../helpers/upload_notes';
import type { AddPatientModel } from '../../../models/patient/add_patient_model';
import { registrationAnswer } from '../../../models/patient/upload_answer';
import { SyncUpload, type UploadOutcome } from '../../../components/sync_upload';
import { INDEX_ENDPOINT, indexUploadBody } from './index_upload_rules';

export const NO_LOCAL_ID = 'This record has no id on the device and cannot be sent';

/**
 * `stored` runs once the acknowledgement is written, before the dialog closes (a list reads
 * the store again there, so a sent record never stays on screen). The record's note is kept
 * under the "Household & Contacts" tab, wherever it was sent from.
 */
export function sendIndexRecord(
  record: AddPatientModel,
  stored?: () => void | Promise<void>,
): Promise<UploadOutcome> {
  const localId = record.id ?? null;
  const body = indexUploadBody(record);
  return SyncUpload.withToast({
    timeoutText: CONNECTION_BREAK_TEXT,
    signedIn: true,
    record,
    note: localId === null ? undefined : uploadNoteKey('household', localId),
    send: (api) => {
      if (localId === null) throw new Error(NO_LOCAL_ID);
      return api.postRequest(body, INDEX_ENDPOINT);
    },
    answer: (reply) => registrationAnswer(reply.body, localId ?? 0, true),
    redraw: stored,
  });
}
