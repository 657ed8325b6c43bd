/*
 * Stores and reads the notices that tell a user what others did for them. Gifts, comments and
 * comment likes reach the table through `noteAboutMe`; the reading side pages the notices, tells
 * whether one is unread and marks one read. A row keeps ids and the finished remark, while the
 * other user's nickname and avatar are joined in when a page is read, so they show their present
 * values.
 */
import type { Database } from 'better-sqlite3';
import { minuteText } from '../dates/days.ts';
import { publicUrl } from '../http/origin.ts';
import { pageOffset, type Page } from '../http/paging.ts';

export const ABOUTMES_PER_PAGE = 10;
export const ABOUT_POST = 1;
export const ABOUT_GIFT = 2;

export interface AboutMeNotice {
  id: number;
  /**
   * the user who caused the notice, not the one reading it
   */
  touinfo: { id: number; avatar: string; nickname: string };
  is_read: number;
  remark: string;
  add_time: string;
  obj_type: number;
  obj_id: number;
}

export interface NewAboutMe {
  userId: number;
  fromUserId: number;
  postId: number | null;
  objType: number;
  /**
   * a post's id with `ABOUT_POST`, a gift's id with `ABOUT_GIFT`
   */
  objId: number;
  remark: string;
}

/** Notes what another user did for `userId`; nothing is noted for what users do to themselves. */
export function noteAboutMe(db: Database, notice: NewAboutMe, nowSeconds: number): void {
  // Callers need no such test of their own: an author commenting on their own post simply leaves
  // no notice.
  if (notice.userId === notice.fromUserId) return;
  db.prepare(
    `INSERT INTO aboutmes (user_id, from_user_id, post_id, obj_type, obj_id, remark, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    notice.userId,
    notice.fromUserId,
    notice.postId,
    notice.objType,
    notice.objId,
    notice.remark,
    nowSeconds,
  );
}

export function hasUnreadAboutMe(db: Database, userId: number): boolean {
  // One unread row is enough to answer, so the query stops at the first instead of counting.
  return (
    db.prepare('SELECT 1 FROM aboutmes WHERE user_id = ? AND is_read = 0 LIMIT 1').get(userId) !== undefined
  );
}

/** One page of the user's notices, the newest first. */
export function aboutMePage(db: Database, userId: number, page: number, origin: string): Page<AboutMeNotice> {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM aboutmes WHERE user_id = ?').get(userId) as {
    total: number;
  };
  const rows = db
    .prepare(
      `SELECT a.id, a.from_user_id, u.avatar, u.nickname, a.is_read, a.remark, a.createtime, a.obj_type, a.obj_id
         FROM aboutmes a JOIN users u ON u.id = a.from_user_id
        WHERE a.user_id = ? ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, ABOUTMES_PER_PAGE, pageOffset(page, ABOUTMES_PER_PAGE)) as {
    id: number;
    from_user_id: number;
    avatar: string;
    nickname: string;
    is_read: number;
    remark: string;
    createtime: number;
    obj_type: number;
    obj_id: number;
  }[];
  return {
    data: rows.map((row) => ({
      id: row.id,
      touinfo: { id: row.from_user_id, avatar: publicUrl(origin, row.avatar), nickname: row.nickname },
      is_read: row.is_read,
      remark: row.remark,
      add_time: minuteText(row.createtime),
      obj_type: row.obj_type,
      obj_id: row.obj_id,
    })),
    total,
    per_page: ABOUTMES_PER_PAGE,
  };
}

/** Marks one of the user's own notices read; false when the user has no such notice. */
export function readAboutMe(db: Database, userId: number, id: number): boolean {
  // Matching `user_id` as well keeps a user from marking someone else's notice. SQLite counts a
  // matched row even if its value stays the same, so marking a notice twice gives true both times.
  return (
    db.prepare('UPDATE aboutmes SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
  );
}

/** A gift names its receiver only, so its notice belongs to no post. */
export function noteGiftReceived(
  db: Database,
  giverId: number,
  giftId: number,
  receiverId: number,
  nowSeconds: number,
): void {
  // `giftId` must name a stored gift: without a row, reading `gift_name` below would throw.
  const gift = db.prepare('SELECT gift_name FROM gifts WHERE id = ?').get(giftId) as { gift_name: string };
  const notice = {
    userId: receiverId,
    fromUserId: giverId,
    postId: null,
    objType: ABOUT_GIFT,
    objId: giftId,
  };
  noteAboutMe(db, { ...notice, remark: `送给你一个礼物「${gift.gift_name}」` }, nowSeconds);
}
