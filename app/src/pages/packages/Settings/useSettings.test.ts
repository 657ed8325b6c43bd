/*
 * Runs the settings screen's handlers against fakes, from stored sign-in to dialog, storage, IM
 * connection and navigation. Each case installs its fakes before calling useSettings, then reads
 * what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { useSettings } from './useSettings';
import { installFakes, settle } from '../../../../test/fakeServices';
import { captureConsole } from '../../../../test/consoleCapture';

const signedIn = { userinfo: JSON.stringify({ token: 't', id: 1 }), other: 'x' };

describe('settings', () => {
  it.each([
    [signedIn, true],
    [{}, false],
  ])('with storage %j the account rows show: %s', async (storage, shown) => {
    installFakes({}, storage);
    const screen = useSettings();
    await screen.onLoad();
    expect(screen.state.signedIn).toBe(shown);
  });

  it.each([
    ['signOutClick', '确认退出登录？', 'signIn'],
    ['deleteAccountClick', '确认是否注销账号？', 'home'],
  ] as const)('%s clears storage, disconnects and relaunches', async (handler, text, route) => {
    const log = captureConsole();
    const t = installFakes({}, signedIn);
    t.im.status = 'connected';
    // The disconnect is made to fail, so the case also shows that storage is still cleared and the
    // relaunch still happens, with the failure only logged.
    t.im.failing.add('disconnect');
    const screen = useSettings();
    await screen[handler]();
    await settle();
    expect(t.overlays.dialogs).toEqual([{ title: '提示', text }]);
    expect(t.storage.data.size).toBe(0);
    expect(t.im.calls.disconnects).toBe(1);
    expect(t.nav.events).toEqual([{ kind: 'relaunch', route }]);
    expect(log.lines()).toEqual(['IM disconnect failed disconnect refused']);
  });

  it('a quick second tap on 退出登录 asks once and relaunches once', async () => {
    const t = installFakes({}, signedIn);
    const screen = useSettings();
    // Both taps start before the first dialog is answered.
    await Promise.all([screen.signOutClick(), screen.signOutClick()]);
    await settle();
    expect(t.overlays.dialogs).toHaveLength(1);
    expect(t.nav.events).toEqual([{ kind: 'relaunch', route: 'signIn' }]);
  });

  it('cancel changes nothing', async () => {
    const t = installFakes({}, signedIn);
    // With no queued answer, as in the cases above, the fake dialog counts as confirmed; this one
    // declines.
    t.overlays.dialogAnswers.push({ confirmed: false, value: '' });
    await useSettings().signOutClick();
    // signedIn seeds two keys, so a size of 2 means neither was removed.
    expect(t.storage.data.size).toBe(2);
    expect(t.im.calls.disconnects).toBe(0);
    expect(t.nav.events).toEqual([]);
  });
});
