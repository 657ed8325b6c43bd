import type { Component } from 'vue';
import type { PageEntry } from './routes';
import { installIm } from '@/im/appIm';

// Every screen is a chunk of its own. This table of them, with what each needs loaded beside it, is a chunk
// too: the first screen is drawn without it.
const pageFiles = import.meta.glob<Component>('../pages/**/*.vue', { import: 'default' });

/**
 * The screen of a route: its own file, or a plain page with its title until that screen exists. The IM client
 * is there before the screen is.
 */
export async function loadPage(entry: PageEntry): Promise<Component> {
  const file = pageFiles[`../${entry.path}.vue`];
  const [page] = await Promise.all([
    file ? file() : import('@/components/PlaceholderPage.vue').then((m) => m.default),
    installIm(),
  ]);
  return page;
}

/** What a mistyped or stale link shows. */
export function loadNotFoundPage(): Promise<Component> {
  return import('@/components/NotFoundPage.vue').then((m) => m.default);
}
