// The Android launcher icon's backdrop and the launch screen of Android 12 and later, in the brand colour.

/**
 * values/ic_launcher_background.xml with the adaptive icon's backdrop colour.
 * @param {string} xml
 * @param {string} colour
 */
export function patchIconBackground(xml, colour) {
  const setting = /(<color name="ic_launcher_background">)[^<]*(<\/color>)/;
  if (!setting.test(xml)) throw new Error('ic_launcher_background.xml has no ic_launcher_background colour');
  return xml.replace(setting, `$1${colour}$2`);
}

const SPLASH_ITEM = '<item name="windowSplashScreenBackground">@color/ic_launcher_background</item>';

/**
 * styles.xml whose launch theme paints the system launch screen (Android 12 and later) in the icon's backdrop
 * colour, around the launcher icon; older versions show the launch picture.
 * @param {string} xml
 */
export function patchLaunchTheme(xml) {
  const theme = /(<style name="AppTheme\.NoActionBarLaunch"[^>]*>)([\s\S]*?)(\n\s*<\/style>)/.exec(xml);
  if (!theme) throw new Error('styles.xml has no AppTheme.NoActionBarLaunch');
  if (theme[2].includes('windowSplashScreenBackground')) return xml;
  const patched = `${theme[1]}${theme[2]}\n        ${SPLASH_ITEM}${theme[3]}`;
  return xml.slice(0, theme.index) + patched + xml.slice(theme.index + theme[0].length);
}
