/*
 * Drives the activity endpoints through a test server: publishing, listing, signing up, the
 * publisher's decision and deletion. The server, its database and three users are shared by the
 * whole file and nothing is reset between tests. So tests that need an activity publish their own
 * and follow it by id, and the check of the seeded rows leaves out what these users published.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type SignInRecord, type TestServer } from './helpers.ts';

let server: TestServer;
let alice: SignInRecord;
let bob: SignInRecord;
let carol: SignInRecord;

/**
 * Gives the parsed body only. Refusals are read from `code` in it: 1 means done, 0 refused with a
 * `msg`.
 */
const post = (url: string, body: object, user: SignInRecord) =>
  server.post(url, body, user.token).then((r) => r.json());

/**
 * `fields` is spread last, so a test names just what differs from a valid activity with two
 * places. A refusal throws here, so a failed setup shows its own `msg` instead of upsetting a
 * later assertion.
 */
async function publish(by: SignInRecord, fields: object = {}): Promise<number> {
  const answer = await post(
    '/api/add_hd',
    { content: '周末去爬山', max_num: '2', images: '', video: '', ...fields },
    by,
  );
  if (answer.code !== 1) throw new Error(`add_hd refused: ${answer.msg}`);
  // For this endpoint `data` is the bare id of the new activity.
  return answer.data;
}
const info = (id: number, viewer: SignInRecord) => post('/api/hdinfo', { id }, viewer);
const signUps = (id: number, viewer: SignInRecord) => post('/api/baominglist', { id, page: 1 }, viewer);

beforeAll(async () => {
  server = await startServer();
  alice = await server.signIn('13900000601');
  bob = await server.signIn('13900000602');
  carol = await server.signIn('13900000603');
});
afterAll(() => server.close());

describe('publishing', () => {
  it('keeps the text as typed and answers our uploads as absolute URLs', async () => {
    // This address has the server's own origin, so it is stored as a path, while the example.com
    // one is stored whole.
    const picture = 'http://localhost:80/uploads/abc.png';
    // Markup and a control character go in together: both must come back unchanged, neither
    // escaped nor stripped.
    const id = await publish(bob, {
      content: '<b>夜骑</b>\u0007',
      images: `${picture},https://example.com/b.jpg`,
    });
    const { data } = await info(id, alice);
    expect(data).toMatchObject({
      id,
      user_id: bob.id,
      content: '<b>夜骑</b>\u0007',
      images: `${picture},https://example.com/b.jpg`,
      video: '',
      max_num: 2,
      now_num: 0,
      log: null,
    });
    // The answer looks the same whether a path or a full URL was stored, so only the row itself
    // can show which it was.
    const stored = server.db.prepare('SELECT images FROM activities WHERE id = ?').get(id) as {
      images: string;
    };
    expect(stored.images).toBe('/uploads/abc.png,https://example.com/b.jpg');
  });

  // Each case spoils one field of an otherwise valid request, so the `msg` can only come from that
  // field. Several sit just past a limit: 901 characters against 900, 0 and 1000000 against 1 to
  // 999999, ten pictures against nine.
  it.each([
    [{ content: '' }, '请输入内容'],
    [{ content: '   ' }, '请输入内容'],
    [{ content: 'x'.repeat(901) }, '内容最多900字'],
    [{ max_num: '' }, '请输入限制参与人数'],
    [{ max_num: '0' }, '限制参与人数应为 1 到 999999 之间的整数'],
    [{ max_num: '-3' }, '限制参与人数应为 1 到 999999 之间的整数'],
    [{ max_num: 'abc' }, '限制参与人数应为 1 到 999999 之间的整数'],
    [{ max_num: '1000000' }, '限制参与人数应为 1 到 999999 之间的整数'],
    [{ max_num: 2.5 }, '限制参与人数应为 1 到 999999 之间的整数'],
    [{ max_num: true }, '限制参与人数应为 1 到 999999 之间的整数'],
    [{ images: 'javascript:alert(1)' }, '参数错误：images 应为 http(s) 地址'],
    [{ images: Array(10).fill('https://example.com/a.jpg').join(',') }, '图片最多9个'],
    [{ video: 'https://e.com/a.mp4,https://e.com/b.mp4' }, '视频最多1个'],
    [{ content: { text: 'x' } }, '参数错误：content 应为文本'],
  ])('refuses %j with its msg and stores nothing', async (fields, msg) => {
    // Earlier tests leave rows behind, so the count is compared with its own earlier value and not
    // with zero.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number };
    const answer = await post('/api/add_hd', { content: '爬山', max_num: '3', ...fields }, bob);
    expect(answer).toMatchObject({ code: 0, msg });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM activities').get()).toEqual(before);
  });

  it('needs a signed-in user', async () => {
    // Calls the server directly, since `post` always sends a user's token.
    expect((await server.post('/api/add_hd', { content: 'x', max_num: 1 })).json()).toMatchObject({
      code: 401,
    });
  });
});

