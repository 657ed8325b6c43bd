/*
 * Plays the IM client in memory for screen tests. A test sets up the returned object (`failing`,
 * `conversations`, `historyAnswers`), runs the screen, then reads `calls` or pushes an event with
 * `emit`. The async operations record the call first and look at `failing` afterwards, so a
 * refused call is counted too. They read their state from `fake` at each call, so a field the test
 * replaces midway counts from the next call on.
 */
import { createEventHub } from './eventHub';
import { createOutgoing, emptyMediaPayload, type PendingMedia } from './outgoing';
import {
  ImError,
  type ConnectionStatus,
  type ConversationList,
  type ConversationRef,
  type LoadedImClient,
  type ImEventName,
  type ImEvents,
  type ImIdentityData,
  type ImMessage,
  type Recipient,
} from './types';

export type FakeImOperation =
  | 'connect'
  | 'disconnect'
  | 'subscribeGroups'
  | 'latestConversations'
  | 'unreadTotal'
  | 'setTop'
  | 'removeConversation'
  | 'send'
  | 'history'
  | 'markRead'
  | 'recall'
  | 'deleteMessages';

/**
 * Entries stand in the order of the calls, refused ones included. `sends` and `recalls` hold the
 * message objects themselves, so a status that changes later shows here too; `deletes` keeps only
 * the ids.
 */
export interface FakeImCalls {
  connects: { id: string; data: ImIdentityData }[];
  disconnects: number;
  subscriptions: string[][];
  conversationLoads: number;
  unreadTotals: number;
  setTops: { conversation: ConversationRef; top: boolean }[];
  removes: ConversationRef[];
  sends: ImMessage[];
  histories: { conversation: ConversationRef; before: number; limit: number }[];
  markReads: ConversationRef[];
  recalls: ImMessage[];
  deletes: { conversation: ConversationRef; messageIds: string[] }[];
  /** media files given to created messages, by message id */
  files: Map<string, PendingMedia>;
}

export interface FakeImClient extends LoadedImClient {
  status: ConnectionStatus;
  calls: FakeImCalls;
  /** operations that reject with an ImError until removed */
  failing: Set<FakeImOperation>;
  /** what `latestConversations` answers */
  conversations: ConversationList;
  /** answers of the next `history` calls, in order; an empty page once they run out */
  historyAnswers: ImMessage[][];
  /** the sender of created messages */
  sender: { id: string; data: ImIdentityData };
  /**
   * Reaches the handlers registered with `on`. No operation of the fake emits by itself, so a test
   * that needs an event sends it here.
   */
  emit<E extends ImEventName>(event: E, payload: ImEvents[E]): void;
  handlerCount(event: ImEventName): number;
}

/** An in-memory IM client for screen tests: scriptable, and it records every call. */
export function createFakeImClient(): FakeImClient {
  const hub = createEventHub();
  // A fixed start that moves 1000 ms with each successful send, so timestamps rise and repeat from
  // run to run: the first message sent gets 1_700_000_001_000.
  let clock = 1_700_000_000_000;

  const fake: FakeImClient = {
    status: 'disconnected',
    calls: {
      connects: [],
      disconnects: 0,
      subscriptions: [],
      conversationLoads: 0,
      unreadTotals: 0,
      setTops: [],
      removes: [],
      sends: [],
      histories: [],
      markReads: [],
      recalls: [],
      deletes: [],
      files: new Map(),
    },
    failing: new Set(),
    conversations: { conversations: [], unreadTotal: 0 },
    historyAnswers: [],
    sender: { id: '', data: {} },
    emit: hub.emit,
    handlerCount: hub.count,
    on: hub.on,
    off: hub.off,

    getConnectionStatus: () => fake.status,
    async connect(identity) {
      fake.calls.connects.push(identity);
      refuse('connect');
      // Not reached when the connect is refused. Messages created from here on carry this
      // identity; before it they have the empty sender.
      fake.sender = { id: identity.id, data: { ...identity.data } };
      fake.status = 'connected';
    },
    async disconnect() {
      fake.calls.disconnects += 1;
      // A refusal throws here, so `status` stays as it was although the call is counted.
      refuse('disconnect');
      fake.status = 'disconnected';
    },
    async subscribeGroups(groupIds) {
      // Copied, so a caller that changes its own array later does not change the record.
      fake.calls.subscriptions.push([...groupIds]);
      refuse('subscribeGroups');
    },
    async latestConversations() {
      fake.calls.conversationLoads += 1;
      refuse('latestConversations');
      return fake.conversations;
    },
    async unreadTotal() {
      fake.calls.unreadTotals += 1;
      refuse('unreadTotal');
      return fake.conversations.unreadTotal;
    },
    async setTop(conversation, top) {
      fake.calls.setTops.push({ conversation, top });
      refuse('setTop');
    },
    async removeConversation(conversation) {
      fake.calls.removes.push(conversation);
      refuse('removeConversation');
    },

    createTextMessage: (to, text) => create(to, 'text', { text }),
    createImageMessage: (to, file) => createMedia(to, 'image', { kind: 'image', file }),
    createVideoMessage: (to, file) => createMedia(to, 'video', { kind: 'video', file }),
    createAudioMessage: (to, file, duration) =>
      createMedia(to, 'audio', { kind: 'audio', file, durationMs: duration }),
    createCustomMessage: (to, type, payload) => create(to, type, { ...payload }),
    // Takes a message made outside this client: storing its media under the id leaves `files` as
    // if it had been created here.
    adopt(message, _to, media) {
      if (media) fake.calls.files.set(message.messageId, media);
    },
    async send(message) {
      fake.calls.sends.push(message);
      if (fake.failing.has('send')) {
        message.status = 'fail';
        // as the service refuses it: the message is not tried again
        message.refusal = 'send refused';
        refuse('send');
      }
      clock += 1000;
      // The object passed in is changed and handed back, so a screen already showing it sees the
      // new time and status.
      message.timestamp = clock;
      message.status = 'success';
      return message;
    },

    async history(conversation, before, limit) {
      fake.calls.histories.push({ conversation, before, limit });
      refuse('history');
      // Each answer is used up: with two pages queued, the third call gets an empty one. A refused
      // call throws earlier and uses none.
      return fake.historyAnswers.shift() ?? [];
    },
    async markRead(conversation) {
      fake.calls.markReads.push(conversation);
      refuse('markRead');
    },
    async recall(message) {
      fake.calls.recalls.push(message);
      refuse('recall');
      // Only the given object is marked; `messageRecalled` is left for the test to emit.
      message.recalled = true;
    },
    async deleteMessages(conversation, messages) {
      fake.calls.deletes.push({ conversation, messageIds: messages.map((message) => message.messageId) });
      refuse('deleteMessages');
    },
  };

  // Throws at once; inside the async operations that becomes a rejected promise, and the lines
  // after the call do not run.
  function refuse(operation: FakeImOperation): void {
    if (fake.failing.has(operation)) throw new ImError('FAKE_REFUSED', `${operation} refused`);
  }

  function create(to: Recipient, type: string, payload: Record<string, unknown>): ImMessage {
    return createOutgoing(fake.sender, to, type, payload);
  }

  function createMedia(to: Recipient, type: string, media: PendingMedia): ImMessage {
    const message = create(to, type, emptyMediaPayload(media));
    fake.calls.files.set(message.messageId, media);
    return message;
  }

  return fake;
}
