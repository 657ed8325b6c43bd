import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANCE_PACKAGES } from '../src/seed/chancePackages.ts';
import { startServer, type SignInRecord, type TestServer } from './helpers.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const post = (url: string, body: object, token: string) =>
  server.post(url, body, token).then((r) => r.json());
const ids = (users: { id: number }[]) => users.map((user) => user.id);

describe('sign-in', () => {
  it.each(['/api/roundusers', '/api/querryquanziid', '/api/cishudw', '/api/buycishu'])(
    '%s needs it',
    async (url) => {
      expect(await post(url, { did: 1 }, '')).toEqual({ code: 401, msg: '请先登录', data: null });
    },
  );
});

describe('api/roundusers', () => {
  let first: SignInRecord;
  let second: SignInRecord;
  let me: SignInRecord;

  beforeAll(async () => {
    first = await server.signIn('13900000101');
    second = await server.signIn('13900000102');
    me = await server.signIn('13900000103');
  });

  it('lists the other users, the newest first, while nobody knows where the user is', async () => {
    const answer = await post('/api/roundusers', {}, me.token);
    expect(answer.code).toBe(1);
    expect(answer.data).toHaveLength(10);
    // the demo users were all seeded at one moment: the higher id counts as the newer
    expect(ids(answer.data)).toEqual([second.id, first.id, 12, 11, 10, 9, 8, 7, 6, 5]);
    expect(answer.data[0]).toEqual({
      id: second.id,
      nickname: '旅行者0102',
      avatar: 'http://localhost:80/server-static/avatars/0.png',
    });
  });

  it('puts the nearest first once a position comes with the request, and keeps it for later asks', async () => {
    // beside the demo users of Chengdu; the next nearest home is Dali
    const near = await post('/api/roundusers', { lon: '104.07', lat: '30.58' }, me.token);
    expect(ids(near.data).slice(0, 4)).toEqual([1, 11, 6, 2]);
    // the newer users without a position come after every user with one
    expect(ids(near.data)).not.toContain(first.id);

    const later = await post('/api/roundusers', {}, me.token);
    expect(ids(later.data)).toEqual(ids(near.data));

    // others find this user by the stored position too
    const fromChengdu = await post('/api/roundusers', { lon: 104.07, lat: 30.579 }, first.token);
    expect(ids(fromChengdu.data).slice(0, 2)).toEqual([me.id, 1]);
  });

  it.each([
    [{ lon: 104, lat: 'north' }, '参数错误：lat 应为经纬度'],
    [{ lon: 104, lat: 91 }, '参数错误：lat 应为经纬度'],
    [{ lon: 181, lat: 30 }, '参数错误：lon 应为经纬度'],
    [{ lat: 30 }, '参数错误：lon 应为经纬度'],
  ])('refuses the position %j', async (body, msg) => {
    expect(await post('/api/roundusers', body, second.token)).toEqual({ code: 0, msg, data: null });
    expect(
      server.db.prepare('SELECT 1 FROM user_positions WHERE user_id = ?').get(second.id),
    ).toBeUndefined();
  });

  it('takes a lat of 0 as no position, as the request client does', async () => {
    const answer = await post('/api/roundusers', { lon: 0, lat: 0 }, second.token);
    expect(ids(answer.data).slice(0, 2)).toEqual([me.id, first.id]);
    expect(
      server.db.prepare('SELECT 1 FROM user_positions WHERE user_id = ?').get(second.id),
    ).toBeUndefined();
  });
});

describe('api/querryquanziid', () => {
  it("answers the user's circles as qid, and nothing for a user without circles", async () => {
    const lu = await server.signIn('13800000001');
    const circles = server.db
      .prepare(
        'SELECT c.id, c.name FROM circles c JOIN circle_members m ON m.circle_id = c.id WHERE m.user_id = ? ORDER BY c.id',
      )
      .all(lu.id) as { id: number; name: string }[];
    expect(circles.map((circle) => circle.name)).toEqual(['成都周末户外', '西湖慢生活', '大理洱海骑行']);
    expect((await post('/api/querryquanziid', {}, lu.token)).data).toEqual(
      circles.map((circle) => ({ qid: circle.id })),
    );

    const newcomer = await server.signIn('13900000104');
    expect(await post('/api/querryquanziid', {}, newcomer.token)).toEqual({ code: 1, msg: '成功', data: [] });
  });
});

describe('matching chances for coins', () => {
  let buyer: SignInRecord;
  const balance = () =>
    server.db.prepare('SELECT coin, match_num FROM users WHERE id = ?').get(buyer.id) as {
      coin: number;
      match_num: number;
    };
  const setCoins = (coin: number) =>
    server.db.prepare('UPDATE users SET coin = ?, match_num = 0 WHERE id = ?').run(coin, buyer.id);

  beforeAll(async () => {
    buyer = await server.signIn('13900000105');
  });

  it('lists the packages in display order', async () => {
    expect((await post('/api/cishudw', {}, buyer.token)).data).toEqual(CHANCE_PACKAGES);
  });

  it('sells a package for exactly its price', async () => {
    setCoins(30);
    const answer = await post('/api/buycishu', { did: 2 }, buyer.token);
    expect(answer).toEqual({ code: 1, msg: '购买成功，获得5次匹配机会', data: null });
    expect(balance()).toEqual({ coin: 0, match_num: 5 });
  });

  it('refuses a user one coin short and changes nothing', async () => {
    setCoins(29);
    expect(await post('/api/buycishu', { did: '2' }, buyer.token)).toEqual({
      code: 0,
      msg: '金币不足，请先充值',
      data: null,
    });
    expect(balance()).toEqual({ coin: 29, match_num: 0 });
  });

  it.each([
    [{ did: 99 }, '套餐不存在'],
    [{}, '参数错误：缺少 did'],
    [{ did: 'two' }, '参数错误：did 应为整数'],
  ])('refuses %j', async (body, msg) => {
    setCoins(500);
    expect(await post('/api/buycishu', body, buyer.token)).toEqual({ code: 0, msg, data: null });
    expect(balance()).toEqual({ coin: 500, match_num: 0 });
  });
});
