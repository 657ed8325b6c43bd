import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { isCallPath } from '../http/errors.ts';
import { fail } from '../http/envelope.ts';

const SERVER_PATHS = /^\/+(uploads|updates|im|server-static)(\/|\?|$)/;
/** the build's own output, named after a hash of its content: a new build gives a changed file a new name */
const HASHED_FILE = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[a-z]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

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
 * Hashed files are kept for a year, unchanged; index.html and the files under fixed names (public/) are asked
 * again each time (an unchanged one answers 304), so a new build is seen at the next load.
 */
function cacheControlOf(path: string): string {
  return HASHED_FILE.test(path) ? IMMUTABLE : 'no-cache';
}

/**
 * The built app at `/`; a route opened directly loads index.html, and the app then shows that screen.
 * Each file goes out as the brotli or gzip copy the build wrote beside it when the request accepts one
 * (`Vary: accept-encoding` on every answer), else as it is.
 * Unknown paths under /api and /cloud answer 404 with the envelope.
 */
export function registerAppShell(app: FastifyInstance, appDist: string | undefined): void {
  const built = appIsBuilt(appDist);
  if (built)
    app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      // the file as asked (a compressed copy is named after it): hashed or not
      setHeaders: (reply, path) =>
        reply.header('Cache-Control', cacheControlOf(path.replace(/\.(br|gz)$/, ''))),
    });

  app.setNotFoundHandler(async (request, reply) => {
    if (isCallPath(request.url)) return reply.status(404).send(fail('接口不存在'));
    if (request.method === 'GET' || request.method === 'HEAD') {
      if (isAppRoute(request.url)) {
        // read at each ask, so that a rebuilt app is picked up without a restart
        if (built) return reply.sendFile('index.html');
        return reply
          .status(503)
          .type('text/plain; charset=utf-8')
          .send('The app is not built yet: run `npm run build` at the repository root, then reload.');
      }
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
