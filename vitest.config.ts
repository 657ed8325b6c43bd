import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { CORE_ELEMENTS } from './app/vite-plugins/coreElements.js';

/**
 * Resolved from this config's own location, so the working directory doesn't matter.
 */
const appSrc = fileURLToPath(new URL('./app/src', import.meta.url));
/**
 * Repeated per project because inline projects don't inherit root options by default.
 */
const appResolve = { alias: { '@': appSrc } };

// A test's time limit is for a hang, not for speed: a machine busy with other work may take ten times longer.
const testTimeout = 30_000;

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [
          vue({
            template: {
              compilerOptions: {
                isCustomElement: (tag) => CORE_ELEMENTS.includes(tag),
              },
            },
          }),
        ],
        resolve: appResolve,
        test: {
          name: 'app',
          testTimeout,
          root: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['src/**/*.jsdom.test.ts', 'test/imChaos/**', 'test/contract/**'],
          setupFiles: ['test/setup.ts'],
        },
      },
      {
        // the app's IM client against the real IM service, in Node
        resolve: appResolve,
        test: {
          name: 'im-chaos',
          testTimeout,
          root: 'app',
          environment: 'node',
          include: ['test/imChaos/**/*.test.ts'],
        },
      },
      {
        // the app's record readers over the dev server's answers, in Node
        resolve: appResolve,
        test: {
          name: 'contract',
          testTimeout,
          // its one server is seeded and signed into before the tests
          hookTimeout: testTimeout,
          root: 'app',
          environment: 'node',
          include: ['test/contract/**/*.test.ts'],
        },
      },
      {
        resolve: appResolve,
        test: {
          name: 'sanitizer',
          testTimeout,
          root: 'app',
          environment: 'jsdom',
          include: ['src/**/*.jsdom.test.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          testTimeout,
          root: 'scripts',
          environment: 'node',
          include: ['test/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          testTimeout,
          root: 'server',
          environment: 'node',
          include: ['test/**/*.test.ts'],
        },
      },
    ],
  },
});
