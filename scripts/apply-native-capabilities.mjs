// `npm run native:apply`: writes the capabilities of app/native into the native projects that
// `npx cap add android` / `npx cap add ios` generated (Capacitor CLI 8, Node 22). Safe to run again.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from './lib/devServer.mjs';
import { patchAndroidManifest, patchVariablesGradle } from './native/androidManifest.mjs';
import { patchInfoPlist } from './native/infoPlist.mjs';

const APP = join(REPO_ROOT, 'app');
const readJson = (path) => JSON.parse(readFileSync(join(APP, 'native', path), 'utf8'));

/** Rewrites a file through a patch; says whether anything changed. */
function update(relative, patch) {
  const path = join(APP, relative);
  const before = readFileSync(path, 'utf8');
  const after = patch(before);
  if (after !== before) writeFileSync(path, after);
  console.log(`${after === before ? 'unchanged' : 'updated  '}  app/${relative}`);
}

let applied = 0;
if (existsSync(join(APP, 'android'))) {
  const android = readJson('android/permissions.json');
  update('android/app/src/main/AndroidManifest.xml', (xml) => patchAndroidManifest(xml, android));
  update('android/variables.gradle', (text) => {
    const { text: patched, notice } = patchVariablesGradle(text, android.minSdkVersion);
    if (notice) console.warn(`note: ${notice}`);
    return patched;
  });
  applied += 1;
}
if (existsSync(join(APP, 'ios'))) {
  const entries = readJson('ios/Info.plist.entries.json');
  update('ios/App/App/Info.plist', (xml) => patchInfoPlist(xml, entries));
  applied += 1;
}
if (applied === 0) {
  console.error('No native project in app/: run "npx cap add android" or "npx cap add ios" in app/ first.');
  process.exit(1);
}
