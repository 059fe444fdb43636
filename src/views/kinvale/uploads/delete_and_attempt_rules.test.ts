/*
 * Checks the texts a worker reads when deleting a record and when an upload's fate is unknown. The
 * first group passes plain objects to deleteQuestion and deleteOutcome and compares whole
 * sentences. The second writes notes through the upload_notes helper and reads them back with
 * lastAttemptNote. Those notes are shared state kept in local storage, so they are cleared before
 * each test, and a reload stands in for a restart of the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  reloadUploadNotesForTest,
  setUploadNote,
  UPLOAD_NOTE_TEXT,
  uploadNoteKey,
  type AttemptNoteReason,
  forgetRecordNotes,
  forgetUploadNotes,
} from '../../../helpers/upload_notes';
import { DELETED, NOT_DELETED, deleteOutcome, deleteQuestion } from './delete_rules';
import { lastAttemptNote, type UploadTab } from './upload_attempts';

/**
 * The part common to all the questions; cases about an index patient's contacts add their own
 * ending.
 */
const ASK = (name: string) => `Delete ${name} from this phone? This cannot be undone.`;

describe('the delete question', () => {
  // Type 50 is an index patient, and an id above 0 means the server knows the record. So patient
  // -1 takes its contacts along, worded for one or for a number, while 418 leaves them.
  it.each([
    ['a contact', { id: -2, name: 'Bilal', typeId: 51 }, [], ASK('Bilal')],
    ['an index patient without contacts', { id: -1, name: 'Nasreen', typeId: 50 }, [], ASK('Nasreen')],
    [
      'a never-sent index patient with one contact',
      { id: -1, name: 'Nasreen', typeId: 50 },
      [{ id: -2 }],
      `${ASK('Nasreen')} Their contact is deleted with them.`,
    ],
    [
      'a never-sent index patient with three',
      { id: -1, name: 'Nasreen', typeId: 50 },
      [{ id: -2 }, { id: -3 }, { id: -5 }],
      `${ASK('Nasreen')} Their 3 contacts are deleted with them.`,
    ],
    [
      'a known index patient with contacts',
      { id: 418, name: 'Nasreen', typeId: 50 },
      [{ id: -2 }],
      `${ASK('Nasreen')} Their contacts stay.`,
    ],
    ['an unnamed record', { id: -7, name: null, typeId: 52 }, [], ASK('this record')],
  ])('for %s', (_, row, contacts, question) => {
    expect(deleteQuestion(row, contacts)).toBe(question);
  });

  // Any count above 0 reads as deleted; 0 is the store's refusal.
  it.each([
    [3, DELETED],
    [1, DELETED],
    [0, NOT_DELETED],
  ])('%i rows removed: %s', (removed, text) => {
    expect(deleteOutcome(removed)).toBe(text);
  });
});

describe('the note of an upload that may have arrived', () => {
  beforeEach(() => forgetUploadNotes());
  const note = (tab: UploadTab, id: number, reason: AttemptNoteReason) => setUploadNote(uploadNoteKey(tab, id), reason);

  it.each<[AttemptNoteReason, RegExp]>([
    ['in_flight', /^The last attempt ended before the server's answer arrived/],
    ['timed_out', /^The last attempt timed out/],
    ['cut_short', /^The connection broke while the server was answering/],
    ['connection_lost', /^The connection failed before the server answered the last attempt/],
    ['unreadable', /^The server's answer to the last attempt could not be read/],
    ['not_stored', /^The server took the last attempt, but the phone could not store its answer/],
  ])('%s is worded for what happened', (reason, wording) => {
    note('household', -1, reason);
    expect(lastAttemptNote('household', -1)).toMatch(wording);
    expect(lastAttemptNote('household', -1)).toMatch(/the server may already have this record/);
    // The tab is part of the note's key, so the same id on another tab has no note.
    expect(lastAttemptNote('screening', -1)).toBeNull();
  });

  it('is still there after a restart, and gone once the record is deleted or the worker logs out', () => {
    note('household', -1, 'timed_out');
    note('screening', 7, 'cut_short');
    note('household', -11, 'unreadable');
    reloadUploadNotesForTest();
    expect(lastAttemptNote('household', -1)).toBe(UPLOAD_NOTE_TEXT.timed_out);
    expect(lastAttemptNote('screening', 7)).toBe(UPLOAD_NOTE_TEXT.cut_short);

    // the provisional id of a deleted record may be given to a new one
    forgetRecordNotes(-1);
    // Reloading after the removal shows that the note is gone from storage too, not just from
    // memory.
    reloadUploadNotesForTest();
    expect(lastAttemptNote('household', -1)).toBeNull();
    // Ids are compared whole: forgetting -1 must not take -11 with it, though one key begins with
    // the other.
    expect(lastAttemptNote('household', -11)).toBe(UPLOAD_NOTE_TEXT.unreadable);
    expect(lastAttemptNote('screening', 7)).toBe(UPLOAD_NOTE_TEXT.cut_short);

    forgetUploadNotes();
    reloadUploadNotesForTest();
    expect(lastAttemptNote('screening', 7)).toBeNull();
  });

  it.each([
    ['an unreadable kept entry', '{not json', null],
    ['a reason it does not know', '{"household:-1":"lost"}', null],
    ['the list an earlier version kept (time-outs only)', '["household:-1"]', UPLOAD_NOTE_TEXT.timed_out],
  ])('%s', (_, kept, text) => {
    // Written straight to storage, past setUploadNote, so the notes must be reloaded before the
    // entry is seen. Bad content yields no note instead of an error, and a plain list of keys
    // reads as time-outs.
    window.localStorage.setItem('kinvale.timedOutUploads', kept);
    reloadUploadNotesForTest();
    expect(lastAttemptNote('household', -1)).toBe(text);
  });
});
