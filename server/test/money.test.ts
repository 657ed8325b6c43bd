/*
 * Checks the money paths through the HTTP API: buying coins, earning income from gifts,
 * withdrawing it and keeping the logs in step with the balances. One server serves all the tests,
 * so balances carry over and the order of the tests matters. Coins are counted whole, while income
 * is stored in cents and shown as yuan with two decimals. The last test fires many requests at
 * once and then compares the balances with the logs in the database.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decideWithdrawal, PAID_OUT, REJECTED } from '../src/money/withdrawals.ts';
import { startServer, type SignInRecord, type TestServer } from './helpers.ts';

let server: TestServer;
let a: SignInRecord;
let b: SignInRecord;

beforeAll(async () => {
  server = await startServer();
  a = await server.signIn('13900000301');
  b = await server.signIn('13900000302');
});
afterAll(() => server.close());

const post = (url: string, body: object, token: string) =>
  server.post(url, body, token).then((r) => r.json());
const me = async (token: string) => (await post('/api/MyIndex', {}, token)).data;

/** The trade number inside an order of either provider's shape. */
function tradeNoOf(order: string, payType: number): string {
  // Pay type 1 answers JSON with the number in prepayid. The other type answers a query string
  // whose biz_content parameter is itself JSON, so it is decoded twice.
  if (payType === 1) return (JSON.parse(order) as { prepayid: string }).prepayid;
  const biz = new URLSearchParams(order).get('biz_content') ?? '{}';
  return (JSON.parse(biz) as { out_trade_no: string }).out_trade_no;
}

async function order(token: string, body: object): Promise<string> {
  const answer = await post('/api/submitchanges', body, token);
  expect(answer.code, answer.msg).toBe(1);
  // The body's own pay_type decides how the answer is read, so callers must include it.
  return tradeNoOf(answer.data, (body as { pay_type: number }).pay_type);
}

/** What every user's logs sum to, against the balances: rows where they differ. */
function ledgerMismatches(db: Database) {
  // Logs of cates 1 are summed against coins and those of cates 2 against income cents; type 1
  // adds and other types subtract. COALESCE turns the NULL sum of a user without logs into 0.
  // Since the sum starts from nothing, the 100 coins a new user holds need a log row too.
  return db
    .prepare(
      `SELECT u.id, u.coin, u.income_cents,
              COALESCE((SELECT SUM(CASE type WHEN 1 THEN amount ELSE -amount END) FROM coin_logs
                         WHERE user_id = u.id AND cates = 1), 0) AS coin_log,
              COALESCE((SELECT SUM(CASE type WHEN 1 THEN amount ELSE -amount END) FROM coin_logs
                         WHERE user_id = u.id AND cates = 2), 0) AS income_log
         FROM users u`,
    )
    .all()
    .filter((row) => {
      const r = row as { coin: number; income_cents: number; coin_log: number; income_log: number };
      return r.coin !== r.coin_log || r.income_cents !== r.income_log;
    });
}

