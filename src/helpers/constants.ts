// The two person-record lists that list screens fill and their search pages read.
// A reset empties the list in use first, so a search page still holding it sees it empty.

/* eslint-disable @typescript-eslint/no-explicit-any -- element types are set by the store models */
class ConstantsHolder {
  patientScreenList: any[] = [];
  contactTracingList: any[] = [];

  resetPatientScreenList(): void {
    this.patientScreenList.length = 0;
    this.patientScreenList = [];
  }

  resetContactTracingList(): void {
    this.contactTracingList.length = 0;
    this.contactTracingList = [];
  }
}

export const Constants = new ConstantsHolder();
