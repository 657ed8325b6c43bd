import type { Database } from 'better-sqlite3';
import { looksLikeToken, newToken, tokenDigest } from './tokens.ts';

/** Starts a sign-in for the user and returns the clear token, which is never stored. */
export function openSession(db: Database, userId: number, nowSeconds: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, createtime) VALUES (?, ?, ?)').run(
    tokenDigest(token),
    userId,
    nowSeconds,
  );
  return token;
}

export function sessionUser(db: Database, token: string): number | undefined {
  if (!looksLikeToken(token)) return undefined;
  const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(tokenDigest(token)) as
    { user_id: number } | undefined;
  return row?.user_id;
}
