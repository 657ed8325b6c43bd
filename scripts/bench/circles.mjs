/*
 * Measures two screens of the app on a served instance and returns, for each, a report object with
 * a title, columns, rows, notes and pass/fail checks. Both measurements first fill the server
 * through its API with newly signed-in users and circles, then drive a browser context per sample
 * and compare a small data set with a large one. Member screen samples are load times read from a
 * probe in the page; directory samples are the frame lists that `fingerScroll` returns. The
 * seeding has to finish before the first sample, because the page loads and scrolls expect the
 * full number of rows.
 */
import { signInUsers } from './benchUsers.mjs';
import { FINGER_NOTE, fingerScroll, framesOfRuns } from './fingerScroll.mjs';
import { FRAMES_NOTE, displayFrameMs } from './frames.mjs';
import { rowsListedProbe } from './rowsListed.mjs';
import { rowsDrawnProbe } from './rowsDrawnProbe.mjs';
import { CPU_SLOWDOWN, DEVICE_SCALE_FACTOR, VIEWPORT } from './startup.mjs';
import { percentile } from './percentile.mjs';
import { median } from './stats.mjs';

const MEMBER_ROW = '[data-testid="member-row"]';
// the rows one screen of the member list shows
const SCREENFUL = 12;
const CARD = '[data-testid="circle-card"]';
// the windowed list of the directory's cards
const LIST = '.cards [data-rows]';
const DIRECTORY = 'pages/packages/cityCircle/cityCircle';
const CIRCLES_PER_USER = 10;
/**
 * Cards the directory adds per page: it sizes the seeding, the first wait after a search and the
 * row count that ends a scroll, so it has to match the app's own page size.
 */
const PAGE_SIZE = 10;
const RATIO_TARGET = 1.5;
const FRAME_TARGET_MS = 50;
/**
 * Bounds one wait for the member rows or one whole scroll, not the complete measurement.
 */
const TIMEOUT_MS = 120_000;

/**
 * Resolves to the answer's `data`, which `circleWithMembers` uses as the circle's id.
 */
async function post(baseUrl, path, body, token) {
  const response = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes null and so fails the `code` check below, which names the path
  // instead of surfacing a parse error.
  const answer = await response.json().catch(() => null);
  if (answer?.code !== 1) throw new Error(`${path} refused the bench: ${JSON.stringify(answer)}`);
  return answer.data;
}

const circleFields = (name) => ({
  quan_name: name,
  in_price: 0,
  city_id: 5101,
  tags: '',
  quan_image: '',
  quan_content: '',
});

/** A free circle of a new owner with `count` members besides the owner. */
async function circleWithMembers(baseUrl, count, name) {
  const [owner] = await signInUsers(baseUrl, 1);
  const qid = await post(baseUrl, 'api/creat_circle', circleFields(name), owner.token);
  const members = await signInUsers(baseUrl, count);
  // Joins go out 20 at a time, each batch starting once the previous one has succeeded: 2000
  // members make 100 batches. One refused join rejects the whole seeding, so a circle is never
  // measured short of members.
  for (let start = 0; start < members.length; start += 20) {
    await Promise.all(
      members
        .slice(start, start + 20)
        .map((member) => post(baseUrl, 'api/join_circle', { qid }, member.token)),
    );
  }
  return { owner, qid };
}

/** `pages` pages of circles whose names hold `keyword`, ten a user (each new user's coins pay for ten). */
async function circlesNamed(baseUrl, keyword, pages) {
  // 50 pages need 50 * 10 / 10 = 50 users, one page needs 1.
  const users = await signInUsers(baseUrl, Math.ceil((pages * PAGE_SIZE) / CIRCLES_PER_USER));
  await Promise.all(
    users.map(async (user, index) => {
      // One user's circles are created one after another while the users run in parallel; index
      // and `n` keep the names distinct, as in `0-0` to `0-9` for the first user.
      for (let n = 0; n < CIRCLES_PER_USER; n += 1)
        await post(baseUrl, 'api/creat_circle', circleFields(`${keyword}${index}-${n}`), user.token);
    }),
  );
  return users[0];
}

/**
 * The init script stores the user before the page's own scripts run, so the app finds `userinfo`
 * on its first read. The caller closes the context.
 */
async function phoneContext(browser, user) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE_FACTOR });
  await context.addInitScript((json) => window.localStorage.setItem('userinfo', json), JSON.stringify(user));
  return context;
}

