import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AVATAR_COLOURS, drawAvatar } from '../pictures/avatar.ts';
import { drawInTurns, type Picture } from '../pictures/canvas.ts';
import { drawEmoji, EMOJI_COUNT, FIRST_EMOJI } from '../pictures/emoji.ts';
import { drawGift, GIFT_PICTURE_COUNT } from '../pictures/gifts.ts';
import { drawScenery, SCENERY_PALETTES } from '../pictures/scenery.ts';
import { registerDemoVideo } from '../seed/demoVideo.ts';

const PICTURE_FILE = /^(\d{1,2})\.png$/;

/**
 * Serves drawn pictures by index, from `first` to `first + count - 1`, each drawn once per run. The drawing
 * gives way to other requests and IM frames between its rows: a page asks for a dozen pictures at once.
 */
function pictureRoute(count: number, draw: (index: number) => Picture, first = 0) {
  const drawn = new Map<number, Promise<Buffer>>();
  return async (request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
    const match = PICTURE_FILE.exec(request.params.file);
    const index = match ? Number(match[1]) : -1;
    if (index < first || index >= first + count)
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    let png = drawn.get(index);
    if (!png) {
      png = drawInTurns(draw(index));
      drawn.set(index, png);
    }
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(await png);
  };
}

/** Our own pictures: avatars of new and demo users, the pictures of the seeded texts, gifts and chat emoji. */
export function registerServerStaticRoutes(app: FastifyInstance): void {
  app.get('/server-static/avatars/:file', pictureRoute(AVATAR_COLOURS.length, drawAvatar));
  app.get('/server-static/pictures/:file', pictureRoute(SCENERY_PALETTES.length, drawScenery));
  app.get('/server-static/gifts/:file', pictureRoute(GIFT_PICTURE_COUNT, drawGift));
  app.get('/server-static/emoji/:file', pictureRoute(EMOJI_COUNT, drawEmoji, FIRST_EMOJI));
  registerDemoVideo(app);
}
