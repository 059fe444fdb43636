// The two van uploads through the one upload step, with snack bars of one second. Each
// keeps the record's id before anything is sent and applies the acknowledgement to that id;
// `stored` runs once the acknowledgement is written, before the dialog closes (the list
// reads the store again). Every outcome says something: a success without a message says
// "Sent" (the step has the refusal's fallback). A case sent without a clear answer keeps a
// "may already have this record" note on its card.
import { NOT_ACCEPTED_TEXT, SyncUpload, type UploadOutcome } from '../../../components/sync_upload';
import { showSnackBar } from '../../../components/toast';
import { registrationAnswer } from '../../../models/patient/upload_answer';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import {
  PRESUMPTIVE_ENDPOINT,
  RESULT_ENDPOINT,
  presumptiveBody,
  presumptiveNoteKey,
  resultNoteKey,
  vanResultBody,
} from './van_upload_rules';

export const SNACK_BAR_MS = 1000;
export const SENT = 'Sent';
export const NOT_ACCEPTED = NOT_ACCEPTED_TEXT;
export const NO_LOCAL_ID = 'This record has no id on the device and cannot be sent';

type Stored = () => void | Promise<void>;

async function withMessage(outcome: Promise<UploadOutcome>): Promise<UploadOutcome> {
  const done = await outcome;
  if (done.kind === 'success' && done.reply.message === undefined) showSnackBar(SENT, SNACK_BAR_MS);
  return done;
}

/** "Sync Presumptive": the server's patient_id and sync_id replace the provisional id. */
export function addPresumptive(record: ViewContactsModel, stored: Stored): Promise<UploadOutcome> {
  const localId = record.id;
  return withMessage(
    SyncUpload.withSnackBar({
      durationMs: SNACK_BAR_MS,
      record,
      note: presumptiveNoteKey(localId),
      send: (api) => {
        if (localId === null) throw new Error(NO_LOCAL_ID);
        return api.postRequest(presumptiveBody(record), PRESUMPTIVE_ENDPOINT);
      },
      answer: (reply) => registrationAnswer(reply.body, localId ?? 0, false),
      redraw: stored,
    }),
  );
}

/** "Sync Result": the results are marked sent. */
export function addResult(record: ViewContactsModel, stored: Stored): Promise<UploadOutcome> {
  const id = record.id;
  return withMessage(
    SyncUpload.withSnackBar({
      durationMs: SNACK_BAR_MS,
      record,
      note: resultNoteKey(id),
      send: (api) => {
        if (id === null) throw new Error(NO_LOCAL_ID);
        return api.postRequest(vanResultBody(record), RESULT_ENDPOINT);
      },
      answer: () => ({ write: 'results', id: id ?? 0 }),
      redraw: stored,
    }),
  );
}
