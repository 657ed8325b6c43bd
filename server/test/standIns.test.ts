import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
afterEach(() => server.close());

const ID_NUMBER = '11010519491231002X';

describe('development stand-ins switched off', () => {
  it('credits no top-up and verifies no face: "未开通"; orders and the rest of the account still work', async () => {
    server = await startServer({ devStandIns: false });
    const user = await server.signIn('13900009101');
    const post = (url: string, body: object) => server.post(url, body, user.token).then((r) => r.json());
    const coins = async () => (await post('/api/MyIndex', {})).data.coin as number;
    const before = await coins();

    const order = await post('/api/submitchanges', { did: 1, charge_price: '', pay_type: 1 });
    expect(order.code).toBe(1);
    // The order's data is itself a JSON string, so it is parsed a second time to reach the
    // prepayid that the confirm call takes as trade_no.
    const tradeNo = (JSON.parse(order.data) as { prepayid: string }).prepayid;
    expect(await post('/api/devpay/confirm', { trade_no: tradeNo })).toMatchObject({
      code: 0,
      msg: '未开通',
    });
    // Compared with the balance from before the order, so neither placing the order nor the
    // refused confirmation may move coins.
    expect(await coins()).toBe(before);

    expect(
      await post('/cloud/identity-verify', { step: 1, metaInfo: '{}', realName: '张三', idCard: ID_NUMBER }),
    ).toMatchObject({ code: 500, msg: '未开通' });
    // The /cloud/ calls refuse with code 500 where the /api/ call above uses 0; the message is the
    // same.
    expect(await post('/cloud/face-stand-in', { certifyId: 'x', passed: true })).toMatchObject({
      code: 500,
      msg: '未开通',
    });
  });

  it('answer by default, for development', async () => {
    server = await startServer();
    const user = await server.signIn('13900009102');
    const answer = await server.post('/cloud/face-stand-in', { certifyId: 'x', passed: true }, user.token);
    // Code 400 for a missing record, not 500, shows that the function ran and looked for 'x'.
    expect(answer.json()).toMatchObject({ code: 400, msg: '认证记录不存在' });
  });
});

describe('the cloud functions without a sign-in', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'no-such-token'],
  ])('answer the sign-in refusal as every call does: %s', async (_, token) => {
    server = await startServer();
    for (const url of ['/cloud/identity-verify', '/cloud/face-stand-in']) {
      const answer = await server.post(url, { step: 1, certifyId: 'x' }, token);
      expect(answer.statusCode, url).toBe(200);
      // The refusal sits in the envelope's code while the HTTP status stays 200.
      expect(answer.json(), url).toEqual({ code: 401, msg: '请先登录', data: null });
    }
  });

  it('a body that is no JSON and an unknown function are envelopes too', async () => {
    server = await startServer();
    const user = await server.signIn('13900009103');
    // Injected directly because the payload must be cut-off JSON, which a body object could not
    // produce.
    const broken = await server.app.inject({
      method: 'POST',
      url: '/cloud/face-stand-in',
      headers: { 'content-type': 'application/json', token: user.token },
      payload: '{"certifyId":',
    });
    expect([broken.statusCode, broken.json().code]).toEqual([200, 0]);
    const unknown = await server.post('/cloud/no-such-function', {}, user.token);
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { code: 0, msg: '接口不存在', data: null }]);
  });
});
