/*
 * Saves feedback and lists the newest entries with the sender's nickname. addFeedback finishes its
 * checks before the insert, so refused input leaves no row.
 */
import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { storedPathList } from './storedUrls.ts';

export const FEEDBACK_MAX = 300;
export const FEEDBACK_PICTURES_MAX = 9;

/** Stores the text as typed (spaces count as content) with its pictures; returns the new id. */
export function addFeedback(db: Database, userId: number, fields: Fields, nowSeconds: number): number {
  const content = fields.content;
  if (typeof content !== 'string' || content === '') throw new Refusal('请输入内容');
  // Array.from counts code points: an emoji that takes two UTF-16 units counts as one character.
  if (Array.from(content).length > FEEDBACK_MAX) throw new Refusal(`反馈内容最多${FEEDBACK_MAX}个字`);
  // Missing or null pictures count as none, while another non-text value, such as an array, is
  // refused.
  const images = fields.images ?? '';
  if (typeof images !== 'string') throw new Refusal('参数错误：images 应为文本');
  const stored = storedPathList(images, FEEDBACK_PICTURES_MAX, '图片');
  const result = db
    .prepare('INSERT INTO feedback (user_id, content, images, createtime) VALUES (?, ?, ?, ?)')
    .run(userId, content, stored, nowSeconds);
  return Number(result.lastInsertRowid);
}

export interface FeedbackEntry {
  id: number;
  user_id: number;
  nickname: string;
  content: string;
  images: string;
  createtime: number;
}

/**
 * Ordering by id puts the latest insert first; the inner join drops entries whose user row does
 * not exist.
 */
export function latestFeedback(db: Database, limit: number): FeedbackEntry[] {
  return db
    .prepare(
      `SELECT f.id, f.user_id, u.nickname, f.content, f.images, f.createtime
         FROM feedback f JOIN users u ON u.id = f.user_id ORDER BY f.id DESC LIMIT ?`,
    )
    .all(limit) as FeedbackEntry[];
}
