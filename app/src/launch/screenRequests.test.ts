import { afterEach, describe, expect, it } from 'vitest';
import { earlyKey, takeEarly } from '@/backend/earlyRequests';
import { routePath, type RouteName } from '@/router/routes';
import { useTopicDeta } from '@/pages/packages/Topic/useTopicDeta';
import { useActivityDeta } from '@/pages/packages/Activity/useActivityDeta';
import { useCityCircle } from '@/pages/packages/cityCircle/useCityCircle';
import { useCircleChat } from '@/pages/packages/ImChat/useCircleChat';
import { installFakes, settle } from '../../test/fakeServices';
import { screenCalls, startScreenRequests } from './screenRequests';

const SIGNED_IN = { userinfo: JSON.stringify({ token: 'tok-1', id: 7 }) };
const storage = (entries: Record<string, string>) =>
  ({ getItem: (key: string) => entries[key] ?? null }) as Storage;

/** What the entry sent, answered as the backend would. */
function entryFetch() {
  const sent: string[] = [];
  const fetcher: typeof fetch = async (input) => {
    const path = new URL(String(input)).pathname.slice(1);
    sent.push(path);
    return new Response(JSON.stringify({ code: 1, msg: '', data: { id: 7 } }));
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

/** Each screen opened directly, run as the router would run it once loaded. */
const SCREENS: [RouteName, string, () => Promise<unknown>][] = [
  ['topicDetail', '?id=7', () => useTopicDeta().onLoad({ id: '7' })],
  ['activityDetail', '?id=5', () => useActivityDeta().onLoad({ id: '5' })],
  [
    'cityCircle',
    '',
    async () => {
      const screen = useCityCircle();
      await Promise.all([screen.onLoad(), screen.onShow()]);
    },
  ],
  [
    'circleChat',
    `?groupInfo=${encodeURIComponent(CIRCLE)}`,
    async () => {
      const screen = useCircleChat({ scrollToBottom: () => undefined });
      opened.push(screen);
      screen.onLoad({ groupInfo: CIRCLE });
      await screen.onShow();
    },
  ],
];

describe("a screen's first data asked by the entry", () => {
  it.each(SCREENS)('%s takes every answer the entry asked for', async (name, search, open) => {
    const { sent, fetcher } = entryFetch();
    const location = { pathname: routePath(name), search };
    startScreenRequests(storage(SIGNED_IN), 'http://127.0.0.1:8787', fetcher, location);
    const calls = screenCalls(location.pathname, location.search);
    expect(sent).toEqual(calls.map((call) => call.path));

    const fakes = installFakes({}, SIGNED_IN);
    await open();
    await settle();
    const askedAgain = fakes.backend.sent.map((request) => request.url.split('backend.test/')[1]);
    // the screen made each of these calls itself, and took the entry's answer for it
    expect(askedAgain.filter((path) => sent.includes(path ?? ''))).toEqual([]);
    for (const call of calls) expect(takeEarly(earlyKey(call.path, call.data)), call.path).toBeUndefined();
  });

  it.each([
    ['a screen not listed', routePath('wallet'), ''],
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
