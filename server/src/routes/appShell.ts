import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isCallPath } from '../http/errors.ts';
import { fail } from '../http/envelope.ts';

const SERVER_PATHS = /^\/+(uploads|updates|im|server-static)(\/|\?|$)/;

/** A page route of the app (`/pages/logins/logins`): no file extension in its last segment. */
function isAppRoute(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  if (SERVER_PATHS.test(path)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export function appIsBuilt(appDist: string | undefined): appDist is string {
  return appDist !== undefined && existsSync(join(appDist, 'index.html'));
}

/**
 * The built app at `/`; a route opened directly loads index.html, and the app then shows that screen.
 * Unknown paths under /api and /cloud answer 404 with the envelope.
 */
export function registerAppShell(app: FastifyInstance, appDist: string | undefined): void {
  const built = appIsBuilt(appDist);
  if (built)
    app.register(fastifyStatic, { root: appDist, prefix: '/', index: 'index.html', decorateReply: false });

  app.setNotFoundHandler(async (request, reply) => {
    if (isCallPath(request.url)) return reply.status(404).send(fail('接口不存在'));
    if (request.method === 'GET' || request.method === 'HEAD') {
      if (isAppRoute(request.url)) {
        if (built) {
          // read at each ask, so that a rebuilt app is picked up without a restart
          const page = await readFile(join(appDist, 'index.html'));
          return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page);
        }
        return reply
          .status(503)
          .type('text/plain; charset=utf-8')
          .send('The app is not built yet: run `npm run build` at the repository root, then reload.');
      }
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
