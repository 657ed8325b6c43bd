/*
 * Runs circles through their whole life over the API: creation, joining, entry prices, roles and
 * mutes, the directory and gifts. One server and four signed-in users serve all the tests, and
 * they run in order on the state the earlier ones left: the first test sets `circleId`, later ones
 * rely on who joined, and balances carry over. Near the end of the role tests the circle passes
 * from `owner` to `member`, so after that the variable names no longer match the roles. Prices and
 * balances are set straight in the database where a test needs an exact amount.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLES } from './fixtures.ts';
import { multipart, startServer, type SignInRecord, type TestServer } from './helpers.ts';

let server: TestServer;
let owner: SignInRecord;
let admin: SignInRecord;
let member: SignInRecord;
let outsider: SignInRecord;
let circleId: number;

/**
 * Gives the parsed envelope and drops the HTTP status, so success and refusal are told apart by
 * `code` and `msg`.
 */
const post = (url: string, body: object, token: string) =>
  server.post(url, body, token).then((r) => r.json());
/**
 * Asks the API, not the table. `currentUserRecord` keeps rows until the `user_records` change
 * count moves, so a balance checked after a payment also shows that the payment moved that count.
 */
const coins = async (user: SignInRecord) => (await post('/api/MyIndex', {}, user.token)).data.coin as number;
const tagIds = async (user: SignInRecord) =>
  ((await post('/api/tags', {}, user.token)).data as { id: number }[]).map((tag) => tag.id);
/**
 * A set of fields that passes validation, so a test overrides just the one it is about. The price
 * is a string here and comes back as a number.
 */
const newCircle = (fields: object = {}) => ({
  quan_name: '周末骑行',
  in_price: '7',
  city_id: 5101,
  tags: '',
  quan_image: '',
  quan_content: '每周六早上出发',
  ...fields,
});

beforeAll(async () => {
  // Each of the four users starts with 100 coins; the balances expected below are all counted down
  // from that.
  server = await startServer({ newUserCoins: 100 });
  owner = await server.signIn('13900000401');
  admin = await server.signIn('13900000402');
  member = await server.signIn('13900000403');
  outsider = await server.signIn('13900000404');
});
afterAll(() => server.close());

