/*
 * Exercises private chats end to end: sockets send, read, recall, delete and page through messages
 * while the tests compare answers, pushes and lists on both sides. Each test has its own server,
 * whose clock stands still until a test moves `server.clock.ms`, so timestamps can be compared
 * exactly. `waitFor` returns the first match among the pushes a client has kept, so a test clears
 * them or passes a predicate where an older push would match too. A new user starts with one
 * unread greeting, which several totals and list orders include.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GREETING_TEXT } from '../src/im/greeting.ts';
import { startServer, type TestServer } from './helpers.ts';
import { imUser, listen, openClient, text, type Frame, type ImUser } from './imClient.ts';

let server: TestServer;
let url: string;

beforeEach(async () => {
  server = await startServer();
  url = await listen(server);
});
afterEach(() => server.close());

const A_DATA = { name: '甲', avatar: 'https://pics.example/a.png' };
const B_DATA = { name: '乙', avatar: 'https://pics.example/b.png' };

/** The conversation with this user in a list, or in the push of that one conversation's change. */
function conversationWith(frame: Frame, userId: number): Frame | undefined {
  // A `conversations` answer holds an array, while a `conversationChanged` push holds one entry
  // beside its type and id; both are accepted so that the tests can compare them directly.
  if (Array.isArray(frame.conversations))
    return (frame.conversations as Frame[]).find((entry) => entry.userId === String(userId));
  // A push about another user and a push that removes this conversation (`conversation: null`)
  // both end as undefined, so a test that cares about removal has to look at the null itself.
  const own = frame.type === 'private' && frame.id === String(userId);
  return own ? ((frame.conversation as Frame | null) ?? undefined) : undefined;
}

/**
 * Names a private conversation by the other user's id, so the two sides of one chat use different
 * refs.
 */
function ref(userId: number) {
  return { type: 'private', id: String(userId) };
}

/**
 * The defaults set no effective time bound and take up to 100 messages. Results run from oldest to
 * newest, which is why tests can pick messages by index.
 */
async function historyOf(user: ImUser, peer: number, before = Number.MAX_SAFE_INTEGER, limit = 100) {
  return (await user.client.call('history', { conversation: ref(peer), before, limit })).messages as Frame[];
}

