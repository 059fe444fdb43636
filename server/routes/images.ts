// Pictures under "storage/assets/images/": partner logos and centre photos drawn in code, workers'
// photos from the data folder (uploaded) or drawn (seeded workers).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { CENTRES, PARTNERS } from './demo_data';
import { DEMO_PHOTOS } from './demo_users';
import { IMAGES_PATH, notFound } from './http';
import { imageMime, solidPng } from './png';

export const photosDir = (ctx: ServerContext) => join(ctx.dataDir, 'photos');

export const centrePhoto = (centreId: number) => `centre-${centreId}.png`;

const DRAWN: Record<'indexpage' | 'centers' | 'users', Map<string, [number, number, number]>> = {
  indexpage: new Map(PARTNERS.map((p) => [p.logo, p.rgb])),
  centers: new Map(
    CENTRES.map((c, i) => [centrePhoto(c.id), [40 + ((i * 37) % 160), 120, 160 - ((i * 23) % 120)]]),
  ),
  users: new Map(Object.entries(DEMO_PHOTOS)),
};

// Only names the server itself gives out: no path separators, no dots but the extension's.
const SAFE_NAME = /^[A-Za-z0-9_-]+\.[a-z]+$/;

export function registerImages(app: FastifyInstance, ctx: ServerContext): void {
  for (const folder of ['indexpage', 'centers', 'users'] as const) {
    app.get<{ Params: { file: string } }>(`${IMAGES_PATH}/${folder}/:file`, async (request, reply) => {
      const { file } = request.params;
      const mime = SAFE_NAME.test(file) ? imageMime(file) : undefined;
      if (!mime) return notFound(reply);
      let bytes: Buffer | undefined;
      if (folder === 'users') bytes = await readFile(join(photosDir(ctx), file)).catch(() => undefined);
      const rgb = DRAWN[folder].get(file);
      bytes ??= rgb && solidPng(rgb);
      if (!bytes) return notFound(reply);
      return reply.type(mime).header('X-Content-Type-Options', 'nosniff').send(bytes);
    });
  }
}
