/*
 * Answers the message requests of a signed-in socket: sending, reading back, recalling and
 * deleting. Fields are read before the database is touched, and pushes go out only after a change
 * is made, so a refusal on the way announces nothing. Messages in replies and pushes pass through
 * messageForOrigin, because clients may have reached the service on different hosts.
 */
import { isCircleMember } from '../../circles/membership.ts';
import { deleteMessages, recall } from '../changes.ts';
import { ImRefusal } from '../errors.ts';
import { push } from '../hub.ts';
import {
  readConversationRef,
  readMessageId,
  readMessageIds,
  readOutgoing,
  readTime,
  readWholeNumber,
} from '../input.ts';
import { catchUp, history, HISTORY_MAX } from '../reading.ts';
import { messageForOrigin, threadOf, type Message } from '../records.ts';
import { messageById, storeMessage } from '../sending.ts';
import { connectionsOfUsers, messageListChanges, pushConversationChanges, pushMessage } from '../pushes.ts';
import type { Op } from '../service.ts';

const DELETE_MAX = 100;

function forOrigin(messages: Message[], origin: string): Message[] {
  return messages.map((message) => messageForOrigin(message, origin));
}

export const messageOps: Record<string, Op> = {
  send({ service, connection, user }, fields) {
    const outgoing = readOutgoing(fields.message);
    const now = service.now();
    // The type is part of the key because circle and user ids overlap: `group:12` and `private:12`
    // are limited apart.
    const conversation = `${outgoing.to.type}:${outgoing.to.id}`;
    // a resend of a stored message is answered whatever the limits: it stores and pushes nothing
    if (!messageById(service.db, outgoing.messageId)) service.sendLimiter.check(user.id, conversation, now);
    const stored = storeMessage(service.db, user, outgoing, now, true);
    if (stored.fresh) {
      // Counted only once stored, so a message that storeMessage refuses by throwing is not
      // counted.
      service.sendLimiter.count(user.id, conversation, now);
      pushMessage(service, stored.message, stored.users, connection);
      pushConversationChanges(service, messageListChanges(stored.message, stored.users));
    }
    return { message: messageForOrigin(stored.message, connection.origin) };
  },

  history({ service, connection, user }, fields) {
    const conversation = readConversationRef(fields.conversation);
    const before = readTime(fields.before, 'before');
    const limit = readWholeNumber(fields.limit, 'limit', 1, HISTORY_MAX);
    // Only circles need this check: a private thread's key is built from the user's own id, so
    // user 7 asking for peer 3 reads `p:3:7`, never a thread between others.
    if (conversation.type === 'group' && !isCircleMember(service.db, conversation.id, user.id)) {
      throw new ImRefusal('FORBIDDEN', 'not a member of this circle');
    }
    const messages = history(service.db, user.id, threadOf(user.id, conversation), before, limit);
    return { messages: forOrigin(messages, connection.origin) };
  },

  catchUp({ service, connection, user }, fields) {
    const after = readWholeNumber(fields.after, 'after', 0, Number.MAX_SAFE_INTEGER);
    // The page starts after this `seq`, so while `more` is true the client asks again with the
    // last `seq` it received.
    const page = catchUp(service.db, user.id, after);
    return { messages: forOrigin(page.messages, connection.origin), more: page.more };
  },

  recall({ service, connection, user }, fields) {
    const result = recall(service.db, user.id, readMessageId(fields.messageId), service.now());
    if (result.changed) {
      push(connectionsOfUsers(service, result.audience), 'messageRecalled', (origin) => ({
        message: messageForOrigin(result.message, origin),
      }));
      // Not everyone who hears of the recall needs a list update, hence `listChanged` rather than
      // `audience`.
      pushConversationChanges(service, messageListChanges(result.message, result.listChanged));
    }
    return { message: messageForOrigin(result.message, connection.origin) };
  },

  delete({ service, user }, fields) {
    const conversation = readConversationRef(fields.conversation);
    const messageIds = readMessageIds(fields.messageIds, 'messageIds', DELETE_MAX);
    const deleted = deleteMessages(service.db, user.id, conversation, messageIds);
    if (deleted.length > 0) {
      // Deletion hides messages for this user alone, so only their own sockets are told, the
      // requesting one included.
      push(service.hub.connectionsOf(user.id), 'messageDeleted', () => ({
        conversation: { type: conversation.type, id: String(conversation.id) },
        messageIds: deleted,
      }));
      pushConversationChanges(service, [{ userId: user.id, ref: conversation }]);
    }
    return {};
  },
};
