// The store's wipes: emptying the lookup, person, user and attendance tables.
import { getDb, replaceDbFile } from './connection';
import { LOOKUP_WIPE_ORDER } from './schema';

async function wipe(tables: readonly string[]): Promise<void> {
  const db = await getDb();
  for (const table of tables) await db.delete(table);
}

/** Empties the 23 lookup tables, one after the other (no rollback if one fails). */
export function deleteData(): Promise<void> {
  return wipe(LOOKUP_WIPE_ORDER);
}

export function deletePatient(): Promise<void> {
  return wipe(['patientsTb']);
}

export function deleteUser(): Promise<void> {
  return wipe(['user']);
}

export function deleteAttendance(): Promise<void> {
  return wipe(['attendanceTBL']);
}

/** What logout empties, in its order: the user row, the lookups, the person records, the marks. */
export const WORKER_TABLES: readonly string[] = ['user', ...LOOKUP_WIPE_ORDER, 'patientsTb', 'attendanceTBL'];

/**
 * Removes everything of the signed-in worker at once: the store's file goes and a new empty
 * one takes its place, so logout needs no free room, also on a full phone. A phone interrupted
 * half-way (a reload, the app closed) stays signed in with all its data, or is empty. When it
 * fails, every row is kept.
 */
export function deleteWorkerData(): Promise<void> {
  return replaceDbFile();
}

export const schemaOps = { deleteData, deletePatient, deleteUser, deleteAttendance, deleteWorkerData };
