/*
 * Follows a trip plan through its life over HTTP: proposing, agreeing or refusing, cancelling,
 * clocking in at the destination and reading it back. The status runs from 1 (proposed) to 2
 * (agreed), 3 (refused), 4 (cancelled) or 5 (completed), and the invitee's deposit is held from
 * agreement until cancellation or completion. Three users share one server; their coins are reset
 * before each test but their plans are not. Most checks therefore look at the latest plan between
 * two users, which is the one just proposed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type SignInRecord, type TestServer } from './helpers.ts';

let server: TestServer;
let alice: SignInRecord;
let bob: SignInRecord;
let carol: SignInRecord;

// Tian'anmen, and two points about 1.3 km and 2.8 km from it
const DESTINATION = { address: '北京市东城区天安门', lon: 116.397, lat: 39.909 };
/**
 * 0.011 degrees north is about 1.22 km and 0.003 degrees east at this latitude about 0.26 km,
 * together about 1.25 km. That is within the usual 2 km but outside the 500 m of the stricter
 * server further down.
 */
const INSIDE = { lon: 116.4, lat: 39.92 };
/**
 * 0.033 degrees of longitude at latitude 39.9 is about 0.033 × 111.2 × 0.767 = 2.8 km, the
 * distance named in the refusal.
 */
const OUTSIDE = { lon: 116.43, lat: 39.909 };

const post = (url: string, body: object, token: string) =>
  server.post(url, body, token).then((r) => r.json());
/**
 * Balances are read as a client sees them, while the setter next to it writes the table directly.
 */
const coins = async (user: SignInRecord) => (await post('/api/MyIndex', {}, user.token)).data.coin;
const setCoins = (user: SignInRecord, coin: number) =>
  server.db.prepare('UPDATE users SET coin = ? WHERE id = ?').run(coin, user.id);
/**
 * Gives the latest plan between the two users, whichever of them started it, or null when there is
 * none.
 */
const currentPlan = async (viewer: SignInRecord, other: SignInRecord) =>
  (await post('/api/query_only_plan', { touid: other.id }, viewer.token)).data;

/**
 * Numbers are given as texts, as a form would send them, and come back as numbers when the plan is
 * read. The overrides are spread last so that a test can replace any field, also with an invalid
 * value.
 */
function planBody(overrides: object = {}) {
  return {
    touid: bob.id,
    btime: '2025-05-10',
    etime: '2025-05-12',
    ...DESTINATION,
    pep_num: '2',
    bzj_price: '30',
    remark: '一起去看升旗',
    ...overrides,
  };
}

async function propose(from = alice, overrides: object = {}): Promise<number> {
  const answer = await post('/api/creatplan', planBody(overrides), from.token);
  // Throws with the server's msg, so a failed setup shows its reason instead of passing an
  // undefined id on to the test.
  if (answer.code !== 1) throw new Error(`creatplan refused: ${answer.msg}`);
  return answer.data;
}

/**
 * Leaves the plan at status 2 with the deposit of 30 taken from bob, so his balance goes from 100
 * to 70.
 */
async function agreed(): Promise<number> {
  const id = await propose();
  expect(await post('/api/agree_plan', { id }, bob.token)).toMatchObject({ code: 1 });
  return id;
}

beforeAll(async () => {
  server = await startServer();
  alice = await server.signIn('13900000301');
  bob = await server.signIn('13900000302');
  carol = await server.signIn('13900000303');
  // A plan can be proposed only to someone the proposer has talked with or shares a circle with.
  // Without these conversations the proposals between the three would be refused.
  server.converse(alice, bob);
  server.converse(alice, carol);
  server.converse(bob, carol);
});
afterAll(() => server.close());
beforeEach(() => {
  // Deposits left held by earlier tests would otherwise shift the balances expected here.
  for (const user of [alice, bob, carol]) setCoins(user, 100);
});

