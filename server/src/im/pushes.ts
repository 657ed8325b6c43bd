import { conversationList } from './conversations.ts';
import { push, type Connection } from './hub.ts';
import { listForOrigin, messageForOrigin, type Message } from './records.ts';
import type { ImService } from './service.ts';

/** `conversationsUpdated` to each of these users that is online, with that user's own list. */
export function pushConversations(service: ImService, userIds: Iterable<number>): void {
  for (const userId of new Set(userIds)) {
    const connections = service.hub.connectionsOf(userId);
    if (connections.size === 0) continue;
    const list = conversationList(service.db, userId);
    push(connections, 'conversationsUpdated', (origin) => listForOrigin(list, origin));
  }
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
