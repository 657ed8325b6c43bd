/*
 * Serves stored texts by type, and service and banner articles by id. The content passes through
 * `absoluteSources` with the request's own origin before it goes out, so the result depends on the
 * address the client used. No route here asks for a sign-in.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bannerArticle, contentOfType, serviceArticle, type Article } from '../contents/articles.ts';
import { contractRoutes } from '../http/contract.ts';
import type { ServerContext } from '../context.ts';
import { fail, ok } from '../http/envelope.ts';
import { fieldsOf } from '../http/fields.ts';
import { absoluteSources, originOf } from '../http/origin.ts';

export function registerContentRoutes(app: FastifyInstance, context: ServerContext): void {
  const post = contractRoutes(app);
  const { db } = context;

  // The agreements are linked from the sign-in screen, so no sign-in is needed to read them.
  post('api/contents', async (request) => {
    const type = fieldsOf(request).type;
    const content = contentOfType(db, type);
    // Only undefined counts as missing; a text that exists but is empty is still a success.
    return content === undefined ? fail('内容不存在') : ok(absoluteSources(originOf(request), content));
  });

  // Makes a handler around a lookup, so both article routes answer alike and differ only in where
  // the row is found.
  const article =
    (find: (db: Database, id: number) => Article | undefined) =>
    async (request: FastifyRequest<{ Body: { id: number } }>) => {
      const row = find(db, fieldsOf(request).id);
      // The rewritten content must follow the spread, or the stored one would overwrite it.
      return row
        ? ok({ ...row, content: absoluteSources(originOf(request), row.content) })
        : fail('内容不存在');
    };
  post('api/home/getgetserviceinfo', article(serviceArticle));
  post('api/home/bannerinfo', article(bannerArticle));
}
