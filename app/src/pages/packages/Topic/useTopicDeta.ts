/*
 * Builds the state and handlers of a screen showing one post with its comments. onLoad puts the
 * ids from the query into the state and starts the loads; comments are asked for only after the
 * post has come. A comment like or a follow patches the held record once the backend accepts it,
 * while hiding, commenting and buying a gift load fresh data. The input and reply target stay in
 * the state until a comment is accepted.
 */
import { computed, reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { services } from '@/services';
import { createGiftPanel, giftForUser } from '@/components/gifts/giftPanel';
import { togglePostLike } from '@/components/posts/postToggles';
import { postView, type PostRecord } from '@/components/posts/postView';
import { queryText } from '@/platform/navigation/queryRecord';
import { flagOf, numberOf, recordOrNone, recordsOf } from '@/records/read';
import { textOf } from '@/records/text';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { toggleFollow } from '@/backend/follow';
import { call, callData, showMsg, type RequestData } from '@/backend/http';
import { createPagedList } from '@/composables/pagedList';
import { oneAtATime } from '@/composables/oneAtATime';

/**
 * Milliseconds between a successful delete and going back; exported so that tests can step right
 * up to the limit.
 */
export const CLOSE_AFTER_MS = 1200;
const NOT_FOLLOWING = 2;

export type CommentRecord = Record<string, unknown>;
export type ReplyRecord = Record<string, unknown>;

/** A comment held on screen, with whether its reply block is expanded. */
export interface HeldComment {
  record: CommentRecord;
  expanded: boolean;
}

/** What the next comment answers: nothing (a new comment), a comment, or a reply inside a comment. */
export interface ReplyTarget {
  comment?: CommentRecord;
  reply?: ReplyRecord;
}

/** The input's placeholder for a reply target. */
export function placeholderOf(target: ReplyTarget): string {
  if (!target.comment) return '说点什么...';
  // A target for a reply holds its comment too, so the reply's name is taken first: comment 评论者1
  // with reply 回复者1 gives 回复：回复者1.
  return `回复：${textOf((target.reply ?? target.comment).nickname)}`;
}

export function repliesOf(comment: CommentRecord): ReplyRecord[] {
  return recordsOf(comment.huifu);
}

export function useTopicDeta() {
  const comments = createPagedList<HeldComment>({
    url: 'api/aelist',
    // Has to be a function: state is declared further down and its id arrives in onLoad, so it is
    // read when a page is requested. Calling it before state exists would throw.
    filters: (): RequestData => ({ did: state.id }),
    // every comment of every answer arrives collapsed
    read: (record) => ({ record, expanded: false }),
  });
  // Vue unwraps the computed values inside reactive, so state.comments reads as a plain list that
  // follows the pager.
  const state = reactive({
    id: '',
    yuwoId: '',
    post: undefined as PostRecord | undefined,
    user: undefined as CurrentUser | undefined,
    comments: computed(() => comments.state.list),
    total: computed(() => comments.state.total),
    input: '',
    target: {} as ReplyTarget,
    deleteOpen: false,
  });

  /** The post record alone; true when it came. */
  async function fetchPost(): Promise<boolean> {
    const post = await callData('api/tiziinfo', { did: state.id }, recordOrNone);
    // Leaves any post already held in place, so a failed refresh does not blank the screen.
    if (!post) return false;
    state.post = post;
    return true;
  }

  async function loadPost(): Promise<void> {
    if (await fetchPost()) await comments.reload();
  }

  async function refreshUser(): Promise<void> {
    const user = await fetchCurrentUser();
    if (user) state.user = user;
  }

  async function markNoticeRead(): Promise<void> {
    await call('api/readedabm', { id: state.yuwoId });
  }

  // Both ids are stored before any request starts, because the loaders read them from the state.
  // An empty yuwoId means there is no notice to mark.
  function onLoad(query: LocationQuery): Promise<unknown> {
    state.id = queryText(query.id);
    state.yuwoId = queryText(query.yuwo_id);
    // sent one after the other, none waiting for another
    const steps: Promise<unknown>[] = [];
    if (state.yuwoId !== '') steps.push(markNoticeRead());
    steps.push(loadPost(), refreshUser());
    return Promise.all(steps);
  }

  function onReachBottom(): Promise<unknown> {
    return comments.reachBottom();
  }

  function isOwnPost(): boolean {
    const user = state.user;
    // False until both records are in, so missing ids are never compared. Converting both sides
    // lets an id of '9' match 9.
    return (
      user !== undefined && state.post !== undefined && numberOf(user.id) === numberOf(state.post.user_id)
    );
  }

  function openHome(userId: unknown): void {
    services.nav.push('homePage', { user_id: textOf(userId), TypeNmae: '世界' });
  }

  const gifts = createGiftPanel({
    // The recipient is looked up at purchase time, since no post is loaded yet when the panel is
    // created.
    purchase: (gift) => giftForUser(state.post?.user_id)(gift),
    afterPurchase: () => {
      void loadPost();
      void refreshUser();
    },
  });

  async function likeClick(): Promise<void> {
    if (state.post) await togglePostLike(state.post);
  }

  async function followClick(): Promise<void> {
    const post = state.post;
    if (!post || !(await toggleFollow(post.user_id))) return;
    // Runs only after the backend accepted the change: 0 becomes 1, and 1 becomes 2.
    post.is_guanzhu = flagOf(post.is_guanzhu) ? NOT_FOLLOWING : 1;
  }

  async function hideClick(): Promise<void> {
    const result = await call('api/hidetiezi', { id: state.post?.id });
    if (!result) return;
    showMsg(result.msg);
    await loadPost();
  }

  // a deleted post is gone: nothing asks for it again while the screen waits to close
  let deleted = false;
  // Two guards work together: the wrapper drops a tap while the request runs, and the flag covers
  // the 1200 ms afterwards, when the wrapper is free again.
  const deleteConfirmClick = oneAtATime(async () => {
    if (deleted) return;
    const result = await call('api/deltiezi', { id: state.post?.id });
    // A refusal leaves the dialog open and the flag unset, so the user can try again.
    if (!result) return;
    deleted = true;
    state.deleteOpen = false;
    showMsg(result.msg);
    setTimeout(() => services.nav.back(), CLOSE_AFTER_MS);
  });

  function replyClick(comment: CommentRecord): void {
    // Replaces the whole target, so a reply chosen earlier does not linger and send its id.
    state.target = { comment };
  }

  function replyToReplyClick(comment: CommentRecord, reply: ReplyRecord): void {
    state.target = { comment, reply };
  }

  async function sendClick(): Promise<void> {
    // Only an exactly empty input is stopped; spaces go through.
    if (state.input === '') {
      showMsg('请输入评论内容');
      return;
    }
    // An id of 0 stands for no target. A new comment sends 0 and 0, an answer to comment 1 sends 1
    // and 0, and an answer to its reply 101 sends 1 and 101.
    const result = await call('api/dopl', {
      tid: state.post?.id ?? state.id,
      com: state.input,
      pinglun_id: state.target.comment?.id ?? 0,
      eva_id: state.target.reply?.id ?? 0,
    });
    // Returning before the reset keeps the text and target for another attempt.
    if (!result) return;
    showMsg(result.msg);
    state.input = '';
    state.target = {};
    // the comment icon's count is the post record's: asked again, so it counts the new comment too
    await Promise.all([comments.reload(), fetchPost()]);
  }

  async function commentLikeClick(held: HeldComment): Promise<void> {
    const comment = held.record;
    const result = await call('api/eavzans', { id: comment.id, tid: state.post?.id, touid: comment.user_id });
    if (!result) return;
    showMsg(result.msg);
    comment.is_like = flagOf(comment.is_like) ? 0 : 1;
  }

  function pictureClick(index: number): void {
    // the pictures the card shows, so that the tapped one opens
    const urls = postView(state.post, 'detail').pictures;
    // Clamps the index into the list: with two pictures, 5 opens index 1 and -1 opens index 0. An
    // empty list opens nothing, as it has no valid index.
    if (urls.length > 0) services.preview.open(urls, Math.min(Math.max(0, index), urls.length - 1));
  }

  return {
    state,
    gifts,
    onLoad,
    onReachBottom,
    isOwnPost,
    authorClick: () => openHome(state.post?.user_id),
    commenterClick: (comment: CommentRecord) => openHome(comment.user_id),
    replierClick: (reply: ReplyRecord) => openHome(reply.user_id),
    likeClick,
    followClick,
    giftClick: () => gifts.open(),
    hideClick,
    deleteClick: () => {
      // Keeps the dialog from opening again during the wait before the screen closes.
      if (!deleted) state.deleteOpen = true;
    },
    deleteCloseClick: () => {
      state.deleteOpen = false;
    },
    deleteConfirmClick,
    replyClick,
    replyToReplyClick,
    expandClick: (held: HeldComment) => {
      held.expanded = !held.expanded;
    },
    sendClick,
    commentLikeClick,
    pictureClick,
  };
}
