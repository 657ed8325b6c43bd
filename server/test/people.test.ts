/*
 * Exercises profiles, follows, identity certification and feedback through HTTP calls, mainly by
 * two users. One server serves all the tests, so follows, gifts and the certified identity outlive
 * the test that made them: some tests undo their change, and some later ones rest on what an
 * earlier one left. Refusals come as a code, often with a msg, in the answer body, and where it
 * matters a second read shows that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isIdentityNumber } from '../src/people/identityNumber.ts';
import { SAMPLES } from './fixtures.ts';
import { multipart, startServer, type SignInRecord, type TestServer } from './helpers.ts';

let server: TestServer;
let a: SignInRecord;
let b: SignInRecord;

const ID_NUMBER = '11010519491231002X';

beforeAll(async () => {
  server = await startServer();
  a = await server.signIn('13900000081');
  b = await server.signIn('13900000082');
});
afterAll(() => server.close());

/** The path of a file the user uploaded. */
async function uploaded(user: SignInRecord, bytes: Buffer): Promise<string> {
  const body = multipart(bytes);
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/uploadToQiniu',
    headers: { ...body.headers, token: user.token },
    payload: body.payload,
  });
  return new URL(answer.json().data as string).pathname;
}

const post = (url: string, body: object, user: SignInRecord) =>
  server.post(url, body, user.token).then((r) => r.json());
const mine = (user: SignInRecord) => post('/api/MyIndex', {}, user).then((r) => r.data);
/**
 * Returns the whole answer, not just data, because refusals are read from code and msg. The
 * viewer's token decides which parts are shown.
 */
const homeOf = (userId: number, viewer: SignInRecord) =>
  post('/api/usermainpage', { user_id: userId }, viewer);

describe('api/save_user', () => {
  it('changes only the profile fields of the caller, whatever else the record carries', async () => {
    const record = await mine(a);
    const [avatar, cover] = [await uploaded(a, SAMPLES.png), await uploaded(a, SAMPLES.jpeg)];
    // The caller's own record is sent back with another user's id and with fields a save must not
    // set, such as coin and is_real. They are ignored rather than refused. The avatar has a
    // foreign host before an uploaded path; the path is kept, and the answer puts the server's own
    // address before it.
    const answer = await post(
      '/api/save_user',
      {
        ...record,
        id: b.id,
        nickname: '<b>新名字</b>',
        introduce: '爱旅行',
        sex: 2,
        birthday: '1995-06-01',
        city: 5101,
        coin: 999999,
        income: 5000,
        is_real: 1,
        charm: 100,
        avatar: `http://elsewhere.test${avatar}`,
        images: `${record.avatar},${cover}`,
      },
      a,
    );
    expect(answer).toMatchObject({ code: 1, msg: '保存成功' });
    const after = await mine(a);
    expect(after).toMatchObject({
      nickname: '<b>新名字</b>',
      introduce: '爱旅行',
      sex: 2,
      birthday: '1995-06-01',
      city: 5101,
      city_name: '成都市',
      coin: record.coin,
      income: record.income,
      is_real: 0,
      charm: 0,
      avatar: `http://localhost:80${avatar}`,
      images: `http://localhost:80/server-static/avatars/0.png,http://localhost:80${cover}`,
    });
    expect((await mine(b)).nickname).toBe('旅行者0082');
  });

  it.each([
    ['a nickname over 20 characters', { nickname: '长'.repeat(21) }, '昵称最多20个字'],
    ['a 10000-character signature', { introduce: 'x'.repeat(10000) }, '个性签名最多100个字'],
    ['control characters', { nickname: 'a\u0007b' }, '昵称不能包含控制字符'],
    ['an empty nickname', { nickname: '  ' }, '请输入昵称'],
    ['a picture of another host', { avatar: 'https://tracker.test/pixel.gif' }, '头像地址无效'],
    ['a script URL', { images: 'javascript:alert(1)' }, '封面图地址无效'],
    ['ten covers', { images: Array(10).fill('/uploads/c.png').join(',') }, '封面图最多9张'],
    ['a birthday after today', { birthday: '2099-01-01' }, '出生日期不能晚于今天'],
    ['a province as home city', { city: 51 }, '地区不存在'],
    ['a switch of 2', { is_show_gift: 2 }, '参数错误：is_show_gift 取值无效'],
  ])('refuses %s and changes nothing', async (_name, fields, msg) => {
    const before = await mine(a);
    expect(await post('/api/save_user', fields, a)).toMatchObject({ code: 0, msg });
    expect(await mine(a)).toEqual(before);
  });

  it('takes only pictures as the avatar and the covers', async () => {
    // The upload route takes a video, so the kind has to be checked when the profile is saved. One
    // video among the covers is enough to refuse the whole list.
    const video = await uploaded(a, SAMPLES.mp4);
    const picture = await uploaded(a, SAMPLES.webp);
    const before = await mine(a);
    // The third path is shaped like an upload but no such file was stored, and it is refused as an
    // invalid address, not as the wrong kind.
    for (const [fields, msg] of [
      [{ avatar: video }, '头像必须是图片'],
      [{ avatar: '/server-static/videos/0.webm' }, '头像必须是图片'],
      [{ avatar: '/uploads/0123456789abcdef0123456789abcdef.png' }, '头像地址无效'],
      [{ images: `${picture},${video}` }, '封面图必须是图片'],
    ] as const)
      expect(await post('/api/save_user', fields, a)).toMatchObject({ code: 0, msg });
    expect(await mine(a)).toEqual(before);
  });

  it('takes a single switch alone', async () => {
    expect(await post('/api/save_user', { is_show_plan: 0 }, a)).toMatchObject({ code: 1 });
    // The switch left out of the body keeps its value: a missing field means no change, not 0.
    expect((await homeOf(a.id, a)).data).toMatchObject({ is_show_plan: 0, is_show_gift: 1 });
    await post('/api/save_user', { is_show_plan: 1 }, a);
  });
});

