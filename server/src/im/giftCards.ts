import type { Database } from 'better-sqlite3';
import { prepared } from '../db/statements.ts';
import { ImRefusal } from './errors.ts';
import type { OutgoingMessage } from './input.ts';

export const NO_GIFT_BOUGHT = '没有可展示的礼物';
export const NO_GIFT_NAMED = '礼物消息未注明礼物';

interface Purchase {
  id: number;
  gift_id: number;
  gift_name: string;
  gift_image: string;
  gift_price: number;
}

/** The gift a card names: its `gift_id`, as a number or as digits. */
function namedGiftId(payloadJson: string): number {
  const payload = JSON.parse(payloadJson) as Record<string, unknown>;
  const value = payload.gift_id;
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new ImRefusal('BAD_REQUEST', NO_GIFT_NAMED);
  }
  return id;
}

/**
 * A `Gift` card shows a purchase of the gift it names, bought by its sender for this recipient (a user or a
 * circle) and not shown yet, the oldest such first: the card's payload becomes that purchase as recorded, whatever
 * else the sender's phone put in it. A purchase that never got its card (a muted member's) stays with its own gift
 * and never stands in for another. Returns how to mark the purchase once the card is stored.
 */
export function claimGiftPurchase(
  db: Database,
  senderId: number,
  outgoing: Pick<OutgoingMessage, 'to' | 'payloadJson'>,
): { payloadJson: string; announce: (seq: number) => void } {
  const { to } = outgoing;
  const giftId = namedGiftId(outgoing.payloadJson);
  const table = to.type === 'private' ? 'gift_sends' : 'circle_gift_sends';
  const recipient = to.type === 'private' ? 'touid' : 'circle_id';
  const purchase = prepared(
    db,
    `SELECT s.id, g.id AS gift_id, g.gift_name, g.gift_image, s.price AS gift_price
       FROM ${table} s JOIN gifts g ON g.id = s.gift_id
      WHERE s.user_id = ? AND s.${recipient} = ? AND s.gift_id = ? AND s.announced_seq IS NULL
      ORDER BY s.id LIMIT 1`,
  ).get(senderId, to.id, giftId) as Purchase | undefined;
  if (!purchase) throw new ImRefusal('FORBIDDEN', NO_GIFT_BOUGHT);
  const { gift_id, gift_name, gift_image, gift_price } = purchase;
  return {
    payloadJson: JSON.stringify({ gift_id, gift_name, gift_image, gift_price }),
    announce: (seq) =>
      prepared(db, `UPDATE ${table} SET announced_seq = ? WHERE id = ?`).run(seq, purchase.id),
  };
}
