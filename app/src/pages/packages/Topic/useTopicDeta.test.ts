/*
 * Drives the post detail screen against scripted backend answers and checks which requests leave,
 * in what order, and what the state holds afterwards. setUp installs the fakes before it creates
 * the screen and returns helpers that filter the recorded requests and toasts. Cases replace
 * entries of backend.routes midway to change how the next request is answered. Timing cases switch
 * to fake timers, which are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installServices } from '@/services';
import { createFakePreview } from '@/platform/preview/fake';
import { installFakes } from '../../../../test/fakeServices';
import { CLOSE_AFTER_MS, placeholderOf, useTopicDeta } from './useTopicDeta';

/**
 * The middle entry of images is not a web address, so the picture case can tell a position among
 * the shown pictures from a position in this raw list. The author, 9, differs from the default
 * user, 1, so the post is someone else's unless a case overrides api/MyIndex.
 */
const post = {
  id: 7,
  user_id: 9,
  is_like: 0,
  like_num: 1,
  is_guanzhu: 0,
  is_show_user: 1,
  images: 'https://c.test/1.png,javascript:x,https://c.test/2.png',
};
/**
 * Ids are derived so that requests can be checked: comment 2 is by user 22, and replies count from
 * 100, so the second reply is 101.
 */
const comment = (id: number, replies = 0) => ({
  id,
  user_id: 20 + id,
  nickname: `评论者${id}`,
  is_like: 0,
  huifu: Array.from({ length: replies }, (_, i) => ({ id: 100 + i, nickname: `回复者${i}`, content: 'ok' })),
});

/**
 * Routes given by a case are spread last and replace the defaults of the same path. The default
 * comment list claims 12 in total at 10 a page, so a second page exists although the answer
 * carries only two comments.
 */
function setUp(routes: Record<string, unknown> = {}) {
  const fakes = installFakes({
    'api/readedabm': { code: 1, msg: '已读' },
    'api/tiziinfo': { code: 1, data: post },
    'api/aelist': { code: 1, data: { data: [comment(1, 3), comment(2)], total: 12, per_page: 10 } },
    'api/MyIndex': { code: 1, data: { id: 1, coin: 30 } },
    'api/dopl': { code: 1, msg: '评论成功' },
    ...routes,
  } as never);
  const preview = createFakePreview();
  // Comes after installFakes and before useTopicDeta, so the preview the screen opens is the one
  // the case inspects.
  installServices({ preview });
  const sent = (path: string) => fakes.backend.sent.filter((request) => request.url.endsWith(path));
  // Keeps the last path segment, so api/tiziinfo is listed as tiziinfo.
  const paths = () => fakes.backend.sent.map((request) => request.url.split('/').pop());
  const toasts = () => fakes.overlays.toasts.map((toast) => toast.text);
  return { ...fakes, preview, sent, paths, toasts, screen: useTopicDeta() };
}

afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('from a notice marks it read first, then loads the post, its comments and the user', async () => {
    const { screen, paths, sent } = setUp();
    await screen.onLoad({ id: '7', yuwo_id: '4' });
    // Only the first three are compared: api/aelist waits for the post's answer and so goes out
    // after these.
    expect(paths().slice(0, 3)).toEqual(['readedabm', 'tiziinfo', 'MyIndex']);
    expect(sent('api/readedabm')[0]?.body).toEqual({ id: '4' });
    expect(sent('api/aelist')[0]?.body).toEqual({ did: '7', page: 1 });
    expect(screen.state.comments.map((held) => held.expanded)).toEqual([false, false]);
  });

  it('without a notice only loads; a refused post leaves the screen blank with msg', async () => {
    const { screen, paths, toasts } = setUp({ 'api/tiziinfo': { code: 0, msg: '动态不存在或已删除' } });
    await screen.onLoad({ id: '7' });
    // No aelist here, because comments are asked for only once a post has come; the user is
    // fetched regardless.
    expect(paths()).toEqual(['tiziinfo', 'MyIndex']);
    expect(screen.state.post).toBeUndefined();
    expect(toasts()).toEqual(['动态不存在或已删除']);
  });

  it('the author gets the own controls once the user record has arrived', async () => {
    // The id is text here and a number in the post, so the match has to survive the difference in
    // type.
    const { screen } = setUp({ 'api/MyIndex': { code: 1, data: { id: '9' } } });
    await screen.onLoad({ id: '7' });
    expect(screen.isOwnPost()).toBe(true);
  });
});

