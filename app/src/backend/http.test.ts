/*
 * Exercises the backend call layer against fakes: the tests install a backend with fixed answers
 * and optional stored records, make calls, then check what was sent and which toasts, dialogs and
 * navigation followed. `request` hands back the raw body, while `call` adds the success test and
 * the messages on top of it. Open expiry texts and early answers live in module-level state that
 * outlasts a single test, so a text or URL left over from one test can affect the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { call, prefetch, request, throttle, TransportError } from './http';
import { installFakes, json, settle } from '../../test/fakeServices';
import type { DialogResult } from '@/platform/overlays/types';
import { captureConsole } from '../../test/consoleCapture';

const signedIn = { userinfo: JSON.stringify({ token: 'tok-1', id: 7 }) };
const location = { Location: JSON.stringify({ longitude: 116.4, latitude: 39.9 }) };

describe('request body and location merge', () => {
  // The stored location steps in when the data has no usable `lat`, and the caller's `lon` is then
  // discarded too: `{ lat: 0, lon: 5, a: 1 }` with 116.4 / 39.9 stored goes out with lon 116.4,
  // not 5.
  it.each([
    ['no data, no location', undefined, {}, {}],
    ['lat 0 counts as empty', { lat: 0, lon: 5, a: 1 }, location, { a: 1, lon: 116.4, lat: 39.9 }],
    ['empty lat text', { lat: '' }, location, { lon: 116.4, lat: 39.9 }],
    ['lon without lat is dropped', { lon: 5, a: 1 }, {}, { a: 1 }],
    ['a real lat keeps the data unchanged', { lat: 30.5, lon: 120.1 }, location, { lat: 30.5, lon: 120.1 }],
    ['a location with one field', { a: 1 }, { Location: JSON.stringify({ latitude: 1 }) }, { a: 1, lat: 1 }],
    ['a corrupt location record', { a: 1 }, { Location: '{not json' }, { a: 1 }],
  ])('%s', async (_name, data, stored, expected) => {
    const { backend } = installFakes({ 'api/x': { code: 1 } }, stored);
    await request({ url: 'api/x' }, data as Record<string, unknown> | undefined);
    expect(backend.sent[0]?.body).toEqual(expected);
  });
});

describe('request url and headers', () => {
  it('joins the path as it stands, with two slashes for a leading one', async () => {
    const { backend } = installFakes({ '/api/user/wx_login': { code: 200 } });
    await request({ url: '/api/user/wx_login' });
    // The base address ends in a slash and the path is appended as it is, so a leading slash in
    // the path survives as the second one.
    expect(backend.sent[0]?.url).toBe('https://backend.test//api/user/wx_login');
    expect(backend.sent[0]?.method).toBe('POST');
  });

  it('sends the token only when signed in, and asks for no cached answer', async () => {
    const { backend } = installFakes({ 'api/x': { code: 1 } }, signedIn);
    await request({ url: 'api/x' });
    const headers = backend.sent[0]!.headers;
    expect(headers.get('token')).toBe('tok-1');
    expect(headers.get('content-type')).toBe('application/json');
    expect(headers.get('if-modified-since')).toBe('0');
    expect(headers.get('cache-control')).toBe('no-cache');

    // A second set of fakes takes over, now with no sign-in record; the header must be absent
    // altogether, not sent empty.
    const anonymous = installFakes({ 'api/x': { code: 1 } });
    await request({ url: 'api/x' });
    expect(anonymous.backend.sent[0]!.headers.has('token')).toBe(false);
  });

  it('form-encodes the body when asked', async () => {
    const { backend } = installFakes({ 'api/x': { code: 1 } });
    await request({ url: 'api/x' }, { a: 1, lat: 2, b: 'x y' }, true);
    expect(backend.sent[0]!.headers.get('content-type')).toBe(
      'application/x-www-form-urlencoded;charset=UTF-8',
    );
    expect(backend.sent[0]!.body).toBe('a=1&lat=2&b=x+y');
  });
});

describe('answers', () => {
  it('hands over the body whatever the HTTP status, and text that is not JSON unchanged', async () => {
    installFakes({
      'api/a': () => json({ code: 0, msg: 'bad' }, 500),
      'api/b': () => json('<html>502</html>', 502),
    });
    // A 500 or 502 still resolves, because refusals are told by `code` in the body and not by the
    // HTTP status.
    await expect(request({ url: 'api/a' })).resolves.toEqual({ code: 0, msg: 'bad' });
    await expect(request({ url: 'api/b' })).resolves.toBe('<html>502</html>');
  });

  it('fails with the transport error when no answer comes, showing nothing', async () => {
    const log = captureConsole();
    const { overlays } = installFakes({ 'api/a': () => 'no-answer' });
    await expect(request({ url: 'api/a' })).rejects.toBeInstanceOf(TransportError);
    expect(overlays.toasts).toEqual([]);
    expect(log.lines()).toEqual(['request api/a: no answer Failed to fetch']);
  });

  it('gives up after 60000 ms', async () => {
    const log = captureConsole();
    vi.useFakeTimers();
    installFakes({
      'api/slow': (req) =>
        new Promise<Response>((_resolve, reject) => {
          // This fake answer ends only through the abort signal, so the rejection proves that the
          // time limit itself aborted the fetch.
          req.signal?.addEventListener('abort', () => reject(new TypeError('aborted')));
        }),
    });
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it comes and is not reported as unhandled.
    const outcome = expect(request({ url: 'api/slow' })).rejects.toBeInstanceOf(TransportError);
    await vi.advanceTimersByTimeAsync(59999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(log.lines()).toEqual(['request api/slow: no answer aborted']);
    vi.useRealTimers();
  });
});

describe('sign-in expiry dialog', () => {
  // Brings back real time even if an earlier timer test stopped before reaching its own last line.
  beforeEach(() => vi.useRealTimers());

  // The text is the first non-empty one of `message`, `errmsg` and `msg`. The last row has `code`
  // 1, yet its errcode 40001 alone is enough to raise the dialog.
  it.each([
    ['code 401 uses message first', { code: 401, message: 'm', errmsg: 'e', msg: 'x' }, 'm'],
    ['code 1004 falls back to errmsg', { code: 1004, errmsg: 'e', msg: 'x' }, 'e'],
    ['an errcode with code 1 still raises it', { code: 1, errcode: 40001, msg: 'x' }, 'x'],
  ])('%s', async (_name, body, text) => {
    const { overlays, nav } = installFakes({ 'api/a': body });
    const answer = await request({ url: 'api/a' });
    expect(answer).toEqual(body);
    // `request` does not wait for the dialog, so the relaunch that follows its confirmation
    // happens only once the pending promises have run.
    await settle();
    expect(overlays.dialogs).toEqual([{ title: '提示', text }]);
    expect(nav.events).toEqual([{ kind: 'relaunch', route: 'signIn' }]);
  });

  it.each([
    ['errcode 0', { code: 0, errcode: 0, msg: 'x' }],
    ['empty errcode', { code: 1, errcode: '' }],
    ['plain failure', { code: 0, msg: 'x' }],
  ])('is not raised for %s', async (_name, body) => {
    const { overlays } = installFakes({ 'api/a': body });
    await request({ url: 'api/a' });
    await settle();
    expect(overlays.dialogs).toEqual([]);
  });

  it('one dialog stands for the refusals that arrive while it is open; cancel stays', async () => {
    const fakes = installFakes({
      'api/a': { code: 401, msg: '请先登录' },
      'api/b': { code: 1004, msg: '其他' },
    });
    const answers: ((result: DialogResult) => void)[] = [];
    // Holds each dialog open until the test answers it, since a refusal is absorbed only while a
    // dialog with the same text is open.
    fakes.overlays.dialog = (options) => {
      fakes.overlays.dialogs.push(options);
      return new Promise((resolve) => answers.push(resolve));
    };
    await Promise.all([request({ url: 'api/a' }), request({ url: 'api/a' }), request({ url: 'api/b' })]);
    await settle();
    // Three refusals give two dialogs: open ones are told apart by text, so the repeated 401 is
    // absorbed and the 1004 with its own text is not.
    expect(fakes.overlays.dialogs.map((d) => d.text)).toEqual(['请先登录', '其他']);

    answers.forEach((answer) => answer({ confirmed: false, value: '' }));
    await settle();
    await request({ url: 'api/a' });
    await settle();
    // Closing the dialog freed its text, so the same refusal raises a new one. This last dialog is
    // never answered and its text stays registered, so later tests in this file need other texts.
    expect(fakes.overlays.dialogs.map((d) => d.text)).toEqual(['请先登录', '其他', '请先登录']);
    expect(fakes.nav.events).toEqual([]);
  });
});

describe('screen call convention', () => {
  // `code` is compared as a number, so the text '1' succeeds, and an absent `msg` becomes the
  // empty text. The HTML page and the array carry no `msg`, hence the fallback message.
  it.each([
    ['success gives data', { code: 1, data: { a: 1 }, msg: 'ok' }, { data: { a: 1 }, msg: 'ok' }, []],
    ['a code as text counts', { code: '1', data: 2 }, { data: 2, msg: '' }, []],
    ['failure shows msg', { code: 0, msg: '不行' }, undefined, ['不行']],
    ['an HTML page shows a plain message', '<html>oops</html>', undefined, ['服务器繁忙，请稍后再试']],
    ['an array body', [1, 2], undefined, ['服务器繁忙，请稍后再试']],
  ])('%s', async (_name, body, expected, toasts) => {
    const { overlays } = installFakes({ 'api/a': body });
    await expect(call('api/a')).resolves.toEqual(expected);
    expect(overlays.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('no answer ends quietly', async () => {
    const log = captureConsole();
    const { overlays } = installFakes({ 'api/a': () => 'no-answer' });
    await expect(call('api/a')).resolves.toBeUndefined();
    expect(overlays.toasts).toEqual([]);
    expect(log.lines()).toEqual(['request api/a: no answer Failed to fetch']);
  });
});

describe('tap throttle', () => {
  it('runs at once, ignores taps for 1500 ms, then runs again', () => {
    // The throttle reads `Date.now()`, which the fake timers control as well. The tap ignored at
    // 1499 ms does not restart the wait, so the one at 1500 ms runs.
    vi.useFakeTimers();
    const handler = vi.fn();
    const tap = throttle(handler);
    tap();
    tap();
    vi.advanceTimersByTime(1499);
    tap();
    expect(handler).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    tap();
    expect(handler).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

describe('early requests', () => {
  it('the first call takes the early answer; later calls and calls with data ask again', async () => {
    const { backend } = installFakes({ 'api/x': { code: 1, data: { n: 1 } } }, signedIn);
    prefetch(['api/x']);
    await settle();
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0]?.headers.get('token')).toBe('tok-1');
    expect(await call('api/x')).toEqual({ data: { n: 1 }, msg: '' });
    expect(backend.sent).toHaveLength(1);
    await call('api/x');
    expect(backend.sent).toHaveLength(2);
    prefetch(['api/x']);
    // A call with data never looks at the early answers, so the one just prefetched stays
    // available for the next plain call.
    await call('api/x', { a: 1 });
    expect(backend.sent.at(-1)?.body).toEqual({ a: 1 });
    // one on its way (the entry's, before the app booted) is not asked again
    await settle();
    const sent = backend.sent.length;
    prefetch(['api/x']);
    await call('api/x');
    // That kept answer is younger than 10 s: `prefetch` starts nothing new and `call` takes it, so
    // the count does not move.
    expect(backend.sent).toHaveLength(sent);
  });

  it('an early answer of an expired sign-in raises its dialog once, when the screen takes it', async () => {
    const { overlays } = installFakes({ 'api/me': { code: 401, msg: '登录已过期' } }, signedIn);
    prefetch(['api/me']);
    await settle();
    // An early request is sent without the sign-in check; the check runs when `call` takes the
    // answer, so no dialog appears before a screen needs it.
    expect(overlays.dialogs).toEqual([]);
    expect(await call('api/me')).toBeUndefined();
    await settle();
    expect(overlays.dialogs).toEqual([{ title: '提示', text: '登录已过期' }]);
  });

  it('a failed early request fails its call as any request does; a stale one is not used', async () => {
    captureConsole();
    const { backend } = installFakes({ 'api/y': () => Promise.reject(new Error('down')) }, signedIn);
    prefetch(['api/y']);
    expect(await call('api/y')).toBeUndefined();
    vi.useFakeTimers();
    try {
      prefetch(['api/y']);
      // 11 s is past the 10 s an early answer stays fresh, so the next call drops it and sends its
      // own request.
      await vi.advanceTimersByTimeAsync(11_000);
      const sentBefore = backend.sent.length;
      void call('api/y');
      // Moves no time but lets the pending promises run; the request goes out only after the
      // stored location and token have been read.
      await vi.advanceTimersByTimeAsync(0);
      expect(backend.sent.length).toBe(sentBefore + 1);
    } finally {
      vi.useRealTimers();
    }
  });
});
