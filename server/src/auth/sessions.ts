import type { Database } from 'better-sqlite3';
import { prepared } from '../db/statements.ts';
import { looksLikeToken, newToken, tokenDigest } from './tokens.ts';

export interface SessionPolicy {
  /** seconds since the epoch */
  nowSeconds: () => number;
  /** a session unused this long is over */
  idleSeconds: number;
}

// Writing the last use at most once a minute keeps reads from turning into writes on every call.
const TOUCH_AFTER_SECONDS = 60;
export const DEFAULT_SESSION_DAYS = 30;

// One policy per database, set when the server is built: every endpoint checks tokens the same way.
const policies = new WeakMap<Database, SessionPolicy>();

export function setSessionPolicy(db: Database, policy: SessionPolicy): void {
  policies.set(db, policy);
}

function policyOf(db: Database): SessionPolicy {
  return (
    policies.get(db) ?? {
      nowSeconds: () => Math.floor(Date.now() / 1000),
      idleSeconds: DEFAULT_SESSION_DAYS * 86_400,
    }
  );
}

/** Starts a sign-in for the user and returns the clear token, which is never stored. */
export function openSession(db: Database, userId: number, nowSeconds: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, createtime, last_used) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    userId,
    nowSeconds,
    nowSeconds,
  );
  return token;
}

/** The user of a live session; an expired one is removed. */
export function sessionUser(db: Database, token: string): number | undefined {
  if (!looksLikeToken(token)) return undefined;
  const digest = tokenDigest(token);
  const row = prepared(db, 'SELECT user_id, last_used FROM sessions WHERE token_hash = ?').get(digest) as
    { user_id: number; last_used: number } | undefined;
  if (!row) return undefined;
  const { nowSeconds, idleSeconds } = policyOf(db);
  const now = nowSeconds();
  if (now - row.last_used > idleSeconds) {
    prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest);
    return undefined;
  }
  if (now - row.last_used >= TOUCH_AFTER_SECONDS)
    prepared(db, 'UPDATE sessions SET last_used = ? WHERE token_hash = ?').run(now, digest);
  return row.user_id;
}

/** Ends the session of a token; answers whether there was one. */
export function endSession(db: Database, token: string): boolean {
  if (!looksLikeToken(token)) return false;
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenDigest(token)).changes > 0;
}