describe('comments', () => {
  // The second column lists taps in order, and the last one decides the target. The fourth row
  // shows that eva_id falls back to 0 when another comment is chosen after a reply.
  it.each([
    ['a new comment', [], { pinglun_id: 0, eva_id: 0 }, '说点什么...'],
    ['a reply to a comment', ['comment'], { pinglun_id: 1, eva_id: 0 }, '回复：评论者1'],
    ['a reply to a reply', ['reply'], { pinglun_id: 1, eva_id: 101 }, '回复：回复者1'],
    ['another comment after a reply', ['reply', 'other'], { pinglun_id: 2, eva_id: 0 }, '回复：评论者2'],
  ])('%s sends the ids of its target', async (_case, choices, ids, placeholder) => {
    const { screen, sent } = setUp();
    await screen.onLoad({ id: '7' });
    const [first, second] = screen.state.comments.map((held) => held.record);
    for (const choice of choices) {
      if (choice === 'comment') screen.replyClick(first!);
      if (choice === 'reply')
        screen.replyToReplyClick(first!, (first!.huifu as Record<string, unknown>[])[1]!);
      if (choice === 'other') screen.replyClick(second!);
    }
    expect(placeholderOf(screen.state.target)).toBe(placeholder);
    screen.state.input = '同去';
    await screen.sendClick();
    // tid is the number from the post record, while did below is the text taken from the query.
    expect(sent('api/dopl')[0]?.body).toEqual({ tid: 7, com: '同去', ...ids });
    expect(screen.state.input).toBe('');
    expect(placeholderOf(screen.state.target)).toBe('说点什么...');
    expect(sent('api/aelist').at(-1)?.body).toEqual({ did: '7', page: 1 });
    // the comment icon counts it as the backend now does
    expect(sent('api/tiziinfo')).toHaveLength(2);
  });

  it('the comment icon counts the new comment', async () => {
    const { screen, backend } = setUp({ 'api/tiziinfo': { code: 1, data: { ...post, comm_num: 0 } } });
    await screen.onLoad({ id: '7' });
    // Changed only after opening, so a count of 1 can come only from a second request for the
    // post.
    backend.routes['api/tiziinfo'] = { code: 1, data: { ...post, comm_num: 1 } };
    screen.state.input = '同去';
    await screen.sendClick();
    expect(screen.state.post?.comm_num).toBe(1);
  });

  it('an empty input sends nothing; a refusal keeps the text and the target', async () => {
    const { screen, sent, backend, toasts } = setUp();
    await screen.onLoad({ id: '7' });
    // The input is still empty from opening, so this tap ends at the message.
    await screen.sendClick();
    expect(toasts()).toEqual(['请输入评论内容']);
    expect(sent('api/dopl')).toHaveLength(0);
    backend.routes['api/dopl'] = { code: 0, msg: '评论不存在或已删除' };
    screen.replyClick(screen.state.comments[0]!.record);
    screen.state.input = '好';
    await screen.sendClick();
    expect(screen.state.input).toBe('好');
    expect(screen.state.target.comment?.id).toBe(1);
  });

  it('pages the comments and collapses every block on a reload from page 1', async () => {
    const { screen, backend, toasts } = setUp();
    await screen.onLoad({ id: '7' });
    // Expanded now, to show below that adding a page leaves the blocks already held as they were.
    screen.expandClick(screen.state.comments[0]!);
    backend.routes['api/aelist'] = {
      code: 1,
      data: { data: [comment(3), comment(4)], total: 12, per_page: 10 },
    };
    await screen.onReachBottom();
    expect(screen.state.comments.map((held) => held.record.id)).toEqual([1, 2, 3, 4]);
    expect(screen.state.comments[0]!.expanded).toBe(true);
    // 12 comments at 10 a page make two pages and both are in, so this reach brings only the
    // message.
    await screen.onReachBottom();
    expect(toasts()).toEqual(['已经到底了呦']);
    // The reload after sending replaces all four held comments with this one; comment 1 was
    // expanded before and comes back collapsed.
    backend.routes['api/aelist'] = { code: 1, data: { data: [comment(1, 3)], total: 1 } };
    screen.state.input = 'x';
    await screen.sendClick();
    expect(screen.state.comments.map((held) => [held.record.id, held.expanded])).toEqual([[1, false]]);
  });

  it('asks a failed page of comments again and shows it once', async () => {
    const { screen, backend, sent } = setUp();
    await screen.onLoad({ id: '7' });
    // Page 2 fails, so it must be asked for again rather than skipped.
    backend.routes['api/aelist'] = { code: 0, msg: '服务繁忙' };
    await screen.onReachBottom();
    backend.routes['api/aelist'] = { code: 1, data: { data: [comment(3)], total: 12, per_page: 10 } };
    await Promise.all([screen.onReachBottom(), screen.onReachBottom()]);
    // The pages are the opening one, the failed second and one retry: the two simultaneous reaches
    // share a single request.
    expect(sent('api/aelist').map((request) => (request.body as { page: number }).page)).toEqual([1, 2, 2]);
    expect(screen.state.comments.map((held) => held.record.id)).toEqual([1, 2, 3]);
  });

  it('a comment like sends the comment, the post and the commenter and flips the held comment', async () => {
    const { screen, sent } = setUp({ 'api/eavzans': { code: 1, msg: '点赞成功' } });
    await screen.onLoad({ id: '7' });
    const held = screen.state.comments[1]!;
    await screen.commentLikeClick(held);
    expect(sent('api/eavzans')[0]?.body).toEqual({ id: 2, tid: 7, touid: 22 });
    expect(held.record.is_like).toBe(1);
    // The backend answer is the same both times; the flip back to 0 comes from the held record
    // alone.
    await screen.commentLikeClick(held);
    expect(held.record.is_like).toBe(0);
  });
});

