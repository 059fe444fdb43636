// What the worker is asked before a record is deleted, and told after. The store decides what
// goes: an index patient never sent takes its contacts along (they could never be sent
// without it), unless one of them reached the server all the same; a patient the server
// knows goes alone.
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { INDEX_PATIENT } from './household_upload_rules';

const nameOf = (row: Pick<ViewContactsModel, 'name'>): string => row.name ?? 'this record';

export function deleteQuestion(
  row: Pick<ViewContactsModel, 'id' | 'name' | 'typeId'>,
  contacts: readonly Pick<ViewContactsModel, 'id'>[],
): string {
  const base = `Delete ${nameOf(row)} from this phone? This cannot be undone.`;
  if (row.typeId !== INDEX_PATIENT || contacts.length === 0) return base;
  if (row.id !== null && row.id > 0) return `${base} Their contacts stay.`;
  if (contacts.some((c) => c.id !== null && c.id > 0)) return base;
  const count = contacts.length === 1 ? 'Their contact is' : `Their ${contacts.length} contacts are`;
  return `${base} ${count} deleted with them.`;
}

export const DELETED = 'Deleted';
export const NOT_DELETED =
  'Not deleted: a contact of this patient is already on the server. Send the patient first.';

/** The toast after the store's answer (rows removed; 0 when it refused). */
export const deleteOutcome = (removed: number): string => (removed > 0 ? DELETED : NOT_DELETED);
