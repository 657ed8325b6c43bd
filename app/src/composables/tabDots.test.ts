/*
 * Checks how the unread flags and the unread total drive the shared tab dots. The dots are module
 * state, so each step starts from what the last one left.
 */
import { describe, expect, it } from 'vitest';
import { applyUnreadFlags, applyUnreadTotal, tabDots } from './tabDots';
import { refreshUnreadFlags } from '@/backend/unreadFlags';
import { installFakes } from '../../test/fakeServices';

describe('tab red dots', () => {
  it('flags set the circle and message dots; the later source decides the message dot', () => {
    applyUnreadFlags({ aboutme: 1, xitong: 0 });
    expect([...tabDots]).toEqual([false, true, false, false, false]);
    applyUnreadTotal(3);
    expect(tabDots[3]).toBe(true);
    // The text '1' counts like the number, and the message dot goes out although the total was 3.
    applyUnreadFlags({ aboutme: '1', xitong: 0 });
    expect(tabDots[3]).toBe(false);
    applyUnreadTotal(0);
    applyUnreadFlags({ xitong: '1' });
    expect([...tabDots]).toEqual([false, false, false, true, false]);
  });

  it('a failed flags call leaves the dots as they were', async () => {
    // Both dots are lit first, so a failed call that cleared them would show.
    applyUnreadFlags({ aboutme: 1, xitong: 1 });
    installFakes({ 'api/isnewmsg': { code: 0, msg: '请先登录' } });
    await refreshUnreadFlags();
    expect([...tabDots]).toEqual([false, true, false, true, false]);
  });
});
