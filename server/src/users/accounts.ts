/*
 * Looks users up by mobile number, invitation code or id, and inserts new ones. An account is
 * created in one better-sqlite3 transaction where the row goes in first, because the coin entry
 * and the welcome notice both need its id. The lookups keep no state here, and a missing user
 * comes back as undefined or false for the caller to handle.
 */
import type { Database } from 'better-sqlite3';
import { addCoins } from '../money/ledger.ts';
import { prepared } from '../db/statements.ts';
import { addNotice, WELCOME_CONTENT, WELCOME_TITLE } from '../notices/notices.ts';
import { normaliseInvitationCode, randomInvitationCode } from './invitationCode.ts';

export interface NewUser {
  mobile: string;
  nickname: string;
  avatar: string;
  coin: number;
  matchNum: number;
  /** the invitation code typed at the first sign-in, '' when none */
  invitationText: string;
  /**
   * Left out, this becomes a random free code; of the optional fields below, `city` becomes NULL
   * and the others 0 or ''.
   */
  invitationCode?: string;
  sex?: number;
  birthday?: string;
  city?: number | null;
  introduce?: string;
  images?: string;
  charm?: number;
}

export function userIdByMobile(db: Database, mobile: string): number | undefined {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  return row?.id;
}

/**
 * A code that matches nobody gives null instead of an error, so a mistyped one does not stop the
 * sign-up. ' ab2c3d ' is looked up as 'AB2C3D', while `invitation_text` keeps it as typed.
 */
function inviterId(db: Database, invitationText: string): number | null {
  if (invitationText === '') return null;
  const row = db
    .prepare('SELECT id FROM users WHERE invitation_code = ?')
    .get(normaliseInvitationCode(invitationText)) as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * Draws until a code is unused. The check and the insert run synchronously in one transaction, so
 * no other write on this connection comes between them.
 */
function freeInvitationCode(db: Database): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invitation_code = ?');
  for (;;) {
    const code = randomInvitationCode();
    if (taken.get(code) === undefined) return code;
  }
}

/** Creates the account with its own invitation code, its inviter when the code matched, and a welcome notice. */
export function createUser(db: Database, user: NewUser, nowSeconds: number): number {
  // A throw from any step rolls back the user row too. The inviter is looked up before that row
  // exists, so nobody can match their own new code.
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO users (mobile, nickname, avatar, sex, birthday, city, introduce, images, charm, invitation_code,
           invited_by, invitation_text, match_num, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.mobile,
        user.nickname,
        user.avatar,
        user.sex ?? 0,
        user.birthday ?? '',
        user.city ?? null,
        user.introduce ?? '',
        user.images ?? '',
        user.charm ?? 0,
        user.invitationCode ?? freeInvitationCode(db),
        inviterId(db, user.invitationText),
        user.invitationText,
        user.matchNum,
        nowSeconds,
      );
    const id = Number(result.lastInsertRowid);
    // the starting coins come through the log like every other coin
    if (user.coin > 0) addCoins(db, id, user.coin, '新用户赠送', nowSeconds);
    addNotice(db, id, WELCOME_TITLE, WELCOME_CONTENT, nowSeconds);
    return id;
  })();
}

export function userExists(db: Database, id: number | string): boolean {
  return prepared(db, 'SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
}

/** What another user's screen shows of a user: the avatar as stored (a path or a URL). */
export interface UserCard {
  id: number;
  nickname: string;
  avatar: string;
}

export function userCard(db: Database, id: number): UserCard | undefined {
  return db.prepare('SELECT id, nickname, avatar FROM users WHERE id = ?').get(id) as UserCard | undefined;
}

/** The fields of the sign-in answer. */
export function signInFields(db: Database, id: number): (UserCard & { mobile: string }) | undefined {
  return db.prepare('SELECT id, mobile, nickname, avatar FROM users WHERE id = ?').get(id) as
    (UserCard & { mobile: string }) | undefined;
}
