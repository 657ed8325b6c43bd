/*
 * Builds an IM client that carries requests, pushed messages and outgoing sends over one WebSocket
 * at a time. Requests go through a table that matches them to answer frames, push frames go to the
 * inbox, and sends pass through a queue that uploads media first. Connecting opens a socket, signs
 * in, then starts the inbox, the table and the queue in that order; a dropped socket repeats this
 * after a growing delay. The closure shares the status, the signed-in sender, the subscribed
 * groups and a session number, which each late callback compares before it touches anything.
 */
import { toRaw } from 'vue';
import {
  ImError,
  type ConnectionStatus,
  type ConversationRef,
  type ImIdentityData,
  type ImMessage,
  type LoadedImClient,
  type Recipient,
} from './types';
import { createEventHub } from './eventHub';
import { createHeldMessages } from './heldMessages';
import { readFrame } from './frames';
import { readMessage, readMessages, resultField } from './normalize';
import { createInbox } from './inbox';
import { createConversationLists } from './conversationLists';
import { createRequestTable } from './requestTable';
import { AUTH_REFUSED_CLOSE_CODE, isTransportFailure, openSocket, type OpenSocket } from './socketOpener';
import { browserMediaProbe, type MediaProbe } from './mediaProbe';
import { uploadMedia } from './mediaUpload';
import { createSendQueue, type Outgoing } from './sendQueue';
import type { OutboxStore } from './outbox';
import { errorText } from '@/records/text';
import {
  createOutgoing,
  emptyMediaPayload,
  mediaPayload,
  wireIdentity,
  wireRecipient,
  type PendingMedia,
  type Sender,
} from './outgoing';

const GIFT_CARD = 'Gift';

export interface WebSocketImOptions {
  /** ws(s) URL of the IM service */
  host: string;
  appKey: string;
  /** the backend sign-in token, read at every connect and upload */
  token: () => Promise<string | undefined>;
  /** the service's media upload address (see uploadUrlFor) */
  uploadUrl: string;
  WebSocket?: typeof WebSocket;
  fetch?: typeof fetch;
  probe?: MediaProbe;
  /** a number in [0, 1): the share of the reconnect delay's jitter */
  random?: () => number;
  /** where sends wait for the service across a restart of the app */
  outbox?: OutboxStore;
}

