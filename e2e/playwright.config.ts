import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/chromium.mjs';
import { cpuSlowdownRate } from './fixtures/cpuSlowdown';

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  // the screenshots of the journeys are the same on every machine that runs them
  snapshotPathTemplate: '{testDir}/{testFilePath}-snapshots/{arg}{ext}',
  // a journey on a slowed phone does the same work slower; each step still has the same 10 s to show
  timeout: 30_000 * cpuSlowdownRate(),
  expect: { timeout: 10_000 },
  forbidOnly: Boolean(process.env.CI),
  // a journey drives two users and a real server; one retry absorbs a slow machine, a retried pass is reported
  retries: 1,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
