/*
 * Mounts the payment sheet against a faked backend and follows an order from its trade number to
 * the emitted outcome. Each test checks both the requests sent, in order, and the single `done`
 * event, because the outcome alone would not show whether the server was told.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { installFakes } from '../../../test/fakeServices';
import DevPaymentSheet from './DevPaymentSheet.vue';

/**
 * Gives the faked requests several event-loop turns to answer before the rendered text or the
 * events are checked.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  await flushPromises();
}

function setup(status = 1) {
  const fakes = installFakes({
    'api/devpay/order': {
      code: 1,
      data: { trade_no: 'VT1', provider: 'wxpay', amount: '6.00', coin: 60, status },
    },
    'api/devpay/confirm': { code: 1, msg: '支付成功', data: {} },
    'api/devpay/cancel': { code: 1, msg: '已取消支付', data: {} },
  });
  // Drops the host so that the request order can be compared as short paths.
  const paths = () => fakes.backend.sent.map((r) => r.url.replace('https://backend.test/', ''));
  return { fakes, paths };
}

describe('the development payment sheet', () => {
  it('shows the amount from the server and pays the order it was given', async () => {
    const t = setup();
    const sheet = mount(DevPaymentSheet, { props: { provider: 'wxpay', order: { prepayid: 'VT1' } } });
    await settle();
    expect(sheet.text()).toContain('开发环境模拟支付');
    // The order passed in holds only the trade number, so 6.00 can come only from the server's
    // answer.
    expect(sheet.get('[data-testid=dev-payment-amount]').text()).toBe('¥6.00');
    await sheet.get('.dev-pay-confirm').trigger('click');
    await settle();
    expect(t.paths()).toEqual(['api/devpay/order', 'api/devpay/confirm']);
    expect(sheet.emitted('done')).toEqual([['success']]);
  });

  it('cancelling tells the server; an order without a trade number offers only closing', async () => {
    const t = setup();
    // This order string has no biz_content, so tradeNoOf finds no trade number in it.
    const sheet = mount(DevPaymentSheet, { props: { provider: 'alipay', order: 'app_id=x' } });
    await settle();
    expect(sheet.text()).toContain('订单信息无效');
    expect(sheet.find('.dev-pay-confirm').exists()).toBe(false);
    await sheet.get('.dev-pay-cancel').trigger('click');
    // Closing an unusable order reports a failure, not a cancellation, and sends no request.
    expect(sheet.emitted('done')).toEqual([['failed']]);
    expect(t.paths()).toEqual([]);

    const open = mount(DevPaymentSheet, { props: { provider: 'wxpay', order: { prepayid: 'VT1' } } });
    await settle();
    await open.get('.dev-pay-cancel').trigger('click');
    await settle();
    // The backend is shared with the first sheet, so this exact list also shows that the first
    // sheet sent nothing.
    expect(t.paths()).toEqual(['api/devpay/order', 'api/devpay/cancel']);
    expect(open.emitted('done')).toEqual([['cancelled']]);
  });
});