describe('the lists', () => {
  it('lists the newest first with the viewer own sign-up, and isme only the own ones', async () => {
    const id = await publish(carol, { content: '只属于卡罗尔' });
    await post('/api/baoming', { id }, alice);
    const all = await post('/api/hdlist', { page: 1 }, alice);
    expect(all.data.per_page).toBe(10);
    // Just published, so it must be the first row. `log` is the viewer's own sign-up, and status 0
    // means it still waits for a decision.
    expect(all.data.data[0]).toMatchObject({ id, log: { status: 0 }, now_num: 1 });
    expect(typeof all.data.data[0].age).toBe('number');
    const own = await post('/api/hdlist', { page: 1, isme: 1 }, carol);
    // Relies on carol publishing nowhere else in this file; another activity of hers before this
    // point would break both this list and the total of 1.
    expect(own.data.data.map((a: { user_id: number }) => a.user_id)).toEqual([carol.id]);
    expect(own.data.total).toBe(1);
    // alice has signed up to activities but published none, so an empty list shows that `isme`
    // goes by publisher and not by sign-up.
    expect((await post('/api/hdlist', { page: 1, isme: 1 }, alice)).data).toMatchObject({
      data: [],
      total: 0,
    });
  });

  it('answers a page beyond the end with no rows and refuses a bad page', async () => {
    expect((await post('/api/hdlist', { page: 999 }, alice)).data.data).toEqual([]);
    expect(await post('/api/hdlist', { page: 'x' }, alice)).toMatchObject({ code: 0 });
  });
});

describe('signing up', () => {
  it('takes a place, refuses a second sign-up, an own one and a full activity', async () => {
    const id = await publish(bob, { max_num: '1' });
    // Asked while the one place is still free, so the refusal can only be about bob owning the
    // activity.
    expect(await post('/api/baoming', { id }, bob)).toMatchObject({ code: 0, msg: '不能报名自己发布的活动' });
    expect(await post('/api/baoming', { id }, alice)).toMatchObject({ code: 1 });
    // The activity is full by now, yet alice is told of her own sign-up: that check has to come
    // before the one for free places.
    expect(await post('/api/baoming', { id }, alice)).toMatchObject({
      code: 0,
      msg: '您已报名，请等待发布者确认',
    });
    expect(await post('/api/baoming', { id }, carol)).toMatchObject({ code: 0, msg: '报名人数已满' });
    expect((await info(id, alice)).data).toMatchObject({ now_num: 1, log: { status: 0 } });
    // The count is the same for each viewer, but `log` is personal, so carol sees null.
    expect((await info(id, carol)).data).toMatchObject({ now_num: 1, log: null });
  });

  it('gives the last place to exactly one of two users asking at the same moment', async () => {
    const id = await publish(bob, { max_num: '1' });
    const answers = await Promise.all([
      post('/api/baoming', { id }, alice),
      post('/api/baoming', { id }, carol),
    ]);
    // Either user may win, so the codes are sorted before comparing: one 1 and one 0 in whichever
    // order they came.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.code === 0)?.msg).toBe('报名人数已满');
    expect((await info(id, bob)).data.now_num).toBe(1);
  });

  it('refuses a missing or malformed id', async () => {
    expect(await post('/api/baoming', { id: 999999 }, alice)).toMatchObject({
      code: 0,
      msg: '活动不存在或已删除',
    });
    expect(await post('/api/baoming', {}, alice)).toMatchObject({ code: 0, msg: '参数错误：缺少 id' });
  });
});

