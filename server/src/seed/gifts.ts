/*
 * Writes the fixed gift catalogue into the `gifts` table, with each gift's place in the list as
 * its sort value and its picture index turned into a path.
 */
import type { Database } from 'better-sqlite3';
import { giftPicturePath } from '../pictures/gifts.ts';

/** The gift catalogue in display order; `picture` is the index of its drawing. */
export const GIFT_CATALOGUE = [
  { id: 1, name: '玫瑰', price: 1, picture: 0 },
  { id: 2, name: '棒棒糖', price: 2, picture: 1 },
  { id: 3, name: '咖啡', price: 5, picture: 2 },
  { id: 4, name: '冰淇淋', price: 6, picture: 3 },
  { id: 5, name: '气球', price: 10, picture: 4 },
  { id: 6, name: '蛋糕', price: 20, picture: 5 },
  { id: 7, name: '爱心', price: 52, picture: 6 },
  { id: 8, name: '皇冠', price: 99, picture: 7 },
  { id: 9, name: '钻戒', price: 199, picture: 8 },
  { id: 10, name: '火箭', price: 520, picture: 9 },
];

export function seedGifts(db: Database): void {
  const insert = db.prepare(
    'INSERT INTO gifts (id, gift_name, gift_image, gift_price, sort) VALUES (?, ?, ?, ?, ?)',
  );
  // Moving a gift within the list changes only its `sort`, since the id is written out. The first
  // gift has id 1, but sort 0 and picture 0.
  GIFT_CATALOGUE.forEach((gift, index) =>
    insert.run(gift.id, gift.name, giftPicturePath(gift.picture), gift.price, index),
  );
}
