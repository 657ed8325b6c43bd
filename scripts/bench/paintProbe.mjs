/**
 * Runs in the page before its own scripts. `window.__benchPaint` resolves with the first contentful paint and,
 * when `data` is set, with the paint times of the home's server data: the element marked
 * `elementtiming="home-data"` (the "剩余：N" count, drawn only once it is known) and every avatar image marked
 * `elementtiming="home-face"`, whichever is painted last. The page may draw them twice: first in the launch shell
 * outside `#app`, then in the app's own home inside it. `dataMs` is the first complete set of either, `liveMs`
 * the app's own. All come from the browser's own paint timing (ms since the navigation started).
 * @param {{ data: boolean }} options
 */
export function paintProbe({ data }) {
  const painted = new Map();
  let fcp;
  let shellMs;
  let settle;
  const done = new Promise((resolve) => (settle = resolve));
  /** when every marked element of one drawing was painted; undefined while one is missing */
  const drawnAt = (inApp) => {
    const inside = (element) => (element.closest('#app') !== null) === inApp;
    const count = [...document.querySelectorAll('[elementtiming="home-data"]')].find(inside);
    const faces = [...document.querySelectorAll('[elementtiming="home-face"]')].filter(inside);
    if (!count || !painted.has(count) || faces.length === 0 || !faces.every((face) => painted.has(face)))
      return undefined;
    return Math.max(...[count, ...faces].map((element) => painted.get(element)));
  };
  const check = () => {
    if (fcp === undefined) return;
    if (!data) return settle({ paintMs: fcp });
    // the shell leaves once the app's home is drawn: its time is kept while it is still there
    shellMs ??= drawnAt(false);
    const liveMs = drawnAt(true);
    if (liveMs === undefined) return;
    settle({ paintMs: fcp, dataMs: Math.min(shellMs ?? liveMs, liveMs), liveMs });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') fcp = entry.startTime;
    check();
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    // an image's renderTime is 0 when its origin does not allow timing; its load then stands in
    for (const entry of list.getEntries())
      if (entry.element) painted.set(entry.element, entry.renderTime || entry.loadTime);
    check();
  }).observe({ type: 'element', buffered: true });
  // faces that appear after the count was painted: look again on each change
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  window.__benchPaint = done;
}
