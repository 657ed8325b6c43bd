/*
 * Covers the lazy client around its load, with the fake as the loaded implementation: what it
 * answers before, which calls trigger the load, and how handlers and messages from before it carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import { createFakeImClient } from './fake';
import { createLazyImClient } from './lazyClient';

describe('lazy IM client', () => {
  it('is disconnected and loads nothing until its first operation', async () => {
    let loads = 0;
    const fake = createFakeImClient();
    const im = createLazyImClient(async () => {
      loads += 1;
      return fake;
    });
    expect(im.getConnectionStatus()).toBe('disconnected');
    // Disconnecting with nothing loaded resolves by itself, so the count stays 0.
    await im.disconnect();
    expect(loads).toBe(0);
    await im.connect({ id: '7', data: { name: 'a' } });
    await im.latestConversations();
    // Connect starts the load and the list request reuses its promise.
    expect(loads).toBe(1);
    expect(im.getConnectionStatus()).toBe('connected');
  });

  it('keeps handlers registered before the load, once each, and forwards events to them', async () => {
    const fake = createFakeImClient();
    const im = createLazyImClient(async () => fake);
    const seen: number[] = [];
    const handler = (list: { unreadTotal: number }) => seen.push(list.unreadTotal);
    im.on('conversationsUpdated', handler);
    // Registered twice on purpose: the single 3 in `seen` shows that the handler ran once.
    im.on('conversationsUpdated', handler);
    await im.connect({ id: '7', data: {} });
    fake.emit('conversationsUpdated', { conversations: [], unreadTotal: 3 });
    im.off('conversationsUpdated', handler);
    fake.emit('conversationsUpdated', { conversations: [], unreadTotal: 4 });
    expect(seen).toEqual([3]);
  });

  it('shows a message made before the load as sending, and sends it, media and all, once loaded', async () => {
    const fake = createFakeImClient();
    let loaded!: () => void;
    const im = createLazyImClient(
      () =>
        new Promise((resolve) => {
          loaded = () => resolve(fake);
        }),
    );
    // Not awaited, as the load is still open. The call itself already stores the identity, which
    // gives the messages below `senderId` '7', and runs the loader, which sets `loaded`.
    void im.connect({ id: '7', data: { name: 'Ann' } });
    const to = { id: '30', type: 'group' as const, data: { name: 'c' } };
    const notice = im.createTextMessage(to, '安加入了圈子');
    const picture = im.createImageMessage(to, new Blob(['x']));
    const sent = Promise.all([im.send(notice), im.send(picture)]);
    expect(notice).toMatchObject({
      status: 'sending',
      senderId: '7',
      groupId: '30',
      payload: { text: '安加入了圈子' },
    });
    loaded();
    await sent;
    // Both sends waited on the same load and go out in the order they were called.
    expect(fake.calls.sends.map((message) => message.messageId)).toEqual([
      notice.messageId,
      picture.messageId,
    ]);
    expect(fake.calls.files.get(picture.messageId)).toMatchObject({ kind: 'image' });
    // The status changed on the object the caller has held since before the load, so a row showing
    // it needs no replacement.
    expect(notice.status).toBe('success');
  });
});
