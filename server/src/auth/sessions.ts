import type { Database } from 'better-sqlite3';
import { changeCount } from '../db/changeCounts.ts';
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

// The sessions in use are kept in memory, so that a signed-in call costs no query. They are forgotten when a
// session is removed or changed in the database (the `sessions` change count; this module's own sign-outs and
// expiries also drop theirs at once); the stored row is still written at each touch.
interface LiveSession {
  userId: number;
  lastUsed: number;
}
const LIVE_SESSIONS_KEPT = 100_000;
const liveSessions = new WeakMap<Database, { count: number; sessions: Map<string, LiveSession> }>();

function liveSessionsOf(db: Database): Map<string, LiveSession> {
  const count = changeCount(db, 'sessions');
  let live = liveSessions.get(db);
  if (live?.count !== count) {
    live = { count, sessions: new Map() };
    liveSessions.set(db, live);
  }
  return live.sessions;
}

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
  const live = liveSessionsOf(db);
  let session = live.get(digest);
  if (!session) {
    const row = prepared(db, 'SELECT user_id, last_used FROM sessions WHERE token_hash = ?').get(digest) as
      { user_id: number; last_used: number } | undefined;
    if (!row) return undefined;
    session = { userId: row.user_id, lastUsed: row.last_used };
    if (live.size >= LIVE_SESSIONS_KEPT) live.clear();
    live.set(digest, session);
  }
  const { nowSeconds, idleSeconds } = policyOf(db);
  const now = nowSeconds();
  if (now - session.lastUsed > idleSeconds) {
    live.delete(digest);
    prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest);
    return undefined;
  }
  if (now - session.lastUsed >= TOUCH_AFTER_SECONDS) {
    if (
      prepared(db, 'UPDATE sessions SET last_used = ? WHERE token_hash = ?').run(now, digest).changes === 0
    ) {
      live.delete(digest);
      return undefined;
    }
    session.lastUsed = now;
  }
  return session.userId;
}

/** Ends the session of a token; answers whether there was one. */
export function endSession(db: Database, token: string): boolean {
  if (!looksLikeToken(token)) return false;
  const digest = tokenDigest(token);
  liveSessionsOf(db).delete(digest);
  return prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest).changes > 0;
}
