/*
 * Measures how the activity tab copes with a long feed: how soon its first card is drawn, how
 * smoothly it scrolls and how many pictures it loads before any scroll. It first posts the
 * activities to the app's server, then starts a second server without them for comparison. Each
 * run opens a new throttled browser context, takes its figures through probes installed in the
 * page and closes the context. The medians are returned as a report with rows, notes and pass or
 * fail checks.
 */
import { startDevServer } from '../lib/devServer.mjs';
import { signInUsers } from './benchUsers.mjs';
import { rowsDrawnProbe } from './rowsDrawnProbe.mjs';
import { rowsListedProbe } from './rowsListed.mjs';
import { BENCH_SMS_CODE } from './signIn.mjs';
import { FINGER_NOTE, fingerScroll, framesOfRuns } from './fingerScroll.mjs';
import { FRAMES_NOTE } from './frames.mjs';
import { CPU_SLOWDOWN, DEVICE_SCALE_FACTOR, VIEWPORT } from './startup.mjs';
import { median } from './stats.mjs';

const PAGES = 50;
const PER_PAGE = 10;
const ACTIVITIES = PAGES * PER_PAGE;
const PICTURES_PER_CARD = 3;
const BATCH = 20;
const CARD = '[data-testid="activity-card"]';
const PAGE = 'pages/tabbar/Activity/Activity';
/**
 * The full tab's median may be at most this many times the one-page median: 240 ms against 200 ms
 * passes, 250 ms does not.
 */
const FIRST_CARD_RATIO = 1.2;
const LONG_FRAME_MS = 50;
const SCROLL_TIMEOUT_MS = 300_000;
const SCROLL_RUNS = 3;

/** Posts `ACTIVITIES` activities with pictures of their own URLs, so each picture load can be counted. */
async function fillTab(baseUrl) {
  const [publisher] = await signInUsers(baseUrl, 1);
  for (let start = 0; start < ACTIVITIES; start += BATCH) {
    // The posts of one batch go out together and the next batch waits for them all, so 500
    // activities take 25 rounds of 20 requests.
    await Promise.all(
      Array.from({ length: Math.min(BATCH, ACTIVITIES - start) }, async (_, offset) => {
        const n = start + offset;
        // Three picture files serve all activities, and the query makes each URL distinct.
        // Activity 4's last picture is 0.png?bench=4-2, since (4 + 2) % 3 is 0. Without the query,
        // repeated URLs could not be told apart when counting.
        const images = Array.from({ length: PICTURES_PER_CARD }, (_, k) =>
          new URL(`server-static/pictures/${(n + k) % 3}.png?bench=${n}-${k}`, baseUrl).toString(),
        ).join(',');
        const response = await fetch(new URL('api/add_hd', baseUrl), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', token: publisher.token },
          body: JSON.stringify({
            content: `第${n + 1}个活动：周末一起去爬山，山顶看日落。`,
            max_num: '9',
            images,
            video: '',
          }),
        });
        // A body that is not JSON becomes null and is refused below like any code other than 1, so
        // a partly filled tab is not measured.
        const answer = await response.json().catch(() => null);
        if (answer?.code !== 1) throw new Error(`api/add_hd refused the bench: ${JSON.stringify(answer)}`);
      }),
    );
  }
}

/**
 * Opens a page that stands in for a signed-in phone. A new context starts with an empty cache and
 * storage, which makes the run a cold one. Init scripts run before the page's own, so the stored
 * user is already there when the app starts. The caller must navigate the page and close the
 * context.
 */
async function phone(browser, viewer, probe) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE_FACTOR });
  await context.addInitScript(
    (json) => window.localStorage.setItem('userinfo', json),
    JSON.stringify(viewer),
  );
  // Installed just for the first-card timing; scroll runs go without it.
  if (probe) await context.addInitScript(rowsDrawnProbe, { selector: CARD, count: 1 });
  await context.addInitScript(rowsListedProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before any navigation, so that loading is slowed as well as scrolling.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function firstCardMs(browser, baseUrl, viewer) {
  const { context, page } = await phone(browser, viewer, true);
  try {
    await page.goto(new URL(PAGE, baseUrl).toString(), { waitUntil: 'load' });
    const { firstMs } = await page.evaluate(() => window.__benchRows);
    return firstMs;
  } finally {
    await context.close();
  }
}

/** Scrolls through every page, measuring the frames in between; counts the pictures loaded before any scroll. */
async function scrollThrough(browser, baseUrl, viewer) {
  const { context, page, cdp } = await phone(browser, viewer, false);
  try {
    // Keyed by query string, so a picture requested twice counts once. The listener is attached
    // before navigation to catch the first page's requests.
    const loaded = new Set();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.searchParams.has('bench')) loaded.add(url.search);
    });
    await page.goto(new URL(PAGE, baseUrl).toString(), { waitUntil: 'load' });
    await page.locator(CARD).first().waitFor();
    await page.waitForLoadState('networkidle');
    // The set keeps growing while the page scrolls, so its size is taken here, once the network
    // has gone quiet.
    const atTop = loaded.size;
    const scrolled = await fingerScroll(page, cdp, {
      selector: CARD,
      rows: ACTIVITIES,
      timeoutMs: SCROLL_TIMEOUT_MS,
    });
    const cards = await page.evaluate((selector) => window.__rowsListed(selector), CARD);
    return { atTop, ...scrolled, cards };
  } finally {
    await context.close();
  }
}

