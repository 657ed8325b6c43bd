import { isRecord } from '@/records/read';
import type { EventHub } from './eventHub';
import type { HeldMessages } from './heldMessages';
import { readConversationChange, readDeleted, readMessage, readMessages, resultField } from './normalize';
import type { ConversationChange } from './conversationMerge';
import type { ImMessage } from './types';
import { errorText } from '@/records/text';

/**
 * The service's pushes, passed on to the handlers. Messages come out once per id and in the service's order.
 * From a dropped socket until the catch-up after the reconnect has fetched every page, live messages wait, so
 * the older caught-up ones go first and the cursor never passes a message that was missed. The cursor is the
 * service's own `seq`, never the phone's clock.
 */
export function createInbox(
  hub: EventHub,
  held: HeldMessages,
  requestCatchUp: (after: number) => Promise<unknown>,
  /** one conversation of the list changed */
  listChanged: (change: ConversationChange) => void,
) {
  /** the newest `seq` delivered (or given at sign-in): the next catch-up starts after it */
  let cursor: number | undefined;
  let holding = false;
  let waiting: ImMessage[] = [];
  let generation = 0;

  const order = (a: ImMessage, b: ImMessage) =>
    (a.seq ?? Infinity) - (b.seq ?? Infinity) || a.timestamp - b.timestamp;

  function deliver(messages: ImMessage[]): void {
    for (const message of [...messages].sort(order)) {
      if (message.seq !== undefined) cursor = Math.max(cursor ?? message.seq, message.seq);
      if (held.get(message.messageId)) continue;
      const kept = held.hold(message);
      hub.emit(kept.groupId !== undefined ? 'groupMessageReceived' : 'privateMessageReceived', kept);
    }
  }

  function receive(message: ImMessage): void {
    if (holding) waiting.push(message);
    else deliver([message]);
  }

  function release(): void {
    holding = false;
    const ready = waiting;
    waiting = [];
    deliver(ready);
  }

  function pushedMessage(data: unknown): ImMessage | undefined {
    return readMessage(isRecord(data) ? data.message : undefined);
  }

  async function fetchMissed(after: number, mine: number): Promise<ImMessage[]> {
    const missed: ImMessage[] = [];
    let from = after;
    for (;;) {
      const result = await requestCatchUp(from);
      if (mine !== generation) return [];
      const page = readMessages(resultField(result, 'messages'));
      missed.push(...page);
      const last = Math.max(...page.map((message) => message.seq ?? -Infinity));
      if (resultField(result, 'more') !== true || !Number.isFinite(last) || last <= from) return missed;
      from = last;
    }
  }

  return {
    /** a first sign-in: the service's cursor at that moment */
    start(signInCursor: number | undefined): void {
      if (signInCursor !== undefined) cursor = Math.max(cursor ?? signInCursor, signInCursor);
      release();
    },

    /** the socket dropped: whatever arrives from now on waits for the catch-up */
    hold(): void {
      holding = true;
    },

    /** after a reconnect: every page of what was missed, then what waited */
    catchUp(signInCursor: number | undefined): void {
      const mine = generation;
      holding = true;
      const from = cursor ?? signInCursor;
      if (from === undefined) return release();
      fetchMissed(from, mine).then(
        (missed) => {
          if (mine !== generation) return;
          waiting.push(...missed);
          release();
        },
        (error: unknown) => {
          if (mine !== generation) return;
          console.warn('IM: catch-up failed', errorText(error));
          release();
        },
      );
    },

    /** a new connection: nothing carries over */
    reset(): void {
      generation += 1;
      cursor = undefined;
      holding = false;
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
        case 'conversationChanged': {
          const change = readConversationChange(data);
          if (change) listChanged(change);
          else console.warn('IM: dropped a conversation change of the wrong shape');
          return;
        }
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
