let painted!: () => void;
const firstPaint = new Promise<void>((resolve) => (painted = resolve));
let drawn!: () => void;
const firstDraw = new Promise<void>((resolve) => (drawn = resolve));
let marked = false;
let shown!: () => void;
const firstShown = new Promise<void>((resolve) => (shown = resolve));

/** Called in the frame that first shows a page of the app. */
export function markFirstShown(): void {
  shown();
}

/** Resolves in the frame that first shows a page of the app, before it is painted. */
export function afterFirstShown(): Promise<void> {
  return firstShown;
}

/** Called once the first screen has been painted; what waits for it starts when the browser is next idle. */
export function markFirstDraw(): void {
  if (marked) return;
  marked = true;
  painted();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => drawn(), { timeout: 1000 });
  else setTimeout(drawn, 100);
}

/** Resolves as soon as the first screen has been painted: for what must not be seen before it, nor wait longer. */
export function afterFirstPaint(): Promise<void> {
  return firstPaint;
}

/** Resolves once the first screen has been painted: work that can wait does, so it never slows it down. */
export function afterFirstDraw(): Promise<void> {
  return firstDraw;
}
