import { chinaClock } from './chinaTime';

const two = (n: number) => String(n).padStart(2, '0');

/** A moment (ms since the epoch) as its date text in China, e.g. 2026-03-05. */
export function timestampToTime(ms: number): string {
  const date = chinaClock(ms);
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}
