import type { Database } from 'better-sqlite3';
import { prepared } from '../db/statements.ts';
import { ImRefusal } from './errors.ts';
import type { OutgoingMessage } from './input.ts';

export const NO_GIFT_BOUGHT = '没有可展示的礼物';

interface Purchase {
  id: number;
  gift_id: number;
  gift_name: string;
  gift_image: string;
  gift_price: number;
}

/**
 * A `Gift` card shows a gift its sender bought for this recipient (a user or a circle) and has not shown yet:
 * the card's payload becomes that purchase as recorded, whatever the sender's phone put in it. Returns how to
 * mark the purchase once the card is stored.
 */
export function claimGiftPurchase(
  db: Database,
  senderId: number,
  to: OutgoingMessage['to'],
): { payloadJson: string; announce: (seq: number) => void } {
  const table = to.type === 'private' ? 'gift_sends' : 'circle_gift_sends';
  const recipient = to.type === 'private' ? 'touid' : 'circle_id';
  const purchase = prepared(
    db,
    `SELECT s.id, g.id AS gift_id, g.gift_name, g.gift_image, s.price AS gift_price
       FROM ${table} s JOIN gifts g ON g.id = s.gift_id
      WHERE s.user_id = ? AND s.${recipient} = ? AND s.announced_seq IS NULL
      ORDER BY s.id LIMIT 1`,
  ).get(senderId, to.id) as Purchase | undefined;
  if (!purchase) throw new ImRefusal('FORBIDDEN', NO_GIFT_BOUGHT);
  const { gift_id, gift_name, gift_image, gift_price } = purchase;
  return {
    payloadJson: JSON.stringify({ gift_id, gift_name, gift_image, gift_price }),
    announce: (seq) =>
      prepared(db, `UPDATE ${table} SET announced_seq = ? WHERE id = ?`).run(seq, purchase.id),
  };
}
