/*
 * Pins the messages of both free-amount checks: the lenient one for text still being typed and the
 * strict one for an amount about to be ordered.
 */
import { describe, expect, it } from 'vitest';
import { amountRefusal, typingRefusal } from './freeAmount';

/**
 * At 10 coins a yuan the step is 100 / 10 = 10 cents, so 12.55 (1255 cents) leaves 5 and is
 * refused.
 */
const STEP = '充值金额须为0.10元的整数倍';
const FORMAT = '请输入正确的金额，最多两位小数';

describe('the free top-up amount', () => {
  it.each([
    ['', 10, ''],
    ['12', 10, ''],
    ['12.', 10, ''],
    ['12.5', 10, ''],
    ['12.50', 10, ''],
    ['12.55', 10, STEP],
    ['0.05', 10, STEP],
    ['12.555', 10, FORMAT],
    ['1e3', 10, FORMAT],
    ['-5', 10, FORMAT],
    ['1,5', 10, FORMAT],
    ['12.55', 100, ''],
    ['1.5', 3, '充值金额须为1.00元的整数倍'],
    ['12.55', 'x', ''],
  ])('typed %j at %j coins a yuan: %j', (text, bili, refusal) => {
    expect(typingRefusal(text, bili)).toBe(refusal);
  });

  it.each([
    ['8', ''],
    ['0.1', ''],
    ['12.', FORMAT],
    ['.5', FORMAT],
    ['0', '充值金额必须大于0'],
    ['0.00', '充值金额必须大于0'],
    ['0.15', STEP],
  ])('an order for %j: %j', (text, refusal) => {
    expect(amountRefusal(text, 10)).toBe(refusal);
  });
});
