import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail, ok } from '../http/envelope.ts';
import { fieldsOf, requiredInt, requiredText } from '../http/fields.ts';
import { regionsUnder, systemSetting } from '../lookups/lookups.ts';

// Open to everyone: the update check and the region picker run before anyone has signed in.
export function registerLookupRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  app.post('/api/citylist', async (request) => {
    const pid = requiredInt(fieldsOf(request), 'pid');
    return ok(regionsUnder(db, pid));
  });

  app.post('/api/getsystem', async (request) => {
    const name = requiredText(fieldsOf(request), 'name', 100);
    const value = systemSetting(db, name);
    return value === undefined ? fail('没有该配置') : ok(value);
  });
}
