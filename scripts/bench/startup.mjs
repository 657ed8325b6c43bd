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
 * One cold load: a new context (empty cache, cache disabled), the phone's viewport and a slowed CPU.
 * @param {import('@playwright/test').Browser} browser
 * @param {Target} target
 * @returns {Promise<{ js: number, css: number, paintMs: number, dataMs?: number, liveMs?: number }>}
 */
async function coldLoad(browser, target) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE_FACTOR });
  try {
    await target.prepare?.(context);
    await context.addInitScript(paintProbe, { data: target.data });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // responses until the app's own home is live; those asked for before that frame are the first load
    let firstLoad = true;
    const sizes = [];
    page.on('response', (response) => {
      const kind = firstLoad && assetKind(response);
      if (kind)
        // the body as it came over the wire: compressed as the server sent it, or not
        sizes.push(
          response
            .finished()
            .then(() => response.request().sizes())
            .then((sent) => ({ kind, url: response.url(), bytes: sent.responseBodySize })),
        );
    });
    await page.goto(target.url, { waitUntil: 'load' });
    const drawn = page.evaluate(() => window.__benchPaint);
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(
              `${target.label}: ${target.data ? "the home's server data was" : 'nothing was'} not painted ` +
                `within ${DRAWN_TIMEOUT_MS} ms`,
            ),
          ),
        DRAWN_TIMEOUT_MS,
      );
    });
    const times = await Promise.race([drawn, timeout]).finally(() => clearTimeout(timer));
    firstLoad = false;
    const drawnMs = times.liveMs ?? times.paintMs;
    // the first load is what the page asked for before the app's own home showed its data (a shell drawing the
    // data first does not end it); what deferred work fetches after that frame does not count, whenever its
    // answer arrives
    const requestedBefore = new Set(
      await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= until)
            .map((entry) => entry.name),
        drawnMs,
      ),
    );
    const assets = (await Promise.all(sizes)).filter((asset) => requestedBefore.has(asset.url));
    // BENCH_VERBOSE=1 lists what the first load fetched
    if (process.env.BENCH_VERBOSE)
      for (const asset of assets)
        console.log(`  ${target.label} ${asset.bytes} ${new URL(asset.url).pathname}`);
    const total = (kind) =>
      assets.filter((asset) => asset.kind === kind).reduce((sum, asset) => sum + asset.bytes, 0);
    return { js: total('js'), css: total('css'), ...times };
  } finally {
    await context.close();
  }
}

const kB = (bytes) => (bytes / 1024).toFixed(1);
const spread = (times) => `${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))}`;

/**
 * The app's start-up beside the empty Ionic app's: first-load bytes, the first contentful paint of each and the
 * paint of the home's server data, as medians over cold runs taken in turns, after one warm-up run of each that is
 * not counted.
 * @param {{ browser: import('@playwright/test').Browser, app: Target, empty: Target, runs: number }} bench
 */
export async function measureStartup({ browser, app, empty, runs: asked }) {
  const runs = Math.max(asked, MIN_RUNS);
  const targets = [app, empty];
  const samples = targets.map(() => []);
  for (let run = -1; run < runs; run += 1) {
    for (const [index, target] of targets.entries()) {
      const sample = await coldLoad(browser, target);
      if (run >= 0) samples[index].push(sample);
    }
  }
  const [ours, floor] = samples.map((list) => ({
    js: median(list.map((s) => s.js)),
    css: median(list.map((s) => s.css)),
    bytes: median(list.map((s) => s.js + s.css)),
    paint: list.map((s) => s.paintMs),
    data: list.map((s) => s.dataMs).filter((ms) => ms !== undefined),
    live: list.map((s) => s.liveMs).filter((ms) => ms !== undefined),
  }));
  const oursPaint = median(ours.paint);
  const oursData = median(ours.data);
  const floorPaint = median(floor.paint);
  const bytesRatio = ours.bytes / floor.bytes;
  const dataRatio = oursData / floorPaint;
  const paintRatio = oursPaint / floorPaint;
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
    ],
    notes: [
      'first paint: the browser’s first contentful paint',
      'home data painted: the element timing of the "剩余：N" count and of every nearby avatar, whichever is last,',
      '  in the launch shell or the app’s own home, whichever has them first',
      'home live: the same paint in the app’s own home, mounted and working',
      'first load: the scripts and styles asked for until the home is live (the empty app: its first paint),',
      '  their bodies as sent (each server hands out the brotli or gzip copies the build wrote)',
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
    ],
  };
}
