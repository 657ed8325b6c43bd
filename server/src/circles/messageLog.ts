import type { Database } from 'better-sqlite3';
import { MUTED } from './membership.ts';
import { MEMBER, requireMember } from './roles.ts';

/** What the chat needs to refuse a send. */
export interface SpeakState {
  identity: number;
  status: number;
  all_mute: number;
  /** false while muted, or while the circle is all-muted for an ordinary member */
  can_speak: boolean;
}

export function speakState(db: Database, circleId: number, userId: number): SpeakState {
  const membership = requireMember(db, circleId, userId);
  const circle = db.prepare('SELECT all_mute FROM circles WHERE id = ?').get(circleId) as {
    all_mute: number;
  };
  const silenced = membership.status === MUTED || (circle.all_mute === 1 && membership.identity === MEMBER);
  return { ...membership, all_mute: circle.all_mute, can_speak: !silenced };
}

/** Logs one message of a member, whether or not it may go out: liveness counts what members tried to say. */
export function logCircleMessage(
  db: Database,
  circleId: number,
  userId: number,
  content: string,
  nowSeconds: number,
): SpeakState {
  const state = speakState(db, circleId, userId);
  db.prepare(
    'INSERT INTO circle_message_logs (circle_id, user_id, content, createtime) VALUES (?, ?, ?, ?)',
  ).run(circleId, userId, content, nowSeconds);
  return state;
}
