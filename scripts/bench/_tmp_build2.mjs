/*
 * Builds the page in scripts/bench/_tmp_gift with the app's own Vite plugins, resolve settings,
 * public folder and build options; `configFile: false` stops Vite from looking for a config
 * itself.
 */
import { join } from 'node:path';
import { build, loadConfigFromFile } from 'vite';
const REPO_ROOT='/work/main';
const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(REPO_ROOT, 'app', 'vite.config.ts'));
const { plugins, resolve, build: appBuild } = loaded.config;
await build({ root: join(REPO_ROOT,'scripts/bench/_tmp_gift'), configFile: false, logLevel: 'warn', plugins, resolve, publicDir: join(REPO_ROOT, 'app', 'public'), build: { ...appBuild, outDir: join(REPO_ROOT,'.bench/_tmp_gift'), emptyOutDir: true } });
