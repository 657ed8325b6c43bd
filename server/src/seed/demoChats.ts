/*
 * Plays a short fixed script of private and group messages through the regular messaging
 * functions, as if each had been sent at a past time. For each line the sender and the recipient
 * are looked up, then the conversation is marked read for the sender and the message is stored. A
 * line whose sender or recipient can't be found is skipped without an error. Group lines need the
 * circle and its members to be in the database first.
 */
import type { Database } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { isCircleMember } from '../circles/membership.ts';
import { markRead } from '../im/changes.ts';
import { identityOf } from '../im/identity.ts';
import type { ConversationRef, IdentityData } from '../im/records.ts';
import { storeMessage } from '../im/sending.ts';
import { userIdByMobile } from '../users/accounts.ts';

/**
 * Message times are in milliseconds, unlike the seconds handed to the seeding function.
 */
const MINUTE = 60_000;

/** The first circle of demo user 1. */
const CIRCLE = 'circle';

/** [from, to (a number or CIRCLE), minutes before seeding, text]: oldest first, as times only grow. */
const CHATS: [string, string, number, string][] = [
  ['13800000003', '13800000001', 1500, '稻城的行程定了吗？算我一个！'],
  ['13800000001', '13800000003', 1440, '定了，十月初出发，到时候拉你一起'],
  ['13800000001', CIRCLE, 300, '这周六去青城山，有人一起吗？'],
  ['13800000006', CIRCLE, 280, '我去！带上相机'],
  ['13800000002', CIRCLE, 240, '下次我来成都也叫上我'],
  ['13800000002', '13800000001', 190, '大理这几天天气特别好，要不要过来玩？'],
  ['13800000001', '13800000002', 175, '好呀！下个月想去洱海骑行'],
  ['13800000002', '13800000001', 160, '来之前说一声，客栈给你留间海景房'],
  ['13800000006', '13800000003', 90, '周末去西湖拍日出吗？我带三脚架'],
  ['13800000004', '13800000001', 30, '你好，看到你也想去稻城，我去年走过，可以给你一些建议'],
];

type Recipient = ConversationRef & { data: IdentityData };

interface Circle {
  id: number;
  name: string;
  avatar: string;
}

function send(db: Database, from: number, to: Recipient, text: string, at: number): void {
  const sender = identityOf(db, from);
  if (!sender) return;
  // whoever answers has read what came before
  markRead(db, from, to);
  storeMessage(
    db,
    { id: from, data: sender },
    { messageId: randomUUID(), type: 'text', to, payloadJson: JSON.stringify({ text }) },
    at,
  );
}

/**
 * A group line resolves only if the circle exists and the sender belongs to it. Otherwise, and for
 * an unknown number, the result is undefined and the caller drops the line.
 */
function recipientOf(
  db: Database,
  to: string,
  circle: Circle | undefined,
  from: number,
): Recipient | undefined {
  if (to === CIRCLE) {
    if (!circle || !isCircleMember(db, circle.id, from)) return undefined;
    return { type: 'group', id: circle.id, data: { name: circle.name, avatar: circle.avatar } };
  }
  const id = userIdByMobile(db, to);
  const data = id === undefined ? undefined : identityOf(db, id);
  return id === undefined || !data ? undefined : { type: 'private', id, data };
}

/** A few conversations among the demo users, so that their message tabs are not empty. */
export function seedDemoChats(db: Database, nowSeconds: number): void {
  const owner = userIdByMobile(db, '13800000001');
  // The lowest id wins if the user owns several circles. Without any circle, only the private
  // lines are sent.
  const circle =
    owner === undefined
      ? undefined
      : (db
          .prepare('SELECT id, name, avatar FROM circles WHERE owner_id = ? ORDER BY id LIMIT 1')
          .get(owner) as Circle | undefined);
  for (const [fromMobile, to, minutes, text] of CHATS) {
    const from = userIdByMobile(db, fromMobile);
    const recipient = from === undefined ? undefined : recipientOf(db, to, circle, from);
    if (from === undefined || !recipient) continue;
    // Seconds are turned into milliseconds before the offset is taken: 1500 minutes are 90,000,000
    // ms, so the first line dates from 25 hours before seeding.
    send(db, from, recipient, text, nowSeconds * 1000 - minutes * MINUTE);
  }
}
