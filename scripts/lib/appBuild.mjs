import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from './devServer.mjs';

const APP = join(REPO_ROOT, 'app');
const SOURCES = ['src', 'public', 'vite-plugins', 'index.html', 'vite.config.ts', 'package.json'];

/** The newest modification time under a file or folder, 0 when it does not exist. */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/**
 * Whether app/dist is missing or older than any of the app's sources.
 * @param {string} [app] the app folder
 */
export function appBuildIsStale(app = APP) {
  const built = join(app, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newestMtime(join(app, source)) > builtAt);
}
