/*
 * Measures how a long post feed and a long comment list compare with short ones, in first paint,
 * scrolling frames, JS heap and picture fetches. The exported function fills the servers through
 * their own API, then runs four cold-load arms in turn, one page at a time. Each arm gives one
 * sample per turn; the samples of an arm are reduced to medians, and the four summaries become a
 * table with pass/fail checks. All filling has to end before the first sample, since the big arms
 * scroll until a fixed number of rows is listed. The small arms never scroll, so they carry no
 * frame figures.
 */
import { signInUsers } from './benchUsers.mjs';
import { startDevServer } from '../lib/devServer.mjs';
import { FINGER_NOTE, fingerScroll, framesOfRuns } from './fingerScroll.mjs';
import { FRAMES_NOTE } from './frames.mjs';
import { BENCH_SMS_CODE } from './signIn.mjs';
import { rowsDrawnProbe } from './rowsDrawnProbe.mjs';
import { rowsListedProbe } from './rowsListed.mjs';
import { CPU_SLOWDOWN, DEVICE_SCALE_FACTOR, VIEWPORT } from './startup.mjs';
import { median } from './stats.mjs';

const FEED = 'pages/tabbar/Circle/Circle';
const DETAIL = 'pages/packages/Topic/TopicDeta';
const CARD = '[data-testid="post-card"]';
const COMMENT = '[data-testid="comment"]';
/**
 * Used in three places that must agree: building the picture URLs, counting requests by path, and
 * finding the drawn images by their src.
 */
const PICTURES_PATH = '/server-static/pictures/';
const BIG_FEED = 500;
const SMALL_DETAIL = 10;
const BIG_DETAIL = 1000;
const BATCH = 25;
/**
 * A cap on the caller's run count: 10 runs become 3, while 2 stay 2.
 */
const MAX_RUNS = 3;
const FIRST_TARGET = 1.2;
/**
 * Both the threshold above which a frame is counted as over and the limit the longest frames are
 * checked against.
 */
const FRAME_TARGET_MS = 50;
const HEAP_TARGET = 3;
const SCROLL_TIMEOUT_MS = 300_000;

/**
 * Returns only the `data` of an answer whose `code` is 1. Any other code throws, so a refused post
 * or comment stops the bench instead of leaving a list shorter than its label says.
 */
async function api(baseUrl, path, body, token) {
  const response = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes null and ends in the same error as a refusal.
  const answer = await response.json().catch(() => null);
  if (answer?.code !== 1) throw new Error(`${path} refused the bench: ${JSON.stringify(answer)}`);
  return answer.data;
}

/**
 * Calls `make` with each index from 0 to count - 1, at most 25 at once, and starts a batch only
 * when the one before has finished. 1000 comments go out in 40 batches; 10 go out in a single
 * batch of 10. Order within a batch is not fixed.
 */
async function inBatches(count, make) {
  for (let start = 0; start < count; start += BATCH) {
    await Promise.all(Array.from({ length: Math.min(BATCH, count - start) }, (_, i) => make(start + i)));
  }
}

/** Posts of 3 pictures each; every picture has its own URL, so the browser's cache hides no fetch. */
function publish(baseUrl, author, count) {
  return inBatches(count, (i) => {
    // Only three image files are used, told apart by the query: post 4 gets 1.png?p=4-0,
    // 2.png?p=4-1 and 0.png?p=4-2.
    const images = [0, 1, 2].map((k) => new URL(`${PICTURES_PATH}${(i + k) % 3}.png?p=${i}-${k}`, baseUrl));
    return api(
      baseUrl,
      'api/addtie',
      { content_decs: `第${i + 1}条动态`, images: images.join(',') },
      author.token,
    );
  });
}

async function postWithComments(baseUrl, author, count) {
  await api(baseUrl, 'api/addtie', { content_decs: `有${count}条评论的动态` }, author.token);
  // The id is taken from the first entry of the author's own list, so the post just added has to
  // lead that list. The calls for the two detail posts therefore run one after the other, never
  // side by side.
  const { data } = await api(baseUrl, 'api/tiezis', { page: 1, user_id: author.id }, author.token);
  const id = data[0].id;
  await inBatches(count, (i) =>
    api(baseUrl, 'api/dopl', { tid: id, com: `第${i + 1}条评论`, pinglun_id: 0, eva_id: 0 }, author.token),
  );
  return id;
}

/**
 * One cold load of a list: the time to its first drawn row, then (when `rows` is more than one) scrolled by a finger
 * until `rows` are in the list, with every frame on the way; the JS heap after a garbage collection at the end, and
 * the pictures fetched before scrolling.
 */
