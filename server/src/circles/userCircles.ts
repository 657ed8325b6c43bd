import type { Database } from 'better-sqlite3';

/** The ids of the circles the user belongs to, muted or not. */
export function circleIdsOf(db: Database, userId: number): number[] {
  const rows = db
    .prepare('SELECT circle_id FROM circle_members WHERE user_id = ? ORDER BY circle_id')
    .all(userId) as { circle_id: number }[];
  return rows.map((row) => row.circle_id);
}
