import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import { INCOME_CENTS_PER_COIN } from '../gifts/gifts.ts';
import { addIncome, takeCoins } from '../money/ledger.ts';
import { isCircleMember } from './membership.ts';
import { MEMBER, NO_SUCH_CIRCLE } from './roles.ts';

const ENTRY_PAYMENT = 2;

export const PRICE_CHANGED = '圈子价格已变更，请重新确认';

/**
 * `userId` pays the circle's entry price and becomes an ordinary member. The owner earns on the price as on a
 * gift (INCOME_CENTS_PER_COIN a coin); a free circle moves no money. `shownPrice`, the price the joiner agreed to,
 * must still be the circle's: an owner raising it meanwhile takes no more than was shown. All of it or nothing.
 */
export function joinCircle(
  db: Database,
  userId: number,
  circleId: number,
  nowSeconds: number,
  shownPrice?: number,
): void {
  db.transaction(() => {
    const circle = db.prepare('SELECT in_price, owner_id FROM circles WHERE id = ?').get(circleId) as
      { in_price: number; owner_id: number | null } | undefined;
    if (!circle) throw new Refusal(NO_SUCH_CIRCLE);
    if (isCircleMember(db, circleId, userId)) throw new Refusal('您已经是该圈子成员');
    const price = circle.in_price;
    if (shownPrice !== undefined && shownPrice !== price) throw new Refusal(PRICE_CHANGED);
    if (price > 0) {
      takeCoins(db, userId, price, '加入圈子', nowSeconds);
      const income = circle.owner_id === null ? 0 : price * INCOME_CENTS_PER_COIN;
      if (income > 0 && circle.owner_id !== null)
        addIncome(db, circle.owner_id, income, '圈子入圈费', nowSeconds);
      db.prepare(
        `INSERT INTO circle_payments (circle_id, user_id, kind, coins, payee_id, income_cents, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(circleId, userId, ENTRY_PAYMENT, price, circle.owner_id, income, nowSeconds);
    }
    db.prepare(
      'INSERT INTO circle_members (circle_id, user_id, identity, status, jointime) VALUES (?, ?, ?, 0, ?)',
    ).run(circleId, userId, MEMBER, nowSeconds);
  })();
}
