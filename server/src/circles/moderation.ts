/*
 * Changes the standing of circle members and the circle's mute flag on behalf of an acting member.
 * Each change first requires the actor to be a manager or the owner, and those aimed at a member
 * then fetch that member through targetOf, before any write. The mute length is parsed separately
 * from the mute itself, so callers turn the typed value into minutes first.
 */
import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import { MUTED } from './membership.ts';
import { ADMIN, MEMBER, OWNER, requireManager, requireOwner, targetOf } from './roles.ts';

// a year: a longer mute is a removal
const MUTE_MINUTES_MAX = 525_600;

export function removeMember(db: Database, circleId: number, actorId: number, targetId: number): void {
  const actor = requireManager(db, circleId, actorId);
  targetOf(db, circleId, actor, actorId, targetId);
  // Only the membership row goes; this statement leaves the member's payments, gifts and logged
  // messages in place.
  db.prepare('DELETE FROM circle_members WHERE circle_id = ? AND user_id = ?').run(circleId, targetId);
}

export function setAdministrator(db: Database, circleId: number, actorId: number, targetId: number): void {
  requireOwner(db, circleId, actorId);
  // The actor has just passed requireOwner, so an owner's membership is written out here instead
  // of being read again.
  const target = targetOf(db, circleId, { identity: OWNER, status: 0 }, actorId, targetId);
  if (target.identity === ADMIN) throw new Refusal('该成员已是管理员');
  db.prepare('UPDATE circle_members SET identity = ? WHERE circle_id = ? AND user_id = ?').run(
    ADMIN,
    circleId,
    targetId,
  );
}

export function unsetAdministrator(db: Database, circleId: number, actorId: number, targetId: number): void {
  requireOwner(db, circleId, actorId);
  const target = targetOf(db, circleId, { identity: OWNER, status: 0 }, actorId, targetId);
  // Without this check, the update would report success for a member who was never an
  // administrator.
  if (target.identity !== ADMIN) throw new Refusal('该成员不是管理员');
  db.prepare('UPDATE circle_members SET identity = ? WHERE circle_id = ? AND user_id = ?').run(
    MEMBER,
    circleId,
    targetId,
  );
}

/** The mute duration as typed: whole minutes from 1 to a year. */
export function muteMinutesFrom(value: unknown): number {
  // Numbers and strings take the same path as text, so 1.5 and -3 fail the digit test below. Any
  // other type counts as empty.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new Refusal('请输入禁言时间（分钟）');
  if (!/^\d{1,7}$/.test(text) || Number(text) < 1 || Number(text) > MUTE_MINUTES_MAX)
    throw new Refusal(`禁言时间应为 1 到 ${MUTE_MINUTES_MAX} 分钟`);
  return Number(text);
}

export function muteMember(
  db: Database,
  circleId: number,
  actorId: number,
  targetId: number,
  minutes: number,
  nowSeconds: number,
): void {
  const actor = requireManager(db, circleId, actorId);
  targetOf(db, circleId, actor, actorId, targetId);
  // mute_until is in seconds: 10 minutes from 1000 gives 1600. Muting someone again replaces the
  // earlier end, whether that makes it longer or shorter.
  db.prepare('UPDATE circle_members SET status = ?, mute_until = ? WHERE circle_id = ? AND user_id = ?').run(
    MUTED,
    nowSeconds + minutes * 60,
    circleId,
    targetId,
  );
}

export function unmuteMember(db: Database, circleId: number, actorId: number, targetId: number): void {
  const actor = requireManager(db, circleId, actorId);
  const target = targetOf(db, circleId, actor, actorId, targetId);
  if (target.status !== MUTED) throw new Refusal('该成员未被禁言');
  // Status and end time are cleared together, so no old end time stays on an unmuted member.
  db.prepare(
    'UPDATE circle_members SET status = 0, mute_until = NULL WHERE circle_id = ? AND user_id = ?',
  ).run(circleId, targetId);
}

/** The target becomes the owner, unmuted; the old owner stays on as an administrator. */
export function transferOwnership(db: Database, circleId: number, actorId: number, targetId: number): void {
  requireOwner(db, circleId, actorId);
  targetOf(db, circleId, { identity: OWNER, status: 0 }, actorId, targetId);
  // Ownership is held twice, as identity in circle_members and as owner_id on the circle. The
  // transaction keeps both in step; a partial change could leave two owners, or income going to
  // the old one.
  db.transaction(() => {
    const update = db.prepare(
      'UPDATE circle_members SET identity = ?, status = 0, mute_until = NULL WHERE circle_id = ? AND user_id = ?',
    );
    update.run(OWNER, circleId, targetId);
    // The shared statement also resets status, so the old owner comes out unmuted too.
    update.run(ADMIN, circleId, actorId);
    db.prepare('UPDATE circles SET owner_id = ? WHERE id = ?').run(targetId, circleId);
  })();
}

/** Flips the all-mute flag; answers the new one. */
export function toggleAllMute(db: Database, circleId: number, actorId: number): boolean {
  requireManager(db, circleId, actorId);
  // Subtracting from 1 swaps 0 and 1 inside the database, with no earlier read that could be out
  // of date. It relies on the column holding only those two values.
  db.prepare('UPDATE circles SET all_mute = 1 - all_mute WHERE id = ?').run(circleId);
  const row = db.prepare('SELECT all_mute FROM circles WHERE id = ?').get(circleId) as { all_mute: number };
  return row.all_mute === 1;
}
