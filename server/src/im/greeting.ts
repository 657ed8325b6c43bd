import type { Database } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { userIdByMobile } from '../users/accounts.ts';
import { identityOf } from './identity.ts';
import { storeMessage } from './sending.ts';

/** The demo user who says hello to every newcomer. */
export const GREETER_MOBILE = '13800000001';
export const GREETING_TEXT = '你好呀，欢迎来到Vantri！一起结伴出行吧～';

/**
 * A private message from the greeter, stored as the IM service stores any message, so a new user's message
 * tab opens with one unread conversation. Without the greeter (a data folder without demo users) nothing happens.
 */
export function greetNewUser(db: Database, userId: number, nowMs: number): void {
  const greeterId = userIdByMobile(db, GREETER_MOBILE);
  if (greeterId === undefined || greeterId === userId) return;
  const greeter = identityOf(db, greeterId);
  const newcomer = identityOf(db, userId);
  if (!greeter || !newcomer) return;
  storeMessage(
    db,
    { id: greeterId, data: greeter },
    {
      messageId: randomUUID(),
      type: 'text',
      to: { type: 'private', id: userId, data: newcomer },
      payloadJson: JSON.stringify({ text: GREETING_TEXT }),
    },
    nowMs,
  );
}
