import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail, ok } from '../http/envelope.ts';
import { fieldsOf, requiredInt } from '../http/fields.ts';
import { absoluteSources, originOf } from '../http/origin.ts';

interface Article {
  id: number;
  title: string;
  content: string;
}

export function registerContentRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  // The agreements are linked from the sign-in screen, so no sign-in is needed to read them.
  app.post('/api/contents', async (request) => {
    const type = requiredInt(fieldsOf(request), 'type');
    const row = db.prepare('SELECT content FROM contents WHERE type = ?').get(type) as
      { content: string } | undefined;
    return row ? ok(absoluteSources(originOf(request), row.content)) : fail('内容不存在');
  });

  const article = (query: Statement) => async (request: FastifyRequest) => {
    const row = query.get(requiredInt(fieldsOf(request), 'id')) as Article | undefined;
    return row
      ? ok({ ...row, content: absoluteSources(originOf(request), row.content) })
      : fail('内容不存在');
  };
  app.post(
    '/api/home/getgetserviceinfo',
    article(db.prepare('SELECT id, title, content FROM services WHERE id = ?')),
  );
  app.post(
    '/api/home/bannerinfo',
    article(db.prepare('SELECT id, title, content FROM banners WHERE id = ?')),
  );
}
