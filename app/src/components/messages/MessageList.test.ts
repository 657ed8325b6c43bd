/*
 * Mounts the message list over a reactive array and checks what each kind of message draws, which
 * events taps and long presses emit, and which rows are drawn again when the array changes. The
 * clock is faked and stands at 15:00 in China, so time lines and the minute for editing again come
 * out exact, while animation frames stay real. Messages come from one factory; tests change them
 * afterwards through the reactive list that the mounting helper returns, then wait for a tick.
 * Plan cards also ask the backend, so tests about them install their own answers before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import type { ImMessage } from '@/im/types';
import { LONG_PRESS_MS } from '@/platform/preview/pressGesture';
import MessageList from './MessageList.vue';
import { installFakes, json } from '../../../test/fakeServices';
import { chinaMoment } from '../../../test/chinaMoment';

// 15:00 in China, where the app's clocks are
const NOW = chinaMoment(2024, 5, 20, 15, 0, 0);
/**
 * The id is a number while messages carry their sender as text, so '7' must count as an own
 * message all the same. '8' is the other side throughout.
 */
const self = { id: 7, avatar: 'https://cdn.test/me.png', nickname: '我' };
const peer = { avatar: 'https://cdn.test/bo.png', nickname: 'Bo' };

/**
 * The counter runs on across all tests and is never reset, so no two messages share an id unless a
 * test sets one itself.
 */
let serial = 0;
/**
 * Builds a received text message, ten seconds old, and lays the given fields over it. The spread
 * is shallow: a given payload replaces the default one whole, so an empty payload really has no
 * text.
 */
function msg(fields: Partial<ImMessage> = {}): ImMessage {
  serial += 1;
  return {
    messageId: `m${serial}`,
    type: 'text',
    senderId: '8',
    senderData: { name: '圈友', avatar: 'https://cdn.test/member.png' },
    timestamp: NOW - 10_000,
    status: 'success',
    recalled: false,
    read: false,
    payload: { text: 'hi' },
    ...fields,
  };
}

type Props = InstanceType<typeof MessageList>['$props'];

/**
 * Wraps the messages in a reactive array and returns that array. Tests must edit this one: a
 * change made to the plain array or its messages behind it would not redraw anything. Given props
 * come last, so a test can also take the peer away by passing undefined.
 */
function draw(messages: ImMessage[], props: Partial<Props> = {}) {
  const list = reactive(messages) as ImMessage[];
  const wrapper = mount(MessageList, {
    props: { messages: list, self, peer, showNames: false, planCards: true, ...props },
  });
  return { wrapper, list, rows: () => wrapper.findAll('[data-testid="message"]') };
}

// every row reads the app's one clock: a row left mounted would keep it from starting afresh
enableAutoUnmount(afterEach);

