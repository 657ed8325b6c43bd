/*
 * Checks that the home's early requests carry the stored token and location, and that the app
 * later receives the same promises. A Map stands in for the browser's storage and a recording
 * function for fetch, so each case sets the stored records and then reads what was sent.
 */
import { describe, expect, it } from 'vitest';
import { takeEarly } from '@/backend/earlyRequests';
import { startHomeRequests } from './homeRequests';

function storage(entries: Record<string, string>): Storage {
  const store = new Map(Object.entries(entries));
  // Only getItem exists, hence the cast; a missing key gives null, as in a real Storage.
  return { getItem: (key: string) => store.get(key) ?? null } as Storage;
}

function recordingFetch() {
  const sent: { url: string; headers: Headers; body: unknown }[] = [];
  const fetcher: typeof fetch = async (input, init) => {
    sent.push({
      url: String(input),
      headers: new Headers(init?.headers),
      body: JSON.parse(String(init?.body)),
    });
    // The address is echoed in the data, so that the answers of the two requests can be told
    // apart.
    return new Response(JSON.stringify({ code: 1, data: { url: String(input) } }));
  };
  return { sent, fetcher };
}

describe("the home's requests from the entry", () => {
  it('are asked as the app asks them, and the app takes their answers', async () => {
    const { sent, fetcher } = recordingFetch();
    const answers = startHomeRequests(
      storage({
        userinfo: JSON.stringify({ token: 'tok-1', id: 7 }),
        Location: JSON.stringify({ longitude: 116.4, latitude: 39.9 }),
      }),
      'https://app.test',
      fetcher,
    );
    // Nothing has been awaited yet: both requests must be out by the time startHomeRequests
    // returns.
    expect(sent.map((request) => request.url)).toEqual([
      'https://app.test/api/MyIndex',
      'https://app.test/api/roundusers',
    ]);
    expect(sent.map((request) => request.headers.get('token'))).toEqual(['tok-1', 'tok-1']);
    expect(sent[0]?.body).toEqual({ lon: 116.4, lat: 39.9 });
    expect(await answers?.user).toEqual({ code: 1, data: { url: 'https://app.test/api/MyIndex' } });
    // the app's home takes the very same answers instead of asking again
    expect(takeEarly('api/MyIndex')).toBe(answers?.user);
    expect(takeEarly('api/roundusers')).toBe(answers?.nearby);
  });

  it.each([
    ['nobody signed in', {}],
    ['a sign-in record without a token', { userinfo: JSON.stringify({ id: 7 }) }],
    ['a damaged sign-in record', { userinfo: '{"token":' }],
  ])('are not asked with %s', (_, entries) => {
    const { sent, fetcher } = recordingFetch();
    expect(startHomeRequests(storage(entries), 'https://app.test', fetcher)).toBeUndefined();
    // The result alone would not show that no request was made before giving up.
    expect(sent).toEqual([]);
  });
});
