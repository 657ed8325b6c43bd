let drawn!: () => void;
const firstDraw = new Promise<void>((resolve) => (drawn = resolve));
let marked = false;

/** Called once the first screen has been painted; what waits for it starts when the browser is next idle. */
export function markFirstDraw(): void {
  if (marked) return;
  marked = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => drawn(), { timeout: 1000 });
  else setTimeout(drawn, 100);
}

/** Resolves once the first screen has been painted: work that can wait does, so it never slows it down. */
export function afterFirstDraw(): Promise<void> {
  return firstDraw;
}