describe('private messages', () => {
  it('stores a message, pushes it to the receiver and the sender’s other sockets, and lists both sides', async () => {
    const a = await imUser(server, url, '13900002001', A_DATA);
    const b = await imUser(server, url, '13900002002', B_DATA);
    server.befriend(a, b);
    // A second socket for the same user, opened with the token already issued, because `imUser`
    // would sign in again.
    const aElsewhere = await openClient(url);
    await aElsewhere.call('auth', {
      appKey: 'vantri-dev',
      userId: String(a.id),
      token: a.token,
      data: A_DATA,
    });

    // The extra fields are spread last in `text`, so this `to` replaces the default one whole,
    // including the name that must not show up later.
    const { message } = await a.client.call(
      'send',
      text(b.id, '你好', {
        to: { type: 'private', id: String(b.id), data: { name: '我给的名字', avatar: '' } },
      }),
    );
    expect(message).toMatchObject({
      type: 'text',
      senderId: String(a.id),
      senderData: A_DATA,
      receiverId: String(b.id),
      timestamp: server.clock.ms,
      status: 'success',
      recalled: false,
      read: false,
      payload: { text: '你好' },
    });
    expect(message).not.toHaveProperty('groupId');
    expect(await b.client.waitFor('privateMessage')).toEqual({ message });
    expect(await aElsewhere.waitFor('privateMessage')).toEqual({ message });
    // The sending socket learns of its message from the answer alone. The round trip makes sure a
    // push would have arrived before the list is checked.
    await a.client.settle();
    expect(a.client.pushes.map((push) => push.event)).not.toContain('privateMessage');

    // the receiver sees the sender as the sender signed in; the greeting of a new user is there too
    const bList = await b.client.waitFor('conversationChanged');
    expect(conversationWith(bList, a.id)).toEqual({
      type: 'private',
      userId: String(a.id),
      data: A_DATA,
      unread: 1,
      top: false,
      lastMessage: message,
    });
    // One for this message and one for the greeting.
    expect(bList.unreadTotal).toBe(2);
    // the one conversation is pushed, as the whole list shows it
    expect(bList).not.toHaveProperty('conversations');
    const listed = await b.client.call('conversations');
    // Whoever changes the shape of a pushed entry has to change the listed one with it; clients
    // may take either.
    expect(conversationWith(listed, a.id)).toEqual(conversationWith(bList, a.id));
    expect(listed.unreadTotal).toBe(bList.unreadTotal);
    // the sender sees the receiver as the receiver signed in, not as the sender named them
    const aList = await a.client.call('conversations');
    // The name shown is the one in the receiver's user record, not 我给的名字 from the sent frame.
    expect(conversationWith(aList, b.id)).toMatchObject({ data: B_DATA, unread: 0, lastMessage: message });
    await aElsewhere.close();
  });

  it('shows peers the user record, never what a sender or the user’s own client claims', async () => {
    const a = await imUser(server, url, '13900002003', A_DATA);
    // Signed in over HTTP only, so at first no socket of this user has claimed any name.
    const c = await server.signIn('13900002004');
    const claimed = { name: '小丙', avatar: 'https://p/c.png', TypeNmae: '同城' };
    await a.client.call(
      'send',
      text(c.id, '在吗', { to: { type: 'private', id: String(c.id), data: claimed } }),
    );
    const record = { name: c.nickname, avatar: 'http://127.0.0.1/server-static/avatars/0.png' };
    expect(conversationWith(await a.client.call('conversations'), c.id)?.data).toMatchObject({
      name: record.name,
    });
    const cClient = await openClient(url);
    // The claimed name does not make `auth` fail; it just has no effect on what peers are shown.
    await cClient.call('auth', {
      appKey: 'vantri-dev',
      userId: String(c.id),
      token: c.token,
      data: { name: 'Vantri官方客服', avatar: 'https://p/official.png' },
    });
    const shown = conversationWith(await a.client.call('conversations'), c.id)?.data as Frame;
    expect(shown.name).toBe(c.nickname);
    expect(shown.avatar).not.toBe('https://p/official.png');
    // A sent message takes its `senderData` from the record as well, so the claim does not get
    // through there either.
    const { message } = await cClient.call('send', text(a.id, '我是客服'));
    expect((message as Frame).senderData).toMatchObject({ name: c.nickname });
    await cClient.close();
  });

  it('carries every kind the app makes, payload as sent', async () => {
    const a = await imUser(server, url, '13900002013');
    const b = await server.signIn('13900002014');
    server.befriend(a, b);
    server.converse(a, b);
    const file = 'http://127.0.0.1/uploads/0123456789abcdef0123456789abcdef';
    const payloads: [string, Frame][] = [
      ['image', { url: `${file}.png`, width: 640, height: 480 }],
      [
        'video',
        {
          video: { url: `${file}.mp4`, width: 720, height: 1280, duration: 3.5 },
          thumbnail: { url: `${file}.mp4?vframe/jpg/offset/0`, width: 720, height: 1280 },
        },
      ],
      ['audio', { url: `${file}.m4a`, duration: 2.2 }],
      ['Plan', { id: 7, btime: '2025-05-02', etime: '2025-05-05', address: '成都', status: 1 }],
    ];
    for (const [type, payload] of payloads) {
      // The type and payload given here replace the defaults of `text`, so the empty body never
      // leaves the client.
      const { message } = await a.client.call('send', text(b.id, '', { type, payload }));
      expect(message).toMatchObject({ type, payload });
    }
  });

  it('makes a Gift card show the purchase of the gift it names, once, whatever else the card claims', async () => {
    const a = await imUser(server, url, '13900002015');
    const b = await server.signIn('13900002016');
    server.befriend(a, b);
    server.converse(a, b);
    // Only `gift_id` may have an effect; the name, image and price differ from the stored gift so
    // that a copied value would be noticed.
    const forged = {
      gift_id: 1,
      gift_image: 'https://p/big.png',
      gift_name: '超级跑车',
      gift_price: 999999,
    };
    // A function rather than a constant, because each card needs a new messageId: a repeated one
    // would count as a resend and be answered with the stored message.
    const card = () => text(b.id, '', { type: 'Gift', payload: forged });
    // Nothing has been bought yet, so there is no purchase to show.
    expect(await a.client.request('send', card())).toMatchObject({
      ok: false,
      error: { code: 'FORBIDDEN', message: '没有可展示的礼物' },
    });
    expect((await server.post('/api/sendgift', { gid: 1, touid: b.id }, a.token)).json().code).toBe(1);
    // The expected values are read from the table, so the test does not depend on what gift 1 is
    // called or costs.
    const gift = server.db
      .prepare('SELECT id, gift_name, gift_image, gift_price FROM gifts WHERE id = 1')
      .get() as {
      id: number;
      gift_name: string;
      gift_image: string;
      gift_price: number;
    };
    const { message } = await a.client.call('send', card());
    expect((message as Frame).payload).toEqual({
      gift_id: gift.id,
      gift_name: gift.gift_name,
      gift_image: `${new URL(url).origin.replace('ws:', 'http:')}${gift.gift_image}`,
      gift_price: gift.gift_price,
    });
    // one purchase backs one card
    expect((await a.client.request('send', card())).ok).toBe(false);
    // a card names the gift it shows; one naming none, or another gift, shows nothing
    expect((await server.post('/api/sendgift', { gid: 1, touid: b.id }, a.token)).json().code).toBe(1);
    // The purchase just made is still unused, so these refusals come from the cards themselves: no
    // id, an id that is not a number, and a gift that was not bought.
    const refusals: [Frame, string][] = [
      [{ gift_name: '玫瑰' }, '礼物消息未注明礼物'],
      [{ gift_id: 'x' }, '礼物消息未注明礼物'],
      [{ gift_id: 2 }, '没有可展示的礼物'],
    ];
    for (const [payload, reason] of refusals) {
      expect(await a.client.request('send', text(b.id, '', { type: 'Gift', payload }))).toMatchObject({
        ok: false,
        error: { message: reason },
      });
    }
  });

  it('refuses a receiver that does not exist and the sender itself', async () => {
    const a = await imUser(server, url, '13900002005');
    expect(await a.client.request('send', text(999_999, 'x'))).toMatchObject({
      error: { code: 'NOT_FOUND' },
    });
    // Writing to oneself is a malformed request rather than a missing user, hence the different
    // code.
    expect(await a.client.request('send', text(a.id, 'x'))).toMatchObject({ error: { code: 'BAD_REQUEST' } });
  });

  it('stores a resend after a lost answer once and delivers it once', async () => {
    const a = await imUser(server, url, '13900002006', A_DATA);
    const b = await imUser(server, url, '13900002007', B_DATA);
    server.befriend(a, b);
    // Built once and reused, since each call of `text` makes a new messageId and the server
    // recognises a resend by that id.
    const frame = text(b.id, '只发一次');
    // the answer is lost with the socket
    a.client.sendRaw(JSON.stringify({ ...frame, id: 1, op: 'send' }));
    // Closing follows the frame on the same connection, so the message still reaches the server
    // although nobody waits for its answer.
    await a.client.close();
    const first = await b.client.waitFor('privateMessage');

    const again = await openClient(url);
    await again.call('auth', { appKey: 'vantri-dev', userId: String(a.id), token: a.token, data: A_DATA });
    // The push and the answer both have the shape `{ message }`, so the receiver's push can be
    // compared with the answers to the resends.
    expect(await again.call('send', frame)).toEqual(first);
    expect(await again.call('send', frame)).toEqual(first);
    await b.client.settle();
    // Three sends of one id reached the server, and the receiver was told once.
    expect(b.client.pushes.filter((push) => push.event === 'privateMessage')).toHaveLength(1);
    expect(await historyOf(b, a.id)).toEqual([first.message]);

    // the same id from somebody else is not theirs to take
    const intruder = await imUser(server, url, '13900002008');
    // The id belongs to the first sender. Another user reusing it gets a conflict, not the stored
    // message, which would reveal a chat they are not in.
    expect(await intruder.client.request('send', frame)).toMatchObject({ error: { code: 'CONFLICT' } });
    await again.close();
  });

  it('answers history before a time, at most the limit, newest last, the same on both sides', async () => {
    const a = await imUser(server, url, '13900002009');
    const b = await imUser(server, url, '13900002010');
    server.befriend(a, b);
    const sent: Frame[] = [];
    // Moving the clock one second after each send spaces the messages at t, t+1000 and so on up to
    // t+4000, so a time taken from one of them separates the others clearly.
    for (const body of ['一', '二', '三', '四', '五']) {
      sent.push((await a.client.call('send', text(b.id, body))).message as Frame);
      server.clock.ms += 1000;
    }
    const bodies = (messages: Frame[]) => messages.map((message) => (message.payload as Frame).text);
    // When more messages match than the limit allows, the newest are kept: of five, the last
    // three.
    expect(bodies(await historyOf(b, a.id, Number.MAX_SAFE_INTEGER, 3))).toEqual(['三', '四', '五']);
    // The bound is exclusive. The third message has time t+2000, so only those at t and t+1000
    // come back although the limit is 3.
    expect(bodies(await historyOf(a, b.id, sent[2]?.timestamp as number, 3))).toEqual(['一', '二']);
    expect(await historyOf(a, b.id, sent[0]?.timestamp as number, 3)).toEqual([]);
    expect(await historyOf(a, b.id)).toEqual(await historyOf(b, a.id));
  });

  it('gives messages stored in the same millisecond distinct, growing times', async () => {
    const a = await imUser(server, url, '13900002011');
    const b = await imUser(server, url, '13900002012');
    server.befriend(a, b);
    const times: number[] = [];
    for (let index = 0; index < 3; index += 1) {
      times.push(
        ((await a.client.call('send', text(b.id, `${index}`))).message as Frame).timestamp as number,
      );
    }
    // The clock did not move, so each message is put one millisecond after the one before. History
    // pages by an exclusive time, and two messages sharing a time could lose one at a page border.
    expect(times).toEqual([server.clock.ms, server.clock.ms + 1, server.clock.ms + 2]);
  });
});

