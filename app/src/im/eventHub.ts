/*
 * Keeps a set of handlers per event and calls them one after another, in the order they were
 * added, before `emit` returns. A handler's result is not awaited, so only what it throws directly
 * is caught and logged.
 */
import type { ImEventName, ImEvents, ImHandler } from './types';

/** Handlers per event; one handler that throws does not keep the others from running. */
export function createEventHub() {
  const handlers = new Map<ImEventName, Set<ImHandler<ImEventName>>>();

  function setOf(event: ImEventName): Set<ImHandler<ImEventName>> {
    let set = handlers.get(event);
    if (!set) {
      set = new Set();
      handlers.set(event, set);
    }
    return set;
  }

  // None of these functions uses `this`, so they can be passed on separately, as the fake client
  // does.
  return {
    on<E extends ImEventName>(event: E, handler: ImHandler<E>): void {
      // Adding the same function twice keeps one entry; `off` needs that same function to find it.
      setOf(event).add(handler as ImHandler<ImEventName>);
    },
    off<E extends ImEventName>(event: E, handler: ImHandler<E>): void {
      handlers.get(event)?.delete(handler as ImHandler<ImEventName>);
    },
    emit<E extends ImEventName>(event: E, payload: ImEvents[E]): void {
      // Goes over a copy, so a handler removed during this round still runs in it and one added
      // waits for the next.
      for (const handler of [...setOf(event)]) {
        try {
          (handler as ImHandler<E>)(payload);
        } catch (error) {
          console.error(`IM: a ${event} handler failed`, error);
        }
      }
    },
    count(event: ImEventName): number {
      return handlers.get(event)?.size ?? 0;
    },
  };
}

export type EventHub = ReturnType<typeof createEventHub>;