// Only the date, timeouts and intervals are faked. Animation frames are left real because the
// picture tests wait for one, and nothing here would move a faked one forward.
beforeEach(() => {
  vi.useFakeTimers({
    now: NOW,
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  installFakes();
});

afterEach(() => {
  vi.useRealTimers();
});

// avatars and pictures take their source in the next frame, once their boxes are measured
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Sends a press and a release at the same point with no faked time between them, which is what
 * makes it a tap and not a long press or a drag. Message contents react to these pointer events;
 * avatars and links are tested with a plain click instead.
 */
const tap = async (element: ReturnType<ReturnType<typeof draw>['wrapper']['find']>) => {
  await element.trigger('pointerdown', { clientX: 10, clientY: 10 });
  await element.trigger('pointerup', { clientX: 10, clientY: 10 });
};

describe('rows', () => {
  it('puts own messages on the right with the own avatar, others on the left with the peer avatar', async () => {
    const { wrapper, rows } = draw([msg({ senderId: '8' }), msg({ senderId: '7' })]);
    const [theirs, mine] = rows();
    expect(theirs!.find('.message-row').classes()).not.toContain('own');
    expect(mine!.find('.message-row').classes()).toContain('own');
    await nextFrame();
    expect(theirs!.find('.message-avatar img').attributes('src')).toBe(peer.avatar);
    expect(mine!.find('.message-avatar img').attributes('src')).toBe(self.avatar);
    expect(wrapper.findAll('.message-name')).toHaveLength(0);
    await theirs!.find('.message-avatar').trigger('click');
    await mine!.find('.message-avatar').trigger('click');
    expect(wrapper.emitted('avatar')).toEqual([['8'], ['7']]);
  });

  it('in a circle shows each sender’s name line and avatar from the sender data', async () => {
    const { rows } = draw([msg({ senderId: '8' }), msg({ senderId: '7' })], {
      peer: undefined,
      showNames: true,
      planCards: false,
    });
    const [theirs, mine] = rows();
    expect(theirs!.find('.message-name').text()).toBe('圈友');
    await nextFrame();
    expect(theirs!.find('.message-avatar img').attributes('src')).toBe('https://cdn.test/member.png');
    // The own message carries the factory's sender data too, with the name 圈友, yet the line must
    // show the nickname from self.
    expect(mine!.find('.message-name').text()).toBe('我');
  });

  it('shows the pending and failure marks and follows the status on the same object', async () => {
    const { wrapper, list } = draw([msg({ senderId: '7', status: 'sending' })]);
    expect(wrapper.find('[data-testid="sending"]').exists()).toBe(true);
    // The status is written on the message already in the list, without replacing it, so the row
    // has to follow the object itself.
    list[0]!.status = 'fail';
    await nextTick();
    expect(wrapper.find('[data-testid="sending"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="send-failed"]').exists()).toBe(true);
    list[0]!.status = 'success';
    await nextTick();
    expect(wrapper.find('.send-state').exists()).toBe(false);
  });

  it('shows the reason the service gave beside the failure mark', () => {
    const { wrapper } = draw([
      msg({ senderId: '7', status: 'fail', refusal: '发送过于频繁，请稍后再试' }),
      msg({ senderId: '7', status: 'fail' }),
    ]);
    const [refused, failed] = wrapper.findAll('[data-testid="send-failed"]');
    // The reason stands before the mark, and the closing exclamation mark is the failure mark's
    // own text, not part of the reason.
    expect(refused!.text()).toBe('发送过于频繁，请稍后再试!');
    expect(failed!.find('[data-testid="send-refusal"]').exists()).toBe(false);
    expect(failed!.find('[aria-label="发送失败"]').exists()).toBe(true);
  });

  it('draws time lines by the five-minute rule, also after older messages are put in front', async () => {
    // The messages are 11 and 5 minutes old, so they read 14:49 and 14:55, and the six minutes
    // between them earn the second its own line.
    const { wrapper, list } = draw([msg({ timestamp: NOW - 660_000 }), msg({ timestamp: NOW - 300_000 })]);
    const times = () => wrapper.findAll('[data-testid="message"]').map((row) => row.find('.message-time'));
    expect(times().map((time) => time.exists() && time.text())).toEqual(['14:49', '14:55']);
    // The older message is 11 minutes 40 seconds old, which reads 14:48. The former first row now
    // follows it by only 40 seconds and loses its line, while 14:55 keeps its own.
    list.unshift(msg({ timestamp: NOW - 700_000 }));
    await nextTick();
    expect(times().map((time) => time.exists() && time.text())).toEqual(['14:48', false, '14:55']);
  });
});

describe('recalled messages', () => {
  // The name comes from the peer in a private chat and from the sender data in a circle. The two
  // own messages get no offer to edit again: one is 61 seconds old, past the minute, and the other
  // is recent but an image without text.
  it.each([
    [{ senderId: '8' }, {}, 'Bo撤回了一条消息'],
    [{ senderId: '8' }, { peer: undefined, showNames: true }, '圈友撤回了一条消息'],
    [{ senderId: '7', timestamp: NOW - 61_000 }, {}, '你撤回了一条消息'],
    [{ senderId: '7', type: 'image', payload: {} }, {}, '你撤回了一条消息'],
  ])('%o draws one line: %s', (fields, props, line) => {
    const { wrapper } = draw([msg({ ...fields, recalled: true })], props);
    expect(wrapper.find('.message-recalled').text()).toBe(line);
    expect(wrapper.find('.message-row').exists()).toBe(false);
  });

  it('offers an own text recalled within a minute back for editing', async () => {
    const { wrapper, list } = draw([
      msg({ senderId: '7', timestamp: NOW - 59_000, payload: { text: '原文 ' } }),
    ]);
    // The message is drawn first and recalled afterwards, at 59 seconds old, so one second of the
    // offer is left. The space at the end of its text must come back untouched in the event.
    list[0]!.recalled = true;
    await nextTick();
    expect(wrapper.find('.message-recalled').text()).toMatch(/^你撤回了一条消息\s+重新编辑$/);
    await wrapper.find('.message-reedit').trigger('click');
    expect(wrapper.emitted('reedit')).toEqual([['原文 ']]);
    // the offer ends at its minute while the chat stays open
    await vi.advanceTimersByTimeAsync(999);
    expect(wrapper.find('.message-reedit').exists()).toBe(true);
    // After the first step the message is 59.999 seconds old and the offer stands. This one takes
    // it to 60.999, past the minute, and nothing but the clock has changed, so the row must follow
    // the time by itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.message-reedit').exists()).toBe(false);
    expect(wrapper.find('.message-recalled').text()).toBe('你撤回了一条消息');
  });
});

describe('kinds', () => {
  it('draws emoji codes as pictures and any markup as typed', () => {
    // The text mixes typed tags with one emoji code. Only the code may become an element, so the
    // bubble holds a single img and no b.
    const { wrapper } = draw([msg({ payload: { text: '<img src=x onerror=alert(1)>[偷笑]<b>x</b>' } })]);
    const bubble = wrapper.find('.text-bubble');
    expect(bubble.findAll('img').map((img) => img.attributes('src'))).toEqual([
      'https://backend.test/emoji/7.png',
    ]);
    expect(bubble.find('b').exists()).toBe(false);
    // The emoji is a picture and adds nothing to the text, which is why its code is missing here
    // while the typed tags remain, character by character.
    expect(bubble.text()).toBe('<img src=x onerror=alert(1)><b>x</b>');
  });

  it('sizes pictures by the image-height rule and previews the tapped one', async () => {
    const { wrapper } = draw([
      msg({ type: 'image', payload: { url: 'https://cdn.test/p.jpg', width: 100, height: 100 } }),
    ]);
    const picture = wrapper.find('.picture');
    expect(picture.attributes('style')).toContain('height: calc(200 * var(--rpx))');
    expect(picture.attributes('style')).toContain('width: calc(200 * var(--rpx))');
    await tap(wrapper.find('.message-content'));
    expect(wrapper.emitted('preview')).toEqual([['https://cdn.test/p.jpg']]);
  });

  it('draws a video as its thumbnail with a play icon and plays the video on a tap', async () => {
    const payload = {
      video: { url: 'https://cdn.test/v.mp4' },
      thumbnail: { url: 'https://cdn.test/v.jpg', width: 500, height: 1000 },
    };
    const { wrapper } = draw([msg({ type: 'video', payload })]);
    await nextFrame();
    expect(wrapper.find('.picture img').attributes('src')).toBe('https://cdn.test/v.jpg');
    // The size is taken from the thumbnail, as the video part carries none: 500 by 1000 gives a
    // height of 300, against 200 for the square picture of 100 in the test before.
    expect(wrapper.find('.picture').attributes('style')).toContain('height: calc(300 * var(--rpx))');
    expect(wrapper.find('[data-testid="play-icon"]').exists()).toBe(true);
    await tap(wrapper.find('.message-content'));
    expect(wrapper.emitted('play-video')).toEqual([['https://cdn.test/v.mp4']]);
  });

  it('draws a voice bubble by its length, marks the playing one and toggles on a tap', async () => {
    // Seconds are rounded up and at least one is shown: 2.2 reads 3 and 0 reads 1. The width grows
    // with the length, from 50 pixels for the shortest to 71 for three seconds.
    const list = [
      msg({ type: 'audio', payload: { url: 'https://cdn.test/a.m4a', duration: 2.2 } }),
      msg({ type: 'audio', payload: { url: 'https://cdn.test/b.m4a', duration: 0 } }),
    ];
    const { wrapper } = draw(list, { playingId: list[1]!.messageId });
    const bubbles = wrapper.findAll('[data-testid="audio"]');
    expect(bubbles.map((bubble) => bubble.text())).toEqual(['3"', '1"']);
    expect(bubbles.map((bubble) => bubble.attributes('style'))).toEqual(['width: 71px;', 'width: 50px;']);
    expect(bubbles.map((bubble) => bubble.classes('playing'))).toEqual([false, true]);
    // The event carries the whole message and not its URL, unlike the preview and video events, so
    // the listener can tell which bubble was tapped.
    await tap(wrapper.findAll('.message-content')[0]!);
    expect(wrapper.emitted('toggle-audio')).toEqual([[list[0]]]);
  });

  it('draws files, orders and gifts; a gift tap previews its picture', async () => {
    const gift = { gift_id: 3, gift_image: 'https://cdn.test/rose.png', gift_name: '玫瑰', gift_price: 10 };
    const { wrapper } = draw([
      msg({ type: 'file', payload: { name: 'a.pdf', size: 2048 } }),
      msg({
        type: 'order',
        payload: { id: 'D1', url: 'https://cdn.test/o.png', name: '帐篷', price: '99', count: 2 },
      }),
      msg({ type: 'Gift', payload: gift }),
    ]);
    // A size of 2048 bytes is divided by 1024 and shown with two decimals, hence 2.00KB directly
    // after the name.
    expect(wrapper.find('.file-card').text()).toBe('a.pdf2.00KB');
    expect(wrapper.find('.order-card').text()).toBe('订单号：D1帐篷99共2件');
    expect(wrapper.find('.order-picture img').attributes('src')).toBe('https://cdn.test/o.png');
    expect(wrapper.find('.gift-line').text()).toBe('赠送了玫瑰');
    expect(wrapper.find('.gift-picture img').attributes('src')).toBe(gift.gift_image);
    // Contents are counted in message order, so index 2 is the gift. The file and the order before
    // it are not tapped.
    await tap(wrapper.findAll('.message-content')[2]!);
    expect(wrapper.emitted('preview')).toEqual([[gift.gift_image]]);
  });

  it('draws a plan card from the plan as recorded, never from what the card claims, and opens it on a tap', async () => {
    const fakes = installFakes({
      'api/plan_info': {
        code: 1,
        data: {
          id: 5,
          status: 2,
          is_clock_uid: 1,
          is_clock_touid: 1,
          address: '西湖',
          btime: '2024-06-01',
          etime: '2024-06-03',
        },
      },
    });
    // Every field the card shows differs from the recorded plan, so any claimed value that slipped
    // through would change the expected text.
    const claim = { id: 5, status: 5, address: '假的目的地', btime: '2099-01-01', etime: '2099-01-02' };
    const { wrapper } = draw([msg({ type: 'Plan', payload: claim })]);
    const card = () => wrapper.find('[data-testid="plan-card"]');
    // until the plan is in, a neutral face: nothing of the claim
    expect(card().find('[data-testid="plan-card-waiting"]').exists()).toBe(true);
    // No promise has been flushed yet, so the request is still unanswered at this point. The face
    // shows the title and the link only.
    expect(card().text()).toBe('出行计划查看详情');
    await flushPromises();
    expect(card().text()).toBe('已打卡：已打卡：目标：西湖时间：2024-06-01 -- 2024-06-03查看详情');
    // One request goes out for the card, with the plan's id sent as text although the message
    // carries the number 5.
    expect(fakes.backend.sent.map((r) => r.body)).toEqual([{ id: '5' }]);
    await tap(wrapper.find('.message-content'));
    expect(wrapper.emitted('open-plan')).toHaveLength(1);
  });

  it('asks once for the cards of one plan, again when a new card of it comes; a plan it may not read shows no claim', async () => {
    // The object is kept by name because the route reads it at each request: changing its status
    // later changes the next answer without installing the fakes again.
    const recorded = { id: 5, status: 1, address: '西湖', btime: '2024-06-01', etime: '2024-06-03' };
    const fakes = installFakes({
      'api/plan_info': ({ body }) =>
        json(
          (body as { id: unknown }).id === '5'
            ? { code: 1, data: recorded }
            : { code: 0, msg: '出行计划不存在' },
        ),
    });
    const asked = () => fakes.backend.sent.map((r) => r.body);
    const card = (payload: Record<string, unknown>, senderId = '8') =>
      msg({ type: 'Plan', senderId, payload });
    // The first two cards name one plan, once as the text '5' and once as the number 5, and must
    // share a request. The third names a plan the backend refuses.
    const { wrapper, list } = draw([
      card({ id: '5', status: 1 }),
      card({ id: 5, status: 1 }, '7'),
      card({ id: 6, address: '别处' }),
    ]);
    await flushPromises();
    expect(asked()).toEqual([{ id: '5' }, { id: '6' }]);
    const faces = () => wrapper.findAll('[data-testid="plan-card"]').map((element) => element.text());
    // The first two faces come from the same record and differ only by sender: the peer's card is
    // worded towards the reader, the own one is not. The third shows neither the claimed address
    // nor the backend's msg.
    expect(faces()).toEqual([
      '向您发起出行计划：目标：西湖时间：2024-06-01 -- 2024-06-03查看详情',
      '发起出行计划：目标：西湖时间：2024-06-01 -- 2024-06-03查看详情',
      '出行计划计划信息暂不可用查看详情',
    ]);
    // The refusal of plan 6 stays within its card. A toast here would appear for a request the
    // user never made.
    expect(fakes.overlays.toasts).toEqual([]);

    // The record moves to status 4 while the new card claims 2. One more request, the third in
    // all, must bring all three cards of plan 5 to the recorded state, including the two drawn
    // before; the card of plan 6 is left as it was.
    recorded.status = 4;
    list.push(card({ id: 5, status: 2 }, '7'));
    await flushPromises();
    expect(asked()).toHaveLength(3);
    expect(faces().filter((face) => face.startsWith('已取消出行计划：'))).toHaveLength(3);
  });

  it('leaves a plan message empty in the circle chat, and any unknown kind too', async () => {
    const { wrapper } = draw([msg({ type: 'Plan', payload: { status: 1 } }), msg({ type: 'location' })], {
      peer: undefined,
      showNames: true,
      planCards: false,
    });
    const contents = wrapper.findAll('.message-content');
    // The content box itself stays in the row for both messages, with no element inside, so a tap
    // can still land on it and must do nothing.
    expect(contents.map((content) => content.element.children.length)).toEqual([0, 0]);
    await tap(contents[0]!);
    expect(wrapper.emitted('open-plan')).toBeUndefined();
  });

  it('opens the action popup on a long press without the tap action', async () => {
    const { wrapper, list } = draw([msg({ type: 'image', payload: { url: 'https://cdn.test/p.jpg' } })]);
    const content = wrapper.find('.message-content');
    await content.trigger('pointerdown', { clientX: 10, clientY: 10 });
    // The clock is moved by exactly the press limit while the pointer is down, so the long press
    // fires before the release. The release that follows must not count as a tap, or the picture
    // would open under the popup.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    await content.trigger('pointerup', { clientX: 10, clientY: 10 });
    expect(wrapper.emitted('longpress')).toEqual([[list[0]]]);
    expect(wrapper.emitted('preview')).toBeUndefined();
  });
});

describe('payloads from peers', () => {
  const huge = 'x'.repeat(100_000);
  // Each case gives one kind of message a payload with missing, mistyped or oversized fields. The
  // last uses a kind that any plain object answers to through its prototype, so a bare lookup by
  // kind would find something where it should find nothing.
  it.each([
    ['text without text', 'text', {}],
    ['text of another type', 'text', { text: { html: '<b>' } }],
    ['huge text', 'text', { text: huge }],
    ['image with a script URL', 'image', { url: 'javascript:alert(1)', width: 'a', height: null }],
    ['image of huge size', 'image', { url: 'data:image/png;base64,AAAA', width: 1e12, height: 1 }],
    ['video without parts', 'video', { video: 'x', thumbnail: 3 }],
    [
      'video with file URLs',
      'video',
      { video: { url: 'file:///etc/passwd' }, thumbnail: { url: 'file:///x.jpg' } },
    ],
    ['audio of any length', 'audio', { url: 'intent://x', duration: 'long' }],
    ['file of strange size', 'file', { name: huge, size: -4 }],
    ['order of wrong types', 'order', { id: {}, url: 'ftp://x/y.png', name: [], price: null, count: {} }],
    ['gift without fields', 'Gift', {}],
    [
      'gift of wrong types',
      'Gift',
      { gift_name: { a: 1 }, gift_image: 'javascript:alert(1)', gift_price: [] },
    ],
    ['gift with a huge name', 'Gift', { gift_name: huge, gift_image: 42 }],
    ['plan without fields', 'Plan', {}],
    ['plan of wrong types', 'Plan', { status: { $gt: 1 }, address: ['a'], btime: null, etime: {}, id: NaN }],
    ['plan with huge texts', 'Plan', { status: 1, address: huge, btime: huge, etime: huge }],
    ['unknown kind', 'weird', { url: 'https://cdn.test/x.png' }],
    ['kind that is an object key', '__proto__', {}],
  ])('%s is drawn without breaking the list, loading or opening nothing', async (_case, type, payload) => {
    // An ordinary text follows the odd message: if drawing the first one threw, the second would
    // be missing or the list would be short.
    const { wrapper } = draw([msg({ type, payload }), msg({ payload: { text: 'after' } })]);
    await flushPromises();
    expect(wrapper.findAll('[data-testid="message"]')).toHaveLength(2);
    expect(wrapper.findAll('.text-bubble').at(-1)!.text()).toBe('after');
    for (const img of wrapper.findAll('.message-content img')) {
      expect(img.attributes('src')).toMatch(/^https:\/\//);
    }
    // The limit covers the whole list, so a text of 100,000 characters has to be cut well before
    // it reaches the DOM.
    expect(wrapper.text().length).toBeLessThan(4000);
    await tap(wrapper.findAll('.message-content')[0]!);
    expect(wrapper.emitted('preview')).toBeUndefined();
    expect(wrapper.emitted('play-video')).toBeUndefined();
    expect(wrapper.emitted('toggle-audio')).toBeUndefined();
  });
});

describe('appending and putting in front', () => {
  // Mounts a list while counting how often its rows are mounted and updated. A global mixin runs
  // for every component in the tree, so the hooks count only those whose name is MessageRow.
  function counted(count: number) {
    const drawn = { updates: 0, mounts: 0 };
    const counting = {
      updated(this: { $options: { __name?: string } }) {
        if (this.$options.__name === 'MessageRow') drawn.updates += 1;
      },
      mounted(this: { $options: { __name?: string } }) {
        if (this.$options.__name === 'MessageRow') drawn.mounts += 1;
      },
    };
    // Messages are one second apart, beginning 1000 seconds before now. In the short lists used
    // for counting they all fall within five minutes, so only the first row has a time line.
    const list = reactive(
      Array.from({ length: count }, (_, i) => msg({ timestamp: NOW - 1000_000 + i * 1000 })),
    ) as ImMessage[];
    const wrapper = mount(MessageList, {
      props: { messages: list, self, peer, showNames: false, planCards: true },
      global: { mixins: [counting] },
    });
    // The first drawing has already mounted its rows, so the count starts again here and later
    // shows only rows added by the test.
    drawn.mounts = 0;
    return { drawn, list, wrapper, rows: () => wrapper.findAll('[data-testid="message"]') };
  }

  it('holds a long chat as a window: only the rows near the screen are drawn', () => {
    const { rows, wrapper } = counted(5000);
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(30);
    expect(wrapper.find('[data-rows]').attributes('data-rows')).toBe('5000');
  });

  it('draws the new row only; the rows already there are not drawn again', async () => {
    const { drawn, list, rows } = counted(3);
    const firstRow = rows()[0]!.element;
    // The new message comes more than 16 minutes after the last one, so it brings its own time
    // line, and that must not touch the three rows above it.
    list.push(msg({ timestamp: NOW, payload: { text: 'new' } }));
    await nextTick();
    expect(rows()).toHaveLength(4);
    expect(rows()[0]!.element).toBe(firstRow);
    expect(rows()[3]!.text()).toContain('new');
    expect(drawn).toEqual({ updates: 0, mounts: 1 });
  });

  it('puts older messages in front, each row staying with its message; only the one losing its time line is redrawn', async () => {
    const { drawn, list, rows } = counted(3);
    const firstRow = rows()[0]!.element;
    expect(rows()[0]!.find('.message-time').exists()).toBe(true);
    // The two older messages are built oldest first, 2 and 1 seconds before the former first one.
    // That row is now one second behind its neighbour, so it drops its time line: one update,
    // beside two mounts.
    list.unshift(...Array.from({ length: 2 }, (_, i) => msg({ timestamp: NOW - 1000_000 - (2 - i) * 1000 })));
    await nextTick();
    expect(rows()).toHaveLength(5);
    // The same DOM element is now at index 2, so rows are matched to their messages and not to
    // their positions. Matching by position would have rewritten the old rows with other messages.
    expect(rows()[2]!.element).toBe(firstRow);
    expect(rows()[2]!.find('.message-time').exists()).toBe(false);
    expect(drawn).toEqual({ updates: 1, mounts: 2 });
  });

  it('removes a deleted message from the middle', async () => {
    const { list, rows } = counted(5);
    // The factory gives every message the same text, so each is named by its position first.
    // Without that, a list that removed the wrong row would look right.
    list.forEach((message, i) => (message.payload = { text: `m${i}` }));
    await nextTick();
    list.splice(2, 1);
    await nextTick();
    expect(rows().map((row) => row.find('.text-bubble').text())).toEqual(['m0', 'm1', 'm3', 'm4']);
  });
});
