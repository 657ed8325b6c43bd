import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
afterEach(() => server.close());

async function avatarFrom(host: string): Promise<{ status: number; avatar?: string }> {
  const me = await server.signIn('13900003001');
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/MyIndex',
    headers: { 'content-type': 'application/json', token: me.token, host },
    payload: '{}',
  });
  return {
    status: response.statusCode,
    avatar: response.statusCode === 200 ? response.json().data.avatar : undefined,
  };
}

describe('the names the server answers for', () => {
  it.each(['evil.example:1234', 'localhost.evil.example', 'vantri.test.evil.example:80'])(
    'turns away Host %s, so a rebound name cannot call it',
    async (host) => {
      server = await startServer({ allowedHosts: ['vantri.test'] });
      expect(await avatarFrom(host)).toEqual({ status: 421 });
    },
  );

  it.each([
    ['localhost:8787', 'http://localhost:8787/'],
    ['127.0.0.1:9000', 'http://127.0.0.1:9000/'],
    ['[::1]:9000', 'http://[::1]:9000/'],
    ['192.168.1.20:8787', 'http://192.168.1.20:8787/'],
    ['VANTRI.test', 'http://VANTRI.test/'],
  ])('answers Host %s with its URLs on it', async (host, origin) => {
    server = await startServer({ allowedHosts: ['vantri.test'] });
    const { status, avatar } = await avatarFrom(host);
    expect(status).toBe(200);
    expect(avatar?.startsWith(origin)).toBe(true);
  });

  it('hands out URLs on PUBLIC_ORIGIN whatever the Host', async () => {
    server = await startServer({ publicOrigin: 'https://api.vantri.test' });
    expect((await avatarFrom('127.0.0.1:9000')).avatar?.startsWith('https://api.vantri.test/')).toBe(true);
  });
});
