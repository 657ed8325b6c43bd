/*
 * Compares long lists with short ones in a real browser, filling the server through its own API as
 * it goes. The exported function signs in an author who writes and a viewer who reads, then
 * alternates between adding content and measuring, so the order of its steps decides what each
 * measurement sees. Each measurement goes through `samples`, which repeats `sample` in a fresh
 * browser context and reduces the runs to one figure per quantity. Inside the page, the two probes
 * and a few `window.__` globals carry row counts and timings back to Node. The result is a plain
 * report object with rows, notes and pass or miss checks.
 */
import { signInUsers } from './benchUsers.mjs';
import { FRAMES_NOTE, displayFrameMs } from './frames.mjs';
import { rowsDrawnProbe } from './rowsDrawnProbe.mjs';
import { rowsListedProbe } from './rowsListed.mjs';
import { CPU_SLOWDOWN, DEVICE_SCALE_FACTOR, VIEWPORT } from './startup.mjs';
import { median } from './stats.mjs';

const FEED = 'pages/tabbar/Circle/Circle';
const DETAIL = 'pages/packages/Topic/TopicDeta';
const CARD = '[data-testid="post-card"]';
const COMMENT = '[data-testid="comment"]';
const PICTURES_PATH = '/server-static/pictures/';
/**
 * Both the number of posts published and the number of rows scrolled to; the column title divides
 * it by 10 to name pages, so 500 reads as a 50-page feed.
 */
const BIG_FEED = 500;
const SMALL_DETAIL = 10;
const BIG_DETAIL = 1000;
/**
 * Requests in flight at once: 1000 comments go out as 40 batches of 25, 10 comments as a single
 * batch of 10.
 */
const BATCH = 25;
const MAX_RUNS = 3;
/**
 * Largest allowed ratio of the big case to the small one: if the small feed is first drawn at 500
 * ms, the big one passes up to 600 ms.
 */
const FIRST_TARGET = 1.2;
const FRAME_TARGET_MS = 50;
const HEAP_TARGET = 3;
const PAGE_TIMEOUT_MS = 30_000;

async function api(baseUrl, path, body, token) {
  const response = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  const answer = await response.json().catch(() => null);
  // The body's `code` decides, not the HTTP status; a body that is not JSON has become null by now
  // and fails here too.
  if (answer?.code !== 1) throw new Error(`${path} refused the bench: ${JSON.stringify(answer)}`);
  return answer.data;
}

async function inBatches(count, make) {
  // A batch starts only when the one before has fully succeeded, so a single rejected call ends
  // the whole fill.
  for (let start = 0; start < count; start += BATCH) {
    await Promise.all(Array.from({ length: Math.min(BATCH, count - start) }, (_, i) => make(start + i)));
  }
}

/** Posts of 3 pictures each; every picture has its own URL, so the browser's cache hides no fetch. */
function publish(baseUrl, author, count) {
  return inBatches(count, (i) => {
    // Only three image files are used, told apart by the query: post i = 4 gets 1.png?p=4-0,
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
  const { data } = await api(baseUrl, 'api/tiezis', { page: 1, user_id: author.id }, author.token);
  // The post's id is read back from the author's own list, which relies on the newest post coming
  // first; the author may already have hundreds of others.
  const id = data[0].id;
  await inBatches(count, (i) =>
    api(baseUrl, 'api/dopl', { tid: id, com: `第${i + 1}条评论`, pinglun_id: 0, eva_id: 0 }, author.token),
  );
  return id;
}

/**
 * One cold load of a list: the time to its first drawn row, then (when `rows` is more than a page) scrolled to the
 * bottom page after page until `rows` are in the document, with the longest frame on the way; the JS heap after a
 * garbage collection at the end, and the pictures fetched.
 */
async function sample(browser, url, user, selector, rows) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE_FACTOR });
  try {
    // Init scripts apply to documents loaded afterwards and run before the page's own, so the user
    // is already stored when the app starts and the probes miss no early row.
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
      if (new URL(request.url()).pathname.startsWith(PICTURES_PATH)) pictures += 1;
    });
    await page.goto(url, { waitUntil: 'load' });
    const { firstMs } = await page.evaluate(() => window.__benchRows);
    // before any scrolling: the pictures fetched against those the drawn page holds
    await page.waitForLoadState('networkidle');
    // Copied now because the counter keeps rising while scrolling brings in more pictures.
    const fetchedAtFirst = pictures;
    const listed = await page.locator(`${selector} img[src*="${PICTURES_PATH}"]`).count();
    await page.evaluate(() => {
      // how long scripts held a frame up, beside the frame's whole length (raster and decoding included)
      window.__longestBlock = 0;
      // Without `buffered`, the observer gets only frames from here on, which keeps those of the
      // load out of the figure.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__longestBlock = Math.max(window.__longestBlock, entry.blockingDuration);
      }).observe({ type: 'long-animation-frame' });
      window.__longestFrame = 0;
      let last = performance.now();
      const tick = (now) => {
        // The gap between two callbacks is taken as the frame's length; a first timestamp earlier
        // than `last` gives a negative gap, which the maximum ignores.
        window.__longestFrame = Math.max(window.__longestFrame, now - last);
        last = now;
        if (!window.__stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Runs in the page, where this module's variables do not exist, so the selector has to be
    // passed as an argument.
    const rowsIn = (sel) => window.__rowsListed(sel);
    // With `rows` at 1 the loop is skipped, since the probe has already seen a row.
    for (let count = await page.evaluate(rowsIn, selector); count < rows;) {
      await page.evaluate((sel) => {
        const rows = document.querySelectorAll(sel);
        return rows[rows.length - 1].closest('ion-content').scrollToBottom(0);
      }, selector);
      // Waits for the list to grow before jumping again; a list that ends short of `rows` times
      // out here and fails the run.
      await page.waitForFunction(([sel, before]) => window.__rowsListed(sel) > before, [selector, count], {
        timeout: PAGE_TIMEOUT_MS,
      });
      count = await page.evaluate(rowsIn, selector);
    }
    const { longestMs, blockMs } = await page.evaluate(() => {
      window.__stopFrames = true;
      return { longestMs: window.__longestFrame, blockMs: window.__longestBlock };
    });
    // Collected first, so that the heap figure counts what the page still holds and not garbage
    // left by scrolling.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { firstMs, longestMs, blockMs, heapMb: usedSize / 1024 / 1024, pictures: fetchedAtFirst, listed };
  } finally {
    await context.close();
  }
}