describe('api/usermainpage', () => {
  it('answers the counts and follow state, and never the real name or identity number', async () => {
    await post('/api/doguanzhu', { ouid: a.id }, b);
    const seen = await homeOf(a.id, b);
    // is_guanzhu tells whether the viewer follows the user shown, so it is 1 here and 0 on b's own
    // page.
    expect(seen.data).toMatchObject({ id: a.id, fans_num: 1, guanzhu_num: 0, is_guanzhu: 1, gift_list: [] });
    expect(seen.data).not.toHaveProperty('real_name');
    expect(seen.data).not.toHaveProperty('idcarnum');
    expect((await homeOf(b.id, b)).data).toMatchObject({ guanzhu_num: 1, fans_num: 0, is_guanzhu: 0 });
    // The same call again takes the follow back, so the follower tests below start from none.
    await post('/api/doguanzhu', { ouid: a.id }, b);
  });

  it('leaves the gift wall out of other users answers while it is hidden', async () => {
    await post('/api/sendgift', { gid: 1, touid: a.id }, b);
    await post('/api/save_user', { is_show_gift: 0 }, a);
    // Hidden means the key is missing; an empty list, as in the first test of this group, means no
    // gifts. The owner still gets the wall.
    expect((await homeOf(a.id, b)).data).not.toHaveProperty('gift_list');
    expect((await homeOf(a.id, a)).data.gift_list).toEqual([
      expect.objectContaining({ gift_name: '玫瑰', gift_num: 1 }),
    ]);
    await post('/api/save_user', { is_show_gift: 1 }, a);
    expect((await homeOf(a.id, b)).data.gift_list).toHaveLength(1);
  });

  it('refuses an unknown user with its msg', async () => {
    expect(await homeOf(999999, a)).toMatchObject({ code: 0, msg: '用户不存在' });
  });

  it('gives another user trips only while they are shown', async () => {
    expect(await post('/api/user_plan_list', { user_id: a.id }, b)).toMatchObject({
      code: 1,
      data: { data: [], total: 0 },
    });
    await post('/api/save_user', { is_show_plan: 0 }, a);
    // Having no trips is a success with an empty list; hidden trips are a refusal, so the two can
    // be told apart.
    expect(await post('/api/user_plan_list', { user_id: a.id }, b)).toMatchObject({
      code: 0,
      msg: 'TA的出行计划未公开',
    });
    await post('/api/save_user', { is_show_plan: 1 }, a);
  });
});

