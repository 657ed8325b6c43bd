import { fileURLToPath } from 'node:url';
import { request, type APIRequestContext, type Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../../scripts/lib/devServer.mjs';
import { Backend, SMS_CODE } from '../fixtures/backend';
import type { RouteName } from '../../app/src/router/routes';
import {
  ROUTE_NAMES,
  openRoute,
  picturesOnScreen,
  seedWorld,
  viewerOf,
  type SeededWorld,
} from '../fixtures/routeVisits';
import { emulateInsets } from '../fixtures/safeArea';
import { expect, storeSignIn, test } from '../fixtures/test';

const LOOK_STYLES = ['shapesOnly.css', 'oneFont.css'].map((name) =>
  fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url)),
);
/** Parts drawn by chance or by the decoder's timing: the nearby travellers the server picks, video frames. */
const CHANCE_PARTS = ['video', '[data-testid="nearby-faces"]'];
// a few stray pixels of anti-aliasing pass; a control that goes missing is hundreds of them
const STRAY_PIXELS = 50;

// A fresh server for each set of looks: the journeys that share the worker's server change what the screens
// show, and so does each set (a chat it opens reads that chat's messages, the message tab's counts drop).
let server: DevServer;
let api: APIRequestContext;
let world: SeededWorld;
// the screens see the moment the seeds were written, so "an hour ago" stays an hour ago
let seededAt: number;

function freshServerForEachSet() {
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
}

/** The tab screens and the chats, where the notch and the home indicator meet the app's own header and bars. */
/** The seeded conversations of the signed-in user with unread messages. */
const SEEDED_UNREAD_ROWS = 5;
const NOTCHED: RouteName[] = [
  'home',
  'circleTab',
  'activityTab',
  'messageTab',
  'mineTab',
  'circleChat',
  'privateChat',
];

async function expectLook(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await picturesOnScreen(page);
  await expect(page).toHaveScreenshot(name, {
    animations: 'disabled',
    caret: 'hide',
    maxDiffPixels: STRAY_PIXELS,
    stylePath: LOOK_STYLES,
    mask: CHANCE_PARTS.map((selector) => page.locator(selector)),
  });
}

test.describe('every screen keeps its look with the seeded data', () => {
  freshServerForEachSet();
  for (const route of ROUTE_NAMES) {
    test(route, async ({ page, context }) => {
      await page.clock.setFixedTime(seededAt);
      await storeSignIn(context, viewerOf(route, world));
      await openRoute(page, route, world, server.url);
      await expectLook(page, `${route}.png`);
    });
  }
});

test.describe('with a notch and a home indicator', () => {
  freshServerForEachSet();
  for (const route of NOTCHED) {
    test(route, async ({ page, context }) => {
      await page.clock.setFixedTime(seededAt);
      await storeSignIn(context, world.me);
      await emulateInsets(page);
      await openRoute(page, route, world, server.url);
      // the unread counts come with the IM's conversations, after the page's own answers
      if (route === 'messageTab') await expect(page.getByTestId('badge')).toHaveCount(SEEDED_UNREAD_ROWS);
      await expectLook(page, `${route}-notch.png`);
    });
  }
});
