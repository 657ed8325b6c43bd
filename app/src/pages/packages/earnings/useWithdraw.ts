/*
 * Holds the withdrawal form, checks it and sends it. The income is loaded first because the amount
 * is checked against it. A tap on submit runs the checks in order, stops at the first message, and
 * otherwise posts the fields of the chosen kind; on success the amount is cleared and the income
 * fetched again.
 */
import { reactive } from 'vue';
import { services } from '@/services';
import { numberOf } from '@/records/read';
import { call, showMsg, throttle } from '@/backend/http';
import { fetchCurrentUser } from '@/backend/currentUser';

export const ALIPAY_ACCOUNT = 1;
export const BANK_CARD = 2;

export function useWithdraw() {
  const state = reactive({
    income: undefined as unknown,
    money: '',
    kind: ALIPAY_ACCOUNT as number,
    aliName: '',
    aliId: '',
    bankName: '',
    bankNum: '',
  });

  async function loadIncome() {
    const user = await fetchCurrentUser();
    if (user) state.income = user.income;
  }

  /** The first failing check's message, in the order the form tests them; '' when all pass. */
  function problem(): string {
    if (state.money === '') return '请输入提现金额';
    // Both values are compared as numbers, since as text "9" would exceed "10.50". An amount equal
    // to the income passes.
    if (numberOf(state.money) > numberOf(state.income)) return '可提现金额不足';
    if (state.kind === ALIPAY_ACCOUNT) {
      if (state.aliName === '') return '请输入姓名';
      if (state.aliId === '') return '请输入手机号';
      if (state.aliId.length !== 11) return '请正确输入手机号';
      return '';
    }
    // Any kind other than `ALIPAY_ACCOUNT` reaches these bank checks, and `submit` splits the
    // fields the same way.
    if (state.bankName === '') return '请输入银行名称';
    if (state.bankNum === '') return '请输入银行卡号';
    return '';
  }

  async function submit() {
    const message = problem();
    if (message !== '') {
      showMsg(message);
      return;
    }
    const alipay = state.kind === ALIPAY_ACCOUNT;
    const result = await call('api/withdrawal', {
      money: state.money,
      ali_name: alipay ? state.aliName : '',
      ali_id: alipay ? state.aliId : '',
      bank_name: alipay ? '' : state.bankName,
      bank_num: alipay ? '' : state.bankNum,
    });
    if (!result) return;
    showMsg(result.msg);
    // Clearing the amount leaves the account details ready for another withdrawal.
    state.money = '';
    await loadIncome();
  }

  return {
    state,
    onLoad: loadIncome,
    kindClick: (kind: number) => {
      state.kind = kind;
    },
    logClick: () => services.nav.push('earningsLog', { backName: '提现明细' }),
    submitClick: throttle(submit),
  };
}
