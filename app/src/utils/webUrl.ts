/**
 * The URL when it is http(s) or a path on the app's own origin, else '' — pictures from peers and the
 * backend never load through other schemes (javascript:, data:, file:).
 */
export function webUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  const url = value.trim();
  if (/^https?:\/\//i.test(url)) return url;
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  return '';
}
