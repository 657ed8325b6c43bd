import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';

// Every change of a user's coins or income goes through here, so that its log row is written with it.

export const COINS = 1;
export const EARNINGS = 2;
export const INCOME = 1;
export const SPENDING = 2;

export const COINS_SHORT = '金币不足，请先充值';
export const INCOME_SHORT = '可提现金额不足';

function writeLog(
  db: Database,
  userId: number,
  cates: number,
  type: number,
  amount: number,
  info: string,
  nowSeconds: number,
): void {
  db.prepare(
    'INSERT INTO coin_logs (user_id, cates, type, amount, info, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, cates, type, amount, info, nowSeconds);
}

function wholeAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`not an amount: ${amount}`);
}

/** Adds coins. Runs in the caller's transaction when there is one. */
export function addCoins(
  db: Database,
  userId: number,
  coins: number,
  info: string,
  nowSeconds: number,
): void {
  wholeAmount(coins);
  db.transaction(() => {
    const added = db.prepare('UPDATE users SET coin = coin + ? WHERE id = ?').run(coins, userId);
    if (added.changes === 0) throw new Refusal('用户不存在');
    writeLog(db, userId, COINS, INCOME, coins, info, nowSeconds);
  })();
}

/** Takes coins, refusing with COINS_SHORT when the balance does not cover them. */
export function takeCoins(
  db: Database,
  userId: number,
  coins: number,
  info: string,
  nowSeconds: number,
): void {
  wholeAmount(coins);
  db.transaction(() => {
    // the balance test and the deduction are one statement, so two spends at once cannot overdraw
    const paid = db
      .prepare('UPDATE users SET coin = coin - ? WHERE id = ? AND coin >= ?')
      .run(coins, userId, coins);
    if (paid.changes === 0) throw new Refusal(COINS_SHORT);
    writeLog(db, userId, COINS, SPENDING, coins, info, nowSeconds);
  })();
}

/** Adds income, in cents. */
export function addIncome(
  db: Database,
  userId: number,
  cents: number,
  info: string,
  nowSeconds: number,
): void {
  wholeAmount(cents);
  db.transaction(() => {
    const added = db
      .prepare('UPDATE users SET income_cents = income_cents + ? WHERE id = ?')
      .run(cents, userId);
    if (added.changes === 0) throw new Refusal('用户不存在');
    writeLog(db, userId, EARNINGS, INCOME, cents, info, nowSeconds);
  })();
}

/** Takes income, in cents, refusing with INCOME_SHORT when there is not that much. */
export function takeIncome(
  db: Database,
  userId: number,
  cents: number,
  info: string,
  nowSeconds: number,
): void {
  wholeAmount(cents);
  db.transaction(() => {
    const taken = db
      .prepare('UPDATE users SET income_cents = income_cents - ? WHERE id = ? AND income_cents >= ?')
      .run(cents, userId, cents);
    if (taken.changes === 0) throw new Refusal(INCOME_SHORT);
    writeLog(db, userId, EARNINGS, SPENDING, cents, info, nowSeconds);
  })();
}
