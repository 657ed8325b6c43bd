import type { OutboxStore } from './outbox';
import type { PendingMedia } from './outgoing';
import { ImError, type ConversationRef, type ImMessage, type Recipient } from './types';

interface Waiting {
  promise: Promise<ImMessage>;
  resolve: (message: ImMessage) => void;
  reject: (error: ImError) => void;
  /** handed to the service and not answered yet */
  inFlight: boolean;
}

/** A message made by this client, with what it takes to send it. */
export interface Outgoing {
  message: ImMessage;
  to: Recipient;
  media?: PendingMedia;
  uploaded?: Record<string, unknown>;
  /** from the send until the service has acknowledged or refused it */
  waiting?: Waiting;
}

export interface SendQueueHost {
  /** an authenticated socket is there */
  connected(): boolean;
  /** uploads the media of `entry` and puts the payload in its message; a failure rejects */
  prepare(entry: Outgoing): Promise<void>;
  /** hands the message to the service; the request survives a dropped socket and is sent again after it */
  transmit(entry: Outgoing): Promise<unknown>;
  /** the answer of `transmit`: the message as stored */
  stored(entry: Outgoing, result: unknown): void;
  outbox?: OutboxStore;
}

/** Failures that are final: the service said no, or the media never uploaded. Everything else is tried again. */
function isFinal(error: unknown): boolean {
  return !(error instanceof ImError) || error.byService || error.code === 'UPLOAD_FAILED';
}

/**
 * Sends in the order they were made, each kept (in memory and in the phone's storage) until the service has
 * acknowledged or refused it. Without a connection they wait, shown as sending; a send cut off or unanswered
 * goes again once there is one (the client-made message id makes a repeat harmless).
 */
export function createSendQueue(host: SendQueueHost) {
  const queue: Outgoing[] = [];
  let restoring: Promise<unknown> = Promise.resolve();
  let pumping = false;

  function settle(entry: Outgoing, error?: ImError): void {
    const waiting = entry.waiting;
    if (!waiting) return;
    entry.waiting = undefined;
    const at = queue.indexOf(entry);
    if (at >= 0) queue.splice(at, 1);
    void host.outbox?.drop(entry.message.messageId);
    if (error) {
      entry.message.status = 'fail';
      if (error.byService) entry.message.refusal = error.message;
      waiting.reject(error);
    } else {
      entry.message.status = 'success';
      waiting.resolve(entry.message);
    }
  }

  function transmit(entry: Outgoing): void {
    const waiting = entry.waiting!;
    host.transmit(entry).then(
      (result) => {
        if (entry.waiting !== waiting) return;
        host.stored(entry, result);
        settle(entry);
      },
      (error: unknown) => {
        if (entry.waiting !== waiting) return;
        if (isFinal(error))
          return settle(entry, error instanceof ImError ? error : new ImError('SEND_FAILED', 'send failed'));
        waiting.inFlight = false;
        void pump();
      },
    );
  }

  async function pump(): Promise<void> {
    if (pumping) return;
    pumping = true;
    try {
      await restoring;
      for (;;) {
        if (!host.connected()) return;
        const entry = queue.find((waiting) => !waiting.waiting!.inFlight);
        if (!entry) return;
        const waiting = entry.waiting!;
        waiting.inFlight = true;
        if (entry.media && !entry.uploaded) {
          try {
            await host.prepare(entry);
          } catch {
            if (entry.waiting === waiting) settle(entry, new ImError('UPLOAD_FAILED', 'upload failed'));
            continue;
          }
          if (entry.waiting !== waiting) continue;
          void host.outbox?.keep(entry.message, entry.to);
          if (!host.connected()) {
            waiting.inFlight = false;
            return;
          }
        }
        transmit(entry);
      }
    } finally {
      pumping = false;
    }
  }

  function wait(entry: Outgoing): Promise<ImMessage> {
    let resolve!: (message: ImMessage) => void;
    let reject!: (error: ImError) => void;
    const promise = new Promise<ImMessage>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    entry.waiting = { promise, resolve, reject, inFlight: false };
    entry.message.status = 'sending';
    delete entry.message.refusal;
    return promise;
  }

  return {
    /** a new send, after every one made before it */
    enqueue(entry: Outgoing): Promise<ImMessage> {
      const promise = wait(entry);
      queue.push(entry);
      // media is kept once uploaded: a file is not stored on the phone a second time
      if (!entry.media || entry.uploaded) void host.outbox?.keep(entry.message, entry.to);
      void pump();
      return promise;
    },
    /** sends of an earlier run of the app, read from the storage: before everything made in this one */
    restore(entries: Outgoing[]): void {
      // nobody awaits these: their rows follow the status
      for (const entry of entries) wait(entry).catch(() => undefined);
      queue.unshift(...entries);
    },
    /** nothing goes out until `reading` is done, so restored sends keep their place */
    after(reading: Promise<unknown>): void {
      restoring = Promise.all([restoring, reading.catch(() => undefined)]);
    },
    /** a connection is there (again) */
    pump,
    /** another user signs in: this one's sends stay in the storage and fail here */
    forget(): void {
      for (const entry of [...queue]) {
        const waiting = entry.waiting;
        entry.waiting = undefined;
        entry.message.status = 'fail';
        waiting?.reject(new ImError('DISCONNECTED', 'another user signed in'));
      }
      queue.length = 0;
    },
    /** what waits for the service in one conversation, oldest first */
    waitingIn(conversation: ConversationRef): ImMessage[] {
      return queue
        .map((entry) => entry.message)
        .filter((message) =>
          conversation.type === 'group'
            ? message.groupId === conversation.id
            : message.groupId === undefined && message.receiverId === conversation.id,
        );
    },
    /** the restored sends are in */
    restored: (): Promise<unknown> => restoring,
  };
}
