/**
 * Runs in the page before its own scripts: `window.__rowsListed(selector)` counts the rows a list holds. A windowed
 * list draws only the rows near the screen and names its length in `data-rows`; any other list holds its rows in
 * the document.
 */
export function rowsListedProbe() {
  window.__rowsListed = (selector) => {
    const drawn = document.querySelectorAll(selector).length;
    const windowed = Array.from(document.querySelectorAll('[data-rows]'), (list) =>
      list.querySelector(selector) ? Number(list.getAttribute('data-rows')) : 0,
    );
    return Math.max(drawn, ...windowed);
  };
}
