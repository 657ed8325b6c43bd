/*
 * Creates circles and saves edits to them, taking fields that were already checked. Both writes
 * run in a transaction together with the circle's tags, so an exception at any step undoes the
 * whole change. Creation also charges the price held in the settings and records the owner and the
 * payment.
 */
import type { Database } from 'better-sqlite3';
import { takeCoins } from '../money/ledger.ts';
import type { CircleFields } from './circleFields.ts';
import { OWNER } from './roles.ts';

export const CREATION_PRICE_SETTING = 'creat_circle_price';
const CREATION_PAYMENT = 1;

/** The coins creating a circle costs, from the named setting; a setting that is no whole number is a fault. */
export function creationPrice(db: Database): number {
  const row = db.prepare('SELECT value FROM settings WHERE name = ?').get(CREATION_PRICE_SETTING) as
    { value: string } | undefined;
  // A missing setting makes creation free, while a stored empty value fails the check below.
  const value = row?.value.trim() ?? '0';
  if (!/^\d{1,9}$/.test(value))
    throw new Error(`setting ${CREATION_PRICE_SETTING} is no whole number: "${value}"`);
  return Number(value);
}

function writeTags(db: Database, circleId: number, tagIds: number[]): void {
  // The old tags are replaced as a whole. The position in the list becomes sort, so tagIds [7, 3]
  // is stored as 7 with 0 and 3 with 1, the order in which tagsOf reads them back.
  db.prepare('DELETE FROM circle_tags WHERE circle_id = ?').run(circleId);
  const insert = db.prepare('INSERT INTO circle_tags (circle_id, tag_id, sort) VALUES (?, ?, ?)');
  tagIds.forEach((tagId, index) => insert.run(circleId, tagId, index));
}

/** Pays the creation price and makes `userId` the owner of a new circle; all of it or nothing. */
export function createCircle(db: Database, userId: number, circle: CircleFields, nowSeconds: number): number {
  // Read before the transaction, so a faulty setting throws before anything is written.
  const price = creationPrice(db);
  return db.transaction(() => {
    if (price > 0) takeCoins(db, userId, price, '创建圈子', nowSeconds);
    const circleId = Number(
      db
        .prepare(
          `INSERT INTO circles (name, avatar, city_id, owner_id, createtime, in_price, content)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(circle.name, circle.image, circle.cityId, userId, nowSeconds, circle.price, circle.content)
        .lastInsertRowid,
    );
    // The owner is also an ordinary row of circle_members, besides owner_id on the circle; member
    // counts and role checks rely on that row.
    db.prepare(
      'INSERT INTO circle_members (circle_id, user_id, identity, status, jointime) VALUES (?, ?, ?, 0, ?)',
    ).run(circleId, userId, OWNER, nowSeconds);
    writeTags(db, circleId, circle.tagIds);
    // Written even when the price is 0, so each creation leaves a payment row.
    db.prepare(
      'INSERT INTO circle_payments (circle_id, user_id, kind, coins, createtime) VALUES (?, ?, ?, ?, ?)',
    ).run(circleId, userId, CREATION_PAYMENT, price, nowSeconds);
    return circleId;
  })();
}

/**
 * It takes no acting user: whether someone may edit the circle has to be settled by the caller.
 * The owner, creation time and members stay as they are.
 */
export function saveCircle(db: Database, circleId: number, circle: CircleFields): void {
  db.transaction(() => {
    db.prepare(
      'UPDATE circles SET name = ?, avatar = ?, city_id = ?, in_price = ?, content = ? WHERE id = ?',
    ).run(circle.name, circle.image, circle.cityId, circle.price, circle.content, circleId);
    writeTags(db, circleId, circle.tagIds);
  })();
}