async function samples(browser, url, user, selector, rows, runs) {
  const list = [];
  // Run -1 is a warm-up that is measured but dropped: 3 runs mean 4 loads, one after another so
  // they do not compete for the CPU.
  for (let run = -1; run < runs; run += 1) {
    const one = await sample(browser, url, user, selector, rows);
    if (run >= 0) list.push(one);
  }
  // Each quantity gets its own median, so the figures of one result may come from different runs.
  const of = (key) => median(list.map((one) => one[key]));
  return {
    firstMs: of('firstMs'),
    // no frame of any run may be long: the longest of them all, not a median
    longestMs: displayFrameMs(Math.max(...list.map((one) => one.longestMs))),
    blockMs: of('blockMs'),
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
  const [author, viewer] = await signInUsers(app.url, 2);
  const feedUrl = new URL(FEED, app.url).toString();
  const detailUrl = (id) => `${new URL(DETAIL, app.url)}?id=${id}`;

  console.log('Measuring the feed of one page…');
  // Must come before publishing, while the feed is still short; one row is enough, so nothing is
  // scrolled.
  const smallFeed = await samples(browser, feedUrl, viewer, CARD, 1, count);
  console.log(`Publishing ${BIG_FEED} posts of 3 pictures…`);
  await publish(app.url, author, BIG_FEED);
  const bigFeed = await samples(browser, feedUrl, viewer, CARD, BIG_FEED, count);

  console.log(`Writing ${SMALL_DETAIL} and ${BIG_DETAIL} comments…`);
  // The commented posts are written after both feed measurements, so they are not part of the feed
  // measured above.
  const small = await postWithComments(app.url, author, SMALL_DETAIL);
  const big = await postWithComments(app.url, author, BIG_DETAIL);
  const smallDetail = await samples(browser, detailUrl(small), viewer, COMMENT, 1, count);
  const bigDetail = await samples(browser, detailUrl(big), viewer, COMMENT, BIG_DETAIL, count);

  const ms = (value) => String(Math.round(value));
  const mb = (value) => value.toFixed(1);
  // The worse of the two scrolled lists has to meet the frame target: 40 ms and 60 ms give 60 / 50
  // = 1.2, a miss.
  const longest = Math.max(bigFeed.longestMs, bigDetail.longestMs);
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
      ['longest frame scrolling, ms', '–', ms(bigFeed.longestMs), '–', ms(bigDetail.longestMs)],
      ['of it held up by scripts, ms', '–', ms(bigFeed.blockMs), '–', ms(bigDetail.blockMs)],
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
      'scrolling jumps to the bottom page after page until every row is in the list',
      `longest frame: the longest of every run; ${FRAMES_NOTE}`,
      'held up by scripts: the longest blocking time of a long animation frame while scrolling',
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
        label: `heap after ${BIG_FEED} posts / after 10`,
        ratio: bigFeed.heapMb / smallFeed.heapMb,
        target: HEAP_TARGET,
        pass: bigFeed.heapMb <= smallFeed.heapMb * HEAP_TARGET,
      },
    ],
  };
}
