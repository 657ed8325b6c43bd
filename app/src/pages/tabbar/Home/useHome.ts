import { reactive } from 'vue';
import { services } from '@/services';
import type { ConversationList } from '@/im/types';
import { startIm } from '@/im/sequences';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { call, callData, showMsg } from '@/backend/http';
import { numberOf, recordsOrNone } from '@/records/read';
import { applyUnreadTotal } from '@/composables/tabDots';
import { refreshUnreadFlags } from '@/backend/unreadFlags';

export interface NearbyUser {
  avatar?: unknown;
}

/** A matching-chance package. */
export interface ChancePackage {
  id?: unknown;
  price?: unknown;
  cishu?: unknown;
}

// One handler for the app's run: registering it again at every show adds nothing.
const followUnreadTotal = (list: ConversationList) => applyUnreadTotal(list.unreadTotal);

async function loadConversationsAndFlags() {
  services.im.on('conversationsUpdated', followUnreadTotal);
  try {
    followUnreadTotal(await services.im.latestConversations());
  } catch (error) {
    console.debug('latest conversations failed', error);
  }
  await refreshUnreadFlags();
}

export function useHome() {
  const state = reactive({
    nearby: [] as NearbyUser[],
    user: undefined as CurrentUser | undefined,
    packages: [] as ChancePackage[],
    selected: undefined as ChancePackage | undefined,
    unlockOpen: false,
    sheetOpen: false,
  });

  let firstShown!: () => void;
  /** settles once the first show has drawn the home's data, or failed to get it */
  const dataShown = new Promise<void>((resolve) => (firstShown = resolve));

  async function loadNearby() {
    const users = await callData('api/roundusers', undefined, recordsOrNone);
    if (users) state.nearby = users;
  }

  async function loadUser() {
    const user = await fetchCurrentUser();
    if (user) state.user = user;
    return user;
  }

  /** The current user record, then the IM connection, the circles and the red dots. */
  async function loadUserChain(user = loadUser()) {
    const loaded = await user;
    if (loaded) await startIm(loaded, loadConversationsAndFlags);
  }

  async function onShow() {
    const nearby = loadNearby();
    const user = loadUser();
    void Promise.allSettled([nearby, user]).then(() => firstShown());
    await Promise.all([nearby, loadUserChain(user)]);
  }

  function matchClick() {
    if (state.user && numberOf(state.user.match_num) === 0) state.unlockOpen = true;
    else services.nav.push('matching');
  }

  function circleClick() {
    services.nav.push('cityCircle');
  }

  function closeUnlockClick() {
    state.unlockOpen = false;
  }

  async function buyClick() {
    const packages = await callData('api/cishudw', undefined, recordsOrNone);
    if (!packages) return;
    state.packages = packages;
    state.selected = packages[0];
    state.unlockOpen = false;
    state.sheetOpen = true;
  }

  function packageClick(item: ChancePackage) {
    state.selected = item;
  }

  function closeSheetClick() {
    state.sheetOpen = false;
  }

  async function payClick() {
    const item = state.selected;
    if (!item) return showMsg('请选择购买次数');
    if (numberOf(state.user?.coin) < numberOf(item.price)) {
      const { confirmed } = await services.overlays.dialog({
        title: '提示',
        text: '金币不足，是否前往充值？',
        cancelText: '关闭',
        confirmText: '去充值',
      });
      if (confirmed) services.nav.push('payGold');
      return;
    }
    const result = await call('api/buycishu', { did: item.id });
    if (!result) return;
    showMsg(result.msg);
    state.sheetOpen = false;
    await loadUserChain();
  }

  return {
    state,
    dataShown,
    onShow,
    matchClick,
    circleClick,
    closeUnlockClick,
    buyClick,
    packageClick,
    closeSheetClick,
    payClick,
  };
}
