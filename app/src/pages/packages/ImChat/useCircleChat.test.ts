/*
 * Drives the circle chat screen through its page hooks and click handlers against fake services,
 * then reads the outcome from the fakes' records and the screen's state. setup installs the fakes
 * and builds a screen; open runs onLoad, onShow and onReady and waits for pending work. Tests that
 * fake setTimeout call the hooks themselves, because open waits on a timer that would never fire.
 * A second useCircleChat within a test shares the first one's storage, which is how reloads,
 * drafts and repeated joins are played through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installServices } from '@/services';
import type { ImMessage, Recipient } from '@/im/types';
import { createFakePlayer, createFakeRecorder } from '@/platform/audio/fake';
import { createFakePreview } from '@/platform/preview/fake';
import { publishNotice } from '@/helpers/notices';
import { useCircleChat } from './useCircleChat';
import { expectJoinNotice } from './joinNotice';
import { installFakes, json, settle, type Route } from '../../../../test/fakeServices';

const me = { id: 7, nickname: '小周', avatar: 'https://x.test/me.png', coin: 30 };
const circle = { id: 42, name: '周末徒步', avatar: 'https://x.test/c.png' };
const routeUser = { id: 7, nickname: '小周', avatar: 'https://x.test/me.png' };
const MEMBER = { identity: 3, status: 0 };
/**
 * Differs from MEMBER only in status, the field isMuted reads.
 */
const MUTED = { identity: 3, status: 1 };
/**
 * Two tags, so that a test can tell that the first one, 徒步, becomes the type label.
 */
const CIRCLE_RECORD = {
  quan_name: '周末徒步',
  tags_list: [
    { id: 3, name: '徒步' },
    { id: 4, name: '露营' },
  ],
};

/**
 * Shared by all tests and only moving forward, so every message built gets a later time and an id
 * of its own.
 */
let clock = 1_700_000_000_000;
/**
 * A text from member 8 in circle 42 unless fields say otherwise. The id comes from the clock, not
 * from an overridden timestamp: the first call gives g1700000001000 whatever timestamp is passed.
 */
function message(fields: Partial<ImMessage> = {}): ImMessage {
  clock += 1000;
  return {
    messageId: `g${clock}`,
    type: 'text',
    senderId: '8',
    senderData: { name: '阿强', avatar: 'https://x.test/f.png' },
    groupId: '42',
    timestamp: clock,
    status: 'success',
    recalled: false,
    read: false,
    payload: { text: '大家好' },
    ...fields,
  };
}

/**
 * One round is not enough for work that chains several requests and storage calls, so six are run.
 * It needs the real setTimeout; with a faked one the await would hang.
 */
async function flush() {
  for (let i = 0; i < 6; i += 1) {
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Every screen a test builds is put here, so that its listeners and timers do not reach into the
 * next test. A screen that was already unloaded in the test is unloaded again, so onUnload has to
 * bear a second call.
 */
const opened: { onUnload(): void }[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const screen of opened.splice(0)) screen.onUnload();
});

/**
 * Each entry of history is one page of messages. The stored userinfo signs in account 7, which is
 * where the 7 in keys such as chat_draft_7_group_42 comes from. Given routes are spread after the
 * defaults and so replace a default of the same path.
 */