/**
 * The activity tab: the first card drawn with 500 activities behind it against a tab of one page, the frames while
 * scrolling through all 50 pages, and the pictures loaded before scrolling.
 * @param {{ browser: import('@playwright/test').Browser, app: { label: string, url: string }, runs: number }} bench
 */
export async function measureActivityFeed({ browser, app, runs }) {
  console.log(`Filling the activity tab with ${ACTIVITIES} activities…`);
  await fillTab(app.url);
  // This server gets none of the posts above, which leaves its tab short enough to compare with.
  const onePage = await startDevServer({ smsCode: BENCH_SMS_CODE });
  try {
    const [viewer] = await signInUsers(app.url, 1);
    // Each server needs a viewer signed in on it, as the two are separate.
    const [onePageViewer] = await signInUsers(onePage.url, 1);
    const full = [];
    const small = [];
    // Full and short tab take turns within each run, so a machine that slows down over time
    // affects both medians alike.
    for (let run = -1; run < runs; run += 1) {
      const a = await firstCardMs(browser, app.url, viewer);
      const b = await firstCardMs(browser, onePage.url, onePageViewer);
      // the first run warms the server and the browser up and is not counted
      if (run < 0) continue;
      full.push(a);
      small.push(b);
    }
    // Scrolling through the whole feed is slow, so the counted scrolls are capped: 15 runs give 3
    // of them, plus the warm-up.
    const scrolls = [];
    // the first scroll warms up and is not counted
    for (let run = -1; run < Math.min(runs, SCROLL_RUNS); run += 1) {
      const scroll = await scrollThrough(browser, app.url, viewer);
      if (run >= 0) scrolls.push(scroll);
    }
    // Frames are pooled here across the counted scrolls; the checks below use the median of each
    // scroll's longest frame, so one bad scroll does not decide the result.
    const frames = framesOfRuns(scrolls, LONG_FRAME_MS);
    const longest = frames.longestMedian;
    const ratio = median(full) / median(small);
    const round = (value) => String(Math.round(value));
    return {
      title:
        `Activity tab, ${ACTIVITIES} activities: medians of ${runs} cold runs, ` +
        `${VIEWPORT.width}x${VIEWPORT.height} at ${DEVICE_SCALE_FACTOR}x, ${CPU_SLOWDOWN}x CPU slowdown`,
      columns: ['', app.label],
      rows: [
        [`first card drawn, ${ACTIVITIES} activities, ms`, round(median(full))],
        ['first card drawn, one page, ms', round(median(small))],
        [`cards after scrolling ${PAGES} pages`, String(median(scrolls.map((scroll) => scroll.cards)))],
        [
          `longest frame while scrolling, ms (${scrolls.length} runs)`,
          `${round(longest)} (${frames.longestEach.map(round).join(' / ')})`,
        ],
        [`frames over ${LONG_FRAME_MS} ms while scrolling`, `${frames.over} of ${frames.count}`],
        [
          `longest frame at a bottom, ms (${scrolls.length} runs)`,
          `${round(frames.bottom.longestMedian)} (${frames.bottom.longestEach.map(round).join(' / ')})`,
        ],
        [`frames at a bottom over ${LONG_FRAME_MS} ms`, `${frames.bottom.over} of ${frames.bottom.count}`],
        [
          'pictures loaded before scrolling',
          `${median(scrolls.map((scroll) => scroll.atTop))} of ${PER_PAGE * PICTURES_PER_CARD} on page 1`,
        ],
      ],
      notes: [
        'pictures: requests for the bench pictures once the first page has settled, before any scroll',
        FINGER_NOTE,
        `longest frame held up: ${frames.worst}`,
        `longest frame held up at a bottom: ${frames.bottom.worst}`,
        FRAMES_NOTE,
      ],
      checks: [
        {
          label: 'first card, full tab / one page',
          ratio,
          target: FIRST_CARD_RATIO,
          pass: ratio <= FIRST_CARD_RATIO,
        },
        {
          label: `longest frame / ${LONG_FRAME_MS} ms`,
          ratio: longest / LONG_FRAME_MS,
          target: 1,
          pass: longest <= LONG_FRAME_MS,
        },
        {
          label: `longest frame at a bottom / ${LONG_FRAME_MS} ms`,
          ratio: frames.bottom.longestMedian / LONG_FRAME_MS,
          target: 1,
          pass: frames.bottom.longestMedian <= LONG_FRAME_MS,
        },
      ],
    };
  } finally {
    // Stops the server started here; the app's own belongs to the caller and stays up.
    await onePage.stop();
  }
}
