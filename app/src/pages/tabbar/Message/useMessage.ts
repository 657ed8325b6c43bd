import { markRaw, reactive } from 'vue';
import { services } from '@/services';
import type { ConversationList, ImConversation } from '@/im/types';
import { startIm } from '@/im/sequences';
import { recordQuery } from '@/platform/navigation/queryRecord';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { callData, showMsg } from '@/backend/http';
import { recordOrNone } from '@/records/read';
import { applyUnreadFlags, applyUnreadTotal, type UnreadFlags } from '@/composables/tabDots';
import { createRelationshipLookups } from './relationshipLookups';
import { oneAtATime } from '@/composables/oneAtATime';
import { dataTag } from './conversationRow';

const refOf = (c: ImConversation) => ({
  type: c.type,
  id: String(c.type === 'group' ? c.groupId : c.userId),
});

/** The row key of a conversation: its kind and its other side. */
export const conversationKey = (c: Pick<ImConversation, 'type' | 'userId' | 'groupId'>) =>
  `${c.type}:${c.type === 'group' ? c.groupId : c.userId}`;

export function useMessage() {
  const state = reactive({
    // kept raw: a long list is drawn once, and each row follows its tag through `tags`
    conversations: markRaw([]) as ImConversation[],
    /** relationship tags by row key, kept across deliveries of the list; a row keeps its tag until its next answer */
    tags: {} as Record<string, string>,
    user: undefined as CurrentUser | undefined,
    flags: {} as UnreadFlags,
    actionTarget: undefined as ImConversation | undefined,
  });
  const lookups = createRelationshipLookups((userId, relationship) => {
    const tag = relationship.type;
    const key = conversationKey({ type: 'private', userId });
    if (typeof tag === 'string' && tag !== '' && state.tags[key] !== tag) state.tags[key] = tag;
  });
  /** the rows the view drew last */
  let drawn: readonly ImConversation[] = [];

  // the IM client hands over a new list each time and never changes it: drawn as it is, no copy
  function drawList(list: ConversationList) {
    applyUnreadTotal(list.unreadTotal);
    const rows = Array.isArray(list.conversations) ? list.conversations : [];
    // a first page does not cut short a longer list on screen, nor its scrolling: the whole list follows
    if (list.more && rows.length < state.conversations.length) return;
    state.conversations = markRaw(rows);
  }

  /**
   * Rows the view has drawn: each private one's relationship is looked up once while the tab is shown, however
   * often the list is delivered (a message delivers it anew).
   */
  function rowsDrawn(rows: readonly ImConversation[]) {
    drawn = rows;
    lookups.ask(rows.flatMap((row) => (row.type === 'private' && row.userId ? [String(row.userId)] : [])));
  }

  /** what a row shows as its tag: a looked-up relationship, else what its data brings */
  function tagOf(row: ImConversation): string {
    return state.tags[conversationKey(row)] ?? dataTag(row);
  }

  async function loadConversations() {
    try {
      drawList(await services.im.latestConversations());
    } catch (error) {
      console.debug('latest conversations failed', error);
    }
  }

  async function loadFlags() {
    const flags = await callData('api/isnewmsg', undefined, recordOrNone);
    if (!flags) return;
    state.flags = flags;
    applyUnreadFlags(flags);
  }

  async function onShow() {
    const user = await fetchCurrentUser({ silentCodes: [2] });
    if (!user) return;
    state.user = user;
    // a relationship may have changed while the tab was away: the rows on screen ask again
    lookups.forget();
    rowsDrawn(drawn);
    void loadFlags();
    await startIm(user, loadConversations);
  }

  function onLoad() {
    services.im.on('conversationsUpdated', drawList);
  }

  function onUnload() {
    services.im.off('conversationsUpdated', drawList);
  }

  function noticeClick() {
    services.nav.push('notices');
  }

  function rowClick(row: ImConversation) {
    if (row.type === 'private') {
      services.nav.push(
        'privateChat',
        recordQuery('friendInfo', {
          userId: row.userId,
          avatar: row.data?.avatar,
          nickname: row.data?.name,
          TypeNmae: tagOf(row) || undefined,
        }),
      );
      return;
    }
    const user = state.user;
    services.nav.push('circleChat', {
      ...recordQuery('groupInfo', {
        id: row.groupId,
        name: row.data?.name,
        avatar: row.data?.avatar,
        TypeNmae: tagOf(row) || undefined,
      }),
      ...recordQuery('UserInfo', { id: user?.id, nickname: user?.nickname, avatar: user?.avatar }),
    });
  }

  function avatarClick(row: ImConversation) {
    if (row.type === 'private') services.nav.push('homePage', { user_id: String(row.userId) });
    else rowClick(row);
  }

  function moreClick(row: ImConversation) {
    state.actionTarget = row;
  }

  function closeActionClick() {
    state.actionTarget = undefined;
  }

  async function pinClick() {
    const row = state.actionTarget;
    state.actionTarget = undefined;
    if (!row) return;
    try {
      await services.im.setTop(refOf(row), !row.top);
      showMsg(`${row.top ? '取消置顶' : '置顶'}成功`);
    } catch (error) {
      console.debug('pin failed', error);
    }
  }

  async function deleteClick() {
    const row = state.actionTarget;
    if (!row) return;
    const { confirmed } = await services.overlays.dialog({ title: '提示', text: '确认删除这条会话吗？' });
    state.actionTarget = undefined;
    if (!confirmed) return;
    try {
      await services.im.removeConversation(refOf(row));
    } catch (error) {
      console.debug('remove conversation failed', error);
    }
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    rowsDrawn,
    tagOf,
    noticeClick,
    rowClick,
    avatarClick,
    moreClick,
    closeActionClick,
    pinClick,
    deleteClick: oneAtATime(deleteClick),
  };
}
