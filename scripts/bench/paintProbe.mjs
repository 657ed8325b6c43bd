/**
 * Runs in the page before its own scripts. `window.__benchPaint` resolves with the first contentful paint and,
 * when `data` is set, with the paint time of the home's server data: the element marked `elementtiming="home-data"`
 * (the "剩余：N" count, drawn only once it is known) and every avatar image marked `elementtiming="home-face"`.
 * Both come from the browser's own paint timing (ms since the navigation started).
 * @param {{ data: boolean }} options
 */
export function paintProbe({ data }) {
  const painted = new Map();
  let fcp;
  let settle;
  const done = new Promise((resolve) => (settle = resolve));
  const check = () => {
    if (fcp === undefined) return;
    if (!data) return settle({ paintMs: fcp });
    const count = document.querySelector('[elementtiming="home-data"]');
    const faces = [...document.querySelectorAll('[elementtiming="home-face"]')];
    if (!count || !painted.has(count) || faces.length === 0 || !faces.every((face) => painted.has(face)))
      return;
    const dataMs = Math.max(...[count, ...faces].map((element) => painted.get(element)));
    settle({ paintMs: fcp, dataMs });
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
