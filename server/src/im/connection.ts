/*
 * Takes each WebSocket from connect to close: handleSocket wires the events, onFrame parses and
 * checks a frame, and run picks the op that answers it. The Connection object carries the state
 * between frames, above all `user`, which must be set before any op but auth will run. Ops report
 * failure by throwing ImRefusal, which becomes an error reply on the same socket; any other
 * exception is logged and answered as SERVER_ERROR.
 */
import type { RawData, WebSocket } from 'ws';
import { ImRefusal, type ImErrorCode } from './errors.ts';
import { sendFrame, type Connection } from './hub.ts';
import { isFields } from './input.ts';
import { conversationOps } from './ops/conversations.ts';
import { messageOps } from './ops/messages.ts';
import { authenticate, sessionOps } from './ops/session.ts';
import type { ImService, Op } from './service.ts';

export const FRAME_MAX_BYTES = 256 * 1024;
/** Larger frames are not even read: the socket closes with 1009. Up to this size they are answered TOO_LARGE. */
export const SOCKET_MAX_BYTES = 1024 * 1024;
export const AUTH_REFUSED_CLOSE_CODE = 4001;
/** A socket that has not signed in by then is closed (not with 4001: the client may try again). */
export const AUTH_DEADLINE_MS = 30_000;

/**
 * A Map rather than a plain object, so an op named "constructor" finds nothing instead of an
 * inherited member.
 */
const OPS = new Map<string, Op>(Object.entries({ ...sessionOps, ...messageOps, ...conversationOps }));

/**
 * Without a usable id the client could not match a reply to its request, so the refusal goes out
 * as an `error` event instead.
 */
function refuse(connection: Connection, id: number | undefined, code: ImErrorCode, message: string): void {
  if (id === undefined) sendFrame(connection, { event: 'error', data: { code, message } });
  else sendFrame(connection, { id, ok: false, error: { code, message } });
}

function bytesOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

/**
 * undefined marks text that is not JSON; JSON.parse itself never returns it, and isFields turns it
 * down later.
 */
function readFrame(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** Frames nest at most this deep: deeper ones would only serve to exhaust the stack of whatever walks them. */
export const FRAME_MAX_DEPTH = 32;

function nestsDeeperThan(value: unknown, max: number): boolean {
  // An explicit stack, since recursion could itself overflow on deep input. The frame is level 1:
  // in {"id":1,"a":{"b":[]}} the list is level 3, and plain values add no level.
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > max) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

function run(service: ImService, connection: Connection, frame: Record<string, unknown>) {
  if (frame.op === 'auth') return authenticate(service, connection, frame);
  const op = typeof frame.op === 'string' ? OPS.get(frame.op) : undefined;
  if (!op) throw new ImRefusal('BAD_REQUEST', 'unknown op');
  const user = connection.user;
  if (!user) throw new ImRefusal('UNAUTHENTICATED', 'sign in with auth first');
  return op({ service, connection, user }, frame);
}

/** One frame: answered in order, each op complete (stored and pushed) before the next frame is read. */
function onFrame(service: ImService, connection: Connection, data: RawData, isBinary: boolean): void {
  const bytes = bytesOf(data);
  const frame = isBinary ? undefined : readFrame(bytes);
  // Read before the checks so that even a TOO_LARGE refusal can carry it. JSON such as 1e999
  // parses to Infinity, which would be sent back as null, hence isFinite.
  const id =
    isFields(frame) && typeof frame.id === 'number' && Number.isFinite(frame.id) ? frame.id : undefined;
  if (bytes.length > FRAME_MAX_BYTES) return refuse(connection, id, 'TOO_LARGE', 'frames are at most 256 KB');
  if (!isFields(frame))
    return refuse(connection, id, 'BAD_REQUEST', 'a frame is a JSON object in a text frame');
  if (id === undefined) return refuse(connection, id, 'BAD_REQUEST', 'a request needs a numeric id');
  if (nestsDeeperThan(frame, FRAME_MAX_DEPTH))
    return refuse(connection, id, 'BAD_REQUEST', `frames nest at most ${FRAME_MAX_DEPTH} levels`);
  try {
    sendFrame(connection, { id, ok: true, result: run(service, connection, frame) });
  } catch (error) {
    if (!(error instanceof ImRefusal)) {
      service.log.error({ err: error, op: String(frame.op) }, 'IM op failed');
      return refuse(connection, id, 'SERVER_ERROR', 'the service failed, try again');
    }
    // The refusal is sent before the close, so the client learns the reason first.
    refuse(connection, id, error.code, error.message);
    if (error.code === 'AUTH_FAILED') connection.socket.close(AUTH_REFUSED_CLOSE_CODE, 'auth refused');
  }
}

export function handleSocket(service: ImService, socket: WebSocket, origin: string): void {
  const connection: Connection = { socket, origin, groups: new Set() };
  const deadline = setTimeout(() => {
    if (!connection.user) socket.close(1008, 'auth expected');
  }, AUTH_DEADLINE_MS);
  socket.on('message', (data, isBinary) => onFrame(service, connection, data, isBinary));
  socket.on('close', () => {
    clearTimeout(deadline);
    service.hub.leave(connection);
  });
  // An `error` event without a listener would be thrown by Node and could end the process.
  socket.on('error', (error) => service.log.debug({ err: error }, 'IM socket error'));
}
