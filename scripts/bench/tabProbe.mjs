/**
 * Runs in the page before its own scripts. `window.__benchTab` resolves once the conversation list has arrived,
 * the rows on screen are painted and every row in the document carries its tag, with ms since the navigation:
 * - `arrivalMs`: the first IM frame holding a conversation list reached the page;
 * - `rowsMs`: the last on-screen row's name was painted (element timing of `elementtiming="conversation"`);
 * - `tagsMs`: the last row got its tag: its paint where the row is on screen, its insertion otherwise;
 * - `rowsInDocument`: how many rows the document held then.
 * @param {{ expected: number }} options how many conversations the list holds
 */
export function tabProbe({ expected }) {
  const ROW = '[data-testid="conversation"]';
  let arrivalMs;
  const Native = window.WebSocket;
  // a listener added here runs before the app's own handler of the same frame
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (
          arrivalMs === undefined &&
          typeof event.data === 'string' &&
          event.data.includes('"conversations":[')
        )
          arrivalMs = performance.now();
      });
    }
  };

  const painted = new Map();
  const inserted = new Map();
  let settle;
  window.__benchTab = new Promise((resolve) => (settle = resolve));
  let rowsMs;
  // the screen a row shows on is its page's content, which ends above the tab bar: a row under the bar is not
  // on screen, and its name is never painted
  const screenBottom = (element) =>
    Math.min(window.innerHeight, element.closest('ion-content')?.getBoundingClientRect().bottom ?? Infinity);
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.bottom > 0 && box.top < screenBottom(element) && box.height > 0;
  };
  let settled = false;
  const check = () => {
    if (settled || arrivalMs === undefined) return;
    const rows = [...document.querySelectorAll(ROW)];
    if (rows.length === 0) return;
    // the screen is full, or every row is in
    const lastRow = rows[rows.length - 1];
    if (rows.length < expected && lastRow.getBoundingClientRect().bottom < screenBottom(lastRow)) return;
    if (rowsMs === undefined) {
      const names = rows.filter(onScreen).map((row) => row.querySelector('[elementtiming="conversation"]'));
      if (names.some((name) => !name || !painted.has(name))) return;
      rowsMs = Math.max(...names.map((name) => painted.get(name)));
    }
    const tags = rows.map((row) => row.querySelector('[elementtiming="conversation-tag"]'));
    if (tags.some((tag) => !tag)) return;
    const times = tags.map((tag, index) =>
      onScreen(rows[index]) ? painted.get(tag) : (inserted.get(tag) ?? performance.now()),
    );
    if (times.some((time) => time === undefined)) return;
    settled = true;
    // the probe costs the page nothing more, so what follows is measured alone
    elements.disconnect();
    mutations.disconnect();
    settle({ arrivalMs, rowsMs, tagsMs: Math.max(...times), rowsInDocument: rows.length });
  };
  const elements = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.element) painted.set(entry.element, entry.renderTime);
    check();
  });
  elements.observe({ type: 'element', buffered: true });
  const mutations = new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const tags = node.matches('[elementtiming="conversation-tag"]')
          ? [node]
          : node.querySelectorAll('[elementtiming="conversation-tag"]');
        for (const tag of tags) inserted.set(tag, now);
      }
    check();
  });
  mutations.observe(document, { childList: true, subtree: true });
}
