import type { Database } from 'better-sqlite3';
import { prepared } from './statements.ts';

// The change counts (`change_counts`, moved by triggers) take a query, while the number of rows this connection
// has changed costs none: while that stands still no change of ours can have moved a count, and the changes of
// other programs on the same data folder are looked for at least this often.
const RECHECK_MS = 1000;

interface Seen {
  ownChanges: number;
  checkedAt: number;
  counts: Map<string, number>;
}

const seenByDatabase = new WeakMap<Database, Seen>();

/**
 * The change count `name`, for copies kept in memory to tell whether they still hold: it moves with every change
 * made through this connection at once, with one made by another program within a second.
 */
export function changeCount(db: Database, name: string): number {
  const { changes } = prepared(db, 'SELECT total_changes() AS changes').get() as { changes: number };
  const now = performance.now();
  let seen = seenByDatabase.get(db);
  if (!seen || seen.ownChanges !== changes || now - seen.checkedAt >= RECHECK_MS) {
    const rows = prepared(db, 'SELECT name, count FROM change_counts').all() as {
      name: string;
      count: number;
    }[];
    seen = { ownChanges: changes, checkedAt: now, counts: new Map(rows.map((row) => [row.name, row.count])) };
    seenByDatabase.set(db, seen);
  }
  const count = seen.counts.get(name);
  if (count === undefined) throw new Error(`no change count "${name}"`);
  return count;
}
