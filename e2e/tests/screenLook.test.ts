import { fileURLToPath } from 'node:url';
import { request, type APIRequestContext } from '@playwright/test';
import { startDevServer, type DevServer } from '../../scripts/lib/devServer.mjs';
import { Backend, SMS_CODE } from '../fixtures/backend';
import {
  ROUTE_NAMES,
  openRoute,
  picturesOnScreen,
  seedWorld,
  type SeededWorld,
} from '../fixtures/routeVisits';
import { expect, storeSignIn, test } from '../fixtures/test';

const LOOK_STYLES = ['shapesOnly.css', 'oneFont.css'].map((name) =>
  fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url)),
);
/** Parts drawn by chance or by the decoder's timing: the nearby travellers the server picks, video frames. */
const CHANCE_PARTS = ['video', '[data-testid="nearby-faces"]'];
// a few stray pixels of anti-aliasing pass; a control that goes missing is hundreds of them
const STRAY_PIXELS = 50;

// A fresh server of its own: the journeys that share the worker's server change what the screens show.
let server: DevServer;
let api: APIRequestContext;
let world: SeededWorld;
// the screens see the moment the seeds were written, so "an hour ago" stays an hour ago
let seededAt: number;

test.beforeAll(async () => {
  // as long as the worker's own server may take to start
  test.setTimeout(90_000);
  server = await startDevServer({ smsCode: SMS_CODE });
  seededAt = Date.now();
  api = await request.newContext();
  world = await seedWorld(new Backend(api, server.url));
});

test.afterAll(async () => {
  await api?.dispose();
  await server?.stop();
});

test.describe('every screen keeps its look with the seeded data', () => {
  for (const route of ROUTE_NAMES) {
    test(route, async ({ page, context }) => {
      await page.clock.setFixedTime(seededAt);
      await storeSignIn(context, world.me);
      await openRoute(page, route, world, server.url);
      await page.evaluate(() => document.fonts.ready);
      await picturesOnScreen(page);
      await expect(page).toHaveScreenshot(`${route}.png`, {
        animations: 'disabled',
        caret: 'hide',
        maxDiffPixels: STRAY_PIXELS,
        stylePath: LOOK_STYLES,
        mask: CHANCE_PARTS.map((selector) => page.locator(selector)),
      });
    });
  }
});
