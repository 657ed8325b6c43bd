/*
 * Runs the top-up screen: it loads the offer, keeps either a chosen package or a typed free
 * amount, and turns that choice into an order and a payment. Choosing one clears the other, so at
 * most one of them is ever ordered. Paying goes from the local checks to the order request, then
 * to the payment service and a message; only a success schedules a new load of the offer, which
 * brings the new balance.
 */
import { reactive } from 'vue';
import { services } from '@/services';
import { numberOf, recordOf, recordsOf } from '@/records/read';
import { errorText, textOf } from '@/records/text';
import { call, showMsg, throttle, type RequestData } from '@/backend/http';
import type { PaymentOutcome } from '@/platform/payment/types';
import { amountRefusal, typingRefusal } from './freeAmount';

export const WXPAY = 1;
export const ALIPAY = 2;
const PAUSE_AFTER_SUCCESS_MS = 1200;

/** A coin package of the top-up offer, as the screen draws it. */
export interface CoinPackage {
  id: string;
  coin: string;
  price: string;
}

function packagesOf(list: unknown): CoinPackage[] {
  return recordsOf(list).map((item) => ({
    id: textOf(item.id),
    coin: textOf(item.coin),
    price: textOf(item.price),
  }));
}

/** The coins a free amount buys: the amount times `bili`, 0 while empty or not a number. */
export function coinsFor(amount: string, bili: unknown): number {
  // 12.5 yuan at 10 coins a yuan gives 125; rounding to two decimals removes the residue of
  // floating-point multiplication.
  const coins = numberOf(amount) * numberOf(bili);
  return Number.isFinite(coins) ? Math.round(coins * 100) / 100 : 0;
}

export function usePayGold() {
  const state = reactive({
    balance: '',
    packages: [] as CoinPackage[],
    bili: 0 as unknown,
    chosen: undefined as CoinPackage | undefined,
    freeAmount: '',
    payAmount: 0 as number | string,
    method: ALIPAY as number,
  });
  // Holds at most one pending reload: a new success replaces it and leaving the screen cancels it.
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;

  async function loadOffer() {
    const result = await call('api/dangweis');
    // Without a result the previous balance, packages and `bili` stay as they were.
    if (!result) return;
    const offer = recordOf(result.data);
    state.balance = textOf(offer.balance);
    state.packages = packagesOf(offer.list);
    state.bili = offer.bili;
  }

  function packageClick(item: CoinPackage) {
    state.chosen = item;
    state.payAmount = item.price;
    state.freeAmount = '';
  }

  /** Typing in the free amount; text that cannot become an amount the backend takes stays out, with why. */
  function freeAmountInput(text: string) {
    // Until the offer has loaded `bili` is 0, which gives no step, so only the format is checked.
    const refusal = typingRefusal(text, state.bili);
    if (refusal !== '') {
      showMsg(refusal);
      return;
    }
    // Empty text passes as well: clearing the field also drops a chosen package and leaves nothing
    // to pay for.
    state.freeAmount = text;
    state.chosen = undefined;
    state.payAmount = text;
  }

  function methodClick(method: number) {
    state.method = method;
  }

  async function pay(method: number, order: unknown): Promise<PaymentOutcome> {
    try {
      return await services.payment.pay(method === WXPAY ? 'wxpay' : 'alipay', order);
    } catch (error) {
      // An exception becomes an ordinary outcome, so the caller shows the failure message instead
      // of rejecting.
      console.debug('payment failed', errorText(error));
      return 'failed';
    }
  }

  async function topUp() {
    const chosen = state.chosen;
    if (state.freeAmount === '' && !chosen) {
      showMsg('请选择充值档位');
      return;
    }
    const refusal = chosen ? '' : amountRefusal(state.freeAmount, state.bili);
    if (refusal !== '') {
      showMsg(refusal);
      return;
    }
    // Read once before the first await, so switching the method while the order is under way
    // cannot send it to the other provider.
    const method = state.method;
    const body: RequestData = chosen
      ? { did: chosen.id, charge_price: '', pay_type: method }
      : { charge_price: state.freeAmount, pay_type: method };
    const result = await call('api/submitchanges', body);
    if (!result) return;
    let order: unknown = result.data;
    if (method === WXPAY) {
      try {
        order = JSON.parse(textOf(result.data));
      } catch {
        showMsg('订单信息有误，请重新支付');
        return;
      }
    }
    const outcome = await pay(method, order);
    if (outcome === 'success') {
      showMsg('支付成功');
      clearTimeout(reloadTimer);
      reloadTimer = setTimeout(() => void loadOffer(), PAUSE_AFTER_SUCCESS_MS);
    } else if (method === WXPAY || outcome === 'failed') {
      showMsg('支付失败，请重新支付');
    } else {
      showMsg('已取消支付');
    }
  }

  return {
    state,
    onLoad: loadOffer,
    onUnload: () => clearTimeout(reloadTimer),
    packageClick,
    freeAmountInput,
    methodClick,
    payClick: throttle(topUp),
  };
}
