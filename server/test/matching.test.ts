/*
 * Checks trip matching through the HTTP API: storing a request, running it, listing past runs and
 * choosing the travellers who fit. Each test starts its own server and signs in its own users,
 * then compares the JSON answers and, where the API does not show enough, the database rows. A
 * request has to be saved before it can be run, and a run spends one of the user's chances. The
 * tests move the server's clock by hand where the order or time of runs matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type SignInRecord, type TestServer } from './helpers.ts';

// The test clock stands at 2025-05-01; the demo requests were seeded relative to that day.
let server: TestServer;
// Closes whatever the variable holds, so a test has to assign its own server before anything else
// in it can fail.
afterEach(() => server.close());

/**
 * Resolves to the parsed body alone; success or refusal is read from its code field, 1 or 0, with
 * 401 for a missing sign-in.
 */
const post = (url: string, body: object, token: string) =>
  server.post(url, body, token).then((r) => r.json());

const XIAN = 6101;
const CHENGDU = 5101;

/**
 * The extra fields are spread last, so they can replace a default such as the city as well as add
 * to the trip.
 */
function trip(btime: string, etime: string, extra: object = {}) {
  return { require_sex: 0, btime, etime, city_id: XIAN, people_num: '2', remark: '', ...extra };
}

/** Stores the trip and starts a run of it, as the match screen does; answers the run's data. */
async function match(user: SignInRecord, body: object) {
  const saved = await post('/api/set_match', body, user.token);
  // The server's message is passed as the assertion's label, so a failing helper call shows why
  // the request was refused.
  expect(saved.code, saved.msg).toBe(1);
  // The id is read back from the user's current request, so the run also depends on the save
  // having made this trip the current one.
  const { data } = await post('/api/mymatchs', {}, user.token);
  const run = await post('/api/start_match', { id: data.id }, user.token);
  expect(run.code, run.msg).toBe(1);
  return run.data as { num: number; list: { uid: number }[] };
}

/**
 * Reads the row afresh on each call, so calls before and after a run can be compared.
 */
const matchNum = (user: SignInRecord) =>
  (server.db.prepare('SELECT match_num FROM users WHERE id = ?').get(user.id) as { match_num: number })
    .match_num;

describe('sign-in', () => {
  it.each(['/api/mymatchs', '/api/set_match', '/api/start_match', '/api/history_mymatch'])(
    '%s needs it',
    async (url) => {
      server = await startServer();
      expect(await post(url, { id: 1 }, '')).toEqual({ code: 401, msg: '请先登录', data: null });
    },
  );
});

