import { displayFrameMs } from './frames.mjs';
import { median } from './stats.mjs';

/** a finger's move in one frame of a brisk scroll */
export const STEP_PX = 100;
const AT_BOTTOM_PX = 2;

/**
 * Runs in the page: records every frame's length from then on, and the long animation frames with what held them
 * up (the script that ran longest, forced style and layout), until `window.__frameWatch.stop()`.
 */
function watchFrames() {
  const watch = { frames: [], long: [], running: true };
  let last = performance.now();
  const tick = (now) => {
    watch.frames.push(now - last);
    last = now;
    if (watch.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const scripts = [...entry.scripts].sort((a, b) => b.duration - a.duration);
      const top = scripts[0];
      watch.long.push({
        duration: entry.duration,
        blocking: entry.blockingDuration,
        styleAndLayout: entry.styleAndLayoutStart
          ? entry.startTime + entry.duration - entry.styleAndLayoutStart
          : 0,
        forcedLayout: scripts.reduce((sum, script) => sum + script.forcedStyleAndLayoutDuration, 0),
        script: top
          ? `${top.invoker || top.invokerType} ${top.sourceFunctionName || ''}@${top.sourceURL.split('/').pop()}:${top.sourceCharPosition} ${Math.round(top.duration)} ms`
          : '',
      });
    }
  });
  observer.observe({ type: 'long-animation-frame' });
  watch.stop = () => {
    watch.running = false;
    observer.disconnect();
    // the first gap runs from the start of the watch, not from a frame
    return { frames: watch.frames.slice(1), long: watch.long };
  };
  window.__frameWatch = watch;
}

/**
 * Scrolls the list under the middle of the screen as a finger would: wheel input of `STEP_PX` through the DevTools
 * protocol, one step a frame, waiting at the bottom for the next page as a reader would, until `rows` rows are in
 * the list and its end is on screen. Returns every frame's length meanwhile and the long animation frames.
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {{ selector: string, rows: number, timeoutMs: number }} list `selector` names a row of the list
 * @returns {Promise<{ frames: number[], long: { duration: number, blocking: number, styleAndLayout: number,
 *   forcedLayout: number, script: string }[] }>}
 */
export async function fingerScroll(page, cdp, { selector, rows, timeoutMs }) {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.evaluate(watchFrames);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const state = await page.evaluate(
      async ({ sel, slack }) => {
        const drawn = document.querySelectorAll(sel);
        const content = drawn[drawn.length - 1]?.closest('ion-content');
        const scroller = content ? await content.getScrollElement() : document.scrollingElement;
        return {
          listed: window.__rowsListed(sel),
          atBottom: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - slack,
        };
      },
      { sel: selector, slack: AT_BOTTOM_PX },
    );
    if (state.listed >= rows && state.atBottom) break;
    if (Date.now() > deadline)
      throw new Error(`the list did not reach ${rows} rows while scrolling (${state.listed} listed)`);
    if (state.atBottom) {
      // at the end of what is loaded: the next page comes or the wait times out above
      await page
        .waitForFunction(([sel, before]) => window.__rowsListed(sel) > before, [selector, state.listed], {
          timeout: Math.max(1, deadline - Date.now()),
        })
        .catch(() => undefined);
      continue;
    }
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: viewport.width / 2,
      y: viewport.height / 2,
      deltaX: 0,
      deltaY: STEP_PX,
    });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  return page.evaluate(() => window.__frameWatch.stop());
}

/**
 * The frames of several runs: per run its longest frame (in display intervals), the median of those against the
 * target, the longest of all beside it, and how many frames of all were longer than `longMs`.
 * @param {{ frames: number[], long: { duration: number, styleAndLayout: number, forcedLayout: number,
 *   script: string }[] }[]} runs
 * @param {number} longMs
 */
export function framesOfRuns(runs, longMs) {
  const longest = runs.map((run) => Math.max(...run.frames.map(displayFrameMs)));
  const all = runs.flatMap((run) => run.frames.map(displayFrameMs));
  const worst = runs
    .flatMap((run) => run.long)
    .sort((a, b) => b.duration - a.duration)
    .at(0);
  return {
    longestMedian: median(longest),
    longestEach: longest,
    longestAll: Math.max(...longest),
    over: all.filter((ms) => ms > longMs).length,
    count: all.length,
    worst: worst
      ? `${Math.round(worst.duration)} ms, style and layout ${Math.round(worst.styleAndLayout)} ms, ` +
        `forced ${Math.round(worst.forcedLayout)} ms, ${worst.script || 'no script'}`
      : 'none',
  };
}

export const FINGER_NOTE =
  `scrolling: wheel input of ${STEP_PX} px a frame through the DevTools protocol at the middle of the screen, ` +
  'waiting at each bottom for the next page; the longest frame is the median of the runs’ longest, the range ' +
  'beside it; the longest frame held up: the long animation frame with its longest script';