describe('creating and joining', () => {
  it('takes the creation price from the setting and refuses when coins are short', async () => {
    server.db.prepare("UPDATE settings SET value = '30' WHERE name = 'creat_circle_price'").run();
    const [first, second] = await tagIds(owner);
    // The first tag is sent twice and must be stored once, in the order of first mention.
    const created = await post(
      '/api/creat_circle',
      newCircle({ tags: `${first},${second},${first}` }),
      owner.token,
    );
    expect(created).toMatchObject({ code: 1, msg: '创建成功' });
    circleId = created.data;
    // 100 coins to start with, less the price of 30.
    expect(await coins(owner)).toBe(70);
    const info = (await post('/api/creat_info', { qid: circleId }, owner.token)).data;
    expect(info).toMatchObject({ quan_name: '周末骑行', in_price: 7, city_name: '成都市', not_speech: 0 });
    expect(info.tags_list.map((tag: { id: number }) => tag.id)).toEqual([first, second]);
    expect(info.membership).toEqual({ identity: 1, status: 0 });

    // One coin more than the owner has left, so this is the closest amount that must be refused.
    // The setting stays at 71 for the tests that follow.
    server.db.prepare("UPDATE settings SET value = '71' WHERE name = 'creat_circle_price'").run();
    expect(await post('/api/creat_circle', newCircle(), owner.token)).toMatchObject({
      code: 0,
      msg: '金币不足，请先充值',
    });
    expect(await coins(owner)).toBe(70);
  });

  // The outsider has 100 coins and creation costs 71 at this point, so none of these refusals can
  // come from a short balance, and a wrong charge would show. 31 characters is one over the limit
  // for a name, and 51 is refused as a city where 5101 is accepted.
  it.each([
    [{ quan_name: '' }, '请输入圈子名称'],
    [{ quan_name: 'x'.repeat(31) }, '圈子名称不能超过30个字'],
    [{ quan_name: 'a\u0007b' }, '圈子名称含有不可见字符'],
    [{ in_price: 'abc' }, '进圈门槛应为金币数量'],
    [{ city_id: '' }, '请选择城市'],
    [{ city_id: 51 }, '请选择城市'],
    [{ tags: '99999' }, '标签不存在'],
    [{ quan_image: 'javascript:alert(1)' }, '参数错误：封面图应为 http(s) 地址'],
  ])('refuses the fields %j without charging', async (fields, msg) => {
    const before = await coins(outsider);
    expect(await post('/api/creat_circle', newCircle(fields), outsider.token)).toMatchObject({
      code: 0,
      msg,
    });
    expect(await coins(outsider)).toBe(before);
  });

  it('takes only a picture of ours as the cover', async () => {
    // The upload itself is a valid one and gives an address on this server; what the cover check
    // has to notice is that the stored file is a video.
    const body = multipart(SAMPLES.mp4);
    const video = await server.app.inject({
      method: 'POST',
      url: '/api/uploadToQiniu',
      headers: { ...body.headers, token: outsider.token },
      payload: body.payload,
    });
    const refused = await post(
      '/api/creat_circle',
      newCircle({ quan_image: video.json().data }),
      outsider.token,
    );
    expect(refused).toMatchObject({ code: 0, msg: '封面图必须是图片' });
  });

  it('joining pays the entry price to the owner as income, once', async () => {
    // Read from the table because the API gives income as text in yuan, while the sum below is in
    // cents.
    const income = () =>
      (
        server.db.prepare('SELECT income_cents FROM users WHERE id = ?').get(owner.id) as {
          income_cents: number;
        }
      ).income_cents;
    const before = income();
    for (const user of [admin, member]) {
      expect(await post('/api/join_circle', { qid: circleId }, user.token)).toMatchObject({ code: 1 });
      expect(await coins(user)).toBe(93);
    }
    // Two joins at 7 coins, each coin worth 5 cents to the owner: 70 cents in all.
    expect(income() - before).toBe(2 * 7 * 5);
    // both sides of the payment are in the coin and income logs
    expect(
      server.db
        .prepare('SELECT cates, type, amount, info FROM coin_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1')
        .get(member.id),
    ).toEqual({ cates: 1, type: 2, amount: 7, info: '加入圈子' });
    // The payer's log counts coins (7) and the owner's counts cents (7 × 5 = 35), so the two
    // amounts of one payment differ.
    expect(
      server.db
        .prepare('SELECT cates, type, amount FROM coin_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1')
        .get(owner.id),
    ).toEqual({ cates: 2, type: 1, amount: 35 });
    // A second join must be refused before any payment, which the unchanged 93 coins confirm.
    expect(await post('/api/join_circle', { qid: circleId }, member.token)).toMatchObject({
      code: 0,
      msg: '您已经是该圈子成员',
    });
    expect(await coins(member)).toBe(93);
    expect(await post('/api/join_circle', { qid: 999999 }, outsider.token)).toMatchObject({
      msg: '圈子不存在',
    });
    expect(await post('/api/querryquanziid', {}, member.token)).toMatchObject({
      data: expect.arrayContaining([{ qid: circleId }]),
    });
  });

  it('refuses a join the balance does not cover', async () => {
    // One coin below the entry price of 7. The refusal also keeps the outsider out of the circle,
    // which later tests depend on.
    server.db.prepare('UPDATE users SET coin = 6 WHERE id = ?').run(outsider.id);
    expect(await post('/api/join_circle', { qid: circleId }, outsider.token)).toMatchObject({
      msg: '金币不足，请先充值',
    });
    // For someone who is not a member the answer is still a success, with an empty array in place
    // of the membership object.
    expect(await post('/api/creat_myst', { qid: circleId }, outsider.token)).toMatchObject({
      code: 1,
      data: [],
    });
  });
});

