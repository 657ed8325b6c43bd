/*
 * Exercises the trip list screen at three levels: the pure button rule, the composable driven
 * directly, and the mounted component. Backend, overlays, chat, navigation and position are fakes,
 * so a test acts on the screen and then reads what was sent, toasted or pushed. Services are
 * installed before the composable runs or the component mounts. Fake timers are set around each
 * test and real ones are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installServices } from '@/services';
import type { Position } from '@/platform/position/types';
import PlanTrip from './PlanTrip.vue';
import { cardButtons } from './tripButtons';
import { usePlanTrip } from './usePlanTrip';
import { installFakes, json, type Route } from '../../../../test/fakeServices';

/**
 * The defaults give a card that can still be clocked in: status 2 with is_clock_uid 0 yields the
 * clock and review buttons. bzj_price is a string while pep_num is a number, so both shapes pass
 * through the screen.
 */
const plan = (id: number, change: Record<string, unknown> = {}) => ({
  id,
  uid: 1,
  touid: 7,
  btime: '2026-03-01',
  etime: '2026-03-04',
  address: `目的地${id}`,
  pep_num: 2,
  bzj_price: '20',
  status: 2,
  is_clock_uid: 0,
  is_clock_touid: 0,
  ...change,
});

/**
 * total is independent of ids, so a page of two records can claim 25 plans and paging goes by the
 * claimed total.
 */
const page = (ids: number[], total: number, per_page = 10) => ({
  code: 1,
  data: { data: ids.map((id) => plan(id)), total, per_page },
});

const here: Position = { longitude: 120.149, latitude: 30.246 };

/**
 * Entries in routes replace the default of the same path, because they are spread last. The
 * position source is a function, so a test can make it reject.
 */
function setup(routes: Record<string, Route> = {}, position: () => Promise<Position> = async () => here) {
  const fakes = installFakes({
    'api/plan_list': (request) => {
      // Page 1 answers ids 1 and 2, and page n answers the single id n * 10. Page 2 gives 20 and
      // page 3 gives 30, so the ids in the list show which pages were loaded and in what order.
      const { page: n } = request.body as { page: number };
      return json(page(n === 1 ? [1, 2] : [n * 10], 25));
    },
    'api/clock_in': { code: 1, msg: '打卡成功' },
    'api/cancel_plan': { code: 1, msg: '已取消' },
    ...routes,
  });
  // Replaces the position service after the fakes are in place and before any tap asks for it.
  installServices({ position: { current: position } });
  const screen = usePlanTrip();
  const sent = (path: string) => fakes.backend.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body);
  const toasts = () => fakes.overlays.toasts.map((t) => t.text);
  return { ...fakes, screen, sent, toasts };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the buttons of a card', () => {
  // Strings such as '2' and '0' must act like their numbers, and a status of 'x' gives no buttons
  // instead of throwing. is_clock_uid alone decides the clock button; is_clock_touid set to 1
  // leaves it there.
  it.each([
    [{ status: 1 }, ['cancel']],
    [{ status: 2, is_clock_uid: 0 }, ['clock', 'review']],
    [{ status: '2', is_clock_uid: '0' }, ['clock', 'review']],
    [{ status: 2, is_clock_uid: 1 }, ['review']],
    [{ status: 2, is_clock_uid: 0, is_clock_touid: 1 }, ['clock', 'review']],
    [{ status: 3 }, []],
    [{ status: 4 }, []],
    [{ status: 5 }, []],
    [{ status: 'x' }, []],
  ])('%j: %j', (record, buttons) => {
    expect(cardButtons(record)).toEqual(buttons);
  });
});

describe('paging', () => {
  it('reaching the bottom before the first answer says there is nothing more', async () => {
    const t = setup();
    // No load has run, so no total is known, and the bottom counts as reached without a request.
    await t.screen.onReachBottom();
    expect(t.toasts()).toEqual(['已经到底了呦']);
    expect(t.backend.sent).toEqual([]);
  });

  it('with 25 plans in pages of 10, loads pages 2 and 3, then says it has reached the end', async () => {
    const t = setup();
    await t.screen.onLoad();
    await t.screen.onReachBottom();
    await t.screen.onReachBottom();
    // Pages 1 and 2 cover 10 and 20 of 25 plans, so the first two calls load more. Page 3 covers
    // 30, so this third call only shows the toast.
    await t.screen.onReachBottom();
    expect(t.sent('api/plan_list')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }]);
    expect(t.screen.state.list.map((p) => p.id)).toEqual([1, 2, 20, 30]);
    expect(t.toasts()).toEqual(['已经到底了呦']);
  });

  it('a refused page shows msg and keeps the list', async () => {
    const t = setup();
    await t.screen.onLoad();
    // The route is swapped after the first load, so page 1 succeeds and only the next page is
    // refused.
    t.backend.routes['api/plan_list'] = { code: 0, msg: '服务繁忙' };
    await t.screen.onReachBottom();
    expect(t.toasts()).toEqual(['服务繁忙']);
    expect(t.screen.state.list.map((p) => p.id)).toEqual([1, 2]);
  });
});

