import { createHash, randomBytes } from 'node:crypto';

const TOKEN_FORM = /^[0-9a-f]{64}$/;

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Only this digest is stored: a copy of the database does not hand out sign-ins. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function looksLikeToken(value: string): boolean {
  return TOKEN_FORM.test(value);
}
