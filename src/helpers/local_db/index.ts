// LocalDb: the only gateway to the on-device database. Every operation opens the one
// shared connection first (`init`) and completes asynchronously.
import { init } from './connection';
import { schemaOps } from './schema';
import { identityOps } from './identity';
import { lookupOps } from './lookups';
import { userOps } from './user';
import { attendanceOps } from './attendance';
import { viewContactsOps } from './viewContacts';
import { patientRecordOps } from './patientRecords';
import { kinvaleWriterOps } from './kinvaleWriters';
import { vanCampWriterOps } from './vanCampWriters';
import { campNumberOps } from './campNumbers';
import { downloadStagingOps } from './download_staging';

export const LocalDb = {
  init,
  ...schemaOps,
  ...identityOps,
  ...lookupOps,
  ...userOps,
  ...attendanceOps,
  ...viewContactsOps,
  ...patientRecordOps,
  ...kinvaleWriterOps,
  ...vanCampWriterOps,
  ...campNumberOps,
  ...downloadStagingOps,
};
