/*
 * Runs the matching screen's composable against fake services and a fake clock. Setup builds a
 * fresh screen whose default routes all succeed, and a test replaces just the route it wants to
 * fail or change. The groups follow the user's path: showing the screen, submitting the form, the
 * timed run, then pickers and links. Time moves when a test advances it, so ticks, throttling and
 * leftover timers can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMatching } from './useMatching';
import { installFakes, json, settle } from '../../../../test/fakeServices';
import { chinaMoment } from '../../../../test/chinaMoment';

/**
 * Derived from the installFakes parameter, so the routes here follow its type without a second
 * declaration.
 */
type Routes = NonNullable<Parameters<typeof installFakes>[0]>;

// 2026-03-05 and 2026-03-08, local midnight, in seconds
// days as the backend keeps them: noon UTC of the day
const BTIEM = Date.UTC(2026, 2, 5, 12) / 1000;
/**
 * Date.UTC counts months from 0, so 2 is March. Noon UTC is 20:00 in China, which keeps the date
 * on the 8th in both zones.
 */
const ETIME = Date.UTC(2026, 2, 8, 12) / 1000;
/**
 * Differs from what fillForm enters in every form field, so an assertion can tell a refilled form
 * from a typed one.
 */
const stored = {
  id: 41,
  require_sex: 2,
  btiem: BTIEM,
  etime: ETIME,
  city_id: 4403,
  city_name: '深圳市',
  people_num: 3,
  remark: '想去海边',
};
const results = [{ uid: 7, is_gz: 0, city: '深圳市' }];

function setup(routes: Routes = {}) {
  // The test's routes are spread last, so they win over a default with the same path.
  const fakes = installFakes({
    'api/MyIndex': { code: 1, data: { id: 1, nickname: '旅行者小王同学', avatar: 'https://cdn.test/a.png' } },
    'api/citylist': { code: 1, data: [] },
    'api/mymatchs': { code: 1, data: stored },
    'api/set_match': { code: 1, msg: '保存成功' },
    'api/start_match': { code: 1, data: { num: 5, list: results } },
    ...routes,
  });
  const screen = useMatching();
  const toasts = () => fakes.overlays.toasts.map((t) => t.text);
  // Bodies of the requests to one path, in sending order; an empty array shows that the path was
  // not called.
  const sent = (path: string) => fakes.backend.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body);
  // Period and destination go through the sheets' own confirm, so the callbacks that write them to
  // the state run as well. People and remark are set directly.
  const fillForm = () => {
    screen.periodSheet.confirm(['2026-04-01', '2026-04-03']);
    screen.region.confirm({ province: { id: 44, name: '广东省' }, city: { id: 4401, name: '广州市' } });
    screen.genderClick(1);
    Object.assign(screen.state, { people: '2', remark: '' });
  };
  return { ...fakes, screen, toasts, sent, fillForm };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The month here counts from 1, unlike in Date.UTC: this is 20 February, as the expected value
  // of today shows.
  vi.setSystemTime(chinaMoment(2026, 2, 20, 10, 30));
});
// Real timers come back after each test, so a faked clock does not reach the next one.
afterEach(() => vi.useRealTimers());

describe('showing the screen', () => {
  it('offers days from today and fills the form from the stored request, over what was typed', async () => {
    const t = setup();
    await t.screen.onLoad();
    expect(t.screen.state.today).toBe('2026-02-20');
    t.fillForm();
    t.screen.state.remark = '没保存的备注';
    // The form was filled just before, so the values checked below can only come from the stored
    // request.
    await t.screen.onShow();
    // Seven characters come in and six are shown.
    expect(t.screen.nickname.value).toBe('旅行者小王同');
    expect(t.screen.state).toMatchObject({
      gender: 2,
      period: ['2026-03-05', '2026-03-08'],
      destination: { id: 4403, name: '深圳市' },
      people: '3',
      remark: '想去海边',
      phase: 'idle',
    });
    expect(t.screen.periodText.value).toBe('2026-03-05--2026-03-08');
    expect(t.sent('api/start_match')).toEqual([]);
  });

  // Each of these values means that no request is stored yet: nothing is filled in, and no message
  // appears.
  it.each([null, [], {}, ''])('an empty stored request (%j) leaves the form as it is', async (data) => {
    const t = setup({ 'api/mymatchs': { code: 1, data } });
    t.fillForm();
    await t.screen.onShow();
    expect(t.screen.state.stored).toBeUndefined();
    expect(t.screen.state.destination).toEqual({ id: 4401, name: '广州市' });
    expect(t.screen.periodText.value).toBe('2026-04-01--2026-04-03');
    expect(t.toasts()).toEqual([]);
  });

  it('a stored request that is not a record is reported and changes nothing', async () => {
    // A non-empty string is neither empty data nor a record, so it reaches the format message.
    const t = setup({ 'api/mymatchs': { code: 1, data: 'oops' } });
    t.fillForm();
    await t.screen.onShow();
    expect(t.toasts()).toEqual(['数据格式有误']);
    expect(t.screen.state.destination).toEqual({ id: 4401, name: '广州市' });
  });

  it('a refused user record stops before the stored request is asked for', async () => {
    const t = setup({ 'api/MyIndex': { code: 0, msg: '请先登录' } });
    await t.screen.onShow();
    expect(t.toasts()).toEqual(['请先登录']);
    // onShow returns as soon as the user record is refused, which leaves the form at its initial
    // prompts.
    expect(t.sent('api/mymatchs')).toEqual([]);
    expect(t.screen.periodText.value).toBe('请选择');
    expect(t.screen.cityText.value).toBe('请选择');
  });
});

