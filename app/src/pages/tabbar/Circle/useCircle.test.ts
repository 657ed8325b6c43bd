/*
 * Exercises the circle tab through its public handlers, with fake services recording requests,
 * toasts and navigation. `setUp` gives a signed-in user, a feed of 25 posts in pages of 10, one
 * notice and one unread flag; tests replace single routes, often between two calls, to shape the
 * next answer. Handlers resolve before the work they start in the background, so the user record,
 * the flags and reloads after a gift need an extra wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, json, settle, type SentRequest } from '../../../../test/fakeServices';
import { heldAnswers } from '../../../../test/heldAnswers';
import { tabDots, TAB_CIRCLE } from '@/composables/tabDots';
import { RELOAD_AFTER_TOGGLE_MS, TAB_ABOUT_ME, TAB_LATEST, useCircle } from './useCircle';

const SIGNED_IN = { userinfo: JSON.stringify({ token: 't', id: 1 }) };
/**
 * The total defaults to the rows given, so such a page is the whole list; passing 25 with ten rows
 * leaves later pages to fetch.
 */
const page = (data: unknown[], total = data.length) => ({ code: 1, data: { data, total, per_page: 10 } });
/**
 * Ids run on from `from`: posts(5, 21) gives 21 to 25, which lets the paging tests check order and
 * duplicates by id alone.
 */
const posts = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, user_id: 9, is_like: 0, like_num: 2, is_guanzhu: 0 }));

function setUp(routes: Record<string, unknown> = {}) {
  const fakes = installFakes(
    {
      'api/tiezis': page(posts(10), 25),
      'api/aboutmes': page([{ id: 4, obj_type: 1, obj_id: 7 }]),
      'api/MyIndex': { code: 1, data: { id: 1, coin: 50 } },
      'api/isnewmsg': { code: 1, data: { aboutme: 1, xitong: 0 } },
      ...routes,
    } as never,
    SIGNED_IN,
  );
  const sent = (path: string) => fakes.backend.sent.filter((request) => request.url.endsWith(path));
  const toasts = () => fakes.overlays.toasts.map((toast) => toast.text);
  // The screen is created after the fakes are installed, and with a header tab that outlives
  // single screens, so a test that leaves another tab chosen would affect the next.
  return { ...fakes, sent, toasts, screen: useCircle() };
}

afterEach(() => vi.useRealTimers());

describe('showing the tab', () => {
  beforeEach(() => {
    // The dots are shared by the whole module, so a leftover true from another test would hide a
    // missing update.
    tabDots[TAB_CIRCLE] = false;
  });

  it('loads the posts from page 1 and the current user, then the unread flags with the about-me dot', async () => {
    const { screen, sent } = setUp();
    await screen.onShow();
    expect(sent('api/tiezis')[0]?.body).toEqual({ page: 1 });
    expect(screen.state.posts).toHaveLength(10);
    // `onShow` resolves with the list alone; the user and then the flags arrive later, so they are
    // polled for.
    await vi.waitFor(() => expect(screen.state.flags.aboutme).toBe(1));
    expect(screen.state.user?.coin).toBe(50);
    expect(tabDots[TAB_CIRCLE]).toBe(true);
  });

  it('without a sign-in record asks for the list only', async () => {
    const fakes = installFakes({ 'api/tiezis': page(posts(1)) } as never);
    const screen = useCircle();
    await screen.onShow();
    // Gives a stray user or flags request time to show up before the requests are counted.
    await settle();
    expect(fakes.backend.sent.map((request) => request.url.split('/').pop())).toEqual(['tiezis']);
  });

  it('keeps the list on a refusal and shows msg', async () => {
    const { screen, backend, toasts } = setUp();
    await screen.onShow();
    // The ten posts are already loaded, so this refusal hits a refresh and must not empty them.
    backend.routes['api/tiezis'] = { code: 0, msg: '服务繁忙' };
    await screen.onPullDownRefresh();
    expect(screen.state.posts).toHaveLength(10);
    expect(toasts()).toContain('服务繁忙');
  });
});

