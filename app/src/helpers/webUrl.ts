/** The URL when it is http(s), else '': pictures and media from peers and the backend load over the web only. */
export function webUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  const url = value.trim();
  return /^https?:\/\/[^/\s]/i.test(url) ? url : '';
}
