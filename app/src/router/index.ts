import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import TabsShell from '@/components/TabsShell.vue';
import Home from '@/pages/tabbar/Home/Home.vue';
import { PAGES, STACK_PAGES, TAB_PAGES, routePath, type PageEntry } from './routes';

type PageLoader = () => Promise<Component>;

const pageFiles = import.meta.glob<Component>('../pages/**/*.vue', { import: 'default' });

/** The screen of a route: its own file, or a plain page with its title until that screen exists. */
export function pageLoader(entry: PageEntry, files: Record<string, PageLoader> = pageFiles): PageLoader {
  return (
    files[`../${entry.path}.vue`] ?? (() => import('@/components/PlaceholderPage.vue').then((m) => m.default))
  );
}

// The entry screen comes with the first download; every other screen is a chunk of its own.
const ENTRY_PAGES = new Map<PageEntry, Component>([[PAGES.home, Home]]);

function record(entry: PageEntry, path: string): RouteRecordRaw {
  return { path, component: ENTRY_PAGES.get(entry) ?? pageLoader(entry), meta: { page: entry } };
}

const HOME = routePath('home');

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: HOME },
  {
    path: '/pages/tabbar/',
    component: TabsShell,
    children: [
      { path: '', redirect: HOME },
      ...TAB_PAGES.map((entry) => record(entry, entry.path.slice('pages/tabbar/'.length))),
    ],
  },
  ...STACK_PAGES.map((entry) => record(entry, `/${entry.path}`)),
  // a mistyped or stale link shows where the user is instead of silently jumping home
  { path: '/:unknown(.*)*', component: () => import('@/components/NotFoundPage.vue') },
];

export function createAppRouter() {
  return createRouter({ history: createWebHistory(), routes });
}

declare module 'vue-router' {
  interface RouteMeta {
    page?: PageEntry;
  }
}
