/*
 * Stores three long legal and help texts as one `contents` row each, keyed by type number and with
 * white space at both ends trimmed off.
 */
import type { Database } from 'better-sqlite3';
import { PRIVACY_POLICY } from './texts/privacyPolicy.ts';
import { TUTORIAL } from './texts/tutorial.ts';
import { USER_AGREEMENT } from './texts/userAgreement.ts';

/** `api/contents` types: 1 privacy policy, 2 user agreement, 3 tutorial. */
export function seedContents(db: Database): void {
  const insert = db.prepare('INSERT INTO contents (type, title, content) VALUES (?, ?, ?)');
  insert.run(1, '隐私政策', PRIVACY_POLICY.trim());
  insert.run(2, '用户协议', USER_AGREEMENT.trim());
  insert.run(3, '使用教程', TUTORIAL.trim());
}
