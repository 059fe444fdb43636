// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../sqlite/driver';
import { PatientIdModel } from '../../models/patient/patient_id_model';
import {
  AcknowledgementRefused,
  acknowledgeRegistration,
  ID_OF_OTHER_KIND,
  ID_TAKEN,
  MISSING_IDS,
  NOT_A_SERVER_ID,
  NOT_STORED,
  getMinId,
  updateExtraSyncId,
  updateFollowSyncId,
  updateSyncId,
  updateSyncIdChild,
} from './identity';
import { globals, resetGlobals } from '../globals';
import { closeTestDb, openTestDb } from './testing';

let db: SqliteDatabase;

beforeEach(async () => {
  db = await openTestDb();
});
// One test sets the user type, which changes when a record counts as waiting, so the globals are
// reset after each test.
afterEach(async () => {
  resetGlobals();
  await closeTestDb();
});

/**
 * A null id makes a camp marker row, which must not affect the next provisional id.
 */
type Seed = { id: number | null; campDate?: string; camp_number?: string };

const seed = async (rows: Seed[]) => {
  for (const row of rows) await db.insert('patientsTb', { ...row });
};

// index -3 with two contacts, an unrelated contact of index 9
async function seedFamily(): Promise<void> {
  // Negative ids are provisional ones given on the phone, and sync_id 0 means not yet sent.
  // Contact -6 belongs to index 9, so it shows whether re-pointing touches other families.
  await db.batch([
    {
      kind: 'many',
      sql: 'INSERT INTO patientsTb (id, sync_id, patient_type_id, patient_parent_id) VALUES (?, ?, ?, ?)',
      rows: [
        [-3, 0, 50, null],
        [-4, 0, 51, -3],
        [-5, 0, 52, -3],
        [-6, 0, 51, 9],
      ],
    },
  ]);
}

/**
 * Ordering by rowid keeps each record at its place even when its id changes, so lists from before
 * and after can be compared by position.
 */
const rows = () => db.rawQuery('SELECT id, sync_id, patient_parent_id FROM patientsTb ORDER BY rowid');

describe('getMinId', () => {
  // The next provisional id is one below the lowest negative id: -1 and -5 give -6. Positive and
  // null ids leave it at -1.
  it.each<[string, Seed[], number]>([
    ['an empty table', [], -1],
    ['positive ids only', [{ id: 12 }, { id: 40 }], -1],
    ['camp marker rows only', [{ id: null, campDate: '2024-03-07', camp_number: '1' }], -1],
    ['ids -1 and -5', [{ id: -1 }, { id: 7 }, { id: -5 }, { id: null, campDate: '2024-03-07' }], -6],
  ])('on %s gives %i', async (_name, seeded, expected) => {
    await seed(seeded);
    expect(await getMinId()).toBe(expected);
  });
});

