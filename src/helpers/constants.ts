// The two person-record lists that list screens fill and their search pages read.
// A reset empties the list in use first, so a search page still holding it sees it empty;
// a replacement leaves it as it is, for a screen below that still shows it.
import type { ContactTracingModel } from '../models/patient/contact_tracing_model';
import type { ViewContactsModel } from '../models/patient/view_contacts_model';

class ConstantsHolder {
  /** The list of the latest `fetchAllPatients` or `fetchPresumptive`. */
  patientScreenList: ViewContactsModel[] = [];
  /** The contact-tracing cache; `fetchContactsTracing` only appends to it. */
  contactTracingList: ContactTracingModel[] = [];

  resetPatientScreenList(): void {
    this.patientScreenList.length = 0;
    this.patientScreenList = [];
  }

  /** Puts a new empty list in place; the old list object keeps its rows. */
  replacePatientScreenList(): void {
    this.patientScreenList = [];
  }

  resetContactTracingList(): void {
    this.contactTracingList.length = 0;
    this.contactTracingList = [];
  }
}

export const Constants = new ConstantsHolder();
