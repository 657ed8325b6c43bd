/*
 * Runs the outbox store on memory storage, with the account supplied by a function the test
 * controls. It checks that entries are kept apart by account, and that unreadable stored text
 * counts as an empty list.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '@/platform/storage/fake';
import { createOutboxStore, OUTBOX_KEY_PREFIX } from './outbox';
import { createOutgoing } from './outgoing';
import type { Recipient } from './types';

const friend: Recipient = { type: 'private', id: '8', data: { name: 'Bo', avatar: '' } };
const made = (text: string) => createOutgoing({ id: '7', data: { name: 'Ann' } }, friend, 'text', { text });

describe('outbox store', () => {
  it('keeps one list per signed-in account, written in order, and nothing without an account', async () => {
    const storage = createMemoryStorage();
    let account = '7';
    const outbox = createOutboxStore(storage, async () => account);
    const [first, second] = [made('一'), made('二')];
    // None of these three writes is awaited. The read below must still see them all, in order:
    // were the drop to overtake the first keep, '一' would remain.
    void outbox.keep(first, friend);
    void outbox.keep(second, friend);
    void outbox.drop(first.messageId);
    const { entries } = await outbox.entries();
    expect(entries.map(({ message }) => message.payload.text)).toEqual(['二']);
    expect(entries[0]).toMatchObject({ message: { status: 'sending', receiverId: '8' }, to: friend });

    // The same store is asked again, so the account has to be looked up per call and not
    // remembered.
    account = '9';
    expect(await outbox.entries()).toEqual({ account: '9', entries: [] });
    account = '';
    await outbox.keep(made('三'), friend);
    // Neither reading for account 9 nor keeping without an account left a key behind.
    expect([...storage.data.keys()]).toEqual([`${OUTBOX_KEY_PREFIX}7`]);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a record instead of a list', '{"message":{}}'],
    [
      'entries without id, time or recipient',
      '[{"message":{"type":"text"}},{"message":{"messageId":"x","timestamp":1}}]',
    ],
  ])('reads %s as nothing waiting, and writes afresh over it', async (_case, text) => {
    const storage = createMemoryStorage({ [`${OUTBOX_KEY_PREFIX}7`]: text });
    const outbox = createOutboxStore(storage, async () => '7');
    expect((await outbox.entries()).entries).toEqual([]);
    await outbox.keep(made('四'), friend);
    // One entry, not two or an error: the bad text was replaced, not added to.
    expect((await outbox.entries()).entries).toHaveLength(1);
  });
});
