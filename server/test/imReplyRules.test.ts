/*
 * Drives two signed-in users over live IM connections and checks when the service refuses a text
 * or a card because the conversation is unanswered or too short. Each test gets a fresh server and
 * a fresh pair, so every conversation starts at zero messages and the order of sends within a test
 * decides each answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';
import { imUser, listen, text, type ImUser } from './imClient.ts';

let server: TestServer;
let url: string;
let a: ImUser;
let b: ImUser;

beforeEach(async () => {
  server = await startServer();
  url = await listen(server);
  a = await imUser(server, url, '13900004001');
  b = await imUser(server, url, '13900004002');
});
afterEach(() => server.close());

const refusal = (msg: string) => ({ ok: false, error: { code: 'FORBIDDEN', message: msg } });
const card = (to: number, type: 'Gift' | 'Plan') => text(to, '', { type, payload: { id: 1, gift_id: 1 } });

describe('the reply rules, held by the IM service', () => {
  it('lets a stranger send one message until the other replies', async () => {
    expect((await a.client.request('send', text(b.id, '你好'))).ok).toBe(true);
    // Built once and sent twice: the frame refused here must go through unchanged after the reply,
    // so a refusal may not use it up.
    const second = text(b.id, '在吗');
    expect(await a.client.request('send', second)).toMatchObject(refusal('对方未回复之前仅能发送一条信息哦'));
    expect((await b.client.request('send', text(a.id, '在'))).ok).toBe(true);
    expect((await a.client.request('send', second)).ok).toBe(true);
  });

  it('lets friends write on without a reply', async () => {
    server.befriend(a, b);
    for (const body of ['一', '二', '三'])
      expect((await a.client.request('send', text(b.id, body))).ok).toBe(true);
  });

  it.each([
    ['Gift', '未回复之前不能送礼物哦'],
    ['Plan', '未回复之前不能发起出行计划哦'],
  ] as const)('refuses a %s card before a conversation of two messages', async (type, msg) => {
    // Friends need not wait for a reply, so only the card rule is at work: after 0 and 1 messages
    // a card is refused, after 2 it passes, though both came from the same side.
    server.befriend(a, b);
    expect(await a.client.request('send', card(b.id, type))).toMatchObject(refusal(msg));
    await a.client.call('send', text(b.id, '一'));
    expect(await a.client.request('send', card(b.id, type))).toMatchObject(refusal(msg));
    await a.client.call('send', text(b.id, '二'));
    if (type === 'Gift') await server.post('/api/sendgift', { gid: 1, touid: b.id }, a.token);
    expect((await a.client.request('send', card(b.id, type))).ok).toBe(true);
  });

  it('answers a resend of a stored message as stored, whatever the rules say now', async () => {
    const first = text(b.id, '你好');
    await a.client.call('send', first);
    // A new text would be refused now, as the other has not replied; the same frame still gets its
    // answer.
    expect((await a.client.request('send', first)).ok).toBe(true);
  });
});
