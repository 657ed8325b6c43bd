import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/** rows drawn beyond each edge of the screen, so a quick scroll shows no gap */
const OVERSCAN = 6;

interface ScrollingContent extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * A long list of rows of one height drawn as a window: only the rows on screen and a few around them are in the
 * document; padding above and below stands for the rest. `list` is the list element inside the page's content.
 * `estimate` is the row height in px until the first drawn row has been measured.
 */
export function useWindowedRows<T>(rows: () => readonly T[], estimate: () => number) {
  const list = ref<HTMLElement>();
  const rowHeight = ref(estimate());
  const offset = ref(0);
  const viewport = ref(typeof window === 'undefined' ? 800 : window.innerHeight);
  let scroller: HTMLElement | undefined;
  let frame = 0;

  function measure(): void {
    frame = 0;
    const element = list.value;
    if (!element || !scroller) return;
    offset.value = scroller.getBoundingClientRect().top - element.getBoundingClientRect().top;
    viewport.value = scroller.clientHeight || viewport.value;
    // the exact height: a rounded one would drift over a thousand rows
    const height = element.firstElementChild?.getBoundingClientRect().height ?? 0;
    if (height > 0) rowHeight.value = height;
  }

  const onScroll = () => {
    if (!frame) frame = requestAnimationFrame(measure);
  };

  // the list may come and go (an empty list draws a notice instead): follow the content it is in
  async function follow(element: HTMLElement | undefined): Promise<void> {
    const content = element?.closest('ion-content') as ScrollingContent | null | undefined;
    const found = (await content?.getScrollElement?.()) ?? undefined;
    if (found === scroller) return;
    scroller?.removeEventListener('scroll', onScroll);
    scroller = found;
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    measure();
  }
  watch(list, (element) => void follow(element), { flush: 'post' });
  onMounted(() => void follow(list.value));
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', onScroll);
    scroller = undefined;
    if (frame) cancelAnimationFrame(frame);
  });

  const range = computed(() => {
    const count = rows().length;
    const height = rowHeight.value;
    const start = Math.min(count, Math.max(0, Math.floor(offset.value / height) - OVERSCAN));
    const end = Math.min(count, Math.ceil((offset.value + viewport.value) / height) + OVERSCAN);
    return { start, end: Math.max(start, end) };
  });
  const shown = computed(() => rows().slice(range.value.start, range.value.end));
  const padding = computed(() => ({
    paddingTop: `${range.value.start * rowHeight.value}px`,
    paddingBottom: `${(rows().length - range.value.end) * rowHeight.value}px`,
  }));
  // the first row drawn gives the real height
  watch(shown, () => void nextTick(measure), { flush: 'post' });

  return { list: list as Ref<HTMLElement | undefined>, shown, padding };
}
