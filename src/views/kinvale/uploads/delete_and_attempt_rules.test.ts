import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkFailure, ReplyCutShort, RequestTimeout } from '../../../helpers/api/transport';
import type { UploadOutcome } from '../../../components/sync_upload';
import { DELETED, NOT_DELETED, deleteOutcome, deleteQuestion } from './delete_rules';
import {
  forgetAttempts,
  forgetRecordAttempts,
  lastAttemptTimedOut,
  noteAttempt,
  reloadAttemptsForTest,
} from '../../../helpers/upload_attempts';

const ASK = (name: string) => `Delete ${name} from this phone? This cannot be undone.`;

describe('the delete question', () => {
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

  it.each([
    [3, DELETED],
    [1, DELETED],
    [0, NOT_DELETED],
  ])('%i rows removed: %s', (removed, text) => {
    expect(deleteOutcome(removed)).toBe(text);
  });
});

describe('the note of a timed-out attempt', () => {
  beforeEach(() => forgetAttempts());
  const failed = (error: unknown): Promise<UploadOutcome> => Promise.resolve({ kind: 'failed', error });
  const answered = (kind: 'success' | 'refused' | 'unexpected'): Promise<UploadOutcome> =>
    Promise.resolve({ kind, reply: { body: {} } } as UploadOutcome);

  it.each([
    ['a time-out', new RequestTimeout(30_000), true],
    ['a reply cut short', new ReplyCutShort(null), true],
    ['no connection', new NetworkFailure(null), false],
    ['a fault in the handling', new Error('bad reply'), false],
  ])('is kept after %s: %s', async (_, error, kept) => {
    await noteAttempt('household', -1, failed(error));
    expect(lastAttemptTimedOut('household', -1)).toBe(kept);
    expect(lastAttemptTimedOut('screening', -1)).toBe(false);
  });

  it.each(['success', 'refused', 'unexpected'] as const)(
    'is dropped once the server answers (%s)',
    async (kind) => {
      await noteAttempt('followup', 12, failed(new RequestTimeout(30_000)));
      await noteAttempt('followup', 12, answered(kind));
      expect(lastAttemptTimedOut('followup', 12)).toBe(false);
    },
  );

  it('is still there after a restart, and gone once the record is deleted or the worker logs out', async () => {
    await noteAttempt('household', -1, failed(new RequestTimeout(30_000)));
    await noteAttempt('screening', 7, failed(new ReplyCutShort(null)));
    reloadAttemptsForTest();
    expect(lastAttemptTimedOut('household', -1)).toBe(true);
    expect(lastAttemptTimedOut('screening', 7)).toBe(true);

    // the provisional id of a deleted record may be given to a new one
    forgetRecordAttempts(-1);
    reloadAttemptsForTest();
    expect(lastAttemptTimedOut('household', -1)).toBe(false);
    expect(lastAttemptTimedOut('screening', 7)).toBe(true);

    forgetAttempts();
    reloadAttemptsForTest();
    expect(lastAttemptTimedOut('screening', 7)).toBe(false);
  });

  it('an unreadable kept entry starts without notes', () => {
    window.localStorage.setItem('kinvale.timedOutUploads', '{not json');
    reloadAttemptsForTest();
    expect(lastAttemptTimedOut('household', -1)).toBe(false);
  });
});
