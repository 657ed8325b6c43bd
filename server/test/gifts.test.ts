/*
 * Checks the gift endpoints and the served pictures against one server shared by the whole suite.
 * Giver and receiver are signed in once, so coins spent and income earned in one test are still
 * there in the next; later tests therefore compare with a balance read beforehand. Requests go
 * through the HTTP layer, while receivedGifts and a direct UPDATE reach into the same database to
 * read or prepare state.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { receivedGifts } from '../src/gifts/gifts.ts';
import { GIFT_CATALOGUE } from '../src/seed/gifts.ts';
import { startServer, type SignInRecord, type TestServer } from './helpers.ts';

let server: TestServer;
let giver: SignInRecord;
let receiver: SignInRecord;

beforeAll(async () => {
  server = await startServer();
  giver = await server.signIn('13900000201');
  receiver = await server.signIn('13900000202');
});
afterAll(() => server.close());

const post = (url: string, body: object, token: string) =>
  server.post(url, body, token).then((r) => r.json());
/**
 * Reads the balance through the endpoint, so the assertions see what a user would be shown, not
 * the raw column.
 */
const me = async (token: string) => (await post('/api/MyIndex', {}, token)).data;

describe('api/giftlist', () => {
  it('answers the seeded catalogue in display order with pictures we serve', async () => {
    const answer = await post('/api/giftlist', {}, giver.token);
    expect(answer.code).toBe(1);
    expect(answer.data.length).toBeGreaterThanOrEqual(9);
    expect(answer.data[0]).toEqual({
      id: 1,
      gift_name: '玫瑰',
      gift_image: 'http://localhost:80/server-static/gifts/0.png',
      gift_price: 1,
    });
    for (const gift of answer.data) {
      // Only the path of the absolute URL is used, since inject hands the request to the app
      // without a network connection.
      const picture = await server.app.inject({ method: 'GET', url: new URL(gift.gift_image).pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
    }
  });

  it('needs a sign-in', async () => {
    expect(await post('/api/giftlist', {}, '')).toMatchObject({ code: 401 });
  });
});

describe('api/sendgift', () => {
  it('takes the price from the giver and credits the receiver half its value, kept per kind of gift', async () => {
    const cake = GIFT_CATALOGUE.find((gift) => gift.name === '蛋糕');
    const rose = GIFT_CATALOGUE.find((gift) => gift.name === '玫瑰');
    if (!cake || !rose) throw new Error('catalogue changed');
    const before = await me(receiver.token);
    // This holds only while no earlier test has spent the giver's coins: 100 is the untouched
    // starting balance.
    expect(await me(giver.token)).toMatchObject({ coin: 100 });

    // The cake goes out twice with a rose in between, so the grouping must add up gifts that were
    // not sent one after the other.
    for (const gid of [cake.id, rose.id, cake.id]) {
      expect(await post('/api/sendgift', { gid, touid: receiver.id }, giver.token)).toEqual({
        code: 1,
        msg: '赠送成功',
        data: null,
      });
    }

    // With a cake at 20 and a rose at 1, this leaves 100 - 40 - 1 = 59 coins.
    expect(await me(giver.token)).toMatchObject({ coin: 100 - 2 * cake.price - rose.price });
    // 41 coins of gifts at 0.05 yuan a coin
    expect(await me(receiver.token)).toMatchObject({ coin: before.coin, income: '2.05' });
    // The rose comes first although a cake was sent first, so the order is not that of sending.
    // The total is per kind: two cakes at 20 make 40.
    expect(receivedGifts(server.db, receiver.id, 'http://here')).toEqual([
      {
        gift_id: rose.id,
        gift_name: '玫瑰',
        gift_image: 'http://here/server-static/gifts/0.png',
        gift_num: 1,
        gift_price_all: 1,
      },
      {
        gift_id: cake.id,
        gift_name: '蛋糕',
        gift_image: 'http://here/server-static/gifts/5.png',
        gift_num: 2,
        gift_price_all: 40,
      },
    ]);
  });

  it('refuses a gift the coins do not cover and changes nothing', async () => {
    const poor = await server.signIn('13900000203');
    // One coin below the rocket's 520, the closest balance that must still be refused.
    server.db.prepare('UPDATE users SET coin = 519 WHERE id = ?').run(poor.id);
    const income = (await me(receiver.token)).income;
    // Should the catalogue lose its 520-coin gift, gid would be undefined and drop out of the JSON
    // body, and the expected message below would no longer match.
    const rocket = GIFT_CATALOGUE.find((gift) => gift.price === 520);

    expect(await post('/api/sendgift', { gid: rocket?.id, touid: receiver.id }, poor.token)).toEqual({
      code: 0,
      msg: '金币不足，请先充值',
      data: null,
    });
    expect(await me(poor.token)).toMatchObject({ coin: 519 });
    expect(await me(receiver.token)).toMatchObject({ income });
    expect(receivedGifts(server.db, receiver.id, '').map((gift) => gift.gift_id)).not.toContain(rocket?.id);
  });

  // The table is built before beforeAll has signed anyone in, so 'receiver' and 'self' hold the
  // place of ids that the test body fills in.
  it.each([
    [{ gid: 999, touid: 'receiver' }, '礼物不存在'],
    [{ gid: 1, touid: 99999 }, '用户不存在'],
    [{ gid: 1, touid: 'self' }, '不能给自己送礼物'],
    [{ gid: 'rose', touid: 'receiver' }, '参数错误：gid 应为整数'],
    [{ touid: 'receiver' }, '参数错误：缺少 gid'],
  ])('refuses %j: %s', async (body, msg) => {
    // Read afresh because the earlier gifts have already lowered this balance.
    const coins = (await me(giver.token)).coin;
    const touid = body.touid === 'receiver' ? receiver.id : body.touid === 'self' ? giver.id : body.touid;
    expect(await post('/api/sendgift', { ...body, touid }, giver.token)).toMatchObject({ code: 0, msg });
    expect(await me(giver.token)).toMatchObject({ coin: coins });
  });
});

/** The colour type of a PNG and its pixels' alpha values (no filters: our encoder writes filter 0). */
function alphaValues(png: Buffer): { colourType: number; alphas: Set<number> } {
  const width = png.readUInt32BE(16);
  // In a PNG the header's width is at 16, height at 20, bit depth at 24 and colour type at 25.
  const colourType = png[25] ?? -1;
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    // Each chunk is 4 bytes of length, 4 of type, the data and a 4-byte checksum, so the next one
    // starts 12 + length further on.
    at += 12 + length;
  }
  // The IDAT chunks are slices of a single zlib stream and can only be inflated once joined in
  // order.
  const raw = inflateSync(Buffer.concat(idat));
  const alphas = new Set<number>();
  // A row is one filter byte and four bytes per pixel. At width 2 a row takes 9 bytes, with alpha
  // at offsets 4 and 8.
  for (let at = 0; at < raw.length; at += width * 4 + 1) {
    for (let x = 0; x < width; x += 1) alphas.add(raw[at + 1 + x * 4 + 3] ?? -1);
  }
  return { colourType, alphas };
}

describe('our emoji and gift pictures', () => {
  it.each(['/server-static/emoji/3.png', '/server-static/emoji/8.png', '/server-static/gifts/9.png'])(
    '%s is a picture on a transparent ground',
    async (url) => {
      const answer = await server.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      const { colourType, alphas } = alphaValues(answer.rawPayload);
      // Type 6 is RGB with alpha. The four-byte steps in alphaValues fit only this type, at 8 bits
      // a channel, so the alpha checks below mean something only if this one holds.
      expect(colourType).toBe(6);
      expect(alphas.has(0)).toBe(true);
      expect(alphas.has(255)).toBe(true);
    },
  );

  // Numbers right beside pictures that do exist, such as emoji 3 and 8 and gift 9, so a gap in the
  // numbering must answer 404 and not some default picture.
  it.each(['/server-static/emoji/2.png', '/server-static/emoji/9.png', '/server-static/gifts/10.png'])(
    '%s does not exist',
    async (url) => {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});