describe('the review', () => {
  it('lets only the publisher see and decide; a refusal frees the place for a new sign-up', async () => {
    const id = await publish(bob, { max_num: '1' });
    await post('/api/baoming', { id }, alice);
    expect(await signUps(id, alice)).toMatchObject({ code: 0, msg: '只有发布者可以查看报名列表' });
    const list = await signUps(id, bob);
    expect(list.data).toMatchObject({ total: 1, per_page: 10 });
    const row = list.data.data[0];
    expect(row).toMatchObject({ uid: alice.id, status: 0, nickname: alice.nickname });

    expect(await post('/api/hdpass', { id, lid: row.id, status: 1 }, alice)).toMatchObject({
      code: 0,
      msg: '只有发布者可以审核报名',
    });
    // An unknown status must leave the sign-up undecided, or the valid refusal on the next line
    // would fail.
    expect(await post('/api/hdpass', { id, lid: row.id, status: 3 }, bob)).toMatchObject({ code: 0 });
    expect(await post('/api/hdpass', { id, lid: row.id, status: 2 }, bob)).toMatchObject({ code: 1 });
    // The refusal takes `now_num` from 1 back to 0, but alice still sees her sign-up, now with
    // status 2.
    expect((await info(id, alice)).data).toMatchObject({ now_num: 0, log: { status: 2 } });
    // A decision is final: a refused sign-up cannot be accepted afterwards.
    expect(await post('/api/hdpass', { id, lid: row.id, status: 1 }, bob)).toMatchObject({
      code: 0,
      msg: '该报名已处理',
    });

    // the freed place goes to whoever asks first; the refused user may ask again later
    expect(await post('/api/baoming', { id }, carol)).toMatchObject({ code: 1 });
    // The message is about places, not about having signed up already, so the refused sign-up no
    // longer blocks alice.
    expect(await post('/api/baoming', { id }, alice)).toMatchObject({ code: 0, msg: '报名人数已满' });
    // This must be carol's row: alice's is already decided, and `hdpass` would answer 0 for it.
    const carolRow = (await signUps(id, bob)).data.data[0];
    expect(await post('/api/hdpass', { id, lid: carolRow.id, status: 1 }, bob)).toMatchObject({ code: 1 });
    // Still 1 after acceptance, because the place was counted at sign-up and not at approval.
    expect((await info(id, carol)).data).toMatchObject({ now_num: 1, log: { status: 1 } });
  });

  it('refuses a sign-up of another activity', async () => {
    // bob publishes both, so the publisher check passes and the refusal must come from `lid`
    // belonging to the other activity.
    const first = await publish(bob);
    const second = await publish(bob);
    await post('/api/baoming', { id: first }, alice);
    const lid = (await signUps(first, bob)).data.data[0].id;
    expect(await post('/api/hdpass', { id: second, lid, status: 1 }, bob)).toMatchObject({
      code: 0,
      msg: '报名记录不存在',
    });
  });
});

describe('deleting', () => {
  it('lets only the publisher delete; the activity is then gone everywhere', async () => {
    const id = await publish(bob);
    await post('/api/baoming', { id }, alice);
    // The refused attempt must leave the activity in place, or bob's own delete below would find
    // nothing.
    expect(await post('/api/delhd', { id }, alice)).toMatchObject({ code: 0, msg: '只有发布者可以删除活动' });
    expect(await post('/api/delhd', { id }, bob)).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await info(id, alice)).toMatchObject({ code: 0, msg: '活动不存在或已删除' });
    expect(await post('/api/baoming', { id }, carol)).toMatchObject({ code: 0, msg: '活动不存在或已删除' });
    expect(await signUps(id, bob)).toMatchObject({ code: 0, msg: '活动不存在或已删除' });
    // The first page is enough: the list runs newest first, so an activity published a moment ago
    // would show there.
    const listed = (await post('/api/hdlist', { page: 1 }, alice)).data.data.map((a: { id: number }) => a.id);
    expect(listed).not.toContain(id);
    expect(await post('/api/delhd', { id }, bob)).toMatchObject({ code: 0, msg: '活动不存在或已删除' });
  });
});

describe('the seeded tab', () => {
  it('is full of activities whose counts match their sign-ups, one with the video', async () => {
    // Counts the sign-ups that hold a place, pending or accepted; refused ones (status 2) gave
    // theirs back. The three test users' activities are left out so that only seeded rows are
    // compared.
    const rows = server.db
      .prepare(
        `SELECT a.now_num, a.video, (SELECT COUNT(*) FROM activity_signups s WHERE s.hid = a.id AND s.status <> 2) AS holding
           FROM activities a WHERE a.user_id NOT IN (?, ?, ?)`,
      )
      .all(alice.id, bob.id, carol.id) as { now_num: number; video: string; holding: number }[];
    expect(rows.length).toBeGreaterThanOrEqual(6);
    for (const row of rows) expect(row.now_num).toBe(row.holding);
    const video = rows.find((row) => row.video !== '')?.video ?? '';
    // One address serves two things: with the `vframe` query a still picture, without it the video
    // itself. Were no seeded row to have a video, the address would be '' and these type checks
    // would fail.
    const poster = await server.app.inject({ method: 'GET', url: `${video}?vframe/jpg/offset/0` });
    expect(poster.headers['content-type']).toBe('image/jpeg');
    const file = await server.app.inject({ method: 'GET', url: video });
    expect(file.headers['content-type']).toBe('video/webm');
  });
});
