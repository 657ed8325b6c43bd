/**
 * Runs in the page before its own scripts, for a launch that a finger taps until a tap is taken.
 * `window.__benchTap` resolves once the tapped screen has been drawn, with ms since the navigation:
 * - `fcp`: the first contentful paint: taps before it had nothing to tap;
 * - `taps`: when each tap happened (its event's own time stamp);
 * - `answeredMs`: when a tap was first taken: the launch frame kept it (it marks the kept tab or tile
 *   `.launch-kept`), or the address became the tapped screen's;
 * - `drawnMs`: the frame that first shows the tapped screen's title (`elementtiming="screen-title"` with the
 *   text `title`, its page visible and nothing above it). Not its element timing: Ionic paints a new page once while it is still
 *   transparent, and the browser times no second paint.
 * `window.__benchTapState()` tells the tapping loop whether a tap was taken.
 * @param {{ path: string, title: string }} options the tapped screen's address and title
 */
export function interactionProbe({ path, title }) {
  const taps = [];
  let fcp;
  let answeredMs;
  let settle;
  window.__benchTap = new Promise((resolve) => (settle = resolve));
  const answered = () => {
    if (answeredMs !== undefined) return;
    if (window.location.pathname === path || document.querySelector('.launch-kept'))
      answeredMs = performance.now();
  };
  for (const name of ['pushState', 'replaceState']) {
    const native = history[name].bind(history);
    history[name] = (...args) => {
      native(...args);
      answered();
    };
  }
  window.addEventListener('pointerdown', (event) => taps.push(event.timeStamp), true);
  new MutationObserver(answered).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  /** the title is drawn and nothing covers it (a launch picture above the app, say) */
  const uncovered = (element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (element === top || element.contains(top));
  };
  const shown = () =>
    [...document.querySelectorAll('#app [elementtiming="screen-title"]')].some(
      (element) =>
        element.textContent.trim() === title &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        uncovered(element),
    );
  const everyFrame = (frameTime) => {
    if (fcp === undefined || !shown()) return requestAnimationFrame(everyFrame);
    answered();
    settle({ fcp, taps, answeredMs, drawnMs: frameTime });
  };
  requestAnimationFrame(everyFrame);
  window.__benchTapState = () => ({ answered: answeredMs !== undefined });
}
