import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerAcf } from './acf';
import { registerAcfUploads } from './acf_uploads';
import { registerAccount } from './account';
import { registerAttendance } from './attendance';
import { registerCaseload } from './caseload';
import { registerDirections } from './directions';
import { registerImages } from './images';
import { registerKinvaleUploads } from './kinvale_uploads';
import { registerLogin } from './login';
import { registerLookups } from './lookups';
import { registerPartners } from './partners';
import { initStore } from './store';
import { registerSharedUploads } from './shared_uploads';
import { registerVan } from './van';
import { vanUploadAnswers } from './van_uploads';

/** Registers every endpoint the app calls, under "/api/". */
export async function registerAll(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await initStore(ctx);
  registerLogin(app, ctx);
  await registerAccount(app, ctx);
  registerAttendance(app, ctx);
  registerPartners(app, ctx);
  registerImages(app, ctx);
  registerLookups(app, ctx);
  registerCaseload(app, ctx);
  // the camp answers first: the van routes hand camp workers' requests on shared paths to them
  registerAcf(app, ctx);
  registerVan(app, ctx);
  // one route per upload path that several modules send to, answered by the worker's module
  registerSharedUploads(app, ctx, {
    camp: registerAcfUploads(app, ctx),
    kinvale: registerKinvaleUploads(app, ctx),
    van: vanUploadAnswers(app, ctx),
  });
  registerDirections(app);
}
