import { isRecord } from '@/records/read';
import type { EventHub } from './eventHub';
import type { HeldMessages } from './heldMessages';
import { readConversationList, readDeleted, readMessage, readMessages, resultField } from './normalize';
import type { ImMessage } from './types';
import { errorText } from '@/records/text';

/**
 * The service's pushes, passed on to the handlers. Messages come out once per id and in timestamp
 * order: while a catch-up runs, live messages wait so that the older caught-up ones go first.
 */
export function createInbox(
  hub: EventHub,
  held: HeldMessages,
  requestCatchUp: (since: number) => Promise<unknown>,
) {
  /** newest service time among delivered messages: the next catch-up starts there */
  let newest: number | undefined;
  let catchUps = 0;
  let waiting: ImMessage[] = [];
  let generation = 0;

  function deliver(messages: ImMessage[]): void {
    for (const message of [...messages].sort((a, b) => a.timestamp - b.timestamp)) {
      if (held.get(message.messageId)) continue;
      const kept = held.hold(message);
      newest = Math.max(newest ?? kept.timestamp, kept.timestamp);
      hub.emit(kept.groupId !== undefined ? 'groupMessageReceived' : 'privateMessageReceived', kept);
    }
  }

  function receive(message: ImMessage): void {
    if (catchUps > 0) waiting.push(message);
    else deliver([message]);
  }

  function pushedMessage(data: unknown): ImMessage | undefined {
    return readMessage(isRecord(data) ? data.message : undefined);
  }

  return {
    /** after a reconnect; `fallback` when nothing was delivered yet (the time of the connect) */
    catchUp(fallback: number): void {
      const mine = generation;
      catchUps += 1;
      requestCatchUp(newest ?? fallback)
        .then(
          (result) => readMessages(resultField(result, 'messages')),
          (error: unknown) => {
            console.warn('IM: catch-up failed', errorText(error));
            return [];
          },
        )
        .then((messages) => {
          if (mine !== generation) return;
          catchUps -= 1;
          waiting.push(...messages);
          if (catchUps > 0) return;
          const ready = waiting;
          waiting = [];
          deliver(ready);
        });
    },

    /** a new connection: nothing carries over */
    reset(): void {
      generation += 1;
      newest = undefined;
      catchUps = 0;
      waiting = [];
    },

    onPush(event: string, data: unknown): void {
      switch (event) {
        case 'privateMessage':
        case 'groupMessage': {
          const message = pushedMessage(data);
          if (!message) return;
          if ((event === 'groupMessage') !== (message.groupId !== undefined)) {
            console.warn(`IM: dropped a ${event} with the wrong addressing`);
            return;
          }
          return receive(message);
        }
        case 'messageRecalled': {
          const message = pushedMessage(data);
          if (!message) return;
          const known = held.get(message.messageId);
          if (known) known.recalled = true;
          return hub.emit('messageRecalled', known ?? { ...message, recalled: true });
        }
        case 'conversationsUpdated':
          if (!isRecord(data) || !Array.isArray(data.conversations)) {
            console.warn('IM: dropped a conversation list of the wrong shape');
            return;
          }
          return hub.emit('conversationsUpdated', readConversationList(data));
        case 'messageDeleted': {
          const deleted = readDeleted(data);
          if (deleted) hub.emit('messageDeleted', deleted);
          else console.warn('IM: dropped a deletion of the wrong shape');
          return;
        }
        default:
          console.warn(`IM: push "${event}" ignored`);
      }
    },
  };
}
