/*
 * Answers GET /api/partners from the fixed PARTNERS list, with base_link built from the request's
 * own origin, so that base_link followed by a partner's logo is the address of the picture.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { PARTNERS } from './demo_data';
import { forWorker, IMAGES_PATH, ok, origin } from './http';

/**
 * Gives all partners the same unchanging created_at and updated_at.
 */
const LISTED_AT = '2021-06-01 10:00:00';

/** For a signed-in worker only, as on the programme's server. */
export function registerPartners(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/api/partners',
    forWorker(ctx, (_worker, request) =>
      ok('Partners', {
      base_link: `${origin(request)}${IMAGES_PATH}/indexpage/`,
      partners: PARTNERS.map((p) => ({
        id: p.id,
        title: p.title,
        text: p.text,
        logo: p.logo,
        status_id: 1,
        created_by: 1,
        updated_by: 1,
        created_at: LISTED_AT,
        updated_at: LISTED_AT,
      })),
      }),
    ),
  );
}