/**
 * 0.5 s, 1 s, 2 s ... at most 30 s between attempts to get a dropped socket back, each cut by up to half at
 * random: phones dropped together by a restart of the service do not all come back in the same instant.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  // The delay lies between half of this value and the whole. Attempt 0 gives 250 to 500 ms;
  // attempt 6 would be 32000, is capped at 30000 and gives 15 to 30 s.
  const longest = Math.min(500 * 2 ** attempt, 30000);
  return Math.round(longest / 2 + (longest / 2) * random());
}

const HISTORY_MAX = 100;

export function createWebSocketImClient(options: WebSocketImOptions): LoadedImClient {
  const WebSocketClass = options.WebSocket ?? globalThis.WebSocket;
  // The arrow calls fetch on globalThis. The function is later handed over as a property of an
  // options object, and a browser's fetch throws when called with another object as its receiver.
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const random = options.random ?? Math.random;
  const probe = options.probe ?? browserMediaProbe;
  const hub = createEventHub();
  const held = createHeldMessages();
  // Keyed by the raw object, so a Vue proxy and the message behind it find the same entry. An
  // entry can be collected once its message is no longer in use.
  const outgoing = new WeakMap<object, Outgoing>();
  // Outlives sockets and disconnects: each new sign-in of the same account subscribes to these
  // again. A change of account empties it.
  const groups = new Set<string>();

  let status: ConnectionStatus = 'disconnected';
  // The empty id means that nobody has signed in yet; transmit, restore and connect test for it.
  let sender: Sender = { id: '', data: {} };
  let current: OpenSocket | undefined;
  /** bumped by connect and disconnect: late callbacks of an earlier connection do nothing */
  let session = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;

  const table = createRequestTable((frame) => {
    const socket = current?.socket;
    if (socket && socket.readyState === 1) socket.send(JSON.stringify(frame));
  });

  function call(op: string, fields?: Record<string, unknown>): Promise<unknown> {
    // Only 'disconnected' refuses at once. While connecting or reconnecting, the request is still
    // handed to the table.
    if (status === 'disconnected') return Promise.reject(new ImError('DISCONNECTED', `${op}: not connected`));
    return table.request(op, fields);
  }

  const lists = createConversationLists(call, hub);
  const inbox = createInbox(hub, held, (after) => table.request('catchUp', { after }), lists.changed);
  /** the service's cursor given at the latest sign-in of a socket */
  let signInCursor: number | undefined;

  const sends = createSendQueue({
    connected: () => status === 'connected',
    async prepare(entry) {
      // The result is kept on the entry and also put in the message, because transmit reads the
      // payload from the message.
      entry.uploaded = await mediaPayload(entry.media!, upload, probe);
      entry.message.payload = entry.uploaded;
    },
    transmit({ message, to }) {
      // made before any sign-in: it goes out as the one signed in now
      if (message.senderId === '') {
        // Written into the message itself, so the screen and the outgoing frame agree on the
        // sender. The data is copied so that messages do not share one object with the client.
        message.senderId = sender.id;
        message.senderData = { ...sender.data };
      }
      const wire = {
        messageId: message.messageId,
        type: message.type,
        to: wireRecipient(to),
        payload: message.payload,
      };
      return table.request('send', { message: wire });
    },
    stored({ message }, result) {
      // An answer without a readable message leaves the local timestamp and payload as they are.
      const stored = readMessage(resultField(result, 'message'));
      if (!stored) return;
      message.timestamp = stored.timestamp;
      // the service writes a gift card from the purchase it records: the sender reads what everyone else does
      if (message.type === GIFT_CARD && stored.type === GIFT_CARD) message.payload = stored.payload;
    },
    outbox: options.outbox,
  });

  function onFrame(data: unknown): void {
    // A frame that is neither an answer nor a push is dropped silently.
    const frame = readFrame(data);
    if (frame?.kind === 'answer') table.answer(frame.id, frame.ok, frame.result, frame.error);
    else if (frame?.kind === 'push') inbox.onPush(frame.event, frame.data);
  }

  // --- connection --------------------------------------------------------------------------

  function authenticate(): Promise<void> {
    return options
      .token()
      .catch(() => undefined)
      .then((token) => {
        // A failed token read was turned into undefined above, so it ends in the same AUTH_FAILED
        // as a missing token.
        if (!token) throw new ImError('AUTH_FAILED', 'connect: not signed in');
        const fields = { appKey: options.appKey, userId: sender.id, token, data: wireIdentity(sender.data) };
        // Sign-in has its own request path because it runs while the socket is still being opened,
        // before authenticated() calls table.ready().
        return table.requestOnSocket('auth', fields).then((result) => {
          const cursor = resultField(result, 'cursor');
          // Anything but a safe integer counts as no cursor, so a value from an earlier sign-in
          // never lingers.
          signInCursor = typeof cursor === 'number' && Number.isSafeInteger(cursor) ? cursor : undefined;
          lists.forget();
        });
      });
  }

  async function open(mine: number): Promise<void> {
    const attemptSocket = openSocket({
      WebSocket: WebSocketClass,
      host: options.host,
      authenticate,
      onFrame: (data) => {
        if (mine === session) onFrame(data);
      },
      onDrop: (code) => {
        if (mine === session) dropped(code);
      },
    });
    // Set before the wait: the table writes through `current`, and the sign-in request has to go
    // out on this socket before `ready` resolves.
    current = attemptSocket;
    try {
      await attemptSocket.ready;
    } catch (error) {
      // A newer connect may have put its own socket here meanwhile; that one must stay.
      if (current === attemptSocket) current = undefined;
      table.suspend();
      throw error;
    }
  }

  /** `resubscribe`: the groups of the earlier socket; the service ties subscriptions to a socket */
  function authenticated(resubscribe: string[], reconnected: boolean): void {
    // Comes before the pump, since the queue asks connected(), which reads this status.
    status = 'connected';
    attempt = 0;
    if (reconnected) inbox.catchUp(signInCursor);
    else inbox.start(signInCursor);
    // Only a fresh connect reads the outbox; after a dropped socket the queue still has its
    // entries in memory. The queue gets this promise before it is pumped.
    if (!reconnected) sends.after(restore());
    table.ready();
    void sends.pump();
    if (resubscribe.length > 0) {
      // A failure is only logged. The groups stay in the set, so the next sign-in asks for them
      // again.
      table
        .request('subscribe', { groupIds: resubscribe })
        .catch((error: unknown) => console.warn('IM: re-subscription failed', error));
    }
  }

  function stop(error: ImError): void {
    // Raised first, so that whatever closing the old socket triggers already belongs to a past
    // session. Groups, held messages and queued sends are not cleared here.
    session += 1;
    clearTimeout(reconnectTimer);
    reconnectTimer = undefined;
    attempt = 0;
    inbox.reset();
    current?.close(error);
    current = undefined;
    status = 'disconnected';
    table.failAll(error);
  }

  function dropped(code: number): void {
    current = undefined;
    // Requests are suspended rather than failed, because a reconnect may follow; only stop() fails
    // them all.
    table.suspend();
    inbox.hold();
    if (code === AUTH_REFUSED_CLOSE_CODE) {
      stop(new ImError('AUTH_FAILED', 'the service ended the sign-in'));
      return;
    }
    status = 'reconnecting';
    scheduleReconnect();
  }

  function scheduleReconnect(): void {
    const mine = session;
    reconnectTimer = setTimeout(
      () => {
        reconnectTimer = undefined;
        open(mine).then(
          () => {
            if (mine === session) authenticated([...groups], true);
          },
          (error: unknown) => {
            if (mine !== session) return;
            // A transport failure tries again with a longer delay. Any other error, such as a
            // refused sign-in, ends the session.
            if (isTransportFailure(error)) return scheduleReconnect();
            console.warn('IM: reconnection refused', errorText(error));
            stop(error instanceof ImError ? error : new ImError('AUTH_FAILED', 'reconnection refused'));
          },
        );
      },
      reconnectDelay(attempt, random),
    );
    // Raised after the delay was computed: the first wait uses attempt 0, the second attempt 1. A
    // successful sign-in or stop() sets it back to 0.
    attempt += 1;
  }

  // --- messages made here ------------------------------------------------------------------

  function create(to: Recipient, type: string, payload: Record<string, unknown>, media?: PendingMedia) {
    const message = createOutgoing(sender, to, type, payload);
    outgoing.set(toRaw(message), { message, to, media });
    return message;
  }

  function upload(file: Blob): Promise<string> {
    return options
      .token()
      .catch(() => undefined)
      .then((token) =>
        uploadMedia({ url: options.uploadUrl, appKey: options.appKey, token, fetch: fetchFn, file }),
      );
  }

  function send(message: ImMessage): Promise<ImMessage> {
    const entry = outgoing.get(toRaw(message));
    if (!entry) return Promise.reject(new ImError('UNKNOWN_MESSAGE', 'send: not created by this client'));
    // A second send of a message still waiting shares the first promise, so it is not queued
    // twice.
    if (entry.waiting) return entry.waiting.promise;
    held.hold(entry.message);
    return sends.enqueue(entry);
  }

  /** What the account had waiting when the app last stopped: it goes out first, once the service is there. */
  function restore(): Promise<void> {
    const outbox = options.outbox;
    if (!outbox) return Promise.resolve();
    const userId = sender.id;
    return outbox.entries().then(
      ({ account, entries }) => {
        // Two cases end here: the outbox belongs to another account, or the account changed while
        // it was being read.
        if (account !== userId || sender.id !== userId) return;
        const restored: Outgoing[] = [];
        for (const { message, to } of entries) {
          const known = held.get(message.messageId);
          // This message is already queued in memory; restoring it as well would put it in the
          // queue twice.
          if (known && outgoing.get(toRaw(known))?.waiting) continue;
          if (message.senderId === '') message.senderId = userId;
          // The entry is built on the object that hold() returns, and registered under it, so a
          // later send() or recall() of that object finds it.
          const own = held.hold(message);
          const entry: Outgoing = { message: own, to };
          outgoing.set(toRaw(own), entry);
          restored.push(entry);
        }
        sends.restore(restored);
      },
      (error: unknown) => console.warn('IM: the outbox could not be read', errorText(error)),
    );
  }

  function ref(conversation: ConversationRef): ConversationRef {
    return { type: conversation.type, id: String(conversation.id) };
  }

  return {
    getConnectionStatus: () => status,

    async connect({ id, data }: { id: string; data: ImIdentityData }) {
      stop(new ImError('DISCONNECTED', 'connect: replaced by a new connection'));
      const userId = String(id);
      // sends made before the first sign-in are the signed-in user's: they stay
      if (userId !== sender.id && sender.id !== '') {
        groups.clear();
        held.clear();
        sends.forget();
      }
      sender = { id: userId, data: wireIdentity(data) };
      status = 'connecting';
      // Read after stop() has raised it, so this number belongs to the new connection.
      const mine = session;
      // Copied before the socket opens. Groups added during the wait send their own subscribe
      // request and need no second one.
      const kept = [...groups];
      try {
        await open(mine);
      } catch (error) {
        if (mine === session) {
          // An attempt overtaken by a newer connect or a disconnect must not stop that session;
          // its caller still gets the error.
          stop(error instanceof ImError ? error : new ImError('CONNECT_FAILED', 'connect failed'));
        }
        throw error;
      }
      if (mine !== session) throw new ImError('DISCONNECTED', 'connect: replaced by a new connection');
      authenticated(kept, false);
    },

    async disconnect() {
      // Groups and queued sends stay, so a later connect of the same account takes them up again.
      stop(new ImError('DISCONNECTED', 'disconnected'));
    },

    async subscribeGroups(groupIds: string[]) {
      const ids = [...new Set(groupIds.map(String).filter((groupId) => groupId !== ''))];
      if (ids.length === 0) return;
      // Added before the request: if it fails, even for want of a connection, the next sign-in
      // subscribes to them. Groups the service refuses are taken out again below.
      for (const groupId of ids) groups.add(groupId);
      const refused = resultField(await call('subscribe', { groupIds: ids }), 'refused');
      if (Array.isArray(refused)) for (const groupId of refused) groups.delete(String(groupId));
    },

    latestConversations: lists.latest,
    unreadTotal: lists.unreadTotal,

    on: hub.on,
    off: hub.off,

    async setTop(conversation, top) {
      await call('setTop', { conversation: ref(conversation), top: top === true });
    },
    async removeConversation(conversation) {
      await call('removeConversation', { conversation: ref(conversation) });
    },

    createTextMessage: (to, text) => create(to, 'text', { text }),
    createImageMessage(to, file) {
      // Nothing is uploaded yet. The message starts with an empty payload, and the queue's prepare
      // step fills it in from the file.
      const media: PendingMedia = { kind: 'image', file };
      return create(to, 'image', emptyMediaPayload(media), media);
    },
    createVideoMessage(to, file) {
      const media: PendingMedia = { kind: 'video', file };
      return create(to, 'video', emptyMediaPayload(media), media);
    },
    createAudioMessage(to, file, duration) {
      const media: PendingMedia = { kind: 'audio', file, durationMs: duration };
      return create(to, 'audio', emptyMediaPayload(media), media);
    },
    createCustomMessage: (to, type, payload) => create(to, type, { ...payload }),
    adopt(message, to, media) {
      const own = held.hold(message);
      // An existing entry is kept, because it may hold the promise of a send in progress.
      if (!outgoing.has(toRaw(own))) outgoing.set(toRaw(own), { message: own, to, media });
    },
    send,

    async history(conversation, before, limit) {
      // A `before` that is not finite asks for the newest page. A limit of 250 becomes 100, 2.9
      // becomes 2, and 0 or NaN becomes 1.
      const fields = {
        conversation: ref(conversation),
        before: Number.isFinite(before) ? before : Number.MAX_SAFE_INTEGER,
        limit: Math.min(HISTORY_MAX, Math.max(1, Math.floor(limit) || 1)),
      };
      const messages = readMessages(resultField(await call('history', fields), 'messages')).map((message) =>
        held.hold(message),
      );
      // the newest page shows what still waits for the service too, once: the stored copy is the same object
      if (fields.before === Number.MAX_SAFE_INTEGER) {
        await sends.restored();
        // Compared by object, which works because hold() has mapped the fetched messages to the
        // shared ones. Waiting messages come on top of the limit: 100 fetched and 2 waiting give
        // 102.
        const shown = new Set(messages);
        messages.push(...sends.waitingIn(fields.conversation).filter((message) => !shown.has(message)));
      }
      return messages.sort((a, b) => a.timestamp - b.timestamp);
    },
    async markRead(conversation) {
      await call('markRead', { conversation: ref(conversation) });
    },
    async recall(message) {
      await call('recall', { messageId: message.messageId });
      // Reached only once the service has accepted the recall. The caller may pass a copy, so both
      // the client's own object and the one passed in are marked.
      const target = outgoing.get(toRaw(message))?.message ?? held.get(message.messageId);
      if (target) target.recalled = true;
      message.recalled = true;
    },
    async deleteMessages(conversation, messages) {
      const messageIds = messages.map((message) => message.messageId);
      await call('delete', { conversation: ref(conversation), messageIds });
    },
  };
}
