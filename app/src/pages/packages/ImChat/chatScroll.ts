import { nextTick, ref } from 'vue';

/** the page's end, whatever the list holds */
const BOTTOM_OFFSET = 2000000;

interface ScrollingContent extends HTMLElement {
  scrollToPoint?: (x: number, y: number, duration: number) => Promise<void>;
}

/** Scrolls the chat's page to its end once the list has been redrawn; `anchor` marks an element inside it. */
export function useChatScroll() {
  const anchor = ref<HTMLElement>();

  function scrollToBottom(): void {
    void nextTick(() => {
      const content = anchor.value?.closest('ion-content') as ScrollingContent | null | undefined;
      // a chat covered by another screen (plan creation sends its card from there) cannot scroll: it does
      // once it shows again, or its newest message would wait below the input
      const page = content?.closest('.ion-page');
      if (page?.classList.contains('ion-page-hidden')) {
        page.addEventListener('ionViewDidEnter', () => void content?.scrollToPoint?.(0, BOTTOM_OFFSET, 0), {
          once: true,
        });
        return;
      }
      void content?.scrollToPoint?.(0, BOTTOM_OFFSET, 0);
    });
  }

  return { anchor, scrollToBottom };
}
