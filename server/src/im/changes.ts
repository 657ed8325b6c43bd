import type { Database } from 'better-sqlite3';
import { ImRefusal } from './errors.ts';
import { messageFromRow, threadOf, type ConversationRef, type Message } from './records.ts';
import { circleMemberIds, messageById } from './sending.ts';
import { prepared } from '../db/statements.ts';

export interface ReadResult {
  /** the user's unread count was not 0 */
  cleared: boolean;
  /** private: some of the peer's messages to the user turned read */
  peerMessagesRead: boolean;
}

export function markRead(db: Database, userId: number, conversation: ConversationRef): ReadResult {
  return db.transaction((): ReadResult => {
    const cleared = prepared(
      db,
      'UPDATE im_conversations SET unread = 0 WHERE user_id = ? AND kind = ? AND peer_id = ? AND unread > 0',
    ).run(userId, conversation.type, conversation.id).changes;
    const read =
      conversation.type === 'private'
        ? prepared(
            db,
            'UPDATE im_messages SET read = 1 WHERE receiver_id = ? AND thread = ? AND read = 0',
          ).run(userId, threadOf(userId, conversation)).changes
        : 0;
    return { cleared: cleared > 0, peerMessagesRead: read > 0 };
  })();
}

export interface RecallResult {
  message: Message;
  /** false when it had been recalled before */
  changed: boolean;
  /** everybody who holds the message */
  audience: number[];
  /** those who show it as their conversation's last message */
  listChanged: number[];
}

/** How long after sending a message may be recalled. */
export const RECALL_WINDOW_MS = 180_000;

/**
 * Only the sender recalls, and only within the window; the payload stays, so the sender can be offered the
 * text again.
 */
export function recall(db: Database, userId: number, messageId: string, nowMs: number): RecallResult {
  return db.transaction((): RecallResult => {
    const row = messageById(db, messageId);
    if (!row) throw new ImRefusal('NOT_FOUND', 'no such message');
    if (row.sender_id !== userId) throw new ImRefusal('FORBIDDEN', 'only the sender may recall a message');
    if (row.recalled === 0 && nowMs - row.timestamp >= RECALL_WINDOW_MS) {
      throw new ImRefusal('FORBIDDEN', 'too late to recall this message');
    }
    const changed = row.recalled === 0;
    if (changed) prepared(db, 'UPDATE im_messages SET recalled = 1 WHERE seq = ?').run(row.seq);
    const audience =
      row.group_id === null
        ? [row.sender_id, row.receiver_id ?? row.sender_id]
        : circleMemberIds(db, row.group_id);
    const listChanged = changed
      ? (
          prepared(db, 'SELECT user_id FROM im_conversations WHERE last_seq = ?').all(row.seq) as {
            user_id: number;
          }[]
        ).map((entry) => entry.user_id)
      : [];
    return { message: messageFromRow({ ...row, recalled: 1 }), changed, audience, listChanged };
  })();
}

/** Hides the messages of this conversation from this user; answers the ids that belong to it. */
export function deleteMessages(
  db: Database,
  userId: number,
  conversation: ConversationRef,
  messageIds: string[],
): string[] {
  const thread = threadOf(userId, conversation);
  return db.transaction((): string[] => {
    const rows = prepared(
      db,
      'SELECT seq, message_id FROM im_messages WHERE thread = ? AND message_id IN (SELECT value FROM json_each(?))',
    ).all(thread, JSON.stringify(messageIds)) as { seq: number; message_id: string }[];
    if (rows.length === 0) return [];
    const hide = prepared(db, 'INSERT OR IGNORE INTO im_deletions (user_id, seq) VALUES (?, ?)');
    for (const row of rows) hide.run(userId, row.seq);
    prepared(
      db,
      `UPDATE im_conversations SET last_seq = (
         SELECT m.seq FROM im_messages m
          WHERE m.thread = ?
            AND NOT EXISTS (SELECT 1 FROM im_deletions d WHERE d.user_id = ? AND d.seq = m.seq)
          ORDER BY m.timestamp DESC LIMIT 1)
       WHERE user_id = ? AND kind = ? AND peer_id = ?`,
    ).run(thread, userId, userId, conversation.type, conversation.id);
    return rows.map((row) => row.message_id);
  })();
}
