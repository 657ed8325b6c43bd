import type { Database } from 'better-sqlite3';
import { publicUrl } from '../http/origin.ts';

export interface NearbyUser {
  id: number;
  nickname: string;
  avatar: string;
}

export const NEARBY_LIMIT = 10;

/**
 * Other users, by coarse bands of the caller's home city: the same city first, then the same province, then
 * everyone else, in random order inside a band. Nothing finer is ever answered, so no number of asks can place
 * a user more closely than their home city, which their profile shows anyway.
 */
export function nearbyUsers(db: Database, userId: number, origin: string): NearbyUser[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.nickname, u.avatar FROM users u
         LEFT JOIN users me ON me.id = @me
         LEFT JOIN regions mine ON mine.id = me.city
         LEFT JOIN regions theirs ON theirs.id = u.city
        WHERE u.id <> @me
        ORDER BY CASE
                   WHEN u.city IS NOT NULL AND u.city = me.city THEN 0
                   WHEN theirs.pid <> 0 AND theirs.pid = mine.pid THEN 1
                   ELSE 2
                 END,
                 random()
        LIMIT ${NEARBY_LIMIT}`,
    )
    .all({ me: userId }) as NearbyUser[];
  return rows.map((row) => ({ ...row, avatar: publicUrl(origin, row.avatar) }));
}
