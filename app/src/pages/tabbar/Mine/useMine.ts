/*
 * Holds the Mine tab's user record, maps its menu entries to routes and copies the invitation code
 * from the record last fetched.
 */
import { reactive } from 'vue';
import { services } from '@/services';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';

export const MINE_ENTRIES = {
  我的主页: 'homePage',
  我的收益: 'earnings',
  我的钱包: 'wallet',
  礼物展览: 'giftShow',
  出行计划: 'planTrip',
  我的活动: 'activityList',
  客服反馈: 'feedback',
  系统设置: 'settings',
} as const;

export type MineEntry = keyof typeof MINE_ENTRIES;

export function useMine() {
  const state = reactive({ user: undefined as CurrentUser | undefined });

  async function onShow() {
    const user = await fetchCurrentUser();
    // A failed fetch gives no user; the record already on screen then stays.
    if (user) state.user = user;
  }

  function entryClick(entry: MineEntry) {
    services.nav.push(MINE_ENTRIES[entry]);
  }

  async function copyClick() {
    const code = state.user?.invitation_code;
    // A record not yet loaded, a code that is not text and an empty one all end here silently.
    if (typeof code !== 'string' || code === '') return;
    try {
      await services.clipboard.write(code);
    } catch (error) {
      console.debug('copy failed', error);
      // Leaves before the success toast, which must follow a completed write only.
      return;
    }
    services.overlays.toast('复制成功', { icon: 'success' });
  }

  return { state, onShow, entryClick, copyClick };
}
