/*
 * Two requests for the same picture and one ordinary lookup run at once on a single server, and
 * the order in which they finish shows whether drawing holds up other answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

describe('drawn pictures', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('leave the server answering while they are drawn, and are drawn once for every ask', async () => {
    // Filled as answers arrive, so its first entry is whichever request finished first.
    const done: string[] = [];
    const ask = (url: string) =>
      server.app.inject({ method: 'GET', url }).then((answer) => {
        done.push(url);
        return answer;
      });
    const pictures = ['/server-static/pictures/2.png', '/server-static/pictures/2.png'].map(ask);
    const lookup = server.post('/api/getsystem', { name: 'newversion' }).then((answer) => {
      done.push('api/getsystem');
      return answer;
    });
    const [first, second] = await Promise.all(pictures);
    expect((await lookup).json().code).toBe(1);
    // The lookup was sent last yet must finish first; drawing that blocked the event loop would
    // reverse this.
    expect(done[0]).toBe('api/getsystem');
    expect(first?.statusCode).toBe(200);
    expect(second?.rawPayload.equals(first!.rawPayload)).toBe(true);
  });
});
