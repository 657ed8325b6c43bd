import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import { MUTED, membershipOf, type Membership } from './membership.ts';

export const OWNER = 1;
export const ADMIN = 2;
export const MEMBER = 3;

export const NOT_A_MEMBER = '您不是该圈子成员';
export const NO_SUCH_CIRCLE = '圈子不存在';
const MANAGERS_ONLY = '只有圈主和管理员可以操作';
const OWNER_ONLY = '只有圈主可以操作';

export function requireCircle(db: Database, circleId: number): void {
  if (db.prepare('SELECT 1 FROM circles WHERE id = ?').get(circleId) === undefined)
    throw new Refusal(NO_SUCH_CIRCLE);
}

/** Mutes whose time is over end here: everyone reading a circle's records sees them lifted. */
export function liftEndedMutes(db: Database, circleId: number, nowSeconds: number): void {
  db.prepare(
    'UPDATE circle_members SET status = 0, mute_until = NULL WHERE circle_id = ? AND status = ? AND mute_until <= ?',
  ).run(circleId, MUTED, nowSeconds);
}

export function requireMember(db: Database, circleId: number, userId: number): Membership {
  requireCircle(db, circleId);
  const membership = membershipOf(db, circleId, userId);
  if (!membership) throw new Refusal(NOT_A_MEMBER);
  return membership;
}

/** The owner or an administrator. */
export function requireManager(db: Database, circleId: number, userId: number): Membership {
  const membership = requireMember(db, circleId, userId);
  if (membership.identity !== OWNER && membership.identity !== ADMIN) throw new Refusal(MANAGERS_ONLY);
  return membership;
}

export function requireOwner(db: Database, circleId: number, userId: number): void {
  if (requireMember(db, circleId, userId).identity !== OWNER) throw new Refusal(OWNER_ONLY);
}

/**
 * The member an action of `actor` aims at: never the actor, never the owner, and for an administrator only an
 * ordinary member (administrators do not moderate each other).
 */
export function targetOf(
  db: Database,
  circleId: number,
  actor: Membership,
  actorId: number,
  targetId: number,
) {
  if (targetId === actorId) throw new Refusal('不能对自己操作');
  const target = membershipOf(db, circleId, targetId);
  if (!target) throw new Refusal('该用户不是圈子成员');
  if (target.identity === OWNER) throw new Refusal('不能对圈主操作');
  if (actor.identity === ADMIN && target.identity === ADMIN) throw new Refusal('管理员不能对管理员操作');
  return target;
}
