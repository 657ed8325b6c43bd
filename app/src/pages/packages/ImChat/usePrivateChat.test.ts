/*
 * Drives the private chat screen against fake backend, IM, overlay and device services, and checks
 * what it sends, shows and requests. A test calls `setup` with backend routes and prepared
 * history, usually runs `open` to go through load and show, then acts through the screen's
 * handlers or emits IM events. Results are read from the screen state and from the calls the fakes
 * recorded. Screens are collected in `opened` so that the `afterEach` hook can unload them,
 * because notices are app-wide. The message clock is shared by the tests too, which keeps ids
 * distinct and makes creation order the time order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installServices } from '@/services';
import type { ImMessage } from '@/im/types';
import { createFakePlayer, createFakeRecorder } from '@/platform/audio/fake';
import { createFakePosition } from '@/platform/position/fake';
import { createFakePreview } from '@/platform/preview/fake';
import { publishNotice } from '@/helpers/notices';
import { usePrivateChat } from './usePrivateChat';
import { captureConsole } from '../../../../test/consoleCapture';
import { installFakes, json, settle, type Route } from '../../../../test/fakeServices';

/**
 * The backend gives the user's id as the number 7, while IM messages carry ids as strings, so the
 * same user appears as '7' in sender and receiver fields.
 */
const me = { id: 7, nickname: '我', avatar: 'https://x.test/me.png', coin: 50 };
const friend = { userId: '8', avatar: 'https://x.test/f.png', nickname: '阿强' };
/**
 * The default answer of `setup`. Tests that send after an own message, or send several in a row,
 * pass `FRIENDS` instead so that the limit for strangers does not interfere.
 */
const NOT_FRIENDS = { type: '世界', type_text: 'stranger' };
const FRIENDS = { type: '好友', type_text: 'friend' };

/**
 * Never reset between tests. Each message moves it on by one second, so the first gets timestamp
 * 1700000001000 and id `m1700000001000`, and a later one is newer and has another id.
 */
let clock = 1_700_000_000_000;
/**
 * By default a text from the peer, 8, to the user, 7. The fields are spread last, so a test can
 * replace even the id or the timestamp.
 */
function message(fields: Partial<ImMessage> = {}): ImMessage {
  clock += 1000;
  return {
    messageId: `m${clock}`,
    type: 'text',
    senderId: '8',
    receiverId: '7',
    timestamp: clock,
    status: 'success',
    recalled: false,
    read: false,
    payload: { text: '你好' },
    ...fields,
  };
}
/**
 * Swaps the two ids, so the message counts as the user's own in the conversation with the peer.
 */
const own = (fields: Partial<ImMessage> = {}) => message({ senderId: '7', receiverId: '8', ...fields });
const page = (n: number) => Array.from({ length: n }, () => message());