describe('top-up', () => {
  it('offers the packages and the rate; an order credits nothing until the provider confirms it, once', async () => {
    // The rate bili is coins per yuan: 6.00 yuan × 10 gives the 60 coins of the first package.
    const offer = (await post('/api/dangweis', {}, a.token)).data;
    expect(offer).toMatchObject({ balance: 100, bili: 10 });
    expect(offer.list[0]).toEqual({ id: 1, coin: 60, price: '6.00' });

    const wx = await post('/api/submitchanges', { did: 1, charge_price: '', pay_type: 1 }, a.token);
    expect(JSON.parse(wx.data)).toMatchObject({ package: 'Sign=WXPay' });
    const tradeNo = tradeNoOf(wx.data, 1);
    // The order exists by now, but the balance must stay at 100 until a confirmation arrives.
    expect((await me(a.token)).coin).toBe(100);
    expect((await post('/api/devpay/order', { trade_no: tradeNo }, a.token)).data).toMatchObject({
      provider: 'wxpay',
      amount: '6.00',
      coin: 60,
      status: 1,
    });

    // another user cannot see or confirm it; a made-up number is unknown
    for (const [token, trade_no] of [
      [b.token, tradeNo],
      [a.token, 'VT-forged'],
    ] as const) {
      expect(await post('/api/devpay/confirm', { trade_no }, token)).toMatchObject({
        code: 0,
        msg: '订单不存在',
      });
    }
    // The three confirmations are sent together, so only one may find the order unpaid. Sorting
    // the messages makes it irrelevant which one wins. The balance below must then be 100 + 60 =
    // 160, not 280.
    const confirmations = await Promise.all(
      [1, 2, 3].map(() => post('/api/devpay/confirm', { trade_no: tradeNo }, a.token)),
    );
    expect(confirmations.map((c) => c.msg).sort()).toEqual(['支付成功', '订单已支付', '订单已支付']);
    expect((await me(a.token)).coin).toBe(160);
    expect((await me(b.token)).coin).toBe(100);
    const log = (await post('/api/coinlogs', { page: 1, cates: 1, type: 1 }, a.token)).data;
    expect(log.data[0]).toMatchObject({ info: '金币充值', type: 1, coin: 60 });
  });

  it('a free amount buys amount × bili coins; a cancelled order can no longer be paid', async () => {
    // 12.5 yuan × 10 gives 125 coins, and the amount comes back with two decimals as 12.50.
    const tradeNo = await order(b.token, { charge_price: '12.5', pay_type: 2 });
    expect((await post('/api/devpay/order', { trade_no: tradeNo }, b.token)).data).toMatchObject({
      provider: 'alipay',
      amount: '12.50',
      coin: 125,
    });
    expect((await post('/api/devpay/cancel', { trade_no: tradeNo }, b.token)).code).toBe(1);
    expect(await post('/api/devpay/confirm', { trade_no: tradeNo }, b.token)).toMatchObject({
      code: 0,
      msg: '订单已取消',
    });
    // Neither the cancelled order nor the late confirmation may touch the coins; the gifts sent
    // later in this file are paid from these 100.
    expect((await me(b.token)).coin).toBe(100);
  });

  // Each amount breaks one rule. 0.05 yuan would buy half a coin at a rate of 10, hence the step
  // of 0.10, and 5000.10 respects that step but passes the limit. 1e9 is refused for its form,
  // though JavaScript would read it as a number.
  it.each([
    ['-5', '充值金额格式不正确，最多两位小数'],
    ['0', '充值金额必须大于0'],
    ['1e9', '充值金额格式不正确，最多两位小数'],
    ['0.001', '充值金额格式不正确，最多两位小数'],
    ['abc', '充值金额格式不正确，最多两位小数'],
    ['9'.repeat(100), '充值金额格式不正确，最多两位小数'],
    ['5000.10', '单次充值不能超过5000元'],
    ['0.05', '充值金额须为0.10元的整数倍'],
    ['', '请输入充值金额'],
  ])('refuses the free amount %j', async (chargePrice, msg) => {
    // Comparing the row counts shows that a refused amount leaves no order behind.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM pay_orders').get();
    expect(
      await post('/api/submitchanges', { charge_price: chargePrice, pay_type: 2 }, a.token),
    ).toMatchObject({
      code: 0,
      msg,
    });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM pay_orders').get()).toEqual(before);
  });

  it('refuses an unknown package or payment method', async () => {
    expect((await post('/api/submitchanges', { did: 99, pay_type: 1 }, a.token)).msg).toBe('充值档位不存在');
    expect((await post('/api/submitchanges', { did: 1, pay_type: 3 }, a.token)).msg).toBe('请选择支付方式');
  });
});

