/*
 * Compares the committed Android and iOS projects with the configuration they come from:
 * permissions.json, Info.plist.entries.json and the version in app/package.json. Those three are
 * read while the module loads, so a missing or malformed one stops the run before a test starts.
 * One test compares whole projects through nativeProjectDrift and relies on the tooling beforeAll
 * prepares; the others pick single values out of the project files with regular expressions. The
 * second suite exercises appVersion on its own.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { nativeProjectDrift, pngSize } from '../native/projectDrift.mjs';
import { ensureNativeTooling, nativeToolingRuns } from '../native/tooling.mjs';
import { appVersion } from '../native/appVersion.mjs';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const app = (path: string) => new URL(`../../app/${path}`, import.meta.url);
const text = (path: string) => readFileSync(app(path), 'utf8');
/**
 * Returned as unknown so that callers state the shape they expect; those casts are not checked at
 * run time.
 */
const json = (path: string) => JSON.parse(text(path)) as unknown;

const android = json('native/android/permissions.json') as {
  permissions: string[];
  permissionsForFeatures: Record<string, string>;
  screenOrientation: string;
};
const iosEntries = json('native/ios/Info.plist.entries.json') as Record<string, string | boolean | string[]>;
const version = appVersion((json('package.json') as { version: string }).version);

/** The top-level value of a plist key: a text, true/false, or a list of texts. */
function plistValue(xml: string, key: string): string | boolean | string[] | undefined {
  // The key becomes part of a pattern, so its special characters must match literally. Escaping
  // "~" is accepted only because the pattern has no u flag.
  const escaped = key.replace(/[.*+?^${}()|[\]\\~]/g, '\\$&');
  // Only white space may stand between key and value. Other kinds of value, such as integer or
  // dict, do not match and give undefined, like a missing key.
  const value = new RegExp(
    `<key>${escaped}</key>\\s*(<array>[\\s\\S]*?</array>|<true/>|<false/>|<string>[^<]*</string>)`,
  ).exec(xml)?.[1];
  if (value === undefined) return undefined;
  if (value.startsWith('<array>')) return [...value.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  if (value === '<true/>' || value === '<false/>') return value === '<true/>';
  return value.replace(/<\/?string>/g, '');
}

/** An Xcode build setting, the same in every configuration that sets it. */
function xcodeSetting(project: string, name: string): string {
  // The set folds equal values together: size 1 means found and the same everywhere, 0 that the
  // setting is absent, 2 or more that configurations disagree.
  const values = new Set([...project.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1]));
  expect(values.size, name).toBe(1);
  return [...values][0];
}

describe('the native projects in the repository', () => {
  beforeAll(() => ensureNativeTooling(), 300_000);

  // only Linux x64 gets its Node 22 from native/; elsewhere the tests' own Node must be 22 or newer
  it.skipIf(!nativeToolingRuns())(
    "are what native:sync and native:apply make of the configuration, with none of the templates' pictures",
    () => {
      const drift = nativeProjectDrift();
      // `npm run native:sync` brings app/android and app/ios up to date
      expect(drift.differing, 'files that differ from freshly made projects').toEqual([]);
      expect(drift.templatePictures, "Capacitor's own pictures").toEqual([]);
      expect(drift.resized, 'pictures of another size than the ones they replace').toEqual([]);
      expect(drift.reapplied, 'what native:apply changes when run again').toEqual([]);
    },
    180_000,
  );

  it('declare the app id, name, version, permissions, orientation and keyboard handling on Android', () => {
    const manifest = text('android/app/src/main/AndroidManifest.xml');
    const declared = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    // Sorting makes the order irrelevant, but the lists must match exactly, so an extra or
    // repeated permission fails too. INTERNET is added here and therefore must not also stand in
    // permissions.json.
    expect(declared.sort()).toEqual(
      [
        ...android.permissions,
        ...Object.keys(android.permissionsForFeatures),
        'android.permission.INTERNET',
      ].sort(),
    );
    // Without an activity tag the empty string makes the next assertion fail normally instead of
    // raising a TypeError.
    const activity = /<activity\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain(`android:screenOrientation="${android.screenOrientation}"`);
    expect(activity).toContain('android:windowSoftInputMode="adjustResize"');

    const gradle = text('android/app/build.gradle');
    expect(gradle).toMatch(/applicationId "com\.vantri\.app"/);
    // The word boundary keeps a code of 101 from matching the start of 1010.
    expect(gradle).toMatch(new RegExp(`versionCode ${version.code}\\b`));
    expect(gradle).toContain(`versionName "${version.name}"`);
    expect(text('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Vantri+</string>',
    );
  });

  it('declare the usage texts, orientation, app id, name and version on iOS', () => {
    const plist = text('ios/App/App/Info.plist');
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    const resolved = (key: string) => {
      const value = plistValue(plist, key);
      // Only a value that is one whole $(NAME) reference is looked up in the Xcode project;
      // literal text and lists come back as they stand.
      const variable = typeof value === 'string' ? /^\$\((\w+)\)$/.exec(value)?.[1] : undefined;
      return variable ? xcodeSetting(project, variable) : value;
    };
    for (const [key, value] of Object.entries(iosEntries)) expect(plistValue(plist, key), key).toEqual(value);
    expect(plistValue(plist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(resolved('CFBundleIdentifier')).toBe('com.vantri.app');
    expect(resolved('CFBundleDisplayName')).toBe('Vantri+');
    expect(resolved('CFBundleShortVersionString')).toBe(version.name);
    expect(resolved('CFBundleVersion')).toBe(String(version.code));
  });

  it('carry the version the app itself reports to the update check', () => {
    const config = readFileSync(new URL('../../app/src/config.ts', import.meta.url), 'utf8');
    // A constant the patterns do not find gives undefined or NaN, so renaming or requoting it in
    // config.ts fails here.
    expect(version).toEqual({
      name: /APP_VERSION_NAME = '([^']*)'/.exec(config)?.[1],
      code: Number(/APP_VERSION_CODE = (\d+)/.exec(config)?.[1]),
    });
  });

  it('have an iOS icon without transparency, which the App Store refuses', () => {
    const icon = readFileSync(app('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
    expect(pngSize(icon)).toEqual([1024, 1024]);
    // Offset 25 follows from the PNG layout: 8 bytes of signature, 4 of chunk length, 4 of chunk
    // type, 4 of width, 4 of height and 1 of bit depth. Type 6 would be truecolour with alpha.
    expect(icon[25], 'PNG colour type: truecolour without alpha').toBe(2);
  });
});

describe('the app version', () => {
  // The rows fit major × 100 + minor × 10 + patch: 2.3.9 gives 200 + 30 + 9 = 239.
  it.each([
    ['1.0.1', { name: '1.0.1', code: 101 }],
    ['2.3.9', { name: '2.3.9', code: 239 }],
    ['10.0.0', { name: '10.0.0', code: 1000 }],
  ])('%s becomes version code %o', (given, wanted) => {
    expect(appVersion(given)).toEqual(wanted);
  });

  // By that sum 1.10.0 would give 100 + 100 + 0 = 200, the code of 2.0.0, so a two-digit minor has
  // to be refused.
  it.each(['1.10.0', '1.0', '1.0.1-beta', ''])('refuses %o, which no version code can follow', (given) => {
    expect(() => appVersion(given)).toThrow(/MAJOR\.MINOR\.PATCH/);
  });
});
