// The store's wipes: emptying the lookup, person, user and attendance tables.
import { getDb } from './connection';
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

export const schemaOps = { deleteData, deletePatient, deleteUser, deleteAttendance };
