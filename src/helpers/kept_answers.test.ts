// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqliteDatabase } from './sqlite/driver';
import { StorageFullError } from './sqlite/driver';
import { LocalDb } from './local_db';
import { closeTestDb, openTestDb } from './local_db/testing';
import { keepAnswer, writeKeptAnswer, writeKeptAnswers } from './kept_answers';
import { forgetUploadNotes, keptUploadAnswer, uploadNote, uploadNoteKey } from './upload_notes';
import type { UploadAnswer } from '../models/patient/upload_answer';

let db: SqliteDatabase;
// Notes are cleared separately from the database, so an answer kept by one test cannot be found by
// the next under the same key.
beforeEach(async () => {
  db = await openTestDb();
  forgetUploadNotes();
  // an unsent index patient with a contact, and a sent person with a screening waiting
  await db.insert('patientsTb', { id: -1, sync_id: 0, patient_type_id: 50, patient_name: 'Nasreen' });
  // The parent id is the index patient's local id, -1; it has to turn into 9001 when the
  // registration answer is written.
  await db.insert('patientsTb', { id: -2, sync_id: 0, patient_type_id: 51, patient_parent_id: -1, patient_name: 'Bilal' });
  await db.insert('patientsTb', { id: 300, sync_id: 2, extraSync: 0, patient_name: 'Kamran' });
});
afterEach(async () => {
  // Puts the real applyUploadAnswer back after the test that spies on it.
  vi.restoreAllMocks();
  await closeTestDb();
});

const INDEX = uploadNoteKey('household', -1);
const REGISTRATION: UploadAnswer = { write: 'registration', localId: -1, patientId: 9001, syncId: 5, isIndexPatient: true };
const SCREENING: UploadAnswer = { write: 'screening', id: 300, category: 103 };
/**
 * Ordering by rowid keeps the insertion order even when an id changes: after -1 becomes 9001 that
 * row is still at index 0, and id 300 stays at index 2.
 */
const rows = async () =>
  db.rawQuery('SELECT id, sync_id, extraSync, patient_parent_id, patient_category_id FROM patientsTb ORDER BY rowid');

describe('a kept answer', () => {
  it('is written later in place of a resend: the record takes the server ids and its contact follows', async () => {
    // keepAnswer stores the record's state at this moment, so it must run after the rows exist and
    // before any edit a test makes.
    await keepAnswer(INDEX, REGISTRATION);
    expect(uploadNote(INDEX)).toBe('answer_kept');
    expect(await writeKeptAnswer(INDEX)).toBe('written');
    expect((await rows()).slice(0, 2)).toEqual([
      { id: 9001, sync_id: 5, extraSync: null, patient_parent_id: null, patient_category_id: null },
      { id: -2, sync_id: 0, extraSync: null, patient_parent_id: 9001, patient_category_id: null },
    ]);
    expect(uploadNote(INDEX)).toBeNull();
    // written once: a second go finds nothing kept
    expect(await writeKeptAnswer(INDEX)).toBe('none');
  });

  it('stays kept while the write still fails, and is written at the next chance', async () => {
    const key = uploadNoteKey('screening', 300);
    await keepAnswer(key, SCREENING);
    // Only the first call is rejected; the next one reaches the real method, which is why two
    // calls are expected below. A storage error is not a "record gone" refusal, so writeKeptAnswer
    // rethrows it before clearing anything.
    const apply = vi.spyOn(LocalDb, 'applyUploadAnswer').mockRejectedValueOnce(new StorageFullError());
    await expect(writeKeptAnswer(key)).rejects.toBeInstanceOf(StorageFullError);
    expect(keptUploadAnswer(key)?.answer).toEqual(SCREENING);
    // This call swallows failures, so success shows only in the row, the cleared note and the call
    // count.
    await writeKeptAnswers();
    expect(apply).toHaveBeenCalledTimes(2);
    expect((await rows())[2]).toMatchObject({ id: 300, extraSync: 1, patient_category_id: 103 });
    expect(uploadNote(key)).toBeNull();
  });

  it('is not written over a record edited since: the edit waits, and the note says the server may have the earlier form', async () => {
    await keepAnswer(INDEX, REGISTRATION);
    await db.rawUpdate("UPDATE patientsTb SET patient_name = 'Nasreen Bibi' WHERE id = -1");
    // Taken after the edit, and without the name column: the comparison shows that neither ids nor
    // sync marks moved.
    const before = await rows();
    expect(await writeKeptAnswer(INDEX)).toBe('record_changed');
    expect(await rows()).toEqual(before);
    // dropUploadAnswer removes the answer but leaves a note, unlike clearUploadNote in the other
    // outcomes.
    expect(uploadNote(INDEX)).toBe('not_stored');
    expect(keptUploadAnswer(INDEX)).toBeNull();
  });

  it('is dropped with its note when the record is gone', async () => {
    await keepAnswer(INDEX, REGISTRATION);
    await db.rawUpdate('DELETE FROM patientsTb WHERE id = -1');
    // The note is cleared whether the state reads as null, the write is refused as record_gone, or
    // it changes no row.
    expect(await writeKeptAnswer(INDEX)).toBe('record_gone');
    expect(uploadNote(INDEX)).toBeNull();
  });
});
