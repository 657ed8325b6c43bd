/*
 * Drives the top-up screen against a fake backend, payment service and toasts, and checks what is
 * ordered, paid and shown. Each test installs its fakes before it creates the screen and awaits
 * the offer, because the amount checks need its `bili`. Taps on pay are not awaited: `settle` lets
 * the order and payment answers arrive, while the faked clock moves the tap throttle and the
 * delayed reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type SentRequest } from '../../../../test/fakeServices';
import { coinsFor, usePayGold, WXPAY } from './usePayGold';

const OFFER = {
  code: 1,
  data: {
    balance: 100,
    list: [
      { id: 1, coin: 60, price: '6.00' },
      { id: 2, coin: 120, price: '12.00' },
    ],
    bili: 10,
  },
};
const WX_ORDER = { prepayid: 'VT1', package: 'Sign=WXPay' };

/**
 * The default order is JSON text because the screen parses it for WeChat Pay; the tests that pay
 * with Alipay to the end pass a plain string, which is handed on as it is.
 */
function setup(order: unknown = JSON.stringify(WX_ORDER)) {
  const fakes = installFakes({
    'api/dangweis': OFFER,
    'api/submitchanges': { code: 1, msg: '下单成功', data: order },
  });
  const sent = (path: string) =>
    fakes.backend.sent.filter((r: SentRequest) => r.url.endsWith(path)).map((r) => r.body);
  return { fakes, sent, toasts: () => fakes.overlays.toasts.map((t) => t.text) };
}

