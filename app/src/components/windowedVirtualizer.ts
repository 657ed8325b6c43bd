import { onScopeDispose, shallowRef, triggerRef, watch, type ComputedRef, type ShallowRef } from 'vue';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type PartialKeys,
  type VirtualizerOptions,
} from '@tanstack/vue-virtual';

export type WindowOptions = PartialKeys<
  VirtualizerOptions<HTMLElement, Element>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

/**
 * TanStack's virtualizer for a scrolling element, with the scroll a change owes (rows put in front held in place,
 * the end followed) written once the rows are in the document: written before, while the list still has its old
 * height, the browser cuts it at the old end of the page and paints that for a frame.
 */
export function useWindowedVirtualizer(
  options: ComputedRef<WindowOptions>,
): ShallowRef<Virtualizer<HTMLElement, Element>> {
  const full = (): VirtualizerOptions<HTMLElement, Element> => ({
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options.value,
  });
  const instance = new Virtualizer(full());
  const state = shallowRef(instance);
  onScopeDispose(instance._didMount());

  watch(
    () => options.value.getScrollElement(),
    () => instance._willUpdate(),
    { immediate: true },
  );
  watch(
    options,
    () => {
      const next = full();
      instance.setOptions({
        ...next,
        onChange: (changed, sync) => {
          triggerRef(state);
          next.onChange?.(changed, sync);
        },
      });
      triggerRef(state);
    },
    { immediate: true },
  );
  watch(options, () => instance._willUpdate(), { flush: 'post' });
  return state;
}
