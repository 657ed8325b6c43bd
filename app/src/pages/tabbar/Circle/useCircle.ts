/*
 * Drives a tab with two views, the latest posts and the notices about the user, which share one
 * page counter and total but keep separate lists. Showing, pulling down and switching tabs go
 * through reload, which returns to page 1; reaching the bottom advances the counter and appends.
 * The user record and the unread flags load beside the list without holding it back. Follows and
 * gifts end in a reload, while a like is left to the post toggle.
 */
import { reactive } from 'vue';
import { services } from '@/services';
import { createGiftPanel, giftForUser } from '@/components/gifts/giftPanel';
import { togglePostLike } from '@/components/posts/postToggles';
import type { PostRecord } from '@/components/posts/postView';
import { numberOf, numberOr, recordOf, recordOrNone, recordsOf } from '@/records/read';
import { textOf } from '@/records/text';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { toggleFollow } from '@/backend/follow';
import { call, callData, showMsg } from '@/backend/http';
import { hasSignIn } from '@/backend/signInRecord';
import { applyUnreadFlags, type UnreadFlags } from '@/composables/tabDots';

export const TAB_LATEST = 1;
export const TAB_ABOUT_ME = 2;
export type HeaderTab = typeof TAB_LATEST | typeof TAB_ABOUT_ME;

export const RELOAD_AFTER_TOGGLE_MS = 100;
const ABOUT_POST = 1;

/** An about-me notice as the backend sends it. */
export type AboutMeNotice = Record<string, unknown>;

// the header tab survives while the app runs
let lastTab: HeaderTab = TAB_LATEST;

export function useCircle() {
  const state = reactive({
    tab: lastTab as HeaderTab,
    // one page counter for both views
    page: 1,
    limit: 10,
    total: 0,
    posts: [] as PostRecord[],
    notices: [] as AboutMeNotice[],
    user: undefined as CurrentUser | undefined,
    flags: {} as UnreadFlags,
  });

  async function loadList(): Promise<void> {
    // Read before the request, so the answer goes into the list of the view it was asked for even
    // if the tab changes meanwhile.
    const tab = state.tab;
    const result = await call(tab === TAB_LATEST ? 'api/tiezis' : 'api/aboutmes', { page: state.page });
    if (!result) return;
    const paged = recordOf(result.data);
    const items = recordsOf(paged.data);
    const list = tab === TAB_LATEST ? state.posts : state.notices;
    // Page 1 replaces the items within the same array; later pages are added behind them.
    if (state.page === 1) list.splice(0, list.length, ...items);
    else list.push(...items);
    state.total = numberOr(paged.total);
    // A missing or zero per_page keeps the former limit; a limit of 0 would stop onReachBottom
    // from ever seeing the end of a non-empty list.
    state.limit = numberOr(paged.per_page, state.limit) || state.limit;
  }

  function reload(): Promise<void> {
    state.page = 1;
    return loadList();
  }

  async function refreshUser(): Promise<void> {
    // Signed out, neither the user nor the flags are requested, and the list still loads.
    if (!(await hasSignIn())) return;
    const user = await fetchCurrentUser();
    if (!user) return;
    state.user = user;
    const flags = await callData('api/isnewmsg', undefined, recordOrNone);
    if (!flags) return;
    state.flags = flags;
    applyUnreadFlags(flags);
  }

  // the post whose gift item was tapped last
  let recipient: PostRecord | undefined;
  const gifts = createGiftPanel({
    // The recipient is looked up at the moment of purchase, because the panel is created before
    // any post has been tapped.
    purchase: (gift) => giftForUser(recipient?.user_id)(gift),
    afterPurchase: () => {
      void reload();
      void refreshUser();
    },
  });

  function onShow(): Promise<unknown> {
    // Not awaited, so the returned promise settles with the list alone.
    void refreshUser();
    return reload();
  }

  function tabClick(tab: HeaderTab): Promise<void> {
    state.tab = tab;
    // A screen created later starts on this tab.
    lastTab = tab;
    return reload();
  }

  function onReachBottom(): Promise<void> {
    // With a limit of 10 and a total of 25, page 2 covers 20 and page 3 is loaded; page 3 covers
    // 30, so the message is shown instead.
    if (state.page * state.limit >= state.total) {
      showMsg('已经到底了呦');
      return Promise.resolve();
    }
    state.page += 1;
    return loadList();
  }

  function postClick(post: PostRecord): void {
    services.nav.push('topicDetail', { id: textOf(post.id) });
  }

  function noticeClick(notice: AboutMeNotice): void {
    // Compared as a number, since the type may also arrive as text such as '1'.
    if (numberOf(notice.obj_type) !== ABOUT_POST) return;
    services.nav.push('topicDetail', { id: textOf(notice.obj_id), yuwo_id: textOf(notice.id) });
  }

  function publishClick(): void {
    services.nav.push('topicRelease');
  }

  function likeClick(post: PostRecord): Promise<void> {
    return togglePostLike(post);
  }

  async function followClick(post: PostRecord): Promise<void> {
    // Without a successful toggle there is nothing new to show, so no reload is scheduled.
    if (!(await toggleFollow(post.user_id))) return;
    // every card of that author shows the new state after the reload
    setTimeout(() => void reload(), RELOAD_AFTER_TOGGLE_MS);
  }

  function giftClick(post: PostRecord): Promise<void> {
    // Set before the panel opens, so a purchase made in it goes to this post's author.
    recipient = post;
    return gifts.open();
  }

  return {
    state,
    gifts,
    onShow,
    onPullDownRefresh: reload,
    onReachBottom,
    tabClick,
    postClick,
    noticeClick,
    publishClick,
    likeClick,
    followClick,
    giftClick,
  };
}
