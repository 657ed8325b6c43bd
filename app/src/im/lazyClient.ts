/*
 * Puts the full client interface in front of a loader. Operations such as connect, send and
 * history wait for one shared load and are then forwarded, while creating a message is synchronous
 * and needs the load to be finished. Handlers live in a hub owned by the wrapper, and the loaded
 * client's events are emitted again into it.
 */
import { createEventHub } from './eventHub';
import { ImError, type ImClient, type ImEventName } from './types';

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
 * load are kept here and receive the client's events afterwards.
 */
export function createLazyImClient(load: () => Promise<ImClient>): ImClient {
  const hub = createEventHub();
  let client: ImClient | undefined;
  // Holds the promise, not the client, so operations called while the load is running share it
  // instead of starting another.
  let loading: Promise<ImClient> | undefined;

  function ready(): Promise<ImClient> {
    loading ??= load().then((loaded) => {
      // Forwarding is set up before the promise resolves, so events raised by the first connect
      // already reach the hub.
      for (const event of EVENTS) loaded.on(event, (payload) => hub.emit(event, payload));
      client = loaded;
      return loaded;
    });
    return loading;
  }

  function loaded(): ImClient {
    // The create methods return a message, not a promise, so they cannot wait; after an awaited
    // connect the client is there.
    if (!client) throw new ImError('NOT_READY', 'the IM client is still loading');
    return client;
  }

  return {
    getConnectionStatus: () => client?.getConnectionStatus() ?? 'disconnected',
    on: hub.on,
    off: hub.off,
    connect: (options) => ready().then((c) => c.connect(options)),
    disconnect: () => (client ? client.disconnect() : Promise.resolve()),
    subscribeGroups: (groupIds) => ready().then((c) => c.subscribeGroups(groupIds)),
    latestConversations: () => ready().then((c) => c.latestConversations()),
    setTop: (conversation, top) => ready().then((c) => c.setTop(conversation, top)),
    removeConversation: (conversation) => ready().then((c) => c.removeConversation(conversation)),
    createTextMessage: (to, text) => loaded().createTextMessage(to, text),
    createImageMessage: (to, file) => loaded().createImageMessage(to, file),
    createVideoMessage: (to, file) => loaded().createVideoMessage(to, file),
    createAudioMessage: (to, file, duration) => loaded().createAudioMessage(to, file, duration),
    createCustomMessage: (to, type, payload) => loaded().createCustomMessage(to, type, payload),
    send: (message) => ready().then((c) => c.send(message)),
    history: (conversation, before, limit) => ready().then((c) => c.history(conversation, before, limit)),
    markRead: (conversation) => ready().then((c) => c.markRead(conversation)),
    recall: (message) => ready().then((c) => c.recall(message)),
    deleteMessages: (conversation, messages) => ready().then((c) => c.deleteMessages(conversation, messages)),
  };
}
