/*
 * Tests the Mine tab against fake services and a clipboard that records what is written or refuses
 * it. `onShow` has to run before copying, because the invitation code comes from the fetched user
 * record.
 */
import { describe, expect, it } from 'vitest';
import { installServices } from '@/services';
import { useMine } from './useMine';
import { installFakes } from '../../../../test/fakeServices';
import { captureConsole } from '../../../../test/consoleCapture';

function setup(user: unknown, clipboardFails = false) {
  const fakes = installFakes({ 'api/MyIndex': { code: 1, data: user } });
  const copied: string[] = [];
  // Replaces just the clipboard on top of the fakes; the toasts and navigation events recorded by
  // the fakes are still the ones checked below.
  installServices({
    clipboard: {
      async write(text) {
        // Thrown inside an async function, so the caller sees a rejected promise.
        if (clipboardFails) throw new Error('denied');
        copied.push(text);
      },
    },
  });
  return { ...fakes, copied, screen: useMine() };
}

describe('Mine tab', () => {
  it('copies the invitation code as it is and shows the success toast', async () => {
    const t = setup({ id: 1, invitation_code: 'AB12CD' });
    await t.screen.onShow();
    await t.screen.copyClick();
    expect(t.copied).toEqual(['AB12CD']);
    expect(t.overlays.toasts).toEqual([{ text: '复制成功', options: { icon: 'success' } }]);
  });

  // Two different exits: an empty code returns before the clipboard is touched and logs nothing,
  // while a refused write is caught and logged.
  it.each([
    ['an empty code', { id: 1, invitation_code: '' }, false],
    ['a failing clipboard', { id: 1, invitation_code: 'AB12CD' }, true],
  ])('shows nothing with %s', async (_name, user, fails) => {
    const log = captureConsole();
    const t = setup(user, fails);
    await t.screen.onShow();
    await t.screen.copyClick();
    expect(t.overlays.toasts).toEqual([]);
    expect(log.lines()).toEqual(fails ? [expect.stringMatching(/^copy failed Error: denied/)] : []);
  });

  it('keeps the previous record when a later fetch fails', async () => {
    const t = setup({ id: 1, nickname: '旅行者' });
    await t.screen.onShow();
    // A refusal gives no user, so the second `onShow` leaves the stored record alone and only the
    // msg appears.
    t.backend.routes['api/MyIndex'] = { code: 0, msg: '网络繁忙' };
    await t.screen.onShow();
    expect(t.screen.state.user?.nickname).toBe('旅行者');
    expect(t.overlays.toasts.map((x) => x.text)).toEqual(['网络繁忙']);
  });

  it('opens each entry by its route', () => {
    // No `onShow` here: opening an entry does not depend on the user record.
    const t = setup({});
    t.screen.entryClick('我的主页');
    t.screen.entryClick('系统设置');
    expect(t.nav.events).toEqual([
      { kind: 'push', route: 'homePage', query: undefined },
      { kind: 'push', route: 'settings', query: undefined },
    ]);
  });
});