describe('the button 匹配', () => {
  // The fields are checked in the order period, destination, people. When two are missing, the
  // message names the earlier one.
  it.each([
    ['no period', { period: undefined }, '请选择出行日期'],
    ['no destination', { destination: undefined }, '请选择目的地'],
    ['no people', { people: '' }, '请输入人数'],
    ['no period and no people', { period: undefined, people: '' }, '请选择出行日期'],
    ['no destination and no people', { destination: undefined, people: '' }, '请选择目的地'],
  ])('%s: shows %s and sends nothing', async (_name, fields, message) => {
    const t = setup();
    t.fillForm();
    Object.assign(t.screen.state, fields);
    await t.screen.submitMatch();
    expect(t.toasts()).toEqual([message]);
    expect(t.backend.sent).toEqual([]);
  });

  it('saves the form, refills it from the saved request and starts a run with its id', async () => {
    const t = setup();
    t.fillForm();
    await t.screen.submitMatch();
    // The period and city are those of fillForm, and people_num goes out as the typed string.
    expect(t.sent('api/set_match')).toEqual([
      {
        require_sex: 1,
        btime: '2026-04-01',
        etime: '2026-04-03',
        city_id: 4401,
        people_num: '2',
        remark: '',
      },
    ]);
    // The id 41 comes from the request read back after the save, since the save's own answer
    // carries none.
    expect(t.sent('api/start_match')).toEqual([{ id: 41 }]);
    // The form was sent with gender 1 and city 4401, and now holds the stored 2 and 4403: the
    // refill ran before the clock started.
    expect(t.screen.state).toMatchObject({
      phase: 'running',
      gender: 2,
      destination: { id: 4403, name: '深圳市' },
    });
    expect(t.screen.clock.value).toBe('00:01');
  });

  it('a refused save keeps the entries and starts nothing', async () => {
    const t = setup({ 'api/set_match': { code: 0, msg: '出行人数有误' } });
    t.fillForm();
    await t.screen.submitMatch();
    expect(t.toasts()).toEqual(['出行人数有误']);
    // A refused save must not be followed by a refill, which would overwrite the user's entries
    // with the older stored request.
    expect(t.sent('api/mymatchs')).toEqual([]);
    expect(t.screen.state).toMatchObject({ phase: 'idle', gender: 1, people: '2' });
    expect(t.screen.state.destination).toEqual({ id: 4401, name: '广州市' });
  });

  it('a refused run leaves the screen idle with the form filled', async () => {
    const t = setup({ 'api/start_match': { code: 0, msg: '匹配次数不足' } });
    t.fillForm();
    await t.screen.submitMatch();
    expect(t.toasts()).toEqual(['匹配次数不足']);
    expect(t.screen.state.phase).toBe('idle');
    // This remark comes from the stored request: the refill had already happened when the run was
    // refused.
    expect(t.screen.state.remark).toBe('想去海边');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is throttled: a second tap within 1500 ms is ignored', async () => {
    // The save is refused so that no run starts and the number of saves alone shows which taps got
    // through.
    const t = setup({ 'api/set_match': { code: 0, msg: '稍后再试' } });
    t.fillForm();
    t.screen.matchClick();
    t.screen.matchClick();
    await settle();
    vi.advanceTimersByTime(1500);
    t.screen.matchClick();
    await settle();
    // Three taps, two saves: the second tap fell inside the 1500 ms, the third came after it.
    expect(t.sent('api/set_match')).toHaveLength(2);
  });
});

