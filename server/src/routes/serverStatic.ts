import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AVATAR_COLOURS, drawAvatar } from '../pictures/avatar.ts';
import { drawScenery, SCENERY_PALETTES } from '../pictures/scenery.ts';

const PICTURE_FILE = /^(\d{1,2})\.png$/;

/** Serves drawn pictures by index, each drawn once per run. */
function pictureRoute(count: number, draw: (index: number) => Buffer) {
  const drawn = new Map<number, Buffer>();
  return async (request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
    const match = PICTURE_FILE.exec(request.params.file);
    const index = match ? Number(match[1]) : -1;
    if (index < 0 || index >= count)
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    let png = drawn.get(index);
    if (!png) {
      png = draw(index);
      drawn.set(index, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  };
}

/** Our own pictures: avatars of new and demo users, and the pictures of the seeded texts. */
export function registerServerStaticRoutes(app: FastifyInstance): void {
  app.get('/server-static/avatars/:file', pictureRoute(AVATAR_COLOURS.length, drawAvatar));
  app.get('/server-static/pictures/:file', pictureRoute(SCENERY_PALETTES.length, drawScenery));
}
