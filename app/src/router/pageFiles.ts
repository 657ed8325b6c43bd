import type { Component } from 'vue';
import type { PageEntry } from './routes';
import { installIm } from '@/im/appIm';

// Every screen is a chunk of its own. This table of them, with what each needs loaded beside it, is a chunk
// too: the first screen is drawn without it. A screen's parts live in its `parts/` folder and come with it.
const pageFiles = import.meta.glob<Component>(['../pages/**/*.vue', '!../pages/**/parts/**'], {
  import: 'default',
});

/** The file a route's screen is loaded from, or undefined when the registry names a file that is not there. */
export function pageFileOf(entry: PageEntry): (() => Promise<Component>) | undefined {
  return pageFiles[`../${entry.path}.vue`];
}

/** The screen of a route, from its own file; the IM client is there before the screen is. */
export async function loadPage(entry: PageEntry): Promise<Component> {
  const file = pageFileOf(entry);
  // a registry line without its file is a fault of the build, not a page to draw
  if (!file) throw new Error(`no screen file for ${entry.path}`);
  const [page] = await Promise.all([file(), installIm()]);
  return page;
}

/** What a mistyped or stale link shows. */
export function loadNotFoundPage(): Promise<Component> {
  return import('@/components/NotFoundPage.vue').then((m) => m.default);
}
