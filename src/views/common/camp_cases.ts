// The one read of the camp and van case lists.
import { Constants } from '../../helpers/constants';
import { LocalDb } from '../../helpers/local_db';
import type { ViewContactsModel } from '../../models/patient/view_contacts_model';

/** A fresh read of every record into the shared list, so each shows once. */
export function readCases(): Promise<ViewContactsModel[]> {
  Constants.resetPatientScreenList();
  return LocalDb.fetchPresumptive();
}
