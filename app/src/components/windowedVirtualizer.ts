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
 *
 * `onChange`'s `sync` means the virtualizer has just written the scroll position itself, after the frame's
 * animation callbacks, so the rows must follow at once. TanStack also passes `true` for every change a scroll
 * event brings; those are left `false` here: a scroll event runs before the frame's animation callbacks, which can
 * still draw the rows in that same frame without laying the page out under the other scroll listeners.
 */
export function useWindowedVirtualizer(
  options: ComputedRef<WindowOptions>,
): ShallowRef<Virtualizer<HTMLElement, Element>> {
  let inScrollEvent = false;
  const full = (): VirtualizerOptions<HTMLElement, Element> => ({
    observeElementRect,
    observeElementOffset: (instance, changed) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        inScrollEvent = true;
        try {
          changed(offset, isScrolling);
        } finally {
          inScrollEvent = false;
        }
      }),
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
          next.onChange?.(changed, sync && !inScrollEvent);
        },
      });
      triggerRef(state);
    },
    { immediate: true },
  );
  watch(options, () => instance._willUpdate(), { flush: 'post' });
  return state;
}
