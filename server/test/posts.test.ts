/*
 * Drives posts, likes, comments, notices, gifts and the seeded feed over HTTP, with now and then a
 * look into the database to compare an answer with the stored rows. One server and three signed-in
 * users serve the whole run, so posts, follows, gifts and notices pile up from test to test. The
 * tests cope by publishing a post of their own, reading the newest row of a list, filtering by
 * post id or comparing with a count taken before. The last block reads the seeds through that same
 * feed, so it depends on how many posts the tests before it leave behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type SignInRecord, type TestServer } from './helpers.ts';

let server: TestServer;
let author: SignInRecord;
let reader: SignInRecord;
let third: SignInRecord;

// The sign-ins need the running server, and the tests need the ids and tokens they return, so all
// of it is awaited before the first test starts.
beforeAll(async () => {
  server = await startServer();
  author = await server.signIn('13900000301');
  reader = await server.signIn('13900000302');
  third = await server.signIn('13900000303');
});
afterAll(() => server.close());

/**
 * Returns the parsed body and drops the HTTP status, so refusals are recognised by `code: 0` and
 * their `msg`.
 */
const call = (url: string, body: object, token: string) =>
  server.post(url, body, token).then((r) => r.json());
/**
 * Fields passed in override the defaults, which make a valid text-only post. The post is found
 * again as the first row of the author's feed, so this relies on newest-first order and on nobody
 * publishing between the two calls; do not run it twice in parallel.
 */
const publish = async (token: string, fields: object = {}) => {
  expect(
    await call('/api/addtie', { content_decs: '今天的洱海', images: '', videos: '', ...fields }, token),
  ).toMatchObject({
    code: 1,
  });
  return (await call('/api/tiezis', { page: 1 }, token)).data.data[0];
};
/**
 * Gives back the whole answer rather than its `data`, because some tests check `code` and `msg` of
 * a post that cannot be read.
 */
const detail = (id: number, token: string) => call('/api/tiziinfo', { did: id }, token);
const aboutFlag = async (token: string) => (await call('/api/isnewmsg', {}, token)).data.aboutme;

describe('publishing and the feed', () => {
  it('lists a new post first, with our uploads as URLs of this server and the label of the tie', async () => {
    // One picture under this server's own origin and one from elsewhere, because the two are
    // stored differently.
    const mine = await publish(author.token, {
      images: 'http://localhost:80/uploads/a.png,https://pictures.example/b.jpg',
    });
    expect(mine).toMatchObject({
      user_id: author.id,
      content_decs: '今天的洱海',
      images: 'http://localhost:80/uploads/a.png,https://pictures.example/b.jpg',
      videos: '',
      type: '我的动态',
      is_like: 0,
      like_num: 0,
      comm_num: 0,
      is_show_user: 1,
      age: 0,
    });
    // The own upload is stored as a bare path while the foreign URL stays whole. The origin is put
    // back when answering, which is why the feed above returns exactly the string that was sent.
    expect(server.db.prepare('SELECT images FROM posts WHERE id = ?').get(mine.id)).toEqual({
      images: '/uploads/a.png,https://pictures.example/b.jpg',
    });
    // The label depends on who is looking: the author got 我的动态 for this post, and a reader with no
    // follow in either direction gets 世界动态.
    const seen = (await call('/api/tiezis', { page: 1 }, reader.token)).data;
    expect(seen.data[0]).toMatchObject({ id: mine.id, type: '世界动态', is_guanzhu: 0 });
    expect(seen.per_page).toBe(10);

    // mutual follows make friends
    await call('/api/doguanzhu', { ouid: author.id }, reader.token);
    // The second follow completes the pair, and only the label of the same post changes with it.
    // The follows are not undone, so author and reader stay friends for the rest of the run.
    await call('/api/doguanzhu', { ouid: reader.id }, author.token);
    expect((await detail(mine.id, reader.token)).data).toMatchObject({ type: '好友动态', is_guanzhu: 1 });
  });

  // Each row spoils an otherwise acceptable post. The sizes sit one past the limit: 901 characters
  // against 900, and ten pictures against nine.
  it.each([
    [{ content_decs: '' }, '请输入内容'],
    [{ content_decs: 'x'.repeat(901) }, '内容不能超过900个字'],
    [{ images: 'javascript:alert(1)' }, '参数错误：images 应为 http(s) 地址'],
    [{ images: Array.from({ length: 10 }, (_, i) => `https://p.example/${i}.png`).join(',') }, '图片最多9张'],
    [{ images: 'https://p.example/1.png', videos: 'https://p.example/1.mp4' }, '图片和视频只能选一种'],
    [{ content_decs: { text: 'a' } }, '参数错误：content_decs 应为文本'],
  ])('refuses %j', async (fields, msg) => {
    // The default text keeps the picture and video rows from being refused for empty content
    // instead of the reason they test.
    const answer = await call('/api/addtie', { content_decs: '文字', ...fields }, author.token);
    expect(answer).toMatchObject({ code: 0, msg });
  });

  // Only the empty string counts as missing content; blanks are neither trimmed nor refused.
  it('keeps a text of spaces as typed', async () => {
    expect((await publish(author.token, { content_decs: '   ' })).content_decs).toBe('   ');
  });
});

