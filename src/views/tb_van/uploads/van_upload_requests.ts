// The two van uploads through the one upload step, with snack bars of one second. Each
// keeps the record's id before anything is sent and applies the acknowledgement to that id;
// `stored` runs once the acknowledgement is written, before the dialog closes (the list
// reads the store again). Every outcome says something, also when the server gives no message.
import { SyncUpload, type UploadOutcome } from '../../../components/sync_upload';
import { showSnackBar } from '../../../components/toast';
import { LocalDb } from '../../../helpers/local_db';
import { PatientIdModel } from '../../../models/patient/patient_id_model';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { MISSING_IDS } from '../../../helpers/api/texts';
import { PRESUMPTIVE_ENDPOINT, RESULT_ENDPOINT, presumptiveBody, vanResultBody } from './van_upload_rules';

export const SNACK_BAR_MS = 1000;
export const SENT = 'Sent';
export const NOT_ACCEPTED = 'The server did not accept the record';

type Stored = () => void | Promise<void>;

async function withMessage(outcome: Promise<UploadOutcome>): Promise<UploadOutcome> {
  const done = await outcome;
  if ((done.kind === 'success' || done.kind === 'refused') && done.reply.message === undefined) {
    showSnackBar(done.kind === 'success' ? SENT : NOT_ACCEPTED, SNACK_BAR_MS);
  }
  return done;
}

/** "Sync Presumptive": the server's patient_id and sync_id replace the provisional id. */
export function addPresumptive(record: ViewContactsModel, stored: Stored): Promise<UploadOutcome> {
  const localId = record.id;
  return withMessage(
    SyncUpload.withSnackBar({
      durationMs: SNACK_BAR_MS,
      send: (api) => api.postRequest(presumptiveBody(record), PRESUMPTIVE_ENDPOINT),
      onSuccess: async (reply) => {
        const ack = PatientIdModel.fromJson(reply.body);
        if (
          localId === null ||
          !(await LocalDb.acknowledgeRegistration(ack, localId, { isIndexPatient: false }))
        ) {
          throw new Error(MISSING_IDS);
        }
        await stored();
      },
    }),
  );
}

/** "Sync Result": the results are marked sent. */
export function addResult(record: ViewContactsModel, stored: Stored): Promise<UploadOutcome> {
  const id = record.id;
  return withMessage(
    SyncUpload.withSnackBar({
      durationMs: SNACK_BAR_MS,
      send: (api) => api.postRequest(vanResultBody(record), RESULT_ENDPOINT),
      onSuccess: async () => {
        if (id !== null) await LocalDb.updateExtraSyncId(id);
        await stored();
      },
    }),
  );
}
