/*
 * Tests the withdrawal form from its local checks to the accepted or refused request. The fake
 * backend keeps an income that falls once a withdrawal is accepted, so a reload afterwards can be
 * told from a stale value. Submitting goes through the throttled tap handler, and the tests then
 * let pending work settle before reading toasts, requests and state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes } from '../../../../test/fakeServices';
import { BANK_CARD, useWithdraw } from './useWithdraw';

/**
 * `submitClick` is not awaited in these tests, so five event-loop turns let the request and the
 * income reload behind it finish.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

let income = '10.50';
/**
 * The income is reset on each call because it lives outside the function and an accepted
 * withdrawal lowers it to 0.50.
 */
function setup(withdrawal: Record<string, unknown> = { code: 1, msg: '提现申请已提交，请等待审核' }) {
  income = '10.50';
  const fakes = installFakes({
    'api/MyIndex': () => new Response(JSON.stringify({ code: 1, data: { income } })),
    'api/withdrawal': () => {
      if (withdrawal.code === 1) income = '0.50';
      return new Response(JSON.stringify(withdrawal));
    },
  });
  const sent = () => fakes.backend.sent.filter((r) => r.url.endsWith('api/withdrawal')).map((r) => r.body);
  return { fakes, sent, toasts: () => fakes.overlays.toasts.map((t) => t.text) };
}

// Replacing just `Date` freezes the clock while `setImmediate` stays real; `settle` depends on it
// and would hang if it were faked too.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('withdrawal form', () => {
  // Each case passes the checks before the one it names. With an income of 10.50, 10.51 is
  // refused, while 10.50 passes the amount check and stops at the missing name.
  it.each([
    [{ money: '' }, '请输入提现金额'],
    [{ money: '10.51' }, '可提现金额不足'],
    [{ money: '10.50' }, '请输入姓名'],
    [{ money: '1', aliName: '张三' }, '请输入手机号'],
    [{ money: '1', aliName: '张三', aliId: '1380000111' }, '请正确输入手机号'],
    [{ money: '1', kind: BANK_CARD }, '请输入银行名称'],
    [{ money: '1', kind: BANK_CARD, bankName: '招商银行' }, '请输入银行卡号'],
  ])('%j shows %s and sends nothing', async (fields, message) => {
    const t = setup();
    const screen = useWithdraw();
    await screen.onLoad();
    Object.assign(screen.state, fields);
    screen.submitClick();
    await settle();
    expect(t.toasts()).toEqual([message]);
    expect(t.sent()).toEqual([]);
  });

  it('sends only the chosen kind filled; success empties the amount and shows the new income', async () => {
    const t = setup();
    const screen = useWithdraw();
    await screen.onLoad();
    Object.assign(screen.state, { money: '10', aliName: '张三', aliId: '13800001111' });
    screen.kindClick(BANK_CARD);
    Object.assign(screen.state, { bankName: '招商银行', bankNum: '6222' });
    screen.submitClick();
    await settle();
    // The Alipay name and number were filled in before the kind changed, yet they go out empty;
    // the state assertion below shows the form still holds them.
    expect(t.sent()).toEqual([
      { money: '10', ali_name: '', ali_id: '', bank_name: '招商银行', bank_num: '6222' },
    ]);
    expect(t.toasts()).toEqual(['提现申请已提交，请等待审核']);
    expect(screen.state).toMatchObject({ money: '', income: '0.50', aliName: '张三', aliId: '13800001111' });
  });

  it('a refusal shows its msg and keeps the form; taps within 1500 ms are one', async () => {
    const t = setup({ code: 0, msg: '可提现金额不足' });
    const screen = useWithdraw();
    await screen.onLoad();
    Object.assign(screen.state, { money: '5', aliName: '张三', aliId: '13800001111' });
    screen.submitClick();
    // The clock does not move between the two taps, so the second falls inside the 1500 ms window
    // and sends nothing.
    screen.submitClick();
    await settle();
    expect(t.sent()).toHaveLength(1);
    expect(t.toasts()).toEqual(['可提现金额不足']);
    expect(screen.state).toMatchObject({ money: '5', income: '10.50' });
  });
});