describe('the price a joiner was shown', () => {
  it('refuses a join at a price that is no longer the circle’s; the price shown, or none, joins', async () => {
    // Creation is made free so that only entry prices move coins in this test.
    server.db.prepare("UPDATE settings SET value = '0' WHERE name = 'creat_circle_price'").run();
    const priced = (await post('/api/creat_circle', newCircle({ in_price: 50 }), owner.token)).data as number;
    // Sets whatever price it is given: first 50 to 90, later 90 down to 30. The other fields are
    // sent along with it, since a save carries the whole form.
    const raise = (price: number) =>
      post('/api/creat_save', { qid: priced, ...newCircle({ in_price: price }) }, owner.token);
    const first = await server.signIn('13900000405');
    const second = await server.signIn('13900000406');
    for (const user of [first, second])
      server.db.prepare('UPDATE users SET coin = 100 WHERE id = ?').run(user.id);
    expect(await raise(90)).toMatchObject({ code: 1 });

    // The price shown was 50 and is now 90. With 100 coins the joiner could pay either, so the
    // refusal comes from the mismatch alone, and nothing is charged.
    expect(await post('/api/join_circle', { qid: priced, in_price: 50 }, first.token)).toMatchObject({
      code: 0,
      msg: '圈子价格已变更，请重新确认',
    });
    expect(await coins(first)).toBe(100);
    expect(await post('/api/creat_myst', { qid: priced }, first.token)).toMatchObject({ data: [] });
    // The confirmed price may arrive as a string: `'90'` matches 90 and leaves 10 of the 100
    // coins.
    expect(await post('/api/join_circle', { qid: priced, in_price: '90' }, first.token)).toMatchObject({
      code: 1,
    });
    expect(await coins(first)).toBe(10);
    // a client that does not say what it was shown pays the price of the moment, as before
    expect(await raise(30)).toMatchObject({ code: 1 });
    // No price is sent, so there is nothing to compare and the current 30 is charged, leaving 70.
    expect(await post('/api/join_circle', { qid: priced }, second.token)).toMatchObject({ code: 1 });
    expect(await coins(second)).toBe(70);
  });
});

