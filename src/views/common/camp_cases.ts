// The one read of the camp and van case lists.
import { Constants } from '../../helpers/constants';
import { LocalDb } from '../../helpers/local_db';
import type { ViewContactsModel } from '../../models/patient/view_contacts_model';

/**
 * A fresh read of every record into a new shared list, so each shows once. `old`: whether
 * the list an earlier load filled is emptied first (the camp lists) or left to whoever
 * still shows it (the van lists).
 */
export function readCases(old: 'emptied' | 'kept' = 'emptied'): Promise<ViewContactsModel[]> {
  if (old === 'emptied') Constants.resetPatientScreenList();
  else Constants.replacePatientScreenList();
  return LocalDb.fetchPresumptive();
}
