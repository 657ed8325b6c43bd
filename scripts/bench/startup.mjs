import { interactionProbe } from './interactionProbe.mjs';
import { paintProbe } from './paintProbe.mjs';
import { median } from './stats.mjs';

export const VIEWPORT = { width: 390, height: 844 };
export const DEVICE_SCALE_FACTOR = 3;
export const CPU_SLOWDOWN = 4;
const DRAWN_TIMEOUT_MS = 60_000;
/** start-up times spread widely: fewer runs than this give no steady median */
const MIN_RUNS = 15;

/**
 * @typedef {object} Target
 * @property {string} label
 * @property {string} url the page to open
 * @property {boolean} data whether the page draws the home's server data, whose paint is timed beside the first
 *   (and, in the app's own home, the moment the home is live)
 * @property {(context: import('@playwright/test').BrowserContext) => Promise<void>} [prepare] run on each new context
 */

/** 'js', 'css' or null for a response of the first load. */
function assetKind(response) {
  if (response.status() >= 300 && response.status() < 400) return null; // a redirect has no body
  const type = response.headers()['content-type'] ?? '';
  const path = new URL(response.url()).pathname;
  if (/javascript/.test(type) || path.endsWith('.js') || path.endsWith('.mjs')) return 'js';
  if (/text\/css/.test(type) || path.endsWith('.css')) return 'css';
  return null;
}

/**
 * A new context (empty cache, cache disabled) with the phone's viewport and a slowed CPU, counting the scripts
 * and styles the page asks for: `bytesUntil(ms)` sums the bytes sent of those requested by then.
 * @param {import('@playwright/test').Browser} browser
 * @param {Target} target
 * @param {{ script: Function, arg: unknown }} probe
 */
async function openCold(browser, target, probe) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE_FACTOR });
  await target.prepare?.(context);
  await context.addInitScript(probe.script, probe.arg);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let counting = true;
  const sizes = [];
  page.on('response', (response) => {
    const kind = counting && assetKind(response);
    if (kind)
      // the body as it came over the wire: compressed as the server sent it, or not
      sizes.push(
        response
          .finished()
          .then(() => response.request().sizes())
          .then((sent) => ({ kind, url: response.url(), bytes: sent.responseBodySize })),
      );
  });
  /** the bytes sent of the scripts and styles requested until `until` ms after the navigation */
  async function bytesUntil(until) {
    counting = false;
    const requestedBefore = new Set(
      await page.evaluate(
        (ms) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= ms)
            .map((entry) => entry.name),
        until,
      ),
    );
    const assets = (await Promise.all(sizes)).filter((asset) => requestedBefore.has(asset.url));
    // BENCH_VERBOSE=1 lists what the first load fetched
    if (process.env.BENCH_VERBOSE)
      for (const asset of assets)
        console.log(`  ${target.label} ${asset.bytes} ${new URL(asset.url).pathname}`);
    const total = (kind) =>
      assets.filter((asset) => asset.kind === kind).reduce((sum, asset) => sum + asset.bytes, 0);
    return { js: total('js'), css: total('css') };
  }
  return { context, page, bytesUntil };
}

