/*
 * Runs the text patches of the native projects on fixtures and short samples, with the Android and
 * iOS settings read from app/native, so editing those settings changes what is expected here. Each
 * patch takes a file's text and returns the changed text without touching the disk. The tests look
 * for three things: the setting ends up in place, a patch run over its own result alters nothing,
 * and a text lacking the expected anchor throws instead of passing through unchanged.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { patchAndroidManifest, patchVariablesGradle } from '../native/androidManifest.mjs';
import { patchInfoPlist } from '../native/infoPlist.mjs';
import { patchBuildGradleVersion, patchXcodeVersion } from '../native/appVersion.mjs';
import { patchIconBackground, patchLaunchTheme } from '../native/androidTheme.mjs';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
const native = (path: string) =>
  JSON.parse(readFileSync(new URL(`../../app/native/${path}`, import.meta.url), 'utf8')) as unknown;

/**
 * The cast checks nothing at run time: a field renamed in the JSON arrives here as undefined.
 */
const android = native('android/permissions.json') as {
  permissions: string[];
  permissionsForFeatures: Record<string, string>;
  features: string[];
  minSdkVersion: number;
  screenOrientation: string;
};
const iosEntries = native('ios/Info.plist.entries.json') as Record<string, string | boolean | string[]>;

/**
 * Splitting gives one piece more than there are occurrences, so a text without the part counts 0.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

/** The value element that follows a key in a plist. */
function plistValueOf(xml: string, key: string): string | undefined {
  // The value must follow its key with only whitespace between; a dict there matches no branch and
  // gives undefined. The array branch stops at the first closing tag, which is enough for flat
  // lists.
  return new RegExp(
    `<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*(<array>[\\s\\S]*?</array>|<[^>]+/>|<string>[^<]*</string>)`,
  ).exec(xml)?.[1];
}

describe('the Android manifest', () => {
  // Patched while the tests are being collected and shared by the tests below, so a throw here
  // fails the file before any of them runs.
  const patched = patchAndroidManifest(fixture('AndroidManifest.xml'), android);

  it('declares every permission and feature exactly once, keeping what was there', () => {
    // The keys of permissionsForFeatures are permission names too, so they are expected as
    // uses-permission elements like the plain list.
    const wanted = [...android.permissions, ...Object.keys(android.permissionsForFeatures)];
    for (const name of [...wanted, 'android.permission.INTERNET']) {
      expect(count(patched, `<uses-permission android:name="${name}" />`), name).toBe(1);
    }
    for (const name of android.features) {
      expect(count(patched, `<uses-feature android:name="${name}" />`), name).toBe(1);
    }
    expect(patched.indexOf('<uses-feature')).toBeLessThan(patched.indexOf('</manifest>'));
  });

  it('locks the main activity to portrait and resizes it for the keyboard, replacing an orientation already set', () => {
    // The pattern wants the orientation before the name within one tag, so it also pins the order
    // in which the attributes are written.
    expect(patched).toMatch(
      /<activity\s[^>]*android:screenOrientation="portrait"[^>]*android:name="\.MainActivity"/,
    );
    expect(patched).toMatch(/<activity\s[^>]*android:windowSoftInputMode="adjustResize"/);
    // Puts an orientation on the first activity beforehand: the patch has to replace it, since a
    // second attribute of the same name would make the XML invalid.
    const sensor = fixture('AndroidManifest.xml').replace(
      '<activity',
      '<activity android:screenOrientation="sensor"',
    );
    const relocked = patchAndroidManifest(sensor, android);
    expect(count(relocked, 'android:screenOrientation=')).toBe(1);
    expect(relocked).toContain('android:screenOrientation="portrait"');
  });

  it('changes nothing when run again', () => {
    expect(patchAndroidManifest(patched, android)).toBe(patched);
  });

  it('refuses a manifest without the main activity', () => {
    expect(() => patchAndroidManifest('<manifest>\n</manifest>\n', android)).toThrow(/MainActivity/);
  });
});

describe('variables.gradle', () => {
  // The configured minimum is a floor: 19 is raised to 21, while 23 is kept and reported through a
  // notice.
  it.each([
    { before: 19, after: 21, notice: false },
    { before: 21, after: 21, notice: false },
    { before: 23, after: 23, notice: true },
  ])('minSdkVersion $before becomes $after', ({ before, after, notice }) => {
    const text = fixture('variables.gradle').replace('minSdkVersion = 23', `minSdkVersion = ${before}`);
    const result = patchVariablesGradle(text, android.minSdkVersion);
    // Comparing the whole text shows that nothing but this one number moved.
    expect(result.text).toBe(text.replace(`minSdkVersion = ${before}`, `minSdkVersion = ${after}`));
    expect(result.text).toContain('compileSdkVersion = 35');
    expect(result.notice !== null).toBe(notice);
  });

  it('refuses a file without minSdkVersion', () => {
    expect(() => patchVariablesGradle('ext {\n}\n', 21)).toThrow(/minSdkVersion/);
  });
});