describe('the stored request', () => {
  // Numbers go in as strings, as a form would send them, and come back as numbers. Dates come back
  // as seconds at noon UTC of the day sent: the month index 4 is May, so 2025-05-10 becomes
  // 1746878400. At noon UTC it is still the same date in China, where it is 20:00.
  it('is empty at first, then answers the dates as seconds of the days sent', async () => {
    server = await startServer();
    const me = await server.signIn('13900000201');
    expect(await post('/api/mymatchs', {}, me.token)).toEqual({ code: 1, msg: '成功', data: null });

    const saved = await post(
      '/api/set_match',
      {
        require_sex: '2',
        btime: '2025-05-10',
        etime: '2025-05-12',
        city_id: '5101',
        people_num: '3',
        remark: '火锅',
      },
      me.token,
    );
    expect(saved).toMatchObject({ code: 1, msg: '保存成功' });
    const { data } = await post('/api/mymatchs', {}, me.token);
    expect(data).toEqual({
      id: saved.data.id,
      require_sex: 2,
      btiem: Date.UTC(2025, 4, 10, 12) / 1000,
      etime: Date.UTC(2025, 4, 12, 12) / 1000,
      city_id: CHENGDU,
      city_name: '成都市',
      people_num: 3,
      remark: '火锅',
    });
  });

  // Each change is laid over a valid trip of 05-10 to 05-12, so the one altered part causes the
  // refusal. For example, btime 05-13 falls after the unchanged etime, 2025-02-30 has the right
  // shape but is no real day, and 0 and 1000 people lie just outside the range of 1 to 999.
  it.each([
    [{ btime: '' }, '请选择出行日期'],
    [{ etime: undefined }, '请选择出行日期'],
    [{ btime: '2025-02-30' }, '参数错误：btime 应为日期（YYYY-MM-DD）'],
    [{ etime: '2025/05/12' }, '参数错误：etime 应为日期（YYYY-MM-DD）'],
    [{ btime: '2025-05-13' }, '结束日期不能早于开始日期'],
    [{ btime: '2025-04-20', etime: '2025-04-29' }, '出行日期已过，请重新选择'],
    [{ city_id: '' }, '请选择目的地'],
    [{ city_id: 51 }, '目的地不存在'],
    [{ city_id: 'chengdu' }, '参数错误：city_id 应为整数'],
    [{ people_num: '' }, '请输入人数'],
    [{ people_num: '0' }, '人数应为 1 到 999 的整数'],
    [{ people_num: '1000' }, '人数应为 1 到 999 的整数'],
    [{ people_num: '2.5' }, '人数应为 1 到 999 的整数'],
    [{ remark: '游'.repeat(101) }, '参数错误：remark 过长'],
    [{ require_sex: 3 }, '参数错误：require_sex 应为 0、1 或 2'],
  ])('refuses %j and keeps the stored request', async (change, msg) => {
    server = await startServer();
    const me = await server.signIn('13900000202');
    const good = trip('2025-05-10', '2025-05-12');
    await post('/api/set_match', good, me.token);
    // Taken after the valid save, so the comparison at the end shows that a refused change leaves
    // no partly updated request behind.
    const before = (await post('/api/mymatchs', {}, me.token)).data;
    expect(await post('/api/set_match', { ...good, ...change }, me.token)).toEqual({
      code: 0,
      msg,
      data: null,
    });
    expect((await post('/api/mymatchs', {}, me.token)).data).toEqual(before);
  });

  it('accepts a period that ended yesterday, for phones whose date is behind', async () => {
    server = await startServer();
    const me = await server.signIn('13900000203');
    // The clock stands at 05-01, so an end on 04-30 is one day past and still allowed, while the
    // table above has 04-29 refused.
    expect((await post('/api/set_match', trip('2025-04-28', '2025-04-30'), me.token)).code).toBe(1);
  });

  it('is changed in place until it is run; a run keeps it for the history, newest run first', async () => {
    server = await startServer();
    const me = await server.signIn('13900000204');
    const firstId = (await post('/api/set_match', trip('2025-05-10', '2025-05-12'), me.token)).data.id;
    // The request has not been run yet, so the new end date overwrites the same row and the id
    // stays. The history is still empty because it lists runs, not saves.
    expect((await post('/api/set_match', trip('2025-05-10', '2025-05-14'), me.token)).data.id).toBe(firstId);
    expect((await post('/api/history_mymatch', {}, me.token)).data).toEqual([]);

    await post('/api/start_match', { id: firstId }, me.token);
    // the same trip again is the same request
    expect((await post('/api/set_match', trip('2025-05-10', '2025-05-14'), me.token)).data.id).toBe(firstId);
    // The first request has been run and this trip differs from it, so it must get a row of its
    // own; overwriting would change what the history shows.
    const secondId = (
      await post('/api/set_match', trip('2025-06-01', '2025-06-03', { remark: '兵马俑' }), me.token)
    ).data.id;
    expect(secondId).not.toBe(firstId);
    expect((await post('/api/mymatchs', {}, me.token)).data.id).toBe(secondId);

    // Without this step both runs could carry the same time, and newest first would not decide
    // their order.
    server.clock.ms += 1000;
    await post('/api/start_match', { id: secondId }, me.token);
    const history = (await post('/api/history_mymatch', {}, me.token)).data;
    // The history gives dates as plain days, unlike the seconds of the current request. The first
    // entry ends on 05-14, the date set before its run, not the 05-12 first saved.
    expect(history).toEqual([
      {
        id: secondId,
        require_sex: 0,
        people_num: 2,
        city: '西安市',
        btiem: '2025-06-01',
        etime: '2025-06-03',
        remark: '兵马俑',
      },
      {
        id: firstId,
        require_sex: 0,
        people_num: 2,
        city: '西安市',
        btiem: '2025-05-10',
        etime: '2025-05-14',
        remark: '',
      },
    ]);

    // running a past request again (a tap on its history card) brings it to the top
    server.clock.ms += 1000;
    await post('/api/start_match', { id: firstId }, me.token);
    // Still two entries: running a request again moves it and does not add a second copy.
    expect(
      (await post('/api/history_mymatch', {}, me.token)).data.map((past: { id: number }) => past.id),
    ).toEqual([firstId, secondId]);
  });
});