function setup(routes: Record<string, Route> = {}, history: ImMessage[][] = []) {
  const fakes = installFakes(
    {
      'api/MyIndex': { code: 1, data: me },
      'api/creat_myst': { code: 1, data: MEMBER },
      'api/creat_info': { code: 1, data: CIRCLE_RECORD },
      'api/sendmsglog': { code: 1, data: null },
      ...routes,
    },
    { userinfo: JSON.stringify({ token: 't', id: 7 }) },
  );
  installServices({
    recorder: createFakeRecorder(),
    player: createFakePlayer(),
    preview: createFakePreview(),
  });
  // Connected from the start, so opening goes straight to the history; the last group of tests
  // sets this back to disconnected.
  fakes.im.status = 'connected';
  fakes.im.sender = { id: '7', data: { name: me.nickname } };
  fakes.im.historyAnswers = history;
  const recipients: Recipient[] = [];
  // The original is kept before the replacement so that the wrapper can still build the message;
  // it only notes the recipient, whose name, avatar and type label the tests compare.
  const createText = fakes.im.createTextMessage;
  fakes.im.createTextMessage = (to, text) => {
    recipients.push(to);
    return createText(to, text);
  };
  const screen = useCircleChat({ scrollToBottom: () => undefined });
  opened.push(screen);
  // Matches the end of the address, so the tests do not depend on the backend's base address.
  const sent = (url: string) => fakes.backend.sent.filter((r) => r.url.endsWith(url)).map((r) => r.body);
  return {
    ...fakes,
    screen,
    state: screen.state,
    recipients,
    sent,
    toasts: () => fakes.overlays.toasts.map((t) => t.text),
    texts: () => fakes.im.calls.sends.map((m) => m.payload.text),
    async open(
      query: Record<string, string> = {
        groupInfo: JSON.stringify(circle),
        UserInfo: JSON.stringify(routeUser),
      },
    ) {
      // onLoad is not awaited, so whatever it starts in the background is finished only by the
      // flush at the end.
      screen.onLoad(query);
      await screen.onShow();
      await screen.onReady();
      await flush();
    },
  };
}

