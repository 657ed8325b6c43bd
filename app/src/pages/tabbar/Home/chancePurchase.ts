import { services } from '@/services';
import type { CurrentUser } from '@/backend/currentUser';
import { call, showMsg } from '@/backend/http';
import { numberOf } from '@/records/read';
import type { ChancePackage } from './useHome';

interface PurchaseState {
  user?: CurrentUser;
  selected?: ChancePackage;
  sheetOpen: boolean;
}

/**
 * Buys the selected package of matching chances with coins; without enough coins it offers the top-up instead.
 * True once bought: the sheet is closed and the user's record has changed.
 */
export async function payForChances(state: PurchaseState): Promise<boolean> {
  const item = state.selected;
  if (!item) {
    showMsg('请选择购买次数');
    return false;
  }
  if (numberOf(state.user?.coin) < numberOf(item.price)) {
    const { confirmed } = await services.overlays.dialog({
      title: '提示',
      text: '金币不足，是否前往充值？',
      cancelText: '关闭',
      confirmText: '去充值',
    });
    if (confirmed) services.nav.push('payGold');
    return false;
  }
  const result = await call('api/buycishu', { did: item.id });
  if (!result) return false;
  showMsg(result.msg);
  state.sheetOpen = false;
  return true;
}