describe('api/creatplan', () => {
  it('refuses a plan to someone who has not talked with the proposer, unless they share a circle', async () => {
    const stranger = await server.signIn('13900000309');
    const answer = await post('/api/creatplan', planBody({ touid: stranger.id }), alice.token);
    expect(answer).toEqual({ code: 0, msg: '未回复之前不能发起出行计划哦', data: null });
    // The circle is written straight into the tables. Both users have to be members, and no
    // conversation takes place, so the circle alone lifts the refusal above.
    server.db.prepare('INSERT INTO circles (id, name) VALUES (9901, ?)').run('测试圈');
    for (const user of [alice, stranger])
      server.db.prepare('INSERT INTO circle_members (circle_id, user_id) VALUES (9901, ?)').run(user.id);
    expect((await post('/api/creatplan', planBody({ touid: stranger.id }), alice.token)).code).toBe(1);
  });

  it('creates a proposed plan whose record the chat can send as it is', async () => {
    const answer = await post('/api/creatplan', planBody(), alice.token);
    expect(answer).toMatchObject({ code: 1, data: expect.any(Number) });
    // The exact comparison also shows that no clock_time is sent while nobody has clocked in. bob
    // reads a plan that alice started, and the uid and touid stay as created.
    expect(await currentPlan(bob, alice)).toEqual({
      id: answer.data,
      uid: alice.id,
      touid: bob.id,
      btime: '2025-05-10',
      etime: '2025-05-12',
      ...DESTINATION,
      pep_num: 2,
      bzj_price: 30,
      remark: '一起去看升旗',
      status: 1,
      is_clock_uid: 0,
      is_clock_touid: 0,
      createtime: expect.any(Number),
    });
  });

  // The dates sit next to the limits. 30 February has the right form but is no calendar day, the
  // end on 9 May is one day before the start, and 29 April is one day too early, as 30 April is
  // accepted in the next test.
  it.each([
    [{ touid: '' }, '请选择出行人员'],
    [{ touid: 'self' }, '不能和自己发起出行计划'],
    [{ touid: 99999 }, '用户不存在'],
    [{ btime: '' }, '请选择出行周期'],
    [{ etime: '2025-02-30' }, '参数错误：etime 应为日期（YYYY-MM-DD）'],
    [{ etime: '2025-05-09' }, '结束日期不能早于开始日期'],
    [{ btime: '2025-04-29' }, '出行日期已过，请重新选择'],
    [{ address: ' ' }, '请选择目的地（打卡地）'],
    [{ lat: '' }, '请选择目的地（打卡地）'],
    [{ lon: 'east' }, '参数错误：lon 应为经纬度'],
    [{ lat: 91 }, '参数错误：lat 应为经纬度'],
    [{ pep_num: '' }, '请输入人数'],
    [{ pep_num: '0' }, '人数应为 1 到 999 的整数'],
    [{ bzj_price: '' }, '请输入保证金'],
    [{ bzj_price: '12.5' }, '保证金应为 0 到 1000000 的整数金币'],
    [{ bzj_price: '-1' }, '保证金应为 0 到 1000000 的整数金币'],
    [{ remark: '好'.repeat(151) }, '备注不能超过150个字'],
    [{ remark: { text: 'x' } }, '参数错误：remark 应为文本'],
  ])('refuses %j with "%s" and stores nothing', async (overrides, msg) => {
    // For the cases sent to bob, a stored plan would become the latest one and make this
    // comparison fail.
    const before = await currentPlan(alice, bob);
    // The table of cases is built before anyone has signed in, so alice's id cannot stand in it.
    // The word is replaced here, when the test runs.
    const touid = 'touid' in overrides && overrides.touid === 'self' ? alice.id : undefined;
    const body = planBody({ ...overrides, ...(touid ? { touid } : {}) });
    expect(await post('/api/creatplan', body, alice.token)).toEqual({ code: 0, msg, data: null });
    expect(await currentPlan(alice, bob)).toEqual(before);
  });

  it('takes a zero deposit, "20.00" as 20 coins, and a trip starting yesterday', async () => {
    await propose(alice, { bzj_price: '0' });
    expect((await currentPlan(alice, bob)).bzj_price).toBe(0);
    // "20.00" is a whole amount and is stored as 20, whereas "12.5" is refused above. A start one
    // day back is still accepted.
    await propose(alice, { bzj_price: '20.00', btime: '2025-04-30' });
    expect(await currentPlan(alice, bob)).toMatchObject({ bzj_price: 20, btime: '2025-04-30' });
  });

  it('needs a sign-in', async () => {
    expect(await post('/api/creatplan', planBody(), '')).toMatchObject({ code: 401 });
  });
});

