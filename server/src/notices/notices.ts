/*
 * Keeps the notices table: addNotice stores a notice as unread, readNotice flips its flag when the
 * owner opens it, and hasUnreadNotice asks whether such a flag is left.
 */
import type { Database } from 'better-sqlite3';

export interface Notice {
  id: number;
  title: string;
  content: string;
  is_read: number;
  createtime: number;
}

export function addNotice(
  db: Database,
  userId: number,
  title: string,
  content: string,
  nowSeconds: number,
): number {
  const result = db
    .prepare('INSERT INTO notices (user_id, title, content, is_read, createtime) VALUES (?, ?, ?, 0, ?)')
    .run(userId, title, content, nowSeconds);
  return Number(result.lastInsertRowid);
}

/** The user's own notice, marked read by this look. */
export function readNotice(db: Database, userId: number, id: number): Notice | undefined {
  const notice = db
    .prepare('SELECT id, title, content, is_read, createtime FROM notices WHERE id = ? AND user_id = ?')
    .get(id, userId) as Notice | undefined;
  // A missing id and another user's notice both end here, so the update below touches only a row
  // the user owns.
  if (!notice) return undefined;
  if (notice.is_read === 0) db.prepare('UPDATE notices SET is_read = 1 WHERE id = ?').run(id);
  // The row was fetched before the update, so a first look would otherwise still answer 0.
  return { ...notice, is_read: 1 };
}

export function hasUnreadNotice(db: Database, userId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM notices WHERE user_id = ? AND is_read = 0 LIMIT 1').get(userId) !== undefined
  );
}

export const WELCOME_TITLE = '欢迎来到Vantri+';
export const WELCOME_CONTENT =
  '<p>你好，旅行者！欢迎加入 Vantri+。</p><p>完善资料、开始匹配，找到和你同路的人；遇到问题可以在“我的—客服反馈”里告诉我们。</p>';