describe('the match run', () => {
  // Submits a filled form and hands the screen over in the running phase, with the clock at 1000
  // and no tick passed.
  async function running(num: unknown, answer: Record<string, unknown> = { list: results }) {
    const t = setup({ 'api/start_match': { code: 1, data: { num, ...answer } } });
    t.fillForm();
    await t.screen.submitMatch();
    expect(t.screen.state.phase).toBe('running');
    return t;
  }

  it('with num 5 opens the results after 4 ticks, when the clock reaches 5000', async () => {
    const t = await running(5);
    // Three ticks take the clock from 1000 to 4000, one short of the end at 5 × 1000.
    vi.advanceTimersByTime(3000);
    expect(t.screen.state.clock).toBe(4000);
    expect(t.screen.clock.value).toBe('00:04');
    expect(t.nav.events).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(t.nav.events).toEqual([
      {
        kind: 'push',
        route: 'matchingResult',
        query: { List: JSON.stringify(results) },
      },
    ]);
    // The clock is back at its starting value, ready for another run.
    expect(t.screen.state).toMatchObject({ phase: 'idle', clock: 1000 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads minutes past the first one', async () => {
    // With num 1 the run does not end by itself, so the clock can pass a minute: 1000 + 64 × 1000
    // = 65000 ms, or 01:05.
    const t = await running(1);
    vi.advanceTimersByTime(64000);
    expect(t.screen.clock.value).toBe('01:05');
  });

  // The clock takes the values 2000, 3000 and so on. Ends of 1000, 0, 2500 and NaN are not among
  // them, so only cancelling stops the run.
  it.each([1, 0, 2.5, 'x'])(
    'with num %j never opens the results; 取消匹配 returns to the form',
    async (num) => {
      const t = await running(num);
      vi.advanceTimersByTime(120000);
      expect(t.nav.events).toEqual([]);
      const calls = t.backend.sent.length;
      t.screen.cancelClick();
      expect(t.screen.state).toMatchObject({ phase: 'idle', clock: 1000 });
      expect(vi.getTimerCount()).toBe(0);
      // Cancelling is local to the screen: no request goes out.
      expect(t.backend.sent).toHaveLength(calls);
    },
  );

  it.each([
    ['an empty list', { list: [] }],
    ['no list', {}],
  ])('%s still opens the results, with an empty list', async (_name, answer) => {
    const t = await running(2, answer);
    // With num 2 the end is 2000, which the first tick reaches.
    vi.advanceTimersByTime(1000);
    expect(t.nav.events[0]?.query).toEqual({ List: '[]' });
  });

  it('leaving the screen stops the clock', async () => {
    const t = await running(5);
    t.screen.onUnload();
    vi.advanceTimersByTime(10000);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.nav.events).toEqual([]);
  });

  it('an answer that arrives after the screen has gone starts no clock', async () => {
    let answer: (response: Response) => void = () => {};
    // The route's promise stays open until the test resolves it, which puts the moment of the
    // answer under the test's control.
    const t = setup({ 'api/start_match': () => new Promise<Response>((resolve) => (answer = resolve)) });
    t.fillForm();
    const submitting = t.screen.submitMatch();
    // Waits until the request is out, so that onUnload falls between the request and its answer.
    await vi.waitFor(() => expect(t.sent('api/start_match')).toHaveLength(1));
    t.screen.onUnload();
    answer(json({ code: 1, data: { num: 2, list: results } }));
    await submitting;
    expect(t.screen.state.phase).toBe('idle');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('pickers and links', () => {
  it('a province without cities picks no destination; cancelling keeps the old one', () => {
    const t = setup();
    t.fillForm();
    t.screen.cityClick();
    expect(t.screen.region.state.open).toBe(true);
    // Without a city the sheet closes, but the destination callback does not run.
    t.screen.region.confirm({ province: { id: 71, name: '台湾省' } });
    expect(t.screen.region.state.open).toBe(false);
    expect(t.screen.state.destination).toEqual({ id: 4401, name: '广州市' });
    t.screen.periodClick();
    t.screen.periodSheet.cancel();
    expect(t.screen.periodSheet.state.open).toBe(false);
    expect(t.screen.state.period).toEqual(['2026-04-01', '2026-04-03']);
  });

  it('我的池子 pushes the history; the arrow goes back', () => {
    const t = setup();
    t.screen.historyClick();
    t.screen.backClick();
    expect(t.nav.events).toEqual([
      { kind: 'push', route: 'matchHistory', query: undefined },
      { kind: 'back', n: 1 },
    ]);
  });
});
