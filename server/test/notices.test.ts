/*
 * Checks the notice list over HTTP: its paging and short texts, how opening a notice marks it read
 * and clears the unread flag, and that users are kept apart. Each HTTP test starts its own server,
 * because the expected totals count from the single welcome notice a fresh user has. One endpoint
 * serves both purposes: a page in the body lists notices, and an id opens one and marks it read.
 * The last block tests the shortening of HTML on its own, without a server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { excerpt } from '../src/notices/noticeList.ts';
import { addNotice } from '../src/notices/notices.ts';
import { START, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
afterEach(() => server.close());

const post = (url: string, body: object, token: string) =>
  server.post(url, body, token).then((r) => r.json());

/** A user with the welcome notice and `extra` more, one minute apart, the last one the newest. */
async function userWithNotices(extra: number) {
  const user = await server.signIn('13900000501');
  for (let index = 1; index <= extra; index += 1) {
    // START is in milliseconds and the notice time in seconds, hence the division. Notice 12 lands
    // 3600 + 720 = 4320 seconds after START, which gives the minute 12 expected below.
    addNotice(server.db, user.id, `通知${index}`, `<p>第${index}条</p>`, START / 1000 + 3600 + index * 60);
  }
  return user;
}

describe('api/xitongg with page', () => {
  it('pages the notices, the newest first, with a short text and the read flag', async () => {
    server = await startServer();
    const user = await userWithNotices(12);
    const first = (await post('/api/xitongg', { page: 1 }, user.token)).data;
    // Twelve added notices and the welcome notice make 13, so page 1 shows 12 down to 3 and page 2
    // the remaining three.
    expect(first.total).toBe(13);
    expect(first.per_page).toBe(10);
    expect(first.data.map((notice: { title: string }) => notice.title)).toEqual(
      [12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((index) => `通知${index}`),
    );
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      title: '通知12',
      content: '第12条',
      addtime: expect.stringMatching(/^2025-05-01 \d{2}:12$/),
      is_read: 0,
    });

    const second = (await post('/api/xitongg', { page: '2' }, user.token)).data;
    expect(second.data.map((notice: { title: string }) => notice.title)).toEqual([
      '通知2',
      '通知1',
      '欢迎来到Vantri+',
    ]);
    expect(second.data[2].content).toMatch(/^你好，旅行者！欢迎加入 Vantri\+。 完善资料.*…$/);
    // A page past the end is not an error: the list is empty, but the total still counts all
    // notices.
    expect((await post('/api/xitongg', { page: 3 }, user.token)).data).toEqual({
      data: [],
      total: 13,
      per_page: 10,
    });
    // without a page the first one
    expect((await post('/api/xitongg', {}, user.token)).data).toEqual(first);
  });

  it('shows a notice read once it was opened, and xitong follows the reads', async () => {
    server = await startServer();
    const user = await userWithNotices(1);
    const flags = async () => (await post('/api/isnewmsg', {}, user.token)).data;
    const list = async () =>
      (await post('/api/xitongg', { page: 1 }, user.token)).data.data as { id: number; is_read: number }[];
    // Taking the two apart by position relies on the newest coming first, with the welcome notice
    // last.
    const [newest, welcome] = await list();
    expect(await flags()).toEqual({ aboutme: 0, xitong: 1 });

    expect((await post('/api/xitongg', { id: newest?.id }, user.token)).data.is_read).toBe(1);
    expect((await list()).map((notice) => notice.is_read)).toEqual([1, 0]);
    // Still 1, because the welcome notice is unread. The flag says whether anything is unread, not
    // how many, and drops to 0 with the last one opened.
    expect(await flags()).toEqual({ aboutme: 0, xitong: 1 });

    await post('/api/xitongg', { id: welcome?.id }, user.token);
    expect(await flags()).toEqual({ aboutme: 0, xitong: 0 });

    addNotice(server.db, user.id, '新通知', '<p>新</p>', START / 1000 + 7200);
    expect(await flags()).toEqual({ aboutme: 0, xitong: 1 });
  });

  it("neither lists nor opens another user's notices", async () => {
    server = await startServer();
    const owner = await userWithNotices(0);
    const other = await server.signIn('13900000502');
    const [welcome] = (await post('/api/xitongg', { page: 1 }, owner.token)).data.data;
    // The owner's notice is reported as not existing, so the answer does not reveal that the id
    // belongs to somebody else.
    expect(await post('/api/xitongg', { id: welcome.id }, other.token)).toEqual({
      code: 0,
      msg: '消息不存在',
      data: null,
    });
    // The refused attempt must not have marked the notice read for its owner.
    expect((await post('/api/xitongg', { page: 1 }, owner.token)).data.data[0].is_read).toBe(0);
    expect((await post('/api/xitongg', { page: 1 }, other.token)).data.total).toBe(1);
  });

  // 0 passes as an integer and fails on the range, while -1 already fails the integer check, hence
  // the two different messages.
  it.each([
    [{ page: 0 }, '参数错误：page 从 1 开始'],
    [{ page: 'last' }, '参数错误：page 应为整数'],
    [{ page: -1 }, '参数错误：page 应为整数'],
    [{ id: 'x' }, '参数错误：id 应为整数'],
  ])('refuses %j', async (body, msg) => {
    server = await startServer();
    const user = await server.signIn('13900000503');
    expect(await post('/api/xitongg', body, user.token)).toEqual({ code: 0, msg, data: null });
  });

  it('answers a page far beyond the last one with no notices', async () => {
    server = await startServer();
    const user = await server.signIn('13900000504');
    // At ten rows a page the offset would be about 9 × 10^16, beyond the range of exact integers
    // in JavaScript, and the request must still be answered normally.
    expect((await post('/api/xitongg', { page: Number.MAX_SAFE_INTEGER }, user.token)).data).toEqual({
      data: [],
      total: 1,
      per_page: 10,
    });
  });
});

describe('excerpt', () => {
  // The end of a paragraph separates words with a space, entities are decoded and blank text
  // becomes empty. The cut comes after 60 characters: 61 give 60 and an ellipsis, while exactly 60
  // stay whole.
  it.each([
    ['<p>a</p><p>b</p>', 'a b'],
    ['<b>Tom &amp; Jerry</b>&nbsp;&lt;3', 'Tom & Jerry <3'],
    ['<p>  </p>', ''],
    ['一'.repeat(61), `${'一'.repeat(60)}…`],
    ['一'.repeat(60), '一'.repeat(60)],
  ])('%s → %s', (html, text) => {
    expect(excerpt(html)).toBe(text);
  });
});
