import type { ImMessage } from '@/im/types';
import type { Relationship } from '@/backend/relationship';

export const HISTORY_PAGE = 10;

/** The user on the other side of a private message, seen from `selfId`. */
export function otherPartyOf(message: ImMessage, selfId: string): string {
  const other: unknown = String(message.senderId) === selfId ? message.receiverId : message.senderId;
  return typeof other === 'string' || typeof other === 'number' ? String(other) : '';
}

/**
 * Until the two are friends (or while that is not known yet), a first message waits for a reply:
 * with only the user's own message in the list, no second one goes out.
 */
export function waitsForReply(
  messages: readonly ImMessage[],
  selfId: string,
  relationship: Relationship | undefined,
): boolean {
  if (relationship?.type_text === 'friend') return false;
  return messages.length === 1 && String(messages[0]!.senderId) === selfId;
}

/**
 * A history page put into the list: in front of it when loaded before a cursor, else as the list, keeping
 * what arrived meanwhile. A message already shown is not shown twice.
 */
export function withHistory(
  page: readonly ImMessage[],
  list: readonly ImMessage[],
  before: boolean,
): ImMessage[] {
  const shown = new Set(list.map((message) => message.messageId));
  if (before) return [...page.filter((message) => !shown.has(message.messageId)), ...list];
  const loaded = new Set(page.map((message) => message.messageId));
  return [...page, ...list.filter((message) => !loaded.has(message.messageId))];
}

export function hasText(text: string): boolean {
  return text.trim() !== '';
}
