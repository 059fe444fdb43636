// Sends one index patient through the one upload step (toast form). The record's id is kept
// before anything is sent; a 200 reply makes the server's patient_id and sync_id take its
// place, and its contacts follow it, in one store transaction.
import { CONNECTION_BREAK_TEXT, MISSING_IDS } from '../../../helpers/api/texts';
import { LocalDb } from '../../../helpers/local_db';
import type { AddPatientModel } from '../../../models/patient/add_patient_model';
import { PatientIdModel } from '../../../models/patient/patient_id_model';
import { SyncUpload, type UploadOutcome } from '../../../components/sync_upload';
import { INDEX_ENDPOINT, indexUploadBody } from './index_upload_rules';

export const NO_LOCAL_ID = 'This record has no id on the device and cannot be sent';

/**
 * `stored` runs once the acknowledgement is written, before the dialog closes (a list reads
 * the store again there, so a sent record never stays on screen).
 */
export function sendIndexRecord(
  record: AddPatientModel,
  stored?: () => void | Promise<void>,
): Promise<UploadOutcome> {
  const localId = record.id ?? null;
  const body = indexUploadBody(record);
  return SyncUpload.withToast({
    timeoutText: CONNECTION_BREAK_TEXT,
    send: (api) => {
      if (localId === null) throw new Error(NO_LOCAL_ID);
      return api.postRequest(body, INDEX_ENDPOINT);
    },
    onSuccess: async (reply) => {
      const ack = PatientIdModel.fromJson(reply.body);
      if (
        localId === null ||
        !(await LocalDb.acknowledgeRegistration(ack, localId, { isIndexPatient: true }))
      ) {
        throw new Error(MISSING_IDS);
      }
      await stored?.();
    },
  });
}