describe('likes', () => {
  // Covers the toggle in sequence first, then with overlapping requests, where a counter kept
  // beside the like rows could drift from them.
  it('flips and keeps like_num equal to the likes even when toggled at the same moment', async () => {
    const post = await publish(author.token);
    expect(await call('/api/trendzans', { tid: post.id }, reader.token)).toMatchObject({ msg: '点赞成功' });
    expect((await detail(post.id, reader.token)).data).toMatchObject({ is_like: 1, like_num: 1 });
    expect(await call('/api/trendzans', { tid: post.id }, reader.token)).toMatchObject({ msg: '已取消点赞' });
    expect((await detail(post.id, reader.token)).data).toMatchObject({ is_like: 0, like_num: 0 });

    // Only the parity per user matters, not the order of arrival. The reader toggles twice and
    // ends without a like, third toggles three times and ends with one, so exactly one like must
    // remain.
    await Promise.all(
      [reader, third, reader, third, third].map((user) =>
        call('/api/trendzans', { tid: post.id }, user.token),
      ),
    );
    // Counts the rows themselves, so that `like_num` is compared with something other than itself.
    const count = server.db
      .prepare('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?')
      .get(post.id) as {
      n: number;
    };
    expect(count.n).toBe(1);
    expect((await detail(post.id, author.token)).data.like_num).toBe(1);
  });
});

