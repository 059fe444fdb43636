// The uploads of the three "Unsynced Attributes" tabs through the one upload step (toast
// form). Each keeps the record's id before anything is sent and applies the acknowledgement
// to that id; `stored` runs once it is written, before the dialog closes (the tab reads the
// store again there). A refused tap returns null: nothing was sent. The step keeps each
// record's "may already have this record" note under its tab's name.
import { CONNECTION_BREAK_TEXT } from '../../../helpers/api/texts';
import { globals } from '../../../helpers/globals';
import { uploadNoteKey } from '../../../helpers/upload_notes';
import { registrationAnswer } from '../../../models/patient/upload_answer';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { SyncUpload, type UploadOutcome } from '../../../components/sync_upload';
import { showToast } from '../../../components/toast';
import { FOLLOWUP_ENDPOINT, followupBody, followupUpload } from './followup_upload_rules';
import {
  EXTERNAL_ENDPOINT,
  FAMILY_ENDPOINT,
  SYNC_INDEX_FIRST,
  externalBody,
  familyBody,
  householdUpload,
  waitsForIndex,
} from './household_upload_rules';
import { NO_LOCAL_ID, sendIndexRecord } from './index_upload';
import {
  SCREENING_ENDPOINT,
  categoryWrittenBack,
  screeningBody,
  screeningUpload,
} from './screening_upload_rules';

type Stored = () => void | Promise<void>;

export const SYNC_PATIENT_FIRST = 'Please Sync Patient first';

/** Results and follow-ups are addressed by the server's id: a record never sent has none yet. */
export const hasServerId = (row: Pick<ViewContactsModel, 'id'>): boolean => row.id !== null && row.id > 0;

function sendContact(row: ViewContactsModel, family: boolean, stored: Stored): Promise<UploadOutcome> {
  const localId = row.id;
  const body = family ? familyBody(row) : externalBody(row);
  return SyncUpload.withToast({
    timeoutText: CONNECTION_BREAK_TEXT,
    signedIn: true,
    record: row,
    note: uploadNoteKey('household', localId),
    send: (api) => {
      if (localId === null) throw new Error(NO_LOCAL_ID);
      return api.postRequest(body, family ? FAMILY_ENDPOINT : EXTERNAL_ENDPOINT);
    },
    answer: (reply) => registrationAnswer(reply.body, localId ?? 0, false),
    redraw: stored,
  });
}

/** "Sync" on "Household & Contacts": by the person's kind; a contact only after its index patient. */
export function sendHouseholdRecord(row: ViewContactsModel, stored: Stored): Promise<UploadOutcome> | null {
  const kind = householdUpload(row);
  if (kind !== 'index' && waitsForIndex(row)) {
    showToast(SYNC_INDEX_FIRST);
    return null;
  }
  return kind === 'index' ? sendIndexRecord(row, stored) : sendContact(row, kind === 'family', stored);
}

/** "Sync" on "Screening & Testing": once the person has the server's id. */
export function sendScreeningRecord(row: ViewContactsModel, stored: Stored): Promise<UploadOutcome> | null {
  const id = row.id;
  if (screeningUpload(row) === null) return null;
  if (id === null || !hasServerId(row)) {
    showToast(SYNC_PATIENT_FIRST);
    return null;
  }
  const category = categoryWrittenBack(row);
  const body = screeningBody(row);
  return SyncUpload.withToast({
    timeoutText: CONNECTION_BREAK_TEXT,
    signedIn: true,
    record: row,
    note: uploadNoteKey('screening', id),
    send: (api) => api.postRequest(body, SCREENING_ENDPOINT),
    answer: () => ({ write: 'screening', id, category }),
    redraw: stored,
  });
}

/** "Sync" on "Treatment & PMTPT Followup": once the person has the server's id. */
export function sendFollowupRecord(row: ViewContactsModel, stored: Stored): Promise<UploadOutcome> | null {
  const id = row.id;
  const kind = followupUpload(row);
  if (kind === null) return null;
  if (id === null || !hasServerId(row)) {
    showToast(SYNC_PATIENT_FIRST);
    return null;
  }
  const body = followupBody(kind, row, globals.followupForId);
  return SyncUpload.withToast({
    timeoutText: CONNECTION_BREAK_TEXT,
    signedIn: true,
    record: row,
    note: uploadNoteKey('followup', id),
    send: (api) => api.postRequest(body, FOLLOWUP_ENDPOINT),
    answer: () => ({ write: 'followup', id }),
    redraw: stored,
  });
}
