import { nextTick, ref } from 'vue';

/** What the chat's history offers its screen. */
export interface ChatEnd {
  /** the page's end in sight, as it is once the newest rows have been measured */
  scrollToEnd(): void;
}

/**
 * Scrolls the chat's page to its end once the list has been redrawn; `history` is the drawn history. A message
 * that arrives while the user reads older ones leaves the page where it is: the history follows its end only while
 * the user is there.
 */
export function useChatScroll() {
  const history = ref<ChatEnd>();

  function scrollToBottom(): void {
    void nextTick(() => history.value?.scrollToEnd());
  }

  return { history, scrollToBottom };
}