describe('acknowledgements', () => {
  it('gives the record the server ids and re-points its contacts only', async () => {
    await seedFamily();
    // The arguments are the sync id, the server's id and the local id, in that order. The result
    // is the number of rows changed.
    expect(await updateSyncId(7, 1234, -3)).toBe(1);
    // Contacts -4 and -5 move to parent 1234 but keep their own provisional ids and sync_id 0, as
    // they are still to be sent themselves.
    expect(await updateSyncIdChild(1234, -3)).toBe(2);
    expect(await rows()).toEqual([
      { id: 1234, sync_id: 7, patient_parent_id: null },
      { id: -4, sync_id: 0, patient_parent_id: 1234 },
      { id: -5, sync_id: 0, patient_parent_id: 1234 },
      { id: -6, sync_id: 0, patient_parent_id: 9 },
    ]);
  });

  it('applies an index patient acknowledgement in one step', async () => {
    await seedFamily();
    const ack = PatientIdModel.fromJson({ status_code: 200, message: 'ok', patient_id: 1234, sync_id: 7 });
    // The result counts the acknowledged record alone; the two re-pointed contacts are not added
    // to it.
    expect(await acknowledgeRegistration(ack, -3, { isIndexPatient: true })).toBe(1);
    expect((await rows()).map((r) => r.patient_parent_id)).toEqual([null, 1234, 1234, 9]);
  });

  it('changes nothing for a reply whose patient_id is text', async () => {
    await seedFamily();
    const ack = PatientIdModel.fromJson({ status_code: 200, patient_id: '1234', sync_id: 7 });
    // Text is not converted to a number, so the id is missing from the model and the
    // acknowledgement is rejected before any row changes.
    expect(ack.patientId).toBeNull();
    await expect(acknowledgeRegistration(ack, -3, { isIndexPatient: true })).rejects.toThrow(MISSING_IDS);
    expect((await rows())[0]).toEqual({ id: -3, sync_id: 0, patient_parent_id: null });
  });

  // Zero and negative ids are refused as not coming from the server, even when another record
  // holds the id, as with -4. In the last case the missing local record decides: the sent record 9
  // must not be removed for a record that isn't there.
  it.each<[string, number, number, string]>([
    ['an id another provisional record holds', -4, -3, NOT_A_SERVER_ID(-4)],
    ['patient_id 0', 0, -3, NOT_A_SERVER_ID(0)],
    ['a negative patient_id', -20, -3, NOT_A_SERVER_ID(-20)],
    ['a record no longer stored', 1234, -99, NOT_STORED],
    ['a record no longer stored, its id held by a sent record', 9, -99, NOT_STORED],
  ])('writes nothing and says why for %s', async (_, patientId, localId, why) => {
    await seedFamily();
    await db.rawInsert('INSERT INTO patientsTb (id, sync_id, patient_type_id) VALUES (9, 1, 50)');
    const before = await rows();
    const ack = PatientIdModel.fromJson({ status_code: 200, patient_id: patientId, sync_id: 7 });
    await expect(acknowledgeRegistration(ack, localId, { isIndexPatient: true })).rejects.toThrow(why);
    expect(await rows()).toEqual(before);
  });

  // Here the holder of the server's id is the very record being acknowledged. It must be updated
  // in place and not treated as a rival to be replaced.
  it('takes the id the record already has (a changed record sent again)', async () => {
    await db.rawInsert('INSERT INTO patientsTb (id, sync_id, patient_type_id) VALUES (418, 2, 50)');
    const ack = PatientIdModel.fromJson({ status_code: 200, patient_id: 418, sync_id: 1 });
    expect(await acknowledgeRegistration(ack, 418, { isIndexPatient: true })).toBe(1);
    expect(await rows()).toEqual([{ id: 418, sync_id: 1, patient_parent_id: null }]);
  });

  // The single updates report a missing id as 0 rows, while acknowledgeRegistration rejects with
  // NOT_STORED.
  it('reports 0 rows for an id that is not there', async () => {
    expect(await updateSyncId(7, 1234, -99)).toBe(0);
    expect(await updateExtraSyncId(-99)).toBe(0);
  });

  it('marks results and follow-ups as sent', async () => {
    await db.rawInsert('INSERT INTO patientsTb (id, extraSync, followSync) VALUES (55, 0, 0)');
    await updateExtraSyncId(55);
    await updateFollowSyncId(55);
    expect(await db.rawQuery('SELECT extraSync, followSync FROM patientsTb')).toEqual([{ extraSync: 1, followSync: 1 }]);
  });
});

