/*
 * Opens each named route with emulated screen insets and expects no inset faults, first as the
 * screen opens and again after scrolling. The tests share one server, one request context and one
 * seeded world, which are set up before the first test and released after the last.
 */
import { request, type APIRequestContext } from '@playwright/test';
import { startDevServer, type DevServer } from '../../scripts/lib/devServer.mjs';
import { Backend, SMS_CODE } from '../fixtures/backend';
import { ROUTE_NAMES, openRoute, seedWorld, viewerOf, type SeededWorld } from '../fixtures/routeVisits';
import { emulateInsets, insetFaults, scrollToEnds } from '../fixtures/safeArea';
import { expect, storeSignIn, test } from '../fixtures/test';

// A server of its own: the screens are opened with the plan the seeds agree on.
let server: DevServer;
let api: APIRequestContext;
let world: SeededWorld;

test.beforeAll(async () => {
  test.setTimeout(90_000);
  server = await startDevServer({ smsCode: SMS_CODE });
  api = await request.newContext();
  world = await seedWorld(new Backend(api, server.url));
});

test.afterAll(async () => {
  // Either variable is still unset when the setup failed before reaching it, hence the optional
  // calls.
  await api?.dispose();
  await server?.stop();
});

test.describe('on a phone with a notch and a home indicator every control stays clear of both', () => {
  for (const route of ROUTE_NAMES) {
    test(route, async ({ page, context }) => {
      // The world is read inside the test body because the loop around it runs while tests are
      // being collected, before beforeAll has filled it.
      await storeSignIn(context, viewerOf(route, world));
      await emulateInsets(page);
      await openRoute(page, route, world, server.url);
      expect(await insetFaults(page, false), 'as the screen opens').toEqual([]);
      await scrollToEnds(page);
      expect(await insetFaults(page, true), 'scrolled to its end').toEqual([]);
    });
  }
});
