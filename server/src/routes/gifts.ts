/*
 * Serves the gift catalogue and sends a gift from the signed-in user to another user. Sending
 * writes the gift and the receiver's note in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { nowSeconds, type ServerContext } from '../context.ts';
import { giftCatalogue, sendGift } from '../gifts/gifts.ts';
import { noteGiftReceived } from '../posts/aboutmes.ts';
import { requireUser } from '../http/auth.ts';
import { contractRoutes } from '../http/contract.ts';
import { ok } from '../http/envelope.ts';
import { fieldsOf } from '../http/fields.ts';
import { originOf } from '../http/origin.ts';

export function registerGiftRoutes(app: FastifyInstance, context: ServerContext): void {
  const post = contractRoutes(app);
  const { db } = context;

  post('api/giftlist', async (request) => {
    requireUser(db, request);
    return ok(giftCatalogue(db, originOf(request)));
  });

  post('api/sendgift', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const gid = fields.gid;
    const touid = fields.touid;
    const now = nowSeconds(context);
    // If either call throws, both are rolled back, so there is no gift without its note. The
    // trailing parentheses run the transaction, and its body must stay synchronous. Both calls
    // share one `now` and so carry the same time.
    db.transaction(() => {
      sendGift(db, userId, gid, touid, now);
      noteGiftReceived(db, userId, gid, touid, now);
    })();
    return ok(null, '赠送成功');
  });
}
