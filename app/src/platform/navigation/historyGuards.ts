import type { Router } from 'vue-router';
import { isTabPage } from '@/router/routes';
import { closeGlobalLayers, closeTopLayer } from '@/platform/layers/openLayers';
import { earlierLaunchRoute, stampEntry } from './launchHistory';
import { noteRouteChanged, pageTransitionsSettled, trackPageTransitions } from './pageTransitions';

let appTraversal = false;

/** The app itself goes back next (a screen closing itself): that back is the app's, not the user's. */
export function expectAppTraversal(): void {
  appTraversal = true;
}

function positionOf(state: unknown): number | undefined {
  const position =
    typeof state === 'object' && state !== null ? (state as { position?: unknown }).position : undefined;
  return typeof position === 'number' ? position : undefined;
}

/**
 * The browser's history behaves as a phone's back stack:
 * - the user's back closes the layer on top first, and the screen stays;
 * - switching tabs replaces the entry instead of adding one, so back leaves the tabs rather than walking them;
 * - a route changes only once the page transition in progress has ended, so the screen shown is the route's;
 * - a layer that belongs to no screen closes when the screen changes;
 * - every entry is marked as the current launch's.
 */
export function guardHistory(createRouter: () => Router, target: Window = window): Router {
  trackPageTransitions();
  let undoing = false;
  let traversed = false;
  /** the position of the entry on screen */
  let current: number | undefined;

  // listening before the router is made runs first: the router must not see a back that closed a layer
  target.addEventListener('popstate', (event) => {
    if (undoing) {
      undoing = false;
      event.stopImmediatePropagation();
      return;
    }
    // entries of one document can outlive it: a document loaded for one of them serves its neighbours too
    const earlier = earlierLaunchRoute(event.state, target);
    if (earlier !== undefined) {
      event.stopImmediatePropagation();
      target.location.replace(earlier);
      return;
    }
    const fromApp = appTraversal;
    appTraversal = false;
    const to = positionOf(event.state);
    const from = current;
    const back = to !== undefined && from !== undefined && to < from;
    if (back && !fromApp && closeTopLayer()) {
      event.stopImmediatePropagation();
      // the address goes back to the screen still shown
      undoing = true;
      target.history.go(from - to);
      return;
    }
    traversed = true;
  });
  const router = createRouter();

  router.beforeEach(async (to, from) => {
    const traversal = traversed;
    traversed = false;
    if (!traversal && !to.redirectedFrom && to.path !== from.path) {
      if (isTabPage(to.meta.page) && isTabPage(from.meta.page)) {
        return { path: to.path, query: to.query, hash: to.hash, replace: true };
      }
    }
    await pageTransitionsSettled();
    return true;
  });

  router.afterEach((_to, _from, failure) => {
    appTraversal = false;
    if (failure) return;
    noteRouteChanged();
    current = positionOf(target.history.state);
    stampEntry(target);
    closeGlobalLayers();
  });
  return router;
}