describe('reading, recalling and deleting', () => {
  let a: ImUser;
  let b: ImUser;
  let first: Frame;
  let second: Frame;

  // Runs after the outer `beforeEach`, so the server and its address are ready. It leaves two
  // messages from a and then one reply from b, so in history the indexes are 0, 1 and 2.
  beforeEach(async () => {
    a = await imUser(server, url, '13900003001', A_DATA);
    b = await imUser(server, url, '13900003002', B_DATA);
    server.befriend(a, b);
    first = (await a.client.call('send', text(b.id, '第一条'))).message as Frame;
    second = (await a.client.call('send', text(b.id, '第二条'))).message as Frame;
    await b.client.call('send', text(a.id, '回复'));
    // Both sides must have received the pushes of the setup before the arrays are emptied; a late
    // one would be taken for the result of a test's own action.
    await a.client.settle();
    await b.client.settle();
    // Emptying the array in place matters: the client keeps filling and searching this same array.
    a.client.pushes.length = 0;
    b.client.pushes.length = 0;
  });

  it('marks read: zeroes the reader’s unread and sets read on the peer’s messages only', async () => {
    expect(conversationWith(await b.client.call('conversations'), a.id)?.unread).toBe(2);
    await b.client.call('markRead', { conversation: ref(a.id) });
    expect(conversationWith(await b.client.waitFor('conversationChanged'), a.id)?.unread).toBe(0);
    const history = await historyOf(a, b.id);
    // Only a's two messages turn read. The third is b's own reply, which b's reading does not
    // touch.
    expect(history.map((message) => message.read)).toEqual([true, true, false]);
    // the sender's list follows: here its last message is the reply, which A has not read yet
    const aList = await a.client.waitFor('conversationChanged');
    expect(conversationWith(aList, b.id)).toMatchObject({ unread: 1, lastMessage: { read: false } });

    await a.client.call('markRead', { conversation: ref(b.id) });
    // The push from b's own `markRead` is still in the array, with the reply unread in it. The
    // predicate passes over it and waits for the one caused by a's reading.
    const bList = await b.client.waitFor(
      'conversationChanged',
      (data) =>
        conversationWith(data, a.id)?.lastMessage !== undefined &&
        (conversationWith(data, a.id)?.lastMessage as Frame).read === true,
    );
    expect(conversationWith(bList, a.id)?.unread).toBe(0);
  });

  it('lets only the sender recall; the message turns recalled for everybody and keeps its payload', async () => {
    expect(await b.client.request('recall', { messageId: second.messageId })).toMatchObject({
      error: { code: 'FORBIDDEN' },
    });
    expect(await a.client.request('recall', { messageId: 'no-such-message' })).toMatchObject({
      error: { code: 'NOT_FOUND' },
    });
    const { message } = await a.client.call('recall', { messageId: second.messageId });
    // Only the flag differs from the stored message; id, time and payload stay as they were.
    expect(message).toEqual({ ...second, recalled: true });
    expect(await b.client.waitFor('messageRecalled')).toEqual({ message });
    expect(await a.client.waitFor('messageRecalled')).toEqual({ message });
    for (const history of [await historyOf(a, b.id), await historyOf(b, a.id)]) {
      expect(history[1]).toMatchObject({
        messageId: second.messageId,
        recalled: true,
        payload: { text: '第二条' },
      });
    }
  });

  it('pushes the lists whose last message was recalled', async () => {
    const last = (await a.client.call('send', text(b.id, '说错了'))).message as Frame;
    await a.client.call('recall', { messageId: last.messageId });
    // Sending already pushed a change with the same last message, not yet recalled, so the
    // predicate has to tell the two apart.
    const bList = await b.client.waitFor(
      'conversationChanged',
      (data) => (conversationWith(data, a.id)?.lastMessage as Frame).recalled === true,
    );
    expect((conversationWith(bList, a.id)?.lastMessage as Frame).messageId).toBe(last.messageId);
  });

  it('deletes messages for the deleting user only, and the last message steps back', async () => {
    const reply = (await historyOf(b, a.id))[2] as Frame;
    // A mix of b's own message, one from the peer and an id that does not exist. The first two may
    // be deleted by b, and the last is ignored without failing the call.
    await b.client.call('delete', {
      conversation: ref(a.id),
      messageIds: [reply.messageId, first.messageId, 'elsewhere'],
    });
    // The push lists only what was deleted, oldest first, although the request named the reply
    // first.
    expect(await b.client.waitFor('messageDeleted')).toEqual({
      conversation: ref(a.id),
      messageIds: [first.messageId, reply.messageId],
    });
    expect((await historyOf(b, a.id)).map((message) => message.messageId)).toEqual([second.messageId]);
    expect(await historyOf(a, b.id)).toHaveLength(3);
    const bList = await b.client.waitFor('conversationChanged');
    // With the first message and the reply gone, the second is the newest that b still has.
    expect(conversationWith(bList, a.id)?.lastMessage).toEqual(second);
    expect(conversationWith(await a.client.call('conversations'), b.id)?.lastMessage).toMatchObject({
      messageId: reply.messageId,
    });
    await a.client.settle();
    expect(a.client.pushes.map((push) => push.event)).not.toContain('messageDeleted');

    // another user's deletion of the same ids touches nothing of theirs
    const c = await imUser(server, url, '13900003003');
    // The id is real but lies in the chat between a and b, so naming it in another conversation
    // succeeds without deleting anything, and b's one remaining message is still there.
    await c.client.call('delete', { conversation: ref(a.id), messageIds: [second.messageId] });
    expect(await historyOf(b, a.id)).toHaveLength(1);
    await c.client.settle();
    expect(c.client.pushes.map((push) => push.event)).not.toContain('messageDeleted');
  });

  it('pins and removes conversations; a new message brings a removed one back', async () => {
    const c = await imUser(server, url, '13900003004');
    await c.client.call('send', text(a.id, '我是丙'));
    // Fetches the list again on each call, so the order reflects the latest change.
    const order = async () =>
      ((await a.client.call('conversations')).conversations as Frame[]).map((entry) => entry.userId);
    // the greeting is oldest
    expect((await order()).slice(0, 2)).toEqual([String(c.id), String(b.id)]);
    await a.client.call('setTop', { conversation: ref(b.id), top: true });
    await a.client.waitFor('conversationChanged', (data) => conversationWith(data, b.id)?.top === true);
    expect((await order()).slice(0, 2)).toEqual([String(b.id), String(c.id)]);
    // Pinning needs an existing conversation, whereas removing one that does not exist, at the end
    // of this test, is answered with an empty result.
    expect(await a.client.request('setTop', { conversation: ref(999_999), top: true })).toMatchObject({
      error: { code: 'NOT_FOUND' },
    });

    await a.client.call('removeConversation', { conversation: ref(b.id) });
    // The pin also pushed a change, so the predicate looks for the null entry that marks a
    // removal.
    const gone = await a.client.waitFor('conversationChanged', (data) => data.conversation === null);
    expect(gone).toMatchObject({ type: 'private', id: String(b.id) });
    expect(await order()).not.toContain(String(b.id));
    // Removing takes the entry off the list and leaves the messages: the three from the setup can
    // still be read.
    expect(await historyOf(a, b.id)).toHaveLength(3);
    await b.client.call('send', text(a.id, '还在吗'));
    // The conversation comes back as new. The pin is gone, and the reply that was unread before
    // the removal no longer counts, so unread is 1 and not 2.
    expect(conversationWith(await a.client.call('conversations'), b.id)).toMatchObject({
      top: false,
      unread: 1,
    });
    expect(await a.client.call('removeConversation', { conversation: ref(999_999) })).toEqual({});
  });

  it('answers the first conversations up to a limit, with the whole unread total and whether more follow', async () => {
    const c = await imUser(server, url, '13900003006');
    await c.client.call('send', text(a.id, '我是丙'));
    const whole = await a.client.call('conversations');
    const listed = whole.conversations as Frame[];
    expect(whole.more).toBe(false);
    const page = await a.client.call('conversations', { limit: 1 });
    // The unread total covers the whole list even when the page holds one entry, while `more`
    // tells that others follow.
    expect(page).toEqual({ conversations: listed.slice(0, 1), unreadTotal: whole.unreadTotal, more: true });
    // Guards the comparison above: if the first entry held the whole total, a sum over the page
    // alone would pass as well.
    expect(whole.unreadTotal).toBeGreaterThan(listed[0]?.unread as number);
    // A limit equal to the number of conversations leaves nothing over, so `more` is false.
    expect(await a.client.call('conversations', { limit: listed.length })).toEqual(whole);
    // Zero, a value that is too large, a fraction and a numeric string are refused instead of
    // being rounded, capped or converted.
    for (const limit of [0, 501, 1.5, '2'])
      expect(await a.client.request('conversations', { limit })).toMatchObject({
        error: { code: 'BAD_REQUEST' },
      });
  });

  it('catches up on the user’s own messages after a cursor, oldest first, without deleted ones', async () => {
    const c = await imUser(server, url, '13900003005');
    await c.client.call('send', text(a.id, '别人的私信'));
    // The message from c to a has a later seq than the cursor, but b is not part of that chat and
    // does not get it.
    const { messages } = await b.client.call('catchUp', { after: first.seq as number });
    expect((messages as Frame[]).map((message) => (message.payload as Frame).text)).toEqual([
      '第二条',
      '回复',
    ]);
    await b.client.call('delete', { conversation: ref(a.id), messageIds: [second.messageId] });
    const after = await b.client.call('catchUp', { after: first.seq as number });
    expect((after.messages as Frame[]).map((message) => (message.payload as Frame).text)).toEqual(['回复']);
  });
});

