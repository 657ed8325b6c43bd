/*
 * Plans are proposed and agreed over HTTP, complaints on them are filed, read back through the
 * plan's details and withdrawn, and verdicts come from calling the decision function on the
 * server's own database. One server and its users serve the HTTP suites, so rows pile up between
 * tests: a test makes the plans it needs, and the coins of the two parties are reset before it.
 * The last suite runs the command-line tool as a child process on a temporary data folder, and its
 * steps depend on their order.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { prepareDatabase } from '../src/db/prepare.ts';
import { decideComplaint, DecisionError } from '../src/plans/complaints.ts';
import { startServer, type SignInRecord, type TestServer } from './helpers.ts';

let server: TestServer;
let alice: SignInRecord;
let bob: SignInRecord;
let carol: SignInRecord;

/**
 * Spread into the plans and sent again when clocking in, so both parties clock in at exactly the
 * plan's coordinates.
 */
const PLACE = { address: '杭州市西湖区断桥', lon: 120.152, lat: 30.258 };
/**
 * One address on the server's own host and one on a foreign host, because the two come back
 * differently: the first follows the host of the request, the second stays as it was sent.
 */
const PICTURES = [
  'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.jpg',
  'https://cdn.example/a.png',
];

/**
 * Resolves to the parsed envelope and drops the HTTP status, so a refusal shows only in code and
 * msg.
 */
const post = (url: string, body: object, token: string) =>
  server.post(url, body, token).then((r) => r.json());
const coins = async (user: SignInRecord) => (await post('/api/MyIndex', {}, user.token)).data.coin;
const info = async (id: number, viewer: SignInRecord) =>
  (await post('/api/plan_info', { id }, viewer.token)).data;
/**
 * Undefined when the viewer sees no complaint on the plan. The answer depends on the viewer, since
 * both parties can have one on the same plan.
 */
const complaintOf = async (id: number, viewer: SignInRecord) => (await info(id, viewer)).complaint_info;
/**
 * Whole seconds of the server's clock, not the machine's, so decisions are dated on the same time
 * line as the requests.
 */
const now = () => Math.floor(server.clock.ms / 1000);

/**
 * Alice proposes and Bob accepts, with a deposit of 30 that comes out of the invitee's balance:
 * Bob goes from 100 to 70 while Alice keeps her 100.
 */
async function agreedPlan(): Promise<number> {
  const body = {
    touid: bob.id,
    btime: '2025-05-02',
    etime: '2025-05-03',
    ...PLACE,
    pep_num: 2,
    bzj_price: 30,
  };
  const id = (await post('/api/creatplan', body, alice.token)).data;
  // Checked inside the helper so that a refused agreement fails here, not later as a puzzling
  // complaint answer.
  expect(await post('/api/agree_plan', { id }, bob.token)).toMatchObject({ code: 1 });
  return id;
}

/**
 * The overrides are spread last and so replace the valid defaults; a test names only the field it
 * wants to be different.
 */
function complain(pid: number, who: SignInRecord, overrides: object = {}) {
  return post(
    '/api/sumbmit_cop',
    { pid, content: '约好的时间地点一直没有出现', information: PICTURES.join(','), ...overrides },
    who.token,
  );
}

beforeAll(async () => {
  server = await startServer();
  alice = await server.signIn('13900000401');
  bob = await server.signIn('13900000402');
  carol = await server.signIn('13900000403');
  server.converse(alice, bob);
});
afterAll(() => server.close());
// Deposits of plans from earlier tests may still be held, so without this reset the balances
// expected below would depend on which tests ran before.
beforeEach(() => {
  server.db.prepare('UPDATE users SET coin = 100 WHERE id IN (?, ?)').run(alice.id, bob.id);
});

