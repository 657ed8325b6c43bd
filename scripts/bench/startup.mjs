import { gzipSync } from 'node:zlib';
import { drawnProbe } from './drawnProbe.mjs';
import { median } from './stats.mjs';

export const VIEWPORT = { width: 390, height: 844 };
export const DEVICE_SCALE_FACTOR = 3;
export const CPU_SLOWDOWN = 4;
const DRAWN_TIMEOUT_MS = 60_000;

/**
 * @typedef {object} Target
 * @property {string} label
 * @property {string} url the page to open
 * @property {string} drawnSelector the element whose appearance means the home route has drawn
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
 * @returns {Promise<{ js: number, css: number, drawnMs: number }>}
 */
async function coldLoad(browser, target) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE_FACTOR });
  try {
    await target.prepare?.(context);
    await context.addInitScript(drawnProbe, target.drawnSelector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // responses until the home route has drawn; those asked for before that frame are the first load
    let firstLoad = true;
    const sizes = [];
    page.on('response', (response) => {
      const kind = firstLoad && assetKind(response);
      if (kind)
        sizes.push(
          response.body().then((body) => ({ kind, url: response.url(), bytes: gzipSync(body).length })),
        );
    });
    await page.goto(target.url, { waitUntil: 'load' });
    const drawn = page.evaluate(() => window.__benchDrawn);
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(
              `${target.label}: ${target.drawnSelector} did not appear within ${DRAWN_TIMEOUT_MS} ms`,
            ),
          ),
        DRAWN_TIMEOUT_MS,
      );
    });
    const drawnMs = await Promise.race([drawn, timeout]).finally(() => clearTimeout(timer));
    firstLoad = false;
    // the first load is what the page asked for before the home route was drawn; what deferred work fetches
    // after that frame does not count, whenever its answer arrives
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
    return { js: total('js'), css: total('css'), drawnMs };
  } finally {
    await context.close();
  }
}

const kB = (bytes) => (bytes / 1024).toFixed(1);

/**
 * The app's start-up beside the empty Ionic app's: first-load bytes and the time until the home route has drawn,
 * as medians over cold runs taken in turns, after one warm-up run of each that is not counted.
 * @param {{ browser: import('@playwright/test').Browser, app: Target, empty: Target, runs: number }} bench
 */
export async function measureStartup({ browser, app, empty, runs }) {
  const targets = [app, empty];
  const samples = targets.map(() => []);
  for (let run = -1; run < runs; run += 1) {
    for (const [index, target] of targets.entries()) {
      const sample = await coldLoad(browser, target);
      if (run >= 0) samples[index].push(sample);
    }
  }
  const [ours, floor] = samples.map((list) => {
    const js = median(list.map((s) => s.js));
    const css = median(list.map((s) => s.css));
    const times = list.map((s) => s.drawnMs);
    return { js, css, bytes: median(list.map((s) => s.js + s.css)), drawnMs: median(times), times };
  });
  const spread = (times) => `${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))}`;
  const bytesRatio = ours.bytes / floor.bytes;
  const drawnRatio = ours.drawnMs / floor.drawnMs;
  return {
    title:
      `Start-up: medians of ${runs} cold runs, ${VIEWPORT.width}x${VIEWPORT.height} at ${DEVICE_SCALE_FACTOR}x, ` +
      `${CPU_SLOWDOWN}x CPU slowdown`,
    columns: ['', app.label, empty.label],
    rows: [
      ['JavaScript, gzip kB', kB(ours.js), kB(floor.js)],
      ['CSS, gzip kB', kB(ours.css), kB(floor.css)],
      ['first load, gzip kB', kB(ours.bytes), kB(floor.bytes)],
      ['home drawn, ms', String(Math.round(ours.drawnMs)), String(Math.round(floor.drawnMs))],
      ['home drawn, range ms', spread(ours.times), spread(floor.times)],
    ],
    notes: [
      `home drawn: ${app.label} when ${app.drawnSelector} shows, ${empty.label} when ${empty.drawnSelector} shows`,
    ],
    checks: [
      { label: 'first load bytes, app / empty', ratio: bytesRatio, target: 1.1, pass: bytesRatio <= 1.1 },
      { label: 'home drawn time, app / empty', ratio: drawnRatio, target: 1, pass: drawnRatio <= 1 },
    ],
  };
}
