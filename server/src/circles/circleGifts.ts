import type { Database } from 'better-sqlite3';
import { INCOME_CENTS_PER_COIN, NO_GIFT_TO_ONESELF } from '../gifts/gifts.ts';
import { Refusal } from '../http/envelope.ts';
import { publicUrl } from '../http/origin.ts';
import { addIncome, takeCoins } from '../money/ledger.ts';
import { requireMember } from './roles.ts';

export interface CircleGift {
  gift_id: number;
  gift_image: string;
  gift_name: string;
  gift_num: number;
}

/**
 * One purchase of gift `giftId` for a circle by one of its members (a muted one too: the gift is bought before the
 * chat refuses its message), the owner excepted. The owner earns on it as a receiver of a gift does. All of it or
 * nothing.
 */
export function sendCircleGift(
  db: Database,
  userId: number,
  giftId: number,
  circleId: number,
  nowSeconds: number,
) {
  requireMember(db, circleId, userId);
  const gift = db.prepare('SELECT id, gift_price, gift_name FROM gifts WHERE id = ?').get(giftId) as
    { id: number; gift_price: number; gift_name: string } | undefined;
  if (!gift) throw new Refusal('礼物不存在');
  const owner = db.prepare('SELECT owner_id FROM circles WHERE id = ?').get(circleId) as {
    owner_id: number | null;
  };
  // the owner is paid for a circle's gifts: their own would turn coins into income, as a gift to oneself would
  if (owner.owner_id === userId) throw new Refusal(NO_GIFT_TO_ONESELF);
  const income = owner.owner_id === null ? 0 : gift.gift_price * INCOME_CENTS_PER_COIN;
  db.transaction(() => {
    takeCoins(db, userId, gift.gift_price, `赠送圈子礼物「${gift.gift_name}」`, nowSeconds);
    if (income > 0 && owner.owner_id !== null)
      addIncome(db, owner.owner_id, income, `圈子收到礼物「${gift.gift_name}」`, nowSeconds);
    db.prepare(
      `INSERT INTO circle_gift_sends (circle_id, gift_id, user_id, price, payee_id, income_cents, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(circleId, gift.id, userId, gift.gift_price, owner.owner_id, income, nowSeconds);
  })();
}

/** What a circle has received, one entry per kind of gift, in catalogue order. */
export function circleGiftList(db: Database, circleId: number, origin: string): CircleGift[] {
  const rows = db
    .prepare(
      `SELECT g.id AS gift_id, g.gift_image, g.gift_name, COUNT(*) AS gift_num
         FROM circle_gift_sends s JOIN gifts g ON g.id = s.gift_id
        WHERE s.circle_id = ?
        GROUP BY g.id
        ORDER BY g.sort, g.id`,
    )
    .all(circleId) as CircleGift[];
  return rows.map((row) => ({ ...row, gift_image: publicUrl(origin, row.gift_image) }));
}
