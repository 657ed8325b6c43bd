/*
 * Turns untyped values into the typed messages, conversations and changes used by the IM code. The
 * readers build new objects field by field: a bad optional field is left out or gets a default,
 * while an entry without what identifies it becomes undefined. List readers drop such entries and
 * keep the rest in order. The larger readers use the smaller ones, so a conversation's last
 * message passes the same checks as any other message.
 */
import { isRecord } from '@/records/read';
import { textOf, textOrNone } from '@/records/text';
import type {
  ConversationList,
  ConversationRef,
  ConversationType,
  ImConversation,
  ImIdentityData,
  ImMessage,
  SendStatus,
} from './types';
import type { ConversationChange } from './conversationMerge';

// Everything here comes from the IM service and, through it, from other users' phones:
// each field is checked and given a safe default, never trusted.

/** An id as text; undefined when it is missing or empty. */
const idOf = (value: unknown): string | undefined => textOf(value) || undefined;

function conversationType(value: unknown): ConversationType | undefined {
  return value === 'private' || value === 'group' ? value : undefined;
}

/**
 * Typed as unknown so that `includes` takes an unchecked value; a match is what justifies the cast
 * to SendStatus below.
 */
const SEND_STATUSES: readonly unknown[] = ['sending', 'success', 'fail'];

/**
 * Keys are set only when there is a text for them, so an unreadable value gives `{}` and not keys
 * holding undefined.
 */
export function readIdentityData(value: unknown): ImIdentityData {
  if (!isRecord(value)) return {};
  const data: ImIdentityData = {};
  const name = textOrNone(value.name);
  const avatar = textOrNone(value.avatar);
  const tag = textOrNone(value.TypeNmae);
  if (name !== undefined) data.name = name;
  if (avatar !== undefined) data.avatar = avatar;
  if (tag !== undefined) data.TypeNmae = tag;
  return data;
}

/** A message as received; undefined (and logged) when it has no id or no time. */
export function readMessage(value: unknown): ImMessage | undefined {
  if (!isRecord(value)) {
    console.warn('IM: dropped a message that is not an object');
    return undefined;
  }
  // Unlike the ids read through `idOf`, a number is not converted here: a numeric messageId counts
  // as missing and the message is dropped.
  const messageId =
    typeof value.messageId === 'string' && value.messageId !== '' ? value.messageId : undefined;
  const timestamp =
    typeof value.timestamp === 'number' && Number.isFinite(value.timestamp) ? value.timestamp : undefined;
  if (messageId === undefined || timestamp === undefined) {
    console.warn('IM: dropped a message without messageId or timestamp');
    return undefined;
  }
  // An unknown status counts as 'success', and the two flags need a literal true, so 1 or 'true'
  // gives false. `payload` is only checked to be an object; its own fields are still unknown to
  // whoever reads them.
  const message: ImMessage = {
    messageId,
    type: typeof value.type === 'string' ? value.type : '',
    senderId: idOf(value.senderId) ?? '',
    senderData: readIdentityData(value.senderData),
    timestamp,
    status: SEND_STATUSES.includes(value.status) ? (value.status as SendStatus) : 'success',
    recalled: value.recalled === true,
    read: value.read === true,
    payload: isRecord(value.payload) ? value.payload : {},
  };
  const receiverId = idOf(value.receiverId);
  const groupId = idOf(value.groupId);
  // A zero, negative, fractional or unsafely large number is left off, and the message is kept
  // without `seq`.
  if (typeof value.seq === 'number' && Number.isSafeInteger(value.seq) && value.seq > 0)
    message.seq = value.seq;
  if (receiverId !== undefined) message.receiverId = receiverId;
  if (groupId !== undefined) message.groupId = groupId;
  return message;
}

export function readMessages(value: unknown): ImMessage[] {
  if (!Array.isArray(value)) return [];
  return value.map(readMessage).filter((message): message is ImMessage => message !== undefined);
}

export function readConversationRef(value: unknown): ConversationRef | undefined {
  if (!isRecord(value)) return undefined;
  const type = conversationType(value.type);
  const id = idOf(value.id);
  return type && id !== undefined ? { type, id } : undefined;
}

function readConversation(value: unknown): ImConversation | undefined {
  if (!isRecord(value)) return undefined;
  const type = conversationType(value.type);
  // An unknown type falls to `groupId` here, but the next line drops the entry whatever was found.
  const otherId = idOf(type === 'private' ? value.userId : value.groupId);
  if (!type || otherId === undefined) return undefined;
  // A fraction is rounded down, so 2.7 counts as 2; a negative number, NaN or a non-number counts
  // as 0.
  const unread = typeof value.unread === 'number' && value.unread > 0 ? Math.floor(value.unread) : 0;
  // An unreadable last message becomes null and the conversation stays. The loose comparison also
  // covers undefined, so a conversation without a last message logs no warning.
  const conversation: ImConversation = {
    type,
    data: readIdentityData(value.data),
    unread,
    top: value.top === true,
    lastMessage: value.lastMessage == null ? null : (readMessage(value.lastMessage) ?? null),
  };
  if (type === 'private') conversation.userId = otherId;
  else conversation.groupId = otherId;
  return conversation;
}

/** Conversations of the wrong shape are left out; a missing total is the sum of the counts. */
export function readConversationList(value: unknown): ConversationList {
  const raw = isRecord(value) && Array.isArray(value.conversations) ? value.conversations : [];
  const conversations = raw
    .map(readConversation)
    .filter((conversation): conversation is ImConversation => conversation !== undefined);
  // A valid total is taken as it is, even where it differs from the sum. Without one,
  // conversations with 2 and 3 unread give 5, and entries dropped above are not counted.
  const total = isRecord(value) ? value.unreadTotal : undefined;
  const unreadTotal =
    typeof total === 'number' && Number.isFinite(total) && total >= 0
      ? total
      : conversations.reduce((sum, conversation) => sum + conversation.unread, 0);
  return { conversations, unreadTotal };
}

/** A `conversationChanged` push: the conversation must be the one it names. */
export function readConversationChange(value: unknown): ConversationChange | undefined {
  if (!isRecord(value)) return undefined;
  const ref = readConversationRef(value);
  const total = value.unreadTotal;
  if (!ref || typeof total !== 'number' || !Number.isFinite(total) || total < 0) return undefined;
  // An explicit null yields a change without `conversation`. A missing key is not null: it fails
  // in `readConversation` and the whole change is refused.
  if (value.conversation === null) return { ref, unreadTotal: total };
  const conversation = readConversation(value.conversation);
  if (!conversation || conversation.type !== ref.type) return undefined;
  const otherId = conversation.type === 'group' ? conversation.groupId : conversation.userId;
  // Both ids were made text by `idOf`, so 8 and '8' match; a ref to 8 with a conversation of 9 is
  // refused.
  return otherId === ref.id ? { ref, conversation, unreadTotal: total } : undefined;
}

export function readDeleted(
  value: unknown,
): { conversation: ConversationRef; messageIds: string[] } | undefined {
  if (!isRecord(value)) return undefined;
  const conversation = readConversationRef(value.conversation);
  if (!conversation || !Array.isArray(value.messageIds)) return undefined;
  // Bad ids are dropped one by one, so the list can end up empty and the result is still returned.
  const messageIds = value.messageIds.filter((id): id is string => typeof id === 'string' && id !== '');
  return { conversation, messageIds };
}

/** One field of an answer's `result`, whatever shape the result has. */
export function resultField(result: unknown, field: string): unknown {
  return isRecord(result) ? result[field] : undefined;
}
