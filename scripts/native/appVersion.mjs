// The app's version, as app/package.json names it, written into both native projects.

/**
 * The version name and the version code the update check compares: "1.0.1" is 101, so each part after the
 * first must stay a single digit.
 * @param {string} version
 * @returns {{ name: string, code: number }}
 */
export function appVersion(version) {
  const parts = /^(\d+)\.(\d)\.(\d)$/.exec(version);
  if (!parts) {
    throw new Error(`app version "${version}" is not MAJOR.MINOR.PATCH with a one-digit minor and patch`);
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  return { name: version, code: major * 100 + minor * 10 + patch };
}

/** Replaces every match of `pattern` (which must match at least once) through `replace`. */
function replaceAll(text, pattern, replace, what) {
  if (!pattern.test(text)) throw new Error(`${what} not found`);
  return text.replace(new RegExp(pattern.source, 'g'), replace);
}

/**
 * app/build.gradle with the version's code and name.
 * @param {string} text
 * @param {{ name: string, code: number }} version
 */
export function patchBuildGradleVersion(text, version) {
  const coded = replaceAll(text, /(\bversionCode\s+)\d+/, `$1${version.code}`, 'build.gradle versionCode');
  return replaceAll(coded, /(\bversionName\s+)"[^"]*"/, `$1"${version.name}"`, 'build.gradle versionName');
}

/**
 * The Xcode project with the version in every build configuration (Info.plist reads both settings).
 * @param {string} text
 * @param {{ name: string, code: number }} version
 */
export function patchXcodeVersion(text, version) {
  const marketed = replaceAll(
    text,
    /(\bMARKETING_VERSION = )[^;]+;/,
    `$1${version.name};`,
    'project.pbxproj MARKETING_VERSION',
  );
  return replaceAll(
    marketed,
    /(\bCURRENT_PROJECT_VERSION = )[^;]+;/,
    `$1${version.code};`,
    'project.pbxproj CURRENT_PROJECT_VERSION',
  );
}