describe('api/start_match', () => {
  // With one chance and a run length of 7, the first run answers num 7 and brings the count from 1
  // to 0, although it found nobody. The second run must then be refused.
  it('uses up one chance per run and refuses without one, changing nothing', async () => {
    server = await startServer({ newUserMatches: 1, matchSeconds: 7 });
    const me = await server.signIn('13900000205');
    const { id } = (await post('/api/set_match', trip('2025-05-10', '2025-05-12'), me.token)).data;
    expect((await post('/api/start_match', { id }, me.token)).data).toEqual({ num: 7, list: [] });
    expect(matchNum(me)).toBe(0);
    expect((await post('/api/MyIndex', {}, me.token)).data.match_num).toBe(0);

    const runtime = () => server.db.prepare('SELECT runtime FROM match_requests WHERE id = ?').get(id);
    const before = runtime();
    // The clock moves on so that a refused run which still wrote its time would show up as a
    // changed runtime.
    server.clock.ms += 5000;
    expect(await post('/api/start_match', { id }, me.token)).toEqual({
      code: 0,
      msg: '匹配次数不足，请先购买',
      data: null,
    });
    expect(runtime()).toEqual(before);
    expect(matchNum(me)).toBe(0);
  });

  it("refuses another user's request or none without spending a chance", async () => {
    server = await startServer();
    const me = await server.signIn('13900000206');
    const other = await server.signIn('13900000207');
    const { id } = (await post('/api/set_match', trip('2025-05-10', '2025-05-12'), other.token)).data;
    // The answer says the request does not exist, so it does not reveal that the id belongs to
    // somebody else.
    expect(await post('/api/start_match', { id }, me.token)).toEqual({
      code: 0,
      msg: '匹配条件不存在',
      data: null,
    });
    expect((await post('/api/start_match', {}, me.token)).msg).toBe('参数错误：缺少 id');
    // New users get 3 chances by default, so 3 means that neither refusal cost one.
    expect(matchNum(me)).toBe(3);
  });

  it('finds the seeded travellers of a city with the fields of a match result', async () => {
    server = await startServer();
    const me = await server.signIn('13900000208');
    // Chengdu's demo requests run 05-03..05-10, 05-09..05-21 and 05-15..05-29
    const { num, list } = await match(me, { ...trip('2025-05-05', '2025-05-12'), city_id: CHENGDU });
    expect(num).toBe(5);
    // The period 05-05 to 05-12 overlaps the first two demo requests but ends before 05-15. Their
    // starts lie 2 and 4 days from 05-05, which puts uid 1 ahead of uid 6.
    expect(list).toEqual([
      {
        uid: 1,
        is_gz: 0,
        userinfo: {
          avatar: 'http://localhost:80/server-static/avatars/1.png',
          nickname: '小鹿在路上',
          sex: 2,
          age: 29,
          city_name: '成都市',
          charm: 128,
        },
        people_num: 2,
        city: '成都市',
        btiem: '2025-05-03',
        etime: '2025-05-10',
        remark: '想去青城山和都江堰走走',
      },
      expect.objectContaining({ uid: 6, btiem: '2025-05-09', etime: '2025-05-21' }),
    ]);

    // Following uid 6 must flip is_gz for that result alone when the same request is run again;
    // the order stays as it was.
    await post('/api/doguanzhu', { ouid: 6 }, me.token);
    const again = await post(
      '/api/start_match',
      { id: (await post('/api/mymatchs', {}, me.token)).data.id },
      me.token,
    );
    expect(again.data.list.map((result: { is_gz: number }) => result.is_gz)).toEqual([0, 1]);
  });

  it('matches periods that share at least one day, in the same city, the closest start first', async () => {
    server = await startServer();
    // Measured against 05-10 to 05-20. Sharing only the first or last day counts, while ending on
    // 05-09 or starting on 05-21 misses by a day. The four that fit start 2, 5, 9 and 10 days from
    // 05-10, which gives the order expected below: inside, around, first day, last day.
    const travellers: Record<string, [string, string, number?]> = {
      endsOnMyFirstDay: ['2025-05-01', '2025-05-10'],
      endsTheDayBefore: ['2025-05-01', '2025-05-09'],
      startsOnMyLastDay: ['2025-05-20', '2025-05-25'],
      startsTheDayAfter: ['2025-05-21', '2025-05-25'],
      aroundMine: ['2025-05-05', '2025-05-30'],
      insideMine: ['2025-05-12', '2025-05-13'],
      otherCity: ['2025-05-10', '2025-05-20', CHENGDU],
    };
    const uids: Record<string, number> = {};
    let mobile = 13900000300;
    for (const [name, [btime, etime, city]] of Object.entries(travellers)) {
      const user = await server.signIn(String((mobile += 1)));
      uids[name] = user.id;
      // The travellers only save their requests and never run them, so a saved request is enough
      // to be found by others.
      await post('/api/set_match', trip(btime, etime, city ? { city_id: city } : {}), user.token);
    }
    const me = await server.signIn('13900000299');
    const { list } = await match(me, trip('2025-05-10', '2025-05-20'));
    expect(list.map((result) => result.uid)).toEqual(
      ['insideMine', 'aroundMine', 'endsOnMyFirstDay', 'startsOnMyLastDay'].map((name) => uids[name]),
    );
  });

  it("matches other users' current requests only, of the gender asked for", async () => {
    server = await startServer();
    const woman = await server.signIn('13900000401');
    const man = await server.signIn('13900000402');
    const moved = await server.signIn('13900000403');
    // The sex is written straight into the database, 2 for the woman and 1 for the man, matching
    // the values of require_sex; 0 asks for either.
    server.db.prepare('UPDATE users SET sex = ? WHERE id = ?').run(2, woman.id);
    server.db.prepare('UPDATE users SET sex = ? WHERE id = ?').run(1, man.id);
    await post('/api/set_match', trip('2025-05-10', '2025-05-20'), woman.token);
    await post('/api/set_match', trip('2025-05-10', '2025-05-20'), man.token);
    // ran a Xi'an trip, then changed to Chengdu: only the Chengdu request counts now
    await match(moved, trip('2025-05-10', '2025-05-20'));
    await post('/api/set_match', { ...trip('2025-05-10', '2025-05-20'), city_id: CHENGDU }, moved.token);

    const me = await server.signIn('13900000404');
    // Each call is a full run and spends a chance, so the three calls below use up the default 3;
    // a fourth would need more. Both travellers start on the same day, so the ids are sorted on
    // both sides to keep the test independent of how a tie is ordered.
    const uids = async (sex: number) =>
      (await match(me, trip('2025-05-12', '2025-05-14', { require_sex: sex }))).list.map((r) => r.uid).sort();
    expect(await uids(0)).toEqual([woman.id, man.id].sort());
    expect(await uids(1)).toEqual([man.id]);
    expect(await uids(2)).toEqual([woman.id]);
  });
});
