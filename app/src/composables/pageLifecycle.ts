import { inject, onUnmounted, provide, ref, type InjectionKey, type Ref } from 'vue';
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { markFirstDraw, markFirstShown } from '@/platform/firstDraw';
import { useRoute, type LocationQuery } from 'vue-router';

/** What a screen's logic offers to its page's lifecycle. */
export interface PageHandlers {
  onLoad?(query: LocationQuery): unknown;
  onShow?(): unknown;
  onPullDownRefresh?(): unknown;
  onReachBottom?(): unknown;
  onUnload?(): unknown;
}

interface PageContext {
  handlers: PageHandlers;
  /** pieces of the page (its scaffold) that follow the page being shown */
  showListeners: Set<() => void>;
  /** and those that follow it being covered by another screen */
  hideListeners: Set<() => void>;
}

const PAGE: InjectionKey<PageContext> = Symbol('page');

/** Runs a handler so that nothing it throws escapes into the page. */
export function runHandler(handler: (() => unknown) | undefined): Promise<void> {
  return Promise.resolve()
    .then(() => handler?.())
    .then(
      () => undefined,
      (error: unknown) => console.error('handler failed', error),
    );
}

/**
 * Maps the page's lifecycle onto a screen's handlers: created, shown, pulled, bottom, closed. Gives the
 * handlers back, so that a screen writes `const screen = usePage(useFoo());`.
 */
// Ionic calls its view hooks on the routed page component only, so the page registers them here.
export function usePage(): void;
export function usePage<Handlers extends PageHandlers>(handlers: Handlers): Handlers;
export function usePage(handlers: PageHandlers = {}): PageHandlers {
  const route = useRoute();
  const query = route.query;
  const showListeners = new Set<() => void>();
  const hideListeners = new Set<() => void>();
  void runHandler(() => handlers.onLoad?.(query));
  onIonViewWillEnter(() => {
    for (const listener of showListeners) listener();
    void runHandler(handlers.onShow);
  });
  onIonViewWillLeave(() => {
    for (const listener of hideListeners) listener();
  });
  // the frame that shows the first visible page, and the moment after it has been painted
  onIonViewDidEnter(() =>
    requestAnimationFrame(() => {
      markFirstShown();
      setTimeout(markFirstDraw);
    }),
  );
  onUnmounted(() => void runHandler(handlers.onUnload));
  provide(PAGE, { handlers, showListeners, hideListeners });
  return handlers;
}

export function usePageHandlers(): PageHandlers {
  return inject(PAGE, undefined)?.handlers ?? {};
}

/** Runs `listener` every time the page around the caller is shown. */
export function onPageShow(listener: () => void): void {
  inject(PAGE, undefined)?.showListeners.add(listener);
}

/** Runs `listener` every time another screen covers the page around the caller. */
export function onPageHide(listener: () => void): void {
  inject(PAGE, undefined)?.hideListeners.add(listener);
}

/** True while the page around the caller is the one on screen. */
export function usePageShown(): Ref<boolean> {
  const shown = ref(true);
  onPageShow(() => (shown.value = true));
  onPageHide(() => (shown.value = false));
  return shown;
}
