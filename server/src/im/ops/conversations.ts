/*
 * Answers a signed-in socket's requests about its user's own conversation list: fetching it,
 * marking a conversation read, setting its top flag and removing it. The write ops read their
 * fields first, then change the database, then push the changed entries. Those ops reply with an
 * empty object, so even the requesting socket gets the new state from `conversationChanged`.
 */
import { markRead } from '../changes.ts';
import { conversationList, removeConversation, setTop } from '../conversations.ts';
import { ImRefusal } from '../errors.ts';
import { readBoolean, readConversationRef, readWholeNumber } from '../input.ts';
import { pushConversationChanges, type ListChange } from '../pushes.ts';
import { listForOrigin } from '../records.ts';
import type { Op } from '../service.ts';

/** the most a first page may hold; the whole list is asked for without `limit` */
const LIST_PAGE_MAX = 500;

export const conversationOps: Record<string, Op> = {
  conversations({ service, connection, user }, fields) {
    const limit =
      fields.limit === undefined ? undefined : readWholeNumber(fields.limit, 'limit', 1, LIST_PAGE_MAX);
    return { ...listForOrigin(conversationList(service.db, user.id, limit), connection.origin) };
  },

  markRead({ service, user }, fields) {
    const conversation = readConversationRef(fields.conversation);
    const result = markRead(service.db, user.id, conversation);
    // Up to two entries, seen from opposite sides: when user 7 reads the private chat with 9, user
    // 7's entry refers to 9 and user 9's entry refers to 7.
    const changed: ListChange[] = [];
    if (result.cleared) changed.push({ userId: user.id, ref: conversation });
    // the peer's list shows whether its last message was read
    if (result.peerMessagesRead)
      changed.push({ userId: conversation.id, ref: { type: 'private', id: user.id } });
    pushConversationChanges(service, changed);
    return {};
  },

  setTop({ service, user }, fields) {
    const conversation = readConversationRef(fields.conversation);
    const top = readBoolean(fields.top, 'top');
    // A false result ends the op here, before anything is pushed.
    if (!setTop(service.db, user.id, conversation, top))
      throw new ImRefusal('NOT_FOUND', 'no such conversation');
    pushConversationChanges(service, [{ userId: user.id, ref: conversation }]);
    return {};
  },

  removeConversation({ service, user }, fields) {
    const conversation = readConversationRef(fields.conversation);
    // A false result is still answered like a removal, just without a push.
    if (removeConversation(service.db, user.id, conversation))
      pushConversationChanges(service, [{ userId: user.id, ref: conversation }]);
    return {};
  },
};
