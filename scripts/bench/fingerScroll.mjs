import { displayFrameMs } from './frames.mjs';
import { median } from './stats.mjs';

/** a finger's move in one frame of a brisk scroll */
export const STEP_PX = 100;
const AT_BOTTOM_PX = 2;

/**
 * Runs in the page: records every frame's length from then on, each as a frame the finger moved the list in or one
 * at a bottom while the next page comes in and is drawn, and the long animation frames with what held them up (the
 * script that ran longest, forced style and layout, the time no other task could run), until
 * `window.__frameWatch.stop()`. The bench asks for one step and its state in one call a frame: every protocol
 * message is a task on the page's main thread, slowed like the app's own, that a finger does not bring.
 */
async function watchFrames(selector) {
  const drawn = document.querySelectorAll(selector);
  const content = drawn[drawn.length - 1]?.closest('ion-content');
  const scroller = content ? await content.getScrollElement() : document.scrollingElement;
  const watch = { frames: [], atBottom: [], long: [], moving: true, running: true };
  const state = (slack) => ({
    listed: window.__rowsListed(selector),
    atBottom: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - slack,
  });
  let last = performance.now();
  const tick = (now) => {
    (watch.moving ? watch.frames : watch.atBottom).push(now - last);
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
        atBottom: !watch.moving,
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
  // after a wheel step: its frame, then where the list is; at a bottom the frames that follow wait for a page
  watch.step = (slack) =>
    new Promise((resolve) => {
      watch.moving = true;
      requestAnimationFrame(() => {
        const now = state(slack);
        if (now.atBottom) watch.moving = false;
        resolve(now);
      });
    });
  watch.nextPage = (before, timeoutMs) =>
    new Promise((resolve) => {
      const until = performance.now() + timeoutMs;
      const check = (now) => {
        if (window.__rowsListed(selector) > before || now > until) resolve();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  watch.stop = () => {
    watch.running = false;
    observer.disconnect();
    // the first gap runs from the start of the watch, not from a frame
    return { frames: watch.frames.slice(1), atBottom: watch.atBottom, long: watch.long };
  };
  window.__frameWatch = watch;
  return state(0);
}

/**
 * Scrolls the list under the middle of the screen as a finger would: wheel input of `STEP_PX` through the DevTools
 * protocol, one step a frame, waiting at the bottom for the next page as a reader would, until `rows` rows are in
 * the list and its end is on screen. Returns the frames the finger moved the list in, those at the bottoms while a
 * page came in, and the long animation frames.
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {{ selector: string, rows: number, timeoutMs: number }} list `selector` names a row of the list
 * @returns {Promise<{ frames: number[], atBottom: number[], long: { duration: number, blocking: number,
 *   atBottom: boolean, styleAndLayout: number, forcedLayout: number, script: string }[] }>}
 */
export async function fingerScroll(page, cdp, { selector, rows, timeoutMs }) {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  let state = await page.evaluate(watchFrames, selector);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (state.listed >= rows && state.atBottom) break;
    if (Date.now() > deadline)
      throw new Error(`the list did not reach ${rows} rows while scrolling (${state.listed} listed)`);
    if (state.atBottom) {
      // at the end of what is loaded: the next page comes or the wait times out above
      await page.evaluate(
        ([before, ms]) => window.__frameWatch.nextPage(before, ms),
        [state.listed, Math.max(1, deadline - Date.now())],
      );
      state = { ...state, atBottom: false };
      continue;
    }
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: viewport.width / 2,
      y: viewport.height / 2,
      deltaX: 0,
      deltaY: STEP_PX,
    });
    state = await page.evaluate((slack) => window.__frameWatch.step(slack), AT_BOTTOM_PX);
  }
  return page.evaluate(() => window.__frameWatch.stop());
}

/**
 * @template R
 * @param {R[]} runs
 * @param {number} longMs
 * @param {(run: R) => number[]} pick the frames of a run to count
 */
function longestOf(runs, longMs, pick) {
  const longest = runs.map((run) => Math.max(0, ...pick(run).map(displayFrameMs)));
  const all = runs.flatMap((run) => pick(run).map(displayFrameMs));
  return {
    longestMedian: median(longest),
    longestEach: longest,
    longestAll: Math.max(...longest),
    over: all.filter((ms) => ms > longMs).length,
    count: all.length,
  };
}

/**
 * @param {{ long: { duration: number, blocking?: number, atBottom?: boolean, styleAndLayout: number,
 *   forcedLayout: number, script: string }[] }[]} runs
 * @param {boolean} atBottom
 */
function heldUp(runs, atBottom) {
  const worst = runs
    .flatMap((run) => run.long)
    .filter((frame) => Boolean(frame.atBottom) === atBottom)
    .sort((a, b) => b.duration - a.duration)
    .at(0);
  return worst
    ? `${Math.round(worst.duration)} ms, blocking ${Math.round(worst.blocking ?? 0)} ms, style and ` +
        `layout ${Math.round(worst.styleAndLayout)} ms, forced ${Math.round(worst.forcedLayout)} ms, ` +
        `${worst.script || 'no script'}`
    : 'none';
}

/**
 * The frames of several runs, those the finger moved the list in apart from those at the bottoms while the next
 * page came in (`bottom`): per run its longest frame (in display intervals), the median of those against the
 * target, the longest of all beside it, how many frames of all were longer than `longMs`, and the long animation
 * frame that held the screen longest.
 * @param {{ frames: number[], atBottom?: number[], long: { duration: number, blocking?: number, atBottom?: boolean,
 *   styleAndLayout: number, forcedLayout: number, script: string }[] }[]} runs
 * @param {number} longMs
 */
export function framesOfRuns(runs, longMs) {
  return {
    ...longestOf(runs, longMs, (run) => run.frames),
    worst: heldUp(runs, false),
    bottom: { ...longestOf(runs, longMs, (run) => run.atBottom ?? []), worst: heldUp(runs, true) },
  };
}

export const FINGER_NOTE =
  `scrolling: wheel input of ${STEP_PX} px a frame through the DevTools protocol at the middle of the screen, ` +
  'waiting at each bottom for the next page; the frames the finger moves the list in and those at a bottom while ' +
  'the next page comes in and is drawn are counted apart, each against the target; the longest frame is the ' +
  'median of the runs’ longest, the range beside it; the longest frame held up: the long animation frame, its ' +
  'blocking time (its tasks’ time past 50 ms each) and its longest script';
