import { services } from '@/services';
import { readSignIn } from '@/backend/signInRecord';
import { textOf } from '@/records/text';
import type { ConversationRef } from '@/im/types';
import { hasText } from './chatRules';

/** What was typed and not sent, per signed-in account and conversation (a sign-out clears the storage). */
export const DRAFT_KEY_PREFIX = 'chat_draft_';

async function keyOf(conversation: ConversationRef): Promise<string | undefined> {
  const account = textOf((await readSignIn())?.id);
  if (account === '' || conversation.id === '') return undefined;
  return `${DRAFT_KEY_PREFIX}${account}_${conversation.type}_${conversation.id}`;
}

export async function readDraft(conversation: ConversationRef): Promise<string> {
  const key = await keyOf(conversation);
  return (key && (await services.storage.get(key))) || '';
}

/** Keeps `text` as the conversation's draft; a blank one removes it. */
export async function keepDraft(conversation: ConversationRef, text: string): Promise<void> {
  const key = await keyOf(conversation);
  if (!key) return;
  if (hasText(text)) await services.storage.set(key, text);
  else await services.storage.remove(key);
}
