/*
 * Checks the two holds on sending, one per conversation and one per user across conversations, by
 * setting one limit low and the others out of reach. Each test starts its own server through the
 * shared helper, because the limits are given at the start, and moves the server's clock by hand
 * instead of waiting. Row counts in the database show what was really stored.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';
import { imUser, listen, type Frame, type ImUser } from './imClient.ts';
import { TOO_FREQUENT, type SendLimits } from '../src/im/sendLimits.ts';

let server: TestServer;
afterEach(() => server.close());

async function users(limits: SendLimits, count: number): Promise<ImUser[]> {
  server = await startServer({ imSendLimits: limits });
  const url = await listen(server);
  const list: ImUser[] = [];
  for (let i = 0; i < count; i += 1) list.push(await imUser(server, url, `1390000710${i}`));
  // Only the first user gets friends; without this the reply rule would refuse the second
  // unanswered text before a limit is reached.
  for (const other of list.slice(1)) server.befriend(list[0]!, other);
  return list;
}

/**
 * Each call makes a new message unless an id is passed in; passing an earlier id makes a resend.
 */
function text(to: ImUser, body: string, messageId = randomUUID()): Frame {
  return {
    message: {
      messageId,
      type: 'text',
      to: { type: 'private', id: String(to.id), data: { name: 'x', avatar: '' } },
      payload: { text: body },
    },
  };
}

/** what the first user got stored for `to` */
const stored = (from: ImUser, to: ImUser) =>
  (
    server.db
      .prepare('SELECT count(*) AS n FROM im_messages WHERE sender_id = ? AND receiver_id = ?')
      .get(from.id, to.id) as { n: number }
  ).n;

describe('IM send limits', () => {
  it('hold a burst within one conversation, then let it go on once the window has passed', async () => {
    const [me, friend, other] = await users({ perSecond: 100, burst: 100, perConversation: 3 }, 3);
    for (let i = 0; i < 3; i += 1) await me!.client.call('send', text(friend!, `第${i}条`));
    const refused = await me!.client.request('send', text(friend!, '第4条'));
    expect(refused).toMatchObject({ ok: false, error: { code: 'RATE_LIMITED', message: TOO_FREQUENT } });
    expect(stored(me!, friend!)).toBe(3);
    // Pushes come apart from the answers to sends, so the list is read only after the connection
    // has settled.
    await friend!.client.settle();
    const pushed = friend!.client.pushes.filter((push) => push.event === 'privateMessage');
    expect(pushed.map((push) => ((push.data.message as Frame).payload as Frame).text)).toEqual([
      '第0条',
      '第1条',
      '第2条',
    ]);
    // another conversation is not held up by this one
    await me!.client.call('send', text(other!, '你好'));
    server.clock.ms += 10_000;
    await me!.client.call('send', text(friend!, '第4条'));
  });

  it('hold one user to the rate across conversations, refilling as time passes; a resend always passes', async () => {
    const [me, a, b] = await users({ perSecond: 1, burst: 3, perConversation: 100 }, 3);
    const first = randomUUID();
    await me!.client.call('send', text(a!, '1', first));
    await me!.client.call('send', text(b!, '2'));
    await me!.client.call('send', text(a!, '3'));
    // The burst of three is spent across two conversations, so the fourth send is refused. One
    // second later a rate of 1 gives back one send: the next '4' passes and '5' is refused.
    expect(await me!.client.request('send', text(b!, '4'))).toMatchObject({
      ok: false,
      error: { code: 'RATE_LIMITED' },
    });
    // the same message again (its answer was lost) is answered as stored
    const again = await me!.client.call('send', text(a!, '1', first));
    expect(again.message).toMatchObject({ messageId: first });
    server.clock.ms += 1000;
    await me!.client.call('send', text(b!, '4'));
    expect(await me!.client.request('send', text(b!, '5'))).toMatchObject({ ok: false });
    // Texts 1 to 4 make four rows: the resend and the refused sends add none.
    expect(stored(me!, a!) + stored(me!, b!)).toBe(4);
  });
});
