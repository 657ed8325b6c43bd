// Run by `npm run native:apply` (through scripts/native.mjs, with the native tooling's Node 22): writes the
// app's settings, icons and launch screens into app/android and app/ios. Safe to run again.
import { join } from 'node:path';
import { REPO_ROOT } from './lib/devServer.mjs';
import { applyNativeProject } from './native/applyProject.mjs';

const { platforms } = applyNativeProject(join(REPO_ROOT, 'app'), {
  log: (line) => console.log(line),
  warn: (line) => console.warn(line),
});
if (platforms.length === 0) {
  console.error('No native project in app/: run "npm run native:sync" first.');
  process.exit(1);
}
