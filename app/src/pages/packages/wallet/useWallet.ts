import { reactive } from 'vue';
import { services } from '@/services';
import { fetchCurrentUser } from '@/backend/currentUser';

export function useWallet() {
  const state = reactive({ coin: undefined as unknown });

  // every showing, so the balance is current after a top-up
  async function onShow() {
    const user = await fetchCurrentUser();
    if (user) state.coin = user.coin;
  }

  return {
    state,
    onShow,
    logClick: () => services.nav.push('coinLog'),
    topUpClick: () => services.nav.push('payGold'),
  };
}
