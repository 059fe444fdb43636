// The writes of a 200 upload reply, from its answer as data: at once, or later from a kept copy.
import { PatientIdModel } from '../../models/patient/patient_id_model';
import type { UploadAnswer } from '../../models/patient/upload_answer';
import { getDb } from './connection';
import { acknowledgeRegistration, acknowledgeScreening, updateExtraSyncId, updateFollowSyncId } from './identity';

/** Applies the answer; resolves to the rows it changed (0: the record is gone). */
export function applyUploadAnswer(answer: UploadAnswer): Promise<number> {
  switch (answer.write) {
    case 'registration':
      return acknowledgeRegistration(
        new PatientIdModel({ patientId: answer.patientId, syncId: answer.syncId }),
        answer.localId,
        { isIndexPatient: answer.isIndexPatient },
      );
    case 'screening':
      return acknowledgeScreening(answer.id, answer.category);
    case 'results':
      return updateExtraSyncId(answer.id);
    case 'followup':
      return updateFollowSyncId(answer.id);
  }
}

/** The record an answer marks, by its id on the phone now. */
const answeredId = (answer: UploadAnswer): number => (answer.write === 'registration' ? answer.localId : answer.id);

/**
 * A short fingerprint of the answered record as stored now (null: it is gone). An answer kept
 * for later is written only while the record is as it was sent: an edit since then must be
 * sent, not marked as sent.
 */
export async function answeredRecordState(answer: UploadAnswer): Promise<string | null> {
  const db = await getDb();
  const rows = await db.rawQuery('SELECT * FROM patientsTb WHERE id = ? ORDER BY rowid', [answeredId(answer)]);
  return rows.length === 0 ? null : fingerprint(JSON.stringify(rows));
}

/** 53 bits of a string hash (cyrb53): enough to tell an edited record from its sent form. */
function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export const uploadAnswerOps = { applyUploadAnswer, answeredRecordState };
