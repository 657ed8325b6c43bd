import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import { COINS_SHORT, takeCoins } from '../money/ledger.ts';

export { COINS_SHORT };

/** Matching chances sold for coins. */
export interface ChancePackage {
  id: number;
  price: number;
  cishu: number;
}

export const NO_CHANCE_LEFT = '匹配次数不足，请先购买';

export function chancePackages(db: Database): ChancePackage[] {
  return db
    .prepare('SELECT id, price, cishu FROM chance_packages ORDER BY sort, id')
    .all() as ChancePackage[];
}

/** Pays the package's price in coins and adds its chances, both or neither. */
export function buyChances(
  db: Database,
  userId: number,
  packageId: number,
  nowSeconds: number,
): ChancePackage {
  const item = db.prepare('SELECT id, price, cishu FROM chance_packages WHERE id = ?').get(packageId) as
    ChancePackage | undefined;
  if (!item) throw new Refusal('套餐不存在');
  db.transaction(() => {
    takeCoins(db, userId, item.price, `购买${item.cishu}次匹配次数`, nowSeconds);
    db.prepare('UPDATE users SET match_num = match_num + ? WHERE id = ?').run(item.cishu, userId);
  })();
  return item;
}

/** Uses up one matching chance; refuses when none is left. */
export function spendChance(db: Database, userId: number): void {
  const spent = db
    .prepare('UPDATE users SET match_num = match_num - 1 WHERE id = ? AND match_num > 0')
    .run(userId);
  if (spent.changes === 0) throw new Refusal(NO_CHANCE_LEFT);
}
