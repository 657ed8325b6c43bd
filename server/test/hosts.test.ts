/*
 * Checks which Host headers the server answers to and which origin its URLs then carry. Most cases
 * inject a request with a chosen Host and look at the status and the avatar URL; the address rule
 * is also called directly, and one test goes through a real socket. Each test that needs a server
 * starts its own with the settings it is about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { answersFor } from '../src/http/hosts.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
// The address-literal cases start no server, so after them this closes the one left from an
// earlier test once more.
afterEach(() => server.close());

async function avatarFrom(host: string): Promise<{ status: number; avatar?: string }> {
  // The sign-in goes out without the chosen Host, so only the request below is put to the test.
  const me = await server.signIn('13900003001');
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/MyIndex',
    headers: { 'content-type': 'application/json', token: me.token, host },
    payload: '{}',
  });
  // A refused request leaves avatar undefined, which toEqual treats as absent; that is why {
  // status: 421 } alone matches.
  return {
    status: response.statusCode,
    avatar: response.statusCode === 200 ? response.json().data.avatar : undefined,
  };
}

describe('the names the server answers for', () => {
  it.each([
    'evil.example:1234',
    'localhost.evil.example',
    'vantri.test.evil.example:80',
    '192.168.1.20:8787',
    '6.6.6.6',
    '[2001:db8::1]:80',
  ])('turns away Host %s, so a rebound name cannot call it', async (host) => {
    server = await startServer({ allowedHosts: ['vantri.test'] });
    expect(await avatarFrom(host)).toEqual({ status: 421 });
  });

  it.each([
    ['localhost:8787', 'http://localhost:8787/'],
    ['127.0.0.1:9000', 'http://127.0.0.1:9000/'],
    ['[::1]:9000', 'http://[::1]:9000/'],
    ['127.5.6.7', 'http://127.5.6.7/'],
    ['0.0.0.0:8787', 'http://0.0.0.0:8787/'],
    ['[::ffff:127.0.0.1]:9000', 'http://[::ffff:127.0.0.1]:9000/'],
    ['192.168.1.20:8787', 'http://192.168.1.20:8787/'],
    ['VANTRI.test', 'http://VANTRI.test/'],
  ])('answers Host %s with its URLs on it', async (host, origin) => {
    server = await startServer({ allowedHosts: ['vantri.test', '192.168.1.20'] });
    const { status, avatar } = await avatarFrom(host);
    expect(status).toBe(200);
    expect(avatar?.startsWith(origin)).toBe(true);
  });

  it.each([
    ['192.168.1.20', '192.168.1.20', true],
    ['192.168.1.20', '::ffff:192.168.1.20', true],
    ['fe80::1', 'fe80::1', true],
    ['192.168.1.21', '192.168.1.20', false],
    ['10.0.0.1', undefined, false],
  ])('takes the address literal %s on a connection that came in on %s: %s', (name, local, answered) => {
    // The empty set leaves only the connection's own address to decide. An IPv4 address matches
    // its ::ffff: form, and an unknown local address matches nothing.
    expect(answersFor(name, local, new Set())).toBe(answered);
  });

  it('refuses a foreign address in Host on a real socket, with the setting named', async () => {
    server = await startServer();
    // Port 0 lets the system pick a free one, which is read back from the socket.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const ask = (host: string) =>
      new Promise<string>((resolve, reject) => {
        // the request is written, not ended: a half-closed socket is let go while a picture is still drawn
        const socket = connect(port, '127.0.0.1', () =>
          socket.write(
            `GET /server-static/avatars/0.png HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
          ),
        );
        let answer = '';
        // latin1 keeps one character per byte, so the picture's bytes cannot upset the text in
        // front of them.
        socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
        // The request asks for Connection: close, so the end of the stream marks the end of the
        // answer.
        socket.on('end', () => resolve(answer));
        socket.on('error', reject);
      });
    const refused = await ask('203.0.113.9');
    expect(refused.startsWith('HTTP/1.1 421')).toBe(true);
    expect(refused).toContain('ALLOWED_HOSTS');
    expect((await ask(`127.0.0.1:${port}`)).startsWith('HTTP/1.1 200')).toBe(true);
  });

  it('hands out URLs on PUBLIC_ORIGIN whatever the Host', async () => {
    server = await startServer({ publicOrigin: 'https://api.vantri.test' });
    expect((await avatarFrom('127.0.0.1:9000')).avatar?.startsWith('https://api.vantri.test/')).toBe(true);
  });
});
