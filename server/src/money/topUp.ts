import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { Refusal } from '../http/envelope.ts';
import { addCoins } from './ledger.ts';
import { centsOf, yuanText } from './yuan.ts';

/** Coins per yuan for a free amount (a coin is 0.1 yuan). */
export const BILI = 10;
/** The largest free amount, in yuan. */
export const FREE_AMOUNT_MAX_YUAN = 5000;

export const WXPAY = 1;
export const ALIPAY = 2;

const PENDING = 1;
const PAID = 2;
const CANCELLED = 3;

export interface CoinPackage {
  id: number;
  coin: number;
  price: string;
}

export interface TopUpOffer {
  balance: number;
  list: CoinPackage[];
  bili: number;
}

interface OrderRow {
  id: number;
  trade_no: string;
  user_id: number;
  coin: number;
  price_cents: number;
  pay_type: number;
  status: number;
}

export function topUpOffer(db: Database, userId: number): TopUpOffer {
  const user = db.prepare('SELECT coin FROM users WHERE id = ?').get(userId) as { coin: number } | undefined;
  const rows = db.prepare('SELECT id, coin, price_cents FROM coin_packages ORDER BY sort, id').all() as {
    id: number;
    coin: number;
    price_cents: number;
  }[];
  return {
    balance: user?.coin ?? 0,
    list: rows.map((row) => ({ id: row.id, coin: row.coin, price: yuanText(row.price_cents) })),
    bili: BILI,
  };
}

export interface OrderRequest {
  /** a package id, or undefined for a free amount */
  did: number | undefined;
  /** the free amount as typed */
  chargePrice: unknown;
  payType: number;
}

/** What the order buys: a package that exists, or a free amount within the limit that buys whole coins. */
function orderAmount(
  db: Database,
  request: OrderRequest,
): { coin: number; cents: number; did: number | null } {
  if (request.did !== undefined) {
    const item = db
      .prepare('SELECT id, coin, price_cents FROM coin_packages WHERE id = ?')
      .get(request.did) as { id: number; coin: number; price_cents: number } | undefined;
    if (!item) throw new Refusal('充值档位不存在');
    return { coin: item.coin, cents: item.price_cents, did: item.id };
  }
  const cents = centsOf(request.chargePrice, '充值金额');
  if (cents > FREE_AMOUNT_MAX_YUAN * 100) throw new Refusal(`单次充值不能超过${FREE_AMOUNT_MAX_YUAN}元`);
  if ((cents * BILI) % 100 !== 0) throw new Refusal(`充值金额须为${yuanText(100 / BILI)}元的整数倍`);
  return { coin: (cents * BILI) / 100, cents, did: null };
}

function newTradeNo(): string {
  return `VT${Date.now()}${randomBytes(6).toString('hex')}`;
}

/**
 * The order in the shape each provider's app library takes: for WeChat Pay the JSON text of the pay request, for
 * Alipay the order string. These are the development provider's orders: a real provider's would carry the
 * merchant's signature, made by the provider's server-side library.
 */
function providerOrder(order: OrderRow, nowSeconds: number): string {
  if (order.pay_type === WXPAY) {
    return JSON.stringify({
      appid: 'wx-dev-stand-in',
      partnerid: 'dev-stand-in',
      prepayid: order.trade_no,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(nowSeconds),
    });
  }
  const bizContent = JSON.stringify({
    out_trade_no: order.trade_no,
    total_amount: yuanText(order.price_cents),
    subject: `${order.coin}金币`,
    product_code: 'QUICK_MSECURITY_PAY',
  });
  return new URLSearchParams({
    app_id: 'dev-stand-in',
    biz_content: bizContent,
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    timestamp: String(nowSeconds),
    version: '1.0',
  }).toString();
}

/** Creates a pending order; nothing is credited until the provider confirms it. Answers the provider's order. */
export function createOrder(db: Database, userId: number, request: OrderRequest, nowSeconds: number): string {
  if (request.payType !== WXPAY && request.payType !== ALIPAY) throw new Refusal('请选择支付方式');
  const amount = orderAmount(db, request);
  const tradeNo = newTradeNo();
  const result = db
    .prepare(
      'INSERT INTO pay_orders (trade_no, user_id, did, coin, price_cents, pay_type, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(tradeNo, userId, amount.did, amount.coin, amount.cents, request.payType, nowSeconds);
  const order = db.prepare('SELECT * FROM pay_orders WHERE id = ?').get(result.lastInsertRowid) as OrderRow;
  return providerOrder(order, nowSeconds);
}

/** What the development payment sheet shows of an order: drawn from our records, never from the client. */
export interface OrderView {
  trade_no: string;
  provider: 'wxpay' | 'alipay';
  amount: string;
  coin: number;
  status: number;
}

function ownOrder(db: Database, userId: number, tradeNo: string): OrderRow {
  const order = db.prepare('SELECT * FROM pay_orders WHERE trade_no = ?').get(tradeNo) as
    OrderRow | undefined;
  // another user's order is as unknown as one that does not exist
  if (!order || order.user_id !== userId) throw new Refusal('订单不存在');
  return order;
}

export function orderView(db: Database, userId: number, tradeNo: string): OrderView {
  const order = ownOrder(db, userId, tradeNo);
  return {
    trade_no: order.trade_no,
    provider: order.pay_type === WXPAY ? 'wxpay' : 'alipay',
    amount: yuanText(order.price_cents),
    coin: order.coin,
    status: order.status,
  };
}

/**
 * The provider reports the order paid. Only a pending order is credited, and the state change and the credit are
 * one transaction: a repeated or racing confirmation finds the order paid and credits nothing. Answers whether
 * this confirmation credited the coins.
 */
export function confirmOrder(db: Database, userId: number, tradeNo: string, nowSeconds: number): boolean {
  return db.transaction(() => {
    const order = ownOrder(db, userId, tradeNo);
    if (order.status === CANCELLED) throw new Refusal('订单已取消');
    const paid = db
      .prepare('UPDATE pay_orders SET status = ?, paytime = ? WHERE id = ? AND status = ?')
      .run(PAID, nowSeconds, order.id, PENDING);
    if (paid.changes === 0) return false;
    addCoins(db, order.user_id, order.coin, '金币充值', nowSeconds);
    return true;
  })();
}

/** The user cancelled at the provider: the order can no longer be paid. A paid order stays paid. */
export function cancelOrder(db: Database, userId: number, tradeNo: string): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, tradeNo);
    if (order.status === PAID) throw new Refusal('订单已支付');
    db.prepare('UPDATE pay_orders SET status = ? WHERE id = ? AND status = ?').run(
      CANCELLED,
      order.id,
      PENDING,
    );
  })();
}
