/*
 * Sets up the Vite build of the Vue app and a dev server that proxies the backend paths to one
 * address, so in development the browser talks to a single origin.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { ionicTreeShaking } from './vite-plugins/ionicTreeShaking.ts';
import { CORE_ELEMENTS } from './vite-plugins/coreElements.js';
import { precompress } from './vite-plugins/precompress.ts';
import { screenFiles } from './vite-plugins/screenFiles.ts';
import { bootPreload } from './vite-plugins/bootPreload.ts';

const coreElements = new Set(CORE_ELEMENTS);

/**
 * Has to start with `http`: the `/im` entry swaps that prefix for `ws`, so `http:` turns into
 * `ws:` and `https:` into `wss:`.
 */
const devServer = process.env.VANTRI_SERVER ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [
    ionicTreeShaking(),
    screenFiles(),
    bootPreload(),
    vue({ template: { compilerOptions: { isCustomElement: (tag) => coreElements.has(tag) } } }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': devServer,
      '//api': devServer,
      '/uploads': devServer,
      '/updates': devServer,
      '/server-static': devServer,
      '/im': { target: devServer.replace(/^http/, 'ws'), ws: true },
    },
  },
});
