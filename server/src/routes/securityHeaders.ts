import type { FastifyInstance } from 'fastify';
import { MinuteCounts } from '../http/minuteCounts.ts';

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
const FIELD_MAX_CHARS = 200;
/** reports logged per client address and minute; a page that keeps tripping the policy says it often */
export const REPORTS_PER_MINUTE = 10;

/**
 * A reported value as one quoted field: at most `FIELD_MAX_CHARS`, anything but printable ASCII escaped, so a
 * report can neither add a line to the log nor pass for another kind of line.
 */
export function logField(value: unknown): string {
  const text = typeof value === 'string' ? value : value === undefined ? '?' : (JSON.stringify(value) ?? '?');
  const cut = text.length > FIELD_MAX_CHARS ? `${text.slice(0, FIELD_MAX_CHARS)}...` : text;
  return `"${cut.replace(/[^\x20-\x7e]|["\\]/g, (char) =>
    char === '"' || char === '\\' ? `\\${char}` : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )}"`;
}

/** The policy on every page of the app, and the place where browsers report what it blocked. */
export function registerSecurityHeaders(app: FastifyInstance, now: () => number): void {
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
    const perAddress = new MinuteCounts();
    scope.post('/csp-report', async (request, reply) => {
      const seen = perAddress.add(request.ip, now());
      if (seen <= REPORTS_PER_MINUTE) {
        const report = (request.body as { 'csp-report'?: Record<string, unknown> } | undefined)?.[
          'csp-report'
        ];
        const directive = logField(report?.['violated-directive'] ?? report?.['effective-directive']);
        request.log.warn(`[csp violation] ${directive} blocked ${logField(report?.['blocked-uri'])}`);
      } else if (seen === REPORTS_PER_MINUTE + 1) {
        request.log.warn(
          `[csp violation] more reports from ${logField(request.ip)} this minute are not logged`,
        );
      }
      return reply.status(204).send();
    });
  });
}
