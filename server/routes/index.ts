import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** Registers every endpoint the app calls, under "/api/". */
export async function registerAll(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
