import type { KeyValueStorage } from '@/platform/storage/types';
import { isRecord } from '@/records/read';
import { textOf } from '@/records/text';
import { readIdentityData, readMessage } from './normalize';
import type { ImMessage, Recipient } from './types';

/** Sends of one account that the service has not acknowledged yet, oldest first. */
export const OUTBOX_KEY_PREFIX = 'im_outbox_';

/** A message waiting for the service, as kept in the phone's storage. */
export interface OutboxEntry {
  message: ImMessage;
  to: Recipient;
}

export interface OutboxStore {
  /** keeps (or replaces, by message id) a send of the signed-in account */
  keep(message: ImMessage, to: Recipient): Promise<void>;
  /** the service has it, or refused it: it is no longer kept */
  drop(messageId: string): Promise<void>;
  /** what the signed-in account had waiting, and that account's id ('' when nobody is signed in) */
  entries(): Promise<{ account: string; entries: OutboxEntry[] }>;
}

function readEntry(value: unknown): OutboxEntry | undefined {
  if (!isRecord(value) || !isRecord(value.to)) return undefined;
  const message = readMessage(value.message);
  const type = value.to.type;
  const id = textOf(value.to.id);
  if (!message || (type !== 'private' && type !== 'group') || id === '') return undefined;
  return {
    message: { ...message, status: 'sending' },
    to: { id, type, data: readIdentityData(value.to.data) },
  };
}

function readEntries(text: string | null): OutboxEntry[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.map(readEntry).filter((entry): entry is OutboxEntry => entry !== undefined);
  } catch {
    return [];
  }
}

function stored(message: ImMessage, to: Recipient): unknown {
  const { messageId, type, senderId, senderData, receiverId, groupId, timestamp, payload } = message;
  return {
    message: { messageId, type, senderId, senderData, receiverId, groupId, timestamp, payload },
    to: { id: String(to.id), type: to.type, data: { ...to.data } },
  };
}

/**
 * The outbox in the phone's storage, one list per signed-in account (a sign-out clears the storage, and with it
 * the list). Changes are written one after the other, so a drop never overtakes the keep it follows.
 */
export function createOutboxStore(storage: KeyValueStorage, account: () => Promise<string>): OutboxStore {
  let writes: Promise<unknown> = Promise.resolve();

  function change(edit: (entries: unknown[]) => unknown[]): Promise<void> {
    const write = writes.then(async () => {
      const id = await account();
      if (id === '') return;
      const key = OUTBOX_KEY_PREFIX + id;
      const text = await storage.get(key);
      let list: unknown[] = [];
      try {
        const value: unknown = text === null ? [] : JSON.parse(text);
        if (Array.isArray(value)) list = value;
      } catch {
        // an unreadable list is started afresh
      }
      const next = edit(list);
      if (next.length === 0) await storage.remove(key);
      else await storage.set(key, JSON.stringify(next));
    });
    writes = write.catch((error: unknown) => console.warn('outbox not written', error));
    return writes.then(() => undefined);
  }

  const idOf = (value: unknown): unknown =>
    isRecord(value) && isRecord(value.message) ? value.message.messageId : undefined;

  return {
    keep(message, to) {
      return change((list) => {
        const at = list.findIndex((value) => idOf(value) === message.messageId);
        const next = [...list];
        if (at >= 0) next[at] = stored(message, to);
        else next.push(stored(message, to));
        return next;
      });
    },
    drop(messageId) {
      return change((list) => list.filter((value) => idOf(value) !== messageId));
    },
    async entries() {
      await writes;
      const id = await account();
      if (id === '') return { account: '', entries: [] };
      return { account: id, entries: readEntries(await storage.get(OUTBOX_KEY_PREFIX + id)) };
    },
  };
}
