import type { Database } from 'better-sqlite3';
import { MESSAGE_COLUMNS, messageFromRow, type Message, type MessageRow } from './records.ts';
import { prepared } from '../db/statements.ts';

export const HISTORY_MAX = 100;
export const CATCH_UP_MAX = 500;

const NOT_DELETED = 'NOT EXISTS (SELECT 1 FROM im_deletions d WHERE d.user_id = ? AND d.seq = m.seq)';

/** At most `limit` messages of the thread older than `before`, newest last, without the user's deleted ones. */
export function history(
  db: Database,
  userId: number,
  thread: string,
  before: number,
  limit: number,
): Message[] {
  const rows = prepared(
    db,
    `SELECT ${MESSAGE_COLUMNS} FROM im_messages m
      WHERE m.thread = ? AND m.timestamp < ? AND ${NOT_DELETED}
      ORDER BY m.timestamp DESC LIMIT ?`,
  ).all(thread, before, userId, limit) as MessageRow[];
  return rows.reverse().map(messageFromRow);
}

/** What a reconnecting client may have missed: its private messages and its circles', oldest first. */
export function catchUp(db: Database, userId: number, since: number): Message[] {
  const rows = prepared(
    db,
    `SELECT ${MESSAGE_COLUMNS} FROM im_messages m
      WHERE m.timestamp > ?
        AND (m.receiver_id = ? OR (m.sender_id = ? AND m.receiver_id IS NOT NULL)
             OR m.group_id IN (SELECT circle_id FROM circle_members WHERE user_id = ?))
        AND ${NOT_DELETED}
      ORDER BY m.timestamp LIMIT ${CATCH_UP_MAX}`,
  ).all(since, userId, userId, userId, userId) as MessageRow[];
  return rows.map(messageFromRow);
}
