import type { FastifyServerOptions } from 'fastify';

export interface LogOptions {
  level?: string;
  /** where the JSON log lines go; standard output when not given */
  stream?: { write(line: string): void };
}

const TOKEN_IN_QUERY = /([?&]token=)[^&]*/gi;

/**
 * Request lines carry the method and the path only: no headers (the `token` header is the sign-in), and a
 * token in a query string is blanked.
 */
export function loggerOptions(log: LogOptions | false | undefined): FastifyServerOptions['logger'] {
  if (!log) return false;
  return {
    level: log.level ?? 'info',
    ...(log.stream ? { stream: log.stream } : {}),
    redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: request.url.replace(TOKEN_IN_QUERY, '$1[redacted]'),
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