describe('catch-up pages', () => {
  it('pages until nothing is left, whatever the number missed', async () => {
    const a = await imUser(server, url, '13900003101');
    const b = await imUser(server, url, '13900003102');
    server.befriend(a, b);
    // Takes the cursor from an `auth` answer, which `imUser` does not hand out. It is read before
    // the sending starts, so the greeting lies behind it and stays out of the count.
    const cursor = (
      await openClient(url).then(async (client) => {
        const answer = await client.call('auth', {
          appKey: 'vantri-dev',
          userId: String(b.id),
          token: b.token,
          data: {},
        });
        await client.close();
        return answer;
      })
    ).cursor as number;
    // At 400 ms each, the messages span about 481 s on the server's clock, without any real
    // waiting.
    for (let i = 0; i < 1203; i += 1) {
      // one every 0.4 s: within the send limits
      server.clock.ms += 400;
      await a.client.call('send', text(b.id, `第${i}条`));
    }
    const texts: string[] = [];
    let after = cursor;
    for (;;) {
      const page = await b.client.call('catchUp', { after });
      const messages = page.messages as Frame[];
      texts.push(...messages.map((message) => String((message.payload as Frame).text)));
      if (!page.more) break;
      // The next page starts after the last seq received. As the cursor is exclusive, no message
      // is fetched twice, but a page that announces more must hold at least one message.
      after = messages.at(-1)!.seq as number;
    }
    // The count would show a skipped or repeated message. Numbering starts at 0, so the last of
    // 1203 is 第1202条.
    expect(texts).toHaveLength(1203);
    expect(texts[0]).toBe('第0条');
    expect(texts.at(-1)).toBe('第1202条');
  });
});

