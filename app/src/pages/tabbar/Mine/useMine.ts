import { reactive } from 'vue';
import { services } from '@/services';
import { fetchCurrentUser, type CurrentUser } from '@/utils/currentUser';

export const MINE_ENTRIES = {
  我的主页: '/pages/packages/HomePage/HomePage',
  我的收益: '/pages/packages/earnings/earnings',
  我的钱包: '/pages/packages/wallet/wallet',
  礼物展览: '/pages/packages/GiftShow/GiftShow',
  出行计划: '/pages/packages/PlanTrip/PlanTrip',
  我的活动: '/pages/packages/Activity/ActivityList',
  客服反馈: '/pages/packages/feedback/feedback',
  系统设置: '/pages/packages/Settings/Settings',
} as const;

export type MineEntry = keyof typeof MINE_ENTRIES;

export function useMine() {
  const state = reactive({ user: undefined as CurrentUser | undefined });

  async function onShow() {
    const user = await fetchCurrentUser();
    if (user) state.user = user;
  }

  function entryClick(entry: MineEntry) {
    services.nav.push(MINE_ENTRIES[entry]);
  }

  async function copyClick() {
    const code = state.user?.invitation_code;
    if (typeof code !== 'string' || code === '') return;
    try {
      await services.clipboard.write(code);
    } catch (error) {
      console.debug('copy failed', error);
      return;
    }
    services.overlays.toast('复制成功', { icon: 'success' });
  }

  return { state, onShow, entryClick, copyClick };
}
