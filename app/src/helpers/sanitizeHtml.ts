/*
 * Reduces HTML with one DOMPurify instance, built on first use and kept for later calls. The lists
 * given with each call decide which tags and attributes stay. Two hooks on the instance then go
 * further: one rewrites every `style` through the property list, the other settles the addresses
 * of pictures and links.
 */
import DOMPurify from 'dompurify';

const TAGS = (
  'p br span div section article b strong i em u s del ins mark small sub sup h1 h2 h3 h4 h5 h6 blockquote ' +
  'pre code hr ul ol li dl dt dd table thead tbody tfoot tr th td caption colgroup col img a figure figcaption'
).split(' ');
const ATTRS = 'href src alt title width height colspan rowspan align style'.split(' ');

// Only properties that shape text and boxes inside the flow; nothing that positions or overlays.
const STYLE_PROPERTIES = new Set(
  (
    'color background-color font-size font-weight font-style font-family text-align text-decoration ' +
    'text-indent line-height letter-spacing white-space vertical-align margin margin-top margin-bottom ' +
    'margin-left margin-right padding padding-top padding-bottom padding-left padding-right border ' +
    'border-top border-bottom border-left border-right border-color border-width border-style ' +
    'border-collapse border-radius width max-width height list-style-type'
  ).split(' '),
);
/**
 * The backslash is refused because a CSS escape can spell a word such as `url` in a form the other
 * patterns do not match.
 */
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\/i;
const WEB_URL = /^https?:\/\//i;

/**
 * Rebuilds the style from the declarations that pass: `position:fixed;top:0;color:red` becomes two
 * empty strings and `color: red`, and the filter drops the empty ones. With nothing left the
 * result is ''.
 */
function safeStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return '';
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      return STYLE_PROPERTIES.has(property) && !UNSAFE_VALUE.test(value) ? `${property}: ${value}` : '';
    })
    .filter(Boolean)
    .join('; ');
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

/**
 * Hooks stay on the instance, so they are added only when it is built; adding them per call would
 * run them again and again.
 */
function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    // This hook runs before DOMPurify judges the attribute, so the rewritten value is the one it
    // goes on with.
    if (data.attrName === 'style') data.attrValue = safeStyle(data.attrValue);
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A picture without a `src` counts as '' and is removed as well.
    if (node.tagName === 'IMG' && !WEB_URL.test(node.getAttribute('src') ?? '')) node.remove();
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      // Relative links pass `ALLOWED_URI_REGEXP`, so they are stopped here: `/page` loses its
      // `href`, and the link's text stays.
      if (!WEB_URL.test(href)) node.removeAttribute('href');
      else {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    }
  });
  return purifier;
}

/** The backend's HTML reduced to formatting, lists, tables, links and http(s) pictures. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return getPurifier().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    // no scheme but http(s); plain values (colspan="2") must pass too
    ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['target'],
  });
}