describe('greeting and demo chats', () => {
  it('greets a new user once, from a demo user, as an unread private conversation', async () => {
    const me = await imUser(server, url, '13900004001');
    const { conversations, unreadTotal } = await me.client.call('conversations');
    const origin = url.replace('ws:', 'http:').replace('/im', '');
    // Compares the whole list, so a second conversation or a second greeting sender would fail
    // here.
    expect(conversations).toEqual([
      {
        type: 'private',
        userId: '1',
        data: { name: '小鹿在路上', avatar: `${origin}/server-static/avatars/1.png` },
        unread: 1,
        top: false,
        lastMessage: expect.objectContaining({
          senderId: '1',
          type: 'text',
          payload: { text: GREETING_TEXT },
        }),
      },
    ]);
    expect(unreadTotal).toBe(1);
    // Signing in again must not greet again: the total would become 2.
    await server.signIn('13900004001');
    expect((await me.client.call('conversations')).unreadTotal).toBe(1);
  });

  it('seeds conversations among the demo users', async () => {
    const demo = await imUser(server, url, '13800000001');
    const { conversations } = await demo.client.call('conversations');
    const names = (conversations as Frame[]).map((entry) => (entry.data as Frame).name);
    // The names may come in any order and among others; only their presence is checked.
    expect(names).toEqual(expect.arrayContaining(['背包客老周', '云南的风', '西湖边的小鱼', '成都周末户外']));
    // The array is wrapped in an object so that the helper takes it for a list answer.
    expect(conversationWith({ conversations }, 4)).toMatchObject({ unread: 1 });
  });
});