describe('who may answer a proposed plan', () => {
  it('only the invitee agrees or refuses; a stranger learns nothing', async () => {
    const id = await propose();
    for (const url of ['/api/agree_plan', '/api/refuse_plan']) {
      // alice is a party to the plan, so she is told why she may not answer it. carol is not, and
      // below she gets the msg of a plan that does not exist for every call.
      expect(await post(url, { id }, alice.token)).toMatchObject({
        code: 0,
        msg: '只有被邀请人可以同意或拒绝该计划',
      });
    }
    for (const url of ['/api/agree_plan', '/api/refuse_plan', '/api/cancel_plan', '/api/plan_info']) {
      expect(await post(url, { id }, carol.token)).toMatchObject({ code: 0, msg: '出行计划不存在' });
    }
    // The position is within range and the plan is not agreed yet, so the msg shows that being a
    // stranger is checked before the state of the plan.
    expect(await post('/api/clock_in', { id, ...INSIDE }, carol.token)).toMatchObject({
      msg: '出行计划不存在',
    });
    expect(await post('/api/clock_in', { id, ...INSIDE }, bob.token)).toMatchObject({
      code: 0,
      msg: '出行计划尚未同意，不能打卡',
    });
    // None of the refused calls above may have moved the plan on.
    expect((await currentPlan(alice, bob)).status).toBe(1);
  });

  it('agreeing holds the deposit from the invitee, once', async () => {
    const id = await propose();
    expect(await post('/api/agree_plan', { id }, bob.token)).toEqual({
      code: 1,
      msg: '已同意出行计划',
      data: null,
    });
    // 100 less the deposit of 30. The initiator pays nothing.
    expect(await coins(bob)).toBe(70);
    expect(await coins(alice)).toBe(100);
    expect((await currentPlan(alice, bob)).status).toBe(2);
    // A second agreement must not take another 30, and refusing is no longer possible either; the
    // balance of 70 at the end covers both.
    expect(await post('/api/agree_plan', { id }, bob.token)).toMatchObject({
      code: 0,
      msg: '该出行计划已同意',
    });
    expect(await post('/api/refuse_plan', { id }, bob.token)).toMatchObject({ code: 0 });
    expect(await coins(bob)).toBe(70);
  });

  it('an invitee short of coins cannot agree and the plan stays proposed', async () => {
    const id = await propose();
    // One coin short of the deposit. The attempt must change neither the balance nor the status,
    // so that the same plan can still be agreed to later.
    setCoins(bob, 29);
    expect(await post('/api/agree_plan', { id }, bob.token)).toEqual({
      code: 0,
      msg: '金币不足，请先充值',
      data: null,
    });
    expect(await coins(bob)).toBe(29);
    expect((await currentPlan(alice, bob)).status).toBe(1);
    // Exactly the deposit is enough and leaves 0.
    setCoins(bob, 30);
    expect(await post('/api/agree_plan', { id }, bob.token)).toMatchObject({ code: 1 });
    expect(await coins(bob)).toBe(0);
  });

  it('a refused plan is final', async () => {
    const id = await propose();
    expect(await post('/api/refuse_plan', { id }, bob.token)).toEqual({
      code: 1,
      msg: '已拒绝出行计划',
      data: null,
    });
    expect((await currentPlan(alice, bob)).status).toBe(3);
    expect(await post('/api/agree_plan', { id }, bob.token)).toMatchObject({ msg: '该出行计划已拒绝' });
    // The initiator cannot cancel a refused plan either, so its status stays 3 and no deposit
    // moves.
    expect(await post('/api/cancel_plan', { id }, alice.token)).toMatchObject({ msg: '该出行计划已拒绝' });
    expect(await coins(bob)).toBe(100);
  });
});

