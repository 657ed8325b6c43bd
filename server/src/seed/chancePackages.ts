/*
 * Fills the table of chance packages from a fixed list, taking `sort` from the array position: the
 * package with id 3 gets sort 2.
 */
import type { Database } from 'better-sqlite3';

/** Matching chances for coins, in display order. */
export const CHANCE_PACKAGES = [
  { id: 1, price: 10, cishu: 1 },
  { id: 2, price: 30, cishu: 5 },
  { id: 3, price: 50, cishu: 10 },
  { id: 4, price: 100, cishu: 25 },
];

export function seedChancePackages(db: Database): void {
  const insert = db.prepare('INSERT INTO chance_packages (id, price, cishu, sort) VALUES (?, ?, ?, ?)');
  CHANCE_PACKAGES.forEach((item, index) => insert.run(item.id, item.price, item.cishu, index));
}
