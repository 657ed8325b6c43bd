/*
 * Checks that relaunching hands the route's path to the cold start callback, and that history
 * entries and cached documents left over from an ended launch lead into the current one. The
 * launch tests share the real window.history, so their order matters: an entry is stamped, the
 * relaunch ends that launch, and only then does the old state yield a route.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { createIonicNavigation } from './ionic';
import { coldStartOnReturn, earlierLaunchRoute, leaveEarlierLaunch, stampEntry } from './launchHistory';

const Blank = { render: () => null };

/**
 * Memory history keeps the router's own moves out of window.history, which the launch test reads
 * and writes directly.
 */
function memoryRouter() {
  return createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Blank }] });
}

describe('relaunch', () => {
  it('starts a new document at the route instead of navigating inside the running app', () => {
    const navigate = vi.fn();
    const coldStart = vi.fn();
    const nav = createIonicNavigation(
      memoryRouter(),
      { navigate } as unknown as UseIonRouterResult,
      coldStart,
    );
    nav.relaunch('signIn');
    expect(coldStart).toHaveBeenCalledWith('/pages/logins/logins');
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('the history entries of a launch a relaunch ended', () => {
  it('open the route of the launch after it, and entries of the running launch open themselves', () => {
    stampEntry();
    // Keep the state from before the relaunch: the same value gives undefined now and the new
    // route afterwards.
    const before: unknown = window.history.state;
    expect(earlierLaunchRoute(before)).toBeUndefined();
    const nav = createIonicNavigation(memoryRouter(), {} as UseIonRouterResult, vi.fn());
    nav.relaunch('signIn');
    expect(earlierLaunchRoute(before)).toBe('/pages/logins/logins');

    // a document started on such an entry starts at that route, as the new launch's
    window.history.replaceState(before, '', '/pages/packages/ImChat/PrivateChat?friendInfo=%7B%7D');
    leaveEarlierLaunch();
    expect(window.location.pathname).toBe('/pages/logins/logins');
    // Stamping again marks the entry as the running launch's, so it no longer redirects.
    stampEntry();
    expect(earlierLaunchRoute(window.history.state)).toBeUndefined();
  });
});

describe('a return to a document of an earlier launch', () => {
  it('restored from the back-forward cache starts afresh; a newly loaded one is left alone', () => {
    const reload = vi.fn();
    const target = new EventTarget() as EventTarget & { location: { reload: () => void } };
    target.location = { reload };
    coldStartOnReturn(target as unknown as Window);
    // A plain Event has no persisted property, so it is added to imitate a page transition event.
    const shown = (persisted: boolean) =>
      target.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
    shown(false);
    expect(reload).not.toHaveBeenCalled();
    shown(true);
    expect(reload).toHaveBeenCalledOnce();
  });
});
