import { reactive } from 'vue';
import type { ImMessage } from './types';

export const HELD_MESSAGES = 2000;

/**
 * The messages this client has handed out, by id, the oldest dropped first: a message comes
 * out once (pushes, catch-up and history overlap) and always as the same reactive object, so
 * a recall seen later changes the row that shows it.
 */
export function createHeldMessages(capacity = HELD_MESSAGES) {
  const held = new Map<string, ImMessage>();

  return {
    get(messageId: string): ImMessage | undefined {
      return held.get(messageId);
    },
    /** the held object (its recall and read flags brought up to date) when the id is known, else the message made reactive and held */
    hold(message: ImMessage): ImMessage {
      const known = held.get(message.messageId);
      if (known) {
        if (message.recalled) known.recalled = true;
        if (message.read) known.read = true;
        return known;
      }
      const kept = reactive(message) as ImMessage;
      held.set(message.messageId, kept);
      if (held.size > capacity) held.delete(held.keys().next().value as string);
      return kept;
    },
    clear(): void {
      held.clear();
    },
  };
}

export type HeldMessages = ReturnType<typeof createHeldMessages>;
