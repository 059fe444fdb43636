import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerAccount } from './account';
import { registerAttendance } from './attendance';
import { registerCaseload } from './caseload';
import { registerImages } from './images';
import { registerLogin } from './login';
import { registerLookups } from './lookups';
import { registerPartners } from './partners';
import { initStore } from './store';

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
}
