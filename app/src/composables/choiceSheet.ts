import { reactive } from 'vue';

/**
 * A sheet that offers one choice: its open state, and what confirming or cancelling does, in one place,
 * so every screen binds the sheet by handing it this object.
 */
export function choiceSheet<T>(chosen: (value: T) => unknown, cancelled?: () => unknown) {
  const state = reactive({ open: false });

  function show(): void {
    state.open = true;
  }

  function confirm(value: T): unknown {
    state.open = false;
    return chosen(value);
  }

  function cancel(): unknown {
    state.open = false;
    return cancelled?.();
  }

  return { state, show, confirm, cancel };
}

export type ChoiceSheet<T> = ReturnType<typeof choiceSheet<T>>;
