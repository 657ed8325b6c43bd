/*
 * Checks the account side of the API: the profile, follows and relationships, notices, and the
 * lookups and texts. One server and one new user, made before the first test, serve the whole run,
 * so whatever a test changes stays for those after it. Tests therefore undo a change, sign in
 * another user, or rely on their place in the order. Most expectations read the answer envelope; a
 * few go to the database to set or confirm what a call stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type SignInRecord, type TestServer } from './helpers.ts';

let server: TestServer;
let me: SignInRecord;

beforeAll(async () => {
  // Sets both amounts explicitly, so the profile test does not depend on the server's defaults.
  server = await startServer({ newUserCoins: 120, newUserMatches: 4 });
  me = await server.signIn('13900000041');
});
afterAll(() => server.close());

/**
 * Posts as the shared user unless a token is given, and returns the parsed envelope.
 */
const post = (url: string, body: object = {}, token = me.token) =>
  server.post(url, body, token).then((r) => r.json());

describe('api/MyIndex', () => {
  it('answers every field of a new user record, with the new-user coins and matches', async () => {
    const answer = await post('/api/MyIndex');
    expect(answer.code).toBe(1);
    // toEqual lists the whole record, so a field added to or dropped from the answer fails here.
    // The nickname ends in the last four digits of the mobile number, 0041, and the invitation
    // code leaves out the digits 0 and 1.
    expect(answer.data).toEqual({
      id: me.id,
      nickname: '旅行者0041',
      avatar: 'http://localhost:80/server-static/avatars/0.png',
      sex: 0,
      age: 0,
      charm: 0,
      invitation_code: expect.stringMatching(/^[A-Z2-9]{6}$/),
      is_real: 0,
      real_name: '',
      idcarnum: '',
      birthday: '',
      city: 0,
      city_name: '',
      introduce: '',
      images: '',
      match_num: 4,
      coin: 120,
      income: '0.00',
      mobile: '13900000041',
    });
  });

  it('gives the city name, the age on this day and absolute picture URLs of a profile', async () => {
    const demo = await server.signIn('13800000001');
    const { data } = await post('/api/MyIndex', {}, demo.token);
    // born 1996-04-12; the test clock stands at 2025-05-01
    expect(data).toMatchObject({ nickname: '小鹿在路上', city: 5101, city_name: '成都市', age: 29, sex: 2 });
    // The pictures come as one comma-separated string, which is empty for a user without any.
    expect(data.images.split(',')).toEqual([
      'http://localhost:80/server-static/pictures/0.png',
      'http://localhost:80/server-static/pictures/1.png',
    ]);
  });

  it('answers income in yuan from the stored cents', async () => {
    // Written straight to the table; 12345 cents must come out as the string '123.45', with two
    // decimals.
    server.db.prepare('UPDATE users SET income_cents = 12345 WHERE id = ?').run(me.id);
    expect((await post('/api/MyIndex')).data.income).toBe('123.45');
    // Puts the shared user back to zero for the tests that follow.
    server.db.prepare('UPDATE users SET income_cents = 0 WHERE id = ?').run(me.id);
  });
});

