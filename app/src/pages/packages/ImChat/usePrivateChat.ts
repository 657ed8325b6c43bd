import { computed, reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { services } from '@/services';
import type { ConversationRef, ImEvents, ImMessage, Recipient } from '@/im/types';
import { createGiftPanel, giftForUser, giftPayload, type GiftRecord } from '@/components/gifts/giftPanel';
import { readAudio } from '@/components/messages/payloadReaders';
import { connectIm } from '@/im/sequences';
import { readQueryRecord } from '@/platform/navigation/queryRecord';
import type { Recording } from '@/platform/audio/types';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { isRecord } from '@/records/read';
import { showMsg } from '@/backend/http';
import { subscribeNotice } from '@/helpers/notices';
import { getRelationship, type Relationship } from '@/backend/relationship';
import { hasSignIn } from '@/backend/signInRecord';
import { HISTORY_PAGE, hasText, otherPartyOf, waitsForReply, withHistory } from './chatRules';
import { createChatPlan } from './chatPlan';
import { createVoiceInput } from './voiceInput';

/** the pending plan from plan creation goes out once the chat has settled */
export const PENDING_PLAN_DELAY_MS = 200;
export const PICTURES_AT_ONCE = 9;

/** The other user, as the route carries them. */
export interface FriendInfo {
  userId?: unknown;
  avatar?: unknown;
  nickname?: unknown;
  TypeNmae?: unknown;
}

export interface ChatView {
  /** scrolls to the end once the list has been redrawn */
  scrollToBottom(): void;
}

function idText(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : '';
}

function reason(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

export function usePrivateChat(view: ChatView) {
  const state = reactive({
    friend: {} as FriendInfo,
    /** loaded once when the screen opens; the screen stays blank without it */
    user: undefined as CurrentUser | undefined,
    /** fetched again at every show: its `coin` is the gift panel's balance */
    balance: undefined as CurrentUser | undefined,
    relationship: undefined as Relationship | undefined,
    text: '',
    messages: [] as ImMessage[],
    allLoaded: false,
    loading: false,
    playingId: undefined as string | undefined,
    videoUrl: '',
    /** the message the action popup acts on */
    actionTarget: undefined as ImMessage | undefined,
  });

  const friendId = computed(() => idText(state.friend.userId));
  const selfId = computed(() => idText(state.user?.id));
  const conversation = (): ConversationRef => ({ type: 'private', id: friendId.value });
  const recipient = (): Recipient => ({
    id: friendId.value,
    type: 'private',
    data: { name: state.friend.nickname, avatar: state.friend.avatar },
  });

  let unsubscribe: (() => void) | undefined;
  let handlersOn = false;

  const plans = createChatPlan({
    touid: () => friendId.value,
    selfId: () => state.user?.id,
    sendPlan: (payload) => sendPlan(payload),
  });

  const gifts = createGiftPanel({
    purchase: (gift) => giftForUser(friendId.value)(gift),
    afterPurchase: announceGift,
  });

  const voice = createVoiceInput(sendRecording);

  // --- the list ---

  function markRead(): void {
    services.im
      .markRead(conversation())
      .catch((error: unknown) => console.debug('mark read failed', reason(error)));
  }

  async function loadHistory(first: boolean): Promise<void> {
    state.loading = true;
    const oldest = state.messages[0];
    let page: ImMessage[];
    try {
      page = await services.im.history(conversation(), oldest ? oldest.timestamp : Infinity, HISTORY_PAGE);
    } catch (error) {
      state.loading = false;
      console.debug('history failed', reason(error));
      return;
    }
    state.loading = false;
    if (page.length === 0) state.allLoaded = true;
    else {
      state.messages = withHistory(page, state.messages, oldest !== undefined);
      if (page.length < HISTORY_PAGE) state.allLoaded = true;
      if (first) {
        view.scrollToBottom();
        markRead();
      }
    }
    void plans.refresh();
  }

  function historyClick(): Promise<void> {
    return loadHistory(false);
  }

  function append(message: ImMessage): void {
    if (state.messages.some((shown) => shown.messageId === message.messageId)) return;
    state.messages.push(message);
  }

  function onReceived(message: ImEvents['privateMessageReceived']): void {
    if (otherPartyOf(message, selfId.value) === friendId.value) {
      append(message);
      markRead();
      view.scrollToBottom();
    }
    void plans.refresh();
  }

  function onDeleted({ conversation: where, messageIds }: ImEvents['messageDeleted']): void {
    if (where.type !== 'private' || String(where.id) !== friendId.value) return;
    const gone = new Set(messageIds);
    state.messages = state.messages.filter((message) => !gone.has(message.messageId));
  }

  // --- sending ---

  /** The send path of every kind; plan messages refresh the current plan once they went out. */
  async function sendMessage(message: ImMessage, plan = false): Promise<void> {
    if (waitsForReply(state.messages, selfId.value, state.relationship)) {
      showMsg('对方未回复之前仅能发送一条信息哦');
      return;
    }
    state.messages.push(message);
    view.scrollToBottom();
    try {
      await services.im.send(message);
    } catch (error) {
      // the row shows the failure mark
      console.debug('send failed', reason(error));
      return;
    }
    if (plan) void plans.refresh();
  }

  /** Creates a message and sends it; a message the IM client cannot create is not sent. */
  function createAndSend(create: (to: Recipient) => ImMessage, plan = false): Promise<void> {
    let message: ImMessage;
    try {
      message = create(recipient());
    } catch (error) {
      console.debug('message not created', reason(error));
      return Promise.resolve();
    }
    return sendMessage(message, plan);
  }

  function sendPlan(payload: Record<string, unknown>): Promise<void> {
    return createAndSend((to) => services.im.createCustomMessage(to, 'Plan', payload), true);
  }

  function sendTextClick(): Promise<void> | undefined {
    const text = state.text;
    state.text = '';
    if (!hasText(text)) return undefined;
    return createAndSend((to) => services.im.createTextMessage(to, text));
  }

  async function picturesClick(): Promise<void> {
    const files = await services.media.pickPictures({
      count: PICTURES_AT_ONCE,
      sizes: ['original', 'compressed'],
    });
    // one message per picture, in the order picked
    for (const file of files.slice(0, PICTURES_AT_ONCE)) {
      await createAndSend((to) => services.im.createImageMessage(to, file.blob));
    }
  }

  async function videoClick(): Promise<void> {
    const file = await services.media.pickVideo({ compressed: true });
    if (file) await createAndSend((to) => services.im.createVideoMessage(to, file.blob));
  }

  function sendRecording(recording: Recording): Promise<void> {
    return createAndSend((to) => services.im.createAudioMessage(to, recording.file, recording.duration));
  }

  function reedit(text: string): void {
    voice.keyboard();
    state.text = text;
  }

  // --- playback ---

  function toggleAudio(message: ImMessage): void {
    const playing = state.playingId;
    if (playing !== undefined) {
      state.playingId = undefined;
      void services.player.stop();
      if (playing === message.messageId) return;
    }
    const { url } = readAudio(message.payload);
    if (!url) return;
    const id = message.messageId;
    state.playingId = id;
    void services.player.play(url, () => {
      if (state.playingId === id) state.playingId = undefined;
    });
  }

  function preview(url: string): void {
    void services.preview.open([url], 0);
  }

  function playVideo(url: string): void {
    state.videoUrl = url;
  }

  function closeVideo(): void {
    state.videoUrl = '';
  }

  // --- the action popup ---

  function longpress(message: ImMessage): void {
    state.actionTarget = message;
  }

  async function deleteClick(): Promise<void> {
    const target = state.actionTarget;
    if (!target) return;
    const { confirmed } = await services.overlays.dialog({ title: '提示', text: '确认删除？' });
    state.actionTarget = undefined;
    if (!confirmed) return;
    try {
      await services.im.deleteMessages(conversation(), [target]);
    } catch (error) {
      console.debug('delete failed', reason(error));
      return;
    }
    state.messages = state.messages.filter((message) => message.messageId !== target.messageId);
  }

  function cancelActionClick(): void {
    state.actionTarget = undefined;
  }

  // --- gifts and plans ---

  function giftClick(): Promise<void> | undefined {
    if (state.messages.length < 2) {
      showMsg('未回复之前不能送礼物哦');
      return undefined;
    }
    return gifts.open();
  }

  function announceGift(gift: GiftRecord): void {
    void createAndSend((to) => {
      const message = services.im.createCustomMessage(to, 'Gift', giftPayload(gift));
      gifts.close();
      return message;
    });
    void refreshUser();
    gifts.close();
  }

  function creatplanClick(): void {
    if (state.messages.length < 2) {
      showMsg('未回复之前不能发起出行计划哦');
      return;
    }
    services.nav.push('planCreation', {
      touid: friendId.value,
      avatar: idText(state.friend.avatar),
      nickname: idText(state.friend.nickname),
    });
  }

  // --- navigation ---

  function backClick(): void {
    services.nav.back();
  }

  function titleClick(): void {
    services.nav.push('homePage', { user_id: friendId.value });
  }

  function avatarClick(senderId: string): void {
    services.nav.push('homePage', { user_id: String(senderId) });
  }

  // --- lifecycle ---

  /** The balance and the relationship: at every show and after a gift. */
  async function refreshUser(): Promise<void> {
    if (!(await hasSignIn())) return;
    const user = await fetchCurrentUser();
    if (!user) return;
    state.balance = user;
    const relationship = await getRelationship(friendId.value);
    if (relationship) state.relationship = relationship;
  }

  async function onLoad(query: LocationQuery): Promise<void> {
    state.friend = readQueryRecord<FriendInfo>(query.friendInfo, {});
    if (friendId.value === '') {
      showMsg('聊天对象有误');
      return;
    }
    const pending = readQueryRecord<Record<string, unknown>>(query.creatPlan, {});
    unsubscribe = subscribeNotice('creatPlan', ({ obj }) => {
      if (isRecord(obj)) void sendPlan(obj);
    });
    const user = await fetchCurrentUser();
    if (!user || !unsubscribe) return;
    state.user = user;
    // opened straight from a link or a reload, no tab has connected yet: history would wait forever
    if (services.im.getConnectionStatus() === 'disconnected') await connectIm(user);
    if (!unsubscribe) return;
    services.im.on('privateMessageReceived', onReceived);
    services.im.on('messageDeleted', onDeleted);
    handlersOn = true;
    void loadHistory(true);
    if (Object.keys(pending).length > 0) setTimeout(() => void sendPlan(pending), PENDING_PLAN_DELAY_MS);
  }

  function onShow(): Promise<void> {
    return refreshUser();
  }

  function onUnload(): void {
    unsubscribe?.();
    unsubscribe = undefined;
    if (handlersOn) {
      services.im.off('privateMessageReceived', onReceived);
      services.im.off('messageDeleted', onDeleted);
      handlersOn = false;
    }
    if (state.playingId !== undefined) {
      state.playingId = undefined;
      void services.player.stop();
    }
    voice.discard();
  }

  return {
    state,
    voice,
    plans,
    gifts,
    onLoad,
    onShow,
    onUnload,
    historyClick,
    sendTextClick,
    picturesClick,
    videoClick,
    reedit,
    toggleAudio,
    preview,
    playVideo,
    closeVideo,
    longpress,
    deleteClick,
    cancelActionClick,
    giftClick,
    creatplanClick,
    backClick,
    titleClick,
    avatarClick,
  };
}
