/*
 * Checks that upload notes and kept answers survive a restart, a page unload and damaged stored
 * entries. The notes live in module state: a map filled from local storage on first read, and a
 * flag that page events switch. The helpers drive both: `restart` drops the map so the next read
 * comes from storage, while `unload` and `back` dispatch the window events the module listens for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearUploadNote,
  forgetUploadNotes,
  keepUploadAnswer,
  keptUploadAnswer,
  mayAlreadyBeSent,
  reloadUploadNotesForTest,
  setUploadNote,
  uploadNote,
} from './upload_notes';

const KEY = 'household:-1';
const STORAGE_KEY = 'kinvale.timedOutUploads';
const KEPT = { answer: { write: 'registration', localId: -1, patientId: 9001, syncId: 4, isIndexPatient: true }, state: 'x1' } as const;

const restart = () => reloadUploadNotesForTest();
const unload = () => window.dispatchEvent(new Event('pagehide'));
const back = () => window.dispatchEvent(new Event('pageshow'));

describe('upload notes', () => {
  // The unloading flag outlives a test, so `back` lowers it first; left up, `setUploadNote` would
  // return early and later tests would store nothing through it.
  beforeEach(() => {
    back();
    forgetUploadNotes();
    restart();
  });

  it('while the page unloads, a failure changes no note, but a stored acknowledgement still clears it and an answer is still kept', () => {
    setUploadNote(KEY, 'in_flight');
    setUploadNote('screening:7', 'in_flight');
    unload();
    // the aborted request fails as if the connection had
    setUploadNote(KEY, 'connection_lost');
    expect(uploadNote(KEY)).toBe('in_flight');
    clearUploadNote(KEY);
    keepUploadAnswer('screening:7', { answer: { write: 'screening', id: 7, category: 103 }, state: 's' });
    // Drops the map, so the two checks below prove what reached storage, not what memory held.
    restart();
    expect(uploadNote(KEY)).toBeNull();
    expect(keptUploadAnswer('screening:7')).toEqual({ answer: { write: 'screening', id: 7, category: 103 }, state: 's' });
  });

  it('keeps an answer across restarts, and asks before a resend only where the server may have the record', () => {
    keepUploadAnswer(KEY, KEPT);
    setUploadNote('followup:9', 'timed_out');
    restart();
    expect(keptUploadAnswer(KEY)).toEqual(KEPT);
    expect(uploadNote(KEY)).toBe('answer_kept');
    expect(mayAlreadyBeSent(KEY)).toBe(false);
    expect(mayAlreadyBeSent('followup:9')).toBe(true);
    expect(mayAlreadyBeSent('followup:10')).toBe(false);
  });

  // Columns: case, stored entry, expected reason, whether an answer can be fetched. A bare
  // "answer_kept" gives null because that reason is worth nothing without its answer.
  it.each<[string, unknown, string | null, boolean]>([
    ['a note of the earlier kind (a reason)', 'cut_short', 'cut_short', false],
    ['a kept answer', { reason: 'answer_kept', ...KEPT }, 'answer_kept', true],
    ['a kept answer it cannot read back', { reason: 'answer_kept', answer: { write: 'registration', localId: 'x' }, state: 'x1' }, 'not_stored', false],
    ['a kept answer without the record state', { reason: 'answer_kept', answer: KEPT.answer }, 'not_stored', false],
    ['a bare "answer_kept" reason', 'answer_kept', null, false],
    ['a reason it does not know', 'lost', null, false],
  ])('reads back %s', (_, stored, reason, kept) => {
    window.localStorage.setItem(STORAGE_KEY, JSON.stringify({ [KEY]: stored }));
    restart();
    expect(uploadNote(KEY)).toBe(reason);
    expect(keptUploadAnswer(KEY) !== null).toBe(kept);
  });
});
