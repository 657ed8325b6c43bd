/*
 * Exercises circle messaging over real WebSocket connections, with a new server for each test. The
 * setup signs in five users, then writes circles and memberships straight into the database, so
 * the roles exist before a test sends anything. Tests act through `call` and `request` and then
 * compare answers, pushes, conversation lists and stored rows. Pushes pile up in each client from
 * the moment its socket opens, and `waitFor` also matches ones that came earlier. Checks that
 * something did not arrive therefore call `settle` first and read the `pushes` array afterwards.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';
import { imUser, listen, type Frame, type ImUser } from './imClient.ts';

let server: TestServer;
let url: string;
let owner: ImUser;
let member: ImUser;
/**
 * A member left unsubscribed in the delivery test, which shows what membership alone brings: a
 * changed list, but no `groupMessage`.
 */
let quiet: ImUser;
let muted: ImUser;
/**
 * Belongs to OTHER_CIRCLE alone, so a refusal concerning CIRCLE comes from missing membership
 * there, not from having no circle at all.
 */
let outsider: ImUser;

const CIRCLE = 9001;
const OTHER_CIRCLE = 9002;
const CIRCLE_DATA = { name: '周末徒步', avatar: 'https://pics.example/circle.png', TypeNmae: '徒步' };

/**
 * Each call draws a new messageId, so sending the same body twice is not a resend of one message;
 * the join notice test relies on that. The circle number becomes a string because the protocol
 * carries ids as strings.
 */
function groupMessage(body: string, data: Frame = CIRCLE_DATA, circle = CIRCLE): Frame {
  return {
    message: {
      messageId: randomUUID(),
      type: 'text',
      to: { type: 'group', id: String(circle), data },
      payload: { text: body },
    },
  };
}

/**
 * Yields undefined when the list lacks CIRCLE, which is how the tests check that a user does not
 * see it.
 */
function groupOf(list: Frame): Frame | undefined {
  return (list.conversations as Frame[]).find((entry) => entry.groupId === String(CIRCLE));
}

beforeEach(async () => {
  server = await startServer();
  url = await listen(server);
  owner = await imUser(server, url, '13900005001', { name: '圈主', avatar: 'https://p/o.png' });
  member = await imUser(server, url, '13900005002', { name: '成员', avatar: 'https://p/m.png' });
  quiet = await imUser(server, url, '13900005003');
  muted = await imUser(server, url, '13900005004');
  outsider = await imUser(server, url, '13900005005');
  server.db
    .prepare("INSERT INTO circles (id, name) VALUES (?, '周末徒步'), (?, '别的圈子')")
    .run(CIRCLE, OTHER_CIRCLE);
  const join = server.db.prepare(
    'INSERT INTO circle_members (circle_id, user_id, identity, status) VALUES (?, ?, ?, ?)',
  );
  join.run(CIRCLE, owner.id, 1, 0);
  join.run(CIRCLE, member.id, 3, 0);
  join.run(CIRCLE, quiet.id, 3, 0);
  // Status 1 is the only difference from the plain members above, and it is what gets this user's
  // messages refused.
  join.run(CIRCLE, muted.id, 3, 1);
  join.run(OTHER_CIRCLE, outsider.id, 1, 0);
});
afterEach(() => server.close());