describe('comments, replies and about-me notices', () => {
  it('answers comments with their replies and tells the author and the replied-to user', async () => {
    const post = await publish(author.token);
    // Zero in both `pinglun_id` and `eva_id` makes this a comment on the post itself. The markup
    // in the text must come back as typed, neither stripped nor escaped.
    expect(
      await call('/api/dopl', { tid: post.id, com: '<b>好看</b>', pinglun_id: 0, eva_id: 0 }, reader.token),
    ).toMatchObject({ code: 1 });
    const [comment] = (await call('/api/aelist', { did: post.id, page: 1 }, author.token)).data.data;
    expect(comment).toMatchObject({ user_id: reader.id, content: '<b>好看</b>', is_like: 0, huifu: [] });

    // Naming the comment in `pinglun_id` turns this into a reply: it appears in the comment's
    // `huifu`, and `beihuifu_info` describes the writer of the comment.
    await call('/api/dopl', { tid: post.id, com: '谢谢', pinglun_id: comment.id, eva_id: 0 }, author.token);
    let [withReply] = (await call('/api/aelist', { did: post.id }, author.token)).data.data;
    const reply = withReply.huifu[0];
    expect(reply).toMatchObject({
      user_id: author.id,
      content: '谢谢',
      beihuifu_info: { nickname: comment.nickname },
    });
    // `eva_id` points at a reply inside the same comment, so the user replied to is now the
    // author, who wrote that reply, and not the reader who wrote the comment.
    await call(
      '/api/dopl',
      { tid: post.id, com: '我也想去', pinglun_id: comment.id, eva_id: reply.id },
      third.token,
    );
    // The list is fetched again because the earlier answer predates this reply. Replies stand
    // oldest first, so the new one is at index 1.
    [withReply] = (await call('/api/aelist', { did: post.id }, author.token)).data.data;
    expect(withReply.huifu[1]).toMatchObject({ user_id: third.id, beihuifu_info: { id: author.id } });
    // Replies count as well: one comment and two replies make 3.
    expect((await detail(post.id, author.token)).data.comm_num).toBe(3);

    // Newest first, and cut to two because earlier tests may have left notices. That these two
    // come from third and reader also shows that the author's own reply gave the author no notice,
    // and that third's reply, though it concerns both the author's post and the author's reply,
    // gave just one.
    const authorNotices = (await call('/api/aboutmes', { page: 1 }, author.token)).data.data.slice(0, 2);
    expect(authorNotices.map((n: { remark: string }) => n.remark)).toEqual([
      '回复了你的动态：我也想去',
      '评论了你的动态：<b>好看</b>',
    ]);
    expect(authorNotices[0]).toMatchObject({
      obj_type: 1,
      obj_id: post.id,
      is_read: 0,
      touinfo: { id: third.id },
    });
    const readerNotices = (await call('/api/aboutmes', {}, reader.token)).data.data;
    expect(readerNotices[0]).toMatchObject({ remark: '回复了你：谢谢', touinfo: { id: author.id } });

    expect(await aboutFlag(author.token)).toBe(1);
    // The flag is 1 while something is unread. Each notice is then marked by its own id, and the
    // check goes to the rows of this post because the flag covers the whole account.
    for (const notice of authorNotices) await call('/api/readedabm', { id: notice.id }, author.token);
    // notices of other posts of this run may still be unread
    const unread = server.db
      .prepare('SELECT COUNT(*) AS n FROM aboutmes WHERE user_id = ? AND post_id = ? AND is_read = 0')
      .get(author.id, post.id) as { n: number };
    expect(unread.n).toBe(0);
    // The id belongs to one of the reader's notices, so the author's token must not be able to
    // mark it.
    expect(await call('/api/readedabm', { id: readerNotices[0].id }, author.token)).toMatchObject({
      code: 0,
    });
  });

  // The fields override a valid top-level comment. In the last row `pinglun_id` stays 0, so a
  // reply is named without the comment it belongs to, and that combination is refused.
  it.each([
    [{ com: '' }, '请输入评论内容'],
    [{ pinglun_id: 999999 }, '评论不存在或已删除'],
    [{ eva_id: 5 }, '参数错误：回复需要 pinglun_id'],
  ])('refuses a comment %j', async (fields, msg) => {
    const post = await publish(author.token);
    expect(
      await call('/api/dopl', { tid: post.id, com: '好', pinglun_id: 0, eva_id: 0, ...fields }, reader.token),
    ).toMatchObject({
      code: 0,
      msg,
    });
  });

  it('flips a comment like from the comment, whatever touid says', async () => {
    const post = await publish(author.token);
    await call('/api/dopl', { tid: post.id, com: '赞', pinglun_id: 0, eva_id: 0 }, reader.token);
    const [comment] = (await call('/api/aelist', { did: post.id }, author.token)).data.data;
    // `touid` deliberately names third although the reader wrote the comment. The notice must
    // follow the stored writer of the comment, not the value the client sends.
    await call('/api/eavzans', { id: comment.id, tid: post.id, touid: third.id }, author.token);
    expect((await call('/api/aelist', { did: post.id }, author.token)).data.data[0].is_like).toBe(1);
    expect((await call('/api/aboutmes', {}, reader.token)).data.data[0]).toMatchObject({
      remark: '赞了你的评论',
    });
    // Looking through the list for this remark works because no test here likes a comment written
    // by third. A test that did so earlier would break this check.
    expect(
      (await call('/api/aboutmes', {}, third.token)).data.data.some(
        (n: { remark: string }) => n.remark === '赞了你的评论',
      ),
    ).toBe(false);
  });
});

