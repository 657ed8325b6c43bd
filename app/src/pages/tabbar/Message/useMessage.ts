import { markRaw, reactive } from 'vue';
import { services } from '@/services';
import type { ConversationList, ImConversation } from '@/im/types';
import { startIm } from '@/im/sequences';
import { recordQuery } from '@/platform/navigation/queryRecord';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { callData, showMsg } from '@/backend/http';
import { recordOrNone } from '@/records/read';
import { getRelationship, type Relationship } from '@/backend/relationship';
import { applyUnreadFlags, applyUnreadTotal, type UnreadFlags } from '@/composables/tabDots';
import { createLookupQueue } from './lookupQueue';
import { oneAtATime } from '@/composables/oneAtATime';

/** relationship lookups running at once: the rest wait, so a long list never floods the server */
const LOOKUPS_AT_ONCE = 6;

const refOf = (c: ImConversation) => ({
  type: c.type,
  id: String(c.type === 'group' ? c.groupId : c.userId),
});

/** The row key of a conversation: its kind and its other side. */
export const conversationKey = (c: ImConversation) =>
  `${c.type}:${c.type === 'group' ? c.groupId : c.userId}`;

export function useMessage() {
  const state = reactive({
    // kept raw: a long list is drawn once, and each row follows its tag through `tags`
    conversations: markRaw([]) as ImConversation[],
    /** relationship tags by row key; a row keeps its tag until its next answer */
    tags: {} as Record<string, string>,
    user: undefined as CurrentUser | undefined,
    flags: {} as UnreadFlags,
    actionTarget: undefined as ImConversation | undefined,
  });
  const lookups = createLookupQueue<Relationship | undefined>(LOOKUPS_AT_ONCE);
  /** the rows looked up since the list was last delivered */
  let lookedUp = new Set<string>();

  // the IM client hands over a new list each time and never changes it: drawn as it is, no copy
  function drawList(list: ConversationList) {
    applyUnreadTotal(list.unreadTotal);
    const rows = Array.isArray(list.conversations) ? list.conversations : [];
    // a first page does not cut short a longer list on screen, nor its scrolling: the whole list follows
    if (list.more && rows.length < state.conversations.length) return;
    lookedUp = new Set();
    state.conversations = markRaw(rows);
  }

  /** Rows the view has drawn: each private one gets its relationship looked up, once per delivered list. */
  function rowsDrawn(rows: readonly ImConversation[]) {
    for (const row of rows) {
      const key = conversationKey(row);
      if (row.type !== 'private' || lookedUp.has(key)) continue;
      lookedUp.add(key);
      void lookups
        .lookup(key, () => getRelationship(row.userId))
        .then((relation) => {
          if (typeof relation?.type !== 'string' || relation.type === '') return;
          // a list delivered meanwhile asked again for its own row, which this answer reaches as well
          row.data = { ...row.data, TypeNmae: relation.type };
          if (state.tags[key] !== relation.type) state.tags[key] = relation.type;
        });
    }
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
          TypeNmae: row.data?.TypeNmae,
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
        TypeNmae: row.data?.TypeNmae,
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
    noticeClick,
    rowClick,
    avatarClick,
    moreClick,
    closeActionClick,
    pinClick,
    deleteClick: oneAtATime(deleteClick),
  };
}
