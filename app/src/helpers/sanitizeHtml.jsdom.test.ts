/*
 * Runs small pieces of HTML through `sanitizeHtml` and compares the exact text that comes back, so
 * attribute order and the spacing inside `style` count too.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';

describe('sanitizeHtml', () => {
  it('keeps formatting, lists, tables and http(s) pictures', () => {
    // The `tbody` is written out because an HTML parser adds a missing one, and the output would
    // then differ from the input.
    const html =
      '<h2>标题</h2><p><strong>粗</strong><em>斜</em></p><ul><li>一</li></ul>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table><img src="https://x.test/a.png" alt="a">';
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Each row is a name, the input and the expected output. A refused form or button leaves its
  // text behind (`b`), while scripts and styles go with their content. Refused declarations go one
  // by one, and a `style` with none left stays as an empty attribute.
  it.each([
    ['scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handlers', '<p onclick="alert(1)">a</p>', '<p>a</p>'],
    [
      'error handlers on pictures',
      '<img src="https://x.test/a.png" onerror="alert(1)">',
      '<img src="https://x.test/a.png">',
    ],
    ['forms and inputs', '<form action="https://x.test"><input name="p"><button>b</button></form>', 'b'],
    ['javascript links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'pictures that are not http(s)',
      '<img src="data:image/png;base64,AAAA"><img src="file:///etc/passwd">',
      '',
    ],
    [
      'iframes, objects and styles',
      '<iframe src="https://x.test"></iframe><style>body{}</style><object></object>',
      '',
    ],
    ['svg with script', '<svg><script>alert(1)</script></svg>', ''],
    [
      'positioning styles',
      '<p style="position:fixed;top:0;z-index:9;color:red">a</p>',
      '<p style="color: red">a</p>',
    ],
    ['style urls', '<p style="background-color: url(https://x.test/t)">a</p>', '<p style="">a</p>'],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // `target` and `rel` follow `href` because the hook sets them after the link's own attributes
  // are settled.
  it('opens web links outside the app', () => {
    expect(sanitizeHtml('<a href="https://x.test/">x</a>')).toBe(
      '<a href="https://x.test/" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  it.each([[undefined], [null], [12], [{ a: 1 }]])('gives empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
