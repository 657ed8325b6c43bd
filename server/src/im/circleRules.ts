import type { Database } from 'better-sqlite3';
import { membershipOf, MUTED } from '../circles/membership.ts';
import { ImRefusal } from './errors.ts';
import { prepared } from './statements.ts';

/** `identity` of an ordinary member: all-mute silences these, not the owner or administrators */
const ORDINARY_MEMBER = 3;

function allMuted(db: Database, circleId: number): boolean {
  // `*` rather than the column: the flag is the circle endpoints' column, read wherever it exists
  const row = prepared(db, 'SELECT * FROM circles WHERE id = ?').get(circleId) as
    Record<string, unknown> | undefined;
  return Number(row?.all_mute) === 1;
}

/** The service itself refuses what the chat screen only shows: outsiders, muted members, all-mute. */
export function checkCircleSender(db: Database, circleId: number, userId: number): void {
  const membership = membershipOf(db, circleId, userId);
  if (!membership) throw new ImRefusal('FORBIDDEN', 'not a member of this circle');
  if (membership.status === MUTED) throw new ImRefusal('FORBIDDEN', 'muted in this circle');
  if (membership.identity === ORDINARY_MEMBER && allMuted(db, circleId)) {
    throw new ImRefusal('FORBIDDEN', 'the circle is muted');
  }
}
