import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { PAGES } from '@/router/routes';
import { joinLayers } from '@/platform/layers/openLayers';
import { listenToBackButton } from './capacitor';
import { systemBack, type BackContext } from './systemBack';
import { installFakes } from '../../../test/fakeServices';

/**
 * Builds a context whose actions only note their name in `done`, so a test sees both what ran and
 * that nothing else did. An omitted `wayHome` or `overlay` counts as false.
 */
function context(screen: { tab: boolean; canGoBack: boolean; wayHome?: boolean; overlay?: boolean }) {
  const done: string[] = [];
  const fake: BackContext = {
    closeOverlay: async () => {
      if (screen.overlay) done.push('close overlay');
      return screen.overlay === true;
    },
    onTabScreen: () => screen.tab,
    canGoBack: () => screen.canGoBack,
    offersWayHome: () => screen.wayHome === true,
    back: () => void done.push('back'),
    exitApp: () => void done.push('exit'),
  };
  return { fake, done };
}

describe('the phone back action', () => {
  // The flags are chosen to conflict, so the order of the checks matters: with `tab` and
  // `canGoBack` both true the result is `exit`, and adding `overlay` turns it into `close overlay`
  // alone.
  it.each([
    ['a tab screen leaves the app, even with screens before it', { tab: true, canGoBack: true }, ['exit']],
    ['another screen goes back one', { tab: false, canGoBack: true }, ['back']],
    ['the only screen of a relaunch leaves the app', { tab: false, canGoBack: false }, ['exit']],
    ['a screen opened from a link goes home', { tab: false, canGoBack: false, wayHome: true }, ['back']],
    ['an open overlay closes first', { tab: true, canGoBack: true, overlay: true }, ['close overlay']],
  ])('%s', async (_name, screen, done) => {
    const t = context(screen);
    await systemBack(t.fake);
    expect(t.done).toEqual(done);
  });
});

/**
 * Shared by the tests below and not reset between them: the first expects a total of 1, the later
 * ones compare with a count taken before their presses.
 */
const capacitor = vi.hoisted(() => ({ pressed: undefined as (() => void) | undefined, exits: 0 }));
vi.mock('@capacitor/app', () => ({
  App: {
    // Keeps only the latest handler, so a press reaches the router of the test that registered
    // last.
    addListener: async (_event: string, handler: () => void) => {
      capacitor.pressed = handler;
    },
    exitApp: async () => void (capacitor.exits += 1),
  },
}));

describe("Capacitor's back button", () => {
  it('leaves the app on a tab screen and goes back one on a pushed screen', async () => {
    const { nav } = installFakes();
    const page = { template: '<i />' };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/tab', component: page, meta: { page: PAGES.messageTab } },
        { path: '/chat', component: page, meta: { page: PAGES.privateChat } },
      ],
    });
    // The listener uses nothing of the Ionic router but `canGoBack`, so the cast object is enough.
    await listenToBackButton(router, { canGoBack: () => true } as unknown as UseIonRouterResult);
    await router.push('/tab');
    capacitor.pressed?.();
    // The handler starts `systemBack` without returning its promise, so the result has to be
    // waited for.
    await vi.waitFor(() => expect(capacitor.exits).toBe(1));
    expect(nav.events).toEqual([]);

    await router.push('/chat');
    capacitor.pressed?.();
    await vi.waitFor(() => expect(nav.events).toEqual([{ kind: 'back', n: 1 }]));
    expect(capacitor.exits).toBe(1);
  });

  it('on a chat opened from a notification, with nothing behind it, asks the way home instead of leaving', async () => {
    const { nav } = installFakes();
    const page = { template: '<i />' };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/chat', component: page, meta: { page: PAGES.privateChat } },
        { path: '/login', component: page, meta: { page: PAGES.signIn } },
      ],
    });
    // With `canGoBack` false, a back event can only come from `offersWayHome`, which reads the
    // page of the current route.
    await listenToBackButton(router, { canGoBack: () => false } as unknown as UseIonRouterResult);
    const exits = capacitor.exits;
    await router.push('/chat');
    capacitor.pressed?.();
    await vi.waitFor(() => expect(nav.events).toEqual([{ kind: 'back', n: 1 }]));
    expect(capacitor.exits).toBe(exits);

    // The sign-in screen is no tab and offers no way home, so the same press falls through to the
    // exit.
    await router.push('/login');
    capacitor.pressed?.();
    await vi.waitFor(() => expect(capacitor.exits).toBe(exits + 1));
  });

  it('closes the newest open layer of any kind before anything else, then leaves the app from a tab', async () => {
    installFakes();
    const page = { template: '<i />' };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/tab', component: page, meta: { page: PAGES.home } }],
    });
    await listenToBackButton(router, { canGoBack: () => false } as unknown as UseIonRouterResult);
    await router.push('/tab');
    const closed: string[] = [];
    // These `close` callbacks only record the call; a layer stays open until its leave function
    // runs. Without `leaveDialog()` the dialog would still be on top at the second press, and the
    // sheet would not be reached.
    const leaveSheet = joinLayers({ close: () => void closed.push('purchase sheet') });
    const leaveDialog = joinLayers({ close: () => void closed.push('dialog'), global: true });
    const exits = capacitor.exits;

    capacitor.pressed?.();
    await vi.waitFor(() => expect(closed).toEqual(['dialog']));
    leaveDialog();
    capacitor.pressed?.();
    await vi.waitFor(() => expect(closed).toEqual(['dialog', 'purchase sheet']));
    leaveSheet();
    // Two presses have closed layers and neither left the app. With both layers gone, the third
    // finds a tab screen and exits.
    expect(capacitor.exits).toBe(exits);
    capacitor.pressed?.();
    await vi.waitFor(() => expect(capacitor.exits).toBe(exits + 1));
  });
});
