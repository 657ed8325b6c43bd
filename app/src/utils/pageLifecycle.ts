import { inject, onUnmounted, provide, type InjectionKey } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import { useRoute, type LocationQuery } from 'vue-router';

/** What a screen's logic offers to its page's lifecycle. */
export interface PageHandlers {
  onLoad?(query: LocationQuery): unknown;
  onShow?(): unknown;
  onPullDownRefresh?(): unknown;
  onReachBottom?(): unknown;
  onUnload?(): unknown;
}

const HANDLERS: InjectionKey<PageHandlers> = Symbol('page handlers');

/** Runs a handler so that nothing it throws escapes into the page. */
export function runHandler(handler: (() => unknown) | undefined): Promise<void> {
  return Promise.resolve()
    .then(() => handler?.())
    .then(
      () => undefined,
      (error: unknown) => console.error('handler failed', error),
    );
}

/** Maps the page's lifecycle onto a screen's handlers: created, shown, pulled, bottom, closed. */
export function usePage(handlers: PageHandlers): void {
  const route = useRoute();
  const query = route.query;
  void runHandler(() => handlers.onLoad?.(query));
  onIonViewWillEnter(() => void runHandler(handlers.onShow));
  onUnmounted(() => void runHandler(handlers.onUnload));
  provide(HANDLERS, handlers);
}

export function usePageHandlers(): PageHandlers {
  return inject(HANDLERS, {});
}
