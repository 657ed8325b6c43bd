import type { FastifyInstance } from 'fastify';

/**
 * The app runs its own scripts only. Pictures and media come from other users over http(s) (the app loads no
 * other scheme but its own blob: previews and the icons' data: pictures); calls go to this origin, whose IM
 * service 'self' also covers. Ionic writes its component styles at run time, hence inline styles.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' http: https: data: blob:",
  "media-src 'self' http: https: blob:",
  "connect-src 'self' data: blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  'report-uri /csp-report',
].join('; ');

const REPORT_MAX_BYTES = 16 * 1024;

/** The policy on every page of the app, and the place where browsers report what it blocked. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Referrer-Policy', 'same-origin');
    }
    return payload;
  });

  app.register(async (scope) => {
    scope.addContentTypeParser(
      ['application/csp-report', 'application/reports+json'],
      { parseAs: 'string', bodyLimit: REPORT_MAX_BYTES },
      (_request, body, done) => {
        try {
          done(null, JSON.parse(String(body)) as unknown);
        } catch {
          done(null, {});
        }
      },
    );
    scope.post('/csp-report', async (request, reply) => {
      const report = (request.body as { 'csp-report'?: Record<string, unknown> } | undefined)?.['csp-report'];
      const directive = String(report?.['violated-directive'] ?? report?.['effective-directive'] ?? '?');
      const blocked = String(report?.['blocked-uri'] ?? '?').slice(0, 200);
      request.log.warn(`[csp violation] ${directive} blocked ${blocked}`);
      return reply.status(204).send();
    });
  });
}
