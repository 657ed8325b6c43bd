import { services } from '@/services';
import { readSignIn } from '@/backend/signInRecord';
import { newMessageId } from '@/im/outgoing';
import { textOf } from '@/records/text';

/**
 * A join whose "…加入了圈子" is still to be posted, per signed-in account and circle, holding the message id it
 * goes under. The chat takes it once: a reload or a way back to the chat's address finds it gone.
 */
export const JOIN_NOTICE_KEY_PREFIX = 'join_notice_';

async function keyOf(circleId: string): Promise<string | undefined> {
  const account = textOf((await readSignIn())?.id);
  if (account === '' || circleId === '') return undefined;
  return `${JOIN_NOTICE_KEY_PREFIX}${account}_${circleId}`;
}

/** After a join the backend took: the circle chat then posts its notice once. */
export async function expectJoinNotice(circleId: string): Promise<void> {
  const key = await keyOf(circleId);
  if (key) await services.storage.set(key, newMessageId());
}

/** The message id of the join notice still to be posted, taken so that no other opening posts it again. */
export async function takeJoinNotice(circleId: string): Promise<string | undefined> {
  const key = await keyOf(circleId);
  if (!key) return undefined;
  const messageId = await services.storage.get(key);
  if (messageId === null) return undefined;
  await services.storage.remove(key);
  return messageId === '' ? newMessageId() : messageId;
}
