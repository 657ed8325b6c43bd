import { onBeforeUnmount, watch } from 'vue';
import { joinLayers } from '@/platform/layers/openLayers';
import { usePageShown } from './pageLifecycle';

/**
 * A screen's layer joins the open layers while `isOpen()` holds and its page is the one on screen, so back
 * closes it with `close` before it leaves the screen; a layer of a covered page waits for its page.
 */
export function useOpenLayer(isOpen: () => boolean, close: () => void): void {
  const shown = usePageShown();
  let leave: (() => void) | undefined;
  watch(
    () => isOpen() && shown.value,
    (active) => {
      leave?.();
      leave = active ? joinLayers({ close }) : undefined;
    },
    { immediate: true },
  );
  onBeforeUnmount(() => leave?.());
}