async function sample(browser, url, user, selector, rows) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE_FACTOR });
  try {
    // Init scripts run before the page's own, so the stored user is there when the app starts and
    // the probes see the first row drawn. They must be added before the navigation.
    await context.addInitScript(
      (json) => window.localStorage.setItem('userinfo', json),
      JSON.stringify(user),
    );
    await context.addInitScript(rowsDrawnProbe, { selector, count: 1 });
    await context.addInitScript(rowsListedProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so that loading is slowed as well as scrolling.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let pictures = 0;
    // every picture URL is new to this context, so each one drawn is one fetch
    page.on('request', (request) => {
      // The pathname leaves out the query, so the differing `p` values do not matter here.
      if (new URL(request.url()).pathname.startsWith(PICTURES_PATH)) pictures += 1;
    });
    await page.goto(url, { waitUntil: 'load' });
    const { firstMs } = await page.evaluate(() => window.__benchRows);
    // before any scrolling: the pictures fetched against those the drawn page holds
    await page.waitForLoadState('networkidle');
    // The listener goes on counting during the scroll, so the number is copied now.
    const fetchedAtFirst = pictures;
    const listed = await page.locator(`${selector} img[src*="${PICTURES_PATH}"]`).count();
    const scrolled =
      rows > 1 ? await fingerScroll(page, cdp, { selector, rows, timeoutMs: SCROLL_TIMEOUT_MS }) : undefined;
    // Without a collection first, the heap figure would include garbage whose amount varies from
    // run to run.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { firstMs, scrolled, heapMb: usedSize / 1024 / 1024, pictures: fetchedAtFirst, listed };
  } finally {
    await context.close();
  }
}

/**
 * Each figure is a median of its own, so the numbers in one column may come from different runs.
 * Looking at the first sample is enough to decide on frames, because all samples of an arm use the
 * same `rows`.
 */
function summary(list) {
  const of = (key) => median(list.map((one) => one[key]));
  return {
    firstMs: of('firstMs'),
    frames: list[0]?.scrolled
      ? framesOfRuns(
          list.map((one) => one.scrolled),
          FRAME_TARGET_MS,
        )
      : undefined,
    heapMb: of('heapMb'),
    pictures: of('pictures'),
    listed: of('listed'),
  };
}

/**
 * The post feed scrolled through 50 pages and a post detail with 1000 comments, each beside its small case (a
 * 1-page feed before the 500 posts exist, a detail with 10 comments) in the same run.
 * @param {{ browser: import('@playwright/test').Browser, app: { label: string, url: string }, runs: number }} bench
 */
export async function measurePostLists({ browser, app, runs }) {
  const count = Math.min(runs, MAX_RUNS);
  // the feed of one page on a server of its own, so that the two feeds take turns
  const onePage = await startDevServer({ smsCode: BENCH_SMS_CODE });
  try {
    const [author, viewer] = await signInUsers(app.url, 2);
    // The second server has its own users, so its feed needs a viewer signed in there.
    const [onePageViewer] = await signInUsers(onePage.url, 1);
    const detailUrl = (id) => `${new URL(DETAIL, app.url)}?id=${id}`;
    console.log(`Publishing ${BIG_FEED} posts of 3 pictures…`);
    await publish(app.url, author, BIG_FEED);
    console.log(`Writing ${SMALL_DETAIL} and ${BIG_DETAIL} comments…`);
    const small = await postWithComments(app.url, author, SMALL_DETAIL);
    const big = await postWithComments(app.url, author, BIG_DETAIL);
    // The order here must match the destructuring of the summaries below.
    const arms = [
      () => sample(browser, new URL(FEED, onePage.url).toString(), onePageViewer, CARD, 1),
      () => sample(browser, new URL(FEED, app.url).toString(), viewer, CARD, BIG_FEED),
      () => sample(browser, detailUrl(small), viewer, COMMENT, 1),
      () => sample(browser, detailUrl(big), viewer, COMMENT, BIG_DETAIL),
    ];
    // With a count of 3 the loop makes four turns, 16 samples in all, of which 12 are kept.
    const taken = arms.map(() => []);
    // the arms take turns, so that a busy moment of the machine falls on all of them; the first turn warms up
    for (let run = -1; run < count; run += 1)
      for (const [index, arm] of arms.entries()) {
        const one = await arm();
        if (run >= 0) taken[index].push(one);
      }
    const [smallFeed, bigFeed, smallDetail, bigDetail] = taken.map(summary);
    return report(count, { smallFeed, bigFeed, smallDetail, bigDetail });
  } finally {
    // Only the server started here is stopped; `app` belongs to the caller.
    await onePage.stop();
  }
}

