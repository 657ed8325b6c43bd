import type { Database } from 'better-sqlite3';
import { follows } from './follows.ts';

export interface Relationship {
  type: string;
  type_text: string;
}

/** Friends follow each other; else people of one home city are "同城"; everyone else is "世界". */
export function relationshipBetween(db: Database, userId: number, otherId: number): Relationship {
  if (follows(db, userId, otherId) && follows(db, otherId, userId))
    return { type: '好友', type_text: 'friend' };
  const cities = db.prepare('SELECT id, city FROM users WHERE id IN (?, ?)').all(userId, otherId) as {
    id: number;
    city: number | null;
  }[];
  const own = cities.find((row) => row.id === userId)?.city;
  const other = cities.find((row) => row.id === otherId)?.city;
  if (own && own === other) return { type: '同城', type_text: '' };
  return { type: '世界', type_text: '' };
}
