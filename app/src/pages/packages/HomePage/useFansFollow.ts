/*
 * Drives a screen that lists followers or followed users and can search for users. Two paged lists
 * exist side by side, and state.searching decides which one is shown and paged. A search switches
 * to the results; clearing the keyword, pulling down or completing a follow toggle switches back
 * and reloads the list.
 */
import { reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { services } from '@/services';
import { queryText } from '@/platform/navigation/queryRecord';
import { numberOr } from '@/records/read';
import { toggleFollow } from '@/backend/follow';
import { createPagedList } from '@/composables/pagedList';
import { oneAtATime } from '@/composables/oneAtATime';
import { stopPullDownRefresh } from '@/composables/pullDown';
import { asksFirst, FOLLOWERS, LIST_TITLES, rowUserId, type FanRecord } from './fanRow';

export const RELOAD_PAUSE_MS = 100;

export function useFansFollow() {
  const state = reactive({
    type: FOLLOWERS,
    title: LIST_TITLES[FOLLOWERS] ?? '',
    keyword: '',
    searching: false,
  });
  const list = createPagedList<FanRecord>({ url: 'api/fanslist', filters: () => ({ type: state.type }) });
  const found = createPagedList<FanRecord>({
    url: 'api/search_user',
    // A function, so that a request reads the keyword of its own moment and not the empty one from
    // creation.
    filters: () => ({ keyword: state.keyword }),
  });
  const shown = () => (state.searching ? found : list);
  const onAnswer = () => stopPullDownRefresh();

  function showList() {
    state.searching = false;
    return list.reload({ onAnswer });
  }

  function onLoad(query: LocationQuery) {
    const type = numberOr(queryText(query.Type), FOLLOWERS);
    // Only 2 selects following; a missing, unreadable or other value, such as 3, falls back to
    // followers.
    state.type = type === 2 ? 2 : FOLLOWERS;
    state.title = LIST_TITLES[state.type] ?? '';
    return list.reload();
  }

  function onPullDownRefresh() {
    return showList();
  }

  function onReachBottom() {
    return shown().reachBottom();
  }

  async function searchClick() {
    if (state.keyword === '') return showList();
    state.searching = true;
    await found.reload();
  }

  /** typing; a field emptied by deleting its text returns to the list, as its clear button does */
  function keywordInput(text: string) {
    // Must be worked out before keyword is overwritten; an empty input on an already empty field
    // then reloads nothing.
    const emptied = text === '' && state.keyword !== '';
    state.keyword = text;
    if (emptied) return showList();
  }

  function clearClick() {
    state.keyword = '';
    return showList();
  }

  async function follow(ouid: string) {
    // A toggle that did not succeed leaves the rows and any search as they are.
    if (!(await toggleFollow(ouid))) return;
    await new Promise((resolve) => setTimeout(resolve, RELOAD_PAUSE_MS));
    await showList();
  }

  // The guard spans the dialog, the toggle, the pause and the reload, since follow is awaited; a
  // second tap meanwhile neither asks nor sends again.
  const buttonClick = oneAtATime(async (row: FanRecord) => {
    const ouid = rowUserId(row, state.type);
    if (asksFirst(row, state.type, state.searching)) {
      const { confirmed } = await services.overlays.dialog({
        title: '通知',
        text: '确定要取消关注吗',
        cancelText: '取消',
        confirmText: '确定',
      });
      if (!confirmed) return;
    }
    await follow(ouid);
  });

  function avatarClick(row: FanRecord) {
    const userId = rowUserId(row, state.type);
    // A row without any usable id opens nothing.
    if (userId !== '') services.nav.push('homePage', { user_id: userId });
  }

  return {
    state,
    // A function, because the list behind it changes with state.searching; a stored reference
    // would stay on one list.
    rows: () => shown().state,
    onLoad,
    onPullDownRefresh,
    onReachBottom,
    searchClick,
    keywordInput,
    clearClick,
    buttonClick,
    avatarClick,
  };
}
