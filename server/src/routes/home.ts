import type { FastifyInstance } from 'fastify';
import { circleIdsOf } from '../circles/userCircles.ts';
import { nowSeconds, type ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { contractRoutes } from '../http/contract.ts';
import { ok } from '../http/envelope.ts';
import { fieldsOf } from '../http/fields.ts';
import { originOf } from '../http/origin.ts';
import { nearbyUsers } from '../home/nearby.ts';
import { buyChances, chancePackages } from '../matching/chances.ts';

export function registerHomeRoutes(app: FastifyInstance, context: ServerContext): void {
  const post = contractRoutes(app);
  const { db } = context;

  // The position the request client adds to every body is ignored here: a caller who could choose where
  // to ask from could place anyone by asking from enough places.
  post('api/roundusers', async (request) => {
    const userId = requireUser(db, request);
    return ok(nearbyUsers(db, userId, originOf(request)));
  });

  post('api/querryquanziid', async (request) => {
    const userId = requireUser(db, request);
    return ok(circleIdsOf(db, userId).map((qid) => ({ qid })));
  });

  post('api/cishudw', async (request) => {
    requireUser(db, request);
    return ok(chancePackages(db));
  });

  post('api/buycishu', async (request) => {
    const userId = requireUser(db, request);
    const item = buyChances(db, userId, fieldsOf(request).did, nowSeconds(context));
    return ok(null, `购买成功，获得${item.cishu}次匹配机会`);
  });
}
