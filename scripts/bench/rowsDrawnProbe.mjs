/**
 * Runs in the page before its own scripts: resolves `window.__benchRows` with the times (ms since the navigation
 * started) of the first frame painted after the first element matching the selector was in the document, and of the
 * first frame painted after `count` of them were.
 * @param {{ selector: string, count: number }} target
 */
export function rowsDrawnProbe({ selector, count }) {
  // rAF runs before the frame is painted; the task after it runs once it has been
  const nextFrame = () =>
    new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
  window.__benchRows = new Promise((resolve) => {
    let first;
    // called once per batch of DOM changes, after the script that made them
    const observer = new MutationObserver(() => {
      const found = document.querySelectorAll(selector).length;
      if (found > 0 && first === undefined) first = nextFrame();
      if (found < count) return;
      observer.disconnect();
      void Promise.all([first, nextFrame()]).then(([firstMs, lastMs]) => resolve({ firstMs, lastMs }));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}
