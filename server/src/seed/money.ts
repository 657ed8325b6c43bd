import type { Database } from 'better-sqlite3';
import { sendGift } from '../gifts/gifts.ts';
import { userIdByMobile } from '../users/accounts.ts';
import { confirmOrder, createOrder, ALIPAY, WXPAY } from '../money/topUp.ts';
import { requestWithdrawal } from '../money/withdrawals.ts';
import { DEMO_USERS } from './demoUsers.ts';

/** Coins for money, in display order: price in cents. */
export const COIN_PACKAGES = [
  { id: 1, coin: 60, price_cents: 600 },
  { id: 2, coin: 120, price_cents: 1200 },
  { id: 3, coin: 300, price_cents: 3000 },
  { id: 4, coin: 680, price_cents: 6800 },
  { id: 5, coin: 1280, price_cents: 12800 },
  { id: 6, coin: 3280, price_cents: 32800 },
];

// the history follows the accounts' creation a minute a step
const STEP = 60;

// [giver, receiver, gift id, how many], as indexes of the demo users
const DEMO_GIFTS: [number, number, number, number][] = [
  [1, 0, 1, 5],
  [2, 0, 3, 2],
  [3, 0, 7, 1],
  [0, 1, 2, 3],
  [4, 1, 6, 1],
  [0, 2, 5, 2],
];

/**
 * The coin packages, and a little history for the demo users through the same paths a user takes: top-ups paid
 * through the payment stand-in, gifts between them (the receivers' income), one withdrawal under review.
 */
export function seedMoney(db: Database, nowSeconds: number): void {
  const insert = db.prepare('INSERT INTO coin_packages (id, coin, price_cents, sort) VALUES (?, ?, ?, ?)');
  COIN_PACKAGES.forEach((item, index) => insert.run(item.id, item.coin, item.price_cents, index));

  const ids = DEMO_USERS.map((user) => userIdByMobile(db, user.mobile));
  if (ids.some((id) => id === undefined)) return;
  const users = ids as number[];
  let time = nowSeconds;
  users.slice(0, 3).forEach((userId, index) => {
    const order = createOrder(
      db,
      userId,
      { did: index % 2 === 0 ? 1 : 2, chargePrice: '', payType: index % 2 === 0 ? ALIPAY : WXPAY },
      time,
    );
    const tradeNo =
      index % 2 === 0
        ? (JSON.parse(new URLSearchParams(order).get('biz_content') ?? '{}') as { out_trade_no: string })
            .out_trade_no
        : (JSON.parse(order) as { prepayid: string }).prepayid;
    confirmOrder(db, userId, tradeNo, (time += STEP));
  });
  for (const [giver, receiver, gift, count] of DEMO_GIFTS) {
    for (let i = 0; i < count; i += 1) sendGift(db, users[giver]!, gift, users[receiver]!, (time += STEP));
  }
  requestWithdrawal(
    db,
    users[0]!,
    { money: '1.00', ali_name: '林小鹿', ali_id: '13800000001' },
    (time += STEP),
  );
}
