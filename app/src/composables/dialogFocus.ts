import type { Directive } from 'vue';

const opener = new WeakMap<HTMLElement, Element | null>();

/**
 * `v-dialog-focus` on a dialog drawn with `v-if`: focus moves into it when it shows, so a screen reader
 * reads it and a keyboard acts in it, and goes back to the control that opened it when it goes.
 */
export const vDialogFocus: Directive<HTMLElement> = {
  mounted(element) {
    opener.set(element, document.activeElement);
    if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
    element.focus({ preventScroll: true });
  },
  beforeUnmount(element) {
    const back = opener.get(element);
    opener.delete(element);
    // only while focus is still in the dialog or lost: a screen opened from it keeps its own
    const active = document.activeElement;
    const lost = active === null || active === document.body || element.contains(active);
    if (lost && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  },
};