/**
 * The throttling is set through this page's session, which is returned so that `directoryScroll`
 * can send its wheel input over it too.
 */
async function slowed(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** One cold load of the member screen: until the first row and a screenful of rows are in the document and drawn. */
async function memberLoad(browser, baseUrl, circle) {
  // A new context starts with an empty cache and storage, which is what makes each load cold.
  const context = await phoneContext(browser, circle.owner);
  try {
    await context.addInitScript(rowsDrawnProbe, { selector: MEMBER_ROW, count: SCREENFUL });
    const page = await context.newPage();
    await slowed(context, page);
    const url = new URL(
      `pages/packages/cityCircle/memberGroup?backType=${encodeURIComponent('禁言')}&CircleId=${circle.qid}`,
      baseUrl,
    );
    await page.goto(url.toString(), { waitUntil: 'load' });
    // The probe's promise has no time limit here, so the race turns rows that never appear into an
    // error rather than a hang.
    return await page.evaluate(
      (ms) =>
        Promise.race([
          window.__benchRows,
          new Promise((_, reject) => setTimeout(() => reject(new Error('member rows did not appear')), ms)),
        ]),
      TIMEOUT_MS,
    );
  } finally {
    await context.close();
  }
}

/** The directory searched for `keyword` and scrolled to its last page: every frame's duration meanwhile. */
async function directoryScroll(browser, baseUrl, user, keyword, cards) {
  const context = await phoneContext(browser, user);
  try {
    await context.addInitScript(rowsListedProbe);
    const page = await context.newPage();
    await page.goto(new URL(DIRECTORY, baseUrl).toString(), { waitUntil: 'load' });
    await page.locator(CARD).first().waitFor();
    const search = page.getByPlaceholder('搜索你想要的');
    await search.fill(keyword);
    await search.press('Enter');
    // `data-rows` is text, hence the `String`; with 500 cards expected the wait is still for "10",
    // the first page.
    await page.waitForFunction(
      ({ selector, count }) => document.querySelector(selector)?.getAttribute('data-rows') === String(count),
      { selector: LIST, count: Math.min(cards, PAGE_SIZE) },
    );
    // Slowed from here on, so the initial load and the search run at full speed and just the
    // scroll is measured under the slowdown.
    const cdp = await slowed(context, page);
    return await fingerScroll(page, cdp, { selector: CARD, rows: cards, timeoutMs: TIMEOUT_MS });
  } finally {
    await context.close();
  }
}

/**
 * Returns the samples themselves, leaving the median to the caller. Run -1 is a warm-up whose
 * sample is dropped: with `runs` at 5, `once` is called 6 times, in sequence, and 5 samples come
 * back.
 */
async function medianRuns(runs, once) {
  const samples = [];
  for (let run = -1; run < runs; run += 1) {
    const sample = await once();
    if (run >= 0) samples.push(sample);
  }
  return samples;
}

const round = (value) => String(Math.round(value));

/**
 * The member screen of a circle with 2000 members beside one with 20, cold loads under the CPU slowdown: the first
 * screenful is the same for both, so its time should barely grow.
 */
export async function measureCircleMembers({ browser, app, runs }) {
  console.log('Filling circles of 20 and 2000 members…');
  // 20 members still exceed the 12 rows of a screenful, so both circles can fill the probe's
  // count.
  const small = await circleWithMembers(app.url, 20, 'bench二十人');
  const large = await circleWithMembers(app.url, 2000, 'bench两千人');
  const smallRuns = await medianRuns(runs, () => memberLoad(browser, app.url, small));
  const largeRuns = await medianRuns(runs, () => memberLoad(browser, app.url, large));
  const screenSmall = median(smallRuns.map((s) => s.lastMs));
  const screenLarge = median(largeRuns.map((s) => s.lastMs));
  return {
    title: `Circle member screen: medians of ${runs} cold runs, ${VIEWPORT.width}x${VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU slowdown`,
    columns: ['', '20 members', '2000 members'],
    rows: [
      [
        'first row drawn, ms',
        round(median(smallRuns.map((s) => s.firstMs))),
        round(median(largeRuns.map((s) => s.firstMs))),
      ],
      [`${SCREENFUL} rows drawn, ms`, round(screenSmall), round(screenLarge)],
    ],
    notes: ['from the navigation until the first frame painted with the rows in the document'],
    checks: [
      {
        label: `${SCREENFUL} rows drawn, 2000 / 20 members`,
        ratio: screenLarge / screenSmall,
        target: RATIO_TARGET,
        pass: screenLarge / screenSmall <= RATIO_TARGET,
      },
    ],
  };
}

/** The circle directory scrolled through 50 pages beside one page, under the CPU slowdown. */
export async function measureCircleDirectory({ browser, app, runs }) {
  console.log('Creating 510 circles…');
  // Neither keyword contains the other, so no circle seeded for one search has a name holding the
  // other's keyword. This first user also does the scrolling in both arms.
  const user = await circlesNamed(app.url, 'bench单页', 1);
  await circlesNamed(app.url, 'bench五十页', 50);
  const onePage = [];
  const fifty = [];
  // the two take turns, so that a busy moment of the machine falls on both; the first turn warms up
  for (let run = -1; run < runs; run += 1) {
    const one = await directoryScroll(browser, app.url, user, 'bench单页', PAGE_SIZE);
    const all = await directoryScroll(browser, app.url, user, 'bench五十页', 50 * PAGE_SIZE);
    if (run < 0) continue;
    onePage.push(one);
    fifty.push(all);
  }
  // `frames` leaves out those recorded at a bottom, so the 95th percentile and the count of
  // measured frames cover the moving list alone.
  const framesOne = onePage.flatMap((s) => s.frames).map(displayFrameMs);
  const framesFifty = fifty.flatMap((s) => s.frames).map(displayFrameMs);
  const longOne = framesOfRuns(onePage, FRAME_TARGET_MS);
  const longFifty = framesOfRuns(fifty, FRAME_TARGET_MS);
  // The check uses the median of the runs' longest frames: longest frames of 40, 48 and 70 ms give
  // 48, which passes the 50 ms target despite the 70.
  const longestFifty = longFifty.longestMedian;
  const p95One = percentile(framesOne, 95);
  const p95Fifty = percentile(framesFifty, 95);
  // Median first, then the lowest and highest of the runs' longest frames: 40, 48 and 70 print as
  // `48 (40–70)`.
  const range = (frames) =>
    `${round(frames.longestMedian)} (${round(Math.min(...frames.longestEach))}–${round(frames.longestAll)})`;
  return {
    title: `Circle directory scrolled to its end: ${runs} runs, ${VIEWPORT.width}x${VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU slowdown`,
    columns: ['', '1 page', '50 pages'],
    rows: [
      ['longest frame while scrolling, ms (range of the runs)', range(longOne), range(longFifty)],
      [`frames over ${FRAME_TARGET_MS} ms`, `${longOne.over}`, `${longFifty.over}`],
      ['longest frame at a bottom, ms (range of the runs)', range(longOne.bottom), range(longFifty.bottom)],
      [`frames at a bottom over ${FRAME_TARGET_MS} ms`, `${longOne.bottom.over}`, `${longFifty.bottom.over}`],
      ['95th percentile frame, ms', round(p95One), round(p95Fifty)],
      ['frames measured', String(framesOne.length), String(framesFifty.length)],
    ],
    notes: [
      'each bottom loads the next page of 10; the 95th percentile of all runs’ frames together',
      FINGER_NOTE,
      `longest frame held up, 50 pages: ${longFifty.worst}`,
      `longest frame held up at a bottom, 50 pages: ${longFifty.bottom.worst}`,
      FRAMES_NOTE,
    ],
    checks: [
      {
        label: `longest frame of 50 pages / ${FRAME_TARGET_MS} ms`,
        ratio: longestFifty / FRAME_TARGET_MS,
        target: 1,
        pass: longestFifty <= FRAME_TARGET_MS,
      },
      {
        label: `longest frame at a bottom of 50 pages / ${FRAME_TARGET_MS} ms`,
        ratio: longFifty.bottom.longestMedian / FRAME_TARGET_MS,
        target: 1,
        pass: longFifty.bottom.longestMedian <= FRAME_TARGET_MS,
      },
      {
        label: '95th percentile frame, 50 pages / 1 page',
        ratio: p95Fifty / p95One,
        target: RATIO_TARGET,
        pass: p95Fifty / p95One <= RATIO_TARGET,
      },
    ],
  };
}
