import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import { publicUrl } from '../http/origin.ts';
import { addIncome, takeCoins } from '../money/ledger.ts';
import { userExists } from '../users/accounts.ts';

/**
 * What a receiver earns per coin of a gift's price, in cents: half of what a coin costs at 10 coins a yuan.
 * The rest is the platform's.
 */
export const INCOME_CENTS_PER_COIN = 5;

export const NO_GIFT_TO_ONESELF = '不能给自己送礼物';

export interface Gift {
  id: number;
  gift_name: string;
  gift_image: string;
  gift_price: number;
}

/** One entry per kind of gift a user has received. */
export interface ReceivedGift {
  gift_id: number;
  gift_name: string;
  gift_image: string;
  gift_num: number;
  gift_price_all: number;
}

export function giftCatalogue(db: Database, origin: string): Gift[] {
  const gifts = db
    .prepare('SELECT id, gift_name, gift_image, gift_price FROM gifts ORDER BY sort, id')
    .all() as Gift[];
  return gifts.map((gift) => ({ ...gift, gift_image: publicUrl(origin, gift.gift_image) }));
}

/**
 * One purchase of gift `giftId` for `receiverId`: the price leaves the giver's coins, the receiver's income grows by
 * INCOME_CENTS_PER_COIN a coin, and the gift is recorded for the receiver's gift wall. All of it or nothing.
 */
export function sendGift(
  db: Database,
  giverId: number,
  giftId: number,
  receiverId: number,
  nowSeconds: number,
): void {
  if (receiverId === giverId) throw new Refusal(NO_GIFT_TO_ONESELF);
  const gift = db.prepare('SELECT id, gift_name, gift_price FROM gifts WHERE id = ?').get(giftId) as
    { id: number; gift_name: string; gift_price: number } | undefined;
  if (!gift) throw new Refusal('礼物不存在');
  if (!userExists(db, receiverId)) throw new Refusal('用户不存在');
  const income = gift.gift_price * INCOME_CENTS_PER_COIN;
  db.transaction(() => {
    takeCoins(db, giverId, gift.gift_price, `赠送礼物「${gift.gift_name}」`, nowSeconds);
    addIncome(db, receiverId, income, `收到礼物「${gift.gift_name}」`, nowSeconds);
    db.prepare(
      'INSERT INTO gift_sends (gift_id, user_id, touid, price, income_cents, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(gift.id, giverId, receiverId, gift.gift_price, income, nowSeconds);
  })();
}

/** The gifts `userId` has received, by kind, in catalogue order: how many and what they cost in all. */
export function receivedGifts(db: Database, userId: number, origin: string): ReceivedGift[] {
  const rows = db
    .prepare(
      `SELECT g.id AS gift_id, g.gift_name, g.gift_image, COUNT(*) AS gift_num, SUM(s.price) AS gift_price_all
         FROM gift_sends s JOIN gifts g ON g.id = s.gift_id
        WHERE s.touid = ?
        GROUP BY g.id
        ORDER BY g.sort, g.id`,
    )
    .all(userId) as ReceivedGift[];
  return rows.map((row) => ({ ...row, gift_image: publicUrl(origin, row.gift_image) }));
}
