// The record uploads that more than one work module sends to the same path: the van and the
// camps post "mv_presumptive_add" and "mv_result_add", the camps and Kinvale "followup". One
// route per path answers every signed-in worker with the answer of the worker's own module
// (the real server tells the modules apart by the worker); a module without an answer on a
// path is refused.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { bearerWorker, refusal, unauthenticated, type Reply } from './http';
import type { Worker } from './store';

export const SHARED_UPLOAD_PATHS = ['mv_presumptive_add', 'mv_result_add', 'followup'] as const;
export type SharedUploadPath = (typeof SHARED_UPLOAD_PATHS)[number];

export type WorkModule = 'kinvale' | 'van' | 'camp';

export function moduleOf(worker: Worker): WorkModule {
  if (worker.userType === 16) return 'van';
  if (worker.userType === 40) return 'camp';
  return 'kinvale';
}

/** A module's answer to one upload; undefined when it has settled the reply itself. */
export type UploadAnswer = (
  worker: Worker,
  request: FastifyRequest,
  reply: FastifyReply,
) => Reply | undefined | Promise<Reply | undefined>;

/** The answers one module gives, by path. */
export type UploadAnswers = { readonly [path in SharedUploadPath]?: UploadAnswer };

export const NOT_FOR_YOUR_MODULE = 'This upload is not taken from your work module.';

/** Registers the shared paths once, each answering by the worker's module. */
export function registerSharedUploads(
  app: FastifyInstance,
  ctx: ServerContext,
  modules: { readonly [m in WorkModule]?: UploadAnswers },
): void {
  for (const path of SHARED_UPLOAD_PATHS) {
    app.post(`/api/${path}`, async (request, reply) => {
      const worker = bearerWorker(ctx, request);
      if (!worker) return unauthenticated(reply);
      const answer = modules[moduleOf(worker)]?.[path];
      return answer ? answer(worker, request, reply) : refusal(NOT_FOR_YOUR_MODULE);
    });
  }
}
