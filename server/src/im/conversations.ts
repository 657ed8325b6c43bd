import type { Database } from 'better-sqlite3';
import {
  identityFrom,
  MESSAGE_COLUMNS,
  messageFromRow,
  parseObject,
  type Conversation,
  type ConversationList,
  type ConversationRef,
  type MessageRow,
} from './records.ts';
import { prepared } from '../db/statements.ts';

interface ConversationRow {
  kind: 'private' | 'group';
  peer_id: number;
  unread: number;
  top: number;
  last_seq: number | null;
  /** private: the other user's IM identity; group: the circle's own name, avatar and first tag */
  shown: string | null;
  /** private: what the sender named the other user, for a user who no longer exists */
  fallback: string;
}

// Message times grow with seq, so the newest last message is the highest last_seq.
const LISTED_SQL = `
  SELECT c.kind, c.peer_id, c.unread, c.top, c.last_seq, c.data AS fallback,
         CASE c.kind
           WHEN 'private' THEN COALESCE(
             (SELECT data FROM im_identities WHERE user_id = c.peer_id),
             (SELECT json_object('name', nickname, 'avatar', avatar) FROM users WHERE id = c.peer_id))
           ELSE (SELECT json_object('name', ci.name, 'avatar', ci.avatar, 'TypeNmae',
                          COALESCE((SELECT t.name FROM circle_tags ct JOIN tags t ON t.id = ct.tag_id
                                     WHERE ct.circle_id = ci.id ORDER BY ct.sort LIMIT 1), ''))
                   FROM circles ci WHERE ci.id = c.peer_id)
         END AS shown
    FROM im_conversations c
   WHERE c.user_id = ?
     AND (c.kind = 'private'
          OR EXISTS (SELECT 1 FROM circle_members cm WHERE cm.circle_id = c.peer_id AND cm.user_id = c.user_id))`;
// a negative limit is none
const LIST_SQL = `${LISTED_SQL}
   ORDER BY c.top DESC, c.last_seq DESC NULLS LAST, c.kind, c.peer_id
   LIMIT ?`;
const ONE_SQL = `${LISTED_SQL} AND c.kind = ? AND c.peer_id = ?`;
const UNREAD_TOTAL_SQL = `
  SELECT COALESCE(SUM(c.unread), 0) AS total FROM im_conversations c
   WHERE c.user_id = ?
     AND (c.kind = 'private'
          OR EXISTS (SELECT 1 FROM circle_members cm WHERE cm.circle_id = c.peer_id AND cm.user_id = c.user_id))`;
const MESSAGE_SQL = `SELECT ${MESSAGE_COLUMNS} FROM im_messages WHERE seq = ?`;

const LAST_MESSAGES_SQL = `
  SELECT ${MESSAGE_COLUMNS} FROM im_messages WHERE seq IN (SELECT value FROM json_each(?))`;

function conversationOf(row: ConversationRow, last: MessageRow | undefined): Conversation {
  const conversation: Conversation = {
    type: row.kind,
    data: identityFrom(parseObject(row.shown ?? row.fallback)),
    unread: row.unread,
    top: row.top === 1,
    lastMessage: last ? messageFromRow(last) : null,
  };
  if (row.kind === 'private') conversation.userId = String(row.peer_id);
  else conversation.groupId = String(row.peer_id);
  return conversation;
}

/**
 * Pinned first, then by the last message, newest first; circles the user has left are not listed. With a `limit`,
 * only the first ones; `more` tells whether others follow, and `unreadTotal` is always the whole list's.
 */
export function conversationList(db: Database, userId: number, limit?: number): ConversationList {
  const rows = prepared(db, LIST_SQL).all(userId, limit === undefined ? -1 : limit + 1) as ConversationRow[];
  const more = limit !== undefined && rows.length > limit;
  if (more) rows.length = limit;
  const seqs = rows.flatMap((row) => (row.last_seq === null ? [] : [row.last_seq]));
  const last = new Map(
    (prepared(db, LAST_MESSAGES_SQL).all(JSON.stringify(seqs)) as MessageRow[]).map((row) => [row.seq, row]),
  );
  const conversations = rows.map((row) =>
    conversationOf(row, row.last_seq === null ? undefined : last.get(row.last_seq)),
  );
  const unreadTotal = more
    ? (prepared(db, UNREAD_TOTAL_SQL).get(userId) as { total: number }).total
    : conversations.reduce((sum, item) => sum + item.unread, 0);
  return { conversations, unreadTotal, more };
}

export interface ConversationChange {
  /** the conversation as the user's list now shows it; null when it is no longer listed */
  conversation: Conversation | null;
  ref: ConversationRef;
  unreadTotal: number;
}

/** One conversation of the user's list as it stands, with the list's unread total. */
export function conversationChange(db: Database, userId: number, ref: ConversationRef): ConversationChange {
  const row = prepared(db, ONE_SQL).get(userId, ref.type, ref.id) as ConversationRow | undefined;
  const last =
    row && row.last_seq !== null
      ? (prepared(db, MESSAGE_SQL).get(row.last_seq) as MessageRow | undefined)
      : undefined;
  const { total } = prepared(db, UNREAD_TOTAL_SQL).get(userId) as { total: number };
  return { conversation: row ? conversationOf(row, last) : null, ref, unreadTotal: total };
}

/** False when the user has no such conversation. */
export function setTop(db: Database, userId: number, conversation: ConversationRef, top: boolean): boolean {
  const result = prepared(
    db,
    'UPDATE im_conversations SET top = ? WHERE user_id = ? AND kind = ? AND peer_id = ?',
  ).run(top ? 1 : 0, userId, conversation.type, conversation.id);
  return result.changes > 0;
}

/** The messages stay; the next message brings the conversation back, unpinned and counting afresh. */
export function removeConversation(db: Database, userId: number, conversation: ConversationRef): boolean {
  const result = prepared(
    db,
    'DELETE FROM im_conversations WHERE user_id = ? AND kind = ? AND peer_id = ?',
  ).run(userId, conversation.type, conversation.id);
  return result.changes > 0;
}