describe('follower lists and search', () => {
  it('shows a follow back, then mutual following on both sides', async () => {
    await post('/api/doguanzhu', { ouid: a.id }, b);
    // b follows a and not the other way round, so hxgz is 0 and a is offered to follow back.
    expect((await post('/api/fanslist', { type: 1, page: 1 }, a)).data).toEqual({
      data: [expect.objectContaining({ fans_id: b.id, hxgz: 0, hxgz_msg: '回关' })],
      total: 1,
      per_page: 10,
    });
    await post('/api/doguanzhu', { ouid: b.id }, a);
    expect((await post('/api/fanslist', { type: 1 }, a)).data.data).toEqual([
      expect.objectContaining({ fans_id: b.id, hxgz: 1, hxgz_msg: '互相关注' }),
    ]);
    // Type 1 lists those who follow the caller, type 2 those the caller follows, so the other
    // person's id moves from fans_id to user_id.
    expect((await post('/api/fanslist', { type: 2 }, b)).data.data).toEqual([
      expect.objectContaining({ user_id: a.id, hxgz: 1, hxgz_msg: '互相关注' }),
    ]);
    expect((await homeOf(a.id, a)).data).toMatchObject({ fans_num: 1, guanzhu_num: 1 });
  });

  it('finds users by ID only, oneself without a button', async () => {
    // Needs the mutual follow made by the test before; run alone, it would get another hxgz.
    const found = await post('/api/search_user', { keyword: String(b.id), page: 1 }, a);
    expect(found.data).toMatchObject({ total: 1, data: [{ id: b.id, hxgz: 1, hxgz_msg: '互相关注' }] });
    expect((await post('/api/search_user', { keyword: String(a.id) }, a)).data.data[0].hxgz_msg).toBe('');
    expect((await post('/api/search_user', { keyword: "1' OR '1'='1" }, a)).data).toMatchObject({ total: 0 });
    expect(await post('/api/search_user', { keyword: '' }, a)).toMatchObject({ code: 0 });
  });

  it('refuses following oneself', async () => {
    expect(await post('/api/doguanzhu', { ouid: a.id }, a)).toMatchObject({ code: 0, msg: '不能关注自己' });
  });
});

