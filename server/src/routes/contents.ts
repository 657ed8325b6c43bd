/*
 * Answers stored texts and articles by type or id, with no sign-in check on these routes. Content
 * passes through absoluteSources with the request's origin on its way out, and a missing entry
 * becomes a fail envelope rather than a thrown error.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bannerArticle, contentOfType, serviceArticle, type Article } from '../contents/articles.ts';
import type { ServerContext } from '../context.ts';
import { fail, ok } from '../http/envelope.ts';
import { fieldsOf, requiredInt } from '../http/fields.ts';
import { absoluteSources, originOf } from '../http/origin.ts';

export function registerContentRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  // The agreements are linked from the sign-in screen, so no sign-in is needed to read them.
  app.post('/api/contents', async (request) => {
    const type = requiredInt(fieldsOf(request), 'type');
    const content = contentOfType(db, type);
    // Compared with undefined, so a stored but empty text still counts as found.
    return content === undefined ? fail('内容不存在') : ok(absoluteSources(originOf(request), content));
  });

  // Takes a finder and returns a handler, letting both article routes share parsing, the not-found
  // answer and the rewriting of content.
  const article =
    (find: (db: Database, id: number) => Article | undefined) => async (request: FastifyRequest) => {
      const row = find(db, requiredInt(fieldsOf(request), 'id'));
      return row
        ? ok({ ...row, content: absoluteSources(originOf(request), row.content) })
        : fail('内容不存在');
    };
  app.post('/api/home/getgetserviceinfo', article(serviceArticle));
  app.post('/api/home/bannerinfo', article(bannerArticle));
}
