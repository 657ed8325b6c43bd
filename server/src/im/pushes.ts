import { conversationChange } from './conversations.ts';
import { push, type Connection } from './hub.ts';
import { conversationForOrigin, messageForOrigin, type ConversationRef, type Message } from './records.ts';
import type { ImService } from './service.ts';

/** A conversation of one user's list that changed. */
export interface ListChange {
  userId: number;
  ref: ConversationRef;
}

/**
 * `conversationChanged` to each of these users that is online: the one conversation as the user's list now
 * shows it (null with its `type` and `id` once it is gone) and the list's unread total, never the whole list.
 */
export function pushConversationChanges(service: ImService, changes: Iterable<ListChange>): void {
  const seen = new Set<string>();
  for (const { userId, ref } of changes) {
    const key = `${userId}:${ref.type}:${ref.id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const connections = service.hub.connectionsOf(userId);
    if (connections.size === 0) continue;
    const change = conversationChange(service.db, userId, ref);
    push(connections, 'conversationChanged', (origin) => ({
      type: ref.type,
      id: String(ref.id),
      conversation: change.conversation && conversationForOrigin(change.conversation, origin),
      unreadTotal: change.unreadTotal,
    }));
  }
}

/** The conversation each party of a message has it in: the other user (private) or the circle. */
export function messageListChanges(message: Message, userIds: Iterable<number>): ListChange[] {
  return [...userIds].map((userId) => {
    if (message.groupId !== undefined) return { userId, ref: { type: 'group', id: Number(message.groupId) } };
    const other = Number(message.senderId) === userId ? message.receiverId : message.senderId;
    return { userId, ref: { type: 'private', id: Number(other) } };
  });
}

function others(connections: ReadonlySet<Connection>, except: Connection): Connection[] {
  return [...connections].filter((connection) => connection !== except);
}

/**
 * A new message: a private one to the receiver and to the sender's other sockets; a circle's to the
 * subscribed sockets of its members (`members`, read with the message), the sending socket included.
 */
export function pushMessage(service: ImService, message: Message, members: number[], from: Connection): void {
  const { hub } = service;
  const data = (origin: string) => ({ message: messageForOrigin(message, origin) });
  if (message.receiverId !== undefined) {
    push(
      [
        ...hub.connectionsOf(Number(message.receiverId)),
        ...others(hub.connectionsOf(Number(message.senderId)), from),
      ],
      'privateMessage',
      data,
    );
    return;
  }
  const memberSet = new Set(members);
  const subscribed = [...hub.subscribersOf(Number(message.groupId))].filter(
    (connection) => connection.user !== undefined && memberSet.has(connection.user.id),
  );
  push(subscribed, 'groupMessage', data);
}

/** Every socket of these users. */
export function connectionsOfUsers(service: ImService, userIds: Iterable<number>): Connection[] {
  return [...new Set(userIds)].flatMap((userId) => [...service.hub.connectionsOf(userId)]);
}
