/*
 * Drives the client from createWebSocketImClient through whole exchanges against an in-memory
 * socket and checks both the frames it sends and the message objects it hands out. FakeSocket
 * records each frame and replies in a microtask, using the function a test put in `answers` for
 * that op or else defaultAnswer. The module variables `sockets`, `autoOpen`, `answers` and `clock`
 * are shared by all tests, so beforeEach resets them together with the fake timers. A test usually
 * connects, pushes or sends something, advances time to let timers and promise chains run, and
 * then looks at the newest socket. The numbers in the expectations depend on `random` returning 1
 * and on the fixed user id 7.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { createWebSocketImClient, reconnectDelay } from './websocket';
import { uploadUrlFor } from './mediaUpload';
import { LIST_FIRST_PAGE } from './conversationLists';
import { ConfigError } from '@/config';
import {
  ImError,
  type ConversationList,
  type ImClient,
  type ImConversation,
  type ImMessage,
  type Recipient,
} from './types';
import { captureConsole } from '../../test/consoleCapture';
import { createOutboxStore, OUTBOX_KEY_PREFIX } from './outbox';
import { createMemoryStorage } from '@/platform/storage/fake';

type Frame = { id: number; op: string } & Record<string, unknown>;
/**
 * 'silent' leaves the request open, so that a test can drop the socket, let the request time out,
 * or deliver the answer itself later.
 */
type Answer = { ok: true; result: unknown } | { ok: false; code: string } | 'silent';

/**
 * Holds each socket constructed during the test, oldest first, from whichever client made it. Its
 * length therefore counts connection attempts, which is how the tests show that a retry did or did
 * not happen.
 */
let sockets: FakeSocket[] = [];
/**
 * Read once, in the FakeSocket constructor: a change affects sockets made afterwards, not one that
 * already exists.
 */
let autoOpen = true;
/**
 * Looked up at the moment a frame is sent, so a test can change the reply between two requests of
 * the same op. An op without an entry gets defaultAnswer.
 */
let answers: Record<string, (frame: Frame) => Answer> = {};
/**
 * The service's time for stored messages. It is raised before use, so the first accepted send gets
 * 1001, whatever the fake system time says.
 */
let clock = 1000;

function defaultAnswer(frame: Frame): Answer {
  // The cursor 40 is where a catch-up starts as long as no message has been delivered; the paging
  // test below relies on that number.
  if (frame.op === 'auth') return { ok: true, result: { userId: frame.userId, cursor: 40 } };
  if (frame.op === 'send') {
    const message = frame.message as { to: { type: string; id: string } } & Record<string, unknown>;
    // A send frame addresses its target with `to`, while a stored message carries groupId or
    // receiverId. This turns one into the other, so the reply has the fields of an ImMessage.
    const address = message.to.type === 'group' ? { groupId: message.to.id } : { receiverId: message.to.id };
    clock += 1;
    return {
      ok: true,
      result: { message: { ...message, ...address, senderId: '7', timestamp: clock, status: 'success' } },
    };
  }
  if (frame.op === 'subscribe') return { ok: true, result: { subscribed: frame.groupIds, refused: [] } };
  if (frame.op === 'catchUp') return { ok: true, result: { messages: [] } };
  if (frame.op === 'history') return { ok: true, result: { messages: [] } };
  if (frame.op === 'conversations') return { ok: true, result: { conversations: [], unreadTotal: 0 } };
  return { ok: true, result: {} };
}

