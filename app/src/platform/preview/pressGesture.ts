export const LONG_PRESS_MS = 500;
/** A finger that travels further than this is swiping, not tapping or pressing. */
export const MOVE_TOLERANCE_PX = 10;

export interface PressHandlers {
  onTap: () => void;
  onLongPress: () => void;
}

interface Point {
  clientX: number;
  clientY: number;
}

/** Tells a tap from a long press and from a swipe, from the pointer events of one surface. */
export function createPressGesture({ onTap, onLongPress }: PressHandlers) {
  let start: Point | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const reset = () => {
    clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };

  return {
    down(event: Point) {
      reset();
      start = { clientX: event.clientX, clientY: event.clientY };
      timer = setTimeout(() => {
        reset();
        onLongPress();
      }, LONG_PRESS_MS);
    },
    move(event: Point) {
      if (!start) return;
      const dx = event.clientX - start.clientX;
      const dy = event.clientY - start.clientY;
      if (Math.hypot(dx, dy) > MOVE_TOLERANCE_PX) reset();
    },
    up() {
      const wasTap = start !== undefined;
      reset();
      if (wasTap) onTap();
    },
    cancel: reset,
  };
}
