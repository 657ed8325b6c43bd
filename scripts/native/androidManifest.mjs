// Text edits of Capacitor's generated Android files: each adds only what is missing, so running again changes nothing.

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function insertBeforeManifestEnd(xml, lines) {
  if (lines.length === 0) return xml;
  const end = xml.lastIndexOf('</manifest>');
  if (end < 0) throw new Error('AndroidManifest.xml has no </manifest>');
  return `${xml.slice(0, end)}${lines.map((line) => `    ${line}\n`).join('')}${xml.slice(end)}`;
}

/** Sets one attribute on the opening tag of the main activity. */
function setActivityAttribute(xml, name, value) {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(xml);
  if (!activity) throw new Error('AndroidManifest.xml has no <activity android:name=".MainActivity">');
  const tag = activity[0];
  const attribute = new RegExp(`${escapeRegExp(name)}="[^"]*"`);
  const patched = attribute.test(tag)
    ? tag.replace(attribute, `${name}="${value}"`)
    : tag.replace(/^<activity\b/, `<activity\n            ${name}="${value}"`);
  return xml.slice(0, activity.index) + patched + xml.slice(activity.index + tag.length);
}

/**
 * @typedef {object} AndroidCapabilities
 * @property {string[]} permissions
 * @property {Record<string, string>} permissionsForFeatures permission → the feature that needs it
 * @property {string[]} features
 * @property {number} minSdkVersion
 * @property {string} screenOrientation
 * @property {string} [windowSoftInputMode] how the main activity makes room for the keyboard
 */

/**
 * The manifest with every permission and feature declared once and the main activity's orientation (and keyboard
 * handling) set.
 * @param {string} xml
 * @param {AndroidCapabilities} capabilities
 */
export function patchAndroidManifest(xml, capabilities) {
  const declared = (element, name) =>
    new RegExp(`<${element}\\s+android:name="${escapeRegExp(name)}"`).test(xml);
  const permissions = [...capabilities.permissions, ...Object.keys(capabilities.permissionsForFeatures)];
  const lines = [
    ...permissions
      .filter((name) => !declared('uses-permission', name))
      .map((name) => `<uses-permission android:name="${name}" />`),
    ...capabilities.features
      .filter((name) => !declared('uses-feature', name))
      .map((name) => `<uses-feature android:name="${name}" />`),
  ];
  let activity = setActivityAttribute(xml, 'android:screenOrientation', capabilities.screenOrientation);
  if (capabilities.windowSoftInputMode) {
    activity = setActivityAttribute(
      activity,
      'android:windowSoftInputMode',
      capabilities.windowSoftInputMode,
    );
  }
  return insertBeforeManifestEnd(activity, lines);
}

/**
 * variables.gradle with minSdkVersion at least the wanted level. A higher level set by Capacitor stays, since its
 * libraries do not build below it; the notice says so.
 * @param {string} text
 * @param {number} wanted
 * @returns {{ text: string, notice: string | null }}
 */
export function patchVariablesGradle(text, wanted) {
  const setting = /(\bminSdkVersion\s*=\s*)(\d+)/.exec(text);
  if (!setting) throw new Error('variables.gradle has no minSdkVersion');
  const current = Number(setting[2]);
  if (current > wanted) {
    return {
      text,
      notice: `minSdkVersion stays ${current}: the Capacitor libraries need it, so API level ${wanted} is out of reach`,
    };
  }
  const patched =
    text.slice(0, setting.index) +
    setting[1] +
    String(wanted) +
    text.slice(setting.index + setting[0].length);
  return { text: patched, notice: null };
}