describe('api/sumbmit_cop', () => {
  it('files a complaint on a running plan that both parties see, and only its author may change', async () => {
    const pid = await agreedPlan();
    expect(await complain(pid, alice)).toEqual({ code: 1, msg: '提交成功，请等待审核', data: null });
    // Compared as a whole, so a field added to the complaint's answer fails here too. Status 1
    // means under review.
    expect(await complaintOf(pid, alice)).toEqual({
      id: expect.any(Number),
      pid,
      content: '约好的时间地点一直没有出现',
      information: PICTURES.join(','),
      status: 1,
      pt_reason: '',
      createtime: expect.any(Number),
      mine: 1,
    });
    // the other party sees the same complaint, marked as not theirs
    expect(await complaintOf(pid, bob)).toEqual({ ...(await complaintOf(pid, alice)), mine: 0 });
    // our own upload is kept as a path, so it follows the address the server is reached under
    const elsewhere = await server.app.inject({
      method: 'POST',
      url: '/api/plan_info',
      headers: { 'content-type': 'application/json', token: alice.token, host: 'localhost:8787' },
      payload: JSON.stringify({ id: pid }),
    });
    expect(elsewhere.json().data.complaint_info.information).toBe(
      `http://localhost:8787/uploads/0123456789abcdef0123456789abcdef.jpg,${PICTURES[1]}`,
    );
    // The first complaint still has status 1, which blocks a second one by the same user.
    expect(await complain(pid, alice)).toMatchObject({ code: 0, msg: '爽约审核中，请勿重复提交' });
  });

  it('keeps each party’s right to their own complaint; each sees their own first', async () => {
    const pid = await agreedPlan();
    await complain(pid, alice);
    expect(await complain(pid, bob, { content: '是对方没有出现' })).toMatchObject({ code: 1 });
    expect(await complaintOf(pid, alice)).toMatchObject({ content: '约好的时间地点一直没有出现', mine: 1 });
    expect(await complaintOf(pid, bob)).toMatchObject({ content: '是对方没有出现', mine: 1 });
    const theirs = (await complaintOf(pid, bob)).id;
    // Bob's complaint exists, yet Alice gets the same answer as for an id that has no record.
    expect(await post('/api/cancell_cop', { id: theirs }, alice.token)).toMatchObject({
      msg: '审核记录不存在',
    });
  });

  // The long cases sit one past their limits: 301 characters against 300 and 10 pictures against
  // 9. A list of blanks counts as no picture, and one bad address refuses the whole list even
  // beside a good one.
  it.each([
    [{ content: ' ' }, '请输入爽约信息'],
    [{ content: '很'.repeat(301) }, '爽约信息不能超过300个字'],
    [{ information: '' }, '请上传爽约图片'],
    [{ information: ' , ' }, '请上传爽约图片'],
    [{ information: 'javascript:alert(1)' }, '参数错误：爽约图片应为 http(s) 地址'],
    [{ information: `${PICTURES[0]},file:///etc/passwd` }, '参数错误：爽约图片应为 http(s) 地址'],
    [{ information: Array(10).fill(PICTURES[1]).join(',') }, '爽约图片最多9张'],
    [{ information: ['a'] }, '参数错误：information 应为文本'],
  ])('refuses %j with "%s"', async (overrides, msg) => {
    const pid = await agreedPlan();
    expect(await complain(pid, alice, overrides)).toEqual({ code: 0, msg, data: null });
    // A refusal must also leave nothing stored, which the message alone would not show.
    expect(await info(pid, alice)).not.toHaveProperty('complaint_info');
  });

  it('is open to the parties of an agreed plan only', async () => {
    const body = {
      touid: bob.id,
      btime: '2025-05-02',
      etime: '2025-05-03',
      ...PLACE,
      pep_num: 2,
      bzj_price: 30,
    };
    // Created but not agreed, so the plan is not running yet. The helper cannot be used here
    // because it always accepts.
    const proposed = (await post('/api/creatplan', body, alice.token)).data;
    expect(await complain(proposed, alice)).toMatchObject({ msg: '只有进行中的出行计划可以提交爽约审核' });
    const running = await agreedPlan();
    // An outsider is answered exactly as if the plan did not exist, like the unknown id below.
    expect(await complain(running, carol)).toMatchObject({ msg: '出行计划不存在' });
    expect(await complain(99999, alice)).toMatchObject({ msg: '出行计划不存在' });
  });
});

