import type { FastifyInstance } from 'fastify';
import { nowSeconds, STAND_IN_OFF, type ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { fieldsOf, optionalText, requiredInt, requiredText, type Fields } from '../http/fields.ts';
import { coinLogPage } from '../money/coinLogs.ts';
import { COINS, EARNINGS, INCOME, SPENDING } from '../money/ledger.ts';
import { cancelOrder, confirmOrder, createOrder, orderView, topUpOffer } from '../money/topUp.ts';
import { requestWithdrawal, withdrawalPage } from '../money/withdrawals.ts';

function pageOf(fields: Fields): number {
  if (fields.page === undefined || fields.page === null || fields.page === '') return 1;
  const page = requiredInt(fields, 'page');
  if (page < 1) throw new Refusal('参数错误：page 从 1 开始');
  return page;
}

function oneOf(fields: Fields, name: string, allowed: number[]): number {
  const value = requiredInt(fields, name);
  if (!allowed.includes(value)) throw new Refusal(`参数错误：${name} 应为 ${allowed.join(' 或 ')}`);
  return value;
}

const TRADE_NO_MAX = 64;

export function registerMoneyRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  app.post('/api/coinlogs', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const cates = oneOf(fields, 'cates', [COINS, EARNINGS]);
    const type = oneOf(fields, 'type', [INCOME, SPENDING]);
    return ok(coinLogPage(db, userId, cates, type, pageOf(fields)));
  });

  app.post('/api/dangweis', async (request) => ok(topUpOffer(db, requireUser(db, request))));

  app.post('/api/submitchanges', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const didText = optionalText(fields, 'did', 20);
    const order = createOrder(
      db,
      userId,
      {
        did: didText === '' ? undefined : requiredInt(fields, 'did'),
        chargePrice: fields.charge_price,
        payType: requiredInt(fields, 'pay_type'),
      },
      nowSeconds(context),
    );
    return ok(order, '下单成功');
  });

  // The development payment provider: the app's payment sheet reads the order, then confirms or cancels it.
  app.post('/api/devpay/order', async (request) => {
    const userId = requireUser(db, request);
    return ok(orderView(db, userId, requiredText(fieldsOf(request), 'trade_no', TRADE_NO_MAX)));
  });

  app.post('/api/devpay/confirm', async (request) => {
    const userId = requireUser(db, request);
    if (!context.devStandIns) throw new Refusal(STAND_IN_OFF);
    const tradeNo = requiredText(fieldsOf(request), 'trade_no', TRADE_NO_MAX);
    const credited = confirmOrder(db, userId, tradeNo, nowSeconds(context));
    request.log.warn(
      `[payment stand-in] order ${tradeNo} confirmed${credited ? ', coins credited' : ' again, nothing credited'}`,
    );
    return ok(orderView(db, userId, tradeNo), credited ? '支付成功' : '订单已支付');
  });

  app.post('/api/devpay/cancel', async (request) => {
    const userId = requireUser(db, request);
    const tradeNo = requiredText(fieldsOf(request), 'trade_no', TRADE_NO_MAX);
    cancelOrder(db, userId, tradeNo);
    request.log.warn(`[payment stand-in] order ${tradeNo} cancelled`);
    return ok(orderView(db, userId, tradeNo), '已取消支付');
  });

  app.post('/api/withdrawal', async (request) => {
    const userId = requireUser(db, request);
    requestWithdrawal(db, userId, fieldsOf(request), nowSeconds(context));
    return ok(null, '提现申请已提交，请等待审核');
  });

  app.post('/api/withdrawallist', async (request) => {
    const userId = requireUser(db, request);
    return ok(withdrawalPage(db, userId, pageOf(fieldsOf(request))));
  });
}