describe('paging', () => {
  it('appends later pages and stops at the end with a message; a header tab starts its view from page 1', async () => {
    const { screen, backend, sent, toasts } = setUp();
    await screen.onShow();
    // A fixed route answers alike for every page number, so the next page is put in place by hand
    // before each scroll.
    backend.routes['api/tiezis'] = page(posts(10, 11), 25);
    await screen.onReachBottom();
    // Ten, ten and five posts reach the total of 25, after which another scroll must not send
    // anything.
    backend.routes['api/tiezis'] = page(posts(5, 21), 25);
    await screen.onReachBottom();
    expect(screen.state.posts.map((post) => post.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    await screen.onReachBottom();
    expect(toasts()).toEqual(['已经到底了呦']);
    // The count is still three: the end message came without a fourth request.
    expect(sent('api/tiezis')).toHaveLength(3);

    // the other view starts from page 1; the posts stay in memory
    await screen.tabClick(TAB_ABOUT_ME);
    expect(sent('api/aboutmes')[0]?.body).toEqual({ page: 1 });
    expect(screen.state.posts).toHaveLength(25);
    backend.routes['api/tiezis'] = page(posts(10), 25);
    // Coming back starts over, so the first ten posts replace the 25 held until now.
    await screen.tabClick(TAB_LATEST);
    expect(sent('api/tiezis').at(-1)?.body).toEqual({ page: 1 });
    expect(screen.state.posts).toHaveLength(10);
  });

  it('asks a failed page again instead of moving on to the next', async () => {
    const { screen, backend, sent } = setUp();
    await screen.onShow();
    let refuse = true;
    // The ids follow the page asked for: page 2 starts at 10 × 2 - 9 = 11, so a skipped page would
    // show as a gap in the ids.
    backend.routes['api/tiezis'] = (request: SentRequest) =>
      json(
        refuse
          ? { code: 0, msg: '网络开小差了' }
          : page(posts(10, 10 * (request.body as { page: number }).page - 9), 25),
      );
    await screen.onReachBottom();
    refuse = false;
    await screen.onReachBottom();
    // Page 2 appears twice because the refused request did not advance the page counter.
    expect(sent('api/tiezis').map((request) => (request.body as { page: number }).page)).toEqual([1, 2, 2]);
    expect(screen.state.posts.map((post) => post.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('shows the answer of the newest request when an older one comes after it', async () => {
    const { held, route } = heldAnswers();
    const { screen } = setUp({ 'api/tiezis': route, 'api/aboutmes': route });
    // Neither call is awaited here, so two requests for page 1 are open at the same time.
    const shown = screen.onShow();
    const refreshed = screen.onPullDownRefresh();
    // Both must be waiting before either is answered; the user and flags requests have their own
    // routes and do not count among the two.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The refresh is answered first with ids 100 and 101; the answer to the first request then
    // comes late and must be dropped.
    held[1]?.answer(page(posts(2, 100)));
    await refreshed;
    held[0]?.answer(page(posts(10)));
    await shown;
    expect(screen.state.posts.map((post) => post.id)).toEqual([100, 101]);
  });

  it('with an empty feed says it is at the end', async () => {
    const { screen, toasts } = setUp({ 'api/tiezis': page([]) });
    await screen.onShow();
    // Zero rows of a total of zero already count as the end, so the first scroll shows the
    // message.
    await screen.onReachBottom();
    expect(toasts()).toEqual(['已经到底了呦']);
  });
});

describe('the card controls', () => {
  it('like and unlike flip the held record with the backend messages', async () => {
    const { screen, backend, toasts } = setUp({ 'api/trendzans': { code: 1, msg: '点赞成功' } });
    await screen.onShow();
    // The record is taken from the screen's own list, so the checks below see the change made in
    // place, without a reload.
    const post = screen.state.posts[0]!;
    await screen.likeClick(post);
    expect(post).toMatchObject({ is_like: 1, like_num: 3 });
    backend.routes['api/trendzans'] = { code: 1, msg: '已取消点赞' };
    await screen.likeClick(post);
    expect(post).toMatchObject({ is_like: 0, like_num: 2 });
    expect(toasts()).toEqual(['点赞成功', '已取消点赞']);
    // A refused like must leave both the flag and the count untouched.
    backend.routes['api/trendzans'] = { code: 0, msg: '动态不存在或已删除' };
    await screen.likeClick(post);
    expect(post).toMatchObject({ is_like: 0, like_num: 2 });
  });

  it('follow sends the author and reloads page 1 100 ms later', async () => {
    vi.useFakeTimers();
    const { screen, sent } = setUp({ 'api/doguanzhu': { code: 1, msg: '关注成功' } });
    await screen.onShow();
    await screen.followClick(screen.state.posts[3]!);
    expect(sent('api/doguanzhu')[0]?.body).toEqual({ ouid: 9 });
    // Counted before the clock moves, so the load at showing is not mistaken for the delayed one.
    const loads = sent('api/tiezis').length;
    // At 99 ms nothing may have been sent yet; the next millisecond fires the reload.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_TOGGLE_MS - 1);
    expect(sent('api/tiezis')).toHaveLength(loads);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent('api/tiezis')).toHaveLength(loads + 1);
  });

  it('a gift goes to the author of the tapped post, then the feed and the user record reload', async () => {
    const { screen, sent } = setUp({
      'api/giftlist': { code: 1, data: [{ id: 5, gift_name: '玫瑰' }] },
      'api/sendgift': { code: 1, msg: '赠送成功' },
    });
    await screen.onShow();
    // The fixture posts all belong to user 9; the 42 here proves that the gift goes to the tapped
    // post's author.
    await screen.giftClick({ ...screen.state.posts[0]!, user_id: 42 });
    expect(screen.gifts.state.open).toBe(true);
    const loads = sent('api/tiezis').length;
    await screen.gifts.giftClick({ id: 5 });
    // The reloads after a purchase are started without being awaited by the panel's caller.
    await settle();
    expect(sent('api/sendgift')[0]?.body).toEqual({ gid: 5, touid: 42 });
    expect(sent('api/tiezis')).toHaveLength(loads + 1);
    // One request comes from showing the tab and one from the purchase.
    expect(sent('api/MyIndex')).toHaveLength(2);
    expect(screen.gifts.state.open).toBe(false);
  });
});

describe('opening', () => {
  // Type 1 opens the topic whether it comes as a number or as text; type 2 navigates nowhere.
  it.each([
    [
      { id: 4, obj_type: 1, obj_id: 7 },
      [{ kind: 'push', route: 'topicDetail', query: { id: '7', yuwo_id: '4' } }],
    ],
    [{ id: 5, obj_type: 2, obj_id: 7 }, []],
    [
      { id: 6, obj_type: '1', obj_id: 8 },
      [{ kind: 'push', route: 'topicDetail', query: { id: '8', yuwo_id: '6' } }],
    ],
  ])('a notice %j', (notice, events) => {
    const { screen, nav } = setUp();
    screen.noticeClick(notice);
    expect(nav.events).toEqual(events);
  });

  it('a card opens its detail, the publish icon the publishing screen', () => {
    const { screen, nav } = setUp();
    screen.postClick({ id: 12 });
    screen.publishClick();
    // Ids go into the query as text, so the number 12 becomes '12'.
    expect(nav.events).toEqual([
      { kind: 'push', route: 'topicDetail', query: { id: '12' } },
      { kind: 'push', route: 'topicRelease', query: undefined },
    ]);
  });
});
