/*
 * Checks that the home's two requests go out early only when the launch path is the root and a
 * sign-in record is stored.
 */
import { describe, expect, it } from 'vitest';
import { prefetchHomeData } from './homePrefetch';
import { installFakes, settle } from '../../../../test/fakeServices';

const signedIn = { userinfo: JSON.stringify({ token: 'tok-1', id: 7 }) };

describe('home data asked for at launch', () => {
  it.each([
    ['a signed-in launch at the root', '/', signedIn, ['api/MyIndex', 'api/roundusers']],
    ['a launch elsewhere', '/pages/tabbar/Mine/Mine', signedIn, []],
    ['nobody signed in', '/', {}, []],
  ])('%s', async (_, path, stored, asked) => {
    const { backend } = installFakes({ 'api/MyIndex': { code: 1 }, 'api/roundusers': { code: 1 } }, stored);
    await prefetchHomeData(path);
    // prefetchHomeData does not wait for the requests it starts, so they are given time to be
    // recorded.
    await settle();
    expect(backend.sent.map((request) => request.url.replace('https://backend.test/', ''))).toEqual(asked);
  });
});
