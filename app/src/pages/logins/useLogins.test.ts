/*
 * Drives the sign-in screen's composable against fake services: a case fills state fields as the
 * form would, calls a click handler, then reads back toasts, requests, storage and navigation
 * events. `setup` builds a fresh screen and its fakes for each case that needs them. Timers are
 * faked around every case, so the countdown, the loading limit and the relaunch delay pass only
 * when a case advances them. The China-time wordings are checked on `retryText` directly, under
 * several phone time zones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLogins } from './useLogins';
import { retryText } from './retryText';
import { installFakes, settle } from '../../../test/fakeServices';
import { captureConsole } from '../../../test/consoleCapture';
import { chinaMoment, onPhoneIn, PHONE_ZONES } from '../../../test/chinaMoment';

/**
 * The sign-in case compares the stored `userinfo` with this `data` as a whole, so a field lost on
 * the way to storage fails it.
 */
const signInAnswer = { code: 1, msg: '登录成功', data: { id: 9, token: 'tok-9', mobile: '13800000000' } };

/**
 * By default both requests succeed. A case's `routes` are spread last, so an entry for the same
 * path replaces the default answer.
 */
function setup(routes: Record<string, unknown> = {}) {
  const fakes = installFakes({
    'api/verification': { code: 1, msg: '验证码已发送' },
    'api/mobilelogin': signInAnswer,
    ...routes,
  });
  const screen = useLogins();
  // Functions rather than captured arrays: toasts and requests keep accumulating while a case
  // runs, and each check needs the list as it is then.
  const toasts = () => fakes.overlays.toasts.map((t) => t.text);
  const sent = (path: string) => fakes.backend.sent.filter((r) => r.url.endsWith(path));
  return { ...fakes, screen, toasts, sent };
}

