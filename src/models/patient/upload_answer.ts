// What a 200 upload reply asks the phone to write, as plain data: the same writes whether they
// run at once or later from a kept copy (when the phone could not write them at once, it keeps
// this instead of sending the record again).
import { isJsonObject } from '../reply_envelope';
import { PatientIdModel } from './patient_id_model';

export type UploadAnswer =
  /** A new record takes the server's ids; an index patient's contacts follow it. */
  | {
      readonly write: 'registration';
      readonly localId: number;
      readonly patientId: number | null;
      readonly syncId: number | null;
      readonly isIndexPatient: boolean;
    }
  /** Screening and test results sent, with the category they were sent under. */
  | { readonly write: 'screening'; readonly id: number; readonly category: number | null }
  /** Results sent (van and camp). */
  | { readonly write: 'results'; readonly id: number }
  /** Follow-up data sent. */
  | { readonly write: 'followup'; readonly id: number };

const int = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const intOrNull = (value: unknown): value is number | null => value === null || int(value);

/** Reads a kept answer back; anything else (an older or damaged entry) is null. */
export function readUploadAnswer(value: unknown): UploadAnswer | null {
  if (!isJsonObject(value)) return null;
  switch (value.write) {
    case 'registration':
      return int(value.localId) && intOrNull(value.patientId) && intOrNull(value.syncId) && typeof value.isIndexPatient === 'boolean'
        ? {
            write: 'registration',
            localId: value.localId,
            patientId: value.patientId,
            syncId: value.syncId,
            isIndexPatient: value.isIndexPatient,
          }
        : null;
    case 'screening':
      return int(value.id) && intOrNull(value.category) ? { write: 'screening', id: value.id, category: value.category } : null;
    case 'results':
    case 'followup':
      return int(value.id) ? { write: value.write, id: value.id } : null;
    default:
      return null;
  }
}

/** A registration's answer: the reply's `patient_id` and `sync_id` for the record `localId`. */
export function registrationAnswer(body: unknown, localId: number, isIndexPatient: boolean): UploadAnswer {
  const ids = PatientIdModel.fromJson(body);
  return { write: 'registration', localId, patientId: ids.patientId, syncId: ids.syncId, isIndexPatient };
}