describe('api/cancel_plan', () => {
  it('either party cancels a proposed plan; nothing was held', async () => {
    for (const who of [alice, bob]) {
      // Cancelling is final, so each party gets a new plan to cancel.
      const id = await propose();
      expect(await post('/api/cancel_plan', { id }, who.token)).toEqual({
        code: 1,
        msg: '已取消出行计划',
        data: null,
      });
      expect((await currentPlan(alice, bob)).status).toBe(4);
    }
    expect([await coins(alice), await coins(bob)]).toEqual([100, 100]);
  });

  it('cancelling an agreed plan returns the deposit, whoever cancels', async () => {
    for (const who of [alice, bob]) {
      const id = await agreed();
      expect(await coins(bob)).toBe(70);
      expect(await post('/api/cancel_plan', { id }, who.token)).toMatchObject({ code: 1 });
      expect(await coins(bob)).toBe(100);
      // Repeating the cancellation must not pay the deposit out again, which would bring bob to
      // 130.
      expect(await post('/api/cancel_plan', { id }, who.token)).toMatchObject({ msg: '该出行计划已取消' });
      expect(await coins(bob)).toBe(100);
    }
  });

  it('once the invitee has clocked in only the initiator may cancel', async () => {
    const id = await agreed();
    expect(await post('/api/clock_in', { id, ...INSIDE }, bob.token)).toMatchObject({ code: 1 });
    // The state of the plan still allows cancelling, as alice's call shows. What stops bob is his
    // own clock-in.
    expect(await post('/api/cancel_plan', { id }, bob.token)).toEqual({
      code: 0,
      msg: '您已打卡，不能取消计划',
      data: null,
    });
    expect(await post('/api/cancel_plan', { id }, alice.token)).toMatchObject({ code: 1 });
    // bob gets the full deposit back although he clocked in and alice cancelled.
    expect(await coins(bob)).toBe(100);
  });
});

