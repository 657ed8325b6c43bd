/*
 * Checks the nearby-users list, the user's circles and the sale of matching chances on one server
 * shared by the suite. Answers come through the endpoints, and expectations are worked out from
 * the same database with direct queries, so they follow the seeded data. Each group signs in a
 * user of its own, and direct UPDATEs set the city or coins a test depends on.
 */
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
      // A valid-looking `did` goes along, so the refusal can only be about the missing token.
      expect(await post(url, { did: 1 }, '')).toEqual({ code: 401, msg: '请先登录', data: null });
    },
  );
});

describe('api/roundusers', () => {
  let me: SignInRecord;
  const cityOf = (id: number) =>
    (server.db.prepare('SELECT city FROM users WHERE id = ?').get(id) as { city: number | null }).city;
  // A user without a city gets null, which cannot equal the province of 5101, so such users fall
  // into the last band.
  const provinceOf = (city: number | null) =>
    city === null
      ? null
      : (server.db.prepare('SELECT pid FROM regions WHERE id = ?').get(city) as { pid: number }).pid;

  beforeAll(async () => {
    me = await server.signIn('13900000103');
    // a Chengdu home: several demo travellers live there, more in the province and elsewhere
    server.db.prepare('UPDATE users SET city = 5101 WHERE id = ?').run(me.id);
  });

  it('answers ten others by bands of the home city: same city, then same province, then the rest', async () => {
    const answer = await post('/api/roundusers', {}, me.token);
    expect(answer.code).toBe(1);
    expect(answer.data).toHaveLength(10);
    expect(ids(answer.data)).not.toContain(me.id);
    // The exact key list also proves that a stranger's city or mobile number is not handed out.
    expect(Object.keys(answer.data[0]).sort()).toEqual(['avatar', 'id', 'nickname']);
    // Each user becomes 0 for the same city, 1 for the same province or 2 for the rest, so the
    // right order reads like 0, 0, 0, 1, 2 and never steps down.
    const bands = ids(answer.data).map((id) => {
      const city = cityOf(id);
      if (city === 5101) return 0;
      return provinceOf(city) === provinceOf(5101) ? 1 : 2;
    });
    expect(bands[0]).toBe(0);
    // sort() works in place, so it gets a copy; sorting `bands` itself would compare the array
    // with itself and pass every time. Its default text order is fine for single digits.
    expect(bands).toEqual([...bands].sort());
  });

  it('ignores any position in the body and keeps none', async () => {
    // Only the first three are looked at, because the order within a band is not promised here.
    const asked = async (body: object) =>
      new Set(ids((await post('/api/roundusers', body, me.token)).data).slice(0, 3));
    const sameCity = (
      server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE city = 5101 AND id <> ?').get(me.id) as {
        n: number;
      }
    ).n;
    // With fewer than three others in the city, the first three answers would have to reach into
    // the next band and the loop below would fail for the wrong reason.
    expect(sameCity).toBeGreaterThanOrEqual(3);
    for (const body of [{ lon: '121.47', lat: '31.23' }, { lon: 'x', lat: 'north' }, {}]) {
      for (const id of await asked(body)) expect(cityOf(id)).toBe(5101);
    }
    // get() gives undefined when no row matches, so this shows that no position was stored for the
    // user.
    expect(server.db.prepare('SELECT 1 FROM user_positions WHERE user_id = ?').get(me.id)).toBeUndefined();
  });
});

describe('api/querryquanziid', () => {
  it("answers the user's circles as qid, and nothing for a user without circles", async () => {
    // This user is in circles without joining any here: the memberships come from the seeds.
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
  // The chances go back to 0 as well, so the tests do not depend on what an earlier one bought.
  const setCoins = (coin: number) =>
    server.db.prepare('UPDATE users SET coin = ?, match_num = 0 WHERE id = ?').run(coin, buyer.id);

  beforeAll(async () => {
    buyer = await server.signIn('13900000105');
  });

  it('lists the packages in display order', async () => {
    expect((await post('/api/cishudw', {}, buyer.token)).data).toEqual(CHANCE_PACKAGES);
  });

  it('sells a package for exactly its price', async () => {
    // Exactly the price: 30 - 30 leaves 0 coins, so the comparison must let an equal balance
    // through.
    setCoins(30);
    const answer = await post('/api/buycishu', { did: 2 }, buyer.token);
    expect(answer).toEqual({ code: 1, msg: '购买成功，获得5次匹配机会', data: null });
    expect(balance()).toEqual({ coin: 0, match_num: 5 });
  });

  it('refuses a user one coin short and changes nothing', async () => {
    setCoins(29);
    // `did` is sent as text here. The answer is about coins, not about a wrong parameter, so '2'
    // is read as the number 2.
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
    // Plenty of coins, so a refusal cannot come from the balance, and any wrongful charge would
    // show.
    setCoins(500);
    expect(await post('/api/buycishu', body, buyer.token)).toEqual({ code: 0, msg, data: null });
    expect(balance()).toEqual({ coin: 500, match_num: 0 });
  });
});
