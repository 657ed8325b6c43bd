/*
 * Serves the built message-list page and prints eight probe results for a list filled with 20 and
 * then with 2000, under a 4x CPU slowdown. Each size gets a new context, so neither inherits the
 * other's page state.
 */
import { chromium } from '@playwright/test';
import { serveStatic } from './staticServer.mjs';
import { CHROMIUM_ARGS, findChromium } from '../lib/chromium.mjs';
const server = await serveStatic('/work/main/.bench/message-list');
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const size of [20, 2000]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url, { waitUntil: 'load' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate((n) => window.__messageBench.fill(n), size);
    const out = [];
    for (let i = 0; i < 8; i++) {
      // A timeout set inside a frame callback normally fires after that frame is painted, so the
      // probe starts with earlier work drawn.
      await page.evaluate(() => new Promise((d) => requestAnimationFrame(() => setTimeout(d, 0))));
      out.push(await page.evaluate(() => window.__messageBench.probe()));
    }
    console.log(size, JSON.stringify(out));
    await context.close();
  }
} finally { await browser.close(); await server.close(); }
