import type { Database } from 'better-sqlite3';
import { identityFrom, parseObject, type IdentityData } from './records.ts';
import { prepared } from '../db/statements.ts';

/** The user's name and avatar as the user record holds them: the only identity peers are shown. */
export function profileIdentity(db: Database, userId: number): IdentityData | undefined {
  const row = prepared(db, 'SELECT nickname, avatar FROM users WHERE id = ?').get(userId) as
    { nickname: string; avatar: string } | undefined;
  return row && { name: row.nickname, avatar: row.avatar };
}

/** Kept at every IM sign-in: peers see it as the private conversation's data. */
export function saveIdentity(db: Database, userId: number, data: IdentityData, nowMs: number): void {
  prepared(
    db,
    `INSERT INTO im_identities (user_id, data, updatetime) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET data = excluded.data, updatetime = excluded.updatetime`,
  ).run(userId, JSON.stringify({ name: data.name, avatar: data.avatar }), nowMs);
}

/** The IM identity of a user who may never have signed in to IM (seeds, the greeting): else the profile. */
export function identityOf(db: Database, userId: number): IdentityData | undefined {
  const row = prepared(
    db,
    `SELECT i.data, u.nickname, u.avatar FROM users u LEFT JOIN im_identities i ON i.user_id = u.id
      WHERE u.id = ?`,
  ).get(userId) as { data: string | null; nickname: string; avatar: string } | undefined;
  if (!row) return undefined;
  return row.data === null ? { name: row.nickname, avatar: row.avatar } : identityFrom(parseObject(row.data));
}