describe('roles', () => {
  it('only the owner sets administrators; members cannot moderate', async () => {
    // Refused even though the member names themselves. The later attempt by the administrator
    // fails as well, so `admin` remains the only administrator.
    expect(
      await post('/api/set_administrators', { qid: circleId, touid: member.id }, member.token),
    ).toMatchObject({
      code: 0,
    });
    expect(
      await post('/api/set_administrators', { qid: circleId, touid: admin.id }, owner.token),
    ).toMatchObject({
      code: 1,
    });
    expect(
      await post('/api/set_administrators', { qid: circleId, touid: member.id }, admin.token),
    ).toMatchObject({
      msg: '只有圈主可以操作',
    });
    // In these answers identity 1 is the owner, 2 an administrator and 3 a plain member.
    const admins = await post('/api/creat_user', { qid: circleId, identity: 2, limit: 3 }, owner.token);
    expect(admins.data.map((row: { uid: number }) => row.uid)).toEqual([admin.id]);
    for (const url of ['/api/setnotspeak', '/api/creat_mtu_del'])
      expect(await post(url, { qid: circleId, touid: admin.id, min: 5 }, member.token)).toMatchObject({
        msg: '只有圈主和管理员可以操作',
      });
  });

  it('nobody removes or mutes the owner, and an administrator leaves other administrators alone', async () => {
    for (const url of ['/api/setnotspeak', '/api/creat_mtu_del'])
      expect(await post(url, { qid: circleId, touid: owner.id, min: 5 }, admin.token)).toMatchObject({
        msg: '不能对圈主操作',
      });
    // The owner gets a different message from the administrator above, because here the caller and
    // the target are the same person.
    expect(await post('/api/creat_mtu_del', { qid: circleId, touid: owner.id }, owner.token)).toMatchObject({
      msg: '不能对自己操作',
    });
  });

  it('a mute lasts its minutes; the log answers the mute and the all-mute state', async () => {
    expect(
      await post('/api/setnotspeak', { qid: circleId, touid: member.id, min: '' }, admin.token),
    ).toMatchObject({
      msg: '请输入禁言时间（分钟）',
    });
    expect(
      await post('/api/setnotspeak', { qid: circleId, touid: member.id, min: '2' }, admin.token),
    ).toMatchObject({
      code: 1,
    });
    const log = (user: SignInRecord) =>
      post('/api/sendmsglog', { qid: circleId, content: '{"text":"hi"}' }, user.token).then((a) => a.data);
    expect(await log(member)).toMatchObject({ status: 1, can_speak: false });
    const muted = await post('/api/creat_user', { qid: circleId, status: 1 }, owner.token);
    expect(muted.data.map((row: { uid: number }) => row.uid)).toEqual([member.id]);
    // The mute was for 2 minutes, or 120,000 ms, so this goes one second past its end. The
    // server's clock is shared and stays moved for the tests after this one.
    server.clock.ms += 121_000;
    expect(await post('/api/creat_myst', { qid: circleId }, member.token)).toMatchObject({
      data: { identity: 3, status: 0 },
    });

    // The call takes no on or off value: it flips the state, so the administrator's call turns it
    // to 1 and the owner's further down back to 0. Leaving it on would carry over into later
    // tests.
    expect(await post('/api/setallnotspk', { qid: circleId }, admin.token)).toMatchObject({
      data: { not_speech: 1 },
    });
    // With everyone muted the plain member cannot speak, though the personal mute has run out,
    // while the administrator still can.
    expect(await log(member)).toMatchObject({ can_speak: false, all_mute: 1 });
    expect(await log(admin)).toMatchObject({ can_speak: true });
    expect(await post('/api/setallnotspk', { qid: circleId }, member.token)).toMatchObject({ code: 0 });
    expect(await post('/api/setallnotspk', { qid: circleId }, owner.token)).toMatchObject({
      data: { not_speech: 0 },
    });
    expect(await post('/api/sendmsglog', { qid: circleId, content: 'x' }, outsider.token)).toMatchObject({
      msg: '您不是该圈子成员',
    });
  });

  it('saving is for managers; transfer makes the old owner an administrator', async () => {
    expect(
      await post('/api/creat_save', { qid: circleId, ...newCircle({ quan_name: '改名' }) }, member.token),
    ).toMatchObject({ code: 0 });
    // The new name stays on the circle, and the directory test searches for it.
    expect(
      await post('/api/creat_save', { qid: circleId, ...newCircle({ quan_name: '改名' }) }, admin.token),
    ).toMatchObject({ code: 1, msg: '修改成功' });
    expect((await post('/api/creat_info', { qid: circleId }, member.token)).data.quan_name).toBe('改名');

    expect(await post('/api/creatadm_save', { qid: circleId, touid: member.id }, admin.token)).toMatchObject({
      code: 0,
    });
    // From here `member` owns the circle. The old owner drops to identity 2 rather than leaving,
    // which is what makes the removal below possible.
    expect(await post('/api/creatadm_save', { qid: circleId, touid: member.id }, owner.token)).toMatchObject({
      code: 1,
    });
    expect((await post('/api/creat_myst', { qid: circleId }, member.token)).data).toMatchObject({
      identity: 1,
    });
    expect((await post('/api/creat_myst', { qid: circleId }, owner.token)).data).toMatchObject({
      identity: 2,
    });
    // the new owner removes the old one, who is only an administrator now
    expect(await post('/api/creat_mtu_del', { qid: circleId, touid: owner.id }, member.token)).toMatchObject({
      code: 1,
    });
    expect(await post('/api/creat_myst', { qid: circleId }, owner.token)).toMatchObject({ data: [] });
  });
});

