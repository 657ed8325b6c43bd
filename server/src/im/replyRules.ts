import type { Database } from 'better-sqlite3';
import { relationshipBetween } from '../users/relationship.ts';
import { privateThread } from './records.ts';
import { prepared } from '../db/statements.ts';

export const ONE_MESSAGE_BEFORE_REPLY = '对方未回复之前仅能发送一条信息哦';
export const NO_GIFT_BEFORE_REPLY = '未回复之前不能送礼物哦';
export const NO_PLAN_BEFORE_REPLY = '未回复之前不能发起出行计划哦';

function threadCounts(db: Database, senderId: number, otherId: number): { mine: number; theirs: number } {
  return prepared(
    db,
    `SELECT COALESCE(SUM(sender_id = @me), 0) AS mine, COALESCE(SUM(sender_id = @other), 0) AS theirs
       FROM im_messages WHERE thread = @thread`,
  ).get({ me: senderId, other: otherId, thread: privateThread(senderId, otherId) }) as {
    mine: number;
    theirs: number;
  };
}

function shareACircle(db: Database, a: number, b: number): boolean {
  return (
    prepared(
      db,
      `SELECT 1 FROM circle_members x JOIN circle_members y ON y.circle_id = x.circle_id
        WHERE x.user_id = ? AND y.user_id = ? LIMIT 1`,
    ).get(a, b) !== undefined
  );
}

/**
 * Gifts and plans go to someone who has talked with the sender: a conversation of two messages at least, as the
 * chat shows it, or a circle both belong to (plans are proposed to circle members from the circle).
 */
export function mayOffer(db: Database, senderId: number, otherId: number): boolean {
  const { mine, theirs } = threadCounts(db, senderId, otherId);
  return mine + theirs >= 2 || shareACircle(db, senderId, otherId);
}

/** Why a private message of `type` may not go out now, or undefined when it may. */
export function privateSendRefusal(
  db: Database,
  senderId: number,
  otherId: number,
  type: string,
): string | undefined {
  if (type === 'Gift' && !mayOffer(db, senderId, otherId)) return NO_GIFT_BEFORE_REPLY;
  if (type === 'Plan' && !mayOffer(db, senderId, otherId)) return NO_PLAN_BEFORE_REPLY;
  const { mine, theirs } = threadCounts(db, senderId, otherId);
  if (mine >= 1 && theirs === 0 && relationshipBetween(db, senderId, otherId).type_text !== 'friend')
    return ONE_MESSAGE_BEFORE_REPLY;
  return undefined;
}
