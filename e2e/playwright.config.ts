import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/chromium.mjs';
import { cpuSlowdownRate } from './fixtures/cpuSlowdown';

/**
 * Workers at once: E2E_WORKERS, else a third of the cores. A worker is a dev server and up to four phones, about
 * three cores' work at its peak; more of them only make every journey wait on the others.
 */
function workerCount(value = process.env.E2E_WORKERS): number {
  const text = value?.trim() ?? '';
  if (text === '') return Math.max(1, Math.floor(availableParallelism() / 3));
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`E2E_WORKERS must be a whole number of 1 or more, not "${text}"`);
  return count;
}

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
  workers: workerCount(),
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