function report(count, { smallFeed, bigFeed, smallDetail, bigDetail }) {
  const ms = (value) => String(Math.round(value));
  const mb = (value) => value.toFixed(1);
  // The larger of the two medians is checked, so the feed and the comments must both stay within
  // the target.
  const longest = Math.max(bigFeed.frames.longestMedian, bigDetail.frames.longestMedian);
  const longestAtBottom = Math.max(
    bigFeed.frames.bottom.longestMedian,
    bigDetail.frames.bottom.longestMedian,
  );
  // Shows the median, then each run: medians of 45, 61 and 48 ms read "48 (45 / 61 / 48)".
  const range = (frames) => `${ms(frames.longestMedian)} (${frames.longestEach.map(ms).join(' / ')})`;
  // Each growth check passes up to and including its target: with a small feed first drawn at 400
  // ms, the big one may take 480. Heap is shown for all four arms but checked for the feed alone.
  return {
    title:
      `Post lists: medians of ${count} cold runs, ${VIEWPORT.width}x${VIEWPORT.height} at ${DEVICE_SCALE_FACTOR}x, ` +
      `${CPU_SLOWDOWN}x CPU slowdown`,
    columns: [
      '',
      '1-page feed',
      `${BIG_FEED / 10}-page feed`,
      `${SMALL_DETAIL} comments`,
      `${BIG_DETAIL} comments`,
    ],
    rows: [
      [
        'first drawn, ms',
        ms(smallFeed.firstMs),
        ms(bigFeed.firstMs),
        ms(smallDetail.firstMs),
        ms(bigDetail.firstMs),
      ],
      ['longest frame scrolling, ms (each run)', '–', range(bigFeed.frames), '–', range(bigDetail.frames)],
      [
        `frames over ${FRAME_TARGET_MS} ms`,
        '–',
        `${bigFeed.frames.over} of ${bigFeed.frames.count}`,
        '–',
        `${bigDetail.frames.over} of ${bigDetail.frames.count}`,
      ],
      [
        'longest frame at a bottom, ms (each run)',
        '–',
        range(bigFeed.frames.bottom),
        '–',
        range(bigDetail.frames.bottom),
      ],
      [
        `frames at a bottom over ${FRAME_TARGET_MS} ms`,
        '–',
        `${bigFeed.frames.bottom.over} of ${bigFeed.frames.bottom.count}`,
        '–',
        `${bigDetail.frames.bottom.over} of ${bigDetail.frames.bottom.count}`,
      ],
      [
        'JS heap at the end, MB',
        mb(smallFeed.heapMb),
        mb(bigFeed.heapMb),
        mb(smallDetail.heapMb),
        mb(bigDetail.heapMb),
      ],
      [
        'pictures fetched / on the first page',
        `${smallFeed.pictures}/${smallFeed.listed}`,
        `${bigFeed.pictures}/${bigFeed.listed}`,
        '–',
        '–',
      ],
    ],
    notes: [
      'first drawn: from the navigation until the first frame painted with the first card or comment in the document',
      `the feed of one page is a fresh server's; the four arms take turns, after one turn of warm-up not counted`,
      FINGER_NOTE,
      `longest frame held up, feed: ${bigFeed.frames.worst}`,
      `longest frame held up at a bottom, feed: ${bigFeed.frames.bottom.worst}`,
      `longest frame held up, comments: ${bigDetail.frames.worst}`,
      `longest frame held up at a bottom, comments: ${bigDetail.frames.bottom.worst}`,
      FRAMES_NOTE,
      'pictures: before scrolling, those fetched against those the first page holds (the seeded ones share URLs)',
    ],
    checks: [
      {
        label: 'feed first drawn / 1-page feed',
        ratio: bigFeed.firstMs / smallFeed.firstMs,
        target: FIRST_TARGET,
        pass: bigFeed.firstMs <= smallFeed.firstMs * FIRST_TARGET,
      },
      {
        label: 'detail first drawn / 10-comment detail',
        ratio: bigDetail.firstMs / smallDetail.firstMs,
        target: FIRST_TARGET,
        pass: bigDetail.firstMs <= smallDetail.firstMs * FIRST_TARGET,
      },
      {
        label: `longest frame / ${FRAME_TARGET_MS} ms`,
        ratio: longest / FRAME_TARGET_MS,
        target: 1,
        pass: longest <= FRAME_TARGET_MS,
      },
      {
        label: `longest frame at a bottom / ${FRAME_TARGET_MS} ms`,
        ratio: longestAtBottom / FRAME_TARGET_MS,
        target: 1,
        pass: longestAtBottom <= FRAME_TARGET_MS,
      },
      {
        label: `heap after ${BIG_FEED} posts / after 10`,
        ratio: bigFeed.heapMb / smallFeed.heapMb,
        target: HEAP_TARGET,
        pass: bigFeed.heapMb <= smallFeed.heapMb * HEAP_TARGET,
      },
    ],
  };
}
