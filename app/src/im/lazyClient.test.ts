/*
 * Checks the lazy wrapper against the fake client: when the loader runs, how handlers registered
 * early come to receive the loaded client's events, and what a message created too soon does. Each
 * case passes its own loader: one that counts its calls, one that gives a fake at once, one that
 * never settles.
 */
import { describe, expect, it } from 'vitest';
import { createFakeImClient } from './fake';
import { createLazyImClient } from './lazyClient';
import { ImError } from './types';

describe('lazy IM client', () => {
  it('is disconnected and loads nothing until its first operation', async () => {
    let loads = 0;
    const fake = createFakeImClient();
    const im = createLazyImClient(async () => {
      loads += 1;
      return fake;
    });
    expect(im.getConnectionStatus()).toBe('disconnected');
    // Disconnecting before any load resolves without calling the loader, so the count is still 0
    // below.
    await im.disconnect();
    expect(loads).toBe(0);
    await im.connect({ id: '7', data: { name: 'a' } });
    await im.latestConversations();
    expect(loads).toBe(1);
    expect(im.getConnectionStatus()).toBe('connected');
  });

  it('keeps handlers registered before the load, once each, and forwards events to them', async () => {
    const fake = createFakeImClient();
    const im = createLazyImClient(async () => fake);
    const seen: number[] = [];
    const handler = (list: { unreadTotal: number }) => seen.push(list.unreadTotal);
    im.on('conversationsUpdated', handler);
    // The repeated registration must not double the result: one emit adds a single 3.
    im.on('conversationsUpdated', handler);
    await im.connect({ id: '7', data: {} });
    fake.emit('conversationsUpdated', { conversations: [], unreadTotal: 3 });
    im.off('conversationsUpdated', handler);
    fake.emit('conversationsUpdated', { conversations: [], unreadTotal: 4 });
    expect(seen).toEqual([3]);
  });

  it('refuses to create a message before the client has loaded', () => {
    // With a loader that never settles the client stays unset, and the error is thrown
    // synchronously.
    const im = createLazyImClient(() => new Promise(() => undefined));
    expect(() => im.createTextMessage({ id: '8', type: 'private', data: {} }, 'hi')).toThrow(ImError);
  });
});
