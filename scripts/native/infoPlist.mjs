// Text edits of the generated iOS Info.plist: each key is set to its value, added when missing, replaced when present.

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A value as plist XML: text, true/false, or a list of texts. */
function plistValue(key, value) {
  if (typeof value === 'string') return `<string>${escapeXml(value)}</string>`;
  if (typeof value === 'boolean') return value ? '<true/>' : '<false/>';
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return `<array>\n${value.map((item) => `\t\t<string>${escapeXml(item)}</string>\n`).join('')}\t</array>`;
  }
  throw new Error(`Info.plist entry ${key}: only texts, booleans and lists of texts are supported`);
}

// the value element after a key: a text, a boolean, a number or a flat list
const VALUE = String.raw`(?:<string>[\s\S]*?</string>|<string\s*/>|<true\s*/>|<false\s*/>|<integer>[^<]*</integer>|<array>[\s\S]*?</array>|<array\s*/>)`;

/**
 * @param {string} xml
 * @param {Record<string, string | boolean | string[]>} entries
 */
export function patchInfoPlist(xml, entries) {
  let result = xml;
  for (const [key, value] of Object.entries(entries)) {
    const element = plistValue(key, value);
    const existing = new RegExp(`(<key>${escapeRegExp(escapeXml(key))}</key>\\s*)${VALUE}`);
    if (existing.test(result)) {
      result = result.replace(existing, (_, head) => head + element);
      continue;
    }
    if (result.includes(`<key>${escapeXml(key)}</key>`)) {
      throw new Error(`Info.plist entry ${key} holds a value this script does not replace`);
    }
    const end = result.lastIndexOf('</dict>');
    if (end < 0) throw new Error('Info.plist has no </dict>');
    result = `${result.slice(0, end)}\t<key>${escapeXml(key)}</key>\n\t${element}\n${result.slice(end)}`;
  }
  return result;
}