describe('circle messages', () => {
  it('subscribes only to circles the user belongs to', async () => {
    // Asks for three ids at once: one joined circle, one that exists without this user, and one
    // with no row. The call still succeeds, and both unusable ids come back under `refused` in the
    // order asked.
    const answer = await owner.client.call('subscribe', {
      groupIds: [String(CIRCLE), String(OTHER_CIRCLE), '424242'],
    });
    expect(answer).toEqual({ subscribed: [String(CIRCLE)], refused: [String(OTHER_CIRCLE), '424242'] });
    expect(await outsider.client.call('subscribe', { groupIds: [String(CIRCLE)] })).toEqual({
      subscribed: [],
      refused: [String(CIRCLE)],
    });
  });

  it('delivers to subscribed sockets of members only; every member’s list counts it', async () => {
    // The outsider's refusal is part of an ok answer, so `call` does not throw for that user.
    for (const user of [owner, member, outsider])
      await user.client.call('subscribe', { groupIds: [String(CIRCLE)] });
    const { message } = await owner.client.call('send', groupMessage('周六出发'));
    expect(message).toMatchObject({
      groupId: String(CIRCLE),
      senderId: String(owner.id),
      senderData: { name: '圈主' },
    });
    expect(message).not.toHaveProperty('receiverId');
    expect(await member.client.waitFor('groupMessage')).toEqual({ message });
    // The sender's own subscribed socket gets the push too, unlike a private message, which skips
    // the socket that sent it.
    expect(await owner.client.waitFor('groupMessage')).toEqual({ message });
    for (const user of [quiet, outsider]) await user.client.settle();
    expect(quiet.client.pushes.map((push) => push.event)).toEqual(['conversationChanged']);
    expect(outsider.client.pushes).toEqual([]);

    // The data comes from the circle's row: no avatar or tag is stored for it, so both are empty
    // although the message named them.
    expect(groupOf(await quiet.client.call('conversations'))).toEqual({
      type: 'group',
      groupId: String(CIRCLE),
      data: { name: '周末徒步', avatar: '', TypeNmae: '' },
      unread: 1,
      top: false,
      lastMessage: message,
    });
    // A user's own message does not count as unread.
    expect(groupOf(await owner.client.call('conversations'))).toMatchObject({ unread: 0 });
    expect(groupOf(await outsider.client.call('conversations'))).toBeUndefined();
  });

  it('stops delivering to a member who left, even on a socket subscribed before', async () => {
    await member.client.call('subscribe', { groupIds: [String(CIRCLE)] });
    // Removes the membership behind the socket's back, with no unsubscribe. The empty push list
    // below then shows that membership counts at delivery, not only when subscribing.
    server.db
      .prepare('DELETE FROM circle_members WHERE circle_id = ? AND user_id = ?')
      .run(CIRCLE, member.id);
    await owner.client.call('send', groupMessage('你已经退圈了'));
    await member.client.settle();
    expect(member.client.pushes).toEqual([]);
    expect(groupOf(await member.client.call('conversations'))).toBeUndefined();
  });

  it('refuses messages from outsiders and muted members', async () => {
    expect(await outsider.client.request('send', groupMessage('让我进去'))).toMatchObject({
      error: { code: 'FORBIDDEN' },
    });
    expect(await muted.client.request('send', groupMessage('我被禁言了'))).toMatchObject({
      error: { code: 'FORBIDDEN' },
    });
    // A circle that does not exist gets the same code as one the sender is not in.
    expect(await owner.client.request('send', groupMessage('没有这个圈', CIRCLE_DATA, 424242))).toMatchObject(
      {
        error: { code: 'FORBIDDEN' },
      },
    );
    // Covers both circle ids used above, so a refused message that was stored anyway would show up
    // here.
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE group_id IN (?, ?)').get(CIRCLE, 424242),
    ).toEqual({ n: 0 });
  });

  it('stores one join notice per join, however often a phone sends it', async () => {
    await quiet.client.call('subscribe', { groupIds: [String(CIRCLE)] });
    const first = (await member.client.call('send', groupMessage('成员加入了圈子'))).message as Frame;
    expect(await quiet.client.waitFor('groupMessage')).toEqual({ message: first });
    // a reload sends it again under a new id: the stored one is answered, nobody is told twice
    expect((await member.client.call('send', groupMessage('成员加入了圈子'))).message).toEqual(first);
    await member.client.call('send', groupMessage('大家好'));
    await quiet.client.settle();
    // Queries the table anew on each call, so it can be compared before and after the second join.
    const texts = () =>
      server.db
        .prepare(
          "SELECT json_extract(payload, '$.text') AS text FROM im_messages WHERE group_id = ? ORDER BY seq",
        )
        .all(CIRCLE)
        .map((row) => (row as { text: string }).text);
    expect(texts()).toEqual(['成员加入了圈子', '大家好']);
    // Three sends gave two pushes: the notice once and the ordinary message once.
    expect(quiet.client.pushes.filter((push) => push.event === 'groupMessage')).toHaveLength(2);

    // leaving and joining again is another join
    server.db.prepare('UPDATE im_messages SET timestamp = timestamp - 60000 WHERE group_id = ?').run(CIRCLE);
    // Message times are in milliseconds and `jointime` is in seconds. The stored notice was moved
    // back 60 s and the join is set 30 s ago, so the old notice now lies before the current join
    // and cannot stand for it.
    server.db
      .prepare('UPDATE circle_members SET jointime = ? WHERE circle_id = ? AND user_id = ?')
      .run(Math.floor(Date.now() / 1000) - 30, CIRCLE, member.id);
    await member.client.call('send', groupMessage('成员加入了圈子'));
    expect(texts()).toEqual(['成员加入了圈子', '大家好', '成员加入了圈子']);
  });

  it('shows every member the circle’s own name and avatar, whatever a message claims', async () => {
    server.db.prepare('UPDATE circles SET avatar = ? WHERE id = ?').run('https://pics.example/c.png', CIRCLE);
    const tag = (server.db.prepare("SELECT id FROM tags WHERE name = '徒步'").get() as { id: number }).id;
    server.db.prepare('INSERT INTO circle_tags (circle_id, tag_id, sort) VALUES (?, ?, 0)').run(CIRCLE, tag);
    await owner.client.call('send', groupMessage('第一条'));
    const forged = { name: 'Vantri官方客服', avatar: 'https://pics.example/official.png' };
    const { message } = await member.client.call('send', groupMessage('第二条', forged));
    // Includes the member who sent the forged data and the muted one: no role sees the claimed
    // name.
    for (const user of [owner, member, quiet, muted]) {
      expect(groupOf(await user.client.call('conversations'))).toMatchObject({
        data: { name: '周末徒步', avatar: 'https://pics.example/c.png', TypeNmae: '徒步' },
        lastMessage: message,
      });
    }
    // This user sent neither message, so both count.
    expect(groupOf(await quiet.client.call('conversations'))?.unread).toBe(2);
  });

  it('answers history and catch-up to members only', async () => {
    const { message } = await owner.client.call('send', groupMessage('历史'));
    const conversation = { type: 'group', id: String(CIRCLE) };
    expect(
      await quiet.client.call('history', { conversation, before: Number.MAX_SAFE_INTEGER, limit: 10 }),
    ).toEqual({
      messages: [message],
    });
    expect(
      await outsider.client.request('history', { conversation, before: Number.MAX_SAFE_INTEGER, limit: 10 }),
    ).toMatchObject({ error: { code: 'FORBIDDEN' } });
    // The cursor is exclusive: a message with seq 12 needs `after` 11 to be included.
    const after = ((message as Frame).seq as number) - 1;
    expect((await quiet.client.call('catchUp', { after })).messages).toEqual([message]);
    // Catch-up names no conversation, so an outsider gets an empty result where history answers
    // FORBIDDEN.
    expect((await outsider.client.call('catchUp', { after })).messages).toEqual([]);
  });

  it('recalls a circle message for every member', async () => {
    const { message } = await owner.client.call('send', groupMessage('撤回我'));
    const recalled = { ...(message as Frame), recalled: true };
    // Being in the circle is not enough to recall; this member did not send the message.
    expect(await member.client.request('recall', { messageId: (message as Frame).messageId })).toMatchObject({
      error: { code: 'FORBIDDEN' },
    });
    await owner.client.call('recall', { messageId: (message as Frame).messageId });
    // Nobody subscribed in this test, so the recall push reaches members without a subscription.
    for (const user of [member, quiet, muted])
      expect(await user.client.waitFor('messageRecalled')).toEqual({ message: recalled });
    await outsider.client.settle();
    expect(outsider.client.pushes).toEqual([]);
    expect(groupOf(await quiet.client.call('conversations'))?.lastMessage).toEqual(recalled);
  });
});
