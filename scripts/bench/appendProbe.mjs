/**
 * Runs in the page before its own scripts. `window.__benchAppended(token)` resolves, for a received text message
 * holding `token`, with the time its IM frame reached the page and the time its bubble was painted (element timing
 * of `elementtiming="message"`), both in ms since the navigation.
 */
export function appendProbe() {
  const arrived = new Map();
  const painted = [];
  const waiting = new Set();
  const settle = () => {
    for (const entry of waiting) {
      const arrivalMs = arrived.get(entry.token);
      const paint = painted.find((item) => item.text.includes(entry.token));
      if (arrivalMs === undefined || !paint) continue;
      waiting.delete(entry);
      entry.resolve({ arrivalMs, paintMs: paint.time });
    }
  };
  const Native = window.WebSocket;
  // a listener added here runs before the app's own handler of the same frame
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const now = performance.now();
        if (typeof event.data !== 'string') return;
        const token = /bench-append-\d+/.exec(event.data)?.[0];
        if (token && !arrived.has(token)) arrived.set(token, now);
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.identifier === 'message' && entry.element)
        painted.push({ text: entry.element.textContent ?? '', time: entry.renderTime });
    settle();
  }).observe({ type: 'element', buffered: true });
  window.__benchAppended = (token) =>
    new Promise((resolve) => {
      waiting.add({ token, resolve });
      settle();
    });
}
