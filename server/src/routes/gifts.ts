/*
 * Lists the gifts and lets a signed-in user send one to another user, with the database work left
 * to the gift and notice modules.
 */
import type { FastifyInstance } from 'fastify';
import { nowSeconds, type ServerContext } from '../context.ts';
import { giftCatalogue, sendGift } from '../gifts/gifts.ts';
import { noteGiftReceived } from '../posts/aboutmes.ts';
import { requireUser } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { fieldsOf, requiredInt } from '../http/fields.ts';
import { originOf } from '../http/origin.ts';

export function registerGiftRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  app.post('/api/giftlist', async (request) => {
    requireUser(db, request);
    return ok(giftCatalogue(db, originOf(request)));
  });

  app.post('/api/sendgift', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const gid = requiredInt(fields, 'gid');
    const touid = requiredInt(fields, 'touid');
    const now = nowSeconds(context);
    // Sending and its notice commit together: if noteGiftReceived throws, better-sqlite3 rolls
    // sendGift back too, and the error leaves the handler before the success answer.
    db.transaction(() => {
      sendGift(db, userId, gid, touid, now);
      noteGiftReceived(db, userId, gid, touid, now);
    })();
    return ok(null, '赠送成功');
  });
}
