import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail, ok } from '../http/envelope.ts';
import { fieldsOf, requiredInt, requiredText } from '../http/fields.ts';

// Open to everyone: the update check and the region picker run before anyone has signed in.
export function registerLookupRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  app.post('/api/citylist', async (request) => {
    const pid = requiredInt(fieldsOf(request), 'pid');
    const regions = db.prepare('SELECT id, name FROM regions WHERE pid = ? ORDER BY sort, id').all(pid);
    return ok(regions);
  });

  app.post('/api/getsystem', async (request) => {
    const name = requiredText(fieldsOf(request), 'name', 100);
    const row = db.prepare('SELECT value FROM settings WHERE name = ?').get(name) as
      { value: string } | undefined;
    return row ? ok(row.value) : fail('没有该配置');
  });
}
