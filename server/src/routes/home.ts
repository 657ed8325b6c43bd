import type { FastifyInstance } from 'fastify';
import { circleIdsOf } from '../circles/userCircles.ts';
import { nowSeconds, type ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { fieldsOf, requiredInt } from '../http/fields.ts';
import { originOf } from '../http/origin.ts';
import { nearbyUsers } from '../home/nearby.ts';
import { buyChances, chancePackages } from '../matching/chances.ts';

export function registerHomeRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  // The position the request client adds to every body is ignored here: a caller who could choose where
  // to ask from could place anyone by asking from enough places.
  app.post('/api/roundusers', async (request) => {
    const userId = requireUser(db, request);
    return ok(nearbyUsers(db, userId, originOf(request)));
  });

  app.post('/api/querryquanziid', async (request) => {
    const userId = requireUser(db, request);
    return ok(circleIdsOf(db, userId).map((qid) => ({ qid })));
  });

  app.post('/api/cishudw', async (request) => {
    requireUser(db, request);
    return ok(chancePackages(db));
  });

  app.post('/api/buycishu', async (request) => {
    const userId = requireUser(db, request);
    const item = buyChances(db, userId, requiredInt(fieldsOf(request), 'did'), nowSeconds(context));
    return ok(null, `购买成功，获得${item.cishu}次匹配机会`);
  });
}
