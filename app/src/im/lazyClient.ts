import { toRaw } from 'vue';
import { createEventHub } from './eventHub';
import { createOutgoing, emptyMediaPayload, type PendingMedia, type Sender } from './outgoing';
import type { ImClient, ImEventName, ImMessage, LoadedImClient, Recipient } from './types';

/**
 * The events passed on from the loaded client; a name missing here would never reach a handler
 * registered through `on`.
 */
const EVENTS: ImEventName[] = [
  'conversationsUpdated',
  'privateMessageReceived',
  'groupMessageReceived',
  'messageDeleted',
  'messageRecalled',
];

/**
 * The one IM client, whose implementation loads on its first operation (the first connect, at the latest),
 * so none of it is in the first download. Until then it is disconnected; handlers registered before the
 * load are kept here and receive the client's events afterwards, and messages made before it are shown as
 * sending and handed to it once it is there.
 */
export function createLazyImClient(load: () => Promise<LoadedImClient>): ImClient {
  const hub = createEventHub();
  let client: LoadedImClient | undefined;
  let loading: Promise<LoadedImClient> | undefined;
  /** the identity of the latest connect: messages made before the load are its */
  let sender: Sender = { id: '', data: {} };
  const early = new WeakMap<object, { to: Recipient; media?: PendingMedia }>();

  function ready(): Promise<LoadedImClient> {
    loading ??= load().then((loaded) => {
      for (const event of EVENTS) loaded.on(event, (payload) => hub.emit(event, payload));
      client = loaded;
      return loaded;
    });
    return loading;
  }

  function made(to: Recipient, type: string, payload: Record<string, unknown>, media?: PendingMedia) {
    const message = createOutgoing(sender, to, type, payload);
    early.set(toRaw(message), { to, media });
    return message;
  }

  function send(message: ImMessage): Promise<ImMessage> {
    return ready().then((c) => {
      const before = early.get(toRaw(message));
      if (before) {
        early.delete(toRaw(message));
        c.adopt(message, before.to, before.media);
      }
      return c.send(message);
    });
  }

  return {
    getConnectionStatus: () => client?.getConnectionStatus() ?? 'disconnected',
    on: hub.on,
    off: hub.off,
    connect: (options) => {
      sender = { id: String(options.id), data: { ...options.data } };
      return ready().then((c) => c.connect(options));
    },
    disconnect: () => (client ? client.disconnect() : Promise.resolve()),
    subscribeGroups: (groupIds) => ready().then((c) => c.subscribeGroups(groupIds)),
    latestConversations: () => ready().then((c) => c.latestConversations()),
    unreadTotal: () => ready().then((c) => c.unreadTotal()),
    setTop: (conversation, top) => ready().then((c) => c.setTop(conversation, top)),
    removeConversation: (conversation) => ready().then((c) => c.removeConversation(conversation)),
    createTextMessage: (to, text) => client?.createTextMessage(to, text) ?? made(to, 'text', { text }),
    createImageMessage(to, file) {
      if (client) return client.createImageMessage(to, file);
      const media: PendingMedia = { kind: 'image', file };
      return made(to, 'image', emptyMediaPayload(media), media);
    },
    createVideoMessage(to, file) {
      if (client) return client.createVideoMessage(to, file);
      const media: PendingMedia = { kind: 'video', file };
      return made(to, 'video', emptyMediaPayload(media), media);
    },
    createAudioMessage(to, file, duration) {
      if (client) return client.createAudioMessage(to, file, duration);
      const media: PendingMedia = { kind: 'audio', file, durationMs: duration };
      return made(to, 'audio', emptyMediaPayload(media), media);
    },
    createCustomMessage: (to, type, payload) =>
      client?.createCustomMessage(to, type, payload) ?? made(to, type, { ...payload }),
    send,
    history: (conversation, before, limit) => ready().then((c) => c.history(conversation, before, limit)),
    markRead: (conversation) => ready().then((c) => c.markRead(conversation)),
    recall: (message) => ready().then((c) => c.recall(message)),
    deleteMessages: (conversation, messages) => ready().then((c) => c.deleteMessages(conversation, messages)),
  };
}
