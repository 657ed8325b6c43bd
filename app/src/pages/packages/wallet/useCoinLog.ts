import { reactive } from 'vue';
import { createPagedList } from '@/composables/pagedList';

const COINS = 1;

/** The coin log: income (type 1) or spending (type 2), a page at a time. */
export function useCoinLog() {
  const state = reactive({ type: 1 });
  const logs = createPagedList<Record<string, unknown>>({
    url: 'api/coinlogs',
    filters: () => ({ cates: COINS, type: state.type }),
  });

  // the old rows stay until the new page replaces them
  function typeClick(type: number) {
    state.type = type;
    return logs.reload();
  }

  return {
    state,
    logs: logs.state,
    onLoad: () => logs.reload(),
    onReachBottom: () => logs.reachBottom(),
    typeClick,
  };
}