describe('the post controls', () => {
  it('follow flips is_guanzhu between 1 and 2 without a reload', async () => {
    const { screen, sent } = setUp({ 'api/doguanzhu': { code: 1, msg: '关注成功' } });
    await screen.onLoad({ id: '7' });
    // The post starts at 0, goes to 1 on the first tap and to 2 on the next, not back to 0.
    await screen.followClick();
    expect(screen.state.post?.is_guanzhu).toBe(1);
    await screen.followClick();
    expect(screen.state.post?.is_guanzhu).toBe(2);
    // The one request is the opening load.
    expect(sent('api/tiziinfo')).toHaveLength(1);
  });

  it('hide or show reloads the post and its comments', async () => {
    const { screen, sent, backend, toasts } = setUp({ 'api/hidetiezi': { code: 1, msg: '已隐藏' } });
    await screen.onLoad({ id: '7' });
    backend.routes['api/tiziinfo'] = { code: 1, data: { ...post, is_show_user: 0 } };
    await screen.hideClick();
    expect(sent('api/hidetiezi')[0]?.body).toEqual({ id: 7 });
    expect(screen.state.post?.is_show_user).toBe(0);
    expect(sent('api/aelist')).toHaveLength(2);
    expect(toasts()).toEqual(['已隐藏']);
  });

  it('delete keeps the dialog on a refusal; on success goes back 1200 ms later', async () => {
    // Fake timers have to be in place before the delete succeeds, because that is when the closing
    // timer is set.
    vi.useFakeTimers();
    const { screen, backend, nav, toasts } = setUp({
      'api/deltiezi': { code: 0, msg: '只有作者可以操作此动态' },
    });
    await screen.onLoad({ id: '7' });
    screen.deleteClick();
    await screen.deleteConfirmClick();
    expect(screen.state.deleteOpen).toBe(true);
    backend.routes['api/deltiezi'] = { code: 1, msg: '删除成功' };
    await screen.deleteConfirmClick();
    expect(toasts()).toEqual(['只有作者可以操作此动态', '删除成功']);
    // Stops at 1199 ms to show that nothing has happened yet; the single millisecond below
    // completes the 1200.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS - 1);
    expect(nav.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.events).toEqual([{ kind: 'back', n: 1 }]);
  });

  it('a second 确认, at once or while the screen waits to close, sends no second delete', async () => {
    vi.useFakeTimers();
    const { screen, sent, toasts } = setUp({ 'api/deltiezi': { code: 1, msg: '删除成功' } });
    await screen.onLoad({ id: '7' });
    screen.deleteClick();
    await Promise.all([screen.deleteConfirmClick(), screen.deleteConfirmClick()]);
    expect(screen.state.deleteOpen).toBe(false);
    // Halfway through the 1200 ms wait the first request is long finished, so what stops this
    // second round is the screen remembering the delete, not a request still running.
    await vi.advanceTimersByTimeAsync(600);
    screen.deleteClick();
    await screen.deleteConfirmClick();
    expect(sent('api/deltiezi')).toHaveLength(1);
    expect(screen.state.deleteOpen).toBe(false);
    expect(toasts()).toEqual(['删除成功']);
  });

  it('a picture opens the preview over the pictures shown, at the tapped one', async () => {
    const { screen, preview } = setUp();
    await screen.onLoad({ id: '7' });
    screen.pictureClick(1);
    // Index 1 is the second web address, though the raw list has another entry between the two.
    expect(preview.opened).toEqual([{ urls: ['https://c.test/1.png', 'https://c.test/2.png'], index: 1 }]);
  });
});
