import { afterEach, describe, expect, it } from 'vitest';
import { earlyKey, takeEarly } from '@/backend/earlyRequests';
import { routePath, type RouteName } from '@/router/routes';
import { useTopicDeta } from '@/pages/packages/Topic/useTopicDeta';
import { useActivityDeta } from '@/pages/packages/Activity/useActivityDeta';
import { useCityCircle } from '@/pages/packages/cityCircle/useCityCircle';
import { useCircleChat } from '@/pages/packages/ImChat/useCircleChat';
import { usePrivateChat } from '@/pages/packages/ImChat/usePrivateChat';
import { useHomePage } from '@/pages/packages/HomePage/useHomePage';
import { useMatching } from '@/pages/packages/matching/useMatching';
import { useWallet } from '@/pages/packages/wallet/useWallet';
import { useHome } from '@/pages/tabbar/Home/useHome';
import { useCircle } from '@/pages/tabbar/Circle/useCircle';
import { useActivity } from '@/pages/tabbar/Activity/useActivity';
import { useMessage } from '@/pages/tabbar/Message/useMessage';
import { useMine } from '@/pages/tabbar/Mine/useMine';
import { installFakes, settle } from '../../test/fakeServices';
import { screenCalls, startScreenRequests } from './screenRequests';

const SIGNED_IN = { userinfo: JSON.stringify({ token: 'tok-1', id: 7 }) };
const storage = (entries: Record<string, string>) =>
  ({ getItem: (key: string) => entries[key] ?? null }) as Storage;

/** How the backend answers each early call, whoever asks: a signed-in user's record will do for all. */
const ANSWER = { code: 1, msg: '', data: { id: 7 } };

/** What the entry sent, answered as the backend would. */
function entryFetch() {
  const sent: string[] = [];
  const fetcher: typeof fetch = async (input) => {
    const path = new URL(String(input)).pathname.slice(1);
    sent.push(path);
    return new Response(JSON.stringify(ANSWER));
  };
  return { sent, fetcher };
}

const opened: { onUnload?: () => void }[] = [];
afterEach(() => {
  for (const screen of opened.splice(0)) screen.onUnload?.();
  // nothing left behind for the next case
  takeEarly('api/MyIndex');
});

const CIRCLE = JSON.stringify({ id: 42, name: '周末徒步' });
const FRIEND = JSON.stringify({ userId: '2', nickname: '云南的风' });

/** A screen as the router opens it: created with its query, then shown. */
function opens(screen: {
  onLoad?: (query: never) => unknown;
  onShow?: () => unknown;
  onUnload?: () => void;
}) {
  return async (query: Record<string, string>) => {
    opened.push(screen);
    await Promise.all([screen.onLoad?.(query as never), screen.onShow?.()]);
  };
}

/** Each screen opened directly, with the query of its link, run as the router would run it once loaded. */
const SCREENS: [
  RouteName,
  Record<string, string>,
  () => (query: Record<string, string>) => Promise<unknown>,
][] = [
  ['topicDetail', { id: '7' }, () => opens(useTopicDeta())],
  ['activityDetail', { id: '5' }, () => opens(useActivityDeta())],
  ['cityCircle', {}, () => opens(useCityCircle())],
  ['circleChat', { groupInfo: CIRCLE }, () => opens(useCircleChat({ scrollToBottom: () => undefined }))],
  ['home', {}, () => opens(useHome())],
  ['circleTab', {}, () => opens(useCircle())],
  ['activityTab', {}, () => opens(useActivity())],
  ['messageTab', {}, () => opens(useMessage())],
  ['mineTab', {}, () => opens(useMine())],
  ['wallet', {}, () => opens(useWallet())],
  ['privateChat', { friendInfo: FRIEND }, () => opens(usePrivateChat({ scrollToBottom: () => undefined }))],
  ['homePage', { user_id: '2' }, () => opens(useHomePage())],
  ['matching', {}, () => opens(useMatching())],
];

/** The paths the backend was asked for while the screen opened, each as often as it was. */
async function backendCalls(paths: string[], open: () => Promise<unknown>): Promise<string[]> {
  const fakes = installFakes(Object.fromEntries(paths.map((path) => [path, ANSWER])), SIGNED_IN);
  // the home's show goes on to wait for the IM connection: what it asks for before that is what counts
  await Promise.race([open(), new Promise((resolve) => setTimeout(resolve))]);
  await settle();
  for (const screen of opened.splice(0)) screen.onUnload?.();
  return fakes.backend.sent.map((request) => request.url.split('backend.test/')[1] ?? '');
}

const count = (paths: string[], path: string) => paths.filter((asked) => asked === path).length;

describe("a screen's first data asked by the entry", () => {
  it.each(SCREENS)('%s takes every answer the entry asked for', async (name, query, screen) => {
    const location = { pathname: routePath(name), search: `?${new URLSearchParams(query).toString()}` };
    const calls = screenCalls(location.pathname, location.search);
    expect(calls.length).toBeGreaterThan(0);
    const paths = calls.map((call) => call.path);
    const alone = await backendCalls(paths, () => screen()(query));

    const { sent, fetcher } = entryFetch();
    startScreenRequests(storage(SIGNED_IN), 'http://127.0.0.1:8787', fetcher, location);
    expect(sent).toEqual(paths);
    const afterEntry = await backendCalls(paths, () => screen()(query));
    // the screen made each of these calls itself, and took the entry's answer for the first of them
    for (const path of new Set(sent)) expect(count(afterEntry, path), path).toBe(count(alone, path) - 1);
    for (const call of calls) expect(takeEarly(earlyKey(call.path, call.data)), call.path).toBeUndefined();
  });

  it.each([
    ['a screen not listed', routePath('topicRelease'), ''],
    ["a home page without the user's id", routePath('homePage'), '?user_id=%20'],
    ['a circle link without a readable circle', routePath('circleChat'), '?groupInfo=%7Bbad'],
  ])('asks nothing for %s', (_, pathname, search) => {
    expect(screenCalls(pathname, search)).toEqual([]);
  });

  it('asks nothing without a sign-in', () => {
    const { sent, fetcher } = entryFetch();
    startScreenRequests(storage({}), 'http://127.0.0.1:8787', fetcher, {
      pathname: routePath('topicDetail'),
      search: '?id=7',
    });
    expect(sent).toEqual([]);
  });
});
