import type { FastifyInstance } from 'fastify';
import { isIP } from 'node:net';
import { listeningOrigin } from './origin.ts';

export interface HostOptions {
  /** host names and addresses answered besides `localhost`, loopback and our own addresses (ALLOWED_HOSTS) */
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

/** An IPv4 address as IPv6 sockets write it (`::ffff:192.168.1.20`) is that IPv4 address. */
function plainAddress(address: string): string {
  const lower = address.toLowerCase();
  return lower.startsWith('::ffff:') && isIP(lower.slice(7)) === 4 ? lower.slice(7) : lower;
}

/** Loopback, or the unspecified address a browser opens as this machine (`http://0.0.0.0:8787/`). */
function isLoopback(address: string): boolean {
  if (address === '::1' || address === '::' || address === '0.0.0.0') return true;
  return isIP(address) === 4 && address.startsWith('127.');
}

/**
 * Whether a request that names `name` in its Host and reached us at `localAddress` is meant for this server. A page
 * that rebinds its own name to one of our addresses reaches the server with that name and is turned away. Of the
 * address literals only loopback and the address the connection came in on are ours: any other would be echoed
 * into the URLs we hand out.
 */
export function answersFor(name: string, localAddress: string | undefined, allowed: Set<string>): boolean {
  if (allowed.has(name)) return true;
  if (isIP(name) === 0) return false;
  const address = plainAddress(name);
  return isLoopback(address) || (localAddress !== undefined && plainAddress(localAddress) === address);
}

export function installHostCheck(app: FastifyInstance, options: HostOptions): void {
  const allowed = new Set(['localhost', ...options.allowedHosts.map((name) => plainAddress(name))]);
  app.decorateRequest('publicOrigin', '');
  app.addHook('onRequest', async (request, reply) => {
    const name = hostName(request.host);
    if (!answersFor(name, request.socket.localAddress, allowed)) {
      return reply
        .status(421)
        .type('text/plain; charset=utf-8')
        .send(
          `Misdirected Request: this server does not answer for ${JSON.stringify(name)} (see ALLOWED_HOSTS)`,
        );
    }
    request.publicOrigin = options.publicOrigin ?? listeningOrigin(request);
  });
}
