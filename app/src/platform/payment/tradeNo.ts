import { isRecord, recordOf } from '@/records/read';
import { textOf } from '@/records/text';
import type { PaymentProvider } from './types';

/**
 * The trade number a development order carries: `prepayid` of a WeChat Pay request, `out_trade_no` inside the
 * `biz_content` of an Alipay order string. '' for anything else.
 */
export function tradeNoOf(provider: PaymentProvider, order: unknown): string {
  if (provider === 'wxpay') return isRecord(order) ? textOf(order.prepayid) : '';
  if (typeof order !== 'string') return '';
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(order).get('biz_content') ?? '');
    return textOf(recordOf(biz).out_trade_no);
  } catch {
    return '';
  }
}
