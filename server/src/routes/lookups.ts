/*
 * Answers region lists by parent id and single system settings by name, straight from the database
 * and without asking for a user.
 */
import type { FastifyInstance } from 'fastify';
import { contractRoutes } from '../http/contract.ts';
import type { ServerContext } from '../context.ts';
import { fail, ok } from '../http/envelope.ts';
import { fieldsOf, trimmed } from '../http/fields.ts';
import { regionsUnder, systemSetting } from '../lookups/lookups.ts';

// Open to everyone: the update check and the region picker run before anyone has signed in.
export function registerLookupRoutes(app: FastifyInstance, context: ServerContext): void {
  const post = contractRoutes(app);
  const { db } = context;

  post('api/citylist', async (request) => {
    const pid = fieldsOf(request).pid;
    return ok(regionsUnder(db, pid));
  });

  post('api/getsystem', async (request) => {
    const name = trimmed(fieldsOf(request).name);
    const value = systemSetting(db, name);
    // Only an undefined setting is reported as missing; an empty value would still go out as a
    // success.
    return value === undefined ? fail('没有该配置') : ok(value);
  });
}