describe('api/cancell_cop', () => {
  it('withdraws the author’s complaint under review; the plan then has none', async () => {
    const pid = await agreedPlan();
    await complain(pid, alice);
    const { id } = await complaintOf(pid, alice);
    // A complaint under review locks the plan against cancelling; the same call succeeds at the
    // end of this test, once the complaint is withdrawn.
    expect(await post('/api/cancel_plan', { id: pid }, alice.token)).toMatchObject({
      code: 0,
      msg: '爽约审核中，不能取消计划',
    });
    expect(await post('/api/cancell_cop', { id }, bob.token)).toMatchObject({
      code: 0,
      msg: '审核记录不存在',
    });
    expect(await post('/api/cancell_cop', { id }, alice.token)).toEqual({
      code: 1,
      msg: '已取消审核',
      data: null,
    });
    expect(await info(pid, alice)).not.toHaveProperty('complaint_info');
    expect(await post('/api/cancell_cop', { id }, alice.token)).toMatchObject({ msg: '审核记录不存在' });
    expect(await post('/api/cancel_plan', { id: pid }, alice.token)).toMatchObject({ code: 1 });
  });
});

describe('deciding a complaint', () => {
  it('rejected with a reason, filed again, then upheld: the deposit goes to the complainant once', async () => {
    const pid = await agreedPlan();
    await complain(pid, alice);
    const { id } = await complaintOf(pid, alice);

    // State 3 rejects. The return value is the number of coins paid out, so 0 here and 30 when the
    // complaint is upheld below.
    expect(decideComplaint(server.db, id, { state: 3, reason: '照片看不出时间地点' }, now())).toBe(0);
    expect(await complaintOf(pid, alice)).toMatchObject({ status: 3, pt_reason: '照片看不出时间地点' });
    expect(await post('/api/cancell_cop', { id }, alice.token)).toMatchObject({
      msg: '审核已结束，不能取消',
    });

    expect(await complain(pid, alice, { content: '补充了带时间的照片' })).toMatchObject({ code: 1 });
    // Filing after a rejection reopens the same record: the id stays, the status returns to 1 and
    // the old reason is cleared.
    expect(await complaintOf(pid, alice)).toMatchObject({
      id,
      status: 1,
      pt_reason: '',
      content: '补充了带时间的照片',
    });

    expect(decideComplaint(server.db, id, { state: 2 }, now())).toBe(30);
    expect(await complaintOf(pid, alice)).toMatchObject({ status: 2 });
    // Bob's 30 were already taken on agreement (100 - 30 = 70), and the verdict adds them to
    // Alice's 100.
    expect([await coins(alice), await coins(bob)]).toEqual([130, 70]);
    // A second verdict has to throw, otherwise the same deposit could be paid out twice.
    expect(() => decideComplaint(server.db, id, { state: 2 }, now())).toThrow(DecisionError);
    expect(await complain(pid, alice)).toMatchObject({ code: 0, msg: '爽约审核已完成，不能再次提交' });

    // the plan still ends normally, with nothing left to give back
    await post('/api/clock_in', { id: pid, lon: PLACE.lon, lat: PLACE.lat }, alice.token);
    await post('/api/clock_in', { id: pid, lon: PLACE.lon, lat: PLACE.lat }, bob.token);
    // Status 5 is reached once both parties have clocked in. The balances must then stay at 130
    // and 70, because the deposit has already left the plan.
    expect((await info(pid, alice)).status).toBe(5);
    expect([await coins(alice), await coins(bob)]).toEqual([130, 70]);

    const titles = (user: SignInRecord) =>
      server.db
        .prepare("SELECT content FROM notices WHERE user_id = ? AND title = '爽约审核结果'")
        .all(user.id);
    // Alice is told of both verdicts, the rejection and the upholding. Bob has exactly one notice,
    // the one about his deposit.
    expect(titles(alice)).toHaveLength(2);
    expect(titles(bob)).toEqual([{ content: expect.stringContaining('您的保证金30金币已转给对方') }]);
  });

  it('an upheld complaint of the invitee gives their own deposit back', async () => {
    const pid = await agreedPlan();
    await complain(pid, bob);
    const { id } = await complaintOf(pid, bob);
    // The complainant is paid here as well, but it is Bob's own deposit that was held: 70 + 30 =
    // 100, and Alice's balance does not move.
    expect(decideComplaint(server.db, id, { state: 2 }, now())).toBe(30);
    expect([await coins(alice), await coins(bob)]).toEqual([100, 100]);
  });

  it('refuses an unknown complaint', () => {
    expect(() => decideComplaint(server.db, 99999, { state: 2 }, now())).toThrow(DecisionError);
  });
});