describe('withdrawal', () => {
  let c: SignInRecord;
  // Runs after the top-up tests, when b still has 100 coins; the roses cost 1 coin each and leave
  // 80. The tests below rely on c holding exactly 1.00 yuan.
  beforeAll(async () => {
    c = await server.signIn('13900000303');
    // 20 roses: 20 × 5 cents = 1.00 yuan
    for (let i = 0; i < 20; i += 1) await post('/api/sendgift', { gid: 1, touid: c.id }, b.token);
  });

  it('the showcase counts received gifts with their coin value; another user sees the counts only', async () => {
    const own = (await post('/api/usermainpage', { user_id: c.id }, c.token)).data;
    expect(own.gift_list).toEqual([
      expect.objectContaining({ gift_name: '玫瑰', gift_num: 20, gift_price_all: 20 }),
    ]);
    const seen = (await post('/api/usermainpage', { user_id: c.id }, b.token)).data;
    expect(seen.gift_list[0]).toMatchObject({ gift_num: 20 });
    // The coin value of received gifts is for their owner only, so the field must be absent for
    // others, not just empty.
    expect(seen.gift_list[0]).not.toHaveProperty('gift_price_all');
  });

  // The bank fields are empty because a withdrawal names one account. Rows that spread this object
  // put their changes after it, so those win.
  const alipay = { ali_name: '张三', ali_id: '13800001111', bank_name: '', bank_num: '' };

  // 1.01 is one cent above the 1.00 that c holds. The refusals must leave that income and the
  // empty list as they are, so these cases have to run before the test that withdraws.
  it.each([
    [{ money: '1.01', ...alipay }, '可提现金额不足'],
    [{ money: '0', ...alipay }, '提现金额必须大于0'],
    [{ money: '-1', ...alipay }, '提现金额格式不正确，最多两位小数'],
    [{ money: '0.001', ...alipay }, '提现金额格式不正确，最多两位小数'],
    [{ money: '1e9', ...alipay }, '提现金额格式不正确，最多两位小数'],
    [{ money: 'abc', ...alipay }, '提现金额格式不正确，最多两位小数'],
    [{ money: '1'.repeat(100), ...alipay }, '提现金额格式不正确，最多两位小数'],
    [{ money: '0.5', ...alipay, ali_id: '1380000111' }, '请正确输入手机号'],
    [{ money: '0.5', ...alipay, ali_name: '' }, '请输入姓名'],
    [
      { money: '0.5', ali_name: '', ali_id: '', bank_name: '招商银行', bank_num: '62a' },
      '请正确输入银行卡号',
    ],
    [{ money: '0.5', ...alipay, bank_name: '招商银行', bank_num: '6222' }, '请只选择一个提现账户'],
  ])('refuses %j', async (body, msg) => {
    expect(await post('/api/withdrawal', body, c.token)).toMatchObject({ code: 0, msg });
    expect((await me(c.token)).income).toBe('1.00');
    expect((await post('/api/withdrawallist', { page: 1 }, c.token)).data.total).toBe(0);
  });

  it('holds the amount at once; a rejection returns it, a settlement keeps it paid out', async () => {
    const bank = { ali_name: '', ali_id: '', bank_name: '招商银行', bank_num: '6222020200001234' };
    expect(await post('/api/withdrawal', { money: '0.40', ...bank }, c.token)).toMatchObject({ code: 1 });
    expect(await post('/api/withdrawal', { money: '0.6', ...alipay }, c.token)).toMatchObject({ code: 1 });
    // Both amounts leave the balance while still under review: 1.00 - 0.40 - 0.60 = 0.00.
    // Otherwise the same income could be requested twice.
    expect((await me(c.token)).income).toBe('0.00');
    const list = (await post('/api/withdrawallist', { page: 1 }, c.token)).data;
    expect(list.total).toBe(2);
    expect(list.data.map((row: { remark: string; money: string }) => [row.remark, row.money])).toEqual([
      ['提现到支付宝(138****1111) 审核中', '0.60'],
      ['提现到招商银行(尾号1234) 审核中', '0.40'],
    ]);
    // The list is newest first, so the 0.60 request comes before the 0.40 one.
    const [newer, older] = list.data as { id: number }[];
    decideWithdrawal(server.db, older!.id, { state: PAID_OUT }, 0);
    decideWithdrawal(server.db, newer!.id, { state: REJECTED, reason: '账户信息有误' }, 0);
    // A decision is final: paying out a rejected request would hand over money that was already
    // returned.
    expect(() => decideWithdrawal(server.db, newer!.id, { state: PAID_OUT }, 0)).toThrow(
      'already been decided',
    );
    // Only the rejected 0.60 comes back; the 0.40 paid out stays deducted.
    expect((await me(c.token)).income).toBe('0.60');
    const after = (await post('/api/withdrawallist', { page: 1 }, c.token)).data.data;
    expect(after.map((row: { remark: string }) => row.remark)).toEqual([
      '提现到支付宝(138****1111) 已驳回：账户信息有误',
      '提现到招商银行(尾号1234) 已到账',
    ]);
    // The return is logged as income of its own, which keeps the sum of the logs equal to the
    // balance.
    const earnings = (await post('/api/coinlogs', { page: 1, cates: 2, type: 1 }, c.token)).data;
    expect(earnings.data[0]).toMatchObject({ info: '提现驳回，金额退回', coin: '0.60' });
    expect(ledgerMismatches(server.db)).toEqual([]);
  });
});

