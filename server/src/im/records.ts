import { publicUrl } from '../http/origin.ts';

export type ConversationType = 'private' | 'group';

/** What peers see of a user or a circle. */
export interface IdentityData {
  name: string;
  avatar: string;
  TypeNmae?: string;
}

export interface ConversationRef {
  type: ConversationType;
  /** the other user (private) or the circle (group) */
  id: number;
}

export interface Message {
  /** the service's order of all messages: the cursor a client catches up from */
  seq: number;
  messageId: string;
  type: string;
  senderId: string;
  senderData: IdentityData;
  receiverId?: string;
  groupId?: string;
  timestamp: number;
  status: 'success';
  recalled: boolean;
  read: boolean;
  payload: Record<string, unknown>;
}

export interface Conversation {
  type: ConversationType;
  userId?: string;
  groupId?: string;
  data: IdentityData;
  unread: number;
  top: boolean;
  lastMessage: Message | null;
}

export interface ConversationList {
  conversations: Conversation[];
  unreadTotal: number;
  /** conversations beyond the ones asked for follow */
  more: boolean;
}

export interface MessageRow {
  seq: number;
  message_id: string;
  thread: string;
  type: string;
  sender_id: number;
  receiver_id: number | null;
  group_id: number | null;
  sender_data: string;
  to_data: string;
  payload: string;
  timestamp: number;
  recalled: number;
  read: number;
}

export const MESSAGE_COLUMNS =
  'seq, message_id, thread, type, sender_id, receiver_id, group_id, sender_data, to_data, payload, timestamp, recalled, read';

/** Both sides of a private conversation share its thread. */
export function privateThread(a: number, b: number): string {
  return a < b ? `p:${a}:${b}` : `p:${b}:${a}`;
}

export function groupThread(circleId: number): string {
  return `g:${circleId}`;
}

export function threadOf(userId: number, conversation: ConversationRef): string {
  return conversation.type === 'group'
    ? groupThread(conversation.id)
    : privateThread(userId, conversation.id);
}

/** Stored JSON is ours, but a hand-edited database must not take the service down. */
export function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function identityFrom(value: Record<string, unknown>): IdentityData {
  const data: IdentityData = {
    name: typeof value.name === 'string' ? value.name : '',
    avatar: typeof value.avatar === 'string' ? value.avatar : '',
  };
  if (typeof value.TypeNmae === 'string') data.TypeNmae = value.TypeNmae;
  return data;
}

export function messageFromRow(row: MessageRow): Message {
  const message: Message = {
    seq: row.seq,
    messageId: row.message_id,
    type: row.type,
    senderId: String(row.sender_id),
    senderData: identityFrom(parseObject(row.sender_data)),
    timestamp: row.timestamp,
    status: 'success',
    recalled: row.recalled === 1,
    read: row.read === 1,
    payload: parseObject(row.payload),
  };
  if (row.receiver_id !== null) message.receiverId = String(row.receiver_id);
  if (row.group_id !== null) message.groupId = String(row.group_id);
  return message;
}

/** Our own pictures are kept as paths ("/server-static/…"); each socket gets them on the host it used. */
export function identityForOrigin(data: IdentityData, origin: string): IdentityData {
  const avatar = publicUrl(origin, data.avatar);
  return avatar === data.avatar ? data : { ...data, avatar };
}

export function messageForOrigin(message: Message, origin: string): Message {
  const senderData = identityForOrigin(message.senderData, origin);
  // a gift card carries the catalogue's picture, kept as a path like our other pictures
  const image = message.type === 'Gift' ? message.payload.gift_image : undefined;
  const payload =
    typeof image === 'string' && publicUrl(origin, image) !== image
      ? { ...message.payload, gift_image: publicUrl(origin, image) }
      : message.payload;
  return senderData === message.senderData && payload === message.payload
    ? message
    : { ...message, senderData, payload };
}

export function conversationForOrigin(conversation: Conversation, origin: string): Conversation {
  return {
    ...conversation,
    data: identityForOrigin(conversation.data, origin),
    lastMessage: conversation.lastMessage && messageForOrigin(conversation.lastMessage, origin),
  };
}

export function listForOrigin(list: ConversationList, origin: string): ConversationList {
  return {
    unreadTotal: list.unreadTotal,
    more: list.more,
    conversations: list.conversations.map((conversation) => conversationForOrigin(conversation, origin)),
  };
}
