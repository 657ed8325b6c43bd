import type { Database } from 'better-sqlite3';
import { checkCircleSender } from './circleRules.ts';
import { ImRefusal } from './errors.ts';
import type { OutgoingMessage } from './input.ts';
import {
  groupThread,
  MESSAGE_COLUMNS,
  messageFromRow,
  privateThread,
  type IdentityData,
  type Message,
  type MessageRow,
} from './records.ts';
import { claimGiftPurchase } from './giftCards.ts';
import { earlierJoinNotice } from './joinNotices.ts';
import { privateSendRefusal } from './replyRules.ts';
import { prepared } from '../db/statements.ts';
import { userExists } from '../users/accounts.ts';

export interface Sender {
  id: number;
  data: IdentityData;
}

export interface StoredSend {
  message: Message;
  /** false for a resend of a stored message: nothing is pushed again */
  fresh: boolean;
  /** users whose conversation list changed */
  users: number[];
}

export function messageById(db: Database, messageId: string): MessageRow | undefined {
  return prepared(db, `SELECT ${MESSAGE_COLUMNS} FROM im_messages WHERE message_id = ?`).get(messageId) as
    MessageRow | undefined;
}

export function circleMemberIds(db: Database, circleId: number): number[] {
  const rows = prepared(db, 'SELECT user_id FROM circle_members WHERE circle_id = ?').all(circleId) as {
    user_id: number;
  }[];
  return rows.map((row) => row.user_id);
}

function checkRecipient(db: Database, sender: Sender, to: OutgoingMessage['to'], nowMs: number): void {
  if (to.type === 'private') {
    if (to.id === sender.id) throw new ImRefusal('BAD_REQUEST', 'a message cannot go to its sender');
    if (!userExists(db, to.id)) {
      throw new ImRefusal('NOT_FOUND', 'no such user');
    }
    return;
  }
  checkCircleSender(db, to.id, sender.id, nowMs);
}

/** Times are unique and increasing, so "newer than the newest I have" never skips a message. */
function nextTimestamp(db: Database, nowMs: number): number {
  const row = prepared(db, 'SELECT max(timestamp) AS latest FROM im_messages').get() as {
    latest: number | null;
  };
  return Math.max(Math.floor(nowMs), (row.latest ?? 0) + 1);
}

function upsertPrivate(db: Database, seq: number, sender: Sender, outgoing: OutgoingMessage): void {
  const upsert = prepared(
    db,
    `INSERT INTO im_conversations (user_id, kind, peer_id, unread, data, last_seq) VALUES (?, 'private', ?, ?, ?, ?)
     ON CONFLICT (user_id, kind, peer_id)
     DO UPDATE SET unread = unread + excluded.unread, data = excluded.data, last_seq = excluded.last_seq`,
  );
  // each side keeps, for as long as the other never signed in to IM, the best identity it knows of them
  upsert.run(sender.id, outgoing.to.id, 0, JSON.stringify(outgoing.to.data), seq);
  upsert.run(outgoing.to.id, sender.id, 1, JSON.stringify(sender.data), seq);
}

function upsertGroup(db: Database, seq: number, sender: Sender, circleId: number): void {
  prepared(
    db,
    `INSERT INTO im_conversations (user_id, kind, peer_id, unread, last_seq)
       SELECT user_id, 'group', circle_id, CASE WHEN user_id = ? THEN 0 ELSE 1 END, ? FROM circle_members
        WHERE circle_id = ?
     ON CONFLICT (user_id, kind, peer_id)
     DO UPDATE SET unread = unread + excluded.unread, last_seq = excluded.last_seq`,
  ).run(sender.id, seq, circleId);
}

/**
 * Stores a message and brings the conversations of everybody concerned up to date, in one transaction.
 * A `messageId` the sender used before answers the stored message; one of another sender is refused. So does a
 * second join notice for the same join.
 * `fromPeer`: sent by a client, so the reply rules hold (the service's own greetings and the seeds skip them).
 */
export function storeMessage(
  db: Database,
  sender: Sender,
  outgoing: OutgoingMessage,
  nowMs: number,
  fromPeer = false,
): StoredSend {
  const { to } = outgoing;
  return db.transaction((): StoredSend => {
    const existing = messageById(db, outgoing.messageId);
    if (existing) {
      if (existing.sender_id !== sender.id) throw new ImRefusal('CONFLICT', 'messageId is taken');
      return { message: messageFromRow(existing), fresh: false, users: [] };
    }
    checkRecipient(db, sender, to, nowMs);
    const announced = fromPeer ? earlierJoinNotice(db, sender.id, outgoing) : undefined;
    if (announced) return { message: messageFromRow(announced), fresh: false, users: [] };
    if (fromPeer && to.type === 'private') {
      const refusal = privateSendRefusal(db, sender.id, to.id, outgoing.type);
      if (refusal) throw new ImRefusal('FORBIDDEN', refusal);
    }
    const gift =
      fromPeer && outgoing.type === 'Gift' ? claimGiftPurchase(db, sender.id, outgoing) : undefined;
    const isPrivate = to.type === 'private';
    const row = prepared(
      db,
      `INSERT INTO im_messages (message_id, thread, type, sender_id, receiver_id, group_id, sender_data, to_data,
         payload, timestamp)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       RETURNING ${MESSAGE_COLUMNS}`,
    ).get(
      outgoing.messageId,
      isPrivate ? privateThread(sender.id, to.id) : groupThread(to.id),
      outgoing.type,
      sender.id,
      isPrivate ? to.id : null,
      isPrivate ? null : to.id,
      JSON.stringify({ name: sender.data.name, avatar: sender.data.avatar }),
      JSON.stringify(to.data),
      gift?.payloadJson ?? outgoing.payloadJson,
      nextTimestamp(db, nowMs),
    ) as MessageRow;
    gift?.announce(row.seq);
    if (isPrivate) upsertPrivate(db, row.seq, sender, outgoing);
    else upsertGroup(db, row.seq, sender, to.id);
    const users = isPrivate ? [sender.id, to.id] : circleMemberIds(db, to.id);
    return { message: messageFromRow(row), fresh: true, users };
  })();
}
