/*
 * Checks how a session ends: by idle time, by removal of its row, and by signing out. Each test
 * gets its own server with a two-day limit, and time passes by moving that server's clock, so no
 * test waits or affects another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';
import { imUser, listen } from './imClient.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer({ sessionDays: 2 });
});
afterEach(() => server.close());

const DAY_MS = 86_400_000;
const myIndex = (token: string) => server.post('/api/MyIndex', {}, token).then((r) => r.json().code);

describe('sessions', () => {
  it('expire after the idle days, counted from the last use', async () => {
    const me = await server.signIn('13900002001');
    // Each of the first two steps stops two minutes short of the limit. Together they reach almost
    // four days since sign-in, so the second success shows that use renews the session. The last
    // step goes one second over.
    server.clock.ms += 2 * DAY_MS - 120_000;
    expect(await myIndex(me.token)).toBe(1);
    // the use just now slid the window
    server.clock.ms += 2 * DAY_MS - 120_000;
    expect(await myIndex(me.token)).toBe(1);
    server.clock.ms += 2 * DAY_MS + 1000;
    expect(await myIndex(me.token)).toBe(401);
  });

  it('end when their row is removed behind the server', async () => {
    const me = await server.signIn('13900002003');
    expect(await myIndex(me.token)).toBe(1);
    // The token has just worked, so an answer served from memory without looking at the table
    // would fail here.
    server.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(me.id);
    expect(await myIndex(me.token)).toBe(401);
  });

  it('end at api/logout: the token stops answering, its IM sockets close, other sessions live on', async () => {
    const url = await listen(server);
    const me = await imUser(server, url, '13900002002');
    // A second sign-in of the same number gives a separate session, which must outlive the logout
    // of the first.
    const again = await server.signIn('13900002002');
    expect(await server.post('/api/logout', {}, me.token).then((r) => r.json())).toEqual({
      code: 1,
      msg: '已退出登录',
      data: null,
    });
    expect(await myIndex(me.token)).toBe(401);
    expect((await me.client.closed).code).toBe(4001);
    expect(await myIndex(again.token)).toBe(1);
    // a second sign-out, or one without a token, is no error
    expect((await server.post('/api/logout', {}, me.token)).json().code).toBe(1);
    expect((await server.post('/api/logout', {})).json().code).toBe(1);
  });
});