describe('opening', () => {
  it('loads the group history, the user, the membership and the circle record; the tag becomes the type', async () => {
    const t = setup({}, [[message(), message()]]);
    await t.open();
    // A first page has no cursor, which is asked for as before: Infinity; the limit is
    // HISTORY_PAGE.
    expect(t.im.calls.histories).toEqual([
      { conversation: { type: 'group', id: '42' }, before: Infinity, limit: 10 },
    ]);
    expect(t.im.calls.markReads).toEqual([{ type: 'group', id: '42' }]);
    expect(t.state.messages).toHaveLength(2);
    // The circle's id is the number 42 in the route's JSON but text from readCircleInfo on, so
    // requests, conversations and recipients all carry '42'.
    expect(t.sent('api/creat_myst')).toEqual([{ qid: '42' }]);
    expect(t.sent('api/creat_info')).toEqual([{ qid: '42' }]);
    t.state.text = '出发';
    await t.screen.sendTextClick();
    expect(t.im.calls.sends[0]?.groupId).toBe('42');
    expect(t.recipients).toEqual([
      {
        id: '42',
        type: 'group',
        data: { name: '周末徒步', avatar: 'https://x.test/c.png', TypeNmae: '徒步' },
      },
    ]);
  });

  // In both cases typeNameOf has no first tag to name, and the message must still go out.
  it.each([
    ['a circle without tags', { code: 1, data: { tags_list: [] } }],
    ['a refused circle record', { code: 0, msg: '圈子不存在' }],
  ])('%s sends without a type', async (_case, answer) => {
    const t = setup({ 'api/creat_info': answer });
    await t.open();
    t.state.text = '你好';
    await t.screen.sendTextClick();
    expect(t.im.calls.sends).toHaveLength(1);
    // toEqual treats an undefined property as absent, so this holds whether the label is left out
    // or set to undefined.
    expect(t.recipients.map((to) => to.data)).toEqual([{ name: '周末徒步', avatar: 'https://x.test/c.png' }]);
  });

  it('the joining notice goes out once per join, 200 ms after opening, and not again on a reload', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const t = setup();
    // Stores the message id under join_notice_7_42, as a real join does; without it the backName
    // in the query posts nothing.
    await expectJoinNotice('42');
    const joinQuery = {
      groupInfo: JSON.stringify(circle),
      UserInfo: JSON.stringify(routeUser),
      backName: 'join_circle',
    };
    t.screen.onLoad(joinQuery);
    // One millisecond short of JOIN_NOTICE_DELAY_MS, then the last one: the two steps pin the
    // delay to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(t.sent('api/sendmsglog')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.texts()).toEqual(['小周加入了圈子']);
    expect(t.sent('api/sendmsglog')).toEqual([
      { qid: '42', content: JSON.stringify({ text: '小周加入了圈子' }) },
    ]);

    // the address still says join_circle after a reload, or back and forward again
    t.screen.onUnload();
    // A new screen over the same storage stands for the reload. takeJoinNotice removed the key the
    // first time, so the same query now finds nothing to post.
    const reloaded = useCircleChat({ scrollToBottom: () => undefined });
    opened.push(reloaded);
    reloaded.onLoad(joinQuery);
    await vi.advanceTimersByTimeAsync(1200);
    expect(t.texts()).toEqual(['小周加入了圈子']);

    // the next join is announced again, under an id of its own
    await expectJoinNotice('42');
    reloaded.onUnload();
    const rejoined = useCircleChat({ scrollToBottom: () => undefined });
    opened.push(rejoined);
    rejoined.onLoad(joinQuery);
    await vi.advanceTimersByTimeAsync(1200);
    expect(t.texts()).toEqual(['小周加入了圈子', '小周加入了圈子']);
    // Each expectJoinNotice stores a fresh id and the notice goes out under it, so two joins must
    // give two different ids.
    const ids = t.im.calls.sends.map((sent) => sent.messageId);
    expect(new Set(ids).size).toBe(2);
  });

  it('a link that says join_circle without a join posts nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const t = setup();
    // expectJoinNotice never ran here, so takeJoinNotice comes back with undefined.
    t.screen.onLoad({
      groupInfo: JSON.stringify(circle),
      UserInfo: JSON.stringify(routeUser),
      backName: 'join_circle',
    });
    await vi.advanceTimersByTimeAsync(1200);
    expect(t.texts()).toEqual([]);
  });

  it('a UserInfo that cannot be read still opens the chat; the joining notice takes the loaded name', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const t = setup();
    await expectJoinNotice('42');
    // The unreadable UserInfo leaves the nickname empty, so the name in the notice has to come
    // from the user record, loaded before the 200 ms are over.
    t.screen.onLoad({ groupInfo: JSON.stringify(circle), UserInfo: '{bad', backName: 'join_circle' });
    await t.screen.onShow();
    await vi.advanceTimersByTimeAsync(1200);
    expect(t.state.membership).toEqual(MEMBER);
    expect(t.texts()).toEqual(['小周加入了圈子']);
  });

  // All three give a circle whose id is '', and without an id there is neither a request nor a
  // message handler to register.
  it.each([
    ['not JSON', { groupInfo: '{nope', UserInfo: 'x' }],
    ['without an id', { groupInfo: JSON.stringify({ name: '无名' }) }],
    ['missing', {}],
  ])('a groupInfo %s leaves the screen empty and asks nothing', async (_case, query) => {
    const t = setup();
    await t.open(query);
    expect(t.state.circle.id).toBe('');
    expect(t.im.calls.histories).toEqual([]);
    expect(t.backend.sent).toEqual([]);
    expect(t.im.handlerCount('groupMessageReceived')).toBe(0);
  });

  it('a non-member gets no input: an empty membership record', async () => {
    // The backend answers a non-member with an empty list; it ends up as a record without keys,
    // which isMembership takes as no membership.
    const t = setup({ 'api/creat_myst': { code: 1, data: [] } });
    await t.open();
    expect(t.state.membership).toEqual({});
  });
});

