/*
 * Tests the home tab in three parts: the instant-messaging start at each show, the matching tile,
 * and buying chances with coins. `setup` installs fakes with a complete set of answers, and tests
 * override the routes they care about. The first part goes through `onShow`; the other two put the
 * user straight into the state, which keeps the requests of a show out of their counts. Each test
 * reads results from the recorded requests, navigation, dialogs and toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useHome } from './useHome';
import { installFakes, settle, type Route } from '../../../../test/fakeServices';
import { tabDots } from '@/composables/tabDots';
import { markFirstDraw } from '@/platform/firstDraw';

// the IM chain waits for the first screen's draw, long over when the home is shown again
markFirstDraw();

const user = { id: 7, nickname: '小明', avatar: 'https://x.test/a.png', match_num: 2, coin: 10 };
const packages = [
  { id: 1, price: 10, cishu: 5 },
  { id: 2, price: 30, cishu: 20 },
];

function setup(routes: Record<string, Route> = {}) {
  const fakes = installFakes({
    'api/roundusers': { code: 1, data: [{ avatar: 'https://x.test/b.png' }] },
    'api/MyIndex': { code: 1, data: user },
    'api/querryquanziid': { code: 1, data: [{ qid: 3 }, { qid: 9 }] },
    'api/isnewmsg': { code: 1, data: { aboutme: 0, xitong: 0 } },
    'api/cishudw': { code: 1, data: packages },
    'api/buycishu': { code: 1, msg: '购买成功' },
    ...routes,
  });
  // A non-zero total lights the message dot by itself, which makes the effect of the later flags
  // answer visible.
  fakes.im.conversations = { conversations: [], unreadTotal: 4 };
  const screen = useHome();
  const toasts = () => fakes.overlays.toasts.map((t) => t.text);
  const paths = () => fakes.backend.sent.map((r) => r.url.replace('https://backend.test/', ''));
  return { ...fakes, screen, toasts, paths };
}

// The dots are one shared array, so they are cleared to keep one test's result out of the next.
beforeEach(() => tabDots.fill(false));

describe('home tab, every show', () => {
  it('connects when disconnected, subscribes the circles, loads conversations and flags', async () => {
    const t = setup();
    await t.screen.onShow();
    // The messaging chain goes on after `onShow` has resolved, so its calls are checked only after
    // this wait.
    await settle();
    expect(t.screen.state.nearby).toHaveLength(1);
    expect(t.im.calls.connects).toEqual([
      { id: '7', data: { name: '小明', avatar: 'https://x.test/a.png' } },
    ]);
    // The numeric `qid` values become text ids and go out together in one subscription.
    expect(t.im.calls.subscriptions).toEqual([['3', '9']]);
    expect(t.im.handlerCount('conversationsUpdated')).toBe(1);
    expect(tabDots[3]).toBe(false); // the flags answered after the conversations
    expect(t.paths()).toContain('api/isnewmsg');

    // A later total of 2 lights the dot again, which proves that the registered handler is live.
    t.im.emit('conversationsUpdated', { conversations: [], unreadTotal: 2 });
    expect(tabDots[3]).toBe(true);
  });

  it('when connected it does not connect again, and the handler is not added twice', async () => {
    const t = setup();
    await t.screen.onShow();
    await settle();
    await t.screen.onShow();
    await settle();
    expect(t.im.calls.connects).toHaveLength(1);
    // Only the connection is skipped on the second show; the circles are subscribed again each
    // time.
    expect(t.im.calls.subscriptions).toHaveLength(2);
    expect(t.im.handlerCount('conversationsUpdated')).toBe(1);
  });

  it('with no circles nothing is subscribed but conversations and flags still load', async () => {
    const t = setup({ 'api/querryquanziid': { code: 1, data: [] } });
    await t.screen.onShow();
    await settle();
    expect(t.im.calls.subscriptions).toEqual([]);
    // the dot reads the total alone, no list
    expect([t.im.calls.unreadTotals, t.im.calls.conversationLoads]).toEqual([1, 0]);
    expect(t.paths()).toContain('api/isnewmsg');
  });

  it('a refused current user record runs no IM chain', async () => {
    // Without a user record there is no one to connect as, so the refusal shows its message and
    // the chain never starts.
    const t = setup({ 'api/MyIndex': { code: 401, msg: '请先登录' } });
    await t.screen.onShow();
    await settle();
    expect(t.im.calls.connects).toEqual([]);
    expect(t.toasts()).toEqual(['请先登录']);
  });
});

describe('matching tile', () => {
  it.each([
    [undefined, 'push'],
    [{ ...user, match_num: 1 }, 'push'],
    [{ ...user, match_num: 0 }, 'popup'],
    [{ ...user, match_num: '0' }, 'popup'],
  ])('user %j → %s', (record, outcome) => {
    // An unloaded user is let through to matching; only a loaded record with no chances left, as
    // number or text, gets the popup.
    const t = setup();
    t.screen.state.user = record as never;
    t.screen.matchClick();
    expect(t.screen.state.unlockOpen).toBe(outcome === 'popup');
    // Popup and navigation exclude each other, so both are checked in every case.
    expect(t.nav.events.length).toBe(outcome === 'push' ? 1 : 0);
  });
});

describe('buying chances', () => {
  it('opens the sheet with the first package selected, buys, reloads the record', async () => {
    const t = setup();
    // Ten coins against a price of 10 is just enough, because only a smaller balance is turned
    // away.
    t.screen.state.user = { ...user, coin: 10 } as never;
    t.screen.state.unlockOpen = true;
    await t.screen.buyClick();
    expect(t.screen.state).toMatchObject({ unlockOpen: false, sheetOpen: true, selected: packages[0] });
    await t.screen.payClick();
    await settle();
    expect(t.backend.sent.find((r) => r.url.endsWith('api/buycishu'))?.body).toEqual({ did: 1 });
    expect(t.toasts()).toEqual(['购买成功']);
    expect(t.screen.state.sheetOpen).toBe(false);
    // `onShow` was not called, so the single user request is the reload after the purchase.
    expect(t.paths().filter((p) => p === 'api/MyIndex')).toHaveLength(1);
  });

  it('a quick second tap on the purchase buys once', async () => {
    const t = setup();
    t.screen.state.user = { ...user, coin: 10 } as never;
    await t.screen.buyClick();
    // Both taps start before the first purchase is answered, so the sheet is still open for the
    // second one.
    await Promise.all([t.screen.payClick(), t.screen.payClick()]);
    expect(t.paths().filter((p) => p === 'api/buycishu')).toHaveLength(1);
  });

  it('one coin short opens the coin dialog without any call; 去充值 opens the top-up', async () => {
    const t = setup();
    await t.screen.buyClick();
    // Set after the sheet has opened: the balance is compared at payment, and 9 is less than the
    // price of 10.
    t.screen.state.user = { ...user, coin: 9 } as never;
    await t.screen.payClick();
    expect(t.overlays.dialogs).toEqual([
      { title: '提示', text: '金币不足，是否前往充值？', cancelText: '关闭', confirmText: '去充值' },
    ]);
    expect(t.paths()).not.toContain('api/buycishu');
    expect(t.nav.events).toEqual([{ kind: 'push', route: 'payGold', query: undefined }]);
    // Going to the top-up does not close the sheet, so the selected package is still there on
    // return.
    expect(t.screen.state.sheetOpen).toBe(true);
  });

  it('an empty package list gives 请选择购买次数; a failed list keeps the popup', async () => {
    const t = setup({ 'api/cishudw': { code: 1, data: [] } });
    await t.screen.buyClick();
    // With no packages nothing is selected, and the payment stops at that check before it looks at
    // coins or sends a request.
    await t.screen.payClick();
    expect(t.toasts()).toEqual(['请选择购买次数']);

    // A second setup brings fresh fakes and a new screen, so the first half leaves no state
    // behind.
    const u = setup({ 'api/cishudw': { code: 0, msg: '稍后再试' } });
    u.screen.state.unlockOpen = true;
    await u.screen.buyClick();
    expect(u.screen.state).toMatchObject({ unlockOpen: true, sheetOpen: false });
  });

  it('a refused purchase keeps the sheet open', async () => {
    const t = setup({ 'api/buycishu': { code: 0, msg: '金币不足' } });
    // 100 coins pass the local check, so the refusal can only come from the backend.
    t.screen.state.user = { ...user, coin: 100 } as never;
    await t.screen.buyClick();
    await t.screen.payClick();
    expect(t.toasts()).toEqual(['金币不足']);
    expect(t.screen.state.sheetOpen).toBe(true);
  });
});
