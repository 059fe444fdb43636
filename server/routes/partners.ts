import type { FastifyInstance } from 'fastify';
import { PARTNERS } from './demo_data';
import { IMAGES_PATH, ok, origin } from './http';

const LISTED_AT = '2021-06-01 10:00:00';

export function registerPartners(app: FastifyInstance): void {
  app.get('/api/partners', async (request) =>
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
  );
}