describe('api/clock_in', () => {
  it('counts a position within the distance of the destination only', async () => {
    const id = await agreed();
    const far = await post('/api/clock_in', { id, ...OUTSIDE }, alice.token);
    expect(far).toEqual({ code: 0, msg: '距离打卡地约2.8公里，需在2公里以内才能打卡', data: null });
    // A refused position must not count as a clock-in.
    expect((await currentPlan(alice, bob)).is_clock_uid).toBe(0);

    // positions may come as texts
    const near = { id: String(id), lon: String(INSIDE.lon), lat: String(INSIDE.lat) };
    expect(await post('/api/clock_in', near, alice.token)).toEqual({
      code: 1,
      msg: '打卡成功',
      data: null,
    });
    // One clock-in leaves the plan agreed and sets just the initiator's mark. The time is sent as
    // a text that names the party.
    expect(await currentPlan(alice, bob)).toMatchObject({
      status: 2,
      is_clock_uid: 1,
      is_clock_touid: 0,
      clock_time: expect.stringMatching(/^发起人 \d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    // both parties see the same clock-in times
    expect((await currentPlan(bob, alice)).clock_time).toBe((await currentPlan(alice, bob)).clock_time);
    expect(await post('/api/clock_in', { id, ...INSIDE }, alice.token)).toMatchObject({
      code: 0,
      msg: '您已打卡',
    });
  });

  it('the second clock-in completes the plan and returns the deposit', async () => {
    const id = await agreed();
    expect(await post('/api/clock_in', { id, ...INSIDE }, bob.token)).toMatchObject({ msg: '打卡成功' });
    // The first clock-in does not release the deposit; it stays held until the other party has
    // clocked in too.
    expect(await coins(bob)).toBe(70);
    expect(await post('/api/clock_in', { id, ...DESTINATION }, alice.token)).toEqual({
      code: 1,
      msg: '打卡成功，出行计划已完成',
      data: null,
    });
    // Sixteen characters are the length of a time such as 2025-05-10 08:30. The initiator is named
    // first although bob clocked in first here.
    expect(await currentPlan(alice, bob)).toMatchObject({
      status: 5,
      is_clock_uid: 1,
      is_clock_touid: 1,
      clock_time: expect.stringMatching(/^发起人 [\d :-]{16}；被邀请人 [\d :-]{16}$/),
    });
    expect(await coins(bob)).toBe(100);
    // A completed plan cannot be cancelled, so the deposit just returned is not paid a second
    // time.
    expect(await post('/api/cancel_plan', { id }, alice.token)).toMatchObject({ msg: '该出行计划已完成' });
    expect(await coins(bob)).toBe(100);
  });

  // A missing half counts as no position at all. Text that is not a number and a longitude beyond
  // 180 share the other msg.
  it.each([
    [{}, '请先开启定位'],
    [{ lon: 116.4 }, '请先开启定位'],
    [{ lon: '116.4e', lat: 39.9 }, '参数错误：lon 应为经纬度'],
    [{ lon: 181, lat: 39.9 }, '参数错误：lon 应为经纬度'],
  ])('refuses the position %j', async (position, msg) => {
    const id = await agreed();
    expect(await post('/api/clock_in', { id, ...position }, alice.token)).toMatchObject({ code: 0, msg });
  });

  it('takes its distance from the setting', async () => {
    // A second server with its own limit, so the one shared by the other tests keeps its setting.
    const strict = await startServer({ clockInMetres: 500 });
    try {
      const [a, b] = [await strict.signIn('13900000311'), await strict.signIn('13900000312')];
      strict.converse(a, b);
      // The invitee has to be overridden, because the default in the body is bob's id on the
      // shared server.
      const created = (await strict.post('/api/creatplan', planBody({ touid: b.id }), a.token)).json();
      await strict.post('/api/agree_plan', { id: created.data }, b.token);
      const answer = await strict.post('/api/clock_in', { id: created.data, ...INSIDE }, a.token);
      // The same point is accepted at the usual 2 km. The limit is shown in metres here because it
      // is below a kilometre.
      expect(answer.json()).toMatchObject({ code: 0, msg: '距离打卡地约1.2公里，需在500米以内才能打卡' });
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await strict.close();
    }
  });
});

describe('reading plans', () => {
  it('api/query_only_plan answers the latest plan between the two, whoever started it', async () => {
    const dave = await server.signIn('13900000304');
    server.converse(alice, dave);
    // Having no plan yet is a normal answer with null data, while an unknown user further down is
    // an error.
    expect(await post('/api/query_only_plan', { touid: dave.id }, alice.token)).toEqual({
      code: 1,
      msg: '成功',
      data: null,
    });
    await propose(alice, { touid: dave.id });
    const latest = await propose(dave, { touid: alice.id });
    // A newer plan of alice's with someone else. It must not push out the one she shares with
    // dave.
    await propose(alice, { touid: carol.id });
    expect((await currentPlan(alice, dave)).id).toBe(latest);
    expect((await currentPlan(dave, alice)).id).toBe(latest);
    expect(await post('/api/query_only_plan', { touid: 99999 }, alice.token)).toMatchObject({
      code: 0,
      msg: '用户不存在',
    });
  });

  it('api/plan_list pages the plans a user started or was invited to, the newest first', async () => {
    const [erin, frank] = [await server.signIn('13900000305'), await server.signIn('13900000306')];
    server.converse(erin, frank);
    const ids: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      // Even rounds are started by erin and odd ones by frank, six each. All twelve therefore
      // belong in both lists, whichever side the reader is on.
      ids.push(await propose(i % 2 === 0 ? erin : frank, { touid: i % 2 === 0 ? frank.id : erin.id }));
    }
    const first = await post('/api/plan_list', { page: 1 }, frank.token);
    expect(first.data).toMatchObject({ total: 12, per_page: 10 });
    // Page 1 holds the last ten of the twelve in reverse, and page 2 the first two. Nobody else
    // made plans with these two users, so the ids match exactly.
    expect(first.data.data.map((plan: { id: number }) => plan.id)).toEqual(ids.slice(2).reverse());
    const second = await post('/api/plan_list', { page: '2' }, erin.token);
    expect(second.data.data.map((plan: { id: number }) => plan.id)).toEqual(ids.slice(0, 2).reverse());
    expect((await post('/api/plan_list', {}, erin.token)).data.data).toHaveLength(10);
    // Page 0 is refused and not read as the first page, unlike a missing page.
    expect(await post('/api/plan_list', { page: 0 }, erin.token)).toMatchObject({ code: 0 });
    const stranger = await server.signIn('13900000307');
    expect((await post('/api/plan_list', {}, stranger.token)).data).toEqual({
      data: [],
      total: 0,
      per_page: 10,
    });
  });

  it('api/plan_info adds both parties and no complaint while there is none', async () => {
    const id = await propose();
    const answer = await post('/api/plan_info', { id }, bob.token);
    // user_a is the initiator and user_b the invitee, whoever asks; here the invitee does.
    expect(answer.data).toMatchObject({
      id,
      status: 1,
      user_a: { id: alice.id, nickname: '旅行者0301', avatar: expect.stringMatching(/^http:\/\//) },
      user_b: { id: bob.id, nickname: '旅行者0302' },
    });
    // Both keys are left out while they have nothing to tell, so a client has to test for their
    // presence.
    expect(answer.data).not.toHaveProperty('complaint_info');
    expect(answer.data).not.toHaveProperty('clock_time');
    expect(await post('/api/plan_info', { id: 99999 }, bob.token)).toMatchObject({ msg: '出行计划不存在' });
  });
});
