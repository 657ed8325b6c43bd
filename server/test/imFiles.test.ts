/*
 * Posts files to the IM upload endpoint inside the process and checks both the answer and what is
 * left in the uploads directory. `upload` builds the form and adds the caller's headers, while
 * `storedFiles` lets a refusal show that nothing was kept. Refusals also come with HTTP status
 * 200, so the tests compare `code` and `msg` in the body.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOT_MEDIA, SAMPLES } from './fixtures.ts';
import { multipart, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await startServer();
  token = (await server.signIn('13900006001')).token;
});
afterEach(() => server.close());

async function upload(headers: Record<string, string>, bytes: Buffer, field = 'file') {
  const body = multipart(bytes, { field });
  // The caller's headers are spread last, so they win over those of the form.
  const response = await server.app.inject({
    method: 'POST',
    url: '/im/files',
    headers: { ...body.headers, ...headers },
    payload: body.payload,
  });
  expect(response.statusCode).toBe(200);
  return response.json() as { code: number; msg?: string; data?: { url: string } };
}

function storedFiles(): string[] {
  // The entry `posters` is skipped so that it is not counted as a kept upload.
  return readdirSync(join(server.dataDir, 'uploads')).filter((name) => name !== 'posters');
}

describe('IM media uploads', () => {
  it('stores pictures, videos and audio of a signed-in user of this app and answers their URL', async () => {
    for (const [sample, ext] of [
      ['png', 'png'],
      ['mp4', 'mp4'],
      ['m4a', 'm4a'],
    ] as const) {
      const answer = await upload({ token, 'x-im-app-key': 'vantri-dev' }, SAMPLES[sample]);
      expect(answer.code).toBe(1);
      expect(answer.data?.url).toMatch(new RegExp(`^http://localhost:80/uploads/[0-9a-f]{32}\\.${ext}$`));
      // Only the path is requested, since `inject` needs no host; equal bytes show the file was
      // stored unchanged.
      const served = await server.app.inject({
        method: 'GET',
        url: new URL(answer.data?.url ?? '').pathname,
      });
      expect(served.rawPayload.equals(SAMPLES[sample])).toBe(true);
    }
  });

  const KEY = 'vantri-dev';
  it.each([
    ['without a token', 'none', KEY, SAMPLES.png, 'file', '请先登录'],
    ['with an unknown token', 'unknown', KEY, SAMPLES.png, 'file', '请先登录'],
    ['without the app key', 'mine', '', SAMPLES.png, 'file', '应用密钥不正确'],
    ['with another app key', 'mine', 'other', SAMPLES.png, 'file', '应用密钥不正确'],
    ['of a type it does not take', 'mine', KEY, NOT_MEDIA.html, 'file', '不支持的文件类型'],
    ['in another field', 'mine', KEY, SAMPLES.png, 'picture', '请将文件放在 file 字段中上传'],
  ] as const)('refuses an upload %s and keeps nothing', async (_case, who, key, bytes, field, msg) => {
    // An empty key in the table means the header is left out, not sent empty.
    const headers: Record<string, string> = key === '' ? {} : { 'x-im-app-key': key };
    // The table is built before any `beforeEach` has run, when `token` has no value yet, so its
    // rows name the token by a word that is resolved here.
    if (who !== 'none') headers.token = who === 'mine' ? token : 'a'.repeat(64);
    expect(await upload(headers, bytes, field)).toEqual({ code: 0, msg });
    expect(storedFiles()).toEqual([]);
  });

  it('answers a body that is not a form with the same envelope', async () => {
    // Token and app key are both right, which leaves the body's format as the reason for the
    // refusal.
    const response = await server.app.inject({
      method: 'POST',
      url: '/im/files',
      headers: { 'content-type': 'application/json', token, 'x-im-app-key': 'vantri-dev' },
      payload: '{}',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, msg: '请以 multipart 表单上传文件' });
  });
});
