/*
 * Checks how back chooses between Ionic's own back, a longer history jump and going home, using a
 * stubbed Ionic router whose depth each test sets.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { createIonicNavigation } from './ionic';

const Blank = { render: () => null };

function navigation(behind: number) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: Blank }],
  });
  // Stubbed so that the jump is only recorded and the memory history never moves.
  const go = vi.spyOn(router, 'go').mockImplementation(() => undefined);
  const ionRouter = {
    // With behind 2, depths 1 and 2 pass and 3 does not.
    canGoBack: (deep = 1) => deep <= behind,
    back: vi.fn(),
    navigate: vi.fn(),
  };
  const nav = createIonicNavigation(router, ionRouter as unknown as UseIonRouterResult, vi.fn());
  return { nav, ionRouter, go };
}

describe('back', () => {
  it('goes back through the screens behind', () => {
    const t = navigation(2);
    t.nav.back();
    t.nav.back(2);
    expect(t.ionRouter.back).toHaveBeenCalledOnce();
    expect(t.go).toHaveBeenCalledWith(-2);
    expect(t.ionRouter.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['a screen opened from a link or a reload', 0, 1],
    ['more screens than are behind', 1, 2],
  ])('from %s goes home instead of leaving the app', (_case, behind, n) => {
    // In the second case canGoBack(2) is false with one screen behind, so back replaces the entry
    // with home rather than going back the one step available.
    const t = navigation(behind);
    t.nav.back(n);
    expect(t.ionRouter.navigate).toHaveBeenCalledWith({ path: '/pages/tabbar/Home/Home' }, 'back', 'replace');
    expect(t.ionRouter.back).not.toHaveBeenCalled();
    expect(t.go).not.toHaveBeenCalled();
  });
});
