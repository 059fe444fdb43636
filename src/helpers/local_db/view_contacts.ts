// The readers that give patientsTb rows as ViewContactsModel: the whole table for the
// lists, upload lists and unsent-record guards (camp marker rows included; each caller
// picks its own rows), and the contacts of one index patient.
import { VIEW_CONTACTS_COLUMNS, ViewContactsModel } from '../../models/patient/view_contacts_model';
import { Constants } from '../constants';
import type { SqlValue } from '../sqlite/driver';
import { getDb } from './connection';
import { newestFirst } from './patient_sql';

// The lists read the whole table. One object per row across the database worker costs
// several times the read itself, so the rows come packed as one JSON array of value lists.
// The sorted row numbers drive the outer loop (CROSS JOIN keeps them outermost), so the
// array holds the rows in that order; rows of the same date keep the order they were stored in.
const PACKED_VALUES = `json_group_array(json_array(${VIEW_CONTACTS_COLUMNS.map((column) => `p.${column}`).join(', ')}))`;

async function readRecords(orderBy: string, where?: string, whereArgs?: SqlValue[]): Promise<ViewContactsModel[]> {
  const db = await getDb();
  const sorted = `SELECT rowid AS r FROM patientsTb${where ? ` WHERE ${where}` : ''} ORDER BY ${orderBy}, rowid`;
  const rows = await db.rawQuery(
    `SELECT ${PACKED_VALUES} AS rows FROM (${sorted}) o CROSS JOIN patientsTb p ON p.rowid = o.r`,
    whereArgs,
  );
  const packed = rows[0]?.rows;
  if (typeof packed !== 'string') return [];
  return (JSON.parse(packed) as unknown[][]).map(ViewContactsModel.fromValues);
}

const byRegistration = newestFirst('patient_reg_date');
const byCreation = newestFirst('patient_created_date');

/** Every row, newest registration first. */
const wholeTable = (): Promise<ViewContactsModel[]> => readRecords(byRegistration);

/** Reads a fresh list and makes it the shared patient-screen list. */
async function fillScreenList(orderBy: string): Promise<ViewContactsModel[]> {
  const list = await readRecords(orderBy);
  Constants.patientScreenList = list;
  return list;
}

export const checkSyncId = wholeTable;
export const fetchSyncList = wholeTable;
export const fetchSyncId = wholeTable;

export const fetchAllPatients = (): Promise<ViewContactsModel[]> => fillScreenList(byRegistration);

/** Newest creation first. */
export const fetchPresumptive = (): Promise<ViewContactsModel[]> => fillScreenList(byCreation);

/** The rows whose patient_parent_id is `parentId`, newest registration first. */
export const fetchContacts = (parentId: number): Promise<ViewContactsModel[]> =>
  readRecords(byRegistration, 'patient_parent_id=?', [parentId]);

/**
 * The stored row of one record (the first when several share the id), or none. Forms
 * fill from it, so what they show is what the store holds, whichever list opened them.
 */
export async function fetchPatientRecord(id: number): Promise<ViewContactsModel | null> {
  if (!Number.isSafeInteger(id)) return null;
  const db = await getDb();
  const rows = await db.query('patientsTb', { where: 'id=?', whereArgs: [id], orderBy: 'rowid', limit: 1 });
  return rows.length === 0 ? null : ViewContactsModel.fromRow(rows[0]);
}

export const viewContactsOps = {
  fetchPatientRecord,
  checkSyncId,
  fetchSyncList,
  fetchSyncId,
  fetchAllPatients,
  fetchPresumptive,
  fetchContacts,
};