describe('the ledger under load', () => {
  it('200 concurrent spends, confirmations and withdrawals: no negative balance, logs sum, each order credited once', async () => {
    const users = await Promise.all(
      ['13900000401', '13900000402', '13900000403'].map((m) => server.signIn(m)),
    );
    const orders = await Promise.all(users.map((u) => order(u.token, { did: 1, pay_type: 2 })));
    const requests: Promise<{ code: number }>[] = [];
    // Requests are collected without waiting, so they overlap. The user changes with i % 3 and the
    // kind with i % 4, so within 12 steps every user has sent each kind once. With three users the
    // receiver of a gift is never the sender.
    for (let i = 0; i < 200; i += 1) {
      const user = users[i % users.length]!;
      const other = users[(i + 1) % users.length]!;
      const kind = i % 4;
      if (kind === 0) requests.push(post('/api/sendgift', { gid: 5, touid: other.id }, user.token));
      // Orders were created in the order of the users, so the same index gives each user their own
      // order. The 50 confirmations share three orders, so each is confirmed many times.
      if (kind === 1) requests.push(post('/api/devpay/confirm', { trade_no: orders[i % 3] }, user.token));
      if (kind === 2)
        requests.push(
          post(
            '/api/withdrawal',
            { money: '0.50', ...{ ali_name: '甲', ali_id: '13800002222' } },
            user.token,
          ),
        );
      if (kind === 3) requests.push(post('/api/buycishu', { did: 1 }, user.token));
    }
    const answers = await Promise.all(requests);
    // At least one refusal is expected, as a sign that the load reached a limit and did not just
    // succeed throughout.
    expect(answers.some((answer) => answer.code === 0)).toBe(true);

    const negative = server.db.prepare('SELECT id FROM users WHERE coin < 0 OR income_cents < 0').all();
    expect(negative).toEqual([]);
    expect(ledgerMismatches(server.db)).toEqual([]);
    // Each of these users has a single order, so counting their top-up logs counts how often it
    // was credited. A count of 0 would mean a lost payment, 2 a double one.
    const credits = server.db
      .prepare(
        `SELECT o.trade_no, (SELECT COUNT(*) FROM coin_logs l WHERE l.user_id = o.user_id AND l.info = '金币充值') AS n
           FROM pay_orders o WHERE o.trade_no IN (?, ?, ?)`,
      )
      .all(...orders);
    expect(credits.map((row) => (row as { n: number }).n)).toEqual([1, 1, 1]);
  });
});
