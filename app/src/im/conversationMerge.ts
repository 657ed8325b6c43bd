import type { ConversationList, ConversationRef, ImConversation } from './types';

/** One conversation of the list as the service now shows it; without `conversation` it has left the list. */
export interface ConversationChange {
  ref: ConversationRef;
  conversation?: ImConversation;
  unreadTotal: number;
}

const otherSide = (c: ImConversation) => (c.type === 'group' ? c.groupId : c.userId) ?? '';
const isRef = (c: ImConversation, ref: ConversationRef) => c.type === ref.type && otherSide(c) === ref.id;

/** The service's order: pinned first, then the newest last message, then kind and id. */
function before(a: ImConversation, b: ImConversation): boolean {
  if (a.top !== b.top) return a.top;
  const x = a.lastMessage;
  const y = b.lastMessage;
  if (x && !y) return true;
  if (!x && y) return false;
  if (x && y) {
    const newer = x.seq !== undefined && y.seq !== undefined ? x.seq - y.seq : x.timestamp - y.timestamp;
    if (newer !== 0) return newer > 0;
  }
  if (a.type !== b.type) return a.type < b.type;
  return Number(otherSide(a)) < Number(otherSide(b));
}

/** The list with one conversation changed, put in its place; the others keep theirs. */
export function mergeConversation(list: ConversationList, change: ConversationChange): ConversationList {
  const conversations = list.conversations.filter((c) => !isRef(c, change.ref));
  const { conversation } = change;
  if (conversation) {
    const at = conversations.findIndex((c) => before(conversation, c));
    conversations.splice(at === -1 ? conversations.length : at, 0, conversation);
  }
  return { conversations, unreadTotal: change.unreadTotal };
}
