/*
 * Checks where a changed conversation lands in the list and that the new unread total is taken
 * over. The cases share one list, already in the service's order: 1 is pinned, 2 and 3 follow by
 * falling `seq`, and 4 has no messages.
 */
import { describe, expect, it } from 'vitest';
import { mergeConversation } from './conversationMerge';
import type { ImConversation } from './types';

/**
 * The timestamp is derived from `seq`, so both give the same order; an undefined `seq` makes a
 * conversation without messages. `extra` is spread last and overrides the rest.
 */
function conv(id: string, seq: number | undefined, extra: Partial<ImConversation> = {}): ImConversation {
  return {
    type: 'private',
    userId: id,
    data: { name: id },
    unread: 0,
    top: false,
    lastMessage:
      seq === undefined
        ? null
        : { messageId: `m${seq}`, type: 'text', senderId: id, timestamp: seq * 10, seq, payload: {} },
    ...extra,
  } as ImConversation;
}

const list = {
  conversations: [conv('1', 9, { top: true }), conv('2', 8), conv('3', 5), conv('4', undefined)],
  unreadTotal: 3,
};
const ids = (conversations: ImConversation[]) => conversations.map((c) => c.userId ?? c.groupId);

describe('merging one changed conversation', () => {
  // In the second row, 5 has `seq` 6: it is not before the pinned 1 nor before 2 (8), but it is
  // before 3 (5), so it is inserted there. In the fourth row neither 5 nor 4 has messages, so the
  // ids decide.
  it.each([
    ['a new message moves it under the pinned one', conv('3', 10), ['1', '3', '2', '4']],
    ['a new conversation takes its place', conv('5', 6), ['1', '2', '5', '3', '4']],
    ['a pinned one goes among the pinned', conv('4', undefined, { top: true }), ['1', '4', '2', '3']],
    ['one without messages goes last', conv('5', undefined), ['1', '2', '3', '4', '5']],
    ['an unchanged place stays', conv('2', 8, { unread: 4 }), ['1', '2', '3', '4']],
  ])('%s', (_, changed, order) => {
    const ref = { type: 'private' as const, id: changed.userId ?? '' };
    const merged = mergeConversation(list, { ref, conversation: changed, unreadTotal: 7 });
    expect(ids(merged.conversations)).toEqual(order);
    // The merged list holds the very object given, not a copy.
    expect(merged.conversations.find((c) => c.userId === changed.userId)).toBe(changed);
    expect(merged.unreadTotal).toBe(7);
  });

  it('a removed one leaves; the list given is not changed', () => {
    // A change without `conversation` means removal.
    const merged = mergeConversation(list, { ref: { type: 'private', id: '2' }, unreadTotal: 0 });
    expect(ids(merged.conversations)).toEqual(['1', '3', '4']);
    expect(ids(list.conversations)).toEqual(['1', '2', '3', '4']);
  });

  it('a circle and a user of the same id are different conversations', () => {
    // With `seq` 7 the group falls between private 2 (8) and private 3 (5). Private 2 must
    // survive, because a reference matches on type and id together.
    const group = { ...conv('x', 7), type: 'group', userId: undefined, groupId: '2' } as ImConversation;
    const merged = mergeConversation(list, {
      ref: { type: 'group', id: '2' },
      conversation: group,
      unreadTotal: 0,
    });
    expect(merged.conversations.map((c) => `${c.type}:${c.userId ?? c.groupId}`)).toEqual([
      'private:1',
      'private:2',
      'group:2',
      'private:3',
      'private:4',
    ]);
  });
});
