/** The IM client by role: what the screens use of the IM service. */

import type { PendingMedia } from './outgoing';

export type ConversationType = 'private' | 'group';
export type ConnectionStatus = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';
export type SendStatus = 'sending' | 'success' | 'fail';

/** Identity data: what peers see of a user or a circle. */
export interface ImIdentityData {
  name?: unknown;
  avatar?: unknown;
  TypeNmae?: unknown;
}

/** A message as the IM service delivers it; fields are as received (a peer may send anything). */
export interface ImMessage {
  messageId: string;
  type: string;
  senderId: string;
  senderData?: ImIdentityData;
  receiverId?: string;
  groupId?: string;
  timestamp: number;
  /** the service's order of every message, the cursor of a catch-up; absent on a message not yet stored */
  seq?: number;
  status: SendStatus;
  recalled: boolean;
  read: boolean;
  payload: Record<string, unknown>;
  /** why the service refused to take this message (it is not tried again); set on own messages only */
  refusal?: string;
}

export interface ImConversation {
  type: ConversationType;
  userId?: string;
  groupId?: string;
  data: ImIdentityData;
  unread: number;
  top: boolean;
  lastMessage: ImMessage | null;
}

export interface ConversationList {
  conversations: ImConversation[];
  /** always the whole list's */
  unreadTotal: number;
  /**
   * the list's first conversations only: the whole list follows as `conversationsUpdated` once a screen has asked
   * for it (`latestConversations`); before that, a change brings its total and no conversations
   */
  more?: true;
}

/** Who a message goes to; `data` becomes the conversation's data on the other side. */
export interface Recipient {
  id: string;
  type: ConversationType;
  data: ImIdentityData;
}

export interface ConversationRef {
  type: ConversationType;
  id: string;
}

export interface ImEvents {
  conversationsUpdated: ConversationList;
  privateMessageReceived: ImMessage;
  groupMessageReceived: ImMessage;
  messageDeleted: { conversation: ConversationRef; messageIds: string[] };
  messageRecalled: ImMessage;
}

export type ImEventName = keyof ImEvents;
export type ImHandler<E extends ImEventName> = (payload: ImEvents[E]) => void;

/** A failed IM operation (refused, no answer); screens only log it. */
export class ImError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** the service answered with this refusal (rather than the connection failing) */
    readonly byService = false,
  ) {
    super(message);
  }
}

export interface ImClient {
  getConnectionStatus(): ConnectionStatus;
  /** resolves once the service accepted the identity; rejects (and does not retry) when refused */
  connect(options: { id: string; data: ImIdentityData }): Promise<void>;
  disconnect(): Promise<void>;
  subscribeGroups(groupIds: string[]): Promise<void>;
  latestConversations(): Promise<ConversationList>;
  /** the whole list's unread total from the smallest answer the service gives, for a tab's dot */
  unreadTotal(): Promise<number>;
  /** a repeated registration of the same handler is ignored */
  on<E extends ImEventName>(event: E, handler: ImHandler<E>): void;
  off<E extends ImEventName>(event: E, handler: ImHandler<E>): void;
  setTop(conversation: ConversationRef, top: boolean): Promise<void>;
  removeConversation(conversation: ConversationRef): Promise<void>;

  /** created messages are reactive: `status` and `recalled` change on the very object the chat shows */
  createTextMessage(to: Recipient, text: string): ImMessage;
  createImageMessage(to: Recipient, file: Blob): ImMessage;
  createVideoMessage(to: Recipient, file: Blob): ImMessage;
  /** `duration` in milliseconds, as measured by the recorder */
  createAudioMessage(to: Recipient, file: Blob, duration: number): ImMessage;
  createCustomMessage(to: Recipient, type: string, payload: Record<string, unknown>): ImMessage;
  /**
   * Uploads media first, then hands the message to the service, waiting while there is no connection; resolves
   * with the same object, status "success", or rejects with it marked "fail" when the service refuses it
   * (`refusal` says why) or the upload fails. Until then it is kept in the phone's storage.
   */
  send(message: ImMessage): Promise<ImMessage>;

  history(conversation: ConversationRef, before: number, limit: number): Promise<ImMessage[]>;
  markRead(conversation: ConversationRef): Promise<void>;
  recall(message: ImMessage): Promise<void>;
  deleteMessages(conversation: ConversationRef, messages: ImMessage[]): Promise<void>;
}

/** The client behind the app's lazy one: it also takes on messages made before it had loaded. */
export interface LoadedImClient extends ImClient {
  /** a message made elsewhere (before the load) that `send` is to take like one of its own */
  adopt(message: ImMessage, to: Recipient, media?: PendingMedia): void;
}
