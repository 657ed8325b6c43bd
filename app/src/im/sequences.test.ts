/*
 * Runs the IM start, reconnect and sign-out sequences against fake services and a client that
 * records its calls. `setUp` gives a test its backend answers and a fresh client, and a name added
 * to `im.failing` makes that operation refuse. The cases check the order of steps, whether the
 * continuation runs, and that IM failures are logged without a toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installServices } from '@/services';
import type { CurrentUser } from '@/backend/currentUser';
import { installFakes, settle } from '../../test/fakeServices';
import { createFakeImClient } from './fake';
import { connectIm, disconnectAndRelaunch, getchatGroupList, reconnectIm, startIm } from './sequences';
import { captureConsole } from '../../test/consoleCapture';

const user = { id: 7, nickname: 'Ann', avatar: 'https://x/a.png' } as CurrentUser;
/**
 * Mixes a number, a text, a repeated id and an entry without `qid`; what remains to subscribe is
 * '3' and '4', in that order.
 */
const circles = { code: 1, data: [{ qid: 3 }, { qid: '4' }, { qid: 3 }, { name: 'no id' }] };

/**
 * `routes` is spread last, so a test can replace a default answer by naming the same path.
 */
function setUp(routes: Record<string, unknown> = {}) {
  const fakes = installFakes({
    'api/MyIndex': { code: 1, data: user },
    'api/querryquanziid': circles,
    ...routes,
  });
  const im = createFakeImClient();
  installServices({ im });
  return { ...fakes, im };
}

// Also runs after a failed test, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('connectIm', () => {
  it('connects with the identity built from the record, then continues', async () => {
    const { im } = setUp();
    const continuation = vi.fn();
    await connectIm(user, continuation);
    // The numeric id 7 of the record has to arrive as the text '7'.
    expect(im.calls.connects).toEqual([{ id: '7', data: { name: 'Ann', avatar: 'https://x/a.png' } }]);
    expect(continuation).toHaveBeenCalledOnce();
  });

  it('shows nothing, does not continue and does not retry when refused', async () => {
    const log = captureConsole();
    const { im, overlays } = setUp();
    im.failing.add('connect');
    const continuation = vi.fn();
    await connectIm(user, continuation);
    // Gives a retry, if there were one, time to show up in the connect count.
    await settle();
    expect(continuation).not.toHaveBeenCalled();
    expect(im.calls.connects).toHaveLength(1);
    expect(overlays.toasts).toEqual([]);
    expect(log.lines()).toEqual(['IM connect failed connect refused']);
  });
});

describe('getchatGroupList', () => {
  // Each row holds a name, the backend's answer and the expected subscribe calls. An empty list
  // and null both expect no call at all, not a call with an empty array.
  it.each([
    ['circles', circles, [['3', '4']]],
    ['an empty list', { code: 1, data: [] }, []],
    ['no list at all', { code: 1, data: null }, []],
  ])('with %s subscribes what there is in one call and continues', async (_name, answer, subscriptions) => {
    const { im, overlays } = setUp({ 'api/querryquanziid': answer });
    const continuation = vi.fn();
    await getchatGroupList(continuation);
    expect(im.calls.subscriptions).toEqual(subscriptions);
    expect(continuation).toHaveBeenCalledOnce();
    expect(overlays.toasts).toEqual([]);
  });

  // A refusal shows the backend's own `msg`, data of the wrong shape a fixed text; either way
  // nothing is subscribed and the continuation does not run.
  it.each([
    ['a refusal', { code: 0, msg: '请先登录' }, '请先登录'],
    ['data that is no list', { code: 1, data: 'x' }, '数据格式有误'],
  ])('stops with a message on %s', async (_name, answer, text) => {
    const { im, overlays } = setUp({ 'api/querryquanziid': answer });
    const continuation = vi.fn();
    await getchatGroupList(continuation);
    expect(overlays.toasts.map((toast) => toast.text)).toEqual([text]);
    expect(im.calls.subscriptions).toEqual([]);
    expect(continuation).not.toHaveBeenCalled();
  });

  it('continues without waiting for the subscription, and a failed one shows nothing', async () => {
    const { im, overlays } = setUp();
    // This subscription never settles, so the await below can finish only if the sequence does not
    // wait for it.
    im.subscribeGroups = () => new Promise(() => undefined);
    const continuation = vi.fn();
    await getchatGroupList(continuation);
    expect(continuation).toHaveBeenCalledOnce();

    const log = captureConsole();
    // The second `setUp` installs a new client whose subscription is refused. The continuation is
    // shared by both halves, which is why its count reaches 2.
    const failing = setUp();
    failing.im.failing.add('subscribeGroups');
    await getchatGroupList(continuation);
    // The refusal is handled outside the awaited sequence, so its log line needs this extra wait.
    await settle();
    expect(continuation).toHaveBeenCalledTimes(2);
    expect([...overlays.toasts, ...failing.overlays.toasts]).toEqual([]);
    expect(log.lines()).toEqual(['IM subscription failed subscribeGroups refused']);
  });
});

