import { ImError } from './types';

export const REQUEST_TIMEOUT_MS = 60000;

export type Frame = { id: number; op: string } & Record<string, unknown>;

interface Pending {
  frame: Frame;
  /** belongs to one socket (auth): never re-sent on another */
  socketBound: boolean;
  resolve: (result: unknown) => void;
  reject: (error: ImError) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Requests by id, each failing after the time-out. While no authenticated socket is there,
 * requests wait; when one is (again), the waiting ones go out in the order they were made,
 * so a send cut off by a dropped socket goes out again with the same message.
 */
export function createRequestTable(transmit: (frame: Frame) => void, timeoutMs = REQUEST_TIMEOUT_MS) {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let ready = false;

  function settle(id: number): Pending | undefined {
    const entry = pending.get(id);
    if (!entry) return undefined;
    clearTimeout(entry.timer);
    pending.delete(id);
    return entry;
  }

  function request(op: string, fields: Record<string, unknown> = {}, socketBound = false): Promise<unknown> {
    const id = nextId++;
    const frame: Frame = { ...fields, id, op };
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        settle(id);
        reject(new ImError('TIMEOUT', `${op}: no answer within ${timeoutMs} ms`));
      }, timeoutMs);
      pending.set(id, { frame, socketBound, resolve, reject, timer });
      if (ready || socketBound) transmit(frame);
    });
  }

  return {
    request,
    /** an auth-time request, sent on the socket at hand before it is ready */
    requestOnSocket: (op: string, fields: Record<string, unknown>) => request(op, fields, true),
    answer(id: number, ok: boolean, result: unknown, error: ImError): void {
      const entry = settle(id);
      if (!entry) return;
      if (ok) entry.resolve(result);
      else entry.reject(error);
    },
    /** the socket is authenticated: everything waiting goes out */
    ready(): void {
      ready = true;
      for (const entry of pending.values()) if (!entry.socketBound) transmit(entry.frame);
    },
    /** the socket is gone: socket-bound requests fail, the rest wait for the next one */
    suspend(): void {
      ready = false;
      for (const [id, entry] of pending) {
        if (!entry.socketBound) continue;
        settle(id);
        entry.reject(new ImError('DISCONNECTED', `${entry.frame.op}: the connection closed`));
      }
    },
    /** `error` ends the connection, not the requests: none of them counts as refused by the service */
    failAll(error: ImError): void {
      ready = false;
      const ended = error.byService ? new ImError(error.code, error.message) : error;
      for (const [id, entry] of pending) {
        settle(id);
        entry.reject(ended);
      }
    },
  };
}

export type RequestTable = ReturnType<typeof createRequestTable>;
