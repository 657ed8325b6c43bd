import { ref, watch, type Ref } from 'vue';

/** True from the first time `open` is true on: a layer loaded when first opened stays for its closing. */
export function openedOnce(open: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(open());
  if (opened.value) return opened;
  const stop = watch(open, (now) => {
    if (!now) return;
    opened.value = true;
    stop();
  });
  return opened;
}