// Vitest's fake timers replace `Date` too, which lets a case fix the current time with
// `vi.setSystemTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('send code', () => {
  // Lengths 0, 10 and 12: an empty number has its own message, and the other two sit just either
  // side of the required 11.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请正确输入手机号'],
    ['138000000001', '请正确输入手机号'],
  ])('refuses %j with %s and sends nothing', async (mobile, message) => {
    const t = setup();
    t.screen.state.mobile = mobile;
    await t.screen.sendCodeClick();
    expect(t.toasts()).toEqual([message]);
    expect(t.backend.sent).toEqual([]);
  });

  it('needs no consent, counts down 60 s and ignores taps meanwhile', async () => {
    const t = setup();
    // `consent` stays at its initial false, so the request below shows that asking for a code does
    // not depend on it.
    t.screen.state.mobile = '13800000000';
    await t.screen.sendCodeClick();
    expect(t.sent('api/verification')[0]?.body).toEqual({ mobile: '13800000000', event: 'mobilelogin' });
    expect(t.toasts()).toEqual(['验证码已发送']);
    expect(t.screen.state.countdownValue).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(t.screen.state.countdownValue).toBe(59);

    // The number is still valid, so it is the running countdown that swallows this tap, with
    // neither a request nor a toast.
    await t.screen.sendCodeClick();
    expect(t.sent('api/verification')).toHaveLength(1);
    expect(t.toasts()).toHaveLength(1);

    // One second has already passed, so 59 more complete the 60. The last tick ends the countdown
    // instead of showing 0, and the next tap sends again.
    vi.advanceTimersByTime(59000);
    expect(t.screen.state.countdownRunning).toBe(false);
    await t.screen.sendCodeClick();
    expect(t.sent('api/verification')).toHaveLength(2);
  });

  it('starts no countdown after a refusal', async () => {
    const t = setup({ 'api/verification': { code: 0, msg: '请60秒后再试' } });
    t.screen.state.mobile = '13800000000';
    await t.screen.sendCodeClick();
    expect(t.toasts()).toEqual(['请60秒后再试']);
    expect(t.screen.state.countdownRunning).toBe(false);
  });

  it('says when to try again when the refusal names the time, and forgets it after a success', async () => {
    vi.setSystemTime(chinaMoment(2026, 12, 29, 23, 40, 10));
    // In seconds, as `retry_at` is read. From 23:40:10 to 00:41:30 crosses midnight, so the day
    // difference is 1 and the text says 明天; the 30 seconds round the minute up to 00:42.
    const inAnHour = chinaMoment(2026, 12, 30, 0, 41, 30) / 1000;
    const t = setup({
      'api/verification': {
        code: 0,
        msg: '该手机号今日获取验证码次数已达上限，请明天再试',
        data: { retry_at: inAnHour },
      },
    });
    t.screen.state.mobile = '13800000000';
    await t.screen.sendCodeClick();
    expect(t.toasts()).toEqual(['该手机号今日获取验证码次数已达上限，请明天再试']);
    expect(t.screen.state.retryText).toBe('请于明天 00:42 后再试');
    expect(t.screen.state.countdownRunning).toBe(false);

    // Changes the answer for the same screen. The refusal started no countdown, so the second tap
    // does reach the backend.
    t.backend.routes['api/verification'] = { code: 1, msg: '验证码已发送' };
    await t.screen.sendCodeClick();
    expect(t.screen.state.retryText).toBe('');
  });

  describe.each(PHONE_ZONES)('on a phone in %s', (zone) => {
    onPhoneIn(zone);
    // Seen from 08:00 on 5 January. Just past 09:14 already rounds up to 09:15; 00:05 is only some
    // 16 hours away but counts as tomorrow, because calendar days are compared; two days ahead
    // needs the date.
    it.each([
      [chinaMoment(2026, 1, 5, 9, 14, 0, 1), '请于 09:15 后再试'],
      [chinaMoment(2026, 1, 6, 0, 5), '请于明天 00:05 后再试'],
      [chinaMoment(2026, 1, 7, 9, 15), '请于1月7日 09:15 后再试'],
    ])('words %s in China time, rounded up to its minute, with the date beyond tomorrow', (at, text) => {
      expect(retryText(at, chinaMoment(2026, 1, 5, 8, 0, 0))).toBe(text);
    });
  });

  it('leaving the screen ends the countdown', async () => {
    const t = setup();
    t.screen.state.mobile = '13800000000';
    await t.screen.sendCodeClick();
    t.screen.onUnload();
    expect(t.screen.state.countdownRunning).toBe(false);
    // The flag alone would not prove that the interval is gone; no pending timer does.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sign in', () => {
  // The first row breaks the consent, number and code rules at once, yet only the consent message
  // appears: the first failing check ends the attempt.
  it.each([
    [{ consent: false, mobile: '1380000000', code: '' }, '请先阅读并同意协议'],
    [{ consent: true, mobile: '', code: '1' }, '请输入手机号'],
    [{ consent: true, mobile: '1380000000', code: '1' }, '请正确输入手机号'],
    [{ consent: true, mobile: '13800000000', code: '' }, '请输入验证码'],
  ])('checks in order: %j gives %s', async (fields, message) => {
    const t = setup();
    Object.assign(t.screen.state, fields);
    await t.screen.loginClick();
    expect(t.toasts()).toEqual([message]);
    expect(t.backend.sent).toEqual([]);
  });

  it('stores the record and relaunches at the home tab 1200 ms later', async () => {
    const t = setup();
    Object.assign(t.screen.state, { consent: true, mobile: '13800000000', code: '246810' });
    await t.screen.loginClick();
    expect(t.sent('api/mobilelogin')[0]?.body).toEqual({
      mobile: '13800000000',
      code: '246810',
      invitation_code: '',
    });
    expect(t.overlays.loadingTitles).toEqual(['Loading']);
    expect(t.overlays.loading).toBeNull();
    expect(t.toasts()).toEqual(['登录成功']);
    expect(JSON.parse(t.storage.data.get('userinfo')!)).toEqual(signInAnswer.data);
    // One millisecond short of the delay nothing has moved; the next one triggers the relaunch.
    vi.advanceTimersByTime(1199);
    expect(t.nav.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.events).toEqual([{ kind: 'relaunch', route: 'home' }]);
  });

  it('a refusal keeps what was typed and the old record', async () => {
    const t = setup({ 'api/mobilelogin': { code: 0, msg: '验证码错误' } });
    // An earlier record has to be there, so that the check can tell a kept record from one that
    // was never written.
    await t.storage.set('userinfo', '{"token":"old"}');
    Object.assign(t.screen.state, {
      consent: true,
      mobile: '13800000000',
      code: '1',
      invitationCode: 'AB12',
    });
    await t.screen.loginClick();
    expect(t.toasts()).toEqual(['验证码错误']);
    expect(t.screen.state).toMatchObject({ mobile: '13800000000', code: '1', invitationCode: 'AB12' });
    expect(t.storage.data.get('userinfo')).toBe('{"token":"old"}');
  });

  it('a success without a record is reported, not stored', async () => {
    // Code 1 passes the success check, but the string in `data` is no record, so the attempt ends
    // before anything is stored.
    const t = setup({ 'api/mobilelogin': { code: 1, msg: 'ok', data: 'x' } });
    Object.assign(t.screen.state, { consent: true, mobile: '13800000000', code: '1' });
    await t.screen.loginClick();
    expect(t.toasts()).toEqual(['数据格式有误']);
    expect(t.storage.data.has('userinfo')).toBe(false);
  });

  it('without an answer the indicator goes after 9000 ms and nothing else happens', async () => {
    const log = captureConsole();
    const t = setup({ 'api/mobilelogin': () => 'no-answer' });
    Object.assign(t.screen.state, { consent: true, mobile: '13800000000', code: '1' });
    await t.screen.loginClick();
    await settle();
    // A failed request does not hide the indicator by itself; it stays until the 9000 ms timer
    // fires.
    expect(t.overlays.loading).toBe('Loading');
    vi.advanceTimersByTime(9000);
    expect(t.overlays.loading).toBeNull();
    expect(t.toasts()).toEqual([]);
    expect(t.nav.events).toEqual([]);
    expect(log.lines()).toEqual(['request api/mobilelogin: no answer Failed to fetch']);
  });
});

describe('agreement row', () => {
  it('toggles consent; the links open the content screen without changing it', () => {
    const t = setup();
    t.screen.consentClick();
    expect(t.screen.state.consent).toBe(true);
    // The ids go in as numbers and must reach the route's query as strings.
    t.screen.agreementClick(2);
    t.screen.agreementClick(1);
    expect(t.screen.state.consent).toBe(true);
    expect(t.nav.events).toEqual([
      { kind: 'push', route: 'richText', query: { TCPid: '2' } },
      { kind: 'push', route: 'richText', query: { TCPid: '1' } },
    ]);
  });
});
