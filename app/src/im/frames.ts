/*
 * Turns the raw data of a socket event into either an answer, matched to its request by `id`, or a
 * pushed event.
 */
import { isRecord } from '@/records/read';
import { ImError } from './types';

export type IncomingFrame =
  | { kind: 'answer'; id: number; ok: boolean; result: unknown; error: ImError }
  | { kind: 'push'; event: string; data: unknown };

function readError(value: unknown): ImError {
  // A missing or empty code becomes 'ERROR', and a missing message repeats the code. Successful
  // answers pass through here too, so `error` is filled in even then: look at `ok` first.
  const code = isRecord(value) && typeof value.code === 'string' && value.code !== '' ? value.code : 'ERROR';
  const message = isRecord(value) && typeof value.message === 'string' ? value.message : code;
  return new ImError(code, message, true);
}

/** One text frame of the service; undefined (logged) for anything else. */
export function readFrame(data: unknown): IncomingFrame | undefined {
  let frame: unknown;
  try {
    // Data that is not a string is not parsed and ends up dropped below.
    frame = typeof data === 'string' ? JSON.parse(data) : undefined;
  } catch {
    frame = undefined;
  }
  if (isRecord(frame) && typeof frame.id === 'number' && typeof frame.ok === 'boolean') {
    return {
      kind: 'answer',
      id: frame.id,
      ok: frame.ok,
      result: frame.result,
      error: readError(frame.error),
    };
  }
  if (isRecord(frame) && typeof frame.event === 'string')
    return { kind: 'push', event: frame.event, data: frame.data };
  console.warn('IM: dropped a frame that is neither an answer nor a push');
  return undefined;
}
