// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../sqlite/driver';
import { PatientIdModel } from '../../models/patient/patient_id_model';
import {
  acknowledgeRegistration,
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
import { closeTestDb, openTestDb } from './testing';

let db: SqliteDatabase;

beforeEach(async () => {
  db = await openTestDb();
});
afterEach(closeTestDb);

type Seed = { id: number | null; campDate?: string; camp_number?: string };

const seed = async (rows: Seed[]) => {
  for (const row of rows) await db.insert('patientsTb', { ...row });
};

// index -3 with two contacts, an unrelated contact of index 9
async function seedFamily(): Promise<void> {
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

const rows = () => db.rawQuery('SELECT id, sync_id, patient_parent_id FROM patientsTb ORDER BY rowid');

describe('getMinId', () => {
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
    expect(await updateSyncId(7, 1234, -3)).toBe(1);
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
    expect(await acknowledgeRegistration(ack, -3, { isIndexPatient: true })).toBe(1);
    expect((await rows()).map((r) => r.patient_parent_id)).toEqual([null, 1234, 1234, 9]);
  });

  it('changes nothing for a reply whose patient_id is text', async () => {
    await seedFamily();
    const ack = PatientIdModel.fromJson({ status_code: 200, patient_id: '1234', sync_id: 7 });
    expect(ack.patientId).toBeNull();
    await expect(acknowledgeRegistration(ack, -3, { isIndexPatient: true })).rejects.toThrow(MISSING_IDS);
    expect((await rows())[0]).toEqual({ id: -3, sync_id: 0, patient_parent_id: null });
  });

  it.each<[string, number, number, string]>([
    ['an id another record holds', 9, -3, ID_TAKEN(9)],
    ['an id another provisional record holds', -4, -3, NOT_A_SERVER_ID(-4)],
    ['patient_id 0', 0, -3, NOT_A_SERVER_ID(0)],
    ['a negative patient_id', -20, -3, NOT_A_SERVER_ID(-20)],
    ['a record no longer stored', 1234, -99, NOT_STORED],
  ])('writes nothing and says why for %s', async (_, patientId, localId, why) => {
    await seedFamily();
    await db.rawInsert('INSERT INTO patientsTb (id, sync_id, patient_type_id) VALUES (9, 1, 50)');
    const before = await rows();
    const ack = PatientIdModel.fromJson({ status_code: 200, patient_id: patientId, sync_id: 7 });
    await expect(acknowledgeRegistration(ack, localId, { isIndexPatient: true })).rejects.toThrow(why);
    expect(await rows()).toEqual(before);
  });

  it('takes the id the record already has (a changed record sent again)', async () => {
    await db.rawInsert('INSERT INTO patientsTb (id, sync_id, patient_type_id) VALUES (418, 2, 50)');
    const ack = PatientIdModel.fromJson({ status_code: 200, patient_id: 418, sync_id: 1 });
    expect(await acknowledgeRegistration(ack, 418, { isIndexPatient: true })).toBe(1);
    expect(await rows()).toEqual([{ id: 418, sync_id: 1, patient_parent_id: null }]);
  });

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

describe('PatientIdModel', () => {
  it.each([
    ['a full reply', { status_code: 200, status: 1, message: 'Saved', patient_id: 5, sync_id: 3 }, [200, 1, 'Saved', 5, 3]],
    ['values of other types', { status_code: '200', status: true, message: 4, patient_id: 5.5, sync_id: null }, [null, null, null, null, null]],
    ['not an object', [1, 2], [null, null, null, null, null]],
  ])('reads %s', (_name, json, expected) => {
    const m = PatientIdModel.fromJson(json);
    expect([m.statusCode, m.status, m.message, m.patientId, m.syncId]).toEqual(expected);
  });

  it('writes the five keys back', () => {
    const json = { status_code: 200, status: 1, message: 'Saved', patient_id: 5, sync_id: 3 };
    expect(PatientIdModel.fromJson(json).toJson()).toEqual(json);
  });
});
