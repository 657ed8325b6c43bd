/*
 * Checks the messaging socket's sign-in and its handling of frames it cannot accept. Every test
 * gets a fresh server, database and listening address, opens a client and sends frames, then looks
 * at the answer, at the socket and at row counts. The counts matter as much as the error codes: a
 * refused frame must leave nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';
import { imUser, listen, openClient, text } from './imClient.ts';

let server: TestServer;
let url: string;

beforeEach(async () => {
  server = await startServer();
  url = await listen(server);
});
afterEach(() => server.close());

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the callers pass fixed
 * names only.
 */
function count(table: string): number {
  return (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

describe('IM sign-in', () => {
  // The last case is a marker instead of fields, because the other user's token exists only after
  // the sign-in inside the test.
  it.each([
    ['a wrong app key', { appKey: 'another-app' }],
    ['an unknown token', { token: 'f'.repeat(64) }],
    ['a token that is not one', { token: 'not a token' }],
    ['the token of another user', 'other'],
  ] as const)('refuses %s with AUTH_FAILED and closes with 4001', async (_case, change) => {
    const me = await server.signIn('13900001001');
    const other = await server.signIn('13900001002');
    // The fields start out right and the change is spread last, so exactly one thing is wrong in
    // each case.
    const fields = {
      appKey: 'vantri-dev',
      userId: String(me.id),
      token: me.token,
      data: { name: '我', avatar: '' },
      ...(change === 'other' ? { token: other.token } : change),
    };
    const client = await openClient(url);
    const answer = await client.request('auth', fields);
    expect(answer).toMatchObject({ ok: false, error: { code: 'AUTH_FAILED' } });
    expect((await client.closed).code).toBe(4001);
    // No identity row may come from a refused claim, whichever part of it was wrong.
    expect(count('im_identities')).toBe(0);
  });

  it('accepts the right key, token and user, keeps the record’s identity, and refuses a second auth', async () => {
    const me = await server.signIn('13900001003');
    const client = await openClient(url);
    const fields = {
      appKey: 'vantri-dev',
      userId: String(me.id),
      token: me.token,
      data: { name: '我', avatar: 'https://a/b.png' },
    };
    expect(await client.call('auth', fields)).toEqual({ userId: String(me.id), cursor: expect.any(Number) });
    // the name and avatar of the claim are not taken: peers see the user record
    expect(server.db.prepare('SELECT data FROM im_identities WHERE user_id = ?').get(me.id)).toEqual({
      data: JSON.stringify({ name: me.nickname, avatar: '/server-static/avatars/0.png' }),
    });
    // Unlike a failed sign-in, a repeated one does not end the connection: the ping after it is
    // still answered.
    expect(await client.request('auth', fields)).toMatchObject({ ok: false, error: { code: 'BAD_REQUEST' } });
    expect(await client.call('ping')).toEqual({});
    await client.close();
  });

  it('takes a server whose IM_APP_KEY is set, and only that key', async () => {
    // The server from beforeEach has to be closed here, as afterEach closes only the one the
    // variable holds at the end. The address changes along with it.
    await server.close();
    server = await startServer({ imAppKey: 'build-key' });
    url = await listen(server);
    const me = await server.signIn('13900001004');
    const fields = { userId: String(me.id), token: me.token, data: { name: '我', avatar: '' } };
    const wrong = await openClient(url);
    expect((await wrong.request('auth', { ...fields, appKey: 'vantri-dev' })).ok).toBe(false);
    const right = await openClient(url);
    expect((await right.request('auth', { ...fields, appKey: 'build-key' })).ok).toBe(true);
    await right.close();
  });
});

describe('frames the service does not take', () => {
  it('answers UNAUTHENTICATED to every op before auth, and stores nothing', async () => {
    const other = await server.signIn('13900001005');
    // Compared with a count taken beforehand, so the test does not rely on the table being empty
    // at the start.
    const before = count('im_messages');
    const client = await openClient(url);
    // Reading, sending, subscribing and catching up are each tried, with fields in their usual
    // form, so that the missing sign-in is what gets them refused.
    for (const [op, fields] of [
      ['conversations', {}],
      ['send', text(other.id, '偷偷发')],
      ['subscribe', { groupIds: ['1'] }],
      ['catchUp', { after: 0 }],
    ] as const) {
      expect(await client.request(op, fields)).toMatchObject({
        ok: false,
        error: { code: 'UNAUTHENTICATED' },
      });
    }
    expect(count('im_messages')).toBe(before);
    await client.close();
  });

  it('refuses unreadable and malformed frames with BAD_REQUEST or TOO_LARGE and changes nothing', async () => {
    const peer = await server.signIn('13900001006');
    const me = await imUser(server, url, '13900001007');
    const before = count('im_messages');
    const { client } = me;

    // The frames are, in turn, no JSON, an array, an object without an id and a bare string. None
    // has an id to answer to, so the refusal comes as an `error` push.
    for (const raw of ['not json', '[1,2]', '{"op":"ping"}', '"text"']) {
      client.sendRaw(raw);
      expect(await client.waitFor('error', () => true)).toMatchObject({ code: 'BAD_REQUEST' });
      // Emptied so that the next waitFor cannot be satisfied by the error of the frame before.
      client.pushes.length = 0;
    }
    client.sendRaw(Buffer.from(JSON.stringify({ id: 99, op: 'ping' })), true);
    expect(await client.waitFor('error')).toMatchObject({ code: 'BAD_REQUEST' });

    // The listener is in place before the frame goes out, so the answer cannot slip past. It looks
    // for id 98 itself, because that id is written by hand and not handed out by client.request.
    const deepAnswer = new Promise((resolve) =>
      client.socket.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as { id?: number };
        if (frame.id === 98) resolve(frame);
      }),
    );
    // a custom kind, whose payload is the sender's own shape
    const message = JSON.stringify(text(peer.id, 'x', { type: 'Plan' }).message).replace(
      /"payload":\{[^}]*\}/,
      `"payload":${'{"deep":'.repeat(5000)}1${'}'.repeat(5000)}`,
    );
    client.sendRaw(`{"id":98,"op":"send","message":${message}}`);
    expect(await deepAnswer).toMatchObject({ ok: false, error: { code: 'BAD_REQUEST' } });

    // 'constructor' is a name every plain object inherits, so looking up an op must not find it
    // there. The rows after it cover missing fields, wrong types and values just past a bound,
    // such as a 33-character type or a limit of 101.
    const malformed: [string, Record<string, unknown>][] = [
      ['nonsense', {}],
      ['constructor', {}],
      ['send', {}],
      ['send', { message: 'hello' }],
      ['send', text(peer.id, 'x', { payload: 'just text' })],
      ['send', text(peer.id, 'x', { payload: { text: 42 } })],
      ['send', text(peer.id, 'x', { type: 'image', payload: { url: 'javascript:alert(1)' } })],
      ['send', text(peer.id, 'x', { messageId: 'has spaces in it' })],
      ['send', text(peer.id, 'x', { type: 'x'.repeat(33) })],
      ['send', text(peer.id, 'x', { to: { type: 'private', id: 'abc', data: {} } })],
      ['send', text(peer.id, 'x', { to: { type: 'room', id: '1', data: {} } })],
      ['send', text(peer.id, 'x', { to: { type: 'private', id: String(peer.id), data: { name: 7 } } })],
      ['history', { conversation: { type: 'private', id: String(peer.id) }, before: 'now', limit: 10 }],
      ['history', { conversation: { type: 'private', id: String(peer.id) }, before: 1, limit: 101 }],
      ['setTop', { conversation: { type: 'private', id: String(peer.id) }, top: 'yes' }],
      ['delete', { conversation: { type: 'private', id: String(peer.id) }, messageIds: [] }],
      ['subscribe', { groupIds: '1' }],
    ];
    for (const [op, fields] of malformed) {
      const answer = await client.request(op, fields);
      // The op and its fields are the failure message, since the whole table runs inside one test.
      expect(answer, `${op} ${JSON.stringify(fields)}`).toMatchObject({
        ok: false,
        error: { code: 'BAD_REQUEST' },
      });
    }

    // 307,200 characters, and 71,680 below, are both refused on the request's own id, so the
    // sender learns which message was too big.
    const huge = await client.request('send', text(peer.id, 'x'.repeat(300 * 1024)));
    expect(huge).toMatchObject({ ok: false, error: { code: 'TOO_LARGE' } });
    const bigPayload = await client.request('send', text(peer.id, 'x'.repeat(70 * 1024)));
    expect(bigPayload).toMatchObject({ ok: false, error: { code: 'TOO_LARGE' } });

    expect(count('im_messages')).toBe(before);
    // After all these refusals the same socket still answers, so none of them cost the user the
    // connection.
    expect(await client.call('ping')).toEqual({});
    await client.close();
  });
});
