import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

/**
 * Serves a built single-page app from 127.0.0.1 as the dev server serves the app: each file as the brotli or gzip
 * copy the build wrote beside it when the request accepts one, index.html for every other path.
 * @param {string} root
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveStatic(root) {
  const server = Fastify();
  await server.register(fastifyStatic, {
    root,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply) => reply.header('Cache-Control', 'no-store'),
  });
  server.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return { url: `${address}/`, close: () => server.close() };
}
