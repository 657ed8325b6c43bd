/*
 * Runs the circle tab: two separately paged lists, the posts and the about-me notices, with the
 * header tab deciding which one is shown, reloaded and extended. Showing the tab loads that list
 * and, alongside it, the user and the unread flags, which also set the tab dots. Likes change the
 * post in place, while a follow or a gift is followed by a reload of the list then shown.
 */
import { computed, reactive } from 'vue';
import { services } from '@/services';
import { createGiftPanel, giftForUser } from '@/components/gifts/giftPanel';
import { togglePostLike } from '@/components/posts/postToggles';
import type { PostRecord } from '@/components/posts/postView';
import { numberOf, recordOrNone } from '@/records/read';
import { textOf } from '@/records/text';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { toggleFollow } from '@/backend/follow';
import { callData } from '@/backend/http';
import { hasSignIn } from '@/backend/signInRecord';
import { createPagedList } from '@/composables/pagedList';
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
  // each view pages on its own; a tap on a header tab starts that view from page 1
  const feed = createPagedList<PostRecord>({ url: 'api/tiezis' });
  const aboutMe = createPagedList<AboutMeNotice>({ url: 'api/aboutmes' });
  const state = reactive({
    tab: lastTab as HeaderTab,
    posts: computed(() => feed.state.list),
    notices: computed(() => aboutMe.state.list),
    user: undefined as CurrentUser | undefined,
    flags: {} as UnreadFlags,
  });
  // Looked up at each call, so a delayed reload acts on the tab chosen by then, not on the one it
  // was started from.
  const shown = () => (state.tab === TAB_LATEST ? feed : aboutMe);

  function reload(): Promise<unknown> {
    return shown().reload();
  }

  async function refreshUser(): Promise<void> {
    // Without a sign-in record neither the user nor the flags are requested; a failure at a later
    // step keeps the values already held.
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
    // The author is read when the gift is bought, not when the panel is created, since one panel
    // serves all posts.
    purchase: (gift) => giftForUser(recipient?.user_id)(gift),
    afterPurchase: () => {
      void reload();
      void refreshUser();
    },
  });

  function onShow(): Promise<unknown> {
    // Not awaited, so the returned promise settles with the list and a slow user request does not
    // hold it up.
    void refreshUser();
    return reload();
  }

  function tabClick(tab: HeaderTab): Promise<unknown> {
    // Has to be set before the reload, which picks its list by this value.
    state.tab = tab;
    lastTab = tab;
    return reload();
  }

  function onReachBottom(): Promise<unknown> {
    return shown().reachBottom();
  }

  function postClick(post: PostRecord): void {
    services.nav.push('topicDetail', { id: textOf(post.id) });
  }

  function noticeClick(notice: AboutMeNotice): void {
    // `numberOf` lets a type sent as the text '1' match as well; a notice of another type ignores
    // the tap.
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
    if (!(await toggleFollow(post.user_id))) return;
    // every card of that author shows the new state after the reload
    setTimeout(() => void reload(), RELOAD_AFTER_TOGGLE_MS);
  }

  function giftClick(post: PostRecord): Promise<void> {
    // Set before the panel opens, so a gift tapped in it already has its receiver.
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
