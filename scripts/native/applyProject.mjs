// Everything the app adds to the native projects that Capacitor's CLI generated: capabilities, orientation,
// version, keyboard handling, the launcher icons and the launch screens. Running it again changes nothing.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { BRAND_BLUE_HEX } from '../icons/appMark.mjs';
import { patchAndroidManifest, patchVariablesGradle } from './androidManifest.mjs';
import { patchIconBackground, patchLaunchTheme } from './androidTheme.mjs';
import { appVersion, patchBuildGradleVersion, patchXcodeVersion } from './appVersion.mjs';
import { patchInfoPlist } from './infoPlist.mjs';
import { nativePictures } from './pictures.mjs';

const RES = 'android/app/src/main/res';
/** the template's vector pictures of its own icon, which nothing refers to once the app's icons are in */
const TEMPLATE_VECTORS = [
  `${RES}/drawable/ic_launcher_background.xml`,
  `${RES}/drawable-v24/ic_launcher_foreground.xml`,
];

/**
 * Applies the app's settings to the native projects under `appDir` (its android/ and ios/, whichever exist),
 * reading the capabilities in `appDir`/native and the version in `appDir`/package.json.
 * @param {string} appDir
 * @param {{ log?: (line: string) => void, warn?: (line: string) => void }} [report]
 * @returns {{ platforms: string[], changed: string[] }}
 */
export function applyNativeProject(appDir, { log = () => {}, warn = () => {} } = {}) {
  const readJson = (path) => JSON.parse(readFileSync(join(appDir, path), 'utf8'));
  const version = appVersion(readJson('package.json').version);
  const changed = [];
  const note = (relative, wrote) => {
    if (wrote) changed.push(relative);
    log(`${wrote ? 'updated  ' : 'unchanged'}  ${relative}`);
  };
  const update = (relative, patch) => {
    const path = join(appDir, relative);
    const before = readFileSync(path, 'utf8');
    const after = patch(before);
    if (after !== before) writeFileSync(path, after);
    note(relative, after !== before);
  };
  const platforms = ['android', 'ios'].filter((platform) => existsSync(join(appDir, platform)));

  if (platforms.includes('android')) {
    const android = readJson('native/android/permissions.json');
    update('android/app/src/main/AndroidManifest.xml', (xml) => patchAndroidManifest(xml, android));
    update('android/variables.gradle', (text) => {
      const { text: patched, notice } = patchVariablesGradle(text, android.minSdkVersion);
      if (notice) warn(`note: ${notice}`);
      return patched;
    });
    update('android/app/build.gradle', (text) => patchBuildGradleVersion(text, version));
    update(`${RES}/values/ic_launcher_background.xml`, (xml) => patchIconBackground(xml, BRAND_BLUE_HEX));
    update(`${RES}/values/styles.xml`, patchLaunchTheme);
    for (const relative of TEMPLATE_VECTORS) {
      if (!existsSync(join(appDir, relative))) continue;
      rmSync(join(appDir, relative));
      changed.push(relative);
      log(`removed    ${relative}`);
    }
  }
  if (platforms.includes('ios')) {
    update('ios/App/App/Info.plist', (xml) =>
      patchInfoPlist(xml, readJson('native/ios/Info.plist.entries.json')),
    );
    update('ios/App/App.xcodeproj/project.pbxproj', (text) => patchXcodeVersion(text, version));
  }
  for (const picture of nativePictures()) {
    if (!platforms.includes(picture.path.split('/')[0])) continue;
    const path = join(appDir, picture.path);
    const drawn = picture.draw();
    const same = existsSync(path) && readFileSync(path).equals(drawn);
    if (!same) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, drawn);
    }
    note(picture.path, !same);
  }
  return { platforms, changed };
}