/** Settles with `promise`, or fails after the bench's limit with `what` never happening. */
async function withinLimit(promise, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${DRAWN_TIMEOUT_MS} ms`)), DRAWN_TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * One cold load of the entry screen.
 * @param {import('@playwright/test').Browser} browser
 * @param {Target} target
 * @returns {Promise<{ js: number, css: number, paintMs: number, dataMs?: number, liveMs?: number }>}
 */
async function coldLoad(browser, target) {
  const { context, page, bytesUntil } = await openCold(browser, target, {
    script: paintProbe,
    arg: { data: target.data },
  });
  try {
    await page.goto(target.url, { waitUntil: 'load' });
    const times = await withinLimit(
      page.evaluate(() => window.__benchPaint),
      `${target.label}: ${target.data ? "the home's server data was" : 'nothing was'} not painted`,
    );
    // the first load is what the page asked for before the app's own home showed its data (a shell drawing the
    // data first does not end it); what deferred work fetches after that frame does not count, whenever its
    // answer arrives
    return { ...(await bytesUntil(times.liveMs ?? times.paintMs)), ...times };
  } finally {
    await context.close();
  }
}

/**
 * @typedef {object} Tap where a finger taps from the first paint on, and what it opens
 * @property {string} label
 * @property {{ x: number, y: number }} at the point tapped, in CSS pixels of the phone's screen
 * @property {string} path the address of the screen it opens
 * @property {string} title that screen's title, whose paint is the answer
 */

const TAP_EVERY_MS = 100;

/**
 * One cold load that a finger taps at one point every 100 ms from the start until a tap is taken, as a user taps
 * the launch picture until it answers. The first working tap is the last tap made before the page took one; the
 * taps before it, from the first contentful paint on (before it there is nothing to tap), were lost. A tap
 * waits while the page is busy, as the phone queues it.
 * @param {import('@playwright/test').Browser} browser
 * @param {Target} target
 * @param {Tap} tap
 */
async function tapLoad(browser, target, tap) {
  const { context, page, bytesUntil } = await openCold(browser, target, {
    script: interactionProbe,
    arg: { path: tap.path, title: tap.title },
  });
  try {
    await page.goto(target.url, { waitUntil: 'commit' });
    const tapping = (async () => {
      while (!(await page.evaluate(() => window.__benchTapState().answered))) {
        await page.mouse.click(tap.at.x, tap.at.y);
        await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
      }
    })();
    const times = await withinLimit(
      page.evaluate(() => window.__benchTap),
      `${target.label}: a tap on ${tap.label} did not open it`,
    );
    await tapping;
    const taken = times.taps.filter((time) => time <= times.answeredMs);
    // a tap queued before anything was shown is one nobody makes: the first a user can make is at the first paint
    const firstTapMs = Math.max(taken.at(-1) ?? times.answeredMs, times.fcp);
    const lost = taken.filter((time) => time >= times.fcp && time < firstTapMs).length;
    return { ...(await bytesUntil(times.drawnMs)), firstTapMs, lost, drawnMs: times.drawnMs };
  } finally {
    await context.close();
  }
}

const kB = (bytes) => (bytes / 1024).toFixed(1);
const spread = (times) => `${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))}`;

/**
 * The app's start-up beside the empty Ionic app's: first-load bytes, the first contentful paint of each and the
 * paint of the home's server data; then launches tapped from their first paint on, on a tab of each and on the
 * app's 匹配 tile: the first tap that works, the taps lost before it, and when the tapped screen is drawn. Medians
 * over cold runs taken in turns, after one warm-up run of each that is not counted.
 * @param {{ browser: import('@playwright/test').Browser, app: Target & { taps: { tab: Tap, match: Tap } },
 *   empty: Target & { taps: { tab: Tap } }, runs: number }} bench
 */
export async function measureStartup({ browser, app, empty, runs: asked }) {
  const runs = Math.max(asked, MIN_RUNS);
  const loads = [
    () => coldLoad(browser, app),
    () => coldLoad(browser, empty),
    () => tapLoad(browser, app, app.taps.tab),
    () => tapLoad(browser, empty, empty.taps.tab),
    () => tapLoad(browser, app, app.taps.match),
  ];
  const samples = loads.map(() => []);
  for (let run = -1; run < runs; run += 1) {
    for (const [index, load] of loads.entries()) {
      const sample = await load();
      if (run >= 0) samples[index].push(sample);
    }
  }
  const [ours, floor] = samples.slice(0, 2).map((list) => ({
    js: median(list.map((s) => s.js)),
    css: median(list.map((s) => s.css)),
    bytes: median(list.map((s) => s.js + s.css)),
    paint: list.map((s) => s.paintMs),
    data: list.map((s) => s.dataMs).filter((ms) => ms !== undefined),
    live: list.map((s) => s.liveMs).filter((ms) => ms !== undefined),
  }));
  const [oursTab, floorTab, oursMatch] = samples.slice(2).map((list) => ({
    first: list.map((s) => s.firstTapMs),
    lost: Math.max(...list.map((s) => s.lost)),
    drawn: list.map((s) => s.drawnMs),
    bytes: median(list.map((s) => s.js + s.css)),
  }));
  const oursPaint = median(ours.paint);
  const oursData = median(ours.data);
  const floorPaint = median(floor.paint);
  const bytesRatio = ours.bytes / floor.bytes;
  const dataRatio = oursData / floorPaint;
  const paintRatio = oursPaint / floorPaint;
  const firstTapRatio = median(oursTab.first) / median(floorTab.first);
  const tabRatio = median(oursTab.drawn) / median(floorTab.drawn);
  const matchRatio = median(oursMatch.drawn) / median(floorTab.drawn);
  const ms = (value) => String(Math.round(value));
  return {
    title:
      `Start-up: medians of ${runs} cold runs taken in turns, ${VIEWPORT.width}x${VIEWPORT.height} ` +
      `at ${DEVICE_SCALE_FACTOR}x, ${CPU_SLOWDOWN}x CPU slowdown`,
    columns: ['', app.label, empty.label],
    rows: [
      ['JavaScript, sent kB', kB(ours.js), kB(floor.js)],
      ['CSS, sent kB', kB(ours.css), kB(floor.css)],
      ['first load, sent kB', kB(ours.bytes), kB(floor.bytes)],
      ['first paint, ms', ms(oursPaint), ms(floorPaint)],
      ['first paint, range ms', spread(ours.paint), spread(floor.paint)],
      ['home data painted, ms', ms(oursData), '–'],
      ['home data painted, range ms', spread(ours.data), '–'],
      ['home live, ms', ms(median(ours.live)), '–'],
      ['home live, range ms', spread(ours.live), '–'],
      [
        `first working tap on ${app.taps.tab.label} / ${empty.taps.tab.label}, ms`,
        ms(median(oursTab.first)),
        ms(median(floorTab.first)),
      ],
      ['first working tap, range ms', spread(oursTab.first), spread(floorTab.first)],
      ['taps lost before it, most in a run', String(oursTab.lost), String(floorTab.lost)],
      ['tapped tab drawn, ms', ms(median(oursTab.drawn)), ms(median(floorTab.drawn))],
      ['tapped tab drawn, range ms', spread(oursTab.drawn), spread(floorTab.drawn)],
      ['until the tapped tab is drawn, sent kB', kB(oursTab.bytes), kB(floorTab.bytes)],
      [`${app.taps.match.label} tapped: its screen drawn, ms`, ms(median(oursMatch.drawn)), '–'],
      [`${app.taps.match.label} tapped: its screen drawn, range ms`, spread(oursMatch.drawn), '–'],
      [`taps on ${app.taps.match.label} lost, most in a run`, String(oursMatch.lost), '–'],
    ],
    notes: [
      'first paint: the browser’s first contentful paint',
      'home data painted: the element timing of the "剩余：N" count and of every nearby avatar, whichever is last,',
      '  in the launch shell or the app’s own home, whichever has them first',
      'home live: the same paint in the app’s own home, mounted and working',
      'first load: the scripts and styles asked for until the home is live (the empty app: its first paint),',
      '  their bodies as sent (each server hands out the brotli or gzip copies the build wrote)',
      'tapped launches: a finger taps one point every 100 ms from the start until a tap is taken (kept by the',
      '  launch picture, or the address changes); the first working tap is the last tap before that, the ones',
      '  before it from the first paint on are lost; drawn: the first frame showing the tapped screen’s title, its',
      '  page visible and nothing above it; bytes: the scripts and styles asked for by then',
    ],
    checks: [
      { label: 'first load bytes, app / empty', ratio: bytesRatio, target: 1.1, pass: bytesRatio <= 1.1 },
      {
        label: 'home data painted, app / empty app’s first paint',
        ratio: dataRatio,
        target: 1,
        pass: dataRatio <= 1,
      },
      {
        label: 'first paint, app / empty app’s first paint',
        ratio: paintRatio,
        target: 0.5,
        pass: paintRatio <= 0.5,
      },
      {
        label: 'first working tap, app / empty',
        ratio: firstTapRatio,
        target: 0.8,
        pass: firstTapRatio <= 0.8,
      },
      {
        label: 'taps lost in any run, on a tab or on 匹配',
        ratio: Math.max(oursTab.lost, oursMatch.lost),
        target: 0,
        pass: oursTab.lost === 0 && oursMatch.lost === 0,
      },
      { label: 'tapped tab drawn, app / empty', ratio: tabRatio, target: 1, pass: tabRatio <= 1 },
      {
        label: `${app.taps.match.label}'s screen drawn, app / empty app’s tapped tab`,
        ratio: matchRatio,
        target: 1,
        pass: matchRatio <= 1,
      },
    ],
  };
}
