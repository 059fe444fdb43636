// Provisional ids of records made on the device and the acknowledgements that replace
// them with the server's ids and mark parts of a record as sent.
import { firstIntValue, type Row, type SqlExecutor } from '../sqlite/driver';
import { globals } from '../globals';
import { isPendingRecord, workModuleOf, type SyncFlags } from '../pending_rules';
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

const holderName = (name: string | null) =>
  name === null || name.trim() === '' || name === 'null' ? 'another record' : `the record of ${name}`;

/** The holder of the id has changes of its own waiting: sending them first frees the way. */
export const ID_TAKEN = (id: number, name: string | null = null) =>
  `The server's reply gave the record the id ${String(id)}, which ${holderName(name)} on this phone already has, ` +
  `with changes still waiting to be sent: nothing was marked as sent. Sync that record first, then Sync this one again`;

/** The holder of the id is another kind of person (an index patient for a contact, say). */
export const ID_OF_OTHER_KIND = (id: number, name: string | null = null) =>
  `The server's reply gave the record the id ${String(id)}, which ${holderName(name)} on this phone, ` +
  `a person of another kind, already has: nothing was marked as sent. Tell your supervisor the server mixed the two up`;

/** Why an acknowledgement was not applied. */
export type RefusalReason = 'record_gone' | 'not_a_server_id' | 'id_taken' | 'id_of_other_kind';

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

interface Holder {
  readonly flags: SyncFlags | null;
  readonly kind: unknown;
  readonly name: string | null;
}

const wholeOrNull = (value: unknown): number | null | undefined =>
  value === null || value === undefined ? null : Number.isSafeInteger(value) ? (value as number) : undefined;

/** A row's send flags; null when one of them is of no kind the phone writes (then it counts as waiting). */
function holderOf(row: Row): Holder {
  const syncId = wholeOrNull(row.sync_id);
  const extraSync = wholeOrNull(row.extraSync);
  const followSync = wholeOrNull(row.followSync);
  const readable = syncId !== undefined && extraSync !== undefined && followSync !== undefined;
  return {
    flags: readable ? { syncId, extraSync, followSync } : null,
    kind: row.patient_type_id,
    name: typeof row.patient_name === 'string' ? row.patient_name : null,
  };
}

/**
 * Whether the record still waits for upload, by the rule of the worker's module: the one
 * that lists it for upload and keeps Fetch Data and Logout from running.
 */
const waits = ({ flags }: Holder): boolean =>
  flags === null || isPendingRecord(workModuleOf(globals.currentUserType), flags);

/**
 * Applies a registration acknowledgement in one transaction: the record takes the
 * server's ids and, for an index patient, its contacts are re-pointed with it, so a
 * failure cannot leave contacts pointing at an id that no longer exists.
 *
 * When another row already holds the server's id, it is the server's record of that id as
 * downloaded (or acknowledged) before. With nothing of it waiting to be sent, and a person
 * of the same kind, the record just sent takes its place: the phone then holds what the
 * server holds under that id. Otherwise nothing is written, and the text says what to do.
 *
 * Writes nothing and throws when the reply lacks an integer `patient_id` or `sync_id`
 * (a `ReplyShapeError`), when the id is 0 or below, when the record is gone (so a reply
 * applied a second time finds nothing under the local id), or when the holder of the id
 * may not be replaced. Returns the rows that took the ids (1).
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
    const [own] = await tx.rawQuery('SELECT patient_type_id FROM patientsTb WHERE id = ? LIMIT 1', [localId]);
    if (own === undefined) throw new AcknowledgementRefused(NOT_STORED, 'record_gone');
    if (patientId !== localId) {
      const holders = (
        await tx.rawQuery(
          'SELECT sync_id, extraSync, followSync, patient_type_id, patient_name FROM patientsTb WHERE id = ?',
          [patientId],
        )
      ).map(holderOf);
      const waiting = holders.find(waits);
      if (waiting) throw new AcknowledgementRefused(ID_TAKEN(patientId, waiting.name), 'id_taken');
      const other = holders.find((holder) => (holder.kind ?? null) !== (own.patient_type_id ?? null));
      if (other) throw new AcknowledgementRefused(ID_OF_OTHER_KIND(patientId, other.name), 'id_of_other_kind');
      if (holders.length > 0) await tx.rawDelete('DELETE FROM patientsTb WHERE id = ?', [patientId]);
    }
    const changed = await setSyncId(tx, syncId, patientId, localId);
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
