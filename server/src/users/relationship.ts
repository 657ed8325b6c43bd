import type { Database } from 'better-sqlite3';
import { prepared } from '../db/statements.ts';

export interface Relationship {
  type: string;
  type_text: string;
}

const WORLD: Relationship = { type: '世界', type_text: '' };

/**
 * Friends follow each other; else people of one home city are "同城"; everyone else is "世界". Undefined when
 * `otherId` names no user. One statement: the chats ask this of every row.
 */
export function relationshipWith(db: Database, userId: number, otherId: number): Relationship | undefined {
  const row = prepared(
    db,
    `SELECT o.city AS other_city,
            (SELECT city FROM users WHERE id = @me) AS own_city,
            EXISTS (SELECT 1 FROM follows WHERE user_id = @me AND follow_id = @other)
              AND EXISTS (SELECT 1 FROM follows WHERE user_id = @other AND follow_id = @me) AS friends
       FROM users o
      WHERE o.id = @other`,
  ).get({ me: userId, other: otherId }) as
    { other_city: number | null; own_city: number | null; friends: number } | undefined;
  if (!row) return undefined;
  if (row.friends) return { type: '好友', type_text: 'friend' };
  if (row.own_city && row.own_city === row.other_city) return { type: '同城', type_text: '' };
  return { ...WORLD };
}

export function relationshipBetween(db: Database, userId: number, otherId: number): Relationship {
  return relationshipWith(db, userId, otherId) ?? { ...WORLD };
}
