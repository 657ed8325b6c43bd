import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { membershipChanged, type ServerContext } from '../src/context.ts';
import { startServer, type TestServer } from './helpers.ts';
import { imUser, listen, type Frame, type ImUser } from './imClient.ts';

const CIRCLE = 9101;
const conversation = { type: 'group', id: String(CIRCLE) };
const latest = { conversation, before: Number.MAX_SAFE_INTEGER, limit: 10 };

let server: TestServer;
let listeners: ServerContext['membershipListeners'];
let owner: ImUser;
let admin: ImUser;
let member: ImUser;
let newcomer: ImUser;

function say(body: string): Frame {
  return {
    message: {
      messageId: randomUUID(),
      type: 'text',
      to: { type: 'group', id: String(CIRCLE), data: { name: '骑行圈', avatar: '' } },
      payload: { text: body },
    },
  };
}

/** What the circle endpoints do: change the row, then tell the IM service. */
function changed(userId: number, sql: string, ...values: unknown[]): void {
  server.db.prepare(sql).run(...values);
  membershipChanged({ membershipListeners: listeners } as ServerContext, CIRCLE, userId);
}

function allMute(on: boolean): void {
  server.db.prepare('UPDATE circles SET all_mute = ? WHERE id = ?').run(on ? 1 : 0, CIRCLE);
}

beforeEach(async () => {
  listeners = new Set();
  server = await startServer({ membershipListeners: listeners });
  const url = await listen(server);
  owner = await imUser(server, url, '13900006001');
  admin = await imUser(server, url, '13900006002');
  member = await imUser(server, url, '13900006003');
  newcomer = await imUser(server, url, '13900006004');
  server.db.prepare("INSERT INTO circles (id, name) VALUES (?, '骑行圈')").run(CIRCLE);
  const join = server.db.prepare(
    'INSERT INTO circle_members (circle_id, user_id, identity) VALUES (?, ?, ?)',
  );
  join.run(CIRCLE, owner.id, 1);
  join.run(CIRCLE, admin.id, 2);
  join.run(CIRCLE, member.id, 3);
  for (const user of [owner, admin, member])
    await user.client.call('subscribe', { groupIds: [String(CIRCLE)] });
});
afterEach(() => server.close());

describe('who may speak in a circle', () => {
  it('all-mute silences ordinary members only, and lifting it lets them speak again', async () => {
    allMute(true);
    expect(await member.client.request('send', say('我能说话吗'))).toMatchObject({
      error: { code: 'FORBIDDEN' },
    });
    for (const user of [owner, admin])
      expect((await user.client.request('send', say('管理员'))).ok).toBe(true);
    allMute(false);
    expect((await member.client.request('send', say('解禁了'))).ok).toBe(true);
  });

  it('a mute past its end no longer holds', async () => {
    const until = Math.floor(server.clock.ms / 1000) + 60;
    server.db
      .prepare('UPDATE circle_members SET status = 1, mute_until = ? WHERE circle_id = ? AND user_id = ?')
      .run(until, CIRCLE, member.id);
    expect((await member.client.request('send', say('还在禁言'))).ok).toBe(false);
    server.clock.ms = until * 1000 + 1;
    expect((await member.client.request('send', say('解除了'))).ok).toBe(true);
  });

  it('a member muted while online is refused at once, and nothing reaches the others', async () => {
    changed(
      member.id,
      'UPDATE circle_members SET status = 1 WHERE circle_id = ? AND user_id = ?',
      CIRCLE,
      member.id,
    );
    expect(await member.client.request('send', say('被禁言'))).toMatchObject({
      error: { code: 'FORBIDDEN' },
    });
    await owner.client.settle();
    expect(owner.client.pushes.filter((push) => push.event === 'groupMessage')).toEqual([]);
  });
});

describe('membership changes on open sockets', () => {
  it('a new member hears the circle at once on the socket already open, and reads its history', async () => {
    const { message: before } = await owner.client.call('send', say('欢迎'));
    changed(
      newcomer.id,
      'INSERT INTO circle_members (circle_id, user_id) VALUES (?, ?)',
      CIRCLE,
      newcomer.id,
    );
    const { message } = await owner.client.call('send', say('新人好'));
    expect(await newcomer.client.waitFor('groupMessage')).toEqual({ message });
    expect((await newcomer.client.call('history', latest)).messages).toEqual([before, message]);
  });

  it('a removed member stops hearing the circle at once and cannot read its history', async () => {
    changed(member.id, 'DELETE FROM circle_members WHERE circle_id = ? AND user_id = ?', CIRCLE, member.id);
    await owner.client.call('send', say('你被移出了'));
    await member.client.settle();
    expect(member.client.pushes.filter((push) => push.event === 'groupMessage')).toEqual([]);
    expect(await member.client.request('history', latest)).toMatchObject({ error: { code: 'FORBIDDEN' } });
    expect(await member.client.request('send', say('我还在吗'))).toMatchObject({
      error: { code: 'FORBIDDEN' },
    });
  });
});

describe('recall', () => {
  it.each([
    [179_000, true],
    [180_000, false],
  ])('the sender recalls %s ms after sending: %s', async (after, allowed) => {
    const { message } = await member.client.call('send', say('撤回试试'));
    const messageId = (message as Frame).messageId;
    server.clock.ms = ((message as Frame).timestamp as number) + after;
    const answer = await member.client.request('recall', { messageId });
    expect(answer.ok).toBe(allowed);
    if (allowed)
      expect(await owner.client.waitFor('messageRecalled')).toMatchObject({ message: { recalled: true } });
    else expect(answer.error?.code).toBe('FORBIDDEN');
  });

  it('nobody but the sender recalls, the owner neither', async () => {
    const { message } = await member.client.call('send', say('别人的'));
    expect(await owner.client.request('recall', { messageId: (message as Frame).messageId })).toMatchObject({
      error: { code: 'FORBIDDEN' },
    });
  });
});
