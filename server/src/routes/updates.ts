import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Published update packages and their `.sig` files (see the publish-update command). */
export function registerUpdateFiles(app: FastifyInstance, updatesDir: string): void {
  app.register(fastifyStatic, {
    root: updatesDir,
    prefix: '/updates/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff');
    },
  });
}
