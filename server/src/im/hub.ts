import type { WebSocket } from 'ws';
import type { IdentityData } from './records.ts';

/** One socket of the IM service. */
export interface Connection {
  readonly socket: WebSocket;
  /** `http://host:port` as this client reached us: our own pictures are answered on it */
  readonly origin: string;
  /** set by a successful auth */
  user?: { id: number; data: IdentityData; session: string };
  /** circles subscribed on this socket */
  readonly groups: Set<number>;
}

const OPEN = 1;

export function sendFrame(connection: Connection, frame: unknown): void {
  if (connection.socket.readyState === OPEN) connection.socket.send(JSON.stringify(frame));
}

/** The authenticated sockets, by user and by subscribed circle. */
export class ImHub {
  private readonly byUser = new Map<number, Set<Connection>>();
  private readonly byCircle = new Map<number, Set<Connection>>();

  join(connection: Connection, userId: number): void {
    let set = this.byUser.get(userId);
    if (!set) this.byUser.set(userId, (set = new Set()));
    set.add(connection);
  }

  subscribe(connection: Connection, circleId: number): void {
    connection.groups.add(circleId);
    let set = this.byCircle.get(circleId);
    if (!set) this.byCircle.set(circleId, (set = new Set()));
    set.add(connection);
  }

  unsubscribe(connection: Connection, circleId: number): void {
    connection.groups.delete(circleId);
    removeFrom(this.byCircle, circleId, connection);
  }

  leave(connection: Connection): void {
    const userId = connection.user?.id;
    if (userId !== undefined) removeFrom(this.byUser, userId, connection);
    for (const circleId of connection.groups) removeFrom(this.byCircle, circleId, connection);
    connection.groups.clear();
  }

  connectionsOf(userId: number): ReadonlySet<Connection> {
    return this.byUser.get(userId) ?? EMPTY;
  }

  /** the sockets signed in with one session (by its token digest) */
  connectionsOfSession(session: string): Connection[] {
    const found: Connection[] = [];
    for (const set of this.byUser.values())
      for (const connection of set) if (connection.user?.session === session) found.push(connection);
    return found;
  }

  subscribersOf(circleId: number): ReadonlySet<Connection> {
    return this.byCircle.get(circleId) ?? EMPTY;
  }
}

const EMPTY: ReadonlySet<Connection> = new Set();

function removeFrom(map: Map<number, Set<Connection>>, key: number, connection: Connection): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(connection);
  if (set.size === 0) map.delete(key);
}

/** Sends the push to each connection; the frame is built and serialised once per origin. */
export function push(
  connections: Iterable<Connection>,
  event: string,
  dataFor: (origin: string) => unknown,
): void {
  const frames = new Map<string, string>();
  for (const connection of connections) {
    if (connection.socket.readyState !== OPEN) continue;
    let frame = frames.get(connection.origin);
    if (frame === undefined) {
      frame = JSON.stringify({ event, data: dataFor(connection.origin) });
      frames.set(connection.origin, frame);
    }
    connection.socket.send(frame);
  }
}
