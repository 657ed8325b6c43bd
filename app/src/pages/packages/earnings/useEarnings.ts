/*
 * Refreshes the user's income whenever the screen is shown and leads on to the earnings log and
 * the withdrawal form; if no user comes back, the income already shown stays.
 */
import { reactive } from 'vue';
import { services } from '@/services';
import { fetchCurrentUser } from '@/backend/currentUser';

export function useEarnings() {
  const state = reactive({ income: undefined as unknown });

  async function onShow() {
    const user = await fetchCurrentUser();
    if (user) state.income = user.income;
  }

  return {
    state,
    onShow,
    logClick: () => services.nav.push('earningsLog', { backName: '收益明细' }),
    withdrawClick: () => services.nav.push('withdraw'),
  };
}
