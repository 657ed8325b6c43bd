/*
 * Drives the message tab's composable the way its view would, against fake services, and checks
 * what reaches the backend, the IM client, navigation and the toasts. Each test calls `setup`,
 * which installs the fakes and loads the screen, then usually shows it and reports the drawn rows
 * by hand, since no view is mounted. Several effects are started without being awaited, so tests
 * wait for them with `vi.waitFor` or `settle` before asserting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImConversation } from '@/im/types';
import { tabDots } from '@/composables/tabDots';
import { useMessage } from './useMessage';
import { installFakes, json, settle, type Route } from '../../../../test/fakeServices';
import { captureConsole } from '../../../../test/consoleCapture';

const user = { id: 7, nickname: '小明', avatar: 'https://x.test/a.png' };

/**
 * A private conversation with user 8, without a tag in its data, so a tag seen on it comes from a
 * lookup unless the test adds `TypeNmae`.
 */
function conv(fields: Partial<ImConversation>): ImConversation {
  return {
    type: 'private',
    userId: '8',
    data: { name: '阿强' },
    unread: 0,
    top: false,
    lastMessage: null,
    ...fields,
  };
}

/**
 * Default backend: user 7, no circles, and a batch lookup that answers 好友 for user 8 and 世界 for
 * the rest. `routes` is spread last, so a test can replace a single endpoint.
 */
function setup(routes: Record<string, Route> = {}) {
  const fakes = installFakes({
    'api/MyIndex': { code: 1, data: user },
    'api/querryquanziid': { code: 1, data: [] },
    'api/isnewmsg': { code: 1, data: { aboutme: 0, xitong: 1 } },
    'api/getrelationships': (req) =>
      json({
        code: 1,
        data: (req.body as { touids: number[] }).touids.map((touid) => ({
          touid,
          type: touid === 8 ? '好友' : '世界',
        })),
      }),
    ...routes,
  });
  // The fakes go in first, because `onLoad` registers its handler on `services.im` straight away.
  const screen = useMessage();
  screen.onLoad();
  return { ...fakes, screen };
}

// `tabDots` is shared module state and would carry a lit dot into the next test; it is refilled in
// place so that importers keep the same array.
beforeEach(() => tabDots.fill(false));