describe('hiding and deleting', () => {
  it('shows a hidden post to its author only; only the author hides or deletes; deleting takes everything', async () => {
    const post = await publish(author.token);
    // The comment and the like give the deletion something to clear: without them the counts of
    // zero at the end would prove little.
    await call('/api/dopl', { tid: post.id, com: '好', pinglun_id: 0, eva_id: 0 }, reader.token);
    await call('/api/trendzans', { tid: post.id }, reader.token);

    expect(await call('/api/hidetiezi', { id: post.id }, reader.token)).toMatchObject({ code: 0 });
    expect(await call('/api/deltiezi', { id: post.id }, reader.token)).toMatchObject({ code: 0 });

    // The same call flips the state, answering 已隐藏 now and 已展示 when it is repeated below.
    expect(await call('/api/hidetiezi', { id: post.id }, author.token)).toMatchObject({
      code: 1,
      msg: '已隐藏',
    });
    expect((await detail(post.id, author.token)).data.is_show_user).toBe(0);
    // Other users get the wording used for a deleted post, so the answer does not reveal that a
    // hidden one exists.
    expect(await detail(post.id, reader.token)).toMatchObject({ code: 0, msg: '动态不存在或已删除' });
    const feed = (await call('/api/tiezis', {}, reader.token)).data.data;
    expect(feed.some((p: { id: number }) => p.id === post.id)).toBe(false);
    // The list of one user's posts is a separate request from the general feed, so the hidden post
    // has to be absent from both.
    const theirs = (await call('/api/tiezis', { user_id: author.id }, reader.token)).data.data;
    expect(theirs.some((p: { id: number }) => p.id === post.id)).toBe(false);
    expect(await call('/api/trendzans', { tid: post.id }, reader.token)).toMatchObject({ code: 0 });
    expect(await call('/api/hidetiezi', { id: post.id }, author.token)).toMatchObject({ msg: '已展示' });
    expect((await detail(post.id, reader.token)).code).toBe(1);

    expect(await call('/api/deltiezi', { id: post.id }, author.token)).toMatchObject({ code: 1 });
    expect(await detail(post.id, author.token)).toMatchObject({ code: 0 });
    expect(await call('/api/aelist', { did: post.id }, author.token)).toMatchObject({ code: 0 });
    // A table name cannot be bound as a parameter, so it is put into the SQL from this fixed list.
    // It is also passed to `expect` as the message, so a failure names the table that kept rows.
    for (const table of ['post_comments', 'post_likes', 'aboutmes']) {
      const left = server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE post_id = ?`).get(post.id) as {
        n: number;
      };
      expect(left.n, table).toBe(0);
    }
  });
});

describe('gifts', () => {
  it("counts the author's gifts on the post and tells the author", async () => {
    const post = await publish(author.token);
    // Gifts go to a user, not to a post: the call below carries no post id. A new post may
    // therefore start above zero, and the test checks the increase rather than a fixed number.
    const before = (await detail(post.id, reader.token)).data.gift_num;
    expect(await call('/api/sendgift', { gid: 1, touid: author.id }, reader.token)).toMatchObject({
      code: 1,
    });
    expect((await detail(post.id, reader.token)).data.gift_num).toBe(before + 1);
    expect((await call('/api/aboutmes', {}, author.token)).data.data[0]).toMatchObject({
      obj_type: 2,
      remark: '送给你一个礼物「玫瑰」',
    });
  });

  it('counts none for others while the author hides their gifts, and the author’s own count stays', async () => {
    const post = await publish(author.token);
    await call('/api/sendgift', { gid: 1, touid: author.id }, reader.token);
    const count = (await detail(post.id, author.token)).data.gift_num;
    // Without at least one gift, the zero expected while gifts are hidden would hold anyway and
    // prove nothing.
    expect(count).toBeGreaterThan(0);
    // Reads the number from the feed, which must agree with the detail view. It yields undefined
    // when the post is not on page 1, which fails the comparison instead of passing unnoticed.
    const inFeed = async (token: string) =>
      ((await call('/api/tiezis', { page: 1 }, token)).data.data as { id: number; gift_num: number }[]).find(
        (shown) => shown.id === post.id,
      )?.gift_num;

    expect(await call('/api/save_user', { is_show_gift: 0 }, author.token)).toMatchObject({ code: 1 });
    expect((await detail(post.id, reader.token)).data.gift_num).toBe(0);
    expect(await inFeed(reader.token)).toBe(0);
    expect(await inFeed(author.token)).toBe(count);
    // Shows that hiding left the count untouched, and puts the shared account back as it was for
    // later tests.
    expect(await call('/api/save_user', { is_show_gift: 1 }, author.token)).toMatchObject({ code: 1 });
    expect((await detail(post.id, reader.token)).data.gift_num).toBe(count);
  });
});

describe('the seeded feed', () => {
  it('has posts with pictures, a video with its first frame, comments and replies in several cities', async () => {
    // The posts published above come before the seeded ones. In a full run ten of them are still
    // there, enough to fill page 1 at ten per page, so page 2 has to be read too. Every further
    // test that leaves a post behind pushes a seeded one off page 2.
    const feed = (await call('/api/tiezis', { page: 1 }, third.token)).data;
    expect(feed.total).toBeGreaterThanOrEqual(10);
    const all = [...feed.data, ...(await call('/api/tiezis', { page: 2 }, third.token)).data.data];
    const seeded = all.filter(
      (p: { user_id: number }) => ![author.id, reader.id, third.id].includes(p.user_id),
    );
    expect(new Set(seeded.map((p: { city_name: string }) => p.city_name)).size).toBeGreaterThanOrEqual(4);
    const video = seeded.find((p: { videos: string }) => p.videos !== '');
    expect(video.videos).toMatch(/^http:\/\/localhost:80\/server-static\/videos\/0\.webm$/);
    // The same path with this query answers with a JPEG still of the video instead of the video
    // itself.
    const frame = await server.app.inject({
      method: 'GET',
      url: '/server-static/videos/0.webm?vframe/jpg/offset/0',
    });
    expect(frame.headers['content-type']).toBe('image/jpeg');
    // Asks for the first ten bytes. Status 206 means the range was honoured; a plain 200 would
    // send the whole clip.
    const clip = await server.app.inject({
      method: 'GET',
      url: '/server-static/videos/0.webm',
      headers: { range: 'bytes=0-9' },
    });
    expect(clip.statusCode).toBe(206);
    // Replies count in `comm_num`, so a comment with three replies needs a post with at least 4.
    const talked = seeded.find((p: { comm_num: number }) => p.comm_num > 3);
    const comments = (await call('/api/aelist', { did: talked.id }, third.token)).data.data;
    expect(comments.some((c: { huifu: unknown[] }) => c.huifu.length >= 3)).toBe(true);
    const demo = await server.signIn('13800000001');
    const notices = (await call('/api/aboutmes', {}, demo.token)).data.data.map(
      (n: { remark: string }) => n.remark,
    );
    // Other notices and any order are accepted; only these two must be among them.
    expect(notices).toEqual(expect.arrayContaining(['赞了你的动态', '评论了你的动态：太美了，求路线！']));
  });
});
