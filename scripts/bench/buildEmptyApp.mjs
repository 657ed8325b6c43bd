import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile } from 'vite';
import { REPO_ROOT } from '../lib/devServer.mjs';

const TEMPLATE = fileURLToPath(new URL('./empty-app', import.meta.url));
export const EMPTY_APP_DIST = join(REPO_ROOT, '.bench', 'empty');

/**
 * Builds the empty Ionic Vue app with the app's own Vite plugins and build settings,
 * so the two differ only in what the app itself adds.
 * @returns {Promise<string>} the folder of the built app
 */
export async function buildEmptyApp() {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(REPO_ROOT, 'app', 'vite.config.ts'),
  );
  if (!loaded) throw new Error('app/vite.config.ts could not be loaded');
  const { plugins, build: appBuild } = loaded.config;
  await build({
    root: TEMPLATE,
    configFile: false,
    logLevel: 'warn',
    plugins,
    build: { ...appBuild, outDir: EMPTY_APP_DIST, emptyOutDir: true },
  });
  return EMPTY_APP_DIST;
}
