/*
 * Checks both halves of the status bar code: which look is asked for as screens change, and which
 * plugin calls a look turns into. The first suite drives `followScreens` through a real router on
 * memory history and reads the looks collected by the fake control. The second calls the Capacitor
 * control directly, with the plugin modules mocked so that their calls land in one ordered list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { PAGES, type RouteName } from '@/router/routes';
import { createFakeStatusBar } from './fake';
import { followScreens } from './followScreens';

/**
 * `vi.mock` factories are lifted above the imports, so the state they use must be hoisted as well.
 * They read `platform` and `calls` at call time, which lets a test replace either.
 */
const plugin = vi.hoisted(() => ({
  platform: 'android',
  calls: [] as unknown[][],
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: async (options: unknown) => void plugin.calls.push(['style', options]),
    setBackgroundColor: async (options: unknown) => void plugin.calls.push(['colour', options]),
  },
}));

const Blank = { render: () => null };
const SCREENS: RouteName[] = [
  'home',
  'matching',
  'homePage',
  'messageTab',
  'mineTab',
  'privateChat',
  'wallet',
];

/**
 * Each route carries its registry entry in `meta.page`, because `screenKindOf` decides from that
 * entry and not from the path.
 */
function appRouter() {
  const routes: RouteRecordRaw[] = SCREENS.map((name) => ({
    path: `/${PAGES[name].path}`,
    component: Blank,
    meta: { page: PAGES[name] },
  }));
  return createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', redirect: `/${PAGES.home.path}` }, ...routes],
  });
}
const go = (router: ReturnType<typeof appRouter>, name: RouteName) => router.push(`/${PAGES[name].path}`);

describe('the status bar following the screens', () => {
  it.each([
    ['home', 'blueHeader'],
    ['matching', 'blueHeader'],
    ['homePage', 'blueHeader'],
    ['messageTab', 'titleBar'],
    ['mineTab', 'titleBar'],
    ['privateChat', 'titleBar'],
  ] as const)('%s has the look of a %s', async (name, kind) => {
    const router = appRouter();
    const statusBar = createFakeStatusBar();
    followScreens(router, statusBar);
    // Starting elsewhere makes the second push a real navigation: pushing the current location
    // again fails as a duplicate, and `afterEach` ignores failures.
    await go(router, name === 'home' ? 'wallet' : 'home');
    await go(router, name);
    expect(statusBar.shown.at(-1)).toBe(kind);
  });

  it('asks again only when the kind changes, and again after a refusal', async () => {
    const router = appRouter();
    const statusBar = createFakeStatusBar();
    followScreens(router, statusBar);
    // The redirect lands on home and asks for `blueHeader`; the follow-up after `isReady` sees the
    // same kind and stays silent. Matching repeats that kind, wallet changes it, and privateChat
    // repeats wallet's, so four screens give two requests.
    await router.push('/');
    await router.isReady();
    await go(router, 'matching');
    await go(router, 'wallet');
    await go(router, 'privateChat');
    expect(statusBar.shown).toEqual(['blueHeader', 'titleBar']);

    // The spy can be placed this late because `show` is looked up on the object at each call. The
    // refusal on home clears the remembered kind, so homePage asks for `blueHeader` again although
    // the kind is unchanged.
    const show = vi.spyOn(statusBar, 'show').mockRejectedValueOnce(new Error('no bar'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await go(router, 'home');
    await go(router, 'homePage');
    expect(show.mock.calls.map(([kind]) => kind)).toEqual(['blueHeader', 'blueHeader']);
  });
});

describe('the phone status bar', () => {
  beforeEach(() => {
    plugin.calls = [];
    // the tokens the app's style sheet defines
    document.documentElement.style.setProperty('--color-status-bar-clear', '#00000000');
    document.documentElement.style.setProperty('--color-surface', '#ffffff');
  });

  it.each([
    // the plugin's Style names the background: Dark means light text
    [
      'android',
      'blueHeader',
      [
        ['style', { style: 'DARK' }],
        ['colour', { color: '#00000000' }],
      ],
    ],
    [
      'android',
      'titleBar',
      [
        ['style', { style: 'LIGHT' }],
        ['colour', { color: '#ffffff' }],
      ],
    ],
    ['ios', 'blueHeader', [['style', { style: 'DARK' }]]],
    ['ios', 'titleBar', [['style', { style: 'LIGHT' }]]],
  ] as const)('on %s, a %s sets %j', async (platform, kind, calls) => {
    // Must be set before the control is created, which reads the platform once. On ios it returns
    // after `setStyle`, so one call is expected there instead of two.
    plugin.platform = platform;
    const { createCapacitorStatusBar } = await import('./capacitor');
    await createCapacitorStatusBar().show(kind);
    expect(plugin.calls).toEqual(calls);
  });
});