describe('the directory', () => {
  it('filters by city, tag, keyword and scope, and pages by ten', async () => {
    const list = (body: object, user = outsider) =>
      post('/api/circle_list', body, user.token).then((a) => a.data);
    const all = await list({ page: 1, type: 0, key_word: '', order_type: 1 });
    expect(all.per_page).toBe(10);
    expect(all.total).toBeGreaterThan(10);
    const second = await list({ page: 2, type: 0, key_word: '', order_type: 1 });
    // Holds while there are at most 20 circles, since a page has no more than ten. More seeded
    // circles would need a different check here.
    expect(second.data.length).toBe(all.total - 10);
    const card = all.data[0];
    expect(card.quanzi_user.length).toBeLessThanOrEqual(4);
    expect(card.tags.length).toBeLessThanOrEqual(2);
    const today = all.data.map((c: { liveness_today: number }) => c.liveness_today);
    // Sorts a copy, because `sort` changes its array in place and the comparison would then pass
    // for any order. Ties are no problem, as only the numbers are compared.
    expect(today).toEqual([...today].sort((a, b) => b - a));

    const chengdu = await list({ page: 1, city_id: 5101, key_word: '' });
    expect(chengdu.data.every((c: { city_name: string }) => c.city_name === '成都市')).toBe(true);
    const [outdoor] = await tagIds(outsider);
    const tagged = await list({ page: 1, tag_id: outdoor, key_word: '' });
    expect(tagged.total).toBeGreaterThan(0);
    expect(tagged.total).toBeLessThan(all.total);
    // The circle from the price test kept the default name, so the renamed one is the only match.
    expect((await list({ page: 1, key_word: '改名' })).data.map((c: { id: number }) => c.id)).toEqual([
      circleId,
    ]);
    expect((await list({ page: 1, key_word: '100%' })).total).toBe(0);
    // `member` appears here as the manager of exactly one circle, the one handed over in the role
    // tests.
    const managed = await list({ page: 1, type: 2, key_word: '' }, member);
    expect(managed.data.map((c: { id: number; is_join: number }) => [c.id, c.is_join])).toEqual([
      [circleId, 1],
    ]);
    // The outsider's attempts to create or join a circle were all refused, so this scope has
    // nothing to list.
    expect((await list({ page: 1, type: 1 }, outsider)).total).toBe(0);
  });
});

describe('circle gifts', () => {
  it('charges the sender and counts each kind in the gift list', async () => {
    const before = await coins(admin);
    for (const gid of [1, 1, 3])
      expect(await post('/api/sendgiftforqz', { gid, qid: circleId }, admin.token)).toMatchObject({
        code: 1,
      });
    // Two gifts of kind 1 and one of kind 3 cost 7 coins together. The list below groups them by
    // kind instead of giving one row per gift.
    expect(await coins(admin)).toBe(before - 7);
    const gifts = (await post('/api/creat_info', { qid: circleId }, admin.token)).data.gift_list;
    expect(gifts.map((g: { gift_id: number; gift_num: number }) => [g.gift_id, g.gift_num])).toEqual([
      [1, 2],
      [3, 1],
    ]);
    expect(await post('/api/sendgiftforqz', { gid: 1, qid: circleId }, outsider.token)).toMatchObject({
      msg: '您不是该圈子成员',
    });
    // the owner (by now the member it was handed to) is paid for the circle's gifts: one would be a gift to oneself
    const ownerCoins = await coins(member);
    expect(await post('/api/sendgiftforqz', { gid: 1, qid: circleId }, member.token)).toMatchObject({
      code: 0,
      msg: '不能给自己送礼物',
    });
    expect(await coins(member)).toBe(ownerCoins);
    // The administrator is a member and not the owner, so with a balance of 0 the coins are the
    // only reason left to refuse.
    server.db.prepare('UPDATE users SET coin = 0 WHERE id = ?').run(admin.id);
    expect(await post('/api/sendgiftforqz', { gid: 1, qid: circleId }, admin.token)).toMatchObject({
      msg: '金币不足，请先充值',
    });
  });
});