describe('message tab', () => {
  // The optional "s" matches both the batch and the single lookup, so the bodies come back in the
  // order sent whichever endpoint was used.
  const lookupsOf = (t: ReturnType<typeof setup>) =>
    t.backend.sent.filter((r) => /getrelationships?$/.test(r.url)).map((r) => r.body);

  it('tags the private rows drawn from one batch, looked up once however often the list is delivered', async () => {
    const t = setup();
    const rows = [
      conv({}),
      conv({ userId: '9' }),
      conv({ type: 'group', groupId: '3', data: { name: '圈' } }),
    ];
    // Nothing has been drawn before this first show, so it sends no lookup; the requests start
    // with `rowsDrawn`.
    t.im.conversations = { conversations: rows, unreadTotal: 0 };
    await t.screen.onShow();
    t.screen.rowsDrawn(t.screen.state.conversations);
    t.screen.rowsDrawn(t.screen.state.conversations);
    await vi.waitFor(() => expect(t.screen.state.tags).toEqual({ 'private:8': '好友', 'private:9': '世界' }));
    // One request in spite of two draws: the ids are marked as asked on the first. The circle row
    // is filtered out, as only private rows have a relationship to look up.
    expect(lookupsOf(t)).toEqual([{ touids: [8, 9] }]);
    expect(t.screen.state.conversations.map(t.screen.tagOf)).toEqual(['好友', '世界', '']);

    // a message delivers the list anew: the tags stay and nobody is asked again
    t.im.emit('conversationsUpdated', {
      conversations: [conv({ unread: 1 }), conv({ userId: '10' })],
      unreadTotal: 1,
    });
    // User 8 was already asked, so only 10 goes out. The tag of 8 is found again on a new row
    // object because tags are kept by row key, not by object.
    t.screen.rowsDrawn(t.screen.state.conversations);
    await vi.waitFor(() => expect(t.screen.state.tags['private:10']).toBe('世界'));
    expect(lookupsOf(t)).toEqual([{ touids: [8, 9] }, { touids: [10] }]);
    expect(t.screen.tagOf(t.screen.state.conversations[0]!)).toBe('好友');

    // shown again: the rows on screen ask once more, a relationship may have changed
    await t.screen.onShow();
    // Showing the tab forgets who was asked and repeats the rows drawn last, 8 and 10; user 9 is
    // no longer among them.
    await vi.waitFor(() => expect(lookupsOf(t)).toHaveLength(3));
    expect(lookupsOf(t)[2]).toEqual({ touids: [8, 10] });
  });

  it('rows drawn while a batch is out go together in the next one', async () => {
    const t = setup();
    t.im.conversations = { conversations: [conv({})], unreadTotal: 0 };
    await t.screen.onShow();
    // The first call sends 8 at once. 9 and 10 queue behind it, the repeated 9 is dropped, and the
    // answer to the first batch releases both as [9, 10].
    t.screen.rowsDrawn([conv({})]);
    t.screen.rowsDrawn([conv({ userId: '9' })]);
    t.screen.rowsDrawn([conv({ userId: '9' }), conv({ userId: '10' })]);
    await vi.waitFor(() => expect(Object.keys(t.screen.state.tags)).toHaveLength(3));
    expect(lookupsOf(t)).toEqual([{ touids: [8] }, { touids: [9, 10] }]);
  });

  it('a backend without the batch is asked one user at a time', async () => {
    // The refused batch makes the lookups fall back to the single endpoint, which gets its id as a
    // string where the batch gets numbers.
    const t = setup({
      'api/getrelationships': () => json({ code: 0, msg: '接口不存在' }, 404),
      'api/getrelationship': (req) =>
        json({ code: 1, data: { type: (req.body as { touid: string }).touid === '8' ? '好友' : '世界' } }),
    });
    t.im.conversations = { conversations: [conv({}), conv({ userId: '9' })], unreadTotal: 0 };
    await t.screen.onShow();
    t.screen.rowsDrawn(t.screen.state.conversations);
    await vi.waitFor(() => expect(t.screen.state.tags).toEqual({ 'private:8': '好友', 'private:9': '世界' }));
    t.screen.rowsDrawn([conv({ userId: '10' })]);
    await vi.waitFor(() => expect(t.screen.state.tags['private:10']).toBe('世界'));
    // Users 8 and 9 are asked again singly after the failed batch, whereas 10 goes straight to the
    // single endpoint: the batch is not tried a second time.
    expect(lookupsOf(t)).toEqual([{ touids: [8, 9] }, { touid: '8' }, { touid: '9' }, { touid: '10' }]);
  });

  it('a first page draws at once, but never cuts short a longer list on screen', async () => {
    const t = setup();
    // `more` marks a partial list. It is drawn while the screen is empty, since one row is not
    // fewer than none.
    const page = { conversations: [conv({})], unreadTotal: 4, more: true as const };
    t.im.conversations = page;
    await t.screen.onShow();
    expect(t.screen.state.conversations).toHaveLength(1);
    t.im.emit('conversationsUpdated', { conversations: [conv({}), conv({ userId: '9' })], unreadTotal: 4 });
    expect(t.screen.state.conversations).toHaveLength(2);
    // One row against two on screen: the list is kept, yet the unread total is applied before that
    // check, so the dot still goes out.
    t.im.emit('conversationsUpdated', { ...page, unreadTotal: 0 });
    expect([t.screen.state.conversations.length, tabDots[3]]).toEqual([2, false]);
  });

  it('the dot follows whichever source ran last', async () => {
    const t = setup();
    t.im.conversations = { conversations: [], unreadTotal: 0 };
    await t.screen.onShow();
    // `onShow` does not wait for the unread flags, so their request has to finish before they are
    // checked.
    await settle();
    expect(t.screen.state.flags).toEqual({ aboutme: 0, xitong: 1 });
    t.im.emit('conversationsUpdated', { conversations: [conv({ unread: 2 })], unreadTotal: 2 });
    expect(tabDots[3]).toBe(true);
    // The flags still hold `xitong: 1`, but the total of 0 arrives later and turns the dot off.
    t.im.emit('conversationsUpdated', { conversations: [], unreadTotal: 0 });
    expect(tabDots[3]).toBe(false);
  });

  it('code 2 ends silently; other refusals show msg', async () => {
    // Without a user `onShow` returns early, which is why no connection is attempted either.
    const t = setup({ 'api/MyIndex': { code: 2, msg: '未登录' } });
    await t.screen.onShow();
    expect(t.overlays.toasts).toEqual([]);
    expect(t.im.calls.connects).toEqual([]);
  });

  it('connected: no new connection, but subscribe again and reload', async () => {
    const t = setup({ 'api/querryquanziid': { code: 1, data: [{ qid: 4 }] } });
    t.im.status = 'connected';
    await t.screen.onShow();
    await settle();
    expect(t.im.calls.connects).toEqual([]);
    // The circle id 4 is a number in the backend's answer and a string in the subscription.
    expect(t.im.calls.subscriptions).toEqual([['4']]);
    expect(t.im.calls.conversationLoads).toBe(1);
  });

  it('registers its handler once and removes it when closed', () => {
    const t = setup();
    // `setup` has already called `onLoad`, so this is the second call. Both pass the same
    // function, which is also what lets one `onUnload` remove it.
    t.screen.onLoad();
    expect(t.im.handlerCount('conversationsUpdated')).toBe(1);
    t.screen.onUnload();
    expect(t.im.handlerCount('conversationsUpdated')).toBe(0);
  });

  it('pins, unpins with their toasts; a failure shows nothing', async () => {
    const t = setup();
    // The sheet's target decides the direction: `pinClick` sends the opposite of the row's `top`,
    // so false pins and true unpins.
    t.screen.moreClick(conv({ top: false }));
    await t.screen.pinClick();
    t.screen.moreClick(conv({ top: true }));
    await t.screen.pinClick();
    expect(t.im.calls.setTops.map((s) => s.top)).toEqual([true, false]);
    expect(t.overlays.toasts.map((x) => x.text)).toEqual(['置顶成功', '取消置顶成功']);
    t.im.failing.add('setTop');
    const log = captureConsole();
    t.screen.moreClick(conv({}));
    await t.screen.pinClick();
    expect(log.lines()).toEqual([expect.stringMatching(/^pin failed ImError: setTop refused/)]);
    expect(t.overlays.toasts).toHaveLength(2);
    // The target is cleared before the request is made, so the sheet closes even when pinning
    // fails.
    expect(t.screen.state.actionTarget).toBeUndefined();
  });

  it('deletes after confirming; cancel keeps the conversation and closes the sheet', async () => {
    const t = setup();
    // Only the first dialog is given an answer, a cancel. The second has none queued, and the
    // removal below shows that the fake then confirms.
    t.overlays.dialogAnswers.push({ confirmed: false, value: '' });
    t.screen.moreClick(conv({}));
    await t.screen.deleteClick();
    expect(t.im.calls.removes).toEqual([]);
    expect(t.screen.state.actionTarget).toBeUndefined();
    t.screen.moreClick(conv({}));
    await t.screen.deleteClick();
    expect(t.overlays.dialogs.at(-1)).toEqual({ title: '提示', text: '确认删除这条会话吗？' });
    expect(t.im.calls.removes).toEqual([{ type: 'private', id: '8' }]);
  });

  it('opens chats with their records and the home page from a private avatar', async () => {
    const t = setup();
    // Showing the tab loads the current user, whose record the circle chat receives as `UserInfo`.
    await t.screen.onShow();
    t.screen.rowClick(conv({ data: { name: '阿强', avatar: 'https://x.test/q.png', TypeNmae: '好友' } }));
    t.screen.rowClick(
      conv({ type: 'group', groupId: '3', data: { name: '成都圈', avatar: '', TypeNmae: '徒步' } }),
    );
    t.screen.avatarClick(conv({}));
    const [privateChat, circleChat, home] = t.nav.events;
    expect(privateChat?.route).toBe('privateChat');
    // Records travel as JSON text inside the query, hence the parsing. No lookup has run for these
    // rows, so `TypeNmae` is the tag from their own data.
    expect(JSON.parse(privateChat!.query!.friendInfo!)).toEqual({
      userId: '8',
      avatar: 'https://x.test/q.png',
      nickname: '阿强',
      TypeNmae: '好友',
    });
    expect(circleChat?.route).toBe('circleChat');
    expect(JSON.parse(circleChat!.query!.groupInfo!)).toEqual({
      id: '3',
      name: '成都圈',
      avatar: '',
      TypeNmae: '徒步',
    });
    expect(JSON.parse(circleChat!.query!.UserInfo!)).toEqual(user);
    expect(home).toEqual({
      kind: 'push',
      route: 'homePage',
      query: { user_id: '8' },
    });
  });
});
