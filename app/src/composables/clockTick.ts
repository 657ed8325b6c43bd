import { onScopeDispose, readonly, ref, type Ref } from 'vue';

export const TICK_MS = 1000;

const now = ref(Date.now());
let readers = 0;
let timer: ReturnType<typeof setInterval> | undefined;

/**
 * The time, moved on once a second by one timer for the whole app while any component or effect scope reads
 * it: offers that end at a time (re-edit, recall) disappear then, without a timer of their own. Only what
 * reads the value follows the tick.
 */
export function useNow(): Readonly<Ref<number>> {
  if (readers === 0) {
    now.value = Date.now();
    timer = setInterval(() => (now.value = Date.now()), TICK_MS);
  }
  readers += 1;
  onScopeDispose(() => {
    readers -= 1;
    if (readers > 0) return;
    clearInterval(timer);
    timer = undefined;
  });
  return readonly(now);
}