describe('certification through the identity stand-in', () => {
  const cloud = (body: object, user: SignInRecord) => post('/cloud/identity-verify', body, user);
  // On success data is the certifyId that the face check and step 2 need; on refusal msg tells
  // why.
  const stepOne = (user: SignInRecord, idCard = ID_NUMBER) =>
    cloud({ step: 1, metaInfo: '{"device":"test"}', realName: '张三', idCard }, user);

  it('knows a well-formed identity number', () => {
    expect(isIdentityNumber(ID_NUMBER)).toBe(true);
    // Differs from the valid number only in the last place, 1 for X, which is the check character.
    expect(isIdentityNumber('110105194912310021')).toBe(false);
  });

  it('refuses a malformed number at step 1', async () => {
    expect(await stepOne(a, '123')).toMatchObject({ code: 500, msg: '身份证号格式不正确' });
  });

  it('certifies only after a matched face and both steps, once', async () => {
    const saveReal = () => post('/api/save_user', { real_name: '张三', idcarnum: ID_NUMBER }, a);
    expect(await saveReal()).toMatchObject({ code: 0, msg: '实名信息未通过人脸认证' });

    // A failed face leaves both step 2 and the save refused, and the next try starts over with a
    // new certifyId.
    const refused = (await stepOne(a)).data as string;
    await post('/cloud/face-stand-in', { certifyId: refused, passed: false }, a);
    expect(await cloud({ step: 2, certifyId: refused }, a)).toMatchObject({ code: 400 });
    expect(await saveReal()).toMatchObject({ code: 0 });

    const certifyId = (await stepOne(a)).data as string;
    // another user cannot resolve or confirm it
    expect(await post('/cloud/face-stand-in', { certifyId, passed: true }, b)).toMatchObject({ code: 400 });
    expect(await cloud({ step: 2, certifyId }, b)).toMatchObject({ code: 400 });
    await post('/cloud/face-stand-in', { certifyId, passed: true }, a);
    expect(await cloud({ step: 2, certifyId }, a)).toMatchObject({ code: 200 });
    // The name must match the verified one too: the right number under another name is refused,
    // and the verification stays usable for the save below.
    expect(await post('/api/save_user', { real_name: '李四', idcarnum: ID_NUMBER }, a)).toMatchObject({
      code: 0,
    });
    expect(await saveReal()).toMatchObject({ code: 1, msg: '认证成功' });
    expect(await mine(a)).toMatchObject({ is_real: 1, real_name: '张三', idcarnum: ID_NUMBER });
    expect((await homeOf(a.id, b)).data).toMatchObject({ is_real: 1 });
    expect(await saveReal()).toMatchObject({ code: 0, msg: '已完成实名认证' });
  });

  it('certifies one account per identity number, even when two verifications passed', async () => {
    // A number of its own, because the test before has already bound ID_NUMBER to another account.
    const number = '110105199001011232';
    const [c, d] = [await server.signIn('13900000083'), await server.signIn('13900000084')];
    const verified = async (user: SignInRecord) => {
      const certifyId = (await stepOne(user, number)).data as string;
      await post('/cloud/face-stand-in', { certifyId, passed: true }, user);
      expect(await cloud({ step: 2, certifyId }, user)).toMatchObject({ code: 200 });
    };
    await verified(c);
    // Both pass before either saves. Step 1 would refuse d once c holds the number, as the last
    // line shows, so only this order puts the check in the save to the test.
    await verified(d);
    const save = (user: SignInRecord) =>
      post('/api/save_user', { real_name: '张三', idcarnum: number }, user);
    expect(await save(c)).toMatchObject({ code: 1 });
    expect(await save(d)).toMatchObject({ code: 0, msg: '该身份证号已认证其他账号' });
    expect(await mine(d)).toMatchObject({ is_real: 0 });
    expect(await stepOne(d, number)).toMatchObject({ code: 500, msg: '该身份证号已认证其他账号' });
  });

  it('never certifies through the editor record', async () => {
    const record = await mine(b);
    // Unlike the certifying save, this body carries the rest of the profile. The answer is not
    // looked at; what counts is that the record read afterwards has no real name.
    await post('/api/save_user', { ...record, is_real: 1, real_name: '王五', idcarnum: ID_NUMBER }, b);
    expect(await mine(b)).toMatchObject({ is_real: 0, real_name: '' });
  });
});

describe('api/feedback', () => {
  it('stores the text as typed with its pictures', async () => {
    // Blanks alone are accepted and kept as typed, unlike in a nickname; empty content is refused
    // further down.
    expect(await post('/api/feedback', { content: '   ', images: '' }, a)).toMatchObject({ code: 1 });
    expect(
      await post(
        '/api/feedback',
        { content: '好用', images: 'http://localhost/uploads/1.png,/uploads/2.png' },
        a,
      ),
    ).toMatchObject({ code: 1 });
    // Reads the whole table, so feedback stored by an earlier test would break it. The host before
    // /uploads/1.png is dropped, and the paths are kept although this test uploads no such
    // pictures.
    expect(server.db.prepare('SELECT content, images FROM feedback ORDER BY id').all()).toEqual([
      { content: '   ', images: '' },
      { content: '好用', images: '/uploads/1.png,/uploads/2.png' },
    ]);
  });

  it.each([
    [{ content: '' }, '请输入内容'],
    [{ content: 'x'.repeat(301) }, '反馈内容最多300个字'],
    [{ content: 'x', images: 'https://other.test/a.png' }, '图片地址无效'],
  ])('refuses %j', async (fields, msg) => {
    expect(await post('/api/feedback', fields, a)).toMatchObject({ code: 0, msg });
  });
});
