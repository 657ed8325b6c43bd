import type { LocationQuery } from 'vue-router';
import { services } from '@/services';
import { createGiftPanel, giftPayload, type GiftRecord } from '@/components/gifts/giftPanel';
import { connectIm } from '@/im/sequences';
import { queryText } from '@/platform/navigation/queryRecord';
import { recordOf } from '@/records/read';
import { errorText, textOf } from '@/records/text';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { call, showMsg } from '@/backend/http';
import { subscribeNotice } from '@/helpers/notices';
import { hasSignIn } from '@/backend/signInRecord';
import { createChatCore, type ChatView } from './chatCore';
import { takeJoinNotice } from './joinNotice';
import {
  isMuted,
  JOIN_NOTICE_DELAY_MS,
  mayRecall,
  readCircleInfo,
  readRouteUser,
  typeNameOf,
  type CircleInfo,
  type RouteUser,
} from './circleChatRules';

/** The circle chat's own rules on the chat core: membership, logging, mute, recall and the notices. */
export function useCircleChat(view: ChatView) {
  const chat = createChatCore(
    view,
    {
      circle: { id: '', name: '', avatar: '' } as CircleInfo,
      routeUser: { id: '', nickname: '', avatar: '' } as RouteUser,
      /** loaded at every show: own messages, the own avatar and name, the gift panel's balance */
      user: undefined as CurrentUser | undefined,
      /** `api/creat_myst`; the input shows only once it has loaded and is not empty */
      membership: undefined as Record<string, unknown> | undefined,
      /** `api/creat_info`: its first tag names the circle's type */
      circleRecord: undefined as Record<string, unknown> | undefined,
    },
    (state) => ({
      conversation: () => ({ type: 'group', id: state.circle.id }),
      recipient: () => {
        const TypeNmae = typeNameOf(state.circleRecord);
        const data = { name: state.circle.name, avatar: state.circle.avatar };
        return {
          id: state.circle.id,
          type: 'group',
          data: TypeNmae === undefined ? data : { ...data, TypeNmae },
        };
      },
      received: {
        event: 'groupMessageReceived',
        belongs: (message) => textOf(message.groupId) === state.circle.id,
      },
      log: (message) => {
        void call('api/sendmsglog', { qid: state.circle.id, content: JSON.stringify(message.payload) });
      },
      admit: async () => {
        let unanswered = false;
        const result = await call(
          'api/creat_myst',
          { qid: state.circle.id },
          { onNoAnswer: () => (unanswered = true) },
        );
        // without a network the message is kept: the IM service holds the mute too when it goes out
        if (!result) return unanswered;
        const membership = recordOf(result.data);
        state.membership = membership;
        if (!isMuted(membership)) return true;
        showMsg('您已被禁言');
        return false;
      },
      blankText: '请输入',
      recallable: (message, now) => mayRecall(message, textOf(state.user?.id), now),
    }),
  );
  const { state } = chat;
  const circleId = (): string => state.circle.id;

  const gifts = createGiftPanel({
    purchase: (gift) => call('api/sendgiftforqz', { gid: gift.id, qid: circleId() }),
    afterPurchase: announceGift,
  });

  let unsubscribe: (() => void) | undefined;
  /** the first page loads once the page has been drawn, the circle read and the IM client connected */
  let pageReady = false;
  let firstPageAsked = false;
  let joinTimer: ReturnType<typeof setTimeout> | undefined;

  function announceGift(gift: GiftRecord): void {
    // the panel closes itself after a purchase
    void chat.sendCustom('Gift', giftPayload(gift));
    void refresh();
  }

  function giftClick(): Promise<void> {
    return gifts.open();
  }

  function creatplanClick(): void {
    services.nav.push('planCreation', { CircleId: circleId() });
  }

  function settingsClick(): void {
    services.nav.push('createCircle', { CircleId: circleId() });
  }

  /** The settings were saved: the header follows, and the others are told what changed. */
  function onSettingsSaved(payload: {
    groupInfo: string;
    UserInfo: string;
    savename: string;
    saveavatar: string;
  }) {
    const circle = readCircleInfo(payload.groupInfo);
    if (circle.id !== '' && circle.id !== circleId()) return;
    if (circle.id !== '') state.circle = circle;
    const user = readRouteUser(payload.UserInfo);
    if (user.id !== '') state.routeUser = user;
    const savename = textOf(payload.savename);
    if (savename !== '') void chat.sendText(`修改群名为：${savename}`);
    if (textOf(payload.saveavatar) !== '') void chat.sendText('修改了群头像');
  }

  /** The show chain: the user, the membership, the circle record; a refusal stops it. */
  async function refresh(): Promise<void> {
    if (circleId() === '' || !(await hasSignIn())) return;
    const user = await fetchCurrentUser();
    if (!user) return;
    state.user = user;
    // opened straight from a link or a reload, no tab has connected yet: history would wait forever
    if (services.im.getConnectionStatus() === 'disconnected') {
      await connectIm(user);
      services.im
        .subscribeGroups([circleId()])
        .catch((error: unknown) => console.debug('subscribe failed', errorText(error)));
    }
    void loadFirstPage();
    const membership = await call('api/creat_myst', { qid: circleId() });
    if (!membership) return;
    state.membership = recordOf(membership.data);
    const circleRecord = await call('api/creat_info', { qid: circleId() });
    if (!circleRecord) return;
    state.circleRecord = recordOf(circleRecord.data);
  }

  function onLoad(query: LocationQuery): void {
    state.circle = readCircleInfo(query.groupInfo);
    state.routeUser = readRouteUser(query.UserInfo);
    // a circle that cannot be read leaves the screen empty
    if (circleId() === '') return;
    unsubscribe = subscribeNotice('creat_save', onSettingsSaved);
    if (queryText(query.backName) === 'join_circle') {
      joinTimer = setTimeout(() => {
        joinTimer = undefined;
        void postJoinNotice();
      }, JOIN_NOTICE_DELAY_MS);
    }
    chat.start(false);
    void loadFirstPage();
  }

  /** Once per join: the address still says join_circle after a reload, the join is announced already. */
  async function postJoinNotice(): Promise<void> {
    // a route without the user's name falls back on the record loaded by then; nameless, nothing goes
    const nickname = state.routeUser.nickname || textOf(state.user?.nickname);
    if (nickname === '') return;
    const messageId = await takeJoinNotice(circleId());
    if (messageId !== undefined) await chat.sendText(`${nickname}加入了圈子`, messageId);
  }

  /** After the first drawing. */
  function onReady(): Promise<void> {
    pageReady = true;
    return loadFirstPage();
  }

  async function loadFirstPage(): Promise<void> {
    if (!pageReady || firstPageAsked || circleId() === '') return;
    if (services.im.getConnectionStatus() === 'disconnected') return;
    firstPageAsked = true;
    await chat.loadHistory(true);
  }

  function onShow(): Promise<void> {
    return refresh();
  }

  function onUnload(): void {
    unsubscribe?.();
    unsubscribe = undefined;
    if (joinTimer !== undefined) clearTimeout(joinTimer);
    joinTimer = undefined;
    chat.stop();
  }

  return {
    chat,
    state,
    voice: chat.voice,
    gifts,
    onLoad,
    onReady,
    onShow,
    onUnload,
    ...chat.actions,
    giftClick,
    creatplanClick,
    settingsClick,
  };
}
