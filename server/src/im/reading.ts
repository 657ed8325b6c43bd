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

/**
 * What a reconnecting client may have missed after the cursor it holds (a `seq` the service gave it, never a
 * clock of the phone): its private messages and its circles', oldest first, a page at a time; `more` says
 * another page follows.
 */
export function catchUp(db: Database, userId: number, after: number): { messages: Message[]; more: boolean } {
  const rows = prepared(
    db,
    `SELECT ${MESSAGE_COLUMNS} FROM im_messages m
      WHERE m.seq > ?
        AND (m.receiver_id = ? OR (m.sender_id = ? AND m.receiver_id IS NOT NULL)
             OR m.group_id IN (SELECT circle_id FROM circle_members WHERE user_id = ?))
        AND ${NOT_DELETED}
      ORDER BY m.seq LIMIT ${CATCH_UP_MAX + 1}`,
  ).all(after, userId, userId, userId, userId) as MessageRow[];
  return { messages: rows.slice(0, CATCH_UP_MAX).map(messageFromRow), more: rows.length > CATCH_UP_MAX };
}

/** The newest `seq` now: a new socket catches up from here after its next drop. */
export function currentCursor(db: Database): number {
  return (prepared(db, 'SELECT COALESCE(MAX(seq), 0) AS seq FROM im_messages').get() as { seq: number }).seq;
}
