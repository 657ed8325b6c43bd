/** Runs `work` after the next frame has been painted (at once where nothing paints). */
export function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(work);
  requestAnimationFrame(() => setTimeout(work));
}
