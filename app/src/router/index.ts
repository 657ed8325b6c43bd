import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import TabsShell from '@/components/TabsShell.vue';
import Home from '@/pages/tabbar/Home/Home.vue';
import { PAGES, STACK_PAGES, TAB_PAGES, routePath, type PageEntry } from './routes';

/** Loads the table of the screens' files; the app asks for it once its first screen is drawn. */
export const loadPageTable = () => import('./pageFiles');

function pageLoader(entry: PageEntry): () => Promise<Component> {
  return () => loadPageTable().then((table) => table.loadPage(entry));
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
  { path: '/:unknown(.*)*', component: () => loadPageTable().then((table) => table.loadNotFoundPage()) },
];

export function createAppRouter() {
  return createRouter({ history: createWebHistory(), routes });
}

declare module 'vue-router' {
  interface RouteMeta {
    page?: PageEntry;
  }
}
