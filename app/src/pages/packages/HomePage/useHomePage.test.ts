/*
 * Tests useHomePage against a fake backend, navigation, overlays and preview, checking requests
 * sent, navigation events and state instead of a rendered page. setup signs in user 7 while the
 * default record is user 9, so the user_id given to onLoad decides whether a test sees the own
 * page or another's. onLoad brings the posts and onShow the record, so tests that need no record
 * leave onShow out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installServices } from '@/services';
import { createFakePreview } from '@/platform/preview/fake';
import { useHomePage } from './useHomePage';
import { installFakes, json, type SentRequest } from '../../../../test/fakeServices';

const SIGNED_IN = { userinfo: JSON.stringify({ id: 7, token: 't' }) };

/**
 * The middle entry of images is a javascript: address, there so that the covers expectation can
 * show it is left out while the two https pictures keep their order.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 9,
  nickname: '小鹿',
  avatar: 'https://cdn.test/a.png',
  is_real: 1,
  images: 'https://cdn.test/c1.png,javascript:alert(1),https://cdn.test/c2.png',
  is_guanzhu: 0,
  is_show_gift: 0,
  is_show_plan: 0,
  guanzhu_num: 2,
  fans_num: 3,
  ...fields,
});

/**
 * Matches by the end of the url, so the host and prefix don't matter, and keeps the sending order
 * that at(-1) and the length checks rely on.
 */
const bodies = (sent: SentRequest[], path: string) =>
  sent.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);

/**
 * A plain object is wrapped as a successful answer; a function builds the whole response itself,
 * for failures or answers that depend on the request. extra is spread last, so it can add routes
 * or replace the two defaults.
 */
function setup(home: Record<string, unknown> | ((req: SentRequest) => Response), extra = {}) {
  const fakes = installFakes(
    {
      'api/usermainpage': typeof home === 'function' ? home : { code: 1, data: home },
      'api/tiezis': { code: 1, data: { data: [{ id: 1, is_like: 0, like_num: 4 }], total: 1, per_page: 10 } },
      ...extra,
    },
    SIGNED_IN,
  );
  const preview = createFakePreview();
  installServices({ preview });
  return { ...fakes, preview, screen: useHomePage() };
}

// Runs after failing tests too, so the fake clock of the follow test can't leak into the others.
afterEach(() => vi.useRealTimers());

