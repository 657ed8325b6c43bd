import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { routePath } from '@/router/routes';
import type { Navigation, Query } from './types';
import { expectAppTraversal } from './historyGuards';
import { beginLaunch } from './launchHistory';

/**
 * A relaunch is a cold start: a new document at the route drops every screen, the IM session and every
 * record held in memory. Only storage survives it, and writes to it are awaited before a relaunch.
 */
function loadDocument(href: string): void {
  window.location.replace(href);
}

export function createIonicNavigation(
  router: Router,
  ionRouter: UseIonRouterResult,
  coldStart: (href: string) => void = loadDocument,
): Navigation {
  return {
    push: (route, ...[query]: [Query?]) =>
      ionRouter.navigate({ path: routePath(route), query }, 'forward', 'push'),
    back: (n = 1) => {
      // opened from a link or a reload, nothing of the app's is behind: the browser's back would leave the app
      // (a fresh tab's blank page), so back goes home instead
      if (!ionRouter.canGoBack(n)) {
        ionRouter.navigate({ path: routePath('home') }, 'back', 'replace');
        return;
      }
      expectAppTraversal();
      if (n === 1) ionRouter.back();
      else router.go(-n);
    },
    replace: (route, ...[query]: [Query?]) =>
      ionRouter.navigate({ path: routePath(route), query }, 'forward', 'replace'),
    relaunch: (route) => {
      const href = router.resolve({ path: routePath(route) }).href;
      beginLaunch(href);
      coldStart(href);
    },
  };
}
