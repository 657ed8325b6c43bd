/**
 * Runs in the page before its own scripts: resolves `window.__benchDrawn` with the time (ms since the navigation
 * started) of the first frame painted after an element matching the selector became visible.
 * Visible means: it has a size, lies in the viewport, and neither it nor an ancestor is hidden or fully transparent.
 * @param {string} selector
 */
export function drawnProbe(selector) {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
    if (getComputedStyle(element).visibility === 'hidden') return false;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.opacity === '0') return false;
    }
    return true;
  };
  window.__benchDrawn = new Promise((resolve) => {
    let scheduled = false;
    const check = () => {
      scheduled = false;
      const element = document.querySelector(selector);
      if (!element) return;
      if (!shown(element)) {
        // styles and Ionic's hydration can reveal it without any DOM change: look again next frame
        schedule();
        return;
      }
      observer.disconnect();
      // rAF runs before the frame is painted; the task after it runs once it has been
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    };
    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(check);
    };
    const observer = new MutationObserver(schedule);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
}