/** Lets the fake backend's answers arrive (they pass through real macrotasks). */
async function settle() {
  // One turn is not enough for an order followed by a payment, each with its own awaits, so five
  // real turns of the event loop are given.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

// Only the date and the timeouts are faked; `setImmediate` stays real, otherwise `settle` would
// never finish.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000, toFake: ['Date', 'setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('top-up screen', () => {
  it('a package and a free amount replace each other; the amount to pay follows', async () => {
    setup();
    const screen = usePayGold();
    await screen.onLoad();
    expect(screen.state).toMatchObject({ balance: '100', method: 2, payAmount: 0 });
    screen.freeAmountInput('12.5');
    expect(coinsFor(screen.state.freeAmount, screen.state.bili)).toBe(125);
    screen.packageClick(screen.state.packages[0]!);
    expect(screen.state).toMatchObject({ freeAmount: '', payAmount: '6.00', chosen: { id: '1' } });
    screen.freeAmountInput('3');
    expect(screen.state).toMatchObject({ chosen: undefined, payAmount: '3' });
  });

  it('a free amount that would buy part of a coin stays out of the field, and no order is asked for it', async () => {
    const t = setup();
    const screen = usePayGold();
    await screen.onLoad();
    screen.freeAmountInput('12.5');
    screen.freeAmountInput('12.55');
    // 12.55 yuan is 1255 cents, no multiple of the 10-cent step, so the field and the amount to
    // pay both keep the earlier 12.5.
    expect(screen.state).toMatchObject({ freeAmount: '12.5', payAmount: '12.5' });
    expect(coinsFor(screen.state.freeAmount, screen.state.bili)).toBe(125);
    // Zero passes the typing check, since 0 % 10 is 0, and is refused only at payment; the two
    // toasts therefore come from two different checks.
    screen.freeAmountInput('0');
    screen.payClick();
    await settle();
    expect(t.sent('api/submitchanges')).toEqual([]);
    expect(t.toasts()).toEqual(['充值金额须为0.10元的整数倍', '充值金额必须大于0']);
  });

  it.each([
    ['a package', true, { did: '1', charge_price: '', pay_type: 2 }],
    ['a free amount', false, { charge_price: '8', pay_type: 2 }],
  ])('%s sends exactly its fields', async (_name, usePackage, body) => {
    const t = setup('alipay-order-string');
    const screen = usePayGold();
    await screen.onLoad();
    if (usePackage) screen.packageClick(screen.state.packages[0]!);
    else screen.freeAmountInput('8');
    screen.payClick();
    await settle();
    // The whole body is compared, so a free amount must not carry a `did`, while a package sends
    // an empty `charge_price`.
    expect(t.sent('api/submitchanges')).toEqual([body]);
    expect(t.fakes.payment.payments).toEqual([{ provider: 'alipay', order: 'alipay-order-string' }]);
  });

  it('nothing chosen: "请选择充值档位" and nothing sent; two taps within 1500 ms make one order', async () => {
    const t = setup();
    const screen = usePayGold();
    await screen.onLoad();
    screen.payClick();
    expect(t.toasts()).toEqual(['请选择充值档位']);
    // The refused tap counts for the throttle too, so the clock has to pass its 1500 ms before the
    // next tap can order.
    vi.advanceTimersByTime(1500);
    screen.packageClick(screen.state.packages[1]!);
    screen.payClick();
    // The faked clock stands still between these two taps, so the second falls inside the
    // throttle.
    screen.payClick();
    await settle();
    expect(t.sent('api/submitchanges')).toHaveLength(1);
  });

  it('WeChat Pay gets the parsed order; success reloads the offer 1200 ms later', async () => {
    const t = setup();
    const screen = usePayGold();
    await screen.onLoad();
    screen.methodClick(WXPAY);
    screen.packageClick(screen.state.packages[0]!);
    screen.payClick();
    await settle();
    expect(t.fakes.payment.payments).toEqual([{ provider: 'wxpay', order: WX_ORDER }]);
    expect(t.toasts()).toEqual(['支付成功']);
    // The new balance is put in place only after the payment, so 160 can reach the screen only
    // through a second load of the offer.
    t.fakes.backend.routes['api/dangweis'] = { code: 1, data: { ...OFFER.data, balance: 160 } };
    vi.advanceTimersByTime(1199);
    // At 1199 ms the timer has not fired and the old balance stands; the one millisecond below
    // completes the 1200.
    await settle();
    expect(screen.state.balance).toBe('100');
    vi.advanceTimersByTime(1);
    await settle();
    expect(screen.state.balance).toBe('160');
  });

  it.each([
    [WXPAY, 'cancelled', '支付失败，请重新支付'],
    [WXPAY, 'failed', '支付失败，请重新支付'],
    [2, 'failed', '支付失败，请重新支付'],
    [2, 'cancelled', '已取消支付'],
  ] as const)('method %i, payment %s: %s and no reload', async (method, outcome, message) => {
    // A WeChat order has to parse, or the flow would end before the payment whose outcome is
    // tested here.
    const t = setup(method === WXPAY ? JSON.stringify(WX_ORDER) : 'order');
    t.fakes.payment.next = outcome;
    const screen = usePayGold();
    await screen.onLoad();
    screen.methodClick(method);
    screen.freeAmountInput('1');
    screen.payClick();
    await settle();
    // 2000 ms is well past the 1200 ms reload delay, so the single offer request counted below is
    // the one from `onLoad`.
    vi.advanceTimersByTime(2000);
    await settle();
    expect(t.toasts()).toEqual([message]);
    expect(t.sent('api/dangweis')).toHaveLength(1);
  });

  it('a WeChat order that is not JSON shows a message and pays nothing; a refused order shows its msg', async () => {
    const t = setup('{not json');
    const screen = usePayGold();
    await screen.onLoad();
    screen.methodClick(WXPAY);
    screen.freeAmountInput('1');
    screen.payClick();
    await settle();
    expect(t.toasts()).toEqual(['订单信息有误，请重新支付']);
    t.fakes.backend.routes['api/submitchanges'] = { code: 0, msg: '充值金额必须大于0' };
    // Moves past the throttle; the amount 1 is still in the field, because an order that fails
    // does not clear it.
    vi.advanceTimersByTime(1500);
    screen.payClick();
    await settle();
    expect(t.toasts()).toEqual(['订单信息有误，请重新支付', '充值金额必须大于0']);
    expect(t.fakes.payment.payments).toEqual([]);
  });
});