describe('the actions', () => {
  it('clock-in sends the position, shows msg and removes the button; no chat message goes out', async () => {
    const t = setup();
    await t.screen.onLoad();
    const card = t.screen.state.list[0]!;
    await t.screen.clockClick(card);
    expect(t.sent('api/clock_in')).toEqual([{ id: 1, lon: here.longitude, lat: here.latitude }]);
    expect(t.toasts()).toEqual(['打卡成功']);
    // The same card object is read again: a successful clock-in sets is_clock_uid to 1 on it,
    // which drops the clock button without a reload.
    expect(cardButtons(card)).toEqual(['review']);
    expect(t.im.calls.sends).toEqual([]);
  });

  it('without a position nothing is sent', async () => {
    // The rejection ends the action before the request, and no toast appears for it either.
    const t = setup({}, () => Promise.reject(new Error('denied')));
    await t.screen.onLoad();
    await t.screen.clockClick(t.screen.state.list[0]!);
    expect(t.sent('api/clock_in')).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });

  it('a refused clock-in shows msg and keeps the button', async () => {
    const t = setup({ 'api/clock_in': { code: 0, msg: '不在打卡范围内' } });
    await t.screen.onLoad();
    const card = t.screen.state.list[0]!;
    await t.screen.clockClick(card);
    expect(t.toasts()).toEqual(['不在打卡范围内']);
    expect(cardButtons(card)).toEqual(['clock', 'review']);
  });

  it('cancel sends the id, shows msg and turns the card to state 4', async () => {
    // Status 1 is the state whose card offers cancel, so the default status of 2 is overridden
    // here.
    const t = setup({
      'api/plan_list': { code: 1, data: { data: [plan(9, { status: 1 })], total: 1, per_page: 10 } },
    });
    await t.screen.onLoad();
    const card = t.screen.state.list[0]!;
    await t.screen.cancelClick(card);
    expect(t.sent('api/cancel_plan')).toEqual([{ id: 9 }]);
    expect(t.toasts()).toEqual(['已取消']);
    expect(card.status).toBe(4);
    expect(cardButtons(card)).toEqual([]);
  });

  it('a second tap while an action is under way sends nothing more', async () => {
    const t = setup();
    await t.screen.onLoad();
    const card = t.screen.state.list[0]!;
    // Both calls start before either is awaited. The first registers the card synchronously, so
    // the second finds it already running and returns.
    await Promise.all([t.screen.clockClick(card), t.screen.clockClick(card)]);
    expect(t.sent('api/clock_in')).toHaveLength(1);
  });
});

describe('the list page', () => {
  // total equals the number of records, so up to ten of them fit on one page and no further page
  // is due.
  async function open(records: Record<string, unknown>[]) {
    const t = setup({
      'api/plan_list': { code: 1, data: { data: records, total: records.length, per_page: 10 } },
    });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/plans', component: { template: '<div />' } }],
    });
    await router.push('/plans');
    const wrapper = mount(PlanTrip, {
      global: { plugins: [router], stubs: { PageScaffold: { template: '<div><slot /></div>' } } },
    });
    // The cards depend on a faked answer, so pending promises must settle before the wrapper is
    // searched.
    await flushPromises();
    return { ...t, wrapper };
  }

  it('draws each card; a tap on it opens the review, a tap on a button does not', async () => {
    const t = await open([plan(1), plan(2, { status: 5 })]);
    const cards = t.wrapper.findAll('.plan-card');
    expect(cards[0]!.findAll('p').map((p) => p.text())).toEqual([
      '目标：目的地1',
      '时间：2026-03-01 — 2026-03-04',
      '人数：2',
    ]);
    expect(cards[0]!.findAll('.buttons button').map((b) => b.text())).toEqual(['打卡', '爽约审核']);
    // Status 5 has no buttons, and then the button row itself is absent, not just empty.
    expect(cards[1]!.find('.buttons').exists()).toBe(false);

    await cards[0]!.find('.clock').trigger('click');
    await flushPromises();
    // A clock tap that bubbled up to the card would have pushed defaultAudit, so an empty list
    // shows that it stays on the button.
    expect(t.nav.events).toEqual([]);
    await cards[0]!.find('.review').trigger('click');
    await cards[1]!.trigger('click');
    // Review and card taps lead to the same route, so a bubbling review tap would show up as a
    // second push for id 1. The numeric ids arrive as strings in the query.
    expect(t.nav.events).toEqual([
      { kind: 'push', route: 'defaultAudit', query: { id: '1' } },
      { kind: 'push', route: 'defaultAudit', query: { id: '2' } },
    ]);
  });

  it('a record with fields of the wrong shape is drawn as text without breaking the list', async () => {
    // An object as address and a null pep_num both become empty text after their labels, and the
    // second card must still be drawn.
    const t = await open([plan(1, { address: { html: '<b>x</b>' }, pep_num: null }), plan(2)]);
    const cards = t.wrapper.findAll('.plan-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]!.findAll('p').map((p) => p.text())).toEqual([
      '目标：',
      '时间：2026-03-01 — 2026-03-04',
      '人数：',
    ]);
  });
});
