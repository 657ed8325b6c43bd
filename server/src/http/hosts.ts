import type { FastifyInstance } from 'fastify';
import { isIP } from 'node:net';
import { listeningOrigin } from './origin.ts';

export interface HostOptions {
  /** host names answered besides `localhost` and address literals (ALLOWED_HOSTS) */
  allowedHosts: string[];
  /** the origin of every absolute URL handed out (PUBLIC_ORIGIN); the checked Host otherwise */
  publicOrigin?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** `http://host:port` of our own URLs in answers, from a setting or a Host this server answers for */
    publicOrigin: string;
  }
}

function hostName(host: string): string {
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d+$/, '');
  return name.toLowerCase();
}

/**
 * Answers only for the names it is meant for. A page that rebinds its own name to a loopback address reaches the
 * server with that name in Host and is turned away; address literals cannot be rebound, so they pass.
 */
export function installHostCheck(app: FastifyInstance, options: HostOptions): void {
  const allowed = new Set(['localhost', ...options.allowedHosts.map((name) => name.toLowerCase())]);
  app.decorateRequest('publicOrigin', '');
  app.addHook('onRequest', async (request, reply) => {
    const name = hostName(request.host);
    if (!allowed.has(name) && isIP(name) === 0) {
      return reply.status(421).type('text/plain; charset=utf-8').send('Misdirected Request');
    }
    request.publicOrigin = options.publicOrigin ?? listeningOrigin(request);
  });
}
