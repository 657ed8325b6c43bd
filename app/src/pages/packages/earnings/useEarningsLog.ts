import { reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { queryText } from '@/platform/navigation/queryRecord';
import { createPagedList } from '@/composables/pagedList';

export const EARNINGS_LOG = '收益明细';
export const WITHDRAWAL_LOG = '提现明细';
const EARNINGS = 2;

/** The earnings log or the withdrawal log, by `backName`, which is also the title. */
export function useEarningsLog() {
  const state = reactive({ backName: '', type: 1 });
  const earnings = createPagedList<Record<string, unknown>>({
    url: 'api/coinlogs',
    filters: () => ({ type: state.type, cates: EARNINGS }),
  });
  const withdrawals = createPagedList<Record<string, unknown>>({ url: 'api/withdrawallist' });
  const current = () => (state.backName === WITHDRAWAL_LOG ? withdrawals : earnings);

  function onLoad(query: LocationQuery) {
    // a link without a known mode opens the earnings log rather than an empty screen
    state.backName = queryText(query.backName) === WITHDRAWAL_LOG ? WITHDRAWAL_LOG : EARNINGS_LOG;
    return current().reload();
  }

  // the list empties at once, before the new page arrives, and says nothing of it until then
  function typeClick(type: number) {
    state.type = type;
    earnings.state.list = [];
    earnings.state.loaded = false;
    return earnings.reload();
  }

  return {
    state,
    earnings: earnings.state,
    withdrawals: withdrawals.state,
    onLoad,
    onReachBottom: () => current().reachBottom(),
    typeClick,
  };
}