/** Lets the fake backend's answers and the chains behind them run. */
async function flush() {
  // One round only moves a chain on by a step or so: a request's answer may start the next
  // request. Six rounds cover the chains used here. It needs the real `setTimeout`; with a faked
  // one the wait would hang until the clock is advanced.
  for (let i = 0; i < 6; i += 1) {
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

interface Options {
  /**
   * One inner array for each history request, in the order the requests are made: the first is the
   * page loaded at opening, the next answers the first `historyClick`.
   */
  history?: ImMessage[][];
  relationship?: Record<string, unknown>;
  /**
   * Absent and null both become a null `data`, meaning that there is no current plan.
   */
  plan?: Record<string, unknown> | null;
  /** the plans `api/plan_info` knows beside the current one */
  plans?: Record<string, unknown>[];
}

/**
 * Builds a signed-in world and one screen on it. The test's routes are spread after the defaults,
 * so a route of the same name replaces the default answer. Nothing is loaded yet when it returns,
 * which leaves room to change the fakes before `open`.
 */
function setup(routes: Record<string, Route> = {}, options: Options = {}) {
  const fakes = installFakes(
    {
      'api/MyIndex': { code: 1, data: me },
      'api/getrelationship': { code: 1, data: options.relationship ?? NOT_FRIENDS },
      'api/query_only_plan': { code: 1, data: options.plan ?? null },
      'api/plan_info': (request) => {
        const id = (request.body as { id?: unknown }).id;
        // The current plan is searched first, so it wins over an entry with the same id in
        // `plans`. Ids are compared as strings because a body or a record may hold either a number
        // or a string, and the truth check skips a null current plan.
        const known = [options.plan, ...(options.plans ?? [])].find(
          (plan) => plan && String(plan.id) === String(id),
        );
        // An unknown id is answered as a refusal with a message, which the screen is expected to
        // show as a toast.
        return json(known ? { code: 1, data: known } : { code: 0, msg: '出行计划不存在' });
      },
      ...routes,
    },
    { userinfo: JSON.stringify({ token: 't', id: 7 }) },
  );
  const recorder = createFakeRecorder();
  const player = createFakePlayer();
  const position = createFakePosition();
  const preview = createFakePreview();
  installServices({ recorder, player, position, preview });
  fakes.im.sender = { id: '7', data: { name: me.nickname } };
  fakes.im.historyAnswers = options.history ?? [];
  let scrolls = 0;
  const screen = usePrivateChat({ scrollToBottom: () => (scrolls += 1) });
  // `opened` is declared further down. That works because `setup` runs only inside tests, after
  // the whole module has been evaluated.
  opened.push(screen);
  // Returns the request bodies for one endpoint in sending order. It reads the record at the time
  // of the call, so tests can take a count before an action and compare it afterwards.
  const sent = (url: string) => fakes.backend.sent.filter((r) => r.url.endsWith(url)).map((r) => r.body);
  return {
    ...fakes,
    recorder,
    player,
    position,
    preview,
    screen,
    state: screen.state,
    sent,
    // A function, since the plain number would be copied into the returned object and stay 0.
    scrolls: () => scrolls,
    toasts: () => fakes.overlays.toasts.map((t) => t.text),
    // The show starts while the load is still pending, so the two chains overlap. Both are
    // awaited, then the flush lets follow-up work run that neither of them waits for.
    async open(query: Record<string, string> = { friendInfo: JSON.stringify(friend) }) {
      const loading = screen.onLoad(query);
      await screen.onShow();
      await loading;
      await flush();
    },
  };
}

const opened: { onUnload(): void }[] = [];

afterEach(() => {
  // Comes first so that a test that faked `Date` or `setTimeout` and then failed cannot leave the
  // next one with a frozen clock.
  vi.useRealTimers();
  // a screen left open would still hear the app-wide notices of the next test
  for (const screen of opened.splice(0)) screen.onUnload();
});

describe('opening and closing', () => {
  it('loads the latest 10, marks the conversation read, scrolls down and fetches the current plan', async () => {
    const t = setup({}, { history: [page(3)] });
    await t.open();
    // `Infinity` as the upper time bound asks for the newest messages. The answer holds 3, fewer
    // than the limit of 10, so the list counts as fully loaded without a second request.
    expect(t.im.calls.histories).toEqual([
      { conversation: { type: 'private', id: '8' }, before: Infinity, limit: 10 },
    ]);
    expect(t.state.messages).toHaveLength(3);
    expect(t.state.allLoaded).toBe(true);
    expect(t.im.calls.markReads).toEqual([{ type: 'private', id: '8' }]);
    expect(t.scrolls()).toBe(1);
    expect(t.sent('api/query_only_plan')).toEqual([{ touid: '8' }]);
    expect(t.state.balance?.coin).toBe(50);
    expect(t.state.relationship).toEqual(NOT_FRIENDS);
    expect(t.im.handlerCount('privateMessageReceived')).toBe(1);
    expect(t.im.handlerCount('messageDeleted')).toBe(1);

    t.screen.onUnload();
    expect(t.im.handlerCount('privateMessageReceived')).toBe(0);
    expect(t.im.handlerCount('messageDeleted')).toBe(0);
    // Published after unloading: a notice subscription still alive would turn this into a Plan
    // message.
    publishNotice('creatPlan', { obj: { id: 1, status: 1 } });
    expect(t.im.calls.sends).toEqual([]);
  });

  it('connects first when no tab has connected the IM client yet', async () => {
    const t = setup();
    await t.open();
    expect(t.im.calls.connects).toEqual([{ id: '7', data: { name: me.nickname, avatar: me.avatar } }]);
    const connected = setup();
    // Set before opening, so the screen finds a live connection. It must skip connecting and still
    // load the history exactly once.
    connected.im.status = 'connected';
    await connected.open();
    expect(connected.im.calls.connects).toEqual([]);
    expect(connected.im.calls.histories).toHaveLength(1);
  });

  it('without the current user record the screen stays blank and registers nothing', async () => {
    // Replaces the default user answer with a refusal. The chain has to stop there: no history
    // request and no message handler, though the route names a valid friend.
    const t = setup({ 'api/MyIndex': { code: 0, msg: '请先登录' } });
    await t.open();
    expect(t.state.user).toBeUndefined();
    expect(t.toasts()).toContain('请先登录');
    expect(t.im.calls.histories).toEqual([]);
    expect(t.im.handlerCount('privateMessageReceived')).toBe(0);
  });

  // Three ways to have no peer: valid JSON without `userId`, text that does not parse, and an
  // empty value. They all have to end in the same toast rather than in an exception.
  it.each([['{"nickname":"x"}'], ['not json'], ['']])(
    'a friendInfo without a user (%s) opens nothing',
    async (value) => {
      const t = setup();
      await t.open({ friendInfo: value });
      expect(t.toasts()).toContain('聊天对象有误');
      expect(t.im.calls.histories).toEqual([]);
      expect(t.im.handlerCount('privateMessageReceived')).toBe(0);
    },
  );

  it('a failed relationship lookup keeps the one before', async () => {
    let answer: Route = { code: 1, data: FRIENDS };
    // The route is a function, so it reads `answer` anew for each request. Changing the variable
    // between two shows makes the first lookup succeed and the second fail.
    const t = setup({ 'api/getrelationship': () => json(answer) });
    await t.open();
    answer = { code: 0, msg: 'x' };
    await t.screen.onShow();
    await flush();
    expect(t.state.relationship).toEqual(FRIENDS);
  });
});

describe('history', () => {
  it('a full page leaves the line to load more; older pages go in front until none come', async () => {
    // Built before `latest` on purpose: the shared clock gives these four the lower timestamps, as
    // an older page must have.
    const older = page(4);
    const latest = page(10);
    const t = setup({}, { history: [latest, older, []] });
    await t.open();
    expect(t.state.allLoaded).toBe(false);

    await t.screen.historyClick();
    // The oldest listed message's timestamp is the bound for the next page, so the page that comes
    // back joins on in front of it.
    expect(t.im.calls.histories[1]?.before).toBe(latest[0]!.timestamp);
    expect(t.state.messages.map((m) => m.messageId)).toEqual([...older, ...latest].map((m) => m.messageId));
    expect(t.state.allLoaded).toBe(true);

    // The button still asks although `allLoaded` is already true after the short page of 4. The
    // empty answer leaves the 10 + 4 = 14 messages as they were.
    await t.screen.historyClick();
    expect(t.im.calls.histories[2]?.before).toBe(older[0]!.timestamp);
    expect(t.state.messages).toHaveLength(14);
    // Still one from the opening: loading older pages neither marks the conversation read again
    // nor scrolls, which would pull the reader away from the older messages.
    expect(t.im.calls.markReads).toHaveLength(1);
    expect(t.scrolls()).toBe(1);
  });

  it('an empty first load sets all-loaded; a failed load only clears the indicator', async () => {
    const t = setup();
    await t.open();
    expect(t.state.allLoaded).toBe(true);
    const log = captureConsole();
    t.im.failing.add('history');
    await t.screen.historyClick();
    expect(t.state.loading).toBe(false);
    expect(t.state.messages).toEqual([]);
    expect(log.lines()).toContain('history failed history refused');
  });

  it('a message that arrived while the first page loaded stays in the list', async () => {
    const first = page(2);
    const t = setup();
    let answer: (page: ImMessage[]) => void = () => undefined;
    // The history answer is held back and given by hand, so that a message can arrive while the
    // first page is still pending.
    t.im.history = () => new Promise((resolve) => (answer = resolve));
    const opening = t.open();
    await flush();
    const early = message();
    t.im.emit('privateMessageReceived', early);
    // The page also contains the message that was received meanwhile. It must be merged by id:
    // three entries in time order, with `early` neither lost nor listed twice.
    answer([...first, early]);
    await opening;
    await flush();
    expect(t.state.messages.map((m) => m.messageId)).toEqual([...first, early].map((m) => m.messageId));
  });
});

describe('received and deleted messages', () => {
  it('appends only this peer’s messages (also the user’s own to them), refreshes the plan for every one, scrolls to the end for each of this chat’s', async () => {
    const t = setup();
    await t.open();
    const plansBefore = t.sent('api/query_only_plan').length;
    const fromPeer = message();
    t.im.emit('privateMessageReceived', fromPeer);
    // From user 9, so it belongs to another conversation and must not enter this list, yet it
    // still causes a plan refresh.
    t.im.emit('privateMessageReceived', message({ senderId: '9' }));
    t.im.emit('privateMessageReceived', own());
    t.im.emit('privateMessageReceived', fromPeer);
    await flush();
    // Two entries out of four events: the one from 9 is filtered out and the repeated `fromPeer`
    // is recognised by its id.
    expect(t.state.messages.map((m) => m.senderId)).toEqual(['8', '7']);
    expect(t.im.calls.markReads).toHaveLength(3);
    expect(t.sent('api/query_only_plan').length - plansBefore).toBe(4);
    expect(t.scrolls()).toBe(3);
  });

  it('a deletion removes the listed messages of this conversation only', async () => {
    const kept = message();
    const gone = message();
    const t = setup({}, { history: [[kept, gone]] });
    await t.open();
    // Names a message that is listed here but under another peer's conversation, so it must be
    // ignored. The next event is for this conversation and mixes a listed id with the unknown 'x',
    // which must do no harm.
    t.im.emit('messageDeleted', { conversation: { type: 'private', id: '9' }, messageIds: [kept.messageId] });
    t.im.emit('messageDeleted', {
      conversation: { type: 'private', id: '8' },
      messageIds: [gone.messageId, 'x'],
    });
    expect(t.state.messages.map((m) => m.messageId)).toEqual([kept.messageId]);
  });
});

describe('sending', () => {
  it('until the peer replies, one own message is all a stranger may send', async () => {
    // One own message and none from the peer: the stranger's allowance is used up before the test
    // sends anything.
    const t = setup({}, { history: [[own()]] });
    await t.open();
    t.state.text = '在吗';
    await t.screen.sendTextClick();
    expect(t.toasts()).toContain('对方未回复之前仅能发送一条信息哦');
    expect(t.im.calls.sends).toEqual([]);
    expect(t.state.messages).toHaveLength(1);
    // refused, it keeps its text for when the peer has answered
    expect(t.state.text).toBe('在吗');

    // A message from the peer lifts the limit, although the relationship is still that of
    // strangers.
    t.im.emit('privateMessageReceived', message());
    t.state.text = '在吗';
    await t.screen.sendTextClick();
    expect(t.im.calls.sends).toHaveLength(1);
  });

  it('friends are not held back; before the relationship is known the rule applies', async () => {
    const friends = setup({}, { history: [[own()]], relationship: FRIENDS });
    await friends.open();
    friends.state.text = 'hi';
    await friends.screen.sendTextClick();
    expect(friends.im.calls.sends).toHaveLength(1);

    const unknown = setup({}, { history: [[own()]], relationship: FRIENDS });
    // `onShow` is left out, so the relationship is never looked up. The backend would answer
    // friends, but while that is unknown the stricter rule for strangers has to hold.
    await unknown.screen.onLoad({ friendInfo: JSON.stringify(friend) });
    await flush();
    unknown.state.text = 'hi';
    await unknown.screen.sendTextClick();
    expect(unknown.im.calls.sends).toEqual([]);
  });

  it('sends the text as typed; a blank one is not sent but cleared', async () => {
    const t = setup();
    await t.open();
    t.state.text = '   ';
    await t.screen.sendTextClick();
    expect(t.im.calls.sends).toEqual([]);
    expect(t.state.text).toBe('');
    t.state.text = ' 你好 <b>x</b> ';
    await t.screen.sendTextClick();
    // Index 0 also proves that the blank text was not sent. Outer spaces and angle brackets go out
    // unchanged: neither trimming nor escaping happens on sending.
    expect(t.im.calls.sends[0]?.payload).toEqual({ text: ' 你好 <b>x</b> ' });
    expect(t.scrolls()).toBe(1);
  });

  it('a failed send stays in the list with its failure state', async () => {
    const t = setup();
    await t.open();
    const log = captureConsole();
    // Makes the fake IM service reject the send. The message was already put in the list, so it is
    // expected there with status `fail`, and the reason goes to the log instead of a toast.
    t.im.failing.add('send');
    t.state.text = 'hi';
    await t.screen.sendTextClick();
    expect(t.state.messages).toHaveLength(1);
    expect(t.state.messages[0]?.status).toBe('fail');
    expect(t.toasts()).toEqual([]);
    expect(log.lines()).toContain('send failed send refused');
    // the service refused it for good: its text is back in the input to be sent again
    expect(t.state.text).toBe('hi');
  });

  it('each picked picture is its own message, in order; a video is one', async () => {
    // Friends, because three pictures are three messages and a stranger would be held back after
    // the first.
    const t = setup({}, { relationship: FRIENDS });
    await t.open();
    const files = ['a', 'b', 'c'].map((name) => ({ blob: new Blob([name]), name: `${name}.jpg` }));
    t.media.nextPictures = files;
    await t.screen.picturesClick();
    expect(t.media.pictureRequests[0]?.count).toBe(9);
    expect(t.im.calls.sends.map((m) => m.type)).toEqual(['image', 'image', 'image']);
    expect(t.im.calls.sends.map((m) => t.im.calls.files.get(m.messageId)?.file)).toEqual(
      files.map((f) => f.blob),
    );

    t.media.nextVideo = { blob: new Blob(['v']), name: 'v.mp4' };
    await t.screen.videoClick();
    expect(t.im.calls.sends.at(-1)?.type).toBe('video');
  });

  it('deletes a message after confirmation; cancelling or a refused deletion keeps it', async () => {
    const first = message();
    const second = message();
    const t = setup({}, { history: [[first, second]] });
    await t.open();

    t.screen.longpress(first);
    // Queued for the next dialog only. The later deletions queue nothing, and their dialogs count
    // as confirmed.
    t.overlays.dialogAnswers.push({ confirmed: false, value: '' });
    await t.screen.deleteClick();
    // Cancelling clears the target too, which is why `longpress` is repeated before each further
    // `deleteClick`.
    expect(t.state.actionTarget).toBeUndefined();
    expect(t.overlays.dialogs.at(-1)?.text).toBe('确认删除？');
    expect(t.state.messages).toHaveLength(2);

    const log = captureConsole();
    // The user confirms but the service refuses. The message may leave the list only after the
    // service has accepted the deletion.
    t.im.failing.add('deleteMessages');
    t.screen.longpress(first);
    await t.screen.deleteClick();
    expect(t.state.messages).toHaveLength(2);
    expect(log.lines()).toContain('delete failed deleteMessages refused');

    t.im.failing.delete('deleteMessages');
    t.screen.longpress(first);
    await t.screen.deleteClick();
    expect(t.im.calls.deletes.at(-1)).toEqual({
      conversation: { type: 'private', id: '8' },
      messageIds: [first.messageId],
    });
    expect(t.state.messages.map((m) => m.messageId)).toEqual([second.messageId]);
  });
});

describe('voice', () => {
  it('a refused microphone shows why and stays with the keyboard', async () => {
    const t = setup();
    await t.open();
    t.recorder.permission = false;
    await t.screen.voice.toggleClick();
    expect(t.overlays.dialogs.at(-1)).toMatchObject({
      title: '获取录音权限失败',
      text: '请先授权才能发送语音消息！',
    });
    expect(t.screen.voice.state.voiceMode).toBe(false);
    t.recorder.permission = true;
    await t.screen.voice.toggleClick();
    expect(t.screen.voice.state.voiceMode).toBe(true);
  });

  // The two sides of the limit: 999 ms is too short, exactly 1000 ms is long enough.
  it.each([
    [999, false],
    [1000, true],
  ])('a recording of %s ms is sent: %s', async (length, sent) => {
    const t = setup({}, { relationship: FRIENDS });
    await t.open();
    // Only `Date` is faked. The length is measured by the clock, so moving it from 5000000 to
    // 5000999 or 5001000 gives exact durations, while real timers keep the promises and waits
    // running.
    vi.useFakeTimers({ toFake: ['Date'], now: 5_000_000 });
    t.screen.voice.pressStart();
    await settle();
    expect(t.screen.voice.state.recording).toBe(true);
    vi.setSystemTime(5_000_000 + length);
    await t.screen.voice.pressEnd();
    expect(t.screen.voice.state.recording).toBe(false);
    if (sent) {
      const [audio] = t.im.calls.sends;
      expect(audio?.type).toBe('audio');
      expect(t.im.calls.files.get(audio!.messageId)).toMatchObject({ kind: 'audio', durationMs: length });
    } else {
      expect(t.im.calls.sends).toEqual([]);
      expect(t.overlays.toasts.at(-1)).toEqual({
        text: '录音时间太短',
        options: { icon: 'error', duration: 500 },
      });
    }
  });

  it('a recorder that cannot start or fails while recording sends nothing', async () => {
    const t = setup({}, { relationship: FRIENDS });
    await t.open();
    const log = captureConsole();
    t.recorder.startFails = true;
    t.screen.voice.pressStart();
    // Released without waiting for the start to settle. `pressEnd` has to wait for the outcome and
    // then not stop a recorder that never started, hence 0 stops.
    await t.screen.voice.pressEnd();
    expect(t.overlays.dialogs.at(-1)?.title).toBe('录音错误');
    expect(t.recorder.stops).toBe(0);

    t.recorder.startFails = false;
    // Here the start succeeds and the failure comes from stopping, so the user gets a toast
    // instead of the dialog, and no audio message may go out.
    t.recorder.stopFails = true;
    t.screen.voice.pressStart();
    await t.screen.voice.pressEnd();
    expect(t.overlays.toasts.at(-1)).toEqual({
      text: '录音失败,请检查麦克风权限',
      options: { icon: 'none', duration: 1000 },
    });
    expect(t.screen.voice.state.recording).toBe(false);
    expect(t.im.calls.sends).toEqual([]);
    expect(log.lines()).toEqual([
      'recorder did not start recording is not available',
      'recording failed recording failed',
    ]);
  });

  it('a recorder error while recording ends the recording and says so at once, before the finger lifts', async () => {
    const t = setup({}, { relationship: FRIENDS });
    await t.open();
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    t.screen.voice.pressStart();
    await settle();
    expect(t.screen.voice.state.recording).toBe(true);
    // Fails in the middle of a recording. The checks below follow without an await, so the log
    // line, the state change and the toast must all happen synchronously.
    t.recorder.fail();
    expect(logged.mock.calls).toEqual([['recording failed', 'recording failed']]);
    logged.mockRestore();
    // the hold-to-talk button reads "按住录音" again
    expect(t.screen.voice.state.recording).toBe(false);
    expect(t.overlays.toasts).toEqual([
      { text: '录音失败,请检查麦克风权限', options: { icon: 'none', duration: 1000 } },
    ]);
    expect(t.recorder.recording).toBe(false);
    // The finger lifts after the failure was already handled. This must not report it a second
    // time or send anything.
    await t.screen.voice.pressEnd();
    expect(t.overlays.toasts).toHaveLength(1);
    expect(t.im.calls.sends).toEqual([]);
    // the next press records again
    t.screen.voice.pressStart();
    await settle();
    expect(t.screen.voice.state.recording).toBe(true);
  });

  it('plays one audio message at a time; tapping the playing one stops it', async () => {
    const a = message({ type: 'audio', payload: { url: 'https://x.test/a.m4a', duration: 2 } });
    const b = message({ type: 'audio', payload: { url: 'https://x.test/b.m4a', duration: 3 } });
    const t = setup({}, { history: [[a, b]] });
    await t.open();
    t.screen.toggleAudio(a);
    expect(t.state.playingId).toBe(a.messageId);
    // Starting `b` while `a` plays takes over the one player, and `playingId` moves along. A
    // second tap on the same message is what stops it.
    t.screen.toggleAudio(b);
    expect(t.player.playing).toBe('https://x.test/b.m4a');
    expect(t.state.playingId).toBe(b.messageId);
    t.screen.toggleAudio(b);
    expect(t.player.playing).toBeUndefined();
    expect(t.state.playingId).toBeUndefined();

    t.screen.toggleAudio(a);
    // Reaching the end by itself must clear `playingId` as well, otherwise the message would go on
    // looking as if it played.
    t.player.finish();
    expect(t.state.playingId).toBeUndefined();
    // Its address is not a web address, so it must not reach the player. The list of played
    // addresses below holds just the three plays from before.
    t.screen.toggleAudio(message({ type: 'audio', payload: { url: 'javascript:alert(1)' } }));
    expect(t.player.played).toEqual(['https://x.test/a.m4a', 'https://x.test/b.m4a', 'https://x.test/a.m4a']);
  });
});

describe('gifts', () => {
  const gift = { id: 5, gift_image: 'https://x.test/g.png', gift_name: '玫瑰', gift_price: 10 };

  it('needs two messages before the catalogue is even requested', async () => {
    // One message in the history is below the two required, so the click ends in a toast and no
    // request.
    const t = setup({ 'api/giftlist': { code: 1, data: [gift] } }, { history: [[message()]] });
    await t.open();
    await t.screen.giftClick();
    expect(t.toasts()).toContain('未回复之前不能送礼物哦');
    expect(t.sent('api/giftlist')).toEqual([]);
  });

  it('a purchase announces the gift, closes the panel and fetches the balance again', async () => {
    const t = setup(
      { 'api/giftlist': { code: 1, data: [gift] }, 'api/sendgift': { code: 1, msg: '赠送成功' } },
      { history: [[message(), own()]], relationship: FRIENDS },
    );
    await t.open();
    await t.screen.giftClick();
    expect(t.screen.gifts.state.open).toBe(true);
    // Opening already fetched the user, so the count is taken here and the comparison below
    // measures only the fetch after the purchase.
    const userFetches = t.sent('api/MyIndex').length;
    await t.screen.gifts.giftClick(gift);
    await flush();
    expect(t.sent('api/sendgift')).toEqual([{ gid: 5, touid: '8' }]);
    // The gift record's `id` travels as `gift_id` in the message; the other three fields keep
    // their names.
    expect(t.im.calls.sends.at(-1)).toMatchObject({
      type: 'Gift',
      payload: { gift_id: 5, gift_image: 'https://x.test/g.png', gift_name: '玫瑰', gift_price: 10 },
    });
    expect(t.screen.gifts.state.open).toBe(false);
    expect(t.sent('api/MyIndex').length).toBe(userFetches + 1);
    expect(t.sent('api/getrelationship').length).toBeGreaterThan(1);
  });

  it('a refused purchase sends no message and leaves the panel open', async () => {
    const t = setup(
      { 'api/giftlist': { code: 1, data: [gift] }, 'api/sendgift': { code: 0, msg: '金币不足' } },
      { history: [[message(), own()]] },
    );
    await t.open();
    await t.screen.giftClick();
    await t.screen.gifts.giftClick(gift);
    expect(t.toasts()).toContain('金币不足');
    expect(t.im.calls.sends).toEqual([]);
    expect(t.screen.gifts.state.open).toBe(true);
  });
});

describe('plans', () => {
  // The peer, 8, started this plan and the user, 7, is invited. Tests swap `uid` and `touid` to
  // put the user on the other side.
  const current = {
    id: 3,
    uid: 8,
    touid: 7,
    btime: '2030-05-01',
    etime: '2030-05-03',
    address: '北京市东城区天安门',
    pep_num: '2',
    bzj_price: '30',
    status: 1,
    is_clock_uid: 0,
    is_clock_touid: 0,
  };
  // A Plan message as it stands in the chat. The fields let the card claim something other than
  // the recorded plan.
  const card = (fields: Record<string, unknown> = {}) =>
    message({ type: 'Plan', payload: { ...current, ...fields } });

  it('starting a plan needs two messages, then opens plan creation for this user', async () => {
    const t = setup({}, { history: [[message()]] });
    await t.open();
    t.screen.creatplanClick();
    expect(t.toasts()).toContain('未回复之前不能发起出行计划哦');
    expect(t.nav.events).toEqual([]);
    // The second message counts at once: the next click is made without waiting and already gets
    // through.
    t.im.emit('privateMessageReceived', message());
    t.screen.creatplanClick();
    expect(t.nav.events).toEqual([
      {
        kind: 'push',
        route: 'planCreation',
        query: { touid: '8', avatar: friend.avatar, nickname: friend.nickname },
      },
    ]);
  });

  it('a "creatPlan" notice goes out as a Plan message, then the current plan is fetched again', async () => {
    const t = setup({}, { history: [[message(), own()]], relationship: FRIENDS });
    await t.open();
    const before = t.sent('api/query_only_plan').length;
    publishNotice('creatPlan', { obj: { id: 4, status: 1, address: '上海' } });
    await flush();
    expect(t.im.calls.sends.at(-1)).toMatchObject({
      type: 'Plan',
      payload: { id: 4, status: 1, address: '上海' },
    });
    expect(t.sent('api/query_only_plan').length).toBe(before + 1);
  });

  it('a plan from the route goes out 200 ms after the chat is ready', async () => {
    const t = setup({}, { relationship: FRIENDS });
    // Faked only after `setup`, and no `flush` is used from here on, since it would wait on the
    // faked timer. Advancing by 0 lets the load run without reaching the delayed send.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const opening = t.screen.onLoad({
      friendInfo: JSON.stringify(friend),
      creatPlan: JSON.stringify({ id: 9, status: 1 }),
    });
    await vi.advanceTimersByTimeAsync(0);
    await opening;
    await vi.advanceTimersByTimeAsync(150);
    expect(t.im.calls.sends).toEqual([]);
    // 150 + 60 = 210 ms have now passed, just over the delay of 200, so the plan must have gone
    // out exactly once.
    await vi.advanceTimersByTimeAsync(60);
    expect(t.im.calls.sends.map((m) => m.payload)).toEqual([{ id: 9, status: 1 }]);
  });

  it('shows and acts on the recorded plan whatever a forged card claims', async () => {
    const t = setup({ 'api/agree_plan': { code: 1, msg: '已同意出行计划' } }, { plan: current });
    await t.open();
    // The card claims a price of 1 and another address. Opening it looks the plan up by id, so the
    // popup and the deposit question both show the recorded 30.
    await t.screen.plans.openClick(card({ bzj_price: 1, address: '别处' }));
    expect(t.screen.plans.state.card).toMatchObject({ bzj_price: '30', address: current.address });
    await t.screen.plans.actionClick('agree');
    expect(t.overlays.dialogs[0]?.text).toBe('同意出行计划需支付30金币作为保证金');
  });

  it('a card of a plan that does not exist or is not this user’s opens nothing', async () => {
    const t = setup({}, { plan: current });
    await t.open();
    // No plan 99 is known, so `api/plan_info` answers with a refusal and the popup stays closed.
    await t.screen.plans.openClick(card({ id: 99 }));
    expect(t.screen.plans.state.card).toBeUndefined();
    expect(t.screen.plans.actions.value).toEqual([]);
    expect(t.toasts()).toContain('出行计划不存在');
  });

  // Each row gives the expected actions, the tapped card and the current plan. Actions depend on
  // the recorded current plan, not on the card: in the rows at state 2 the card still says 1.
  // After clocking in, the initiator can still cancel while the invitee has nothing left to do.
  it.each([
    ['an older plan’s card', [], card({ id: 2 }), current],
    ['the invitee at state 1', ['refuse', 'agree'], card(), current],
    ['the invitee who clocked in at state 2', [], card(), { ...current, status: 2, is_clock_touid: 1 }],
    [
      'the initiator who clocked in at state 2',
      ['cancel'],
      card(),
      { ...current, uid: 7, touid: 8, status: 2, is_clock_uid: 1 },
    ],
    ['no current plan', [], card(), null],
  ])('%s offers %j', async (_what, actions, tapped, plan) => {
    // Plan 2 is known but not current, and plan 3 stays known even in the row without a current
    // plan. Both cards therefore open with their details, yet offer no action.
    const t = setup({}, { plan, plans: [{ ...current, id: 2 }, current] });
    await t.open();
    await t.screen.plans.openClick(tapped);
    expect(t.screen.plans.state.card).toMatchObject({ address: current.address, bzj_price: '30' });
    expect(t.screen.plans.actions.value).toEqual(actions);
  });

  it('agreeing asks about the deposit, then updates locally, tells the peer and fetches again', async () => {
    const t = setup(
      { 'api/agree_plan': { code: 1, msg: '已同意出行计划' } },
      { plan: current, relationship: FRIENDS },
    );
    await t.open();
    await t.screen.plans.openClick(card());
    // Counted after the popup is open, so only requests caused by agreeing raise the number.
    const fetches = t.sent('api/query_only_plan').length;
    await t.screen.plans.actionClick('agree');
    await flush();
    expect(t.overlays.dialogs[0]).toMatchObject({
      title: '通知',
      text: '同意出行计划需支付30金币作为保证金',
      cancelText: '取消',
      confirmText: '确定',
    });
    expect(t.sent('api/agree_plan')).toEqual([{ id: 3 }]);
    expect(t.toasts()).toContain('已同意出行计划');
    expect(t.screen.plans.state.card).toBeUndefined();
    // The peer receives the whole plan with the new status 2, taken from the local update and not
    // from the next fetch.
    expect(t.im.calls.sends.at(-1)).toMatchObject({ type: 'Plan', payload: { ...current, status: 2 } });
    // the refresh's answer (the backend still says 1 here) replaces the local update
    expect(t.sent('api/query_only_plan').length).toBeGreaterThan(fetches);
    expect(t.screen.plans.state.plan).toEqual(current);
  });

  it('cancelling the agree dialog sends nothing', async () => {
    const t = setup({}, { plan: current });
    await t.open();
    await t.screen.plans.openClick(card());
    // Queued just before the action so that the deposit dialog is the one that gets cancelled.
    t.overlays.dialogAnswers.push({ confirmed: false, value: '' });
    await t.screen.plans.actionClick('agree');
    expect(t.sent('api/agree_plan')).toEqual([]);
  });

  it('a refused action changes nothing: the popup stays, the plan stays, no message', async () => {
    // The backend refuses, so the local update, the message to the peer and the closing of the
    // popup must all be left out; they depend on a successful answer.
    const t = setup(
      { 'api/refuse_plan': { code: 0, msg: '计划已失效' } },
      { plan: current, relationship: FRIENDS },
    );
    await t.open();
    await t.screen.plans.openClick(card());
    await t.screen.plans.actionClick('refuse');
    expect(t.toasts()).toContain('计划已失效');
    expect(t.screen.plans.state.card).toBeDefined();
    expect(t.screen.plans.state.plan).toEqual(current);
    expect(t.im.calls.sends).toEqual([]);
  });

  it('the second clock-in completes the plan and sends the device position', async () => {
    // The initiator, 8, has clocked in already and the user, the invitee, has not. The user's
    // clock-in is therefore the second one.
    const running = { ...current, status: 2, is_clock_uid: 1 };
    const t = setup(
      { 'api/clock_in': { code: 1, msg: '打卡成功' } },
      { plan: running, relationship: FRIENDS },
    );
    await t.open();
    t.position.next = { longitude: 116.4, latitude: 39.9 };
    await t.screen.plans.openClick(card({ status: 2, is_clock_uid: 1 }));
    expect(t.screen.plans.actions.value).toEqual(['cancel', 'clock']);
    await t.screen.plans.actionClick('clock');
    await flush();
    // The device's `longitude` and `latitude` are sent under the shorter names `lon` and `lat`.
    expect(t.sent('api/clock_in')).toEqual([{ id: 3, lon: 116.4, lat: 39.9 }]);
    // With both flags at 1 the status goes from 2 to 5 in the message to the peer.
    expect(t.im.calls.sends.at(-1)?.payload).toMatchObject({ status: 5, is_clock_uid: 1, is_clock_touid: 1 });
  });

  it('without a position the clock-in does nothing', async () => {
    const t = setup({}, { plan: { ...current, status: 2 } });
    await t.open();
    // The position lookup fails before any request is made. The card stays open so the user can
    // try again, and the failure is only logged, not shown as a toast.
    t.position.next = undefined;
    const log = captureConsole();
    await t.screen.plans.openClick(card({ status: 2 }));
    await t.screen.plans.actionClick('clock');
    expect(log.lines()).toContain('no position for the clock-in position unavailable');
    expect(t.sent('api/clock_in')).toEqual([]);
    expect(t.screen.plans.state.card).toBeDefined();
    expect(t.toasts()).toEqual([]);
  });
});
