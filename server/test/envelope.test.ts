/*
 * Requests to one shared server check the rules common to the endpoints: who must be signed in,
 * how bodies are read, and that failures come back as an envelope of code, msg and data. Refusals
 * normally keep HTTP status 200 and speak through the code, so many tests look at both. The token
 * from the single sign-in at the start is reused where a signed-in user is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  ({ token } = await server.signIn('13900000001'));
});
afterAll(() => server.close());

/**
 * The upload endpoints are called without a file, so the 401 also shows that the session is
 * checked before the content.
 */
const SIGNED_IN_ONLY: [string, object][] = [
  ['/api/MyIndex', {}],
  ['/api/isnewmsg', {}],
  ['/api/doguanzhu', { ouid: 1 }],
  ['/api/getrelationship', { touid: 1 }],
  ['/api/xitongg', { id: 1 }],
  ['/api/uploadToQiniu', {}],
  ['/api/upload_file', {}],
];

describe('sign-in check', () => {
  it.each(SIGNED_IN_ONLY)(
    '%s answers code 401 without a token, with an unknown one and with a malformed one',
    async (url, body) => {
      // No token, one of 64 characters that belongs to no session, a malformed one and a blank one
      // must be indistinguishable in the answer.
      for (const bad of [undefined, 'f'.repeat(64), 'not-a-token', ' ']) {
        const response = await server.post(url, body, bad);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ code: 401, msg: '请先登录', data: null });
      }
    },
  );

  it('takes the header in any letter case (the relationship lookup sends "Token")', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/getrelationship',
      headers: { 'content-type': 'application/json', Token: token },
      payload: JSON.stringify({ touid: 1 }),
    });
    expect(response.json().code).toBe(1);
  });

  it('stores only the digest of the token', () => {
    const stored = server.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Guards the next check, which would pass on an empty table without proving anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
    // Serialises whole rows, so the plain token would be noticed in any other column as well.
    const everything = JSON.stringify(server.db.prepare('SELECT * FROM sessions').all());
    expect(everything).not.toContain(token);
  });

  it('leaves the public lookups open', async () => {
    // No token is passed in these calls, and code 1 means success.
    for (const [url, body] of [
      ['/api/getsystem', { name: 'newversion' }],
      ['/api/citylist', { pid: 0 }],
      ['/api/contents', { type: 1 }],
      ['/api/home/bannerinfo', { id: 1 }],
    ] as const) {
      expect((await server.post(url, body)).json().code).toBe(1);
    }
  });
});

describe('envelope', () => {
  it('answers unknown /api paths with 404 and the envelope', async () => {
    const response = await server.post('/api/no_such_thing', {});
    // An unknown path is the exception to the usual status 200, though the body keeps the
    // envelope's shape.
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it('accepts the doubled slash of the WeChat path and says the way in is not offered', async () => {
    const response = await server.post('//api/user/wx_login', { openId: 'x' });
    expect(response.json()).toEqual({ code: 0, msg: '暂不支持微信登录', data: null });
  });

  it('reads form-encoded bodies like JSON ones', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/getsystem',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: 'name=creat_circle_price',
    });
    // The setting comes back as the text '10', not as a number.
    expect(response.json()).toEqual({ code: 1, msg: '成功', data: '10' });
  });

  // Columns are path, content type, raw body and expected message. Bodies are raw text because
  // some are not valid JSON, and because "__proto__" in an object literal would set the prototype
  // instead of a key. In that case the nested mobile must not be taken for a field, so the number
  // is reported as missing.
  const BAD_BODIES: [string, string, string, string][] = [
    ['/api/getsystem', 'application/json', '{"name":', '请求格式错误'],
    ['/api/getsystem', 'application/json', '[1,2]', '参数错误：请求内容应为对象'],
    ['/api/getsystem', 'application/json', '"newversion"', '参数错误：请求内容应为对象'],
    ['/api/getsystem', 'application/json', '{"name":{"a":1}}', '参数错误：name 应为文本'],
    ['/api/getsystem', 'application/json', '', '参数错误：缺少 name'],
    ['/api/citylist', 'application/json', '{"pid":"abc"}', '参数错误：pid 应为整数'],
    ['/api/citylist', 'application/json', '{"pid":-1}', '参数错误：pid 应为整数'],
    ['/api/citylist', 'application/json', '{"pid":1.5}', '参数错误：pid 应为整数'],
    ['/api/citylist', 'application/json', '{"pid":null}', '参数错误：缺少 pid'],
    ['/api/contents', 'application/xml', '<type>1</type>', '不支持的请求格式'],
    [
      '/api/verification',
      'application/json',
      '{"mobile":["13900000002"],"event":"mobilelogin"}',
      '参数错误：mobile 应为文本',
    ],
    [
      '/api/verification',
      'application/json',
      '{"__proto__":{"mobile":"13900000002"},"event":"mobilelogin"}',
      '请输入手机号',
    ],
    [
      '/api/mobilelogin',
      'application/json',
      '{"mobile":"13900000002","code":true}',
      '参数错误：code 应为文本',
    ],
    ['/api/contents', 'text/plain', 'type=1', '参数错误：请求内容应为对象'],
  ];

  it.each(BAD_BODIES)('%s with %s %s answers "%s" with HTTP 200', async (url, type, payload, msg) => {
    const response = await server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': type },
      payload,
    });
    // Even a body that cannot be parsed gets HTTP 200; only the envelope's code 0 marks the
    // failure.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, msg, data: null });
  });

  // The name alone is 2 * 1024 * 1024 = 2,097,152 characters, enough to pass the limit before any
  // field is looked at.
  it('answers a body over the size limit with the envelope', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/getsystem',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ name: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, msg: '请求内容过大', data: null });
  });

  it('treats a call without any body as one without fields', async () => {
    // Sends neither a payload nor a content type. The endpoint needs no fields, so the call must
    // succeed and not be refused as a bad format.
    const response = await server.app.inject({ method: 'POST', url: '/api/isnewmsg', headers: { token } });
    expect(response.json().code).toBe(1);
  });
});