describe('startIm', () => {
  const user = { id: 7, nickname: '小明', avatar: 'https://x.test/a.png' } as CurrentUser;

  it('connects when disconnected, subscribes, then continues', async () => {
    const { im } = setUp();
    // The check sits inside the continuation to prove the order: if it ran before the
    // subscription, the expectation would throw and `startIm` would reject.
    const continuation = vi.fn(() => expect(im.calls.subscriptions).toHaveLength(1));
    await startIm(user, continuation);
    expect(im.calls.connects).toHaveLength(1);
    expect(continuation).toHaveBeenCalledOnce();
  });

  it.each(['connected', 'connecting', 'reconnecting'] as const)(
    'when %s does not connect again but re-subscribes and continues',
    async (status) => {
      const { im } = setUp();
      // Only 'disconnected' leads to a connect, so an attempt already under way is not started a
      // second time.
      im.status = status;
      const continuation = vi.fn();
      await startIm(user, continuation);
      expect(im.calls.connects).toEqual([]);
      expect(im.calls.subscriptions).toEqual([['3', '4']]);
      expect(continuation).toHaveBeenCalledOnce();
    },
  );
});

describe('reconnectIm', () => {
  it('disconnects, waits 100 ms, then connects with the saved record', async () => {
    // Must come before `reconnectIm`, whose pause would otherwise use the real clock and not
    // respond to the advances below.
    vi.useFakeTimers();
    const { im } = setUp();
    im.status = 'connected';
    const renamed = { ...user, nickname: 'Anna', avatar: 'https://x/new.png' };
    // Not awaited yet: the pause ends only when the clock is moved, so awaiting here would hang.
    const done = reconnectIm(renamed);
    // One millisecond short of the pause the disconnect is done and no connect has been made; the
    // next one completes the 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(im.calls.disconnects).toBe(1);
    expect(im.calls.connects).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(im.calls.connects).toEqual([{ id: '7', data: { name: 'Anna', avatar: 'https://x/new.png' } }]);
  });

  it('does not reconnect after a failed disconnect', async () => {
    const log = captureConsole();
    vi.useFakeTimers();
    const { im, overlays } = setUp();
    im.failing.add('disconnect');
    const done = reconnectIm(user);
    // Goes well past the pause, so a connect made in spite of the failure would be recorded.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(im.calls.connects).toEqual([]);
    expect(overlays.toasts).toEqual([]);
    expect(log.lines()).toEqual(['IM disconnect failed disconnect refused']);
  });
});

describe('disconnectAndRelaunch', () => {
  // Each row holds a title suffix, whether the disconnect fails, the answer to the sign-out call
  // and the expected log. In the failing row the sign-out lines come first, because that call is
  // awaited before the disconnect starts.
  it.each([
    ['', false, { code: 1, msg: '已退出登录', data: null }, ['IM disconnected']],
    [
      ' even when the disconnect and the sign-out call fail',
      true,
      () => 'no-answer' as const,
      [
        'request api/logout: no answer Failed to fetch',
        'sign-out call failed no answer from api/logout',
        'IM disconnect failed disconnect refused',
      ],
    ],
  ])(
    'ends the session, clears the storage, disconnects and relaunches%s',
    async (_name, disconnectFails, logout, logged) => {
      const log = captureConsole();
      const { im, nav, storage, overlays, backend } = setUp({ 'api/logout': logout });
      await storage.set('userinfo', '{"token":"t"}');
      if (disconnectFails) im.failing.add('disconnect');
      await disconnectAndRelaunch('signIn');
      // The disconnect is not awaited by the sequence, so its log line may come after the call has
      // returned.
      await settle();
      const signOut = backend.sent.find((sent) => sent.url.endsWith('api/logout'));
      // The sign-out call must carry the token stored above, so it has to be made before the
      // storage is cleared.
      expect(signOut?.headers.get('token')).toBe('t');
      expect(storage.data.size).toBe(0);
      expect(im.calls.disconnects).toBe(1);
      // The relaunch is expected in both rows: neither failure may keep the user on the old
      // screen.
      expect(nav.events).toEqual([{ kind: 'relaunch', route: 'signIn' }]);
      expect(overlays.toasts).toEqual([]);
      expect(log.lines()).toEqual(logged);
    },
  );
});
