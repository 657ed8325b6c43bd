/*
 * Checks that a trade number is found only in the shape belonging to its provider, and that other
 * input gives '' without throwing.
 */
import { describe, expect, it } from 'vitest';
import { tradeNoOf } from './tradeNo';

/**
 * URLSearchParams escapes the JSON, so its quotes and braces survive as one parameter.
 */
const alipay = (biz: string) => new URLSearchParams({ app_id: 'x', biz_content: biz }).toString();

describe('the trade number of an order', () => {
  it.each([
    ['wxpay', { prepayid: 'VT1' }, 'VT1'],
    ['wxpay', 'VT1', ''],
    ['wxpay', { prepayid: { x: 1 } }, ''],
    ['alipay', alipay(JSON.stringify({ out_trade_no: 'VT2' })), 'VT2'],
    ['alipay', alipay('{broken'), ''],
    ['alipay', 'no order here', ''],
    ['alipay', { out_trade_no: 'VT3' }, ''],
  ] as const)('%s %j gives %j', (provider, order, tradeNo) => {
    expect(tradeNoOf(provider, order)).toBe(tradeNo);
  });
});
