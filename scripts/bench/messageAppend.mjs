import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile } from 'vite';
import { REPO_ROOT } from '../lib/devServer.mjs';
import { median } from './stats.mjs';
import { serveStatic } from './staticServer.mjs';
import { CPU_SLOWDOWN, DEVICE_SCALE_FACTOR, VIEWPORT } from './startup.mjs';

const PAGE = fileURLToPath(new URL('./message-list', import.meta.url));
const PAGE_DIST = join(REPO_ROOT, '.bench', 'message-list');
const SIZES = [20, 2000];
const APPENDS_PER_RUN = 15;
const TARGET = 1.5;

/** The bench page of the message list, built with the app's own plugins, alias and pictures. */
async function buildPage() {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(REPO_ROOT, 'app', 'vite.config.ts'),
  );
  if (!loaded) throw new Error('app/vite.config.ts could not be loaded');
  const { plugins, resolve, build: appBuild } = loaded.config;
  await build({
    root: PAGE,
    configFile: false,
    logLevel: 'warn',
    plugins,
    resolve,
    publicDir: join(REPO_ROOT, 'app', 'public'),
    build: { ...appBuild, outDir: PAGE_DIST, emptyOutDir: true },
  });
  return PAGE_DIST;
}

/** One run: a fresh page per size, filled, then one received message appended at a time. */
async function sampleRun(browser, url, size) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE_FACTOR });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url, { waitUntil: 'load' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate((count) => window.__messageBench.fill(count), size);
    const times = [];
    for (let i = 0; i < APPENDS_PER_RUN; i += 1) {
      await cdp.send('HeapProfiler.collectGarbage');
      // let the previous append paint before the next one starts
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      times.push(await page.evaluate(() => window.__messageBench.append()));
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * The cost of appending one received message to a chat holding 20 messages and to one holding 2000:
 * from the push into the list until the list is laid out at its new end, medians over every append.
 * @param {{ browser: import('@playwright/test').Browser, runs: number }} bench
 */
export async function measureMessageAppend({ browser, runs }) {
  console.log('Building the message list page…');
  const server = await serveStatic(await buildPage());
  try {
    const samples = SIZES.map(() => []);
    for (let run = -1; run < runs; run += 1) {
      for (const [index, size] of SIZES.entries()) {
        const times = await sampleRun(browser, server.url, size);
        if (run >= 0) samples[index].push(...times);
      }
    }
    const [small, large] = samples.map((times) => ({
      median: median(times),
      min: Math.min(...times),
      max: Math.max(...times),
    }));
    const ratio = large.median / small.median;
    const ms = (value) => value.toFixed(2);
    return {
      title:
        `Appending one received message: medians of ${runs} runs × ${APPENDS_PER_RUN} appends, ` +
        `${VIEWPORT.width}x${VIEWPORT.height} at ${DEVICE_SCALE_FACTOR}x, ${CPU_SLOWDOWN}x CPU slowdown`,
      columns: ['', ...SIZES.map((size) => `${size} messages`)],
      rows: [
        ['append, ms', ms(small.median), ms(large.median)],
        ['append, range ms', `${ms(small.min)}–${ms(small.max)}`, `${ms(large.min)}–${ms(large.max)}`],
      ],
      notes: ['append: the push into the list, its drawing, the scroll to the end and the layout'],
      checks: [{ label: 'append at 2000 / append at 20', ratio, target: TARGET, pass: ratio <= TARGET }],
    };
  } finally {
    await server.close();
  }
}