describe('our pictures', () => {
  it('serves the avatar a new user gets as a PNG', async () => {
    const response = await server.app.inject({ method: 'GET', url: new URL(me.avatar).pathname });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  // A number with no picture, an encoded path step and a name that is no number all end in the
  // same 404.
  it.each([
    '/server-static/avatars/99.png',
    '/server-static/avatars/..%2F0.png',
    '/server-static/pictures/x.png',
  ])('404s %s', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('follow toggle and relationship', () => {
  it('toggles following with its two messages', async () => {
    expect(await post('/api/doguanzhu', { ouid: 4 })).toEqual({ code: 1, msg: '关注成功', data: null });
    // The id is sent as a string this time and must still match the row made with the number 4, or
    // the call would follow again instead of undoing it.
    expect(await post('/api/doguanzhu', { ouid: '4' })).toEqual({ code: 1, msg: '已取消关注', data: null });
    // Unfollowing removes the row rather than marking it. The count covers all of this user's
    // follows, so the test has to run before those below that leave follows behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE user_id = ?').get(me.id)).toEqual({
      n: 0,
    });
  });

  it('refuses following yourself or nobody', async () => {
    expect(await post('/api/doguanzhu', { ouid: me.id })).toEqual({
      code: 0,
      msg: '不能关注自己',
      data: null,
    });
    expect(await post('/api/doguanzhu', { ouid: 9999 })).toEqual({ code: 0, msg: '用户不存在', data: null });
    expect((await post('/api/doguanzhu', {})).msg).toBe('参数错误：缺少 ouid');
  });

  it('calls two users friends only when both follow each other, else 同城 for one home city, else 世界', async () => {
    const relation = async (touid: number) => (await post('/api/getrelationship', { touid })).data;
    // The shared user has city 0, no home city set, so 同城 cannot apply here.
    expect(await relation(1)).toEqual({ type: '世界', type_text: '' });
    await post('/api/doguanzhu', { ouid: 1 });
    // Following in one direction changes nothing yet; the answer turns to 好友 only after user 1
    // follows back.
    expect(await relation(1)).toEqual({ type: '世界', type_text: '' });

    const demo = await server.signIn('13800000001');
    await post('/api/doguanzhu', { ouid: me.id }, demo.token);
    expect(await relation(1)).toEqual({ type: '好友', type_text: 'friend' });
    // Asked from the other side, the friendship must read the same.
    expect((await post('/api/getrelationship', { touid: me.id }, demo.token)).data.type_text).toBe('friend');

    // demo users 1 and 6 live in Chengdu and do not follow each other
    const sixth = await server.signIn('13800000006');
    expect((await post('/api/getrelationship', { touid: 1 }, sixth.token)).data).toEqual({
      type: '同城',
      type_text: '',
    });
    expect((await post('/api/getrelationship', { touid: 9999 })).msg).toBe('用户不存在');
  });

  it('answers many relationships at once, each user once, leaving out users that do not exist', async () => {
    const demo = await server.signIn('13800000002');
    await post('/api/doguanzhu', { ouid: demo.id });
    await post('/api/doguanzhu', { ouid: me.id }, demo.token);
    // User 2 is named twice and 9999 does not exist, so four ids give two entries, in the order
    // first asked.
    const answer = await post('/api/getrelationships', { touids: [demo.id, 9999, 3, demo.id] });
    expect(answer.data).toEqual([
      { touid: demo.id, type: '好友', type_text: 'friend' },
      { touid: 3, type: '世界', type_text: '' },
    ]);
    // An empty list, a value that is no list and 101 ids are each refused as a whole rather than
    // cut down.
    for (const touids of [[], 'x', Array.from({ length: 101 }, (_, i) => i + 1)])
      expect((await post('/api/getrelationships', { touids })).code).toBe(0);
  });
});

describe('notices', () => {
  it('answers the user own notice, marks it read and clears the unread flag', async () => {
    // A new account, because reading changes the flag. Signing up already leaves it one unread
    // system notice, so xitong starts at 1.
    const fresh = await server.signIn('13900000042');
    expect((await post('/api/isnewmsg', {}, fresh.token)).data).toEqual({ aboutme: 0, xitong: 1 });
    const { id } = server.db.prepare('SELECT id FROM notices WHERE user_id = ?').get(fresh.id) as {
      id: number;
    };

    const answer = await post('/api/xitongg', { id }, fresh.token);
    // The answer to the first opening already says is_read 1: the notice is marked before it is
    // returned.
    expect(answer.data).toEqual({
      id,
      title: '欢迎来到Vantri+',
      content: expect.stringContaining('欢迎加入 Vantri+'),
      is_read: 1,
      createtime: expect.any(Number),
      addtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
    expect((await post('/api/isnewmsg', {}, fresh.token)).data).toEqual({ aboutme: 0, xitong: 0 });
    // Here the shared user asks for the other user's notice and is told that it does not exist,
    // not that it belongs to someone else.
    expect(await post('/api/xitongg', { id })).toEqual({ code: 0, msg: '消息不存在', data: null });
  });
});

describe('lookups', () => {
  it('lists the provinces, then the cities of one, in display order', async () => {
    // pid 0 asks for the top level; any other pid asks for the places directly below that id.
    const provinces = (await post('/api/citylist', { pid: 0 }, '')).data as { id: number; name: string }[];
    expect(provinces.slice(0, 3)).toEqual([
      { id: 11, name: '北京市' },
      { id: 12, name: '天津市' },
      { id: 13, name: '河北省' },
    ]);
    expect(provinces.map((p) => p.name)).toEqual(
      expect.arrayContaining(['香港特别行政区', '澳门特别行政区', '台湾省']),
    );
    expect(provinces).toHaveLength(34);

    const sichuan = (await post('/api/citylist', { pid: '51' }, '')).data as { id: number; name: string }[];
    expect(sichuan[0]).toEqual({ id: 5101, name: '成都市' });
    // A municipality has itself as its one city, so choosing a province and then a city works
    // there too.
    expect((await post('/api/citylist', { pid: 11 }, '')).data).toEqual([{ id: 1101, name: '北京市' }]);
    // the county-level cities that belong to no prefecture are listed themselves
    expect(
      ((await post('/api/citylist', { pid: 41 }, '')).data as { name: string }[]).map((c) => c.name),
    ).toContain('济源市');
    // A city is the lowest level: asking below it gives an empty list and not an error.
    expect((await post('/api/citylist', { pid: 5101 }, '')).data).toEqual([]);
  });

  it('answers the named settings and refuses an unknown name', async () => {
    // Settings are answered as strings, numbers included, so a caller has to convert them.
    for (const [name, value] of [
      ['newversion', '101'],
      ['downloadurl', ''],
      ['creat_circle_price', '10'],
    ]) {
      expect(await post('/api/getsystem', { name }, '')).toEqual({ code: 1, msg: '成功', data: value });
    }
    expect(await post('/api/getsystem', { name: 'nope' }, '')).toEqual({
      code: 0,
      msg: '没有该配置',
      data: null,
    });
  });
});

describe('contents', () => {
  it.each([1, 2, 3])('answers the HTML text of type %i', async (type) => {
    const { code, data } = await post('/api/contents', { type }, '');
    expect(code).toBe(1);
    expect(data).toMatch(/^<h2>/);
    expect(data).toContain('<table');
  });

  it('points the pictures of a text at this server by absolute URL', async () => {
    const { data } = await post('/api/contents', { type: 3 }, '');
    expect(data).toContain('src="http://localhost:80/server-static/pictures/0.png"');
    // An address starting with a slash would be resolved against whatever page shows the text, so
    // none may be left in it.
    expect(data).not.toMatch(/src="\//);
  });

  it('answers a service and a banner by id, and refuses unknown ids and types', async () => {
    expect((await post('/api/home/getgetserviceinfo', { id: 1 }, '')).data).toMatchObject({
      id: 1,
      title: '同城向导',
    });
    expect((await post('/api/home/bannerinfo', { id: 2 }, '')).data.content).toContain(
      'http://localhost:80/',
    );
    // Ids and types without a text get the same refusal, code 0 with null data, so a caller needs
    // a single check.
    expect(await post('/api/home/bannerinfo', { id: 9 }, '')).toEqual({
      code: 0,
      msg: '内容不存在',
      data: null,
    });
    expect(await post('/api/contents', { type: 4 }, '')).toEqual({ code: 0, msg: '内容不存在', data: null });
  });
});
