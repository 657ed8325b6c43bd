let drawn!: () => void;
const firstDraw = new Promise<void>((resolve) => (drawn = resolve));

/** Called once the first screen has been painted. */
export function markFirstDraw(): void {
  drawn();
}

/** Resolves once the first screen has been painted: work that can wait does, so it never slows it down. */
export function afterFirstDraw(): Promise<void> {
  return firstDraw;
}
