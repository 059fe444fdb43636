// LocalDb: the only gateway to the on-device database. Every operation opens the one
// shared connection first (`init`) and completes asynchronously.
import { init } from './connection';
import { schemaOps } from './wipes';
import { identityOps } from './identity';
import { lookupOps } from './lookups';
import { userOps } from './user';
import { attendanceOps } from './attendance';
import { viewContactsOps } from './view_contacts';
import { patientRecordOps } from './patient_records';
import { kinvaleWriterOps } from './kinvale_writers';
import { vanCampWriterOps } from './van_camp_writers';
import { campNumberOps } from './camp_numbers';
import { downloadStagingOps } from './download_staging';
import { uploadAnswerOps } from './upload_answers';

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
  ...uploadAnswerOps,
};
