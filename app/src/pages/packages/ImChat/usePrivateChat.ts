import type { LocationQuery } from 'vue-router';
import { services } from '@/services';
import { createGiftPanel, giftForUser, giftPayload, type GiftRecord } from '@/components/gifts/giftPanel';
import { connectIm } from '@/im/sequences';
import { readQueryRecord } from '@/platform/navigation/queryRecord';
import { isRecord } from '@/records/read';
import { textOf } from '@/records/text';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { showMsg } from '@/backend/http';
import { subscribeNotice } from '@/helpers/notices';
import { getRelationship, type Relationship } from '@/backend/relationship';
import { hasSignIn } from '@/backend/signInRecord';
import { createChatCore, type ChatView } from './chatCore';
import { otherPartyOf, waitsForReply } from './chatRules';
import { createChatPlan } from './chatPlan';

/** the pending plan from plan creation goes out once the chat has settled */
export const PENDING_PLAN_DELAY_MS = 200;

/** The other user, as the route carries them. */
export interface FriendInfo {
  userId?: unknown;
  avatar?: unknown;
  nickname?: unknown;
  TypeNmae?: unknown;
}

/** The private chat's own rules on the chat core: the one-message rule, gifts to a person, plans. */
export function usePrivateChat(view: ChatView) {
  const chat = createChatCore(
    view,
    {
      friend: {} as FriendInfo,
      /** loaded once when the screen opens; the screen stays blank without it */
      user: undefined as CurrentUser | undefined,
      /** fetched again at every show: its `coin` is the gift panel's balance */
      balance: undefined as CurrentUser | undefined,
      relationship: undefined as Relationship | undefined,
    },
    (state) => ({
      conversation: () => ({ type: 'private', id: friendId() }),
      recipient: () => ({
        id: friendId(),
        type: 'private',
        data: { name: state.friend.nickname, avatar: state.friend.avatar },
      }),
      received: {
        event: 'privateMessageReceived',
        belongs: (message) => otherPartyOf(message, selfId()) === friendId(),
        after: () => void plans.refresh(),
      },
      admit: () => {
        if (!waitsForReply(state.messages, selfId(), state.relationship)) return true;
        showMsg('对方未回复之前仅能发送一条信息哦');
        return false;
      },
      afterHistory: () => void plans.refresh(),
    }),
  );
  const { state } = chat;
  const friendId = (): string => textOf(state.friend.userId);
  const selfId = (): string => textOf(state.user?.id);

  let unsubscribe: (() => void) | undefined;

  const plans = createChatPlan({
    touid: friendId,
    selfId: () => state.user?.id,
    sendPlan: (payload) => sendPlan(payload),
  });

  const gifts = createGiftPanel({
    purchase: (gift) => giftForUser(friendId())(gift),
    afterPurchase: announceGift,
  });

  async function sendPlan(payload: Record<string, unknown>): Promise<void> {
    await chat.sendCustom('Plan', payload, () => void plans.refresh());
  }

  function giftClick(): Promise<void> | undefined {
    if (state.messages.length < 2) {
      showMsg('未回复之前不能送礼物哦');
      return undefined;
    }
    return gifts.open();
  }

  function announceGift(gift: GiftRecord): void {
    // the panel closes itself after a purchase
    void chat.sendCustom('Gift', giftPayload(gift));
    void refreshUser();
  }

  function creatplanClick(): void {
    if (state.messages.length < 2) {
      showMsg('未回复之前不能发起出行计划哦');
      return;
    }
    services.nav.push('planCreation', {
      touid: friendId(),
      avatar: textOf(state.friend.avatar),
      nickname: textOf(state.friend.nickname),
    });
  }

  function titleClick(): void {
    services.nav.push('homePage', { user_id: friendId() });
  }

  /** The balance and the relationship: at every show and after a gift. */
  async function refreshUser(): Promise<void> {
    if (!(await hasSignIn())) return;
    const user = await fetchCurrentUser();
    if (!user) return;
    state.balance = user;
    const relationship = await getRelationship(friendId());
    if (relationship) state.relationship = relationship;
  }

  async function onLoad(query: LocationQuery): Promise<void> {
    state.friend = readQueryRecord(query.friendInfo);
    if (friendId() === '') {
      showMsg('聊天对象有误');
      return;
    }
    const pending = readQueryRecord(query.creatPlan);
    unsubscribe = subscribeNotice('creatPlan', ({ obj }) => {
      if (isRecord(obj)) void sendPlan(obj);
    });
    const user = await fetchCurrentUser();
    if (!user || !unsubscribe) return;
    state.user = user;
    // opened straight from a link or a reload, no tab has connected yet: history would wait forever
    if (services.im.getConnectionStatus() === 'disconnected') await connectIm(user);
    if (!unsubscribe) return;
    chat.start();
    if (Object.keys(pending).length > 0) setTimeout(() => void sendPlan(pending), PENDING_PLAN_DELAY_MS);
  }

  function onShow(): Promise<void> {
    return refreshUser();
  }

  function onUnload(): void {
    unsubscribe?.();
    unsubscribe = undefined;
    chat.stop();
  }

  return {
    chat,
    state,
    voice: chat.voice,
    plans,
    gifts,
    onLoad,
    onShow,
    onUnload,
    ...chat.actions,
    giftClick,
    creatplanClick,
    titleClick,
  };
}
