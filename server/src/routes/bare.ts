import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.ts';

/** A route that does no work, so that a throughput figure can be set against the framework's own cost. */
export function registerBareRoute(app: FastifyInstance): void {
  app.post('/api/bare', async () => ok(null));
}
