/*
 * Serves the coin and earnings logs, top-up orders with their development payment calls, and
 * withdrawals. An order is created first and then addressed by its trade number, which the payment
 * calls use to read, confirm or cancel it. The user is resolved from the request in each route and
 * passed along to the money modules, which hold the rules on balances and orders.
 */
import type { FastifyInstance } from 'fastify';
import { nowSeconds, STAND_IN_OFF, type ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { contractRoutes } from '../http/contract.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { fieldsOf, trimmed } from '../http/fields.ts';
import { pageOf } from '../http/paging.ts';
import { coinLogPage } from '../money/coinLogs.ts';
import { COINS, EARNINGS, INCOME, SPENDING } from '../money/ledger.ts';
import { cancelOrder, confirmOrder, createOrder, orderView, topUpOffer } from '../money/topUp.ts';
import { requestWithdrawal, withdrawalPage } from '../money/withdrawals.ts';

/**
 * Unlike an optional filter there is no fallback: a value outside the list is refused, and the
 * message names the allowed values joined by 或.
 */
function oneOf(value: number, name: string, allowed: number[]): number {
  if (!allowed.includes(value)) throw new Refusal(`参数错误：${name} 应为 ${allowed.join(' 或 ')}`);
  return value;
}

export function registerMoneyRoutes(app: FastifyInstance, context: ServerContext): void {
  const post = contractRoutes(app);
  const { db } = context;

  post('api/coinlogs', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const cates = oneOf(fields.cates, 'cates', [COINS, EARNINGS]);
    const type = oneOf(fields.type, 'type', [INCOME, SPENDING]);
    return ok(coinLogPage(db, userId, cates, type, pageOf(fields.page)));
  });

  // The inner call is evaluated first, so a request without a sign-in is refused before the offer
  // is read.
  post('api/dangweis', async (request) => ok(topUpOffer(db, requireUser(db, request))));

  post('api/submitchanges', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const order = createOrder(
      db,
      userId,
      {
        did: fields.did,
        chargePrice: fields.charge_price,
        payType: fields.pay_type,
      },
      nowSeconds(context),
    );
    return ok(order, '下单成功');
  });

  // The development payment provider: the app's payment sheet reads the order, then confirms or cancels it.
  post('api/devpay/order', async (request) => {
    const userId = requireUser(db, request);
    return ok(orderView(db, userId, trimmed(fieldsOf(request).trade_no)));
  });

  post('api/devpay/confirm', async (request) => {
    const userId = requireUser(db, request);
    // Only the confirming call can credit coins, so it is the one tied to `context.devStandIns`;
    // the refusal comes before the order is touched.
    if (!context.devStandIns) throw new Refusal(STAND_IN_OFF);
    const tradeNo = trimmed(fieldsOf(request).trade_no);
    // False means the order had been confirmed before. A repeated confirmation is therefore no
    // error: it credits nothing and answers that the order is already paid.
    const credited = confirmOrder(db, userId, tradeNo, nowSeconds(context));
    request.log.warn(
      `[payment stand-in] order ${tradeNo} confirmed${credited ? ', coins credited' : ' again, nothing credited'}`,
    );
    // The order is read again after the change, so the payment sheet gets its new state;
    // cancelling does the same.
    return ok(orderView(db, userId, tradeNo), credited ? '支付成功' : '订单已支付');
  });

  post('api/devpay/cancel', async (request) => {
    const userId = requireUser(db, request);
    const tradeNo = trimmed(fieldsOf(request).trade_no);
    cancelOrder(db, userId, tradeNo);
    request.log.warn(`[payment stand-in] order ${tradeNo} cancelled`);
    return ok(orderView(db, userId, tradeNo), '已取消支付');
  });

  post('api/withdrawal', async (request) => {
    const userId = requireUser(db, request);
    // The whole field set is handed over, so checking the withdrawal's contents is up to
    // `requestWithdrawal`. A refusal there throws, and the success message is not sent.
    requestWithdrawal(db, userId, fieldsOf(request), nowSeconds(context));
    return ok(null, '提现申请已提交，请等待审核');
  });

  post('api/withdrawallist', async (request) => {
    const userId = requireUser(db, request);
    return ok(withdrawalPage(db, userId, pageOf(fieldsOf(request).page)));
  });
}