describe('the iOS Info.plist', () => {
  const original = fixture('Info.plist');
  const patched = patchInfoPlist(original, iosEntries);

  it('holds every entry once, replacing old values and adding missing ones inside the top dict', () => {
    for (const [key, value] of Object.entries(iosEntries)) {
      expect(count(patched, `<key>${key}</key>`), key).toBe(1);
      const element = plistValueOf(patched, key);
      // The expected text is not escaped, so this holds only while the strings in the entries file
      // contain no &, < or >.
      if (typeof value === 'string') expect(element).toBe(`<string>${value}</string>`);
      else if (typeof value === 'boolean') expect(element).toBe(value ? '<true/>' : '<false/>');
      else
        expect(element?.match(/<string>[^<]*<\/string>/g)).toEqual(
          value.map((item) => `<string>${item}</string>`),
        );
    }
    // Old values must go entirely: a list is replaced as a whole, not merged with the items it
    // had.
    expect(patched).not.toContain('an older text');
    expect(patched).not.toContain('Landscape');
    // New entries go in before the last closing dict, so the end of the file keeps its shape.
    expect(patched.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
    expect(plistValueOf(patched, 'UIRequiredDeviceCapabilities')).toContain('armv7');
  });

  it('escapes texts and changes nothing when run again', () => {
    // The ampersand has to be escaped before the angle brackets, otherwise the &lt; just written
    // would turn into &amp;lt;.
    const escaped = patchInfoPlist(original, { NSCameraUsageDescription: 'photos <of> you & me' });
    expect(plistValueOf(escaped, 'NSCameraUsageDescription')).toBe(
      '<string>photos &lt;of&gt; you &amp; me</string>',
    );
    // On this second pass every key is already present, so each value is overwritten with the same
    // element.
    expect(patchInfoPlist(patched, iosEntries)).toBe(patched);
  });

  it('refuses values it cannot write or replace', () => {
    expect(() => patchInfoPlist(original, { Broken: 3 as unknown as string })).toThrow(/Broken/);
    // With a dict as its value the key is found but its value is not recognised; throwing avoids
    // adding the same key a second time.
    const nested = original.replace('<true/>', '<dict><key>a</key><true/></dict>');
    expect(() => patchInfoPlist(nested, { UIViewControllerBasedStatusBarAppearance: true })).toThrow(
      /does not replace/,
    );
  });
});

describe('the version and the launch theme', () => {
  const version = { name: '2.3.4', code: 234 };
  const styles = `<resources>
    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
    </style>
</resources>`;

  it('sets the version in every place that holds one, and the launch background once', () => {
    const gradle = patchBuildGradleVersion('versionCode 1\n        versionName "1.0"\n', version);
    expect(gradle).toBe('versionCode 234\n        versionName "2.3.4"\n');
    // The settings appear twice here, so a patch that stopped at the first match would fail.
    const xcode = 'MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\n'.repeat(2);
    expect(patchXcodeVersion(xcode, version)).toBe(
      'MARKETING_VERSION = 2.3.4;\nCURRENT_PROJECT_VERSION = 234;\n'.repeat(2),
    );
    const themed = patchLaunchTheme(styles);
    expect(count(themed, 'windowSplashScreenBackground')).toBe(1);
    expect(patchLaunchTheme(themed)).toBe(themed);
  });

  // The Xcode sample still has its project version: one missing setting is enough to refuse the
  // file.
  it.each([
    ['build.gradle', () => patchBuildGradleVersion('android {}', version), /versionCode/],
    [
      'project.pbxproj',
      () => patchXcodeVersion('CURRENT_PROJECT_VERSION = 1;', version),
      /MARKETING_VERSION/,
    ],
    ['styles.xml', () => patchLaunchTheme('<resources></resources>'), /NoActionBarLaunch/],
    [
      'ic_launcher_background.xml',
      () => patchIconBackground('<resources/>', '#000000'),
      /ic_launcher_background/,
    ],
  ])('refuses a %s without the setting', (_, patch, message) => {
    // The patch is handed over uncalled, so that expect runs it and catches the error.
    expect(patch).toThrow(message);
  });
});
