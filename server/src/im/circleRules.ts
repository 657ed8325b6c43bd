import type { Database } from 'better-sqlite3';
import { MUTED } from '../circles/membership.ts';
import { ImRefusal } from './errors.ts';
import { NOT_A_MEMBER } from '../circles/roles.ts';
import { prepared } from '../db/statements.ts';

/** `identity` of an ordinary member: all-mute silences these, not the owner or administrators */
const ORDINARY_MEMBER = 3;

interface Standing {
  identity: number;
  status: number;
  /** seconds; a mute past it no longer holds, even before the circle endpoints lift it */
  mute_until: number | null;
  all_mute: number;
}

export const MUTED_TEXT = '您已被禁言';
export const ALL_MUTED_TEXT = '全体禁言中';

/**
 * The service itself refuses what the chat screen only shows: outsiders, muted members, all-mute. The reasons are
 * the app's texts: the chat shows them beside the failed message.
 */
export function checkCircleSender(db: Database, circleId: number, userId: number, nowMs: number): void {
  const standing = prepared(
    db,
    `SELECT m.identity, m.status, m.mute_until, c.all_mute FROM circle_members m
       JOIN circles c ON c.id = m.circle_id
      WHERE m.circle_id = ? AND m.user_id = ?`,
  ).get(circleId, userId) as Standing | undefined;
  if (!standing) throw new ImRefusal('FORBIDDEN', NOT_A_MEMBER);
  const muted =
    standing.status === MUTED && (standing.mute_until === null || standing.mute_until * 1000 > nowMs);
  if (muted) throw new ImRefusal('FORBIDDEN', MUTED_TEXT);
  if (standing.identity === ORDINARY_MEMBER && standing.all_mute === 1) {
    throw new ImRefusal('FORBIDDEN', ALL_MUTED_TEXT);
  }
}