/** A WebSocket stand-in: opens by itself, answers requests the way the service does. */
class FakeSocket {
  /**
   * Numbered as in the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: Frame[] = [];
  /**
   * Set when the client closes the socket and left undefined by drop(), which keeps the two ways
   * of ending apart.
   */
  closedWith: number | undefined;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor(readonly url: string) {
    sockets.push(this);
    // Opening waits for a microtask because the client can assign its handlers only after the
    // constructor has returned; opening right here would find `onopen` still null and the auth
    // would never start.
    if (autoOpen) queueMicrotask(() => this.open());
  }
  /**
   * Parsing the text gives `sent` a snapshot of the frame, so later changes to the live message
   * object do not show up in it. The reply is chosen now but delivered in a microtask, after
   * send() has returned, as a network answer would be.
   */
  send(text: string) {
    const frame = JSON.parse(text) as Frame;
    this.sent.push(frame);
    const answer = (answers[frame.op] ?? defaultAnswer)(frame);
    if (answer === 'silent') return;
    queueMicrotask(() =>
      this.receive(
        answer.ok
          ? { id: frame.id, ok: true, result: answer.result }
          : { id: frame.id, ok: false, error: { code: answer.code, message: 'no' } },
      ),
    );
  }
  /**
   * Unlike drop(), this fires no close event. openSocket clears the handlers before it closes a
   * socket, so it expects none from its own close.
   */
  close(code?: number) {
    this.readyState = 3;
    this.closedWith = code ?? 1000;
  }
  /**
   * A socket that was dropped or closed before its queued opening ran must stay closed, hence the
   * check for 0.
   */
  open() {
    if (this.readyState !== 0) return;
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  receive(frame: unknown) {
    // Strings go through untouched, which lets a test deliver text that is not JSON. Objects are
    // serialized, so a field set to undefined is absent on arrival, as with the receiverId of 'g3'
    // below.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) } as MessageEvent);
  }
  /**
   * A push carries `event` and no `id`; an answer carries the `id` of its request.
   */
  push(event: string, data: unknown) {
    this.receive({ event, data });
  }
  /**
   * Ends the socket from the far side. The default 1006 is the standard code for an abnormal
   * closure; 4001 equals AUTH_REFUSED_CLOSE_CODE and means the service ended or refused the
   * sign-in.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code } as CloseEvent);
  }
  /**
   * Counts cover this socket alone, so on a fresh socket they show what was sent since the
   * reconnection.
   */
  ops(op: string): Frame[] {
    return this.sent.filter((frame) => frame.op === op);
  }
}

/**
 * Evaluated on each call: after a reconnection it returns the new socket. Tests that still need
 * the old one keep it in a constant first.
 */
const last = () => sockets[sockets.length - 1]!;
const friend: Recipient = { type: 'private', id: '8', data: { name: 'Bo', avatar: 'https://x/b.png' } };
const circle: Recipient = {
  type: 'group',
  id: '30',
  data: { name: '徒步', avatar: 'https://x/c.png', TypeNmae: '户外' },
};

/**
 * A message from peer 8 to user 7. `seq` equals `timestamp` unless `extra` overrides it, so one
 * number gives both the display order and the catch-up cursor.
 */
function incoming(id: string, timestamp: number, extra: Record<string, unknown> = {}) {
  return {
    messageId: id,
    type: 'text',
    senderId: '8',
    receiverId: '7',
    timestamp,
    seq: timestamp,
    payload: { text: id },
    ...extra,
  };
}

function makeClient(overrides: Partial<Parameters<typeof createWebSocketImClient>[0]> = {}) {
  return createWebSocketImClient({
    host: 'wss://im.test/im',
    appKey: 'key-1',
    token: async () => 'tok-7',
    uploadUrl: 'https://im.test/im/files',
    WebSocket: FakeSocket as unknown as typeof WebSocket,
    // the longest delay of each attempt, so that the timings below are exact
    random: () => 1,
    ...overrides,
  });
}

/**
 * Signs in as user 7. Passing an existing client signs it in again, which the tests use after a
 * disconnect, a refusal, or sends made while offline.
 */
async function connected(client: ImClient = makeClient()) {
  await client.connect({ id: '7', data: { name: 'Ann', avatar: 'https://x/a.png' } });
  return client;
}

// The fake timers must be in place before a test creates its client, or the client's time-outs and
// reconnect delays would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  autoOpen = true;
  answers = {};
  clock = 1000;
});

// Going back to real timers also discards fake ones still scheduled, so a client left connected or
// reconnecting cannot act during the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes effect at the next auth frame. A connection that is already authenticated carries on, so a
 * test can sign in first and have its reconnection refused.
 */
function refuseAuth(): void {
  answers.auth = () => ({ ok: false, code: 'AUTH_FAILED' });
}
function silenceAuth(): void {
  answers.auth = () => 'silent';
}
function keepClosed(): void {
  autoOpen = false;
}