describe('an acknowledgement naming an id another record holds', () => {
  type Flags = { sync_id: unknown; extraSync: unknown; followSync: unknown };
  const HOLDER = 9;
  const ack = PatientIdModel.fromJson({ status_code: 200, patient_id: HOLDER, sync_id: 7 });
  // The name is selected as well, since it tells which of the two records ended up under the
  // shared id.
  const all = () =>
    db.rawQuery('SELECT id, sync_id, patient_type_id, patient_parent_id, patient_name FROM patientsTb ORDER BY rowid');

  /** Index -3 with two contacts (as in seedFamily), and the downloaded index 9 with a contact of its own. */
  async function seedHolder(flags: Flags, typeId = 50): Promise<void> {
    await seedFamily();
    await db.rawUpdate("UPDATE patientsTb SET patient_name = 'Sent now' WHERE id = -3");
    await db.insert('patientsTb', { id: HOLDER, patient_type_id: typeId, patient_name: 'Downloaded', ...flags } as never);
    // Ties contact -6 to the holder whatever id HOLDER names, so the tests can see that the
    // holder's own contact survives a replacement.
    await db.rawUpdate('UPDATE patientsTb SET patient_parent_id = ? WHERE id = -6', [HOLDER]);
  }

  // None of these flag sets marks unsent work, so the stored copy can give way. Five seeded rows
  // become four: the holder is gone, record -3 takes id 9, and its contacts point to 9 beside the
  // holder's own contact.
  it.each<[string, Flags]>([
    ['downloaded, flags empty', { sync_id: 1, extraSync: null, followSync: null }],
    ['downloaded by the van (results marked sent)', { sync_id: 3, extraSync: 1, followSync: null }],
    ['sent from this phone, results and follow-up too', { sync_id: 1, extraSync: 1, followSync: 1 }],
    ['with no flag at all', { sync_id: null, extraSync: null, followSync: null }],
  ])('a holder %s is replaced by the record just sent, and the contacts follow', async (_, flags) => {
    await seedHolder(flags);
    expect(await acknowledgeRegistration(ack, -3, { isIndexPatient: true })).toBe(1);
    expect(await all()).toEqual([
      { id: HOLDER, sync_id: 7, patient_type_id: 50, patient_parent_id: null, patient_name: 'Sent now' },
      { id: -4, sync_id: 0, patient_type_id: 51, patient_parent_id: HOLDER, patient_name: null },
      { id: -5, sync_id: 0, patient_type_id: 52, patient_parent_id: HOLDER, patient_name: null },
      // the downloaded record's own contact stays with the id
      { id: -6, sync_id: 0, patient_type_id: 51, patient_parent_id: HOLDER, patient_name: null },
    ]);
    // the same reply applied again finds nothing under the provisional id
    await expect(acknowledgeRegistration(ack, -3, { isIndexPatient: true })).rejects.toThrow(NOT_STORED);
    expect(await all()).toHaveLength(4);
  });

  // Each case has one sign of unsent work: sync_id 0 or 2, or a results or follow-up flag of 0. An
  // unknown flag value also counts as waiting, so data is kept when its state is unclear.
  it.each<[string, Flags]>([
    ['never sent', { sync_id: 0, extraSync: null, followSync: null }],
    ['edited after sending', { sync_id: 2, extraSync: null, followSync: null }],
    ['with results waiting', { sync_id: 1, extraSync: 0, followSync: null }],
    ['with a follow-up waiting', { sync_id: 1, extraSync: 1, followSync: 0 }],
    ['with a flag the phone never writes', { sync_id: 1, extraSync: 'x', followSync: null }],
  ])('a holder %s is kept: nothing is written, and the text says to send it first', async (_, flags) => {
    await seedHolder(flags);
    const before = await all();
    // The promise is kept so that both the error's class and its text are checked on one call.
    const refusal = acknowledgeRegistration(ack, -3, { isIndexPatient: true });
    await expect(refusal).rejects.toThrow(AcknowledgementRefused);
    await expect(refusal).rejects.toThrow(ID_TAKEN(HOLDER, 'Downloaded'));
    expect(await all()).toEqual(before);
  });

  // With no user type set, sync_id 2 means edited after sending and protects the holder. Under
  // user types 16 and 40 the same value does not, so the holder is replaced.
  it.each<[string, number | null, boolean]>([
    ['Kinvale', null, false],
    ['TB Van', 16, true],
    ['Mobile ACF', 40, true],
  ])('a holder whose sync id is 2 waits only where the module counts it (%s)', async (_, userType, replaced) => {
    globals.currentUserType = userType;
    await seedHolder({ sync_id: 2, extraSync: 1, followSync: null });
    const outcome = acknowledgeRegistration(ack, -3, { isIndexPatient: true });
    if (replaced) await expect(outcome).resolves.toBe(1);
    else await expect(outcome).rejects.toThrow(ID_TAKEN(HOLDER, 'Downloaded'));
    // Filtering by id and comparing the whole list also proves that exactly one row holds the id
    // afterwards.
    expect((await all()).filter((r) => r.id === HOLDER).map((r) => r.patient_name)).toEqual([
      replaced ? 'Sent now' : 'Downloaded',
    ]);
  });

  it('a holder of another kind (the index patient for its own contact) is kept', async () => {
    // These flags would allow a replacement, so the refusal can come only from the kinds: contact
    // -4 has type 51 and the holder type 50.
    await seedHolder({ sync_id: 1, extraSync: null, followSync: null });
    const before = await all();
    await expect(acknowledgeRegistration(ack, -4, { isIndexPatient: false })).rejects.toThrow(
      ID_OF_OTHER_KIND(HOLDER, 'Downloaded'),
    );
    expect(await all()).toEqual(before);
  });

  it('the replacement is one transaction: a failing update keeps the holder', async () => {
    await seedHolder({ sync_id: 1, extraSync: null, followSync: null });
    const before = await all();
    // The trigger makes the change of id fail. RAISE(ABORT) undoes just the failing statement, so
    // a holder removed by an earlier statement comes back only if both run in one transaction.
    // Being TEMP, the trigger lasts no longer than this test's connection.
    await db.execute(
      "CREATE TEMP TRIGGER no_new_ids BEFORE UPDATE OF id ON patientsTb BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    await expect(acknowledgeRegistration(ack, -3, { isIndexPatient: true })).rejects.toThrow('disk I/O error');
    expect(await all()).toEqual(before);
  });

  // The text 'null' is handled like a missing name, so the worker never reads "the record of
  // null".
  it('names what the worker can do, and the holder when it has a name', () => {
    expect(ID_TAKEN(9, 'Amna Bibi')).toBe(
      "The server's reply gave the record the id 9, which the record of Amna Bibi on this phone already has, " +
        'with changes still waiting to be sent: nothing was marked as sent. Sync that record first, then Sync this one again',
    );
    expect(ID_TAKEN(9, null)).toContain('which another record on this phone already has');
    expect(ID_TAKEN(9, 'null')).toContain('which another record on this phone already has');
  });
});

describe('PatientIdModel', () => {
  // Values are taken only in their expected type: '200' and true are not converted, and 5.5 is no
  // valid id. An array is an object in JavaScript, yet it gives null for every field.
  it.each([
    ['a full reply', { status_code: 200, status: 1, message: 'Saved', patient_id: 5, sync_id: 3 }, [200, 1, 'Saved', 5, 3]],
    ['values of other types', { status_code: '200', status: true, message: 4, patient_id: 5.5, sync_id: null }, [null, null, null, null, null]],
    ['not an object', [1, 2], [null, null, null, null, null]],
  ])('reads %s', (_name, json, expected) => {
    const m = PatientIdModel.fromJson(json);
    expect([m.statusCode, m.status, m.message, m.patientId, m.syncId]).toEqual(expected);
  });

  // Uses the same snake_case keys for reading and writing, so a reply survives the round trip
  // unchanged.
  it('writes the five keys back', () => {
    const json = { status_code: 200, status: 1, message: 'Saved', patient_id: 5, sync_id: 3 };
    expect(PatientIdModel.fromJson(json).toJson()).toEqual(json);
  });
});