describe('sending', () => {
  // The membership is looked up again for each send, so a mute set after opening counts too. The
  // log entry is written even though the message is then refused.
  it('logs every message before the mute check; a muted member sends nothing', async () => {
    const t = setup({ 'api/creat_myst': { code: 1, data: MUTED } });
    await t.open();
    t.state.text = '我被禁言了吗';
    await t.screen.sendTextClick();
    expect(t.sent('api/sendmsglog')).toEqual([
      { qid: '42', content: JSON.stringify({ text: '我被禁言了吗' }) },
    ]);
    expect(t.toasts()).toContain('您已被禁言');
    expect(t.im.calls.sends).toEqual([]);
    expect(t.state.messages).toEqual([]);
    // what was typed is not lost: it is back in the input, and kept as the draft
    expect(t.state.text).toBe('我被禁言了吗');
    // The draft may still be on its way to storage when sendTextClick resolves, so the check is
    // repeated until it is there.
    await vi.waitFor(async () => expect(await t.storage.get('chat_draft_7_group_42')).toBe('我被禁言了吗'));
  });

  it('text typed while a refused send was being checked stays as typed', async () => {
    let answer: (response: Response) => void = () => undefined;
    let calls = 0;
    // The first lookup belongs to the opening and is answered at once; the second is the send's
    // check and stays open until the test calls answer.
    const t = setup({
      'api/creat_myst': () =>
        ++calls === 1
          ? json({ code: 1, data: MEMBER })
          : new Promise<Response>((resolve) => (answer = resolve)),
    });
    await t.open();
    t.state.text = '第一句';
    const sending = t.screen.sendTextClick();
    await settle();
    // The input changes while the check is pending. Putting the refused text back at this point
    // would overwrite 第二句.
    t.state.text = '第二句';
    answer(json({ code: 1, data: MUTED }) as Response);
    await sending;
    expect(t.state.text).toBe('第二句');
  });

  it('a refused membership lookup drops the message with its msg', async () => {
    let calls = 0;
    // The opening's lookup succeeds and only the send's is refused; unlike a missing answer, a
    // refusal stops the message.
    const t = setup({
      'api/creat_myst': () => json(++calls === 1 ? { code: 1, data: MEMBER } : { code: 0, msg: '网络繁忙' }),
    });
    await t.open();
    t.state.text = '在吗';
    await t.screen.sendTextClick();
    expect(t.toasts()).toContain('网络繁忙');
    expect(t.im.calls.sends).toEqual([]);
  });

  it('without a network the message is kept for the IM service, which holds the mute too', async () => {
    let calls = 0;
    // Here the send's lookup gets no response at all. That says nothing about a mute, so the
    // message goes on and no toast appears.
    const t = setup({
      'api/creat_myst': () => (++calls === 1 ? json({ code: 1, data: MEMBER }) : 'no-answer'),
    });
    await t.open();
    t.state.text = '山里没信号';
    await t.screen.sendTextClick();
    expect(t.texts()).toEqual(['山里没信号']);
    expect(t.toasts()).toEqual([]);
  });

  it('a blank text shows "请输入" and stays in the input; a sent text clears it', async () => {
    const t = setup();
    await t.open();
    t.state.text = '   ';
    await t.screen.sendTextClick();
    expect(t.toasts()).toContain('请输入');
    expect(t.state.text).toBe('   ');
    expect(t.sent('api/sendmsglog')).toEqual([]);
    // The blank check trims, but the text itself goes out untouched, with both spaces.
    t.state.text = ' 出发 ';
    await t.screen.sendTextClick();
    expect(t.state.text).toBe('');
    expect(t.texts()).toEqual([' 出发 ']);
  });

  it('two quick sends reach the IM service in the order they were made, whatever answers first', async () => {
    const answers: ((response: Response) => void)[] = [];
    const t = setup();
    await t.open();
    // Replaced only after opening, so that the opening's own lookup is not held back and answers
    // collects just the two sends' checks.
    t.backend.routes['api/creat_myst'] = () => new Promise<Response>((resolve) => answers.push(resolve));
    t.state.text = '第一条';
    const first = t.screen.sendTextClick();
    t.state.text = '第二条';
    const second = t.screen.sendTextClick();
    await flush();
    // both checks are under way at once; the second one answers first
    expect(answers).toHaveLength(2);
    answers[1]!(json({ code: 1, data: MEMBER }));
    await flush();
    // The second message has passed its check but must wait for the first, which is still
    // undecided; sending on each answer would swap them.
    expect(t.im.calls.sends).toEqual([]);
    answers[0]!(json({ code: 1, data: MEMBER }));
    await Promise.all([first, second]);
    expect(t.texts()).toEqual(['第一条', '第二条']);
    expect(t.state.messages.map((m) => m.payload.text)).toEqual(['第一条', '第二条']);
  });

  it('a gift is bought for the circle and announced through the send path, then the records reload', async () => {
    const gift = { id: 5, gift_name: '玫瑰', gift_image: 'https://x.test/r.png', gift_price: 10 };
    const t = setup({
      'api/giftlist': { code: 1, data: [gift] },
      'api/sendgiftforqz': { code: 1, msg: '赠送成功', data: null },
    });
    await t.open();
    await t.screen.giftClick();
    expect(t.screen.gifts.state.open).toBe(true);
    await t.screen.gifts.giftClick(gift);
    await flush();
    expect(t.sent('api/sendgiftforqz')).toEqual([{ gid: 5, qid: '42' }]);
    expect(t.screen.gifts.state.open).toBe(false);
    expect(t.im.calls.sends.map((m) => [m.type, m.payload.gift_name])).toEqual([['Gift', '玫瑰']]);
    // One request from the opening and one after the gift; the reload picks up what the purchase
    // changed.
    expect(t.sent('api/MyIndex')).toHaveLength(2);
    expect(t.sent('api/creat_info')).toHaveLength(2);
  });
});

