import type { RouteLocationNormalized, Router } from 'vue-router';
import type { ScreenKind, StatusBarControl } from './types';

/** Own headers over the blue pictures (the registry's light status-bar text) and a white title bar elsewhere. */
export const screenKindOf = (route: RouteLocationNormalized): ScreenKind =>
  route.meta.page?.lightStatusBar ? 'blueHeader' : 'titleBar';

/** Sets the status bar for every screen shown; a screen of the same kind as the last one asks for nothing. */
export function followScreens(router: Router, statusBar: StatusBarControl): void {
  let current: ScreenKind | undefined;
  const follow = (route: RouteLocationNormalized) => {
    const kind = screenKindOf(route);
    if (kind === current) return;
    current = kind;
    statusBar.show(kind).catch((error: unknown) => {
      current = undefined;
      console.warn('status bar', error);
    });
  };
  router.afterEach((to, _from, failure) => {
    if (!failure) follow(to);
  });
  // this starts beside the first navigation, which may be over already
  void router.isReady().then(() => follow(router.currentRoute.value));
}
