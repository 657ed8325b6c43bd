/** Runs `work` after the next frame has been painted (at once where nothing paints). */
function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(work);
  requestAnimationFrame(() => setTimeout(work));
}

/**
 * Runs `work` for every item, a slice of items per task, so that starting many requests never holds the page
 * up for long; the first slice runs after the next frame has been painted.
 */
export function inSlicesAfterNextFrame<T>(items: T[], work: (item: T) => void, slice = 10): void {
  const run = (start: number) => {
    for (const item of items.slice(start, start + slice)) work(item);
    if (start + slice < items.length) setTimeout(() => run(start + slice));
  };
  if (items.length > 0) afterNextFrame(() => run(0));
}