describe('settings notices, recall and the way out', () => {
  it('a saved name and cover update the header and send both notices', async () => {
    const t = setup();
    await t.open();
    publishNotice('creat_save', {
      groupInfo: JSON.stringify({ ...circle, name: '周末露营', avatar: 'https://x.test/n.png' }),
      UserInfo: JSON.stringify(routeUser),
      savename: '周末露营',
      saveavatar: 'https://x.test/n.png',
    });
    await flush();
    expect(t.state.circle.name).toBe('周末露营');
    expect(t.texts()).toEqual(['修改群名为：周末露营', '修改了群头像']);
    // An empty savename and saveavatar mean nothing was changed, so the count stays at the two
    // notices from before.
    publishNotice('creat_save', {
      groupInfo: JSON.stringify(circle),
      UserInfo: JSON.stringify(routeUser),
      savename: '',
      saveavatar: '',
    });
    await flush();
    expect(t.im.calls.sends).toHaveLength(2);
  });

  // The ages keep a second's distance from the 180 s limit, because real time goes on between
  // building the message and the long press.
  it.each([
    ['an own message of 179 s', true, { senderId: '7' }, 179_000],
    ['an own message of 181 s', false, { senderId: '7' }, 181_000],
    ['an own message that failed', false, { senderId: '7', status: 'fail' as const }, 1000],
    ['another member’s message', false, { senderId: '8' }, 1000],
  ])('%s may be recalled: %s', async (_case, recallable, fields, age) => {
    const t = setup();
    await t.open();
    const target = message({ ...fields, timestamp: Date.now() - age });
    t.screen.longpress(target);
    expect(t.state.recallable).toBe(recallable);
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await t.screen.recallClick();
    expect(t.state.actionTarget).toBeUndefined();
    expect(t.im.calls.recalls).toEqual(recallable ? [target] : []);
    // The id is logged only after the IM client took the recall, so a message that may not be
    // recalled leaves no line.
    expect(logged.mock.calls).toEqual(recallable ? [['recalled', target.messageId]] : []);
    logged.mockRestore();
  });

  it('keeps unsent input per conversation as a draft, and drops it once sent', async () => {
    const t = setup();
    await t.open();
    t.state.text = '明天几点集合';
    // Leaving the screen is what stores the unsent text here.
    t.screen.onUnload();
    await flush();
    const key = 'chat_draft_7_group_42';
    expect(t.storage.data.get(key)).toBe('明天几点集合');

    const again = useCircleChat({ scrollToBottom: () => undefined });
    opened.push(again);
    again.onLoad({ groupInfo: JSON.stringify(circle), UserInfo: JSON.stringify(routeUser) });
    await flush();
    expect(again.state.text).toBe('明天几点集合');
    // Circle 43 has a key of its own, chat_draft_7_group_43, so the draft of circle 42 must not
    // show up there.
    const other = useCircleChat({ scrollToBottom: () => undefined });
    opened.push(other);
    other.onLoad({ groupInfo: JSON.stringify({ ...circle, id: 43 }), UserInfo: JSON.stringify(routeUser) });
    await flush();
    expect(other.state.text).toBe('');

    await again.onShow();
    await again.sendTextClick();
    // The sent text has left the input, and keepDraft removes the key for a blank text, so
    // unloading must not bring the old draft back.
    again.onUnload();
    await flush();
    expect(t.storage.data.has(key)).toBe(false);
  });

  it('an open popup stops offering recall when the 180 s are up', async () => {
    const t = setup();
    await t.open();
    // setTimeout stays real. An interval started before this line would not follow the fake clock,
    // hence the unload and the new load below.
    vi.useFakeTimers({ toFake: ['setInterval', 'Date'] });
    // the chat follows the clock from its opening on
    t.screen.onUnload();
    t.screen.onLoad({ groupInfo: JSON.stringify(circle), UserInfo: JSON.stringify(routeUser) });
    // At 178.5 s the message is recallable; one second later, at 179.5 s, it still is, and at
    // 180.5 s the popup has withdrawn the offer.
    const target = message({ senderId: '7', timestamp: Date.now() - 178_500 });
    t.screen.longpress(target);
    expect(t.state.recallable).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state.recallable).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state.recallable).toBe(false);
    // The popup is still open but no longer recallable, so the click closes it without asking the
    // IM client.
    await t.screen.recallClick();
    expect(t.im.calls.recalls).toEqual([]);
  });

  it('appends this circle’s messages only; a recall by another member turns the row', async () => {
    const t = setup();
    await t.open();
    const here = message();
    t.im.emit('groupMessageReceived', here);
    // Same event, but for circle 43: the handler has to compare the group id, since the IM client
    // reports messages of other groups as well.
    t.im.emit('groupMessageReceived', message({ groupId: '43' }));
    expect(t.state.messages).toEqual([here]);
    // The recall arrives as a copy with the same message id, and the row already in the list has
    // to take over its recalled flag.
    t.im.emit('messageRecalled', { ...here, recalled: true });
    expect(t.state.messages[0]?.recalled).toBe(true);
  });

  it('plans and settings open with the circle id, without conditions', async () => {
    const t = setup();
    await t.open();
    t.screen.creatplanClick();
    t.screen.settingsClick();
    expect(t.nav.events.map((e) => [e.route, e.query])).toEqual([
      ['planCreation', { CircleId: '42' }],
      ['createCircle', { CircleId: '42' }],
    ]);
  });
});

describe('opened before any tab connected', () => {
  it('connects, confirms the circle subscription and only then loads the first page', async () => {
    const t = setup({}, [[message()]]);
    // Set after setup, which starts connected, and before any hook runs.
    t.im.status = 'disconnected';
    // the page is drawn before its load handler runs
    await t.screen.onReady();
    t.screen.onLoad({ groupInfo: JSON.stringify(circle), UserInfo: JSON.stringify(routeUser) });
    // Knowing the circle is not enough to load its history; the connection is still missing.
    expect(t.im.calls.histories).toEqual([]);
    await t.screen.onShow();
    await flush();
    expect(t.im.calls.connects).toHaveLength(1);
    // A single subscription request that names just this circle.
    expect(t.im.calls.subscriptions).toEqual([['42']]);
    // onReady came before the circle was known, yet the page is loaded once: neither skipped nor
    // asked for twice.
    expect(t.im.calls.histories).toHaveLength(1);
    expect(t.state.messages).toHaveLength(1);
  });
});