describe('npm run decide-complaint', () => {
  // Resolved to a file and started with the current Node binary, so no tsx command has to be on
  // the PATH.
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const script = fileURLToPath(new URL('../src/tools/decideComplaint.ts', import.meta.url));
  let dataDir: string;
  let coinsBefore: number;

  // Rows are written directly, so user 2 never pays the 40 held on the plan; only user 1's gain
  // can be checked. The complaint's status is left to the column default, which the tool lists as
  // under review.
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'vantri-decide-'));
    const { db } = prepareDatabase(dataDir, Date.now());
    coinsBefore = (db.prepare('SELECT coin FROM users WHERE id = 1').get() as { coin: number }).coin;
    // demo users 1 and 2 with an agreed plan and a complaint of 1
    db.prepare(
      `INSERT INTO plans (id, uid, touid, btime, etime, address, lon, lat, pep_num, bzj_price, status, deposit_held,
         createtime) VALUES (1, 1, 2, 0, 0, '大理古城', 100.16, 25.69, 2, 40, 2, 40, 0)`,
    ).run();
    db.prepare(
      "INSERT INTO complaints (id, pid, user_id, content, information, createtime) VALUES (7, 1, 1, '没来', 'https://x/1.png', 0)",
    ).run();
    db.close();
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Blocks until the tool exits and yields its status and output. DATA_DIR comes after the
  // inherited environment so that it wins over a value set on the machine.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [tsx, script, ...args], {
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    });

  // each run starts tsx afresh, which a busy machine slows tenfold
  it(
    'lists the complaints under review, refuses a half decision and decides one',
    { timeout: 120_000 },
    () => {
      expect(run('--list').stdout).toContain('#7  plan 1  by user 1 小鹿在路上');
      // Both refusals exit with 1 and must leave the complaint undecided, or the valid decision
      // after them would fail.
      const halfway = run('--id', '7', '--state', '3');
      expect(halfway.status).toBe(1);
      expect(halfway.stderr).toContain('--state 3 needs --reason');
      expect(run('--id', '7', '--state', '4').status).toBe(1);

      const decided = run('--id', '7', '--state', '2');
      expect(decided.status).toBe(0);
      expect(decided.stdout).toContain('Complaint 7 upheld; 40 deposit coins went to the complainant.');
      expect(run('--id', '7', '--state', '2').stderr).toContain(
        'Not decided: Complaint 7 has already been decided',
      );

      // Opened afresh to read what the child process really stored, instead of relying on its
      // printed message.
      const { db } = prepareDatabase(dataDir, Date.now());
      expect(db.prepare('SELECT status FROM complaints WHERE id = 7').get()).toEqual({ status: 2 });
      expect(db.prepare('SELECT coin FROM users WHERE id = 1').get()).toEqual({ coin: coinsBefore + 40 });
      db.close();
    },
  );
});
