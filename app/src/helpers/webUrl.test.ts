import { describe, expect, it } from 'vitest';
import { webUrl } from './webUrl';

describe('webUrl', () => {
  it.each([
    ['https://x.test/a.png', 'https://x.test/a.png'],
    [' http://x.test/a.png ', 'http://x.test/a.png'],
    ['/uploads/a.png', ''],
    ['https://', ''],
    ['//evil.test/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
    [42, ''],
    [undefined, ''],
  ])('%j gives %j', (value, url) => {
    expect(webUrl(value)).toBe(url);
  });
});
