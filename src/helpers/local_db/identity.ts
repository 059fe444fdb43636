// Provisional ids of records made on the device and the acknowledgements that replace
// them with the server's ids and mark parts of a record as sent.
import { firstIntValue, type SqlExecutor } from '../sqlite/driver';
import { ReplyShapeError } from '../../models/reply_envelope';
import { MISSING_IDS } from '../api/texts';
import type { PatientIdModel } from '../../models/patient/patient_id_model';
import { getDb } from './connection';
import { forgetRecordNotes } from '../upload_notes';
import type { Writer } from './patient_sql';

/**
 * A new record holds provisional id `id` now: whatever note was left under that id belonged to
 * a record that is gone or has taken the server's id, and must not show on this one.
 */
export function provisionalIdTaken(id: number): void {
  forgetRecordNotes(id);
}

/** -1 for the first record, then one below the lowest negative id in the table. */
export async function getMinId(exec?: SqlExecutor): Promise<number> {
  const db = exec ?? (await getDb());
  const lowest = firstIntValue(await db.rawQuery('SELECT Min(id) FROM patientsTb  where id < 0'));
  return lowest === null || lowest === 0 ? -1 : lowest - 1;
}

export interface InsertedRecord {
  /** The provisional id the record was stored under. */
  readonly id: number;
  /** The new row's number as the insert reports it (0: nothing was written). */
  readonly row: number;
}

/**
 * Takes the next provisional id and inserts the record under it in one transaction.
 * Transactions run one at a time, so two saves can never draw the same id, and a failed
 * insert leaves nothing behind.
 */
export async function insertUnderNextId<V extends { id: number }>(
  writer: Writer<V>,
  values: Omit<V, 'id'>,
): Promise<InsertedRecord> {
  const db = await getDb();
  const inserted = await db.transaction(async (tx) => {
    const id = await getMinId(tx);
    const row = await writer.run({ ...values, id } as V, tx);
    return { id, row };
  });
  provisionalIdTaken(inserted.id);
  return inserted;
}

const setSyncId = (db: SqlExecutor, serverSyncId: number, serverPatientId: number, localId: number) =>
  db.rawUpdate('UPDATE patientsTb SET sync_id=?, id=?  WHERE id = ?', [serverSyncId, serverPatientId, localId]);

const moveChildren = (db: SqlExecutor, newParentId: number, oldParentId: number) =>
  db.rawUpdate('UPDATE patientsTb SET patient_parent_id=? WHERE patient_parent_id = ?', [newParentId, oldParentId]);

/** The record `localId` takes the server's id and sync id. Returns the changed row count. */
export async function updateSyncId(serverSyncId: number, serverPatientId: number, localId: number): Promise<number> {
  return setSyncId(await getDb(), serverSyncId, serverPatientId, localId);
}

/** Contacts of the index patient `oldParentId` follow it to `newParentId`. */
export async function updateSyncIdChild(newParentId: number, oldParentId: number): Promise<number> {
  return moveChildren(await getDb(), newParentId, oldParentId);
}

/** The record's screening and test results are sent. */
export async function updateExtraSyncId(id: number): Promise<number> {
  const db = await getDb();
  return db.rawUpdate('UPDATE patientsTb SET extraSync=?  WHERE id = ?', [1, id]);
}

/** The record's follow-up data are sent. */
export async function updateFollowSyncId(id: number): Promise<number> {
  const db = await getDb();
  return db.rawUpdate('UPDATE patientsTb SET followSync=? WHERE id = ?', [1, id]);
}

export { MISSING_IDS };
export const NOT_STORED = 'The record is no longer stored on this phone';
export const NOT_A_SERVER_ID = (id: number) =>
  `The server's reply gave the record the id ${String(id)}, which is not a server id: nothing was marked as sent`;
export const ID_TAKEN = (id: number) =>
  `The server's reply gave the record the id ${String(id)}, which another record on this phone already has: nothing was marked as sent`;

/** Why an acknowledgement was not applied. */
export type RefusalReason = 'record_gone' | 'not_a_server_id' | 'id_taken';

/** An acknowledgement the phone will not apply; nothing was written. */
export class AcknowledgementRefused extends Error {
  override readonly name = 'AcknowledgementRefused';
  constructor(
    message: string,
    readonly reason: RefusalReason,
  ) {
    super(message);
  }
}

/**
 * Applies a registration acknowledgement in one transaction: the record takes the
 * server's ids and, for an index patient, its contacts are re-pointed with it, so a
 * failure cannot leave contacts pointing at an id that no longer exists.
 * Writes nothing and throws when the reply lacks an integer `patient_id` or `sync_id`
 * (a `ReplyShapeError`), when the id is 0 or below, or when another row holds it already
 * (every later write addresses the row by that id), and when the record is gone.
 * Returns the rows that took the ids (1).
 */
export async function acknowledgeRegistration(
  ack: PatientIdModel,
  localId: number,
  { isIndexPatient }: { isIndexPatient: boolean },
): Promise<number> {
  const { patientId, syncId } = ack;
  if (patientId === null || syncId === null) throw new ReplyShapeError(MISSING_IDS);
  if (patientId <= 0) throw new AcknowledgementRefused(NOT_A_SERVER_ID(patientId), 'not_a_server_id');
  const db = await getDb();
  return db.transaction(async (tx) => {
    const taken = firstIntValue(
      await tx.rawQuery('SELECT COUNT(*) FROM patientsTb WHERE id = ? AND id <> ?', [patientId, localId]),
    );
    if (taken !== null && taken > 0) throw new AcknowledgementRefused(ID_TAKEN(patientId), 'id_taken');
    const changed = await setSyncId(tx, syncId, patientId, localId);
    if (changed === 0) throw new AcknowledgementRefused(NOT_STORED, 'record_gone');
    if (isIndexPatient) await moveChildren(tx, patientId, localId);
    return changed;
  });
}

/**
 * The record's screening and test results are sent, and it keeps the category they were
 * sent with: one statement, so the record never shows as sent under another category.
 */
export async function acknowledgeScreening(id: number, category: number | null): Promise<number> {
  const db = await getDb();
  return db.rawUpdate('UPDATE patientsTb SET extraSync=?, patient_category_id=? WHERE id = ?', [1, category, id]);
}

export const identityOps = {
  getMinId,
  updateSyncId,
  updateSyncIdChild,
  updateExtraSyncId,
  updateFollowSyncId,
  acknowledgeRegistration,
  acknowledgeScreening,
};
