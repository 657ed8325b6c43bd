/*
 * Holds the page registry, the route table and the screen files to one another. The real `routes`
 * run on memory history, so redirects, lazy loading and the catch-all behave as declared there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ALL_PAGES, TAB_PAGES } from './routes';
import { routes } from './index';
import { loadPage, pageFileOf } from './pageFiles';
import { installFakes } from '../../test/fakeServices';

const router = createRouter({ history: createMemoryHistory(), routes });

// a screen loads with the IM client in place
beforeEach(() => installFakes());

describe('page registry', () => {
  it('holds 39 distinct routes, five of them tabs', () => {
    expect(new Set(ALL_PAGES.map((p) => p.path)).size).toBe(39);
    // The third path segment names the tab, as `Home` in `pages/tabbar/Home/Home`; the comparison
    // fixes the order too.
    expect(TAB_PAGES.map((p) => p.path.split('/')[2])).toEqual([
      'Home',
      'Circle',
      'Activity',
      'Message',
      'Mine',
    ]);
  });

  it.each(ALL_PAGES.map((p) => [p.path]))('/%s opens its own screen file', async (path) => {
    // `resolve` matches without navigating, so lazy screens are still loader functions here. A tab
    // also matches its shell, which is why the last record is taken.
    const resolved = router.resolve(`/${path}`);
    const leaf = resolved.matched.at(-1)!;
    expect(leaf.meta.page?.path).toBe(path);
    const view = leaf.components?.default;
    // Home is bundled as a component; the other screens must be loaded first.
    const component = typeof view === 'function' ? await (view as () => Promise<unknown>)() : view;
    expect((component as { __file?: string }).__file).toMatch(new RegExp(`/app/src/${path}\\.vue$`));
  });

  it('refuses a registry line whose screen file is missing', async () => {
    // Looked up as `../pages/packages/feedback/gone.vue`, a key the glob table lacks.
    const entry = { path: 'pages/packages/feedback/gone', title: '客服反馈', pullDown: false };
    expect(pageFileOf(entry)).toBeUndefined();
    await expect(loadPage(entry)).rejects.toThrow('no screen file for pages/packages/feedback/gone');
  });

  it.each([['/'], ['/pages/tabbar/']])('%s leads to the home tab', async (path) => {
    await router.push(path);
    expect(router.currentRoute.value.path).toBe('/pages/tabbar/Home/Home');
  });

  it.each([['/nowhere'], ['/pages/logins/unknown']])('%s shows the not-found screen', async (path) => {
    await router.push(path);
    const leaf = router.currentRoute.value.matched.at(-1)!;
    // The catch-all renders in place, so the address stays as typed.
    expect(router.currentRoute.value.path).toBe(path);
    // the router has loaded the lazy screen by now
    expect((leaf.components?.default as { __name?: string }).__name).toBe('NotFoundPage');
  });
});
