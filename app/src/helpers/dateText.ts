const two = (n: number) => String(n).padStart(2, '0');

/** A moment (ms since the epoch) as its local date text, e.g. 2026-03-05. */
export function timestampToTime(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
