/*
 * Reads and flips follow rows, each a one-way link from `user_id` to `follow_id`; the opposite
 * direction is a row of its own.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/statements.ts';

export function follows(db: Database, userId: number, otherId: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM follows WHERE user_id = ? AND follow_id = ?').get(userId, otherId) !==
    undefined
  );
}

/** Flips whether `userId` follows `otherId`; true when it now does. */
export function toggleFollow(db: Database, userId: number, otherId: number, nowSeconds: number): boolean {
  return db.transaction(() => {
    // The delete doubles as the check: a removed row means the follow existed, and zero changes
    // leads to the insert.
    const removed = db
      .prepare('DELETE FROM follows WHERE user_id = ? AND follow_id = ?')
      .run(userId, otherId);
    if (removed.changes > 0) return false;
    db.prepare('INSERT INTO follows (user_id, follow_id, createtime) VALUES (?, ?, ?)').run(
      userId,
      otherId,
      nowSeconds,
    );
    return true;
  })();
}
