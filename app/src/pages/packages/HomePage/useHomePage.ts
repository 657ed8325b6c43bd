/*
 * Holds the state and handlers of a user page with three tabs, shown for the signed-in user or for
 * somebody else. state.userId comes from the query and state.signedInId from readSignIn; shownId
 * and isOwn combine them to decide which id requests carry, which trips list is used and which
 * actions work. onLoad sets the ids and loads the posts, while onShow fetches the record, without
 * which handlers such as followClick and chatClick return at once.
 */
import { reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { services } from '@/services';
import { recordQuery, queryText } from '@/platform/navigation/queryRecord';
import { textOf } from '@/records/text';
import { call, callData, showMsg } from '@/backend/http';
import { toggleFollow } from '@/backend/follow';
import { createPagedList } from '@/composables/pagedList';
import { readSignIn } from '@/backend/signInRecord';
import type { PlanRecord } from '@/backend/plans';
import { readHomeRecord, sameId, type HomeView } from './homeRecord';
import { togglePostLike } from '@/components/posts/postToggles';
import type { PostRecord } from '@/components/posts/postView';

export const RELOAD_PAUSE_MS = 100;

export type HomeTab = 1 | 2 | 3;
export type EyeField = 'is_show_gift' | 'is_show_plan';

export function useHomePage() {
  const state = reactive({
    userId: '',
    typeNmae: '',
    signedInId: '',
    record: undefined as HomeView | undefined,
    tab: 1 as HomeTab,
  });
  const shownId = () => state.userId || state.signedInId;
  const posts = createPagedList<PostRecord>({ url: 'api/tiezis', filters: () => ({ user_id: shownId() }) });
  const trips = createPagedList<PlanRecord>({ url: 'api/plan_list' });
  // another user's trips come from a list of their own, which the server gives only while they are public
  const otherTrips = createPagedList<PlanRecord>({
    url: 'api/user_plan_list',
    filters: () => ({ user_id: shownId() }),
  });

  // An empty userId means the page was opened without one, so it counts as the own page even
  // before the sign-in has been read.
  const isOwn = () => state.userId === '' || sameId(state.userId, state.signedInId);
  const tripList = () => (isOwn() ? trips : otherTrips);

  async function readSignedIn() {
    state.signedInId = textOf((await readSignIn())?.id);
  }

  async function fetchRecord() {
    // Kept from before the await for comparison afterwards: if '7' was asked for and the page now
    // shows '9', the two differ. A failed read also leaves the previous record in place.
    const asked = shownId();
    const record = await callData('api/usermainpage', { user_id: asked }, readHomeRecord);
    // an answer for the user shown before the screen was reopened for another is dropped
    if (record && asked === shownId()) state.record = record;
  }

  async function onLoad(query: LocationQuery) {
    state.userId = queryText(query.user_id).trim();
    state.typeNmae = queryText(query.TypeNmae);
    // Must finish before the posts load, because without a user_id in the query their filter falls
    // back to the signed-in id.
    await readSignedIn();
    await posts.reload();
  }

  /**
   * The router keeps one home page per stack and brings it back for another user's page: the screen then
   * starts again with the new query.
   */
  async function onReopen(query: LocationQuery) {
    // Both values must match to keep the page as it is; a changed TypeNmae alone restarts it,
    // since chatClick passes that value on.
    if (queryText(query.user_id).trim() === state.userId && queryText(query.TypeNmae) === state.typeNmae)
      return;
    state.record = undefined;
    state.tab = 1;
    // The order in the array matters: onLoad sets state.userId before its first await, so onShow,
    // called next, already asks for the new user's record.
    await Promise.all([onLoad(query), onShow()]);
  }

  async function onShow() {
    await readSignedIn();
    await fetchRecord();
  }

  async function onPullDownRefresh() {
    // The record is refreshed on every tab; tab 2 has no list here, so it refreshes nothing else.
    const lists: Promise<unknown>[] = [fetchRecord()];
    if (state.tab === 1) lists.push(posts.reload());
    if (state.tab === 3) lists.push(tripList().reload());
    await Promise.all(lists);
  }

  async function onReachBottom() {
    if (state.tab === 1) await posts.reachBottom();
    else if (state.tab === 3) await tripList().reachBottom();
  }

  async function tabClick(tab: HomeTab) {
    state.tab = tab;
    if (tab === 1) await posts.reload();
    if (tab === 3) await tripList().reload();
  }

  async function eyeClick(field: EyeField) {
    const record = state.record;
    if (!record || !isOwn()) return;
    const current = field === 'is_show_gift' ? record.showGift : record.showPlan;
    // The computed key sends just the switched field, with the opposite of the loaded value: shown
    // sends 0, hidden sends 1.
    const result = await call('api/save_user', { [field]: current ? 0 : 1 });
    if (!result) return;
    showMsg(result.msg);
    // The switch is not flipped locally; the new value appears once the record has been fetched
    // again.
    await fetchRecord();
  }

  async function followClick() {
    const record = state.record;
    if (!record || isOwn()) return;
    if (!(await toggleFollow(record.id))) return;
    await new Promise((resolve) => setTimeout(resolve, RELOAD_PAUSE_MS));
    await fetchRecord();
  }

  function likeClick(post: PostRecord) {
    return togglePostLike(post);
  }

  function chatClick() {
    const record = state.record;
    if (!record) return;
    services.nav.push(
      'privateChat',
      recordQuery('friendInfo', {
        userId: record.id,
        avatar: record.avatar,
        nickname: record.nickname,
        TypeNmae: state.typeNmae,
      }),
    );
  }

  function countClick(which: '关注' | '粉丝') {
    if (!state.record || !isOwn()) return;
    // These values are what useFansFollow reads as Type: '2' picks its second list, and '1' falls
    // to FOLLOWERS.
    services.nav.push('fansFollow', { Type: which === '关注' ? '2' : '1' });
  }

  function editClick() {
    services.nav.push('editData');
  }

  function coverClick(index: number) {
    const covers = state.record?.covers ?? [];
    // Hands over a copy, so the preview never holds the record's own covers array.
    if (covers.length > 0) services.preview.open([...covers], index);
  }

  function postClick(post: PostRecord) {
    const id = textOf(post.id);
    if (id !== '') services.nav.push('topicDetail', { id });
  }

  function backClick() {
    services.nav.back();
  }

  return {
    state,
    posts: posts.state,
    trips: () => tripList().state,
    isOwn,
    onLoad,
    onShow,
    onReopen,
    onPullDownRefresh,
    onReachBottom,
    tabClick,
    eyeClick,
    followClick,
    likeClick,
    chatClick,
    countClick,
    editClick,
    coverClick,
    postClick,
    backClick,
  };
}