describe('connect', () => {
  it('authenticates with the id as text, the identity, the token and the app key', async () => {
    const client = makeClient();
    // The id is a number here on purpose: the auth frame must carry it as the text '7'. The status
    // is read before the first await, which shows that it becomes 'connecting' synchronously.
    const connecting = client.connect({
      id: 7 as unknown as string,
      data: { name: 'Ann', avatar: 'https://x/a.png' },
    });
    expect(client.getConnectionStatus()).toBe('connecting');
    await connecting;
    expect(client.getConnectionStatus()).toBe('connected');
    expect(last().url).toBe('wss://im.test/im');
    expect(last().ops('auth')).toEqual([
      expect.objectContaining({
        appKey: 'key-1',
        userId: '7',
        token: 'tok-7',
        data: { name: 'Ann', avatar: 'https://x/a.png' },
      }),
    ]);
  });

  interface Refusal {
    arrange?: () => void;
    closeWith?: number;
    token?: () => Promise<string | undefined>;
  }
  // Four different ways to fail with one expected outcome. The first is an answer with ok false,
  // the second a close while the auth is unanswered, the third a close before the socket ever
  // opened. The fourth still expects one socket, so a missing token does not prevent the socket
  // from being created.
  const refusals: [string, Refusal][] = [
    ['a refused auth', { arrange: refuseAuth }],
    ['a close with 4001 before the answer', { arrange: silenceAuth, closeWith: 4001 }],
    ['a socket that fails to open', { arrange: keepClosed, closeWith: 1006 }],
    ['no sign-in token', { token: async () => undefined }],
  ];

  it.each(refusals)('rejects on %s and does not retry', async (_name, how) => {
    how.arrange?.();
    const client = makeClient(how.token ? { token: how.token } : {});
    const connecting = client.connect({ id: '7', data: {} });
    // The zero advance runs the queued microtasks, so in the 4001 case the socket has opened
    // before it is dropped. In the 1006 case `autoOpen` is off and the socket is still connecting.
    if (how.closeWith !== undefined) {
      await vi.advanceTimersByTimeAsync(0);
      last().drop(how.closeWith);
    }
    await expect(connecting).rejects.toBeInstanceOf(ImError);
    expect(client.getConnectionStatus()).toBe('disconnected');
    // Two minutes is far beyond the longest reconnect delay of 30 s, so a retry would have shown
    // up as a second socket.
    await vi.advanceTimersByTimeAsync(120000);
    expect(sockets).toHaveLength(1);
  });

  it('gives up after 60 s without an answer', async () => {
    autoOpen = false;
    const client = makeClient();
    const connecting = client.connect({ id: '7', data: {} });
    // The expectation is attached before time moves, because the promise rejects during the
    // advance and would otherwise count as an unhandled rejection. The status is checked at 59999
    // ms and again at 60000, the value of CONNECT_TIMEOUT_MS.
    const outcome = expect(connecting).rejects.toMatchObject({ code: 'TIMEOUT' });
    await vi.advanceTimersByTimeAsync(59999);
    expect(client.getConnectionStatus()).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(client.getConnectionStatus()).toBe('disconnected');
    expect(last().closedWith).toBe(1000);
  });

  it('holds requests made while connecting until the auth is accepted', async () => {
    const client = makeClient();
    const connecting = client.connect({ id: '7', data: {} });
    // Called without waiting for connect(), so the request is made before the auth is answered.
    // The order 'auth', 'subscribe' shows that it was held back and not lost.
    const subscribing = client.subscribeGroups(['30']);
    await connecting;
    await subscribing;
    expect(last().sent.map((frame) => frame.op)).toEqual(['auth', 'subscribe']);
  });

  it('re-subscribes the same user after a disconnect and connect, not another user', async () => {
    const client = await connected();
    // The input mixes a number with a repeated id: ['30', 31, '30'] must go out as ['30', '31'].
    await client.subscribeGroups(['30', 31 as unknown as string, '30']);
    expect(last().ops('subscribe')[0]?.groupIds).toEqual(['30', '31']);
    await client.disconnect();
    await connected(client);
    await vi.advanceTimersByTimeAsync(0);
    expect(last().ops('subscribe')[0]?.groupIds).toEqual(['30', '31']);
    // Signing in as user 9 without a disconnect has to open a new socket, since the old one
    // already holds a subscribe frame and the expected list is empty. The circles of user 7 must
    // not carry over to another user.
    await client.connect({ id: '9', data: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(last().ops('subscribe')).toEqual([]);
  });
});

describe('after a dropped socket', () => {
  it('backs off 0.5 s, 1 s, 2 s ... up to 30 s, each cut by up to half at random', () => {
    // The full delay is 500 ms doubled per attempt, so attempt 5 gives 500 × 32 = 16000, and
    // attempt 6 would give 32000 but is capped at 30000. A random value of 1 keeps the full delay
    // and 0 halves it; 0.5 on attempt 3 gives 4000 × 0.75 = 3000.
    const attempts = [0, 1, 2, 3, 5, 6, 20];
    expect(attempts.map((attempt) => reconnectDelay(attempt, () => 1))).toEqual([
      500, 1000, 2000, 4000, 16000, 30000, 30000,
    ]);
    expect(attempts.map((attempt) => reconnectDelay(attempt, () => 0))).toEqual([
      250, 500, 1000, 2000, 8000, 15000, 15000,
    ]);
    expect(reconnectDelay(3, () => 0.5)).toBe(3000);
  });

  it('waits a jittered delay before the first attempt', async () => {
    // With random at 0 the first delay is 250 ms instead of the 500 ms the other tests count on.
    const client = await connected(makeClient({ random: () => 0 }));
    last().drop();
    await vi.advanceTimersByTimeAsync(249);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    await client.disconnect();
  });

  it('reconnects with backoff, re-auths, re-subscribes, resends pending sends and catches up', async () => {
    // Circle 99 is refused here, so the subscription after the reconnection must name 30 alone.
    answers.subscribe = () => ({ ok: true, result: { subscribed: ['30'], refused: ['99'] } });
    const client = await connected();
    await client.subscribeGroups(['30', '99']);
    const received: string[] = [];
    client.on('privateMessageReceived', (message) => received.push(message.messageId));
    // This message has seq 500, which becomes the cursor: the catch-up after the reconnection is
    // expected to ask for what follows 500.
    last().push('privateMessage', { message: incoming('m1', 500) });

    // The send gets no answer, so it is still in flight when the socket drops, and it must stay
    // 'sending' rather than fail.
    answers.send = () => 'silent';
    const message = client.createTextMessage(friend, 'hi');
    const sending = client.send(message);
    await vi.advanceTimersByTimeAsync(0);
    const first = last();
    expect(first.ops('send')).toHaveLength(1);
    first.drop();
    expect(client.getConnectionStatus()).toBe('reconnecting');
    expect(message.status).toBe('sending');

    // The second socket is created after 500 ms but never opens, so dropping it counts as a failed
    // attempt. The next delay is then 1000 ms, checked at 999 and at 1000.
    autoOpen = false;
    await vi.advanceTimersByTimeAsync(499);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    last().drop(); // the service is still away
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets).toHaveLength(2);
    autoOpen = true;
    answers.send = defaultAnswer;
    await vi.advanceTimersByTimeAsync(1);
    // The third socket opens, authenticates and sends its follow-up frames over a chain of
    // microtasks; this second advance lets the chain finish before the frames are read.
    await vi.advanceTimersByTimeAsync(0);

    const socket = last();
    expect(sockets).toHaveLength(3);
    expect(client.getConnectionStatus()).toBe('connected');
    expect(socket.ops('auth')[0]).toMatchObject({ userId: '7', token: 'tok-7' });
    expect(socket.ops('subscribe')[0]?.groupIds).toEqual(['30']);
    expect(socket.ops('send')[0]?.message).toMatchObject({
      messageId: message.messageId,
      payload: { text: 'hi' },
    });
    expect(socket.ops('catchUp')[0]?.after).toBe(500);
    await expect(sending).resolves.toBe(message);
    expect(message.status).toBe('success');
    expect(received).toEqual(['m1']);
  });

  it('delivers caught-up and live messages once each, in timestamp order', async () => {
    // 'h1' reaches the client through a history page and not as a push. It then counts as known,
    // so the catch-up must not announce it as new.
    answers.history = () => ({ ok: true, result: { messages: [incoming('h1', 150)] } });
    const client = await connected();
    const received: string[] = [];
    client.on('privateMessageReceived', (message) => received.push(message.messageId));
    client.on('groupMessageReceived', (message) => received.push(message.messageId));
    last().push('privateMessage', { message: incoming('m1', 100) });
    last().push('privateMessage', { message: incoming('m1', 100) });
    await client.history({ type: 'private', id: '8' }, Date.now(), 10);

    // Left unanswered, the catch-up stays open until the test replies by hand further down. That
    // leaves time for a live push to arrive in between.
    answers.catchUp = () => 'silent';
    last().drop();
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(0);
    const socket = last();
    // Arrives during the catch-up and has to be held: delivered at once, it would come before the
    // older 'm2' and 'g3'.
    socket.push('privateMessage', { message: incoming('m4', 400) });
    expect(received).toEqual(['m1']);
    const catchUp = socket.ops('catchUp')[0]!;
    // The page repeats 'm1' and 'h1', which are known, lists 'g3' (300) before 'm2' (200), and
    // includes 'm4', which is also being held. What remains is each new message once, sorted by
    // time: m2, g3, m4.
    socket.receive({
      id: catchUp.id,
      ok: true,
      result: {
        messages: [
          incoming('m1', 100),
          incoming('h1', 150),
          incoming('g3', 300, { groupId: '30', receiverId: undefined }),
          incoming('m2', 200),
          incoming('m4', 400),
        ],
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual(['m1', 'm2', 'g3', 'm4']);
  });

  it('pages from the service cursor, and holds every push after the drop, even one before the sign-in answer', async () => {
    const client = await connected();
    const received: string[] = [];
    client.on('privateMessageReceived', (message) => received.push(message.messageId));
    // nothing delivered yet: the cursor is the one given at sign-in, whatever the phone's clock says
    vi.setSystemTime(Date.now() + 10 * 60_000);
    // The push is queued while the auth frame is being handled, and FakeSocket queues the answer
    // after that, so the push arrives first. The new cursor 95 must not replace the 40 of the
    // first sign-in, or messages 50 to 70 would be skipped.
    answers.auth = (frame) => {
      // a push that the service sends in the same moment as its answer
      queueMicrotask(() => last().push('privateMessage', { message: incoming('live', 90) }));
      return { ok: true, result: { userId: frame.userId, cursor: 95 } };
    };
    // The first page, asked for after 40, ends at 60 with `more` set, so the next request starts
    // after 60 and gets 'c'. 'live' has seq 90 and is delivered once both pages are through.
    answers.catchUp = (frame) =>
      frame.after === 40
        ? { ok: true, result: { messages: [incoming('a', 50), incoming('b', 60)], more: true } }
        : { ok: true, result: { messages: [incoming('c', 70)], more: false } };
    last().drop();
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(0);
    expect(
      last()
        .ops('catchUp')
        .map((frame) => frame.after),
    ).toEqual([40, 60]);
    expect(received).toEqual(['a', 'b', 'c', 'live']);
  });

  it('stops for good when the reconnection is refused; a pending send waits for the next sign-in', async () => {
    const log = captureConsole();
    const client = await connected();
    answers.send = () => 'silent';
    const message = client.createTextMessage(friend, 'hi');
    const sending = client.send(message);
    await vi.advanceTimersByTimeAsync(0);
    last().drop();
    // Set after the drop, so the first sign-in succeeded and it is the reconnection that the
    // service turns down. A refusal ends the attempts but not the message, which stays 'sending'.
    refuseAuth();
    await vi.advanceTimersByTimeAsync(500);
    expect(message.status).toBe('sending');
    expect(client.getConnectionStatus()).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(120000);
    expect(sockets).toHaveLength(2);
    expect(log.lines()).toEqual([expect.stringMatching(/^IM: reconnection refused/)]);

    // Clears both overrides at once, the refused auth and the unanswered send, so that the next
    // sign-in and the repeated send succeed.
    answers = {};
    await connected(client);
    await expect(sending).resolves.toBe(message);
    expect(last().ops('send')[0]?.message).toMatchObject({ messageId: message.messageId });
  });

  it('does not come back when the service ends the sign-in', async () => {
    const client = await connected();
    // The same code that refuses an auth, but on an authenticated socket. The client treats it as
    // the end of the sign-in and does not start reconnecting as it would for 1006.
    last().drop(4001);
    expect(client.getConnectionStatus()).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(120000);
    expect(sockets).toHaveLength(1);
  });

  it('does not come back after disconnect()', async () => {
    const client = await connected();
    last().drop();
    // Called while the 500 ms reconnect delay is running, so it has to cancel an attempt that is
    // already scheduled. Requests made afterwards fail with DISCONNECTED instead of waiting for a
    // connection.
    await client.disconnect();
    await vi.advanceTimersByTimeAsync(120000);
    expect(sockets).toHaveLength(1);
    expect(client.getConnectionStatus()).toBe('disconnected');
    await expect(client.latestConversations()).rejects.toMatchObject({ code: 'DISCONNECTED' });
  });
});

describe('outbox', () => {
  // Returns the payload texts of the stored list, in order, read straight from the storage of
  // account 7. The store removes its key when the list becomes empty, hence the fallback to '[]'.
  const storedIds = (storage: ReturnType<typeof createMemoryStorage>) =>
    (JSON.parse(storage.data.get(`${OUTBOX_KEY_PREFIX}7`) ?? '[]') as { message: ImMessage }[]).map(
      (entry) => entry.message.payload.text,
    );
  // The account is known before any connect(), which lets the store keep sends made while offline;
  // with an empty account id it would write nothing.
  const withOutbox = (storage: ReturnType<typeof createMemoryStorage>) =>
    makeClient({ outbox: createOutboxStore(storage, async () => '7') });
  const sentTexts = (socket: FakeSocket) =>
    socket.ops('send').map((frame) => (frame.message as { payload: { text: string } }).payload.text);

  it('keeps sends made without a connection in the storage, and sends them in order once signed in', async () => {
    const storage = createMemoryStorage();
    const client = withOutbox(storage);
    const first = client.createTextMessage(friend, 'one');
    const second = client.createTextMessage(friend, 'two');
    const sent = Promise.all([client.send(first), client.send(second)]);
    // send() does not wait for the storage, and the writes run one after the other on a promise
    // chain. The zero advance lets both finish before the list is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(0);
    expect([first.status, second.status]).toEqual(['sending', 'sending']);
    expect(storedIds(storage)).toEqual(['one', 'two']);

    await connected(client);
    await sent;
    expect(sentTexts(last())).toEqual(['one', 'two']);
    expect(first).toMatchObject({ status: 'success', senderId: '7' });
    // The entries are dropped without the send waiting for it, so they may still be stored when
    // `sent` resolves. After the last drop the key itself is gone, which is why the size is 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.data.size).toBe(0);
  });

  it('after a restart sends what was kept first, with its id, and shows it once beside the service copy', async () => {
    const storage = createMemoryStorage();
    const killed = await connected(withOutbox(storage));
    answers.send = () => 'silent';
    const kept = killed.createTextMessage(friend, 'offline');
    void killed.send(kept);
    await vi.advanceTimersByTimeAsync(0);

    // the app is killed and opened again: a new client over the same storage
    const client = withOutbox(storage);
    // Stands for a send the service did store although its answer never arrived: it has the same
    // message id as the kept entry. The history page must merge the two and not show 'offline'
    // twice.
    const serviceCopy = { ...incoming(kept.messageId, 900), senderId: '7', receiverId: '8' };
    answers.history = () => ({ ok: true, result: { messages: [serviceCopy, incoming('m1', 800)] } });
    await connected(client);
    const fresh = client.createTextMessage(friend, 'new');
    const sending = client.send(fresh);
    const page = await client.history({ type: 'private', id: '8' }, Infinity, 10);
    expect(page.map((message) => message.payload.text)).toEqual(['m1', 'offline', 'new']);
    // The restored send goes out ahead of the one made in this run, although neither has been
    // answered yet.
    expect(sentTexts(last())).toEqual(['offline', 'new']);
    expect(last().ops('send')[0]?.message).toMatchObject({ messageId: kept.messageId });

    answers.send = defaultAnswer;
    // Both sends went unanswered, so they time out after 60 s. A time-out is not final for the
    // queue; they go out again and now succeed.
    await vi.advanceTimersByTimeAsync(60000);
    await sending;
    // The page was read before the answer came, so the object handed out in it is the one whose
    // status changes.
    expect(page[1]).toMatchObject({ messageId: kept.messageId, status: 'success' });
    expect(storage.data.size).toBe(0);
  });
});

describe('sending', () => {
  it('makes reactive messages whose status follows the answer, with the service time', async () => {
    // The phone's time gives the message its first timestamp, 5000. The service's answer then
    // replaces it with 1001, the first value of `clock`.
    vi.setSystemTime(5000);
    const client = await connected();
    const message = client.createTextMessage(friend, ' hi ');
    expect(message).toMatchObject({
      type: 'text',
      senderId: '7',
      senderData: { name: 'Ann', avatar: 'https://x/a.png' },
      receiverId: '8',
      timestamp: 5000,
      status: 'sending',
      recalled: false,
      payload: { text: ' hi ' },
    });
    // The shape of a version 4 UUID: a 4 opens the third group, and one of 8, 9, a or b opens the
    // fourth.
    expect(message.messageId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // With flush 'sync' the watcher records each change as it happens. The message starts as
    // 'sending' and the queue sets the same value again, which is no change, so 'success' is the
    // one entry.
    const seen: string[] = [];
    watch(
      () => message.status,
      (status) => seen.push(status),
      { flush: 'sync' },
    );
    await client.send(message);
    expect(seen).toEqual(['success']);
    expect(message.timestamp).toBe(1001);
    // An exact comparison: status, timestamp and sender stay on the phone, and just the id, type,
    // target and payload go to the service.
    expect(last().ops('send')[0]?.message).toEqual({
      messageId: message.messageId,
      type: 'text',
      to: { type: 'private', id: '8', data: { name: 'Bo', avatar: 'https://x/b.png' } },
      payload: { text: ' hi ' },
    });
  });

  it('shows its own gift card as the service stored it, whatever the phone put in it', async () => {
    // Gives the same payload in answer to both sends. The 'Gift' message must take it over, while
    // the text message must keep what the user typed.
    answers.send = (frame) => {
      const message = frame.message as Record<string, unknown>;
      return {
        ok: true,
        result: {
          message: {
            ...message,
            receiverId: '8',
            senderId: '7',
            timestamp: 1002,
            payload: { gift_name: '蛋糕' },
          },
        },
      };
    };
    const client = await connected();
    const card = client.createCustomMessage(friend, 'Gift', { gift_name: '玫瑰' });
    const text = client.createTextMessage(friend, '玫瑰');
    await client.send(card);
    await client.send(text);
    expect(card.payload).toEqual({ gift_name: '蛋糕' });
    expect(text.payload).toEqual({ text: '玫瑰' });
  });

  it('sends again, with the same id, when 60 s pass without an answer', async () => {
    const client = await connected();
    answers.send = () => 'silent';
    const message = client.createCustomMessage(circle, 'Gift', { gift_id: 3 });
    const sending = client.send(message);
    await vi.advanceTimersByTimeAsync(59999);
    expect(last().ops('send')).toHaveLength(1);
    // Changed one millisecond before the time-out, so the first send stays unanswered and the
    // repeat succeeds. No socket was dropped, so both frames are on the same one and can be
    // compared.
    answers.send = defaultAnswer;
    await vi.advanceTimersByTimeAsync(1);
    await expect(sending).resolves.toBe(message);
    expect(message.status).toBe('success');
    const sent = last().ops('send');
    expect(sent).toHaveLength(2);
    expect(sent[1]?.message).toEqual(sent[0]?.message);
    expect(sent[0]?.message).toMatchObject({
      type: 'Gift',
      to: { type: 'group', id: '30', data: { TypeNmae: '户外' } },
      payload: { gift_id: 3 },
    });
  });

  it('marks a refused send as failed with the reason given, and does not send it again', async () => {
    const client = await connected();
    // An answer with ok false is a refusal by the service and therefore final. The 'no' expected
    // in `refusal` is the fixed error text that FakeSocket puts into such an answer.
    answers.send = () => ({ ok: false, code: 'FORBIDDEN' });
    const message = client.createTextMessage(circle, 'x');
    await expect(client.send(message)).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(message).toMatchObject({ status: 'fail', refusal: 'no' });
    last().drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.getConnectionStatus()).toBe('connected');
    // Counted over all sockets, including the one opened 500 ms after the drop, so a repeat on the
    // new connection would be noticed.
    expect(sockets.flatMap((socket) => socket.ops('send'))).toHaveLength(1);
  });

  it('ignores the echo of its own group message and recalls on the same object', async () => {
    const client = await connected();
    const group = vi.fn();
    client.on('groupMessageReceived', group);
    const message = client.createTextMessage(circle, 'x');
    await client.send(message);
    // The echo comes from incoming() with sender 8, so it cannot be recognized as the user's own
    // by its sender; the message id has to be enough.
    last().push('groupMessage', { message: { ...incoming(message.messageId, 1001), groupId: '30' } });
    expect(group).not.toHaveBeenCalled();
    await client.recall(message);
    expect(last().ops('recall')[0]).toMatchObject({ messageId: message.messageId });
    expect(message.recalled).toBe(true);
  });
});

describe('media', () => {
  // Fixed measurements in place of reading the files. They reappear in the expected payloads: 640
  // × 480 for the image, 720 × 1280 and 3.5 s for the video.
  const probe = {
    image: async () => ({ width: 640, height: 480 }),
    video: async () => ({ width: 720, height: 1280, duration: 3.5 }),
  };

  // Replies to each call with the same JSON and records what was asked. The Response is made anew
  // per call because its body can be read just once.
  function upload(answer: unknown) {
    const calls: { url: string; init: RequestInit }[] = [];
    const fetch = async (url: RequestInfo | URL, init: RequestInit = {}) => {
      calls.push({ url: String(url), init });
      return new Response(JSON.stringify(answer), { headers: { 'Content-Type': 'application/json' } });
    };
    return { calls, fetch: fetch as typeof globalThis.fetch };
  }

  const file = () => new File(['data'], 'a.png', { type: 'image/png' });

  // The socket scheme maps to its web counterpart (wss to https, ws to http), and a slash at the
  // end of the path must not produce a double one before 'files'.
  it.each([
    ['wss://im.test/im', 'https://im.test/im/files'],
    ['ws://127.0.0.1:3000/im/', 'http://127.0.0.1:3000/im/files'],
  ])('uploads beside the socket: %s → %s', (host, url) => {
    expect(uploadUrlFor(host)).toBe(url);
  });

  // The second address is a valid URL, but its scheme is not one of a socket, so being able to
  // parse it is not enough.
  it.each(['not a url', 'ftp://im.test/im'])('refuses the IM address %s as a setting error', (host) => {
    expect(() => uploadUrlFor(host)).toThrow(ConfigError);
  });

  // The video payload uses one upload for two things: the thumbnail address is the video's address
  // with a frame query added, and it has the same dimensions. For audio the 2200 ms from the
  // recorder become 2.2 s.
  it.each([
    [
      'image',
      (c: ImClient) => c.createImageMessage(friend, file()),
      { url: 'https://im.test/f/1', width: 640, height: 480 },
    ],
    [
      'video',
      (c: ImClient) => c.createVideoMessage(friend, file()),
      {
        video: { url: 'https://im.test/f/1', width: 720, height: 1280, duration: 3.5 },
        thumbnail: { url: 'https://im.test/f/1?vframe/jpg/offset/0', width: 720, height: 1280 },
      },
    ],
    [
      'audio',
      (c: ImClient) => c.createAudioMessage(friend, file(), 2200),
      { url: 'https://im.test/f/1', duration: 2.2 },
    ],
  ])('uploads the %s first and sends its payload', async (_kind, make, payload) => {
    // Code 1 marks an accepted upload; the refusal in the next test has code 0. The client is
    // already connected, so the send can follow as soon as the upload is done.
    const server = upload({ code: 1, data: { url: 'https://im.test/f/1' } });
    const client = await connected(makeClient({ fetch: server.fetch, probe }));
    const message = make(client);
    await client.send(message);
    expect(message.payload).toEqual(payload);
    expect(last().ops('send')[0]?.message).toMatchObject({ payload });
    const sent = server.calls[0]!;
    expect(sent.url).toBe('https://im.test/im/files');
    expect(new Headers(sent.init.headers).get('token')).toBe('tok-7');
    expect(new Headers(sent.init.headers).get('x-im-app-key')).toBe('key-1');
    expect((sent.init.body as FormData).get('file')).toBeInstanceOf(Blob);
  });

  // A refusal, an accepted upload with an unusable address, and an answer that is not an object
  // all have to end as UPLOAD_FAILED. That code is final for the queue, so no send frame may go
  // out.
  it.each([
    ['a refusal', { code: 0, msg: '文件类型不支持' }],
    ['a URL that is not a web address', { code: 1, data: { url: 'javascript:alert(1)' } }],
    ['an answer of another shape', ['x']],
  ])('fails the message on %s and sends nothing', async (_name, answer) => {
    const server = upload(answer);
    const client = await connected(makeClient({ fetch: server.fetch, probe }));
    const message = client.createImageMessage(friend, file());
    await expect(client.send(message)).rejects.toMatchObject({ code: 'UPLOAD_FAILED' });
    expect(message.status).toBe('fail');
    expect(last().ops('send')).toEqual([]);
  });
});

describe('pushes', () => {
  it('drops malformed frames and fills wrong fields with safe defaults', async () => {
    const log = captureConsole();
    const client = await connected();
    const events = vi.fn();
    client.on('privateMessageReceived', events);
    client.on('groupMessageReceived', events);
    client.on('conversationsUpdated', events);
    client.on('messageDeleted', events);
    const socket = last();
    // Each frame from here on has one defect: not JSON, no messageId, a timestamp that is no
    // number, a group message without groupId, a conversation that is a string, and an unknown
    // conversation type. None may reach a handler, and each leaves exactly one log line, in this
    // order.
    socket.receive('not json');
    socket.receive({ event: 'privateMessage', data: { message: { type: 'text', timestamp: 1 } } });
    socket.receive({ event: 'privateMessage', data: { message: { messageId: 'a', timestamp: 'soon' } } });
    socket.receive({ event: 'groupMessage', data: { message: incoming('b', 2) } });
    socket.receive({ event: 'conversationChanged', data: { type: 'private', id: '8', conversation: 'x' } });
    socket.receive({
      event: 'messageDeleted',
      data: { conversation: { type: 'room', id: '1' }, messageIds: [] },
    });
    expect(events).not.toHaveBeenCalled();
    expect(log.lines()).toEqual([
      'IM: dropped a frame that is neither an answer nor a push',
      'IM: dropped a message without messageId or timestamp',
      'IM: dropped a message without messageId or timestamp',
      'IM: dropped a groupMessage with the wrong addressing',
      'IM: dropped a conversation change of the wrong shape',
      'IM: dropped a deletion of the wrong shape',
    ]);

    // With an id and a numeric timestamp the message is accepted, however wrong the rest is. The
    // numeric sender 8 becomes '8', the type 7 becomes empty, the two strings meant to be objects
    // become {}, and 'yes' does not count as recalled.
    socket.push('privateMessage', {
      message: {
        messageId: 'c',
        timestamp: 3,
        type: 7,
        senderId: 8,
        senderData: 'x',
        payload: 'y',
        recalled: 'yes',
      },
    });
    expect(events).toHaveBeenCalledWith(
      expect.objectContaining({
        messageId: 'c',
        type: '',
        senderId: '8',
        senderData: {},
        payload: {},
        recalled: false,
        status: 'success',
      }),
    );
  });

  it('merges a pushed conversation change into the list it delivered; bad changes are dropped', async () => {
    const log = captureConsole();
    // `seq` is the position of the row's last message and decides its place in the list; the
    // numeric `userId` has to come out as text.
    const row = (id: number, seq: number) => ({
      type: 'private',
      userId: id,
      data: { name: String(id) },
      unread: 0,
      top: false,
      lastMessage: incoming(`m${id}`, seq),
    });
    answers.conversations = () => ({
      ok: true,
      result: { conversations: [row(8, 5), row(9, 4)], unreadTotal: 0 },
    });
    const client = await connected();
    const lists = vi.fn();
    client.on('conversationsUpdated', lists);
    const socket = last();
    await client.latestConversations();
    socket.push('conversationChanged', { type: 'private', id: '9', conversation: row(9, 4), unreadTotal: 0 });
    await vi.waitFor(() => expect(lists).toHaveBeenCalledTimes(1));
    const requests = () => socket.sent.filter((frame) => frame.op === 'conversations').length;
    expect(requests()).toBe(1);

    // Row 9 now has seq 6 against 5 for row 8, so it moves to the top. The request count stays at
    // 1: changes are merged into the known list and do not cause another fetch.
    socket.push('conversationChanged', {
      type: 'private',
      id: '9',
      conversation: { ...row(9, 6), unread: 1 },
      unreadTotal: 1,
    });
    expect(lists).toHaveBeenLastCalledWith({
      conversations: [
        expect.objectContaining({ userId: '9', unread: 1 }),
        expect.objectContaining({ userId: '8' }),
      ],
      unreadTotal: 1,
    });
    // A null conversation means that the row is gone, so 8 disappears and 9 is left.
    socket.push('conversationChanged', { type: 'private', id: '8', conversation: null, unreadTotal: 1 });
    expect(lists.mock.lastCall?.[0].conversations.map((c: ImConversation) => c.userId)).toEqual(['9']);
    expect(requests()).toBe(1);

    // The first change names id 8 but carries the row of 9; the second has no unreadTotal. Both
    // are dropped, so the handler count stays at the three good changes before them.
    socket.push('conversationChanged', { type: 'private', id: '8', conversation: row(9, 7), unreadTotal: 1 });
    socket.push('conversationChanged', { type: 'private', id: '8', conversation: null });
    expect(lists).toHaveBeenCalledTimes(3);
    expect(log.lines()).toEqual([
      'IM: dropped a conversation change of the wrong shape',
      'IM: dropped a conversation change of the wrong shape',
    ]);
  });

  it('lights a dot from the total of a one-row answer, and fetches no list for changes until one is drawn', async () => {
    // The total 4 is given for a limit of 1 and 0 for anything else, so getting 4 proves that the
    // small request was used.
    answers.conversations = (frame) => ({
      ok: true,
      result: { conversations: [], unreadTotal: frame.limit === 1 ? 4 : 0, more: true },
    });
    const client = await connected();
    const lists = vi.fn();
    client.on('conversationsUpdated', lists);
    const socket = last();
    expect(await client.unreadTotal()).toBe(4);
    // No screen has asked for the list yet, so the change passes on its total of 5 with an empty
    // list marked `more`, and no second request is made.
    socket.push('conversationChanged', { type: 'private', id: '9', conversation: null, unreadTotal: 5 });
    expect(lists).toHaveBeenLastCalledWith({ conversations: [], unreadTotal: 5, more: true });
    expect(socket.ops('conversations').map((frame) => frame.limit)).toEqual([1]);
  });

  it('answers a long list’s first page at once, then delivers the whole list, which changes merge into', async () => {
    const row = (id: number, seq: number) => ({
      type: 'private',
      userId: id,
      data: { name: String(id) },
      unread: 1,
      top: false,
      lastMessage: incoming(`m${id}`, seq),
    });
    const whole = [row(8, 5), row(9, 4), row(10, 3)];
    // A request without a limit gets all three rows; one with a limit gets the first row and
    // `more`, which tells the client that the rest is still to be fetched.
    answers.conversations = (frame) => ({
      ok: true,
      result:
        frame.limit === undefined
          ? { conversations: whole, unreadTotal: 3, more: false }
          : { conversations: whole.slice(0, 1), unreadTotal: 3, more: true },
    });
    const client = await connected();
    const lists = vi.fn();
    client.on('conversationsUpdated', lists);
    const socket = last();
    const limits = () => socket.ops('conversations').map((frame) => frame.limit);
    const ids = (list: ConversationList | undefined) => list?.conversations.map((c) => c.userId);

    const page = await client.latestConversations();
    expect([ids(page), page.unreadTotal, page.more]).toEqual([['8'], 3, true]);
    // the rest waits until the page can have been drawn
    expect(limits()).toEqual([LIST_FIRST_PAGE]);
    await vi.advanceTimersByTimeAsync(300);
    expect(limits()).toEqual([LIST_FIRST_PAGE, undefined]);
    expect(ids(lists.mock.lastCall?.[0])).toEqual(['8', '9', '10']);

    // Seq 6 puts row 10 above rows 8 (5) and 9 (4). The change applies to the whole list fetched
    // before, so the number of requests stays at two.
    socket.push('conversationChanged', {
      type: 'private',
      id: '10',
      conversation: row(10, 6),
      unreadTotal: 3,
    });
    expect(ids(lists.mock.lastCall?.[0])).toEqual(['10', '8', '9']);
    expect(limits()).toHaveLength(2);
  });

  it('reads lists, passes deletions and recalls on, updating a message it handed out', async () => {
    const listed = {
      type: 'private',
      userId: 8,
      data: { name: 'Bo' },
      unread: 2,
      top: true,
      lastMessage: incoming('m', 9),
    };
    // The answer has no unreadTotal and one row of an unknown type. That row is left out, and the
    // expected total of 2 equals the unread count of the row that remains.
    answers.conversations = () => ({ ok: true, result: { conversations: [listed, { type: 'weird' }] } });
    const client = await connected();
    const deleted = vi.fn();
    const recalled = vi.fn();
    const received: ImMessage[] = [];
    client.on('messageDeleted', deleted);
    client.on('messageRecalled', recalled);
    client.on('privateMessageReceived', (message) => received.push(message));
    const socket = last();
    expect(await client.latestConversations()).toEqual({
      conversations: [expect.objectContaining({ type: 'private', userId: '8', unread: 2, top: true })],
      unreadTotal: 2,
    });
    // The conversation id 30 becomes text, while the message id 5 is not converted but left out.
    socket.push('messageDeleted', { conversation: { type: 'group', id: 30 }, messageIds: ['a', 5] });
    expect(deleted).toHaveBeenCalledWith({ conversation: { type: 'group', id: '30' }, messageIds: ['a'] });
    socket.push('privateMessage', { message: incoming('m', 9) });
    // The recall arrives as a new frame, yet the object the handler received earlier must change,
    // since that is the one a chat is showing.
    socket.push('messageRecalled', { message: incoming('m', 9, { recalled: true }) });
    expect(received[0]?.recalled).toBe(true);
    expect(recalled).toHaveBeenCalledWith(received[0]);
  });
});

describe('handlers', () => {
  it('registers a handler once, removes it, and survives a handler that throws', async () => {
    const client = await connected();
    const handler = vi.fn();
    const after = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered first, so that its exception comes before the other handlers run. They must still
    // be called, and the error goes to console.error, which is silenced here.
    client.on('privateMessageReceived', () => {
      throw new Error('boom');
    });
    client.on('privateMessageReceived', handler);
    client.on('privateMessageReceived', handler);
    client.on('privateMessageReceived', after);
    last().push('privateMessage', { message: incoming('a', 1) });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    client.off('privateMessageReceived', handler);
    last().push('privateMessage', { message: incoming('b', 2) });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
