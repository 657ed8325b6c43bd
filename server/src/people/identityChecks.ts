import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { Refusal } from '../http/envelope.ts';

export const REAL_NAME_MAX = 30;

export interface CheckRow {
  certify_id: string;
  user_id: number;
  real_name: string;
  idcarnum: string;
  face_state: number;
  confirmed: number;
  used: number;
}

export const NUMBER_TAKEN = '该身份证号已认证其他账号';

/** Whether another account is certified with this identity number: one person, one certified account. */
export function numberCertifiedElsewhere(db: Database, userId: number, idCard: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM users WHERE is_real = 1 AND idcarnum = ? AND id <> ? LIMIT 1')
      .get(idCard, userId) !== undefined
  );
}

export const FACE_WAITING = 0;
export const FACE_MATCHED = 1;
export const FACE_REFUSED = 2;

export function beginCheck(
  db: Database,
  userId: number,
  realName: string,
  idCard: string,
  nowSeconds: number,
) {
  // Sixteen random bytes give 32 hex characters, so ids do not follow from one another.
  const certifyId = randomBytes(16).toString('hex');
  db.prepare(
    'INSERT INTO identity_checks (certify_id, user_id, real_name, idcarnum, createtime) VALUES (?, ?, ?, ?, ?)',
  ).run(certifyId, userId, realName, idCard, nowSeconds);
  return certifyId;
}

/** The user's own check; another user's certify id is as unknown as a made-up one. */
export function ownCheck(db: Database, userId: number, certifyId: string): CheckRow | undefined {
  return db
    .prepare('SELECT * FROM identity_checks WHERE certify_id = ? AND user_id = ?')
    .get(certifyId, userId) as CheckRow | undefined;
}

export function recordFace(db: Database, certifyId: string, matched: boolean): void {
  // The condition on FACE_WAITING lets the first result stand: a repeated or later one matches no
  // row.
  db.prepare('UPDATE identity_checks SET face_state = ? WHERE certify_id = ? AND face_state = ?').run(
    matched ? FACE_MATCHED : FACE_REFUSED,
    certifyId,
    FACE_WAITING,
  );
}

/**
 * This does not look at face_state; certify tests both, so the two steps may arrive in either
 * order.
 */
export function confirmCheck(db: Database, certifyId: string): void {
  db.prepare('UPDATE identity_checks SET confirmed = 1 WHERE certify_id = ?').run(certifyId);
}

/**
 * Certifies the user with this name and number when a verification of exactly them has passed both steps;
 * the verification is used up. Refuses otherwise: the client's word never certifies anyone.
 */
export function certify(db: Database, userId: number, realName: string, idCard: string): void {
  db.transaction(() => {
    const user = db.prepare('SELECT is_real FROM users WHERE id = ?').get(userId) as { is_real: number };
    if (user.is_real === 1) throw new Refusal('已完成实名认证');
    if (numberCertifiedElsewhere(db, userId, idCard)) throw new Refusal(NUMBER_TAKEN);
    const check = db
      .prepare(
        `SELECT certify_id FROM identity_checks
          WHERE user_id = ? AND real_name = ? AND idcarnum = ? AND face_state = ? AND confirmed = 1 AND used = 0
          ORDER BY createtime DESC LIMIT 1`,
      )
      .get(userId, realName, idCard, FACE_MATCHED) as { certify_id: string } | undefined;
    if (!check) throw new Refusal('实名信息未通过人脸认证');
    db.prepare('UPDATE identity_checks SET used = 1 WHERE certify_id = ?').run(check.certify_id);
    db.prepare('UPDATE users SET is_real = 1, real_name = ?, idcarnum = ? WHERE id = ?').run(
      realName,
      idCard,
      userId,
    );
  })();
}