describe('user home page', () => {
  // An empty query falls back to the signed-in id, and the text '7' must match the number 7 in the
  // sign-in record. Both rows therefore expect the same requests.
  it.each([
    ['without user_id', {}],
    ['with the own id as text', { user_id: '7' }],
  ])('is the own page %s: own counts open the lists, own id is asked for', async (_name, query) => {
    const t = setup(record({ id: 7 }));
    await t.screen.onLoad(query);
    await t.screen.onShow();
    expect(t.screen.isOwn()).toBe(true);
    expect(bodies(t.backend.sent, 'api/usermainpage')).toEqual([{ user_id: '7' }]);
    expect(bodies(t.backend.sent, 'api/tiezis')).toEqual([{ user_id: '7', page: 1 }]);
    t.screen.countClick('粉丝');
    t.screen.countClick('关注');
    expect(t.nav.events).toEqual([
      { kind: 'push', route: 'fansFollow', query: { Type: '1' } },
      { kind: 'push', route: 'fansFollow', query: { Type: '2' } },
    ]);
  });

  it("on another's page keeps the counts still and opens the chat with the record", async () => {
    const t = setup(record());
    await t.screen.onLoad({ user_id: '9', TypeNmae: '世界' });
    await t.screen.onShow();
    expect(t.screen.isOwn()).toBe(false);
    expect(t.screen.state.record?.covers).toEqual(['https://cdn.test/c1.png', 'https://cdn.test/c2.png']);
    t.screen.countClick('粉丝');
    t.screen.chatClick();
    // countClick pushes nothing on another user's page, so the single event is the chat's.
    expect(t.nav.events).toHaveLength(1);
    expect(JSON.parse(t.nav.events[0]?.query?.friendInfo ?? '')).toEqual({
      userId: '9',
      avatar: 'https://cdn.test/a.png',
      nickname: '小鹿',
      TypeNmae: '世界',
    });
  });

  it('follows, then fetches the record again 100 ms later', async () => {
    vi.useFakeTimers();
    const t = setup(record(), { 'api/doguanzhu': { code: 1, msg: '关注成功' } });
    await t.screen.onLoad({ user_id: '9' });
    await t.screen.onShow();
    // Not awaited yet: followClick waits on a faked timer, and awaiting it before the clock moves
    // 100 ms would hang.
    const done = t.screen.followClick();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(bodies(t.backend.sent, 'api/doguanzhu')).toEqual([{ ouid: '9' }]);
    // One request comes from onShow and the second from the reload after the follow.
    expect(bodies(t.backend.sent, 'api/usermainpage')).toHaveLength(2);
    expect(t.overlays.toasts.map((x) => x.text)).toEqual(['关注成功']);
  });

  it('sends only the switched field and reloads the record', async () => {
    const t = setup(record({ id: 7, is_show_gift: 1 }), { 'api/save_user': { code: 1, msg: '保存成功' } });
    await t.screen.onLoad({});
    await t.screen.onShow();
    // The record starts with is_show_gift at 1, so the switch must send 0 and leave is_show_plan
    // out of the body.
    await t.screen.eyeClick('is_show_gift');
    expect(bodies(t.backend.sent, 'api/save_user')).toEqual([{ is_show_gift: 0 }]);
    expect(bodies(t.backend.sent, 'api/usermainpage')).toHaveLength(2);
    expect(t.screen.state.tab).toBe(1);
  });

  it('flips a like on the card only after success', async () => {
    const t = setup(record(), { 'api/trendzans': { code: 0, msg: '操作太频繁' } });
    await t.screen.onLoad({ user_id: '9' });
    const post = t.screen.posts.list[0]!;
    await t.screen.likeClick(post);
    expect(post).toMatchObject({ is_like: 0, like_num: 4 });
    // Swaps the answer in place, so the same screen and the same post go from a refused like to an
    // accepted one: 4 stays 4, then becomes 5, then 4 again on the second success.
    t.backend.routes['api/trendzans'] = { code: 1, msg: '点赞成功' };
    await t.screen.likeClick(post);
    expect(post).toMatchObject({ is_like: 1, like_num: 5 });
    await t.screen.likeClick(post);
    expect(post).toMatchObject({ is_like: 0, like_num: 4 });
  });

  it('shows the msg of an unknown user and draws nothing', async () => {
    const t = setup(() => json({ code: 0, msg: '用户不存在' }));
    await t.screen.onLoad({ user_id: '424242' });
    await t.screen.onShow();
    expect(t.screen.state.record).toBeUndefined();
    expect(t.overlays.toasts.map((x) => x.text)).toContain('用户不存在');
  });

  it("reads another user's trips from their own list and asks nothing at the gift wall's bottom", async () => {
    const t = setup(record({ is_show_plan: 1 }), {
      'api/user_plan_list': { code: 1, data: { data: [{ id: 3, address: '大理' }], total: 1, per_page: 10 } },
    });
    await t.screen.onLoad({ user_id: '9' });
    await t.screen.tabClick(3);
    expect(bodies(t.backend.sent, 'api/user_plan_list')).toEqual([{ user_id: '9', page: 1 }]);
    expect(t.screen.trips().list).toHaveLength(1);
    await t.screen.tabClick(2);
    // Counts every request so far, so a request to any route at the bottom of tab 2 would fail the
    // test.
    const before = t.backend.sent.length;
    await t.screen.onReachBottom();
    expect(t.backend.sent.length).toBe(before);
  });

  it("starts again for another user's query when the router brings the screen back", async () => {
    // Answers with the id that was asked for, so the record in state shows which user's request
    // filled it: first 7, then 9.
    const t = setup((req) =>
      json({ code: 1, data: record({ id: Number((req.body as { user_id: string }).user_id) }) }),
    );
    await t.screen.onLoad({});
    await t.screen.onShow();
    await t.screen.tabClick(2);
    await t.screen.onReopen({ user_id: '9' });
    expect(t.screen.isOwn()).toBe(false);
    expect(t.screen.state).toMatchObject({ tab: 1, record: { id: '9' } });
    expect(bodies(t.backend.sent, 'api/tiezis').at(-1)).toEqual({ user_id: '9', page: 1 });
    const asked = t.backend.sent.length;
    // The same query again must return early, which the unchanged request count proves.
    await t.screen.onReopen({ user_id: '9' });
    expect(t.backend.sent.length).toBe(asked);
  });
});
